import { type RefObject, useEffect, useRef } from "react";
import type { PointerDeviceKind } from "../../utils/pointer_input";
import { IntervalThrottle } from "../core/interval_throttle";
import { LongPressTimer } from "../core/long_press";
import {
  capturePointer,
  type PointerDetail,
  pointerDetail,
  pointerKind,
  slopFor,
  wheelDeviceKind,
} from "../core/pointer_tracking";

// Gesture recognition from Pointer Events, shared by the controls that report pointer input in
// detail: taps, double taps, long presses, drags along an axis or free pans, and scaling with
// one or more pointers. The element captures each pointer it sees go down, so a drag that
// leaves the element keeps reporting until the pointer is lifted.

/** The longest pause between the two presses of a double tap, and how far apart they may be. */
export const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 100;
/** Velocity is measured over the pointer's last moves within this window. */
const VELOCITY_WINDOW_MS = 100;

export interface Velocity {
  vx: number;
  vy: number;
}

export interface DragHandlers {
  start?: (d: PointerDetail) => void;
  /** `primaryDelta` is the movement along the drag's axis; null for a free pan. */
  update?: (d: PointerDetail, primaryDelta: number | null) => void;
  /** `primaryVelocity` is the velocity along the drag's axis; null for a free pan. */
  end?: (v: Velocity, primaryVelocity: number | null) => void;
}

export interface ScaleDetail {
  pointerCount: number;
  /** Focal point, page and local. */
  fx: number;
  fy: number;
  lfx: number;
  lfy: number;
  /** Focal point movement since the previous update. */
  fdx: number;
  fdy: number;
  scale: number;
  horizontalScale: number;
  verticalScale: number;
  rotation: number;
}

export interface ScaleHandlers {
  start?: (d: ScaleDetail) => void;
  update?: (d: ScaleDetail) => void;
  end?: (pointerCount: number, v: Velocity) => void;
}

export interface PressHandlers {
  down?: (d: PointerDetail) => void;
  up?: (d: PointerDetail) => void;
  tap?: () => void;
  longPressStart?: (d: PointerDetail) => void;
  longPressEnd?: (d: PointerDetail, v: Velocity) => void;
}

export interface GestureHandlers {
  primary?: PressHandlers;
  secondary?: PressHandlers;
  doubleTapDown?: (d: PointerDetail) => void;
  doubleTap?: () => void;
  horizontalDrag?: DragHandlers;
  verticalDrag?: DragHandlers;
  pan?: DragHandlers;
  scale?: ScaleHandlers;
  /** Device kinds the gestures accept; all when absent. */
  allowedDevices?: ReadonlySet<PointerDeviceKind>;
}

/**
 * Lets updates through no more often than an interval, and measures each one's movement from
 * the last one let through, so that dropped updates are covered by the next delta.
 */
export class UpdateThrottle {
  private readonly time: IntervalThrottle;
  private lastX = 0;
  private lastY = 0;

  constructor(now = Date.now()) {
    this.time = new IntervalThrottle(now);
  }

  /** Makes (x, y) the base of the next delta without counting as a sent update. */
  base(x: number, y: number): void {
    this.lastX = x;
    this.lastY = y;
  }

  /** The movement to send, or undefined when the update falls inside the interval. */
  next(intervalMs: number, x: number, y: number, now = Date.now()): { dx: number; dy: number } | undefined {
    if (!this.time.pass(intervalMs, now)) return undefined;
    const delta = { dx: x - this.lastX, dy: y - this.lastY };
    this.lastX = x;
    this.lastY = y;
    return delta;
  }
}

/**
 * Counts touches towards a required number: reaching it reports true and starts counting
 * again; any touch lifted or cancelled reports false and resets the count.
 */
export class MultiTouchCounter {
  private count = 0;

  constructor(
    private readonly required: number,
    private readonly onChange: (allDown: boolean) => void,
  ) {}

  down(): void {
    this.count++;
    if (this.count >= this.required) {
      this.count = 0;
      this.onChange(true);
    }
  }

  upOrCancel(): void {
    this.count = 0;
    this.onChange(false);
  }
}

