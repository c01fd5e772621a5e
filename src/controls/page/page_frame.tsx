import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type Ref,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { FloatingActionButtonLocation } from "../../utils/buttons";
import { CustomFloatingActionButtonLocation } from "../../utils/buttons";
import { useSnackBarSession, useSnackBarTop } from "../core/snack_bar_edge";

// The frame of one screen, shared by views and pagelets: app bar on top, the body filling the
// rest, a bottom bar and bottom sheet below, a floating button over the body and two modal
// drawers that slide in from the sides. The frame owns whether a drawer is open; its owner
// opens and closes them through the handle and hears every change through `onDrawerChanged`.

export type DrawerSide = "start" | "end";

export interface PageFrameHandle {
  openDrawer(side: DrawerSide): void;
  closeDrawer(side: DrawerSide): void;
  isDrawerOpen(side: DrawerSide): boolean;
}

export interface PageFrameProps {
  frameRef?: Ref<PageFrameHandle>;
  appBar?: ReactNode;
  body: ReactNode;
  drawer?: ReactNode;
  endDrawer?: ReactNode;
  bottomBar?: ReactNode;
  bottomSheet?: ReactNode;
  floatingButton?: ReactNode;
  floatingButtonLocation?: FloatingActionButtonLocation;
  /** CSS color of the frame's background. */
  background?: string;
  /** Reported after the frame opened or closed a drawer, whoever asked for it. */
  onDrawerChanged?: (side: DrawerSide, open: boolean) => void;
  className?: string;
  style?: CSSProperties;
  rtl?: boolean;
}

/** What the parts of a frame (an app bar's menu button) can do with it. */
export interface PageFrameScope {
  readonly hasDrawer: boolean;
  readonly hasEndDrawer: boolean;
  openDrawer(side: DrawerSide): void;
}

const FrameContext = createContext<PageFrameScope | undefined>(undefined);

/** The frame the calling component is part of; undefined outside one. */
export function usePageFrame(): PageFrameScope | undefined {
  return useContext(FrameContext);
}

const ScrolledUnderContext = createContext<boolean | undefined>(undefined);

/**
 * Whether the frame's content is scrolled under its app bar: the outermost vertical scroller
 * of the body has content above its top edge. Undefined outside a frame.
 */
export function useScrolledUnder(): boolean | undefined {
  return useContext(ScrolledUnderContext);
}

/** Marks a part of the body whose scrolling is not the screen's (the overlays of a view). */
export const SCROLL_UNDER_IGNORE = "data-scroll-under-ignore";

function scrollsVertically(el: Element): boolean {
  const overflow = getComputedStyle(el).overflowY;
  return (overflow === "auto" || overflow === "scroll") && el.scrollHeight > el.clientHeight;
}

/**
 * What a scroll of `target` says about the content under the app bar: whether content lies
 * above the top edge, or undefined when `target` is not the body's outermost vertical scroller.
 */
export function scrolledUnderBy(target: EventTarget | null, body: Element): boolean | undefined {
  if (!(target instanceof Element) || target === body || !body.contains(target)) return undefined;
  if (target.closest(`[${SCROLL_UNDER_IGNORE}]`)) return undefined;
  const overflow = getComputedStyle(target).overflowY;
  if (overflow !== "auto" && overflow !== "scroll") return undefined;
  for (let el = target.parentElement; el && el !== body; el = el.parentElement) {
    if (scrollsVertically(el)) return undefined;
  }
  // A reversed scroller counts its offsets up from the bottom, where it starts.
  const reversed = getComputedStyle(target).flexDirection === "column-reverse";
  const top = reversed ? -(target.scrollHeight - target.clientHeight) : 0;
  return target.scrollTop - top > 0.5;
}

/** How far (px) a drawer must be dragged toward its edge for the release to close it. */
const CLOSE_DRAG = 56;

