// Following one pointer from its press, for every control that reads pointer input itself (the
// gesture recogniser, draggables, reorderable lists, charts, data rows and containers): which
// device it is, where it is in the element and on the page, how far it may wander before a
// press becomes a drag, and keeping its events once it leaves the element.

import type { PointerDeviceKind } from "../../utils/pointer_input";

/** How far a touch may wander before a press becomes a drag; mice and pens are more precise. */
export const TOUCH_SLOP = 18;
export const PRECISE_SLOP = 2;

/** The slop of a pointer of this type. */
export function slopFor(pointerType: string): number {
  return pointerType === "touch" ? TOUCH_SLOP : PRECISE_SLOP;
}

/** The device kind of a pointer event, named as the protocol names it. */
export function pointerKind(
  e: PointerEvent | MouseEvent | { pointerType: string; buttons: number },
): PointerDeviceKind {
  if (!("pointerType" in e)) return "mouse";
  switch (e.pointerType) {
    case "mouse":
      return "mouse";
    case "touch":
      return "touch";
    case "pen":
      // The eraser end of a pen reports the fifth button.
      return e.buttons & 32 ? "invertedStylus" : "stylus";
    default:
      return "unknown";
  }
}

/** What a wheel event carries besides the standard deltas: the notch count, where it is known. */
export interface WheelLike {
  deltaMode: number;
  deltaX: number;
  deltaY: number;
  wheelDeltaX?: number;
  wheelDeltaY?: number;
}

/** The browsers' unit of one wheel notch in the legacy wheel deltas. */
const NOTCH = 120;

/**
 * Which device turned a wheel event: a notched mouse wheel scrolls by lines, or by whole
 * notches in the legacy deltas; a trackpad (or any precise scroller) scrolls by pixels that
 * are not whole notches. Browsers do not name the device, so this is the best guess they allow.
 */
export function wheelDeviceKind(e: WheelLike): "mouse" | "trackpad" {
  if (e.deltaMode !== 0) return "mouse";
  const legacy = [e.wheelDeltaX, e.wheelDeltaY].filter((d): d is number => typeof d === "number" && d !== 0);
  if (legacy.length === 0) return e.deltaX === 0 && e.deltaY === 0 ? "mouse" : "trackpad";
  return legacy.every((d) => d % NOTCH === 0) ? "mouse" : "trackpad";
}

/** Where a pointer is, in the element's own coordinates and in the page's. */
export interface PointerPosition {
  lx: number;
  ly: number;
  gx: number;
  gy: number;
}

export function pointerPosition(element: Element, e: { clientX: number; clientY: number }): PointerPosition {
  const r = element.getBoundingClientRect();
  return { lx: e.clientX - r.left, ly: e.clientY - r.top, gx: e.clientX, gy: e.clientY };
}

/** A pointer's position with its device kind and time. */
export interface PointerDetail extends PointerPosition {
  kind: PointerDeviceKind | null;
  /** Whole milliseconds of the event's time stamp. */
  ts: number;
}

/** The detail of a pointer event relative to `element`. */
export function pointerDetail(element: Element, e: PointerEvent | MouseEvent): PointerDetail {
  return { kind: pointerKind(e), ...pointerPosition(element, e), ts: Math.floor(e.timeStamp) };
}

/** Keeps the pointer's events coming to `element` after it leaves it, until it is lifted. */
export function capturePointer(element: Element, pointerId: number): void {
  try {
    element.setPointerCapture(pointerId);
  } catch {
    // A pointer that is already gone, or a synthetic one, has no capture to take; the element
    // still sees the events that reach it.
  }
}

/** Lets go of a pointer that `element` captured, so that its events go where it is again. */
export function releasePointer(element: Element, pointerId: number): void {
  try {
    if (element.hasPointerCapture(pointerId)) element.releasePointerCapture(pointerId);
  } catch {
    // Nothing to let go of.
  }
}

/** One pressed pointer: where it went down and whether it has wandered beyond its slop since. */
export class PointerTrack {
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  private readonly slop: number;

  constructor(
    e: { pointerId: number; pointerType: string; clientX: number; clientY: number },
    slop?: number,
  ) {
    this.id = e.pointerId;
    this.startX = e.clientX;
    this.startY = e.clientY;
    this.slop = slop ?? slopFor(e.pointerType);
  }

  owns(e: { pointerId: number }): boolean {
    return e.pointerId === this.id;
  }

  /** Whether (x, y) lies farther than the slop from where the pointer went down. */
  beyondSlop(x: number, y: number): boolean {
    return Math.hypot(x - this.startX, y - this.startY) > this.slop;
  }
}
