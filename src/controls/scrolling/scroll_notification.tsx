import { type ReactNode, useEffect, useRef } from "react";
import { KivoAppServices } from "../../kivo_app_services";
import type { Control } from "../../models/control";
import { debugPrint } from "../../utils/debug";
import { IntervalThrottle } from "../core/interval_throttle";
import type { ScrollPosition } from "./scroll_position";

// Reports the scrolling of one scroller to the server as "onScroll" events: start, update,
// end, a change of the user's direction and overscroll at either end (from the wheel, a finger
// or the keys, whichever asks to move past an end). Each kind is throttled
// on its own, so a fling sends a bounded number of messages and its end is never lost behind
// the updates. Only the wrapped scroller itself counts, not scrollers nested inside it.

export type ScrollEventKind = "start" | "update" | "end" | "user" | "over";
export type UserScrollDirection = "idle" | "forward" | "reverse";

export interface ScrollMetrics {
  pixels: number;
  minScrollExtent: number;
  maxScrollExtent: number;
  viewportDimension: number;
}

export interface ScrollEventDetails {
  scrollDelta?: number;
  direction?: UserScrollDirection;
  overscroll?: number;
  velocity?: number;
}

/** The JSON text of one scroll event. */
export function scrollEventData(kind: ScrollEventKind, m: ScrollMetrics, d: ScrollEventDetails = {}): string {
  const data: Record<string, unknown> = {
    t: kind,
    p: m.pixels,
    minse: m.minScrollExtent,
    maxse: m.maxScrollExtent,
    vd: m.viewportDimension,
  };
  if (kind === "update") data.sd = d.scrollDelta ?? 0;
  if (kind === "user") data.dir = d.direction ?? "idle";
  if (kind === "over") {
    data.os = d.overscroll ?? 0;
    data.v = d.velocity ?? 0;
  }
  return JSON.stringify(data);
}

/** Per-kind throttle: a kind passes when its last pass was more than `intervalMs` ago. */
export class ScrollThrottle {
  private readonly kinds = new Map<string, IntervalThrottle>();
  constructor(public intervalMs: number) {}

  pass(kind: string, now: number): boolean {
    let throttle = this.kinds.get(kind);
    if (!throttle) {
      throttle = new IntervalThrottle();
      this.kinds.set(kind, throttle);
    }
    return throttle.pass(this.intervalMs, now);
  }
}

export interface ScrollNotificationControlProps {
  control: Control;
  position: ScrollPosition;
  children: ReactNode;
}

/** Input that counts as the user scrolling; programmatic moves never send "user" events. */
const USER_INPUT = ["touchstart", "pointerdown", "keydown"] as const;

/** How far one press of an arrow key scrolls, and the part of the viewport a page key does. */
export const KEY_LINE_STEP = 40;
export const KEY_PAGE_FRACTION = 0.875;

/**
 * How far a key press asks the scroller to move, in its element's scroll direction (down or
 * right positive); undefined for keys that do not scroll along `axis`. Home and End go exactly
 * to an end and never past it, so they are not counted.
 */
export function keyScrollStep(
  e: { key: string; shiftKey: boolean },
  axis: "vertical" | "horizontal",
  viewport: number,
): number | undefined {
  const page = viewport * KEY_PAGE_FRACTION;
  if (axis === "horizontal") {
    if (e.key === "ArrowRight") return KEY_LINE_STEP;
    if (e.key === "ArrowLeft") return -KEY_LINE_STEP;
    return undefined;
  }
  switch (e.key) {
    case "ArrowDown":
      return KEY_LINE_STEP;
    case "ArrowUp":
      return -KEY_LINE_STEP;
    case "PageDown":
      return page;
    case "PageUp":
      return -page;
    case " ":
      return e.shiftKey ? -page : page;
    default:
      return undefined;
  }
}

