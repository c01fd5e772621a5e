import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { KivoAppServices } from "../../kivo_app_services";
import { usePagePlatform } from "../../kivo_store_mixin";
import type { Control } from "../../models/control";
import type { Curve } from "../../utils/animations";
import { debugPrint } from "../../utils/debug";
import { type EdgeInsets, edgeInsetsToCss, parseEdgeInsets } from "../../utils/edge_insets";
import { parseScrollMode } from "../../utils/layout_modes";
import { parseClip } from "../../utils/paint_modes";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { BoundsScope, FILL_WIDTH, type LayoutBounds, useOwnBounds } from "../core/layout_bounds";
import { ListExtents } from "./list_extents";
import { useScrollNotifications } from "./scroll_notification";
import {
  revealElement,
  type ScrollAxis,
  type ScrollPosition,
  scrollbarClassName,
  useScrollPosition,
  useScrollRequests,
} from "./scrollable_control";

// "listview": a scrolling list of its visible children. Built on demand (the default), only
// the items within the viewport and the cache extent around it are in the document; the rest
// is held by two spacers sized from the items' extents (fixed by "itemExtent", taken from the
// prototype item, or measured as items come on screen and estimated for the others). A list
// that nothing bounds along its axis grows to its content and so builds every item.

/** Area built beyond each end of the viewport when "cacheExtent" is not set. */
export const DEFAULT_CACHE_EXTENT = 250;

export interface ListGeometry {
  axis: ScrollAxis;
  reverse: boolean;
  padding: EdgeInsets | undefined;
  clip: boolean;
  /** Whether the place bounds the room across a vertical list, which the list then fills. */
  fillsWidth: boolean;
}

export function listGeometry(control: Control, axis: ScrollAxis, bounds: LayoutBounds): ListGeometry {
  const clip = parseClip(control.attrString("clipBehavior"), "hardEdge");
  return {
    fillsWidth: axis === "vertical" && bounds.width,
    axis,
    reverse: control.attrBool("reverse", false),
    padding: parseEdgeInsets(control, "padding"),
    clip: clip !== "none",
  };
}

/** The scrolling element's style: scrolls along the axis, fills what its parent gives it. */
export function scrollerStyle(g: ListGeometry): CSSProperties {
  const vertical = g.axis === "vertical";
  return {
    display: "flex",
    flexDirection: vertical ? (g.reverse ? "column-reverse" : "column") : g.reverse ? "row-reverse" : "row",
    overflowX: vertical ? (g.clip ? "hidden" : "visible") : "auto",
    overflowY: vertical ? "auto" : g.clip ? "hidden" : "visible",
    overscrollBehavior: "contain",
    flex: "1 1 auto",
    minHeight: 0,
    minWidth: 0,
    maxHeight: "100%",
    maxWidth: "100%",
    boxSizing: "border-box",
    // A scrolling list takes all the room across its axis, whatever its parent's alignment.
    alignSelf: "stretch",
    padding: g.padding ? edgeInsetsToCss(g.padding) : undefined,
    position: "relative",
    // Across the axis the stretch above fills only a parent that has its own width; a parent
    // that sizes itself to its content is made to take all the room it is offered.
    ...(g.fillsWidth ? FILL_WIDTH : undefined),
  };
}

/** Prints the space the list's parent offers it, as the list sees it laid out. */
export function useConstraintsReport(name: string, element: () => HTMLElement | null): void {
  useLayoutEffect(() => {
    const parent = element()?.parentElement;
    if (!parent) return;
    debugPrint(`${name} constraints.maxWidth: ${parent.clientWidth}`);
    debugPrint(`${name} constraints.maxHeight: ${parent.clientHeight}`);
  });
}

export function ListViewControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
}: ControlBuilderProps) {
  debugPrint(`ListView build: ${control.id}`);
  const axis: ScrollAxis = control.attrBool("horizontal", false) ? "horizontal" : "vertical";
  const geometry = listGeometry(control, axis, useOwnBounds(control, parent));
  const position = useScrollPosition(axis, geometry.reverse);
  const disabled = control.isDisabled || parentDisabled;
  const adaptive = control.isAdaptive ?? parentAdaptive;
  const items = useMemo(() => children.filter((c) => c.isVisible), [children]);
  const onDemand = control.attrBool("buildControlsOnDemand", true);
  const spacing = control.attrDouble("spacing", 0);
  const thickness = control.attrDouble("dividerThickness", 0);
  const platform = usePagePlatform();
  const scrollClass = scrollbarClassName(parseScrollMode(control.attrString("scroll")), platform);

  const list = (
    <VirtualList
      control={control}
      items={items}
      geometry={geometry}
      position={position}
      buildOnDemand={onDemand}
      gap={onDemand ? spacing : 0}
      separator={
        onDemand && spacing > 0 ? (
          <Separator axis={axis} spacing={spacing} thickness={thickness} />
        ) : undefined
      }
      itemExtent={control.attrDouble("itemExtent")}
      prototype={control.attrBool("firstItemPrototype", false)}
      cacheExtent={control.attrDouble("cacheExtent", DEFAULT_CACHE_EXTENT)}
      semanticChildCount={control.attrInt("semanticChildCount")}
      className={`kivo-listview ${scrollClass}`}
      renderItem={(item) => createControl(control, item.id, disabled, undefined, adaptive)}
    />
  );
  useListScrolling(control, position);
  return constrainedControl(list, parent, control);
}

