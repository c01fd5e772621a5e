/*
 * Drives real pointer, touch and wheel input at mounted controls in a browser and checks the
 * events that reach a test server, along with the resulting styles and geometry. It covers the
 * gesture detector, dismissible, drag and drop, and the interactive viewer. Each group has a small
 * helper that mounts a page and returns readers for its events; the readers query the server's
 * event list afresh on each call, so they can be polled while a gesture runs. Payload keys are
 * compared as ordered lists, which pins the order on the wire as well as the names. The fixed
 * sleeps matter: they outlast hold times, intervals and animations.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WireControl } from "../../kivo_app_testing";
import { mountPage, unmountPages } from "../core/control_test_page";
import { LONG_PRESS_MS } from "../core/long_press";
import { centre, mouse, pinch, touchEvent, trackpadScroll } from "../core/pointer_input_testing";
import { DOUBLE_TAP_MS } from "./pointer_gestures";

// The mouse is shared by the tests of this file, so its state is reset after each one along with
// the page.
afterEach(async () => {
  unmountPages();
  // A test that ends mid-gesture must not leave a button down for the next one.
  await mouse.up(0, 0);
  // Parks the pointer at a fixed far point, so that the next test does not begin with it where the
  // last gesture ended.
  await mouse.move(799, 599);
});

/**
 * A coloured box of known size to act as content. The extra attributes are spread last and can
 * therefore replace the defaults, as the red dismissible background does with its colour.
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
 * Mounts one detector around a box and returns readers limited to its own events. The data reader
 * parses each payload as JSON, so it suits only events that carry JSON; the plain tap is read
 * through the raw events instead.
 */
function detector(attrs: Record<string, string>, w = 200, h = 100) {
  const page = mountPage([{ i: "g", p: "v", t: "gesturedetector", c: ["c"], ...attrs }, box("c", "g", w, h)]);
  const events = (prefix?: string) =>
    page.server.events.filter(([id, name]) => id === "g" && (!prefix || name.startsWith(prefix)));
  const names = () => events().map(([, n]) => n);
  const data = (name: string) =>
    events()
      .filter(([, n]) => n === name)
      .map(([, , d]) => JSON.parse(String(d)));
  return { page, events, names, data, el: page.el("g") };
}

