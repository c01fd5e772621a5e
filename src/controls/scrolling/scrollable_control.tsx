import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { KivoAppServices } from "../../kivo_app_services";
import { usePagePlatform } from "../../kivo_store_mixin";
import type { Control } from "../../models/control";
import type { TargetPlatform } from "../../models/view_models";
import { type Curve, parseCurve } from "../../utils/animations";
import { debugPrint } from "../../utils/debug";
import { parseJsonValue } from "../../utils/json_value";
import { parseScrollMode, type ScrollMode } from "../../utils/layout_modes";
import { type ScrollAxis, ScrollPosition } from "./scroll_position";

// Makes content scrollable by the control's "scroll" mode, carries out the server's scroll
// requests ("method") and scrolls to the end after every build while "autoScroll" is on.
// Lists scroll by themselves and keep their own element: they use `useScrollRequests` on it.

export { type ScrollAxis, ScrollPosition };

const EASE = parseCurve("ease") as Curve;

export interface ScrollableControlProps {
  control: Control;
  axis: ScrollAxis;
  /** The position the scroll area moves (shared with the scroll events); without it, one of its own. */
  position?: ScrollPosition;
  children: ReactNode;
  /** Style of the scroll area made for modes other than none. */
  style?: CSSProperties;
  className?: string;
}

/** One position for the life of the component that asks for it. */
export function useScrollPosition(axis: ScrollAxis, reverse = false): ScrollPosition {
  const ref = useRef<ScrollPosition | null>(null);
  if (ref.current === null) ref.current = new ScrollPosition(axis, reverse);
  ref.current.axis = axis;
  ref.current.reverse = reverse;
  useEffect(() => {
    const position = ref.current;
    return () => position?.stop();
  }, []);
  return ref.current;
}

const MOBILE: ReadonlySet<TargetPlatform> = new Set(["iOS", "android"]);

/** Classes of a scrolling element for the scroll-bar look of `mode` on `platform`. */
export function scrollbarClassName(mode: ScrollMode, platform: TargetPlatform): string {
  ensureScrollbarStyles();
  const mobile = MOBILE.has(platform);
  if (mode === "hidden") return "kivo-scroll kivo-scrollbar-hidden";
  const always = mode === "always" || (mode === "adaptive" && !mobile);
  return `kivo-scroll ${always ? "kivo-scrollbar-always" : "kivo-scrollbar-transient"}${mobile ? " kivo-scrollbar-thin" : ""}`;
}

let stylesAdded = false;

function ensureScrollbarStyles(): void {
  if (stylesAdded || typeof document === "undefined") return;
  stylesAdded = true;
  const style = document.createElement("style");
  style.dataset.kivo = "scrollbars";
  style.textContent = [
    ".kivo-scrollbar-hidden{scrollbar-width:none}",
    ".kivo-scrollbar-hidden::-webkit-scrollbar{display:none;width:0;height:0}",
    // Transient bars show their thumb only while the element scrolls.
    ".kivo-scrollbar-transient::-webkit-scrollbar{width:8px;height:8px;background:transparent}",
    ".kivo-scrollbar-transient::-webkit-scrollbar-thumb{background:transparent;border-radius:4px}",
    ".kivo-scrollbar-transient.kivo-scrolling::-webkit-scrollbar-thumb{background:rgba(127,127,127,.6)}",
    ".kivo-scrollbar-always::-webkit-scrollbar{width:8px;height:8px}",
    ".kivo-scrollbar-always::-webkit-scrollbar-thumb{background:rgba(127,127,127,.6);border-radius:4px}",
    ".kivo-scrollbar-thin::-webkit-scrollbar{width:4px;height:4px}",
  ].join("\n");
  document.head.appendChild(style);
}

/** Marks an element as scrolling for a moment, which shows a transient bar's thumb. */
export function useScrollingMark(position: ScrollPosition): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let el: HTMLElement | null = null;
    const onScroll = () => {
      el?.classList.add("kivo-scrolling");
      clearTimeout(timer);
      timer = setTimeout(() => el?.classList.remove("kivo-scrolling"), 1000);
    };
    const bind = () => {
      el?.removeEventListener("scroll", onScroll);
      el = position.element;
      el?.addEventListener("scroll", onScroll, { passive: true });
    };
    bind();
    const off = position.onAttach(bind);
    return () => {
      off();
      clearTimeout(timer);
      el?.removeEventListener("scroll", onScroll);
    };
  }, [position]);
}

interface ScrollRequest {
  offset?: number;
  delta?: number;
  key?: string;
  durationMs: number;
  curve: Curve;
}