/** The scroll requests, auto-scroll and (when asked for) scroll events of a list's own scroller. */
export function useListScrolling(control: Control, position: ScrollPosition): void {
  useScrollRequests(control, position);
  useScrollNotifications(control, position, control.attrBool("onScroll", false));
}

function Separator({ axis, spacing, thickness }: { axis: ScrollAxis; spacing: number; thickness: number }) {
  const vertical = axis === "vertical";
  return (
    <div
      className="kivo-list-separator"
      aria-hidden="true"
      style={{
        flex: "0 0 auto",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        [vertical ? "height" : "width"]: spacing,
        [vertical ? "width" : "height"]: "100%",
      }}
    >
      {thickness > 0 ? (
        <div
          style={{
            [vertical ? "height" : "width"]: thickness,
            [vertical ? "width" : "height"]: "100%",
            background: "var(--kivo-divider-color, var(--kivo-outline-variant, rgba(0,0,0,0.12)))",
          }}
        />
      ) : null}
    </div>
  );
}

export interface VirtualListProps {
  control: Control;
  items: readonly Control[];
  geometry: ListGeometry;
  position: ScrollPosition;
  /** Build items only as they come near the viewport. */
  buildOnDemand: boolean;
  gap: number;
  separator: ReactNode | undefined;
  itemExtent: number | undefined;
  prototype: boolean;
  cacheExtent: number;
  semanticChildCount?: number;
  className?: string;
  header?: ReactNode;
  footer?: ReactNode;
  renderItem: (item: Control, index: number) => ReactNode;
  /** Extra props of each item's box (the reorderable list's drag handling). */
  itemProps?: (item: Control, index: number) => Record<string, unknown>;
  /**
   * Where the zero scroll offset puts the start of the content, as a fraction of the viewport
   * along the axis (0 the leading edge, 1 the trailing one). Only a list that something
   * bounds along its axis has a viewport to place it in.
   */
  anchor?: number;
  /** What the common wrappers and the factory put on the root element. */
  style?: CSSProperties;
  ref?: Ref<HTMLDivElement>;
  [handler: `on${string}`]: unknown;
}

interface Window {
  first: number;
  last: number;
}