export function PageFrame(props: PageFrameProps) {
  const [open, setOpen] = useState<{ start: boolean; end: boolean }>({ start: false, end: false });
  const current = useRef(open);
  current.current = open;
  const onChanged = useRef(props.onDrawerChanged);
  onChanged.current = props.onDrawerChanged;
  const changes = useRef<[DrawerSide, boolean][]>([]);

  const set = useCallback((side: DrawerSide, value: boolean) => {
    if (current.current[side] === value) return;
    current.current = { ...current.current, [side]: value };
    changes.current.push([side, value]);
    setOpen(current.current);
  }, []);

  useImperativeHandle(
    props.frameRef,
    () => ({
      openDrawer: (side) => set(side, true),
      closeDrawer: (side) => set(side, false),
      isDrawerOpen: (side) => current.current[side],
    }),
    [set],
  );

  // Changes are reported once they are on screen, so the owner sees the frame it asked for.
  useEffect(() => {
    const pending = changes.current.splice(0);
    for (const [side, value] of pending) onChanged.current?.(side, value);
  });

  const [scrolledUnder, setScrolledUnder] = useState(false);
  const bodyRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    const onScroll = (e: Event) => {
      const under = scrolledUnderBy(e.target, body);
      if (under !== undefined) setScrolledUnder(under);
    };
    // Scroll events do not bubble; the body hears its scrollers' while they are on the way down.
    body.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => body.removeEventListener("scroll", onScroll, { capture: true });
  }, []);

  const { appBar, body, drawer, endDrawer, bottomBar, bottomSheet, floatingButton } = props;
  const hasDrawer = drawer !== undefined;
  const hasEndDrawer = endDrawer !== undefined;
  const scope = useMemo<PageFrameScope>(
    () => ({ hasDrawer, hasEndDrawer, openDrawer: (side) => set(side, true) }),
    [hasDrawer, hasEndDrawer, set],
  );
  const anyOpen = (open.start && drawer !== undefined) || (open.end && endDrawer !== undefined);
  const closeAll = () => {
    set("start", false);
    set("end", false);
  };

  return (
    <FrameContext.Provider value={scope}>
      <div
        className={`kivo-page-frame${props.className ? ` ${props.className}` : ""}`}
        dir={props.rtl ? "rtl" : undefined}
        style={{
          position: "relative",
          display: "flex",
          flexDirection: "column",
          flex: "1 1 auto",
          minHeight: 0,
          width: "100%",
          height: "100%",
          // Clipped, not hidden: a hidden box can still be scrolled, and focusing a control that
          // overflows it would slide the whole screen, app bar included, sideways.
          overflow: "clip",
          background: props.background,
          transition: "background-color 200ms linear, color 200ms linear",
          ...props.style,
        }}
        onKeyDown={anyOpen ? (e) => e.key === "Escape" && closeAll() : undefined}
      >
        {appBar !== undefined ? (
          <div className="kivo-frame-app-bar" style={{ flex: "0 0 auto" }}>
            <ScrolledUnderContext.Provider value={scrolledUnder}>{appBar}</ScrolledUnderContext.Provider>
          </div>
        ) : null}
        <div
          ref={bodyRef}
          className="kivo-frame-body"
          style={{ position: "relative", flex: "1 1 0", minHeight: 0, display: "flex" }}
        >
          {body}
          {floatingButton !== undefined ? (
            <FloatingButtonSlot location={props.floatingButtonLocation ?? "endFloat"}>
              {floatingButton}
            </FloatingButtonSlot>
          ) : null}
        </div>
        {bottomSheet !== undefined ? (
          <div className="kivo-frame-bottom-sheet" style={{ flex: "0 0 auto" }}>
            {bottomSheet}
          </div>
        ) : null}
        {bottomBar !== undefined ? (
          <div className="kivo-frame-bottom-bar" style={{ flex: "0 0 auto" }}>
            {bottomBar}
          </div>
        ) : null}
        <div
          className="kivo-drawer-scrim"
          aria-hidden="true"
          onClick={closeAll}
          style={{
            position: "absolute",
            inset: 0,
            background: "rgba(0, 0, 0, 0.32)",
            opacity: anyOpen ? 1 : 0,
            pointerEvents: anyOpen ? "auto" : "none",
            transition: "opacity 250ms ease",
            zIndex: 10,
          }}
        />
        {drawer !== undefined ? (
          <DrawerPanel side="start" open={open.start} onClose={() => set("start", false)}>
            {drawer}
          </DrawerPanel>
        ) : null}
        {endDrawer !== undefined ? (
          <DrawerPanel side="end" open={open.end} onClose={() => set("end", false)}>
            {endDrawer}
          </DrawerPanel>
        ) : null}
      </div>
    </FrameContext.Provider>
  );
}