/** Whether keys pressed in `node` edit or choose something there instead of scrolling. */
function takesKeys(node: Element): boolean {
  if (node instanceof HTMLElement && node.isContentEditable) return true;
  return node.closest("input, textarea, select, button, [role='slider'], [role='textbox']") !== null;
}

/**
 * Whether a scroller inside `el` along the same axis, between `node` and `el`, gets the input
 * instead: only the nearest scroller reports it.
 */
function nestedScrollerHas(node: Element | null, el: HTMLElement, vertical: boolean): boolean {
  for (let n = node; n && n !== el; n = n.parentElement) {
    if (!(n instanceof HTMLElement)) continue;
    const style = getComputedStyle(n);
    const overflow = vertical ? style.overflowY : style.overflowX;
    if (overflow !== "auto" && overflow !== "scroll") continue;
    const extent = vertical ? n.scrollHeight - n.clientHeight : n.scrollWidth - n.clientWidth;
    if (extent > 0) return true;
  }
  return false;
}

/** The element an input event really started on, inside shadow roots too. */
function originOf(e: Event): Element | null {
  const first = e.composedPath()[0];
  return first instanceof Element ? first : null;
}

export function ScrollNotificationControl({ control, position, children }: ScrollNotificationControlProps) {
  useScrollNotifications(control, position, true);
  return <>{children}</>;
}

