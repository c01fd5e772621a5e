/*
 * Drives gesture detectors on a mounted page with mouse and pinch input and checks the events that
 * reach the page's server. Each test mounts one detector with the handlers it needs, acts at
 * points measured from the element's rectangle, then compares event names, their order and their
 * JSON data. Events arrive some time after the input, so most checks poll until the expected names
 * are there. Tests about timing sleep relative to the recognizer's own constants instead.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WireControl } from "../kivo_app_testing";
import { mountPage, unmountPages } from "./control_test_page";
import { DOUBLE_TAP_MS, LONG_PRESS_MS } from "./pointer_gestures";
import { centre, mouse, pinch } from "./pointer_input_testing";

afterEach(async () => {
  unmountPages();
  // A test that ends mid-gesture must not leave a button down for the next one.
  await mouse.up(0, 0);
  // Ends at a fixed point, so the next test starts from the same pointer position wherever this
  // one stopped.
  await mouse.move(799, 599);
});

/**
 * Sizes go in as strings, like the other attributes here; attrs is spread last and so can override
 * any default.
 */
const box = (i: string, p: string, w = 200, h = 100, attrs: Record<string, string> = {}): WireControl => ({
  i,
  p,
  t: "container",
  n: "content",
  width: String(w),
  height: String(h),
  bgColor: "#ffcc00",
  ...attrs,
});

/**
 * Mounts detector "g" around a box of the given size. The readers it returns filter the server's
 * list anew on each call, which lets vi.waitFor poll them.
 */