function DrawerPanel({
  side,
  open,
  onClose,
  children,
}: {
  side: DrawerSide;
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const drag = useRef<{ x: number; id: number } | undefined>(undefined);
  const [dx, setDx] = useState(0);
  const panel = useRef<HTMLDivElement>(null);
  // Positions are logical: "start" is the left edge left-to-right and the right edge right-to-left.
  const towardEdge = (delta: number, el: HTMLElement) => {
    const rtl = getComputedStyle(el).direction === "rtl";
    const startIsLeft = !rtl;
    const leftward = side === "start" ? startIsLeft : !startIsLeft;
    return leftward ? Math.min(0, delta) : Math.max(0, delta);
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!open) return;
    drag.current = { x: e.clientX, id: e.pointerId };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const moved = towardEdge(e.clientX - d.x, e.currentTarget);
    if (Math.abs(moved) > 4 && !e.currentTarget.hasPointerCapture(e.pointerId)) {
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    setDx(moved);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    const moved = towardEdge(e.clientX - d.x, e.currentTarget);
    setDx(0);
    if (Math.abs(moved) >= CLOSE_DRAG) onClose();
  };
  useEffect(() => {
    if (open) panel.current?.focus({ preventScroll: true });
  }, [open]);

  const hiddenShift = side === "start" ? "-100%" : "100%";
  return (
    <div
      ref={panel}
      className={`kivo-drawer kivo-drawer-${side}`}
      role="dialog"
      aria-modal={open ? true : undefined}
      aria-hidden={open ? undefined : true}
      inert={!open}
      tabIndex={-1}
      data-open={open ? "true" : "false"}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: "absolute",
        top: 0,
        bottom: 0,
        insetInlineStart: side === "start" ? 0 : undefined,
        insetInlineEnd: side === "end" ? 0 : undefined,
        width: "min(360px, calc(100% - 56px))",
        display: "flex",
        flexDirection: "column",
        overflow: "auto",
        background: "var(--kivo-surface-container-low, var(--ion-background-color, #fff))",
        boxShadow: open ? "0 8px 24px rgba(0, 0, 0, 0.24)" : "none",
        borderStartEndRadius: side === "start" ? 16 : 0,
        borderEndEndRadius: side === "start" ? 16 : 0,
        borderStartStartRadius: side === "end" ? 16 : 0,
        borderEndStartRadius: side === "end" ? 16 : 0,
        transform: open ? `translateX(${dx}px)` : `translateX(${hiddenShift})`,
        transition: dx !== 0 ? "none" : "transform 250ms cubic-bezier(0.2, 0, 0, 1)",
        visibility: open ? "visible" : "hidden",
        zIndex: 11,
        outline: "none",
        touchAction: "pan-y",
      }}
    >
      {children}
    </div>
  );
}

const FAB_MARGIN = 16;

/** Places the floating button over the body at one of the standard locations or at an offset. */
function FloatingButtonSlot({
  location,
  children,
}: {
  location: FloatingActionButtonLocation;
  children: ReactNode;
}) {
  const style: CSSProperties = { position: "absolute", zIndex: 5 };
  const lift = useSnackBarLift(location);
  if (location instanceof CustomFloatingActionButtonLocation) {
    // The button's top left corner sits dx, dy from the frame's bottom right corner.
    return (
      <div
        className="kivo-fab-slot"
        style={{ ...style, left: `calc(100% - ${location.dx}px)`, top: `calc(100% - ${location.dy}px)` }}
      >
        {children}
      </div>
    );
  }
  const name = location.replace(/^mini/, "").replace(/^./, (c) => c.toLowerCase());
  const margin = location.startsWith("mini") ? FAB_MARGIN / 2 : FAB_MARGIN;
  if (name.startsWith("start")) style.insetInlineStart = margin;
  else if (name.startsWith("center")) {
    style.left = "50%";
    style.transform = "translateX(-50%)";
  } else style.insetInlineEnd = margin;
  if (name.endsWith("Top")) {
    // Straddles the line between the app bar and the body.
    style.top = 0;
    style.transform = `${style.transform ?? ""} translateY(-50%)`.trim();
  } else if (name.endsWith("Docked")) {
    // Straddles the top edge of the bottom bar.
    style.bottom = 0;
    style.transform = `${style.transform ?? ""} translateY(50%)`.trim();
  } else if (name.endsWith("Contained")) {
    style.bottom = 0;
  } else style.bottom = margin;
  if (lift.by > 0) style.transform = `${style.transform ?? ""} translateY(${-lift.by}px)`.trim();
  style.transition = "transform 250ms cubic-bezier(0.2, 0, 0, 1)";
  return (
    <div ref={lift.ref} className="kivo-fab-slot" data-location={location} style={style}>
      {children}
    </div>
  );
}

/**
 * How far the button moves up to stand above the snack bar shown, by its own margin: a button
 * that the bar would cover is lifted, one already above it stays. Buttons straddling the top
 * of the screen never move.
 */
function useSnackBarLift(location: FloatingActionButtonLocation) {
  const top = useSnackBarTop(useSnackBarSession());
  const ref = useRef<HTMLDivElement>(null);
  const [by, setBy] = useState(0);
  const movable = typeof location !== "string" || !location.endsWith("Top");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the lift in force is read only to undo it; a new lift gives nothing new to measure
  useLayoutEffect(() => {
    const el = ref.current;
    if (top === undefined || !el || !movable) {
      setBy(0);
      return;
    }
    // Where the button would be without the lift.
    const bottom = el.getBoundingClientRect().bottom + by;
    setBy(Math.max(0, Math.round(bottom + FAB_MARGIN - top)));
  }, [top, movable]);
  return { ref, by };
}