/** Sends the scroll events of `position` while `enabled`; lists call it for their own scroller. */
export function useScrollNotifications(control: Control, position: ScrollPosition, enabled: boolean): void {
  const services = KivoAppServices.of();
  const interval = control.attrInt("onScrollInterval", 10);
  const throttle = useRef(new ScrollThrottle(interval));
  throttle.current.intervalMs = interval;
  const id = control.id;

  useEffect(() => {
    if (!enabled) return;
    const server = services.server;
    let el: HTMLElement | null = null;
    let scrolling = false;
    let last = 0;
    let userActive = false;
    let direction: UserScrollDirection = "idle";

    const metrics = (): ScrollMetrics => ({
      pixels: position.offset,
      minScrollExtent: position.minScrollExtent,
      maxScrollExtent: position.maxScrollExtent,
      viewportDimension: position.viewportDimension,
    });
    const send = (kind: ScrollEventKind, details?: ScrollEventDetails) => {
      if (!throttle.current.pass(kind, performance.now())) return;
      debugPrint(`ScrollNotification ${id} event`);
      server.triggerControlEvent(id, "onScroll", scrollEventData(kind, metrics(), details));
    };
    const setDirection = (next: UserScrollDirection) => {
      if (next === direction) return;
      direction = next;
      send("user", { direction: next });
    };

    const onScroll = () => {
      const now = position.offset;
      const delta = now - last;
      last = now;
      if (!scrolling) {
        scrolling = true;
        send("start");
      }
      if (userActive && !position.driven && delta !== 0) setDirection(delta > 0 ? "reverse" : "forward");
      send("update", { scrollDelta: delta });
    };
    const onScrollEnd = () => {
      if (!scrolling) return;
      scrolling = false;
      send("end");
      if (userActive) {
        userActive = false;
        setDirection("idle");
      }
    };
    const onUserInput = () => {
      userActive = true;
    };

    // Overscroll: input that asks the scroller to move past one of its ends. `signed` is the
    // movement asked for, positive towards the end of the content; what lies beyond the room
    // left before that end is reported.
    const overscroll = (signed: number, velocityOf: (os: number) => number) => {
      const offset = position.offset;
      const room = signed > 0 ? position.maxScrollExtent - offset : offset - position.minScrollExtent;
      const beyond = Math.abs(signed) - (room < 0.5 ? 0 : room);
      if (beyond <= 0) return;
      const os = Math.sign(signed) * beyond;
      send("over", { overscroll: os, velocity: velocityOf(os) });
    };
    /** Velocity from the time since the last overscroll of the same input. */
    const sinceLast = (source: "wheel" | "key") => (os: number) => {
      const now = performance.now();
      const dt = Math.max(1, now - lastOver[source]);
      lastOver[source] = now;
      return (os / dt) * 1000;
    };
    const lastOver = { wheel: 0, key: 0 };
    // The element scroll directions (down, right) counted towards the end of the content.
    const towardsEnd = (delta: number) => (position.reverse ? -delta : delta);
    const vertical = () => position.axis === "vertical";

    const onWheel = (e: WheelEvent) => {
      userActive = true;
      if (el && nestedScrollerHas(originOf(e), el, vertical())) return;
      const delta = vertical() ? e.deltaY : e.deltaX || e.deltaY;
      if (delta !== 0) overscroll(towardsEnd(delta), sinceLast("wheel"));
    };

    // A finger moving one way scrolls the content the other way.
    let finger: { id: number; x: number; y: number; t: number } | undefined;
    const onTouchStart = (e: TouchEvent) => {
      userActive = true;
      const t = e.touches.length === 1 ? e.touches[0] : undefined;
      finger =
        t && el && !nestedScrollerHas(originOf(e), el, vertical())
          ? { id: t.identifier, x: t.clientX, y: t.clientY, t: e.timeStamp }
          : undefined;
    };
    const onTouchMove = (e: TouchEvent) => {
      const f = finger;
      if (!f) return;
      if (e.touches.length !== 1) {
        finger = undefined;
        return;
      }
      const t = [...e.changedTouches].find((c) => c.identifier === f.id);
      if (!t) return;
      const moved = vertical() ? t.clientY - f.y : t.clientX - f.x;
      const dt = Math.max(1, e.timeStamp - f.t);
      finger = { id: f.id, x: t.clientX, y: t.clientY, t: e.timeStamp };
      if (moved !== 0) overscroll(towardsEnd(-moved), (os) => (os / dt) * 1000);
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (e.touches.length === 0) finger = undefined;
    };

    // Keys scroll the scroller that holds the focus or, with nothing focused, the one pressed
    // last.
    let lastPress: Element | null = null;
    const onPress = (e: PointerEvent) => {
      lastPress = originOf(e);
    };
    const onKey = (e: KeyboardEvent) => {
      if (!el || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      let origin = originOf(e);
      if (origin === document.body || origin === document.documentElement) origin = lastPress;
      if (!origin || !el.contains(origin) || takesKeys(origin)) return;
      const step = keyScrollStep(e, position.axis, position.viewportDimension);
      if (step === undefined || nestedScrollerHas(origin, el, vertical())) return;
      userActive = true;
      overscroll(towardsEnd(step), sinceLast("key"));
    };

    const listeners: [string, EventListener][] = [
      ["scroll", onScroll],
      ["scrollend", onScrollEnd],
      ["wheel", onWheel as EventListener],
      ["touchstart", onTouchStart as EventListener],
      ["touchmove", onTouchMove as EventListener],
      ["touchend", onTouchEnd as EventListener],
      ["touchcancel", onTouchEnd as EventListener],
      ...USER_INPUT.filter((n) => n !== "touchstart").map((n): [string, EventListener] => [n, onUserInput]),
    ];
    const unbind = () => {
      if (el) for (const [name, listener] of listeners) el.removeEventListener(name, listener);
    };
    const bind = () => {
      unbind();
      el = position.element;
      if (!el) return;
      last = position.offset;
      for (const [name, listener] of listeners) el.addEventListener(name, listener, { passive: true });
    };
    bind();
    const off = position.onAttach(bind);
    document.addEventListener("pointerdown", onPress, { capture: true, passive: true });
    document.addEventListener("keydown", onKey);
    return () => {
      off();
      unbind();
      document.removeEventListener("pointerdown", onPress, { capture: true });
      document.removeEventListener("keydown", onKey);
    };
  }, [enabled, id, position, services]);
}