/**
 * For waits that must really pass, such as a hold, or to show that nothing more arrives. Where an
 * event is expected, the tests poll with vi.waitFor.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("gesture detector: presses", () => {
  it("sends tap down, tap up and tap with the press position, local and global", async () => {
    const g = detector({ onTap: "true", onTapDown: "true", onTapUp: "true" });
    const r = g.el.getBoundingClientRect();
    // The press is 30 and 40 pixels in from the element's corner, so the local and the global
    // position differ unless the element sits at the page's origin.
    await mouse.click(r.left + 30, r.top + 40);
    await vi.waitFor(() => expect(g.names()).toEqual(["tap_down", "tap_up", "tap"]));
    const [down] = g.data("tap_down");
    expect(Object.keys(down)).toEqual(["kind", "lx", "ly", "gx", "gy"]);
    expect(down).toMatchObject({ kind: "mouse", lx: 30, ly: 40, gx: r.left + 30, gy: r.top + 40 });
    expect(g.events().find(([, n]) => n === "tap")?.[2]).toBe("");
    // Reals keep their fraction on the wire.
    expect(String(g.events()[0][2])).toContain('"lx":30.0');
  });

  it("sends secondary taps for the right button and primary ones only for the left", async () => {
    // The primary tap is asked for too, so that a right click wrongly taken as a primary one would
    // show up in the list.
    const g = detector({ onSecondaryTap: "true", onSecondaryTapDown: "true", onTap: "true" });
    await mouse.click(...centre(g.el), "right");
    await vi.waitFor(() => expect(g.names()).toEqual(["secondary_tap_down", "secondary_tap"]));
  });

  it("tells a double tap from two taps far apart in time", async () => {
    const g = detector({ onTap: "true", onDoubleTap: "true", onDoubleTapDown: "true" });
    const [x, y] = centre(g.el);
    await mouse.click(x, y);
    await mouse.click(x, y);
    // The exact list also shows that neither of the two quick clicks is reported as a single tap.
    await vi.waitFor(() => expect(g.names()).toEqual(["double_tap_down", "double_tap"]));
    expect(g.data("double_tap_down")[0]).toMatchObject({ kind: "mouse" });

    // Empties the array in place, since the readers look at this same array.
    g.page.server.events.length = 0;
    await mouse.click(x, y);
    // With 100 ms more than the double tap time between them, the two clicks have to count
    // separately.
    await sleep(DOUBLE_TAP_MS + 100);
    await mouse.click(x, y);
    await vi.waitFor(() => expect(g.names()).toEqual(["tap", "tap"]));
  });

  it("sends long press start after the hold and end with velocity on release, and no tap", async () => {
    const g = detector({ onTap: "true", onLongPressStart: "true", onLongPressEnd: "true" });
    const r = g.el.getBoundingClientRect();
    await mouse.down(r.left + 10, r.top + 20);
    // Waits 100 ms past the hold time, after which the start must already have been sent while the
    // button is still down.
    await sleep(LONG_PRESS_MS + 100);
    expect(g.names()).toEqual(["long_press_start"]);
    await mouse.up(r.left + 10, r.top + 20);
    // The release ends the long press and does not add a tap, though taps are asked for.
    await vi.waitFor(() => expect(g.names()).toEqual(["long_press_start", "long_press_end"]));
    expect(g.data("long_press_start")[0]).toEqual({ lx: 10, ly: 20, gx: r.left + 10, gy: r.top + 20 });
    expect(Object.keys(g.data("long_press_end")[0])).toEqual(["lx", "ly", "gx", "gy", "vx", "vy"]);
  });

  // Both detectors sit on one page: the first has no flags at all and shows the error, the second
  // has only a cursor and must be accepted.
  it("is an error without any handler, and valid with only a mouse cursor", () => {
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
    // Moves 60 pixels across and 30 down from a press at local 20, 20.
    await mouse.drag([r.left + 20, r.top + 20], [r.left + 80, r.top + 50], { steps: 6, pauseMs: 5 });
    await vi.waitFor(() => expect(g.names().length).toBeGreaterThan(0));
    expect(new Set(g.names())).toEqual(new Set(["pan_update"]));
    const updates = g.data("pan_update");
    expect(Object.keys(updates[0])).toEqual(["dx", "dy", "pd", "lx", "ly", "gx", "gy", "ts"]);
    // A pan is not tied to an axis, so its primary delta is null.
    expect(updates[0].pd).toBeNull();
    expect(Number.isInteger(updates[0].ts)).toBe(true);
    // The deltas add up to the whole movement from the press.
    const sum = updates.reduce((s, u) => [s[0] + u.dx, s[1] + u.dy], [0, 0]);
    const last = updates[updates.length - 1];
    // Each delta starts where the last one ended, so the sum has to be the last position minus the
    // press. Had the pointer's travel before the pan was recognised been dropped, the sum would
    // fall short.
    expect([sum[0], sum[1]]).toEqual([last.lx - 20, last.ly - 20]);
  });

  // The end velocity is read from the pointer's last 100 ms: a loaded machine that delays the
  // release past that reads a pointer at rest, so the case gets another try.
  it("throttles updates to the drag interval and the next sent delta covers the dropped ones", {
    retry: 2,
  }, async () => {
    const g = detector({ onPanStart: "true", onPanUpdate: "true", onPanEnd: "true", dragInterval: "100" });
    const r = g.el.getBoundingClientRect();
    await sleep(120); // the interval counts from the detector's creation
    const start = performance.now();
    // Forty steps with pauses of 15 ms take at least about 600 ms, which is several intervals of
    // 100 ms with many moves in each.
    await mouse.drag([r.left + 10, r.top + 10], [r.left + 190, r.top + 90], { steps: 40, pauseMs: 15 });
    const elapsed = performance.now() - start;
    await vi.waitFor(() => expect(g.names()).toContain("pan_end"));
    const updates = g.data("pan_update");
    // At most one update per interval (and one more for the edge where the drag starts).
    expect(updates.length).toBeLessThanOrEqual(Math.floor(elapsed / 100) + 1);
    // At least two updates are needed for the sum below to say something about the moves dropped
    // between them.
    expect(updates.length).toBeGreaterThanOrEqual(2);
    // Although most moves are not sent, the deltas still add up to the whole way from the press at
    // local x 10.
    const sum = updates.reduce((s, u) => s + u.dx, 0);
    expect(sum).toBeCloseTo(updates[updates.length - 1].lx - 10, 6);
    expect(g.data("pan_start")[0]).toMatchObject({ kind: "mouse", lx: 10, ly: 10 });
    expect(Object.keys(g.data("pan_end")[0])).toEqual(["pv", "vx", "vy"]);
    // The drag goes to the right, so the velocity across must be positive at the release.
    expect(g.data("pan_end")[0].vx).toBeGreaterThan(0);
  });

  it("horizontal drags report the primary delta along the axis; a vertical move is no horizontal drag", async () => {
    const g = detector({ onHorizontalDragUpdate: "true", onHorizontalDragEnd: "true", onTap: "true" });
    const r = g.el.getBoundingClientRect();
    // Goes 100 pixels across and only 5 down, which is clearly horizontal. Each primary delta is
    // then positive.
    await mouse.drag([r.left + 20, r.top + 50], [r.left + 120, r.top + 55], { steps: 5, pauseMs: 5 });
    await vi.waitFor(() => expect(g.names()).toContain("horizontal_drag_end"));
    const updates = g.data("horizontal_drag_update");
    expect(updates.every((u) => u.pd !== null && u.pd > 0)).toBe(true);
    expect(typeof g.data("horizontal_drag_end")[0].pv).toBe("number");

    g.page.server.events.length = 0;
    // Goes 80 pixels down and only 2 across. The list stays empty, which also shows that a press
    // moved this far is no tap.
    await mouse.drag([r.left + 50, r.top + 10], [r.left + 52, r.top + 90], { steps: 5 });
    await sleep(50);
    expect(g.names()).toEqual([]);
  });

  it("reports two-finger scaling with the scale of the spread", async () => {
    const g = detector({ onScaleStart: "true", onScaleUpdate: "true", onScaleEnd: "true" }, 300, 200);
    const r = g.el.getBoundingClientRect();
    const cx = r.left + 150;
    const cy = r.top + 100;
    // The fingers start 40 pixels apart and end 120 apart, which gives a scale of 120 / 40 = 3.
    // They spread evenly about the centre, so the focal point stays at local x 150.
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
    expect(last.s).toBeCloseTo(3, 1);
    expect(last.pc).toBe(2);
    expect(last.lfpx).toBeCloseTo(150, 0);
  });
});

describe("gesture detector: trackpad scrolling", () => {
  // Each row gives the title, the value of trackpadScrollCausesScale, the device and whether scale
  // events are expected. The scale flags are set in all rows, so only the attribute and the device
  // make the difference.
  it.each([
    ["a trackpad's scroll scales with trackpadScrollCausesScale", "true", "trackpad", true],
    ["a trackpad's scroll is no scale without it", "false", "trackpad", false],
    ["a mouse wheel is no scale either way", "true", "wheel", false],
  ])("%s", async (_what, causesScale, device, scales) => {
    const g = detector(
      {
        onScaleStart: "true",
        onScaleUpdate: "true",
        onScaleEnd: "true",
        trackpadScrollCausesScale: causesScale,
      },
      300,
      200,
    );
    const [x, y] = centre(g.el);
    // Puts the pointer over the element before it scrolls.
    await mouse.move(x, y);
    // 50 pixels up.
    if (device === "trackpad") await trackpadScroll(x, y, 0, -50);
    else await mouse.wheel(x, y, 0, -50);
    // Long enough for the scale to have ended, and in the rows without scaling for an unwanted
    // event to have shown up.
    await sleep(300);
    if (!scales) {
      expect(g.names()).toEqual([]);
      return;
    }
    const names = g.names();
    expect(names[0]).toBe("scale_start");
    expect(names.at(-1)).toBe("scale_end");
    // The whole scroll counts as one gesture, so there must not be an end for each wheel event in
    // it.
    expect(names.filter((n) => n === "scale_end")).toHaveLength(1);
    const last = g.data("scale_update").at(-1);
    // Scrolling 50 pixels up scales by exp(50 / 200), about 1.284.
    expect(last.s).toBeCloseTo(Math.exp(50 / 200), 3);
    // The scroll is reported as two pointers without rotation, though no finger touches the
    // element.
    expect(last).toMatchObject({ pc: 2, r: 0 });
    expect(last.lfpx).toBeCloseTo(150, 0);
  });
});

describe("gesture detector: multi-touch", () => {
  it("sends multi tap when the touches are down, and the long press after a second held", async () => {
    const g = detector({ onMultiTap: "true", onMultiLongPress: "true", multiTapTouches: "2" });
    const [x, y] = centre(g.el);
    const fingers = [
      { id: 0, x: x - 20, y },
      { id: 1, x: x + 20, y },
    ];
    await touchEvent("touchStart", fingers);
    // Both fingers land in one touch start. The list holds exactly one event, so the first finger
    // alone reports nothing.
    await vi.waitFor(() => expect(g.events().map(([, n, d]) => `${n}:${d}`)).toEqual(["multi_tap:true"]));
    // The hold takes 1000 ms; the rest is margin.
    await sleep(1100);
    await touchEvent("touchEnd", []);
    await vi.waitFor(() => expect(g.names()).toContain("multi_tap"));
    const sent = g.events().map(([, n, d]) => `${n}:${d}`);
    expect(sent.slice(0, 2)).toEqual(["multi_tap:true", "multi_long_press:"]);
    // Lifting the fingers may report false more than once, so the test asks for one or more such
    // events and nothing else.
    expect(sent.slice(2).every((e) => e === "multi_tap:false")).toBe(true);
    expect(sent.length).toBeGreaterThan(2);

    // Lifting a finger before the second is up cancels the long press.
    g.page.server.events.length = 0;
    await touchEvent("touchStart", fingers);
    await touchEvent("touchEnd", []);
    // Waits past the full hold, so that a timer left running would have sent its long press by
    // now.
    await sleep(1100);
    const again = g.events().map(([, n, d]) => `${n}:${d}`);
    expect(again[0]).toBe("multi_tap:true");
    expect(again.slice(1).length).toBeGreaterThan(0);
    expect(again.slice(1).every((e) => e === "multi_tap:false")).toBe(true);
  });
});

describe("gesture detector: hover and scroll", () => {
  it("sends enter, throttled hovers with deltas from the entry point, and exit", async () => {
    const g = detector({ onEnter: "true", onHover: "true", onExit: "true", hoverInterval: "0" });
    const r = g.el.getBoundingClientRect();
    // Starts outside the element, so that the next move really enters it.
    await mouse.move(r.left - 10, r.top + 10);
    await mouse.move(r.left + 10, r.top + 10);
    // Five moves of 10 pixels take the pointer from local x 10 to 60.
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
    const sum = hovers.reduce((s, h) => s + h.dx, 0);
    // The entry point is the base, so the hover deltas add up to 60 - 10 = 50.
    expect(sum).toBeCloseTo(hovers[hovers.length - 1].lx - enter.lx, 6);
  });

  it("reports wheel scrolls with their delta", async () => {
    const g = detector({ onScroll: "true" });
    const [x, y] = centre(g.el);
    // The wheel event goes to what is under the pointer, so the pointer is moved there first.
    await mouse.move(x, y);
    await mouse.wheel(x, y, 0, 120);
    await vi.waitFor(() => expect(g.names()).toEqual(["scroll"]));
    expect(g.data("scroll")[0]).toMatchObject({ dx: 0, dy: 120 });
  });
});

describe("dismissible", () => {
  // Mounts an item 300 pixels wide and 60 high with a red background. The short durations of 50 ms
  // keep the way out quick, and the extra attributes come last so that a test can change them.
  function dismissible(attrs: Record<string, string>) {
    const page = mountPage([
      {
        i: "d",
        p: "v",
        t: "dismissible",
        c: ["c", "bg"],
        onDismiss: "true",
        duration: "50",
        resizeDuration: "50",
        ...attrs,
      },
      box("c", "d", 300, 60),
      { ...box("bg", "d", 300, 60, { bgColor: "#ff0000" }), n: "background" },
    ]);
    // Joins name and data, so an event without data reads as "resize:" with nothing after the
    // colon.
    const names = () => page.server.events.filter(([id]) => id === "d").map(([, n, d]) => `${n}:${d}`);
    const el = page.el("d");
    // Looked up on each call, so it does not hold on to an element that has been replaced.
    const content = () => el.querySelector<HTMLElement>(".kivo-dismissible-content") as HTMLElement;
    return { page, names, el, content };
  }

  it("dismisses a swipe past the threshold and snaps back one below it", async () => {
    const d = dismissible({ dismissThresholds: '{"startToEnd": 0.5}', onResize: "true" });
    const r = d.el.getBoundingClientRect();
    const y = r.top + 30;
    // 40 % of the width: below this item's threshold of a half.
    await mouse.drag([r.left + 10, y], [r.left + 130, y], { steps: 8, pauseMs: 5, release: false });
    // The background shows behind while swiping towards the end.
    expect(d.el.querySelector('[data-id="bg"]')).not.toBeNull();
    // The release is a separate step, because the background has to be checked while the swipe is
    // still held.
    await mouse.up(r.left + 130, y);
    await vi.waitFor(() => expect(d.content().style.transform).toBe("translateX(0px)"));
    // Gives a late dismissal time to appear before the list is checked to be empty.
    await sleep(100);
    expect(d.names()).toEqual([]);

    // Now 190 of 300 pixels, about 63 %, which is past the threshold. The item first shrinks and
    // is reported as dismissed after that.
    await mouse.drag([r.left + 10, y], [r.left + 200, y], { steps: 8, pauseMs: 5 });
    await vi.waitFor(() => expect(d.names()).toEqual(["resize:", "dismiss:startToEnd"]));
    await vi.waitFor(() => expect(d.el.getBoundingClientRect().height).toBe(0));
  });

  it("reports progress while swiping and keeps to the allowed direction", async () => {
    const d = dismissible({ dismissDirection: "endToStart", onUpdate: "true" });
    const r = d.el.getBoundingClientRect();
    const y = r.top + 30;
    // Swipes 90 pixels towards the end, the way this item does not allow.
    await mouse.drag([r.left + 10, y], [r.left + 100, y], { steps: 5 });
    await sleep(50);
    // Towards the end is not a way out for this item: it does not move.
    expect(d.content().style.transform).toBe("translateX(0px)");
    // Clears whatever the refused swipe may have reported, so that only the next swipe is
    // examined.
    d.page.server.events.length = 0;
    // Swipes 180 of 300 pixels towards the start, which is where the final progress of about 0.6
    // comes from.
    await mouse.drag([r.left + 290, y], [r.left + 110, y], { steps: 6, pauseMs: 5 });
    await vi.waitFor(() => expect(d.names().at(-1)).toBe("dismiss:endToStart"));
    const updates = d.page.server.events
      .filter(([, n]) => n === "update")
      .map(([, , x]) => JSON.parse(String(x)));
    expect(Object.keys(updates[0])).toEqual(["direction", "progress", "reached", "previous_reached"]);
    const last = updates[updates.length - 1];
    expect(last).toMatchObject({ direction: "endToStart", reached: true });
    expect(last.progress).toBeCloseTo(0.6, 1);
    // "reached" turns true once, and the next update remembers it.
    const turn = updates.findIndex((u) => u.reached);
    expect(updates[turn].previous_reached).toBe(false);
    // If the threshold was crossed by the very last update, there is no later one to look at.
    if (turn + 1 < updates.length) expect(updates[turn + 1].previous_reached).toBe(true);
  });

  // Each row gives the server's answer, the words for the title and the full list of events
  // expected after the answer.
  it.each([
    ["false", "keeps the item", ["confirm_dismiss:startToEnd"]],
    ["true", "dismisses it", ["confirm_dismiss:startToEnd", "dismiss:startToEnd"]],
  ])("asks the server to confirm; an answer of %s %s", async (answer, _what, expected) => {
    const d = dismissible({ onConfirmDismiss: "true" });
    const r = d.el.getBoundingClientRect();
    const y = r.top + 30;
    await mouse.drag([r.left + 10, y], [r.left + 200, y], { steps: 8, pauseMs: 5 });
    // Only the question has been sent at this point; a dismissal must not be reported before the
    // answer.
    await vi.waitFor(() => expect(d.names()).toEqual(["confirm_dismiss:startToEnd"]));
    // The swipe waits where it was let go.
    await sleep(100);
    expect(d.content().style.transform).not.toBe("translateX(0px)");
    // The test plays the server here: it takes the method handler registered for the item and
    // calls it with the answer as a string.
    const handler = d.page.server.controlInvokeMethods.get("d");
    expect(handler).toBeDefined();
    await handler?.("confirm_dismiss", new Map([["dismiss", answer]]));
    await vi.waitFor(() => expect(d.names()).toEqual(expected));
    // A refusal brings the item back to its place, while the events stay as they were.
    if (answer === "false")
      await vi.waitFor(() => expect(d.content().style.transform).toBe("translateX(0px)"));
  });

  // Each row gives the words for the title, the attribute and the same offset as a number,
  // measured in heights of the item.
  it.each([
    ["half an item down", "0.5", 0.5],
    ["a whole item up", "-1", -1],
    ["not across", "0", 0],
  ])(
    "with a cross-axis end offset moves %s on the way out, in step with the swipe",
    async (_what, cross, k) => {
      const d = dismissible({ crossAxisEndOffset: cross });
      const r = d.el.getBoundingClientRect();
      const y = r.top + 30;
      // Half the width: half way along, so half the cross offset.
      await mouse.drag([r.left + 10, y], [r.left + 160, y], { steps: 6, pauseMs: 5, release: false });
      // Measured while the button is still down, so that the position comes from the swipe and not
      // from an animation.
      const held = d.content().getBoundingClientRect();
      expect(held.left - r.left).toBeCloseTo(150, 0);
      // The item is 60 pixels high and the swipe is halfway, so an offset of 0.5 gives 0.5 * 60 *
      // 0.5 = 15 pixels down, and -1 gives 30 pixels up.
      expect(held.top - r.top).toBeCloseTo(k * 60 * 0.5, 0);
      await mouse.up(r.left + 160, y);
      await vi.waitFor(() => expect(d.names()).toEqual(["dismiss:startToEnd"]));
      // Gone: one whole width along and the whole offset across.
      expect(d.content().style.transform).toBe(
        k === 0 ? "translateX(300px)" : `translate(300px, ${k * 100}%)`,
      );
    },
  );

  it("shows the error text without content", () => {
    const page = mountPage([{ i: "d", p: "v", t: "dismissible", c: [] }]);
    expect(page.host.textContent).toContain("Dismissible.content must be provided and visible");
  });
});

describe("drag and drop", () => {
  // Puts a draggable above a drop target with a gap between them, each in the group given. The
  // sent reader returns name and data for one of the two, so both sides of a drag can be checked
  // separately.
  function board(sourceGroup: string, targetGroup: string) {
    const page = mountPage([
      { i: "src", p: "v", t: "draggable", c: ["sc"], group: sourceGroup },
      box("sc", "src", 60, 60),
      { i: "gap", p: "v", t: "container", height: "80", width: "10" },
      { i: "tgt", p: "v", t: "dragtarget", c: ["tc"], group: targetGroup },
      box("tc", "tgt", 200, 100, { bgColor: "#00aaff" }),
    ]);
    const sent = (id: string) =>
      page.server.events.filter(([i]) => i === id).map(([, n, d]) => [n, d] as const);
    return { page, sent };
  }

  it("drops a draggable on a target of its group: will accept, moves, accept with the feedback offset", async () => {
    const { page, sent } = board("fruit", "fruit");
    const s = page.rect("src");
    const t = page.rect("tgt");
    // Grabbed 10 px in from the corner: the feedback keeps that offset under the pointer.
    const from: [number, number] = [s.left + 10, s.top + 10];
    const to: [number, number] = [t.left + 50, t.top + 40];
    // The button stays down, because the feedback element exists only during the drag.
    await mouse.drag(from, to, { steps: 10, pauseMs: 5, release: false });
    const feedback = document.querySelector<HTMLElement>(".kivo-drag-feedback");
    // The source was grabbed 10 pixels from its left edge, so the feedback's left edge lies 10
    // pixels left of the pointer.
    expect(feedback?.getBoundingClientRect().left).toBeCloseTo(to[0] - 10, 0);
    await mouse.up(...to);
    await vi.waitFor(() => expect(sent("src").map(([n]) => n)).toEqual(["dragStart", "dragComplete"]));
    const target = sent("tgt");
    expect(target[0]).toEqual(["will_accept", "true"]);
    // The number of moves depends on timing, so only their kind is checked: nothing but moves lies
    // between the first answer and the accept.
    expect(target.slice(1, -1).every(([n]) => n === "move")).toBe(true);
    const [name, data] = target[target.length - 1];
    expect(name).toBe("accept");
    const accept = JSON.parse(String(data));
    expect(Object.keys(accept)).toEqual(["src_id", "x", "y"]);
    expect(accept).toMatchObject({ src_id: "src" });
    // The position sent is the feedback's corner and not the pointer. With the pointer 50 pixels
    // into the target, x comes out 40 pixels right of the target's left edge.
    expect(accept.x).toBeCloseTo(to[0] - 10, 6);
    expect(accept.y).toBeCloseTo(to[1] - 10, 6);
    // Matches the raw text, since parsing would hide how the number is written.
    expect(String(data)).toMatch(/"x":\d+(\.\d+)?[,}]/);
    expect(document.querySelector(".kivo-drag-feedback")).toBeNull();
  });

  it("a target of another group does not accept; leaving a target sends the source id", async () => {
    const { page, sent } = board("a", "b");
    const s = page.rect("src");
    const t = page.rect("tgt");
    // Lets go over the target. As the groups differ, this ends in a leave that carries the
    // source's id.
    await mouse.drag([s.left + 10, s.top + 10], [t.left + 50, t.top + 40], { steps: 8, pauseMs: 5 });
    await vi.waitFor(() => expect(sent("tgt").at(-1)).toEqual(["leave", "src"]));
    expect(sent("tgt")[0]).toEqual(["will_accept", "false"]);
    expect(sent("tgt").some(([n]) => n === "accept")).toBe(false);
    // There is no dragComplete, as no target accepted the source.
    expect(sent("src").map(([n]) => n)).toEqual(["dragStart"]);

    page.server.events.length = 0;
    const { page: page2, sent: sent2 } = { page, sent };
    // The target joins the source's group on the same page, so the second part tests leaving a
    // target that would have accepted.
    page2.update("tgt", { group: "a" });
    await mouse.drag([s.left + 10, s.top + 10], [t.left + 50, t.top + 40], {
      steps: 8,
      pauseMs: 5,
      release: false,
    });
    // Moves well past the target's corner with the button held, so that the release happens
    // outside it.
    await mouse.move(t.right + 100, t.bottom + 100, "left");
    await mouse.up(t.right + 100, t.bottom + 100);
    await vi.waitFor(() => expect(sent2("tgt").at(-1)).toEqual(["leave", "src"]));
    expect(sent2("tgt")[0]).toEqual(["will_accept", "true"]);
    expect(sent2("src").map(([n]) => n)).toEqual(["dragStart"]);
  });

  // Each row gives the affinity, the movement and whether a drag starts. Without an affinity a
  // vertical move is enough; with one, the movement has to follow that axis, so 80 across and 5
  // down does not start a vertical drag.
  it.each([
    ["horizontal", [80, 0], true],
    ["horizontal", [0, 80], false],
    ["vertical", [0, 80], true],
    ["vertical", [80, 5], false],
    [undefined, [0, 80], true],
  ] as const)(
    "with affinity %s, a press moved by %j starts a drag: %s",
    async (affinity, [dx, dy], starts) => {
      const page = mountPage([
        { i: "src", p: "v", t: "draggable", c: ["sc"], ...(affinity ? { affinity } : {}) },
        box("sc", "src", 60, 60),
      ]);
      const s = page.rect("src");
      const from: [number, number] = [s.left + 30, s.top + 30];
      await mouse.drag(from, [from[0] + dx, from[1] + dy], { steps: 8, pauseMs: 5, release: false });
      // The feedback element shows whether the drag started, checked before the release removes
      // it.
      expect(document.querySelector(".kivo-drag-feedback") !== null).toBe(starts);
      // Once let go along the other axis, coming back along the right one does not pick it up.
      if (!starts) await mouse.move(from[0] + 80, from[1] + 80, "left");
      await mouse.up(from[0] + 80, from[1] + 80);
      await sleep(20);
      const sent = page.server.events.filter(([i]) => i === "src").map(([, n]) => n);
      // There is no target on this page, so a started drag reports its start and nothing else.
      expect(sent).toEqual(starts ? ["dragStart"] : []);
    },
  );

  it.each([
    ["draggable", "Draggable.content must be provided and visible"],
    ["dragtarget", "DragTarget.content must be provided and visible"],
  ])("%s without content shows its error", (type, text) => {
    const page = mountPage([{ i: "x", p: "v", t: type, c: [] }]);
    expect(page.host.textContent).toContain(text);
  });
});

describe("interactive viewer", () => {
  // The content is as large as the viewport, 300 by 200, so at scale 1 it just covers it and has
  // no room to pan. Scale and offset are measured from the rendered rectangles, and so show what
  // is on screen whatever the style that produced it.
  function viewer(attrs: Record<string, string> = {}) {
    const page = mountPage([
      { i: "iv", p: "v", t: "interactiveviewer", c: ["c"], width: "300", height: "200", ...attrs },
      box("c", "iv", 300, 200),
    ]);
    const el = page.el("iv");
    const inner = () => el.querySelector<HTMLElement>(".kivo-interactive-viewer-content") as HTMLElement;
    const scale = () => inner().getBoundingClientRect().width / 300;
    const offset = () => {
      const a = inner().getBoundingClientRect();
      const b = el.getBoundingClientRect();
      return [a.left - b.left, a.top - b.top];
    };
    const events = (name: string) =>
      page.server.events.filter(([i, n]) => i === "iv" && n === name).map(([, , d]) => JSON.parse(String(d)));
    // Calls a method as the server would, with its arguments as strings. It gives undefined if the
    // control has registered no handler.
    const call = (method: string, args: Record<string, string> = {}) =>
      page.server.controlInvokeMethods.get("iv")?.(method, new Map(Object.entries(args)));
    return { page, el, scale, offset, events, call };
  }

  it("zooms with the wheel about the pointer and stays within the scale bounds", async () => {
    const v = viewer({ maxScale: "2" });
    const r = v.el.getBoundingClientRect();
    await mouse.move(r.left + 150, r.top + 100);
    // A wheel step of 100 up zooms by exp(100 / 200), about 1.65.
    await mouse.wheel(r.left + 150, r.top + 100, 0, -100);
    await vi.waitFor(() => expect(v.scale()).toBeCloseTo(Math.exp(0.5), 3));
    // The point under the pointer stays where it was.
    const [ox] = v.offset();
    // The pointer is at x 150. At scale 1.65 that point would lie at about 247, so the content has
    // to shift left by about 97 to keep it in place.
    expect(ox).toBeCloseTo(150 - 150 * Math.exp(0.5), 1);
    // Five steps of 200 would each multiply the scale by about 2.72, so it is the maximum of 2
    // that holds it.
    for (let i = 0; i < 5; i++) await mouse.wheel(r.left + 150, r.top + 100, 0, -200);
    await vi.waitFor(() => expect(v.scale()).toBeCloseTo(2, 3));
    // Zooming out stops where the content would no longer cover the viewport.
    for (let i = 0; i < 10; i++) await mouse.wheel(r.left + 150, r.top + 100, 0, 200);
    await vi.waitFor(() => expect(v.scale()).toBeCloseTo(1, 3));
    // With the scale back at 1 there is no room left, so the offset must have returned to zero
    // too.
    expect(v.offset()).toEqual([0, 0]);
    const start = v.events("interaction_start")[0];
    expect(Object.keys(start)).toEqual(["pc", "fp_x", "fp_y", "lfp_x", "lfp_y"]);
    expect(Object.keys(v.events("interaction_end")[0])).toEqual(["pc", "sv"]);
  });

  it("pans a zoomed view with a drag, inside its boundary, with throttled updates", async () => {
    const v = viewer({ interactionUpdateInterval: "100" });
    // Doubles the content to 600 by 400, which leaves 300 pixels to pan across and 200 down.
    await v.call("zoom", { factor: "2" });
    await vi.waitFor(() => expect(v.scale()).toBeCloseTo(2, 3));
    const r = v.el.getBoundingClientRect();
    // Lets more than one interval of 100 ms pass, so that the drag does not begin with its first
    // update held back.
    await sleep(120);
    // Held still before it is let go, so that it does not glide on.
    await mouse.drag([r.left + 200, r.top + 150], [r.left + 100, r.top + 100], {
      steps: 10,
      pauseMs: 10,
      release: false,
    });
    await sleep(150);
    await mouse.up(r.left + 100, r.top + 100);
    await vi.waitFor(() => expect(v.events("interaction_end").length).toBe(1));
    // The offset was zero after the zoom, so the drag of 100 left and 50 up appears unchanged.
    expect(v.offset()[0]).toBeCloseTo(-100, 0);
    expect(v.offset()[1]).toBeCloseTo(-50, 0);
    const updates = v.events("interaction_update");
    expect(updates.length).toBeGreaterThanOrEqual(1);
    // Ten steps without a throttle could give ten updates; fewer show that some were held back.
    expect(updates.length).toBeLessThan(10);
    expect(Object.keys(updates[0])).toEqual(["pc", "fp_x", "fp_y", "lfp_x", "lfp_y", "s", "hs", "vs", "rot"]);
    // Dragging far past the edge stops at the content's edge.
    await mouse.drag([r.left + 250, r.top + 190], [r.left + 10, r.top + 10], { steps: 10, pauseMs: 5 });
    await vi.waitFor(() => expect(v.offset()).toEqual([-300, -200]));
  });

  // Each row gives the title, the attributes, the device, the expected scale and the expected
  // offset. Where the scale changes the offset follows from the zoom and is not checked.
  it.each([
    ["a trackpad's scroll pans", {}, "trackpad", 2, [-100, -50]],
    [
      "with trackpadScrollCausesScale, a trackpad's scroll scales",
      { trackpadScrollCausesScale: "true" },
      "trackpad",
      2 * Math.exp(50 / 200),
      undefined,
    ],
    ["a mouse wheel scales either way", {}, "wheel", 2 * Math.exp(50 / 200), undefined],
    [
      "with panning off, a trackpad's scroll leaves the view",
      { panEnabled: "false" },
      "trackpad",
      2,
      [-100, -100],
    ],
  ] as const)("%s", async (_what, attrs, device, scale, offset) => {
    // A maximum of 4 leaves room for the largest scale expected here, 2 * exp(0.25), about 2.57.
    const v = viewer({ maxScale: "4", ...attrs });
    await v.call("zoom", { factor: "2" });
    // The pan is in zoomed coordinates, so 50 becomes 100 on screen. It also works in the row with
    // panEnabled off, which therefore stops gestures and not this call.
    await v.call("pan", { dx: "-50", dy: "-50" });
    await vi.waitFor(() => expect(v.offset()).toEqual([-100, -100]));
    const [x, y] = centre(v.el);
    await mouse.move(x, y);
    // 50 pixels up.
    if (device === "trackpad") await trackpadScroll(x, y, 0, -50);
    else {
      // Two steps of 25 multiply to the same factor as one of 50, as exp(0.125) twice is
      // exp(0.25).
      await mouse.wheel(x, y, 0, -25);
      await mouse.wheel(x, y, 0, -25);
    }
    await vi.waitFor(() => expect(v.scale()).toBeCloseTo(scale, 2));
    if (offset) {
      // The scale may already be right at the first look, so this gives a wrong pan time to show.
      await sleep(50);
      expect(v.offset()[0]).toBeCloseTo(offset[0], 0);
      expect(v.offset()[1]).toBeCloseTo(offset[1], 0);
    }
  });

  /** A quick 40 px drag to the left on a zoomed viewer: how far the content goes on after it. */
  async function glideAfterFlick(attrs: Record<string, string>, holdMs = 0) {
    const v = viewer(attrs);
    await v.call("zoom", { factor: "2" });
    await vi.waitFor(() => expect(v.scale()).toBeCloseTo(2, 3));
    const r = v.el.getBoundingClientRect();
    const y = r.top + 100;
    // The button is kept down after the flick, so that a caller can hold still before the release.
    await mouse.drag([r.left + 250, y], [r.left + 210, y], { steps: 8, pauseMs: 8, release: false });
    if (holdMs) await sleep(holdMs);
    await mouse.up(r.left + 210, y);
    // Read right after the release, as the point from which the glide is measured.
    const released = v.offset()[0];
    // Until it comes to rest.
    let rest = Number.NaN;
    // Samples every 150 ms until two readings agree, for at most 40 rounds. The first comparison
    // is against NaN, which equals nothing, so there is at least one round.
    for (let i = 0; i < 40 && rest !== v.offset()[0]; i++) {
      rest = v.offset()[0];
      await sleep(150);
    }
    // Fails if the content is still moving after the last round, instead of returning a distance
    // that is too short.
    expect(v.offset()[0]).toBe(rest);
    // One test calls this twice, and both viewers use the same id, so the first has to go before
    // the second is mounted.
    unmountPages();
    // The glide goes on to the left, where offsets fall, so this difference is positive.
    return released - rest;
  }

  // The flick's speed is read from the pointer's own timing, which a loaded machine stretches:
  // a slow run may fling less far, so the comparison gets another try.
  it("lets a flicked pan glide on and slow down, farther the higher the friction coefficient", {
    retry: 2,
  }, async () => {
    const usual = await glideAfterFlick({});
    expect(usual).toBeGreaterThan(5);
    // Still within the content's edge (300 px of room to the left when zoomed in twice).
    const far = await glideAfterFlick({ interactionEndFrictionCoefficient: "0.05" });
    expect(far).toBeGreaterThan(usual * 1.5);
    // The drag used up 40 of the 300 pixels of room, so 260 is the farthest a glide can go.
    expect(far).toBeLessThanOrEqual(260);
  });

  // Two ways to get no glide: holding still for 200 ms after the flick, and a coefficient of 1
  // with no hold at all. In both the offset must be exactly the same at rest as at the release.
  it.each([
    ["a pan held still before it is let go", {}, 200],
    ["a coefficient that is no friction", { interactionEndFrictionCoefficient: "1" }, 0],
  ])("does not glide after %s", async (_what, attrs, holdMs) => {
    expect(await glideAfterFlick(attrs, holdMs)).toBe(0);
  });

  it("answers zoom, pan, save, restore and reset; bad arguments do nothing", async () => {
    const v = viewer();
    await v.call("zoom", { factor: "2" });
    await v.call("pan", { dx: "-10", dy: "0" });
    // A pan is in the zoomed coordinates: 10 becomes 20 on screen.
    await vi.waitFor(() => expect(v.offset()).toEqual([-20, 0]));
    // Saves the view at scale 2 and offset -20. The reset further down moves the view but keeps
    // what was saved, so restoring brings back both numbers.
    await v.call("save_state");
    await v.call("zoom", { factor: "x" });
    await v.call("pan", { dx: "5" });
    await v.call("reset");
    // Without a duration the reset goes to scale 1 at the origin.
    await vi.waitFor(() => expect(v.offset()).toEqual([0, 0]));
    expect(v.scale()).toBeCloseTo(1, 6);
    await v.call("restore_state");
    await vi.waitFor(() => expect(v.offset()).toEqual([-20, 0]));
    expect(v.scale()).toBeCloseTo(2, 6);
    // With a duration the way back is animated: halfway through it is neither end.
    await v.call("reset", { duration: "300" });
    // At about 120 of 300 ms the scale must lie between 2 and 1. The bounds leave out the ends, so
    // a jump to either one fails.
    await sleep(120);
    expect(v.scale()).toBeGreaterThan(1.05);
    expect(v.scale()).toBeLessThan(1.95);
    await vi.waitFor(() => expect(v.scale()).toBeCloseTo(1, 6));
  });

  // An empty list of children is enough to bring up the error in place of the viewer.
  it("shows the error text without a visible child", () => {
    const page = mountPage([{ i: "iv", p: "v", t: "interactiveviewer", c: [] }]);
    expect(page.host.textContent).toContain("InteractiveViewer.content must be provided and visible");
  });
});