interface Sample {
  t: number;
  x: number;
  y: number;
}

interface Tracked {
  id: number;
  x: number;
  y: number;
  samples: Sample[];
}

type Phase = "idle" | "possible" | "longPress" | "drag" | "scale" | "rejected";

function velocityOf(samples: readonly Sample[]): Velocity {
  if (samples.length < 2) return { vx: 0, vy: 0 };
  const last = samples[samples.length - 1];
  const first = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? samples[0];
  const dt = last.t - first.t;
  if (dt <= 0) return { vx: 0, vy: 0 };
  return { vx: ((last.x - first.x) / dt) * 1000, vy: ((last.y - first.y) / dt) * 1000 };
}

function addSample(p: Tracked, e: PointerEvent): void {
  p.x = e.clientX;
  p.y = e.clientY;
  p.samples.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
  while (p.samples.length > 2 && e.timeStamp - p.samples[0].t > VELOCITY_WINDOW_MS * 2) p.samples.shift();
}

interface Spread {
  fx: number;
  fy: number;
  span: number;
  hSpan: number;
  vSpan: number;
  angle: number | undefined;
}

function spreadOf(pointers: readonly Tracked[]): Spread {
  let fx = 0;
  let fy = 0;
  for (const p of pointers) {
    fx += p.x;
    fy += p.y;
  }
  fx /= pointers.length;
  fy /= pointers.length;
  let span = 0;
  let hSpan = 0;
  let vSpan = 0;
  for (const p of pointers) {
    span += Math.hypot(p.x - fx, p.y - fy);
    hSpan += Math.abs(p.x - fx);
    vSpan += Math.abs(p.y - fy);
  }
  const n = pointers.length;
  const angle = n >= 2 ? Math.atan2(pointers[1].y - pointers[0].y, pointers[1].x - pointers[0].x) : undefined;
  return { fx, fy, span: (span / n) * 2, hSpan: (hSpan / n) * 2, vSpan: (vSpan / n) * 2, angle };
}

/**
 * One element's recognizers. The first pointer down drives taps, long presses and drags;
 * further pointers only take part in scaling.
 */
export class GestureRecognizer {
  handlers: GestureHandlers = {};
  private phase: Phase = "idle";
  private button = 0;
  private kind: PointerDeviceKind = "mouse";
  private down: PointerDetail | undefined;
  private downX = 0;
  private downY = 0;
  private readonly pointers = new Map<number, Tracked>();
  private primaryId = -1;
  private readonly longTimer = new LongPressTimer();
  private tapTimer: ReturnType<typeof setTimeout> | undefined;
  private lastTap: { t: number; x: number; y: number } | undefined;
  private secondOfDouble = false;
  private dragKind: "horizontalDrag" | "verticalDrag" | "pan" | undefined;
  private lastDragX = 0;
  private lastDragY = 0;
  private scaleBase: Spread | undefined;
  private scaleLast: Spread | undefined;

  constructor(private readonly element: HTMLElement) {}

  dispose(): void {
    this.longTimer.cancel();
    clearTimeout(this.tapTimer);
    this.pointers.clear();
    this.phase = "idle";
  }

  private allowed(e: PointerEvent): boolean {
    const devices = this.handlers.allowedDevices;
    return !devices || devices.has(pointerKind(e));
  }

  private press(): PressHandlers | undefined {
    return this.button === 2 ? this.handlers.secondary : this.handlers.primary;
  }

  private slop(): number {
    return slopFor(this.kind);
  }

  private localOf(x: number, y: number): { lx: number; ly: number } {
    const r = this.element.getBoundingClientRect();
    return { lx: x - r.left, ly: y - r.top };
  }