export function VirtualList(props: VirtualListProps) {
  const { items, geometry, position, buildOnDemand, gap, itemExtent, prototype, cacheExtent } = props;
  const rootHandlers: Record<string, unknown> = {};
  for (const name of Object.keys(props)) {
    if (/^on[A-Z]/.test(name)) rootHandlers[name] = (props as unknown as Record<string, unknown>)[name];
  }
  const vertical = geometry.axis === "vertical";
  const services = KivoAppServices.of();
  const scroller = useRef<HTMLDivElement | null>(null);
  const [prototypeSize, setPrototypeSize] = useState<number | undefined>(undefined);
  const fixed = itemExtent ?? (prototype ? prototypeSize : undefined);
  const extents = useRef<ListExtents | null>(null);
  const sizesById = useRef(new Map<string, number>());
  if (extents.current === null) extents.current = new ListExtents(items.length, gap, fixed);
  const ext = extents.current;
  // Measured sizes follow the items by id, so that moves and insertions keep them.
  const shape = useMemo(() => {
    const sizes = items.map((item) => sizesById.current.get(item.id));
    ext.reset(items.length, gap, fixed, sizes);
    return { items, gap, fixed };
  }, [items, gap, fixed, ext]);
  const [win, setWin] = useState<Window>(() => ({ first: 0, last: Math.min(items.length, 30) - 1 }));
  const [, setVersion] = useState(0);

  const virtual = buildOnDemand;
  useConstraintsReport("ListView", () => scroller.current);

  // Where the first item starts within the scrolled content: after the padding and the header.
  const spacerBefore = useRef<HTMLDivElement | null>(null);
  const leadOf = () => {
    const el = scroller.current;
    const spacer = spacerBefore.current;
    if (!el || !spacer) return 0;
    if (!geometry.reverse) return vertical ? spacer.offsetTop : spacer.offsetLeft;
    // A reversed list's content starts at its far edge and overflows towards the near one,
    // where element offsets stop meaning distances from the start: measure on screen how far
    // the spacer's far edge lies beyond the viewport's, and add the scroll offset.
    const box = el.getBoundingClientRect();
    const at = spacer.getBoundingClientRect();
    const beyond = vertical
      ? at.bottom - (box.top + el.clientTop + el.clientHeight)
      : at.right - (box.left + el.clientLeft + el.clientWidth);
    return position.offset - beyond;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: leadOf reads the elements it needs when it runs
  const update = useCallback(() => {
    const el = scroller.current;
    if (!el || !virtual) return;
    const viewport = vertical ? el.clientHeight : el.clientWidth;
    const at = position.offset - leadOf();
    const [first, last] = ext.range(at - cacheExtent, at + viewport + cacheExtent);
    setWin((w) => (w.first === first && w.last === last ? w : { first, last }));
  }, [virtual, vertical, geometry.reverse, position, ext, cacheExtent]);

  // Keep the window on the viewport while scrolling and resizing.
  useEffect(() => {
    const el = scroller.current;
    if (!el || !virtual) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        update();
      });
    };
    // Moving the window in the scroll event itself, committed before the frame is painted,
    // keeps fast scrolling from showing empty space where rows are about to be.
    const onScrollNow = () => {
      flushSync(update);
      onScroll();
    };
    el.addEventListener("scroll", onScrollNow, { passive: true });
    const resize = new ResizeObserver(onScroll);
    resize.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener("scroll", onScrollNow);
      resize.disconnect();
    };
  }, [virtual, update]);

  // A new list of items or a new gap moves the window at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for every new shape
  useLayoutEffect(() => {
    update();
  }, [shape, update]);

  // Item sizes as laid out; a change moves the window and the spacers. The observer exists
  // before the first items mount (their ref callbacks run before any effect).
  const measuring = useRef({ vertical, update });
  measuring.current = { vertical, update };
  const observer = useRef<ResizeObserver | null>(null);
  if (observer.current === null && typeof ResizeObserver !== "undefined") {
    observer.current = new ResizeObserver((entries) => {
      let changed = false;
      const { vertical: v, update: refresh } = measuring.current;
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        const id = el.dataset.id;
        const index = Number(el.dataset.index);
        if (id === undefined || !el.isConnected) continue;
        const box = entry.borderBoxSize?.[0];
        const size = box ? (v ? box.blockSize : box.inlineSize) : v ? el.offsetHeight : el.offsetWidth;
        sizesById.current.set(id, size);
        if (extents.current?.measure(index, size)) changed = true;
      }
      if (changed) {
        setVersion((n) => n + 1);
        refresh();
      }
    });
  }
  useEffect(() => {
    const ro = observer.current;
    return () => ro?.disconnect();
  }, []);

  // Scroll-to-key for an item that is not on screen: go to its estimated place, then fix it up.
  // biome-ignore lint/correctness/useExhaustiveDependencies: leadOf reads the elements it needs when it runs
  useEffect(() => {
    position.revealKey = (key: string, durationMs: number, curve: Curve) => {
      const index = items.findIndex((c) => c.attrString("key") === key);
      if (index < 0) return false;
      void position.animateTo(ext.offsetOf(index) + leadOf(), durationMs, curve).then(() => {
        requestAnimationFrame(() => {
          const element = services.globalKeys.get(key)?.element;
          if (element?.isConnected) void revealElement(element, 0, curve);
        });
      });
      return true;
    };
    return () => {
      position.revealKey = undefined;
    };
  }, [position, items, ext, services]);

  const measureRef = useCallback((el: HTMLDivElement | null): (() => void) | undefined => {
    const ro = observer.current;
    if (!el || !ro) return undefined;
    ro.observe(el);
    // Rows that scroll away are let go of, or a long scroll would keep every row it passed.
    return () => ro.unobserve(el);
  }, []);

  const prototypeRef = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      const size = vertical ? el.offsetHeight : el.offsetWidth;
      if (size > 0) setPrototypeSize((s) => (s === size ? s : size));
    },
    [vertical],
  );

  const extentStyle = (size: number | undefined): CSSProperties =>
    size === undefined
      ? { flex: "0 0 auto" }
      : { flex: "0 0 auto", [vertical ? "height" : "width"]: size, overflow: "hidden" };

  const renderItem = (item: Control, index: number, withSeparator: boolean) => (
    <ItemBox
      key={item.id}
      item={item}
      index={index}
      style={extentStyle(fixed)}
      boxRef={virtual && fixed === undefined ? measureRef : undefined}
      separator={withSeparator ? props.separator : undefined}
      extra={props.itemProps?.(item, index)}
    >
      {props.renderItem(item, index)}
    </ItemBox>
  );

  let body: ReactNode;
  if (!virtual) {
    body = items.map((item, index) => renderItem(item, index, false));
  } else {
    const first = Math.max(0, Math.min(win.first, items.length - 1));
    const last = Math.min(win.last, items.length - 1);
    const before = items.length === 0 ? 0 : ext.offsetOf(first);
    const after =
      items.length === 0
        ? 0
        : Math.max(0, ext.total - ext.offsetOf(last + 1) - (last + 1 < items.length ? gap : 0));
    const shown: ReactNode[] = [];
    for (let i = first; i <= last; i++)
      shown.push(renderItem(items[i], i, i > 0 && props.separator !== undefined));
    body = (
      <>
        <Spacer vertical={vertical} size={before} edge="before" spacerRef={spacerBefore} />
        {shown}
        <Spacer vertical={vertical} size={after} edge="after" />
      </>
    );
  }

  const anchorSize = useAnchorSize(scroller, vertical, props.anchor ?? 0);

  const needsPrototype =
    prototype && itemExtent === undefined && items.length > 0 && prototypeSize === undefined;
  return (
    <div
      {...rootHandlers}
      ref={(el) => {
        scroller.current = el;
        position.attach(el);
        const outer = props.ref;
        if (typeof outer === "function") outer(el);
        else if (outer) (outer as { current: HTMLDivElement | null }).current = el;
      }}
      className={props.className}
      data-kivo-scroller=""
      role="list"
      aria-setsize={props.semanticChildCount}
      style={props.style ? { ...scrollerStyle(geometry), ...props.style } : scrollerStyle(geometry)}
    >
      {/* The items have all the room across the list and open room along it. */}
      <BoundsScope {...(vertical ? { height: false } : { width: false })}>
        {anchorSize > 0 ? (
          <div
            className="kivo-list-anchor"
            aria-hidden="true"
            style={{ flex: "0 0 auto", [vertical ? "height" : "width"]: anchorSize, overflowAnchor: "none" }}
          />
        ) : null}
        {props.header}
        {needsPrototype ? (
          // Laid out once, off screen, to size every item like the first.
          <div
            ref={prototypeRef}
            aria-hidden="true"
            style={{ position: "absolute", visibility: "hidden", [vertical ? "width" : "height"]: "100%" }}
          >
            {props.renderItem(items[0], 0)}
          </div>
        ) : null}
        {body}
        {props.footer}
      </BoundsScope>
    </div>
  );
}