function detector(attrs: Record<string, string>, w = 200, h = 100) {
  const page = mountPage([{ i: "g", p: "v", t: "gesturedetector", c: ["c"], ...attrs }, box("c", "g", w, h)]);
  const events = (prefix?: string) =>
    page.server.events.filter(([id, name]) => id === "g" && (!prefix || name.startsWith(prefix)));
  const names = () => events().map(([, n]) => n);
  // Only for events that carry JSON: a plain tap sends an empty string, which JSON.parse would
  // reject.
  const data = (name: string) =>
    events()
      .filter(([, n]) => n === name)
      .map(([, , d]) => JSON.parse(String(d)));
  return { page, events, names, data, el: page.el("g") };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("gesture detector: presses", () => {
  it("sends tap down, tap up and tap with the press position, local and global", async () => {
    const g = detector({ onTap: "true", onTapDown: "true", onTapUp: "true" });
    const r = g.el.getBoundingClientRect();
    await mouse.click(r.left + 30, r.top + 40);
    await vi.waitFor(() => expect(g.names()).toEqual(["tap_down", "tap_up", "tap"]));
    const [down] = g.data("tap_down");
    // Comparing key arrays pins the order of the fields as well as their names.
    expect(Object.keys(down)).toEqual(["kind", "lx", "ly", "gx", "gy"]);
    expect(down).toMatchObject({ kind: "mouse", lx: 30, ly: 40, gx: r.left + 30, gy: r.top + 40 });
    expect(g.events().find(([, n]) => n === "tap")?.[2]).toBe("");
    // Reals keep their fraction on the wire.
    expect(String(g.events()[0][2])).toContain('"lx":30.0');
  });

  it("sends secondary taps for the right button and primary ones only for the left", async () => {
    // onTap is set as well, so a primary tap wrongly sent for the right button would break the
    // exact list below.
    const g = detector({ onSecondaryTap: "true", onSecondaryTapDown: "true", onTap: "true" });
    await mouse.click(...centre(g.el), "right");
    await vi.waitFor(() => expect(g.names()).toEqual(["secondary_tap_down", "secondary_tap"]));
  });

  it("tells a double tap from two taps far apart in time", async () => {
    const g = detector({ onTap: "true", onDoubleTap: "true", onDoubleTapDown: "true" });
    const [x, y] = centre(g.el);
    // Two clicks with no pause between them fall within the double tap time, and the exact list
    // shows that no single tap is sent beside the double one.
    await mouse.click(x, y);
    await mouse.click(x, y);
    await vi.waitFor(() => expect(g.names()).toEqual(["double_tap_down", "double_tap"]));
    expect(g.data("double_tap_down")[0]).toMatchObject({ kind: "mouse" });

    // Empties the recorded list in place, so the names below come from the second pair of clicks
    // alone.
    g.page.server.events.length = 0;
    await mouse.click(x, y);
    // Waits 100 ms past the double tap time, so the next click can no longer pair with the first.
    await sleep(DOUBLE_TAP_MS + 100);
    await mouse.click(x, y);
    await vi.waitFor(() => expect(g.names()).toEqual(["tap", "tap"]));
  });

  it("sends long press start after the hold and end with velocity on release, and no tap", async () => {
    const g = detector({ onTap: "true", onLongPressStart: "true", onLongPressEnd: "true" });
    const r = g.el.getBoundingClientRect();
    await mouse.down(r.left + 10, r.top + 20);
    await sleep(LONG_PRESS_MS + 100);
    // Checked without polling while the button is still down: the start must come from the hold
    // itself, not from the release.
    expect(g.names()).toEqual(["long_press_start"]);
    await mouse.up(r.left + 10, r.top + 20);
    await vi.waitFor(() => expect(g.names()).toEqual(["long_press_start", "long_press_end"]));
    expect(g.data("long_press_start")[0]).toEqual({ lx: 10, ly: 20, gx: r.left + 10, gy: r.top + 20 });
    expect(Object.keys(g.data("long_press_end")[0])).toEqual(["lx", "ly", "gx", "gy", "vx", "vy"]);
  });

  it("is an error without any handler, and valid with only a mouse cursor", () => {
    // Both cases share one page: "bad" has no handler and shows the error, while "cur" has only a
    // cursor and still renders its element.
    const page = mountPage([
      { i: "bad", p: "v", t: "gesturedetector", c: ["c1"] },
      box("c1", "bad"),
      { i: "cur", p: "v", t: "gesturedetector", c: ["c2"], mouseCursor: "click" },
      box("c2", "cur"),
    ]);
    expect(page.host.textContent).toContain("GestureDetector should have at least one event handler defined");
    expect(page.el("cur").style.cursor).toBe("pointer");
  });
});

describe("gesture detector: drags", () => {
  it("measures the first pan update from the start point and sends no start unless asked", async () => {
    const g = detector({ onPanUpdate: "true" });
    const r = g.el.getBoundingClientRect();
    // Moves 60 px right and 30 px down, in six steps of 10 and 5.
    await mouse.drag([r.left + 20, r.top + 20], [r.left + 80, r.top + 50], { steps: 6, pauseMs: 5 });
    await vi.waitFor(() => expect(g.names().length).toBeGreaterThan(0));
    expect(new Set(g.names())).toEqual(new Set(["pan_update"]));
    const updates = g.data("pan_update");
    expect(Object.keys(updates[0])).toEqual(["dx", "dy", "pd", "lx", "ly", "gx", "gy", "ts"]);
    // A pan has no single main axis, so pd is null; the horizontal drag test expects a number
    // there.
    expect(updates[0].pd).toBeNull();
    expect(Number.isInteger(updates[0].ts)).toBe(true);
    // The deltas add up to the whole movement from the press.
    const sum = updates.reduce((s, u) => [s[0] + u.dx, s[1] + u.dy], [0, 0]);
    // With the last update at local (80, 50) the deltas must total 60 and 30, which fails if the
    // distance moved before the drag was recognized is left out.
    const last = updates[updates.length - 1];
    expect([sum[0], sum[1]]).toEqual([last.lx - 20, last.ly - 20]);
  });

  it("throttles updates to the drag interval and the next sent delta covers the dropped ones", async () => {
    const g = detector({ onPanStart: "true", onPanUpdate: "true", onPanEnd: "true", dragInterval: "100" });
    const r = g.el.getBoundingClientRect();
    await sleep(120); // the interval counts from the detector's creation
    const start = performance.now();
    // Forty steps with 15 ms pauses take roughly 600 ms, long enough for several intervals of 100
    // ms.
    await mouse.drag([r.left + 10, r.top + 10], [r.left + 190, r.top + 90], { steps: 40, pauseMs: 15 });
    // Measured rather than assumed, because a slow run permits more updates: 650 ms would allow
    // floor(6.5) + 1 = 7.
    const elapsed = performance.now() - start;
    await vi.waitFor(() => expect(g.names()).toContain("pan_end"));
    const updates = g.data("pan_update");
    // At most one update per interval (and one more for the edge where the drag starts).
    expect(updates.length).toBeLessThanOrEqual(Math.floor(elapsed / 100) + 1);
    expect(updates.length).toBeGreaterThanOrEqual(2);
    const sum = updates.reduce((s, u) => s + u.dx, 0);
    // If the movement of skipped updates were lost, the sum would fall short of the distance from
    // x = 10 to the last reported position.
    expect(sum).toBeCloseTo(updates[updates.length - 1].lx - 10, 6);
    expect(g.data("pan_start")[0]).toMatchObject({ kind: "mouse", lx: 10, ly: 10 });
    expect(Object.keys(g.data("pan_end")[0])).toEqual(["pv", "vx", "vy"]);
    expect(g.data("pan_end")[0].vx).toBeGreaterThan(0);
  });

  it("horizontal drags report the primary delta along the axis; a vertical move is no horizontal drag", async () => {
    const g = detector({ onHorizontalDragUpdate: "true", onHorizontalDragEnd: "true", onTap: "true" });
    const r = g.el.getBoundingClientRect();
    // 100 px across against 5 px down, so the horizontal axis clearly wins; moving right makes
    // each pd positive.
    await mouse.drag([r.left + 20, r.top + 50], [r.left + 120, r.top + 55], { steps: 5, pauseMs: 5 });
    await vi.waitFor(() => expect(g.names()).toContain("horizontal_drag_end"));
    const updates = g.data("horizontal_drag_update");
    expect(updates.every((u) => u.pd !== null && u.pd > 0)).toBe(true);
    expect(typeof g.data("horizontal_drag_end")[0].pv).toBe("number");

    g.page.server.events.length = 0;
    // Only 2 px across but 80 px down. The empty list also shows that a press that moves this far
    // is not a tap, since onTap is set.
    await mouse.drag([r.left + 50, r.top + 10], [r.left + 52, r.top + 90], { steps: 5 });
    // There is no event to poll for when none is expected, so a fixed wait gives a stray one time
    // to arrive.
    await sleep(50);
    expect(g.names()).toEqual([]);
  });

  it("reports two-finger scaling with the scale of the spread", async () => {
    // The larger box keeps both fingers inside it, as they end 60 px either side of the centre.
    const g = detector({ onScaleStart: "true", onScaleUpdate: "true", onScaleEnd: "true" }, 300, 200);
    const r = g.el.getBoundingClientRect();
    const cx = r.left + 150;
    const cy = r.top + 100;
    await pinch(
      [
        [cx - 20, cy],
        [cx + 20, cy],
      ],
      [
        [cx - 60, cy],
        [cx + 60, cy],
      ],
    );
    await vi.waitFor(() => expect(g.names()).toContain("scale_end"));
    expect(g.names()[0]).toBe("scale_start");
    const updates = g.data("scale_update");
    const last = updates[updates.length - 1];
    expect(Object.keys(last)).toEqual([
      "fpx",
      "fpy",
      "fpdx",
      "fpdy",
      "lfpx",
      "lfpy",
      "pc",
      "hs",
      "vs",
      "s",
      "r",
    ]);
    // The fingers go from 40 px apart to 120 px apart, and 120 / 40 = 3; one decimal of precision
    // tolerates small rounding.
    expect(last.s).toBeCloseTo(3, 1);
    expect(last.pc).toBe(2);
    // Both fingers move evenly about the centre, so their midpoint stays 150 px from the left
    // edge.
    expect(last.lfpx).toBeCloseTo(150, 0);
  });
});

describe("gesture detector: hover and scroll", () => {
  it("sends enter, throttled hovers with deltas from the entry point, and exit", async () => {
    const g = detector({ onEnter: "true", onHover: "true", onExit: "true", hoverInterval: "0" });
    const r = g.el.getBoundingClientRect();
    // Starts outside the box, so that the next move really crosses its edge and causes the enter
    // event.
    await mouse.move(r.left - 10, r.top + 10);
    await mouse.move(r.left + 10, r.top + 10);
    for (let i = 1; i <= 5; i++) {
      await mouse.move(r.left + 10 + i * 10, r.top + 10);
      await sleep(3);
    }
    await mouse.move(r.right + 20, r.top + 10);
    await vi.waitFor(() => expect(g.names()).toContain("exit"));
    expect(g.names()[0]).toBe("enter");
    const enter = g.data("enter")[0];
    expect(Object.keys(enter)).toEqual(["ts", "kind", "gx", "gy", "lx", "ly"]);
    const hovers = g.data("hover");
    expect(Object.keys(hovers[0])).toEqual(["ts", "kind", "gx", "gy", "lx", "ly", "dx", "dy"]);
    // The deltas chain from the entry point: entering at 10 and last hovering at 60 gives a sum of
    // 50, however many hovers were sent.
    const sum = hovers.reduce((s, h) => s + h.dx, 0);
    expect(sum).toBeCloseTo(hovers[hovers.length - 1].lx - enter.lx, 6);
  });

  it("reports wheel scrolls with their delta", async () => {
    const g = detector({ onScroll: "true" });
    const [x, y] = centre(g.el);
    // Brings the pointer over the element before the wheel turns; with onScroll as the only
    // handler, this move adds no event to the list.
    await mouse.move(x, y);
    await mouse.wheel(x, y, 0, 120);
    await vi.waitFor(() => expect(g.names()).toEqual(["scroll"]));
    expect(g.data("scroll")[0]).toMatchObject({ dx: 0, dy: 120 });
  });
});