  onPointerDown(e: PointerEvent): void {
    if (!this.allowed(e)) return;
    if (e.pointerType === "mouse" && e.button !== 0 && e.button !== 2) return;
    capturePointer(this.element, e.pointerId);
    const tracked: Tracked = { id: e.pointerId, x: e.clientX, y: e.clientY, samples: [] };
    addSample(tracked, e);
    this.pointers.set(e.pointerId, tracked);
    if (this.pointers.size > 1) {
      this.morePointers();
      return;
    }
    this.primaryId = e.pointerId;
    this.button = e.button === 2 ? 2 : 0;
    this.kind = pointerKind(e);
    this.down = pointerDetail(this.element, e);
    this.downX = e.clientX;
    this.downY = e.clientY;
    this.phase = "possible";
    this.dragKind = undefined;
    const h = this.handlers;
    this.secondOfDouble = false;
    if (this.button === 0 && h.doubleTap && this.lastTap) {
      const near = Math.hypot(e.clientX - this.lastTap.x, e.clientY - this.lastTap.y) <= DOUBLE_TAP_SLOP;
      if (near && e.timeStamp - this.lastTap.t <= DOUBLE_TAP_MS) {
        clearTimeout(this.tapTimer);
        this.tapTimer = undefined;
        this.secondOfDouble = true;
        this.lastTap = undefined;
        h.doubleTapDown?.(this.down);
        return;
      }
    }
    this.press()?.down?.(this.down);
    const press = this.press();
    if (press?.longPressStart || press?.longPressEnd) {
      const at = this.down;
      this.longTimer.start(e.clientX, e.clientY, () => {
        if (this.phase !== "possible") return;
        this.phase = "longPress";
        press.longPressStart?.(at);
      });
    }
  }

  private morePointers(): void {
    if (!this.handlers.scale) return;
    this.longTimer.cancel();
    if (this.phase === "drag") this.endDrag();
    const all = [...this.pointers.values()];
    if (this.phase !== "scale") {
      this.phase = "scale";
      this.startScale(all);
    } else {
      // A pointer joining rebases the spread so the scale carries on without a jump.
      this.scaleBase = this.rebased(all);
      this.scaleLast = spreadOf(all);
    }
  }

  private rebased(all: Tracked[]): Spread {
    const now = spreadOf(all);
    const last = this.scaleLast;
    const base = this.scaleBase;
    if (!last || !base || now.span === 0) return now;
    const current = base.span > 0 ? last.span / base.span : 1;
    return { ...now, span: now.span / current, hSpan: now.hSpan, vSpan: now.vSpan };
  }

  private startScale(all: Tracked[]): void {
    this.scaleBase = spreadOf(all);
    this.scaleLast = this.scaleBase;
    this.handlers.scale?.start?.(this.scaleDetail(this.scaleBase, this.scaleBase));
  }

  private scaleDetail(now: Spread, last: Spread): ScaleDetail {
    const base = this.scaleBase ?? now;
    const ratio = (a: number, b: number) => (b > 0 && a > 0 ? a / b : 1);
    const { lx, ly } = this.localOf(now.fx, now.fy);
    return {
      pointerCount: this.pointers.size,
      fx: now.fx,
      fy: now.fy,
      lfx: lx,
      lfy: ly,
      fdx: now.fx - last.fx,
      fdy: now.fy - last.fy,
      scale: ratio(now.span, base.span),
      horizontalScale: ratio(now.hSpan, base.hSpan),
      verticalScale: ratio(now.vSpan, base.vSpan),
      rotation: now.angle !== undefined && base.angle !== undefined ? now.angle - base.angle : 0,
    };
  }