/**
 * The room before the content that puts its start `anchor` of the way into the viewport: the
 * scroll offset still counts from 0 there, and the end of the content can still be scrolled
 * to the trailing edge.
 */
function useAnchorSize(
  scroller: { current: HTMLDivElement | null },
  vertical: boolean,
  anchor: number,
): number {
  const fraction = Math.min(1, Math.max(0, Number.isFinite(anchor) ? anchor : 0));
  const [viewport, setViewport] = useState(0);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || fraction === 0) return;
    const measure = () => setViewport(vertical ? el.clientHeight : el.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroller, vertical, fraction]);
  return fraction === 0 ? 0 : fraction * viewport;
}

function Spacer({
  vertical,
  size,
  edge,
  spacerRef,
}: {
  vertical: boolean;
  size: number;
  edge: "before" | "after";
  spacerRef?: Ref<HTMLDivElement>;
}) {
  return (
    <div
      ref={spacerRef}
      className={`kivo-list-spacer kivo-list-spacer-${edge}`}
      aria-hidden="true"
      // Never the scroll anchor: its size changes as estimates improve.
      style={{ flex: "0 0 auto", [vertical ? "height" : "width"]: size, overflowAnchor: "none" }}
    />
  );
}

function ItemBox({
  item,
  index,
  style,
  boxRef,
  separator,
  extra,
  children,
}: {
  item: Control;
  index: number;
  style: CSSProperties;
  boxRef: ((el: HTMLDivElement | null) => (() => void) | undefined) | undefined;
  separator: ReactNode | undefined;
  extra?: Record<string, unknown>;
  children: ReactNode;
}) {
  const box = (
    <div
      ref={boxRef}
      className="kivo-list-item"
      role="listitem"
      data-id={item.id}
      data-index={index}
      {...extra}
      style={{
        ...style,
        display: "flex",
        flexDirection: "column",
        ...(extra?.style as CSSProperties | undefined),
      }}
    >
      {children}
    </div>
  );
  if (separator === undefined) return box;
  return (
    <>
      {separator}
      {box}
    </>
  );
}
