/*
 * Checks how plain records of wheel events are sorted into mouse and trackpad.
 */
import { describe, expect, it } from "vitest";
import { wheelDeviceKind } from "./pointer_tracking";

describe("wheel device kind", () => {
  // Legacy deltas of -120 and -240, whole multiples of 120, go with a mouse; -7 and -12 go with a
  // trackpad. Without legacy deltas, scrolling by lines still gives mouse, while 13 pixels give
  // trackpad.
  it.each([
    ["a notch of a mouse wheel", { deltaMode: 0, deltaX: 0, deltaY: 100, wheelDeltaY: -120 }, "mouse"],
    ["two notches sideways", { deltaMode: 0, deltaX: 200, deltaY: 0, wheelDeltaX: -240 }, "mouse"],
    ["a wheel scrolling by lines", { deltaMode: 1, deltaX: 0, deltaY: 3 }, "mouse"],
    ["a precise scroll of a few pixels", { deltaMode: 0, deltaX: 0, deltaY: 7, wheelDeltaY: -7 }, "trackpad"],
    [
      "a diagonal precise scroll",
      { deltaMode: 0, deltaX: 4, deltaY: 2.5, wheelDeltaX: -12, wheelDeltaY: -7 },
      "trackpad",
    ],
    ["pixels without legacy deltas", { deltaMode: 0, deltaX: 0, deltaY: 13 }, "trackpad"],
  ])("%s is a %s", (_what, e, kind) => {
    expect(wheelDeviceKind(e)).toBe(kind);
  });
});