  onPointerMove(e: PointerEvent): void {
    const p = this.pointers.get(e.pointerId);
    if (!p) return;
    addSample(p, e);
    const h = this.handlers;
    if (this.phase === "scale") {
      const now = spreadOf([...this.pointers.values()]);
      const last = this.scaleLast ?? now;
      this.scaleLast = now;
      h.scale?.update?.(this.scaleDetail(now, last));
      return;
    }
    if (e.pointerId !== this.primaryId) return;
    if (this.phase === "drag") {
      this.updateDrag(e);
      return;
    }
    if (this.phase !== "possible" || this.button !== 0) return;
    const dx = e.clientX - this.downX;
    const dy = e.clientY - this.downY;
    const slop = this.slop();
    if (Math.hypot(dx, dy) <= slop) return;
    this.longTimer.cancel();
    const horizontal = Math.abs(dx) >= Math.abs(dy);
    if (h.horizontalDrag && horizontal && Math.abs(dx) > slop) this.dragKind = "horizontalDrag";
    else if (h.verticalDrag && !horizontal && Math.abs(dy) > slop) this.dragKind = "verticalDrag";
    else if (h.pan) this.dragKind = "pan";
    if (this.dragKind) {
      this.phase = "drag";
      this.lastDragX = this.downX;
      this.lastDragY = this.downY;
      if (this.down) h[this.dragKind]?.start?.(this.down);
      this.updateDrag(e);
    } else if (h.scale) {
      // One pointer scaling is a pan of the focal point at scale 1.
      this.phase = "scale";
      this.startScale([{ ...p, x: this.downX, y: this.downY }]);
      const now = spreadOf([p]);
      const last = this.scaleLast ?? now;
      this.scaleLast = now;
      h.scale.update?.(this.scaleDetail(now, last));
    } else if (h.horizontalDrag || h.verticalDrag) {
      // Movement along the other axis only: the press is neither a tap nor a drag.
      this.phase = "rejected";
    } else {
      this.phase = "rejected";
    }
  }

  private updateDrag(e: PointerEvent): void {
    const kind = this.dragKind;
    if (!kind) return;
    const d = pointerDetail(this.element, e);
    const primary =
      kind === "horizontalDrag"
        ? e.clientX - this.lastDragX
        : kind === "verticalDrag"
          ? e.clientY - this.lastDragY
          : null;
    this.lastDragX = e.clientX;
    this.lastDragY = e.clientY;
    this.handlers[kind]?.update?.(d, primary);
  }

  private endDrag(p = this.pointers.get(this.primaryId)): void {
    const kind = this.dragKind;
    this.dragKind = undefined;
    this.phase = "rejected";
    if (!kind) return;
    const v = p ? velocityOf(p.samples) : { vx: 0, vy: 0 };
    const primary = kind === "horizontalDrag" ? v.vx : kind === "verticalDrag" ? v.vy : null;
    this.handlers[kind]?.end?.(v, primary);
  }

  onPointerUp(e: PointerEvent, cancelled = false): void {
    const p = this.pointers.get(e.pointerId);
    if (!p) return;
    if (!cancelled) addSample(p, e);
    const h = this.handlers;
    if (this.phase === "scale") {
      const v = velocityOf(p.samples);
      this.pointers.delete(e.pointerId);
      if (this.pointers.size === 0) {
        this.phase = "idle";
        h.scale?.end?.(0, v);
      } else {
        const rest = [...this.pointers.values()];
        this.scaleBase = this.rebased(rest);
        this.scaleLast = spreadOf(rest);
      }
      return;
    }
    this.pointers.delete(e.pointerId);
    if (e.pointerId !== this.primaryId) return;
    this.longTimer.cancel();
    const phase = this.phase;
    this.phase = "idle";
    const press = this.press();
    const at = pointerDetail(this.element, e);
    if (phase === "drag") {
      this.endDrag(p);
      this.phase = "idle";
    } else if (phase === "longPress") {
      press?.longPressEnd?.(at, velocityOf(p.samples));
    } else if (phase === "possible" && !cancelled) {
      if (this.secondOfDouble) {
        this.secondOfDouble = false;
        h.doubleTap?.();
      } else if (this.button === 0 && h.doubleTap) {
        // A tap waits to see whether a second press makes it a double tap.
        this.lastTap = { t: e.timeStamp, x: e.clientX, y: e.clientY };
        clearTimeout(this.tapTimer);
        this.tapTimer = setTimeout(() => {
          this.tapTimer = undefined;
          this.lastTap = undefined;
          press?.up?.(at);
          press?.tap?.();
        }, DOUBLE_TAP_MS);
      } else {
        press?.up?.(at);
        press?.tap?.();
      }
    }
  }
}

/**
 * Installs a recognizer on the element behind `ref` while `active`; `handlers` may change on
 * every render without losing a gesture in progress.
 */
