import { type ReactNode, useEffect, useRef } from "react";
import { KivoAppServices } from "../../kivo_app_services";
import type { Control } from "../../models/control";
import { debugPrint } from "../../utils/debug";
import { IntervalThrottle } from "../core/interval_throttle";
import type { ScrollPosition } from "./scroll_position";

// Reports the scrolling of one scroller to the server as "onScroll" events: start, update,
// end, a change of the user's direction and overscroll at either end. Each kind is throttled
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
const USER_INPUT = ["wheel", "touchstart", "pointerdown", "keydown"] as const;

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
    let lastWheel = 0;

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
    const onWheel = (e: WheelEvent) => {
      userActive = true;
      const delta = position.axis === "vertical" ? e.deltaY : e.deltaX || e.deltaY;
      const signed = position.reverse ? -delta : delta;
      const atStart = position.offset <= position.minScrollExtent && signed < 0;
      const atEnd = position.offset >= position.maxScrollExtent - 0.5 && signed > 0;
      if (atStart || atEnd) {
        const now = performance.now();
        const dt = Math.max(1, now - lastWheel);
        lastWheel = now;
        send("over", { overscroll: signed, velocity: (signed / dt) * 1000 });
      }
    };

    const bind = () => {
      if (el) {
        el.removeEventListener("scroll", onScroll);
        el.removeEventListener("scrollend", onScrollEnd);
        el.removeEventListener("wheel", onWheel);
        for (const name of USER_INPUT) if (name !== "wheel") el.removeEventListener(name, onUserInput);
      }
      el = position.element;
      if (!el) return;
      last = position.offset;
      el.addEventListener("scroll", onScroll, { passive: true });
      el.addEventListener("scrollend", onScrollEnd, { passive: true });
      el.addEventListener("wheel", onWheel, { passive: true });
      for (const name of USER_INPUT)
        if (name !== "wheel") el.addEventListener(name, onUserInput, { passive: true });
    };
    bind();
    const off = position.onAttach(bind);
    return () => {
      off();
      if (el) {
        el.removeEventListener("scroll", onScroll);
        el.removeEventListener("scrollend", onScrollEnd);
        el.removeEventListener("wheel", onWheel);
        for (const name of USER_INPUT) if (name !== "wheel") el.removeEventListener(name, onUserInput);
      }
    };
  }, [enabled, id, position, services]);
}