function number(v: unknown): number | undefined {
  if (typeof v === "number") return v;
  if (typeof v === "object" && v !== null && "value" in v) {
    const n = Number((v as { value: unknown }).value);
    return Number.isFinite(n) ? n : undefined;
  }
  if (typeof v === "string" && v.trim() !== "") {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** The "scroll_to" request of a method text; undefined for any other method. Bad JSON throws. */
export function parseScrollRequest(text: string): ScrollRequest | undefined {
  const json = parseJsonValue(text) as { n?: unknown; p?: Record<string, unknown> } | null;
  if (typeof json !== "object" || json === null || json.n !== "scroll_to") return undefined;
  const p = (typeof json.p === "object" && json.p !== null ? json.p : {}) as Record<string, unknown>;
  const duration = number(p.duration) ?? 0;
  return {
    offset: number(p.offset),
    delta: number(p.delta),
    key: typeof p.key === "string" ? p.key : undefined,
    durationMs: duration < 1 ? 0 : duration,
    curve: parseCurve(typeof p.curve === "string" ? p.curve : undefined, EASE),
  };
}

/**
 * Where a request takes the position: a negative offset counts from the end (-1 is the very
 * end), a delta from where it is now.
 */
export function scrollTarget(request: ScrollRequest, offset: number, maxExtent: number): number | undefined {
  if (request.offset !== undefined)
    return request.offset < 0 ? maxExtent + request.offset + 1 : request.offset;
  if (request.delta !== undefined) return offset + request.delta;
  return undefined;
}

function isScroller(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  const cs = getComputedStyle(el);
  const y = cs.overflowY;
  const x = cs.overflowX;
  const scrolls = (o: string) => o === "auto" || o === "scroll" || o === "overlay";
  return (scrolls(y) && el.scrollHeight > el.clientHeight) || (scrolls(x) && el.scrollWidth > el.clientWidth);
}

/**
 * Scrolls every enclosing scroller, innermost first, so that `target` comes into view with its
 * leading edge at the viewport's leading edge where the extent allows.
 */
export function revealElement(target: Element, durationMs: number, curve: Curve): Promise<void> {
  const rect = target.getBoundingClientRect();
  let top = rect.top;
  let left = rect.left;
  const moves: Promise<void>[] = [];
  for (let el = target.parentElement; el; el = el.parentElement) {
    if (!isScroller(el)) continue;
    const box = el.getBoundingClientRect();
    const maxY = el.scrollHeight - el.clientHeight;
    const maxX = el.scrollWidth - el.clientWidth;
    const toY = Math.max(0, Math.min(maxY, el.scrollTop + (top - box.top - el.clientTop)));
    const toX = Math.max(0, Math.min(maxX, el.scrollLeft + (left - box.left - el.clientLeft)));
    const dy = toY - el.scrollTop;
    const dx = toX - el.scrollLeft;
    top -= dy;
    left -= dx;
    if (dy === 0 && dx === 0) continue;
    moves.push(animateElement(el, toX, toY, durationMs, curve));
  }
  return Promise.all(moves).then(() => undefined);
}

function animateElement(
  el: HTMLElement,
  toX: number,
  toY: number,
  durationMs: number,
  curve: Curve,
): Promise<void> {
  const fromX = el.scrollLeft;
  const fromY = el.scrollTop;
  if (durationMs <= 0) {
    el.scrollTo({ left: toX, top: toY, behavior: "instant" });
    return Promise.resolve();
  }
  const start = performance.now();
  return new Promise((resolve) => {
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      const k = curve.transform(t);
      el.scrollTo({ left: fromX + (toX - fromX) * k, top: fromY + (toY - fromY) * k, behavior: "instant" });
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

/** Runs `fn` once the frame being built has been laid out. */
function afterFrame(fn: () => void): void {
  requestAnimationFrame(() => fn());
}

/**
 * The requests of the control's "method" attribute and its auto-scroll, carried out on
 * `position`. Used by `ScrollableControl` and directly by lists, whose scroller is their root.
 */
export function useScrollRequests(control: Control, position: ScrollPosition): void {
  const services = KivoAppServices.of();
  const lastMethod = useRef<string | undefined>(undefined);
  const method = control.attrString("method");
  const autoScroll = control.attrBool("autoScroll", false);

  // After every build of the control while auto-scroll is on: to the end, over a second.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new record of the control is a new build
  useLayoutEffect(() => {
    if (!autoScroll) return;
    afterFrame(() => void position.animateTo(position.maxScrollExtent, 1000, EASE));
  }, [autoScroll, control, position]);

  useEffect(() => {
    if (autoScroll || method === lastMethod.current) return;
    // A cleared request counts as a text of its own, so the same request sent again acts again.
    lastMethod.current = method;
    if (method === undefined || method === "") return;
    debugPrint(`ScrollableControl JSON method: ${method}`);
    services.server.updateControlState(control.id, { method: "" });
    const request = parseScrollRequest(method);
    if (!request) return;
    afterFrame(() => {
      if (request.key !== undefined) {
        const key = request.key;
        const element = services.globalKeys.get(key)?.element;
        if (element?.isConnected) void revealElement(element, request.durationMs, request.curve);
        else position.revealKey?.(key, request.durationMs, request.curve);
        return;
      }
      const target = scrollTarget(request, position.offset, position.maxScrollExtent);
      if (target === undefined) return;
      if (request.durationMs > 0) void position.animateTo(target, request.durationMs, request.curve);
      else position.jumpTo(target);
    });
  }, [autoScroll, method, control.id, position, services]);

  useScrollingMark(position);
}

export function ScrollableControl({
  control,
  axis,
  position: given,
  children,
  style,
  className,
}: ScrollableControlProps) {
  const platform = usePagePlatform();
  const own = useScrollPosition(axis);
  const position = given ?? own;
  const mode = parseScrollMode(control.attrString("scroll"));
  useScrollRequests(control, position);
  if (mode === "none") return <>{children}</>;
  return (
    <ScrollArea
      axis={axis}
      position={position}
      className={`${scrollbarClassName(mode, platform)}${className ? ` ${className}` : ""}`}
      style={style}
    >
      {children}
    </ScrollArea>
  );
}

function ScrollArea({
  axis,
  position,
  className,
  style,
  children,
}: {
  axis: ScrollAxis;
  position: ScrollPosition;
  className: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      ref={(el) => position.attach(el)}
      className={className}
      data-kivo-scroller=""
      style={{
        overflowX: axis === "horizontal" ? "auto" : "hidden",
        overflowY: axis === "vertical" ? "auto" : "hidden",
        overscrollBehavior: "contain",
        minHeight: 0,
        minWidth: 0,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