export function useGestureRecognizer(
  ref: RefObject<HTMLElement | null>,
  handlers: GestureHandlers,
  active: boolean,
): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  const recognizer = useRef<GestureRecognizer>(undefined);
  if (recognizer.current) recognizer.current.handlers = handlers;
  useEffect(() => {
    const element = ref.current;
    if (!active || !element) return;
    const r = new GestureRecognizer(element);
    r.handlers = latest.current;
    recognizer.current = r;
    const down = (e: PointerEvent) => r.onPointerDown(e);
    const move = (e: PointerEvent) => r.onPointerMove(e);
    const up = (e: PointerEvent) => r.onPointerUp(e);
    const cancel = (e: PointerEvent) => r.onPointerUp(e, true);
    // A secondary press must not open the browser's own menu when it is a gesture here.
    const menu = (e: MouseEvent) => {
      if (r.handlers.secondary) e.preventDefault();
    };
    element.addEventListener("pointerdown", down);
    element.addEventListener("pointermove", move);
    element.addEventListener("pointerup", up);
    element.addEventListener("pointercancel", cancel);
    element.addEventListener("contextmenu", menu);
    return () => {
      element.removeEventListener("pointerdown", down);
      element.removeEventListener("pointermove", move);
      element.removeEventListener("pointerup", up);
      element.removeEventListener("pointercancel", cancel);
      element.removeEventListener("contextmenu", menu);
      r.dispose();
      recognizer.current = undefined;
    };
  }, [ref, active]);
}

/** How far a trackpad scrolls to scale by e (the same as a mouse wheel over a viewer). */
export const TRACKPAD_SCROLL_TO_SCALE = 200;
/** A pause this long in a trackpad's scrolling ends the scale gesture it made. */
export const TRACKPAD_GESTURE_END_MS = 150;

/**
 * Makes a trackpad's vertical scrolling over the element a scale gesture, scrolling up
 * enlarging: the first scroll starts it, each one updates it, and a pause ends it. Mouse
 * wheels (and the trackpad's pinch, which browsers report as a wheel with the control key)
 * are left alone.
 */
export function useTrackpadScale(
  ref: RefObject<HTMLElement | null>,
  active: boolean,
  handlers: ScaleHandlers | undefined,
  allowed: (kind: PointerDeviceKind) => boolean,
): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  const allowedRef = useRef(allowed);
  allowedRef.current = allowed;
  useEffect(() => {
    const element = ref.current;
    if (!active || !element) return;
    let gesture: { scrolled: number; fx: number; fy: number } | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const detail = (
      fx: number,
      fy: number,
      last: { fx: number; fy: number },
      scrolled: number,
    ): ScaleDetail => {
      const r = element.getBoundingClientRect();
      const scale = Math.exp(-scrolled / TRACKPAD_SCROLL_TO_SCALE);
      return {
        // The two fingers on the pad.
        pointerCount: 2,
        fx,
        fy,
        lfx: fx - r.left,
        lfy: fy - r.top,
        fdx: fx - last.fx,
        fdy: fy - last.fy,
        scale,
        horizontalScale: scale,
        verticalScale: scale,
        rotation: 0,
      };
    };
    const finish = () => {
      timer = undefined;
      if (!gesture) return;
      gesture = undefined;
      latest.current?.end?.(0, { vx: 0, vy: 0 });
    };
    const onWheel = (e: WheelEvent) => {
      if (e.ctrlKey || e.deltaY === 0 || wheelDeviceKind(e) !== "trackpad" || !allowedRef.current("trackpad"))
        return;
      e.preventDefault();
      const h = latest.current;
      if (!gesture) {
        gesture = { scrolled: 0, fx: e.clientX, fy: e.clientY };
        h?.start?.(detail(e.clientX, e.clientY, gesture, 0));
      }
      const last = { fx: gesture.fx, fy: gesture.fy };
      gesture = { scrolled: gesture.scrolled + e.deltaY, fx: e.clientX, fy: e.clientY };
      h?.update?.(detail(e.clientX, e.clientY, last, gesture.scrolled));
      clearTimeout(timer);
      timer = setTimeout(finish, TRACKPAD_GESTURE_END_MS);
    };
    // Not passive: the page must not scroll while the trackpad scales here.
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => {
      element.removeEventListener("wheel", onWheel);
      clearTimeout(timer);
    };
  }, [ref, active]);
}
