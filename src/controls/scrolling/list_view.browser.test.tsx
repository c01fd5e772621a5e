/*
 * Drives the list control in a real browser and checks both what it draws and what it reports to
 * the server. A helper mounts a page with one list, and the tests then change attributes through
 * the store, scroll the element, or send real touch, mouse and key input. Results are read from
 * the DOM, from the recorded server events and from the recorded server updates. Layout, scrolling
 * and reports settle over several frames, so steps are separated by waits or polled. The mounted
 * app is shared with the small query helpers and is removed after a test.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { addControls, updateProps, type WireControl } from "../../kivo_app_testing";
import { frames, type Mounted, mountApp, sleep, until } from "../../routing/routing_testing";
import { mouse, touchEvent } from "../core/pointer_input_testing";

let app: Mounted | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Ids and texts follow the index, so a test can find a row by number. The extra attributes come
 * last and can replace the defaults.
 */
function rows(
  n: number,
  parent = "l",
  extra: (i: number) => Record<string, string> = () => ({}),
): WireControl[] {
  return Array.from({ length: n }, (_, i) => ({
    i: `r${i}`,
    p: parent,
    t: "text",
    value: `row ${i}`,
    ...extra(i),
  }));
}

/** A view whose body is one list of `n` rows that fills the screen. */
async function listOf(n: number, attrs: Record<string, string> = {}, view: Record<string, string> = {}) {
  // The app must be assigned before anything else, as the query helpers and the cleanup read the
  // shared variable.
  app = mountApp();
  // Keys differ from ids (k5 against r5), so a request by key cannot pass by matching the id.
  const items = rows(n, "l", (i) => ({ key: `k${i}` }));
  // The passed attributes are spread last, so a test can override the defaults of the view or the
  // list.
  addControls(app.store, [
    { i: "v", p: "page", t: "view", c: ["l"], padding: "0", ...view },
    { i: "l", p: "v", t: "listview", expand: "1", c: items.map((r) => r.i), ...attrs },
    ...items,
  ]);
  await frames(3);
  return app.el('[data-kivo-scroller][role="list"]') as HTMLElement;
}

/**
 * Counts rows present in the DOM, which may be far fewer than the list has.
 */
const built = () => app?.host.querySelectorAll(".kivo-list-item").length ?? 0;
/**
 * An event's third field is its payload as JSON text; the others are left as they are.
 */
const scrollEvents = () =>
  (app?.server.events ?? []).filter((e) => e[1] === "onScroll").map((e) => JSON.parse(e[2] as string));
/**
 * A scroll request travels as text in the list's "method" attribute: a method name and its
 * parameters.
 */
const method = (p: Record<string, unknown>) => JSON.stringify({ n: "scroll_to", p });

describe("list view", () => {
  it("builds only the rows near the viewport and keeps doing so while scrolling", async () => {
    const list = await listOf(2000);
    // Loose bounds, because the number of rows depends on the window and on font metrics. They
    // still rule out both an empty list and a full build of 2000 rows.
    expect(built()).toBeGreaterThan(10);
    expect(built()).toBeLessThan(80);
    // The scroll range must stand for all rows although few are built, so it is compared with a
    // low guess of 15 px a row.
    expect(list.scrollHeight).toBeGreaterThan(2000 * 15);
    list.scrollTop = list.scrollHeight / 2;
    await frames(3);
    const shown = [...app!.host.querySelectorAll<HTMLElement>(".kivo-list-item")].map((e) =>
      Number(e.dataset.index),
    );
    // Half way down 2000 rows is near row 1000. The check at 500 leaves room for estimated sizes
    // and rows built ahead of the viewport.
    expect(Math.min(...shown)).toBeGreaterThan(500);
    expect(built()).toBeLessThan(80);
    // Every row on screen is really there.
    const box = list.getBoundingClientRect();
    // Counting elements would miss rows placed off screen, so this asks the browser what lies at
    // the middle of the list.
    const at = document.elementFromPoint(box.left + 20, box.top + box.height / 2);
    expect(at?.closest(".kivo-list-item")).not.toBeNull();
  });

  it("builds every row at once, without gaps, when not built on demand", async () => {
    await listOf(300, { buildControlsOnDemand: "false", spacing: "10", dividerThickness: "1" });
    expect(built()).toBe(300);
    // Spacing and divider are set on purpose: in this mode they have no effect.
    expect(app!.host.querySelectorAll(".kivo-list-separator")).toHaveLength(0);
  });

  it("draws dividers of their thickness in gaps of the spacing", async () => {
    await listOf(20, { spacing: "10", dividerThickness: "1" });
    const separator = app!.el(".kivo-list-separator") as HTMLElement;
    // The separator fills the whole gap of 10 px, and the 1 px line is a child inside it. The
    // divider's thickness is not added to the spacing.
    expect(separator.getBoundingClientRect().height).toBe(10);
    expect((separator.firstElementChild as HTMLElement).getBoundingClientRect().height).toBe(1);
    const [a, b] = [...app!.host.querySelectorAll(".kivo-list-item")].map((e) => e.getBoundingClientRect());
    expect(b.top - a.bottom).toBe(10);
  });

  it("gives every row the fixed item extent", async () => {
    const list = await listOf(1000, { itemExtent: "30" });
    const heights = new Set(
      [...app!.host.querySelectorAll(".kivo-list-item")].map((e) => e.getBoundingClientRect().height),
    );
    // A set of heights with one entry shows that no built row differs.
    expect([...heights]).toEqual([30]);
    // 1000 rows of 30 px, with no spacing by default.
    expect(list.scrollHeight).toBe(30_000);
  });

  it("grows to its content where nothing bounds its height", async () => {
    app = mountApp();
    // The view itself scrolls and the list does not expand, so the list has no height limit to
    // work with.
    addControls(app.store, [
      { i: "v", p: "page", t: "view", c: ["l"], scroll: "auto" },
      { i: "l", p: "v", t: "listview", c: rows(12).map((r) => r.i) },
      ...rows(12),
    ]);
    await frames(3);
    const list = app.el('[role="list"]') as HTMLElement;
    expect(built()).toBe(12);
    // Equal heights mean that nothing is left for the list to scroll.
    expect(list.scrollHeight).toBe(list.clientHeight);
  });
});

describe("scroll requests", () => {
  // The expected value is a function because the end depends on the measured height of the list.
  // An offset of -1 means the end, and a delta counts from the 100 px set beforehand: 100 + 40 =
  // 140.
  it.each([
    ["the very end, at once", { offset: -1 }, (max: number) => max],
    ["an offset", { offset: 250 }, () => 250],
    ["a delta from where it is", { delta: 40 }, () => 140],
  ])("jumps to %s", async (_what, p, expected) => {
    const list = await listOf(500, { itemExtent: "20" });
    list.scrollTop = 100;
    // Lets the list take in the new position before the request, which the delta case relies on.
    await frames();
    act(() => updateProps(app!.store, "l", { method: method(p) }));
    await frames(2);
    expect(list.scrollTop).toBe(expected(list.scrollHeight - list.clientHeight));
  });

  it("animates over the duration, and clears the request on client and server", async () => {
    const list = await listOf(500, { itemExtent: "20" });
    const started = performance.now();
    act(() => updateProps(app!.store, "l", { method: method({ offset: -1, duration: 300 }) }));
    // Both checks come right after the update without a wait: the request is cleared when it is
    // taken, not when the animation ends.
    expect(app!.server.updates).toContainEqual(["l", { method: "" }]);
    expect(app!.store.getState().controls.get("l")?.attrString("method") ?? "").toBe("");
    const max = list.scrollHeight - list.clientHeight;
    // Not a jump: the list is still short of the end when the request has been taken, and
    // it gets there no sooner than the duration (a busy machine only makes it later).
    expect(list.scrollTop).toBeLessThan(max);
    await until(() => expect(list.scrollTop).toBe(max));
    // The bound is 250 and not the full 300 ms, which leaves some tolerance for timing.
    expect(performance.now() - started).toBeGreaterThanOrEqual(250);
  });

  it("handles a request text once, and again after it was cleared", async () => {
    const list = await listOf(500, { itemExtent: "20" });
    const request = method({ offset: 200 });
    act(() => updateProps(app!.store, "l", { method: request }));
    await frames(2);
    expect(list.scrollTop).toBe(200);
    // A rebuild for another reason does not repeat it.
    list.scrollTop = 0;
    // Setting an attribute unrelated to scrolling makes the list build again while the request is
    // already cleared.
    act(() => updateProps(app!.store, "l", { spacing: "0" }));
    await frames(2);
    expect(list.scrollTop).toBe(0);
    // The client cleared it; the same text sent again is a new request.
    act(() => updateProps(app!.store, "l", { method: request }));
    await frames(2);
    expect(list.scrollTop).toBe(200);
    // One clearing update for each of the two requests, and none for the spacing change.
    expect(app!.server.updates.filter((u) => u[0] === "l")).toHaveLength(2);
  });

  it("scrolls a keyed row into view, also one that is not built yet; an unknown key does nothing", async () => {
    const list = await listOf(1000);
    // Confirms that the target is not in the DOM, so the list must find its place from the key
    // alone.
    expect(app!.el('[data-id="r700"]')).toBeNull();
    act(() => updateProps(app!.store, "l", { method: method({ key: "k700" }) }));
    // Polled, since rows on the way have estimated sizes and the final position may need
    // correcting once the real ones are known. The row has to end within 2 px of the top edge.
    await until(() => {
      const row = app!.el('[data-id="r700"]') as HTMLElement;
      expect(row).not.toBeNull();
      const top = row.getBoundingClientRect().top - list.getBoundingClientRect().top;
      expect(Math.abs(top)).toBeLessThan(2);
    });
    const at = list.scrollTop;
    act(() => updateProps(app!.store, "l", { method: method({ key: "nope" }) }));
    await frames(3);
    expect(list.scrollTop).toBe(at);
  });

  it("ignores requests while auto-scroll is on and scrolls to the end after every build instead", async () => {
    const list = await listOf(50, { autoScroll: "true" });
    // Reaching the end may take an animation, so the wait is given a longer limit.
    await until(() => expect(list.scrollTop).toBe(list.scrollHeight - list.clientHeight), 2500);
    act(() => updateProps(app!.store, "l", { method: method({ offset: 0 }) }));
    await frames(3);
    expect(list.scrollTop).toBeGreaterThan(0);
    // The request is not even cleared: no update goes back to the server.
    expect(app!.server.updates).toEqual([]);
  });
});

describe("scroll events", () => {
  it("reports start, updates and end with the metrics, throttled per kind", async () => {
    const list = await listOf(500, { itemExtent: "20", onScroll: "true", onScrollInterval: "1000" });
    // Three moves in quick succession, well inside the interval of 1000 ms, so a second update
    // would show that throttling fails.
    for (const top of [10, 20, 30]) {
      list.scrollTop = top;
      await frames();
    }
    await until(() => expect(scrollEvents().map((e) => e.t)).toContain("end"));
    // Read after the end event has arrived, so the list of events is complete for this scroll.
    const events = scrollEvents();
    // One update passes the 1 s interval; the start and the end are kinds of their own.
    expect(events.map((e) => e.t)).toEqual(["start", "update", "end"]);
    const [start, update] = events;
    // The first report carries the position after the first move. The largest offset is the
    // content of 500 * 20 = 10000 px less the visible height.
    expect(start).toMatchObject({
      p: 10,
      minse: 0,
      maxse: 500 * 20 - list.clientHeight,
      vd: list.clientHeight,
    });
    // The update that gets through is the first one, a move from 0 to 10.
    expect(update.sd).toBe(10);
    // Parsing keeps the order of the fields in the text, so this fixes both their names and their
    // order.
    expect(Object.keys(update)).toEqual(["t", "p", "minse", "maxse", "vd", "sd"]);
  });

  it("reports the user's direction and overscroll at an end from wheel input", async () => {
    // An interval of 0 keeps throttling from hiding any of the events looked for.
    const list = await listOf(100, { itemExtent: "20", onScroll: "true", onScrollInterval: "0" });
    // A wheel event made by script does not scroll the element, so the list stays at 0 and the
    // whole -30 counts as overscroll.
    list.dispatchEvent(new WheelEvent("wheel", { deltaY: -30, bubbles: true }));
    await frames();
    const over = scrollEvents().find((e) => e.t === "over");
    expect(over).toMatchObject({ os: -30, p: 0 });
    list.scrollTop = 200;
    await until(() => expect(scrollEvents().map((e) => e.t)).toContain("end"));
    const dirs = scrollEvents()
      .filter((e) => e.t === "user")
      .map((e) => e.dir);
    // One direction for the movement and then idle; a direction that has not changed is not
    // repeated.
    expect(dirs).toEqual(["reverse", "idle"]);
  });

  const overs = () => scrollEvents().filter((e) => e.t === "over");
  // Computed from the element when the test runs, as the end is not known while the table of cases
  // is built.
  const atEnd = (list: HTMLElement) => list.scrollHeight - list.clientHeight;

  // A finger moving down pulls towards the start, so it gives negative overscroll at the top;
  // moving up at the end gives positive. At 500 px there is room for the 80 px of travel, so
  // nothing is expected.
  it.each([
    ["at the top, finger moving down", () => 0, 80, -1],
    ["at the end, finger moving up", atEnd, -80, 1],
    ["in the middle", () => 500, 80, 0],
  ])("reports overscroll from a finger %s", async (_where, start, fingerDy, sign) => {
    const list = await listOf(100, { itemExtent: "20", onScroll: "true", onScrollInterval: "0" });
    list.scrollTop = start(list);
    await frames(2);
    const box = list.getBoundingClientRect();
    const x = box.left + 50;
    const y = box.top + box.height / 2;
    await touchEvent("touchStart", [{ x, y, id: 1 }]);
    // Eight steps of 10 px, with pauses, so that the browser sees a drag and not one jump.
    for (let i = 1; i <= 8; i++) {
      await touchEvent("touchMove", [{ x, y: y + (fingerDy * i) / 8, id: 1 }]);
      await sleep(10);
    }
    await touchEvent("touchEnd", []);
    await sleep(50);
    const found = overs();
    if (sign === 0) {
      // This case ends here, because the sums and the first event below need at least one report.
      expect(found).toEqual([]);
      return;
    }
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((e) => Math.sign(e.os) === sign)).toBe(true);
    // What the finger went past the end, less at most the slop before it was a scroll.
    const total = found.reduce((sum, e) => sum + e.os, 0);
    expect(Math.abs(total)).toBeGreaterThan(50);
    expect(Math.abs(total)).toBeLessThanOrEqual(80);
    // The position in the report is where the list already stood, as it cannot move further.
    expect(found[0]).toMatchObject({ p: start(list), vd: list.clientHeight });
  });

  // An arrow key stands for 40 px and a page key for 0.875 of the visible height, with the sign
  // giving the direction. Home asks for a place and not a distance, so it reports nothing at the
  // top.
  it.each([
    ["down an arrow at the end", atEnd, "{ArrowDown}", 40],
    ["up an arrow at the top", () => 0, "{ArrowUp}", -40],
    ["a page up at the top", () => 0, "{PageUp}", (list: HTMLElement) => -list.clientHeight * 0.875],
    ["down an arrow in the middle", () => 500, "{ArrowDown}", 0],
    ["to the start at the top", () => 0, "{Home}", 0],
  ])("reports overscroll from a key: %s", async (_what, start, key, expected) => {
    const list = await listOf(100, { itemExtent: "20", onScroll: "true", onScrollInterval: "0" });
    list.scrollTop = start(list);
    await frames(2);
    const box = list.getBoundingClientRect();
    // A press in the list makes it the one the keys scroll.
    await mouse.click(box.left + 50, box.top + box.height / 2);
    await userEvent.keyboard(key);
    await sleep(50);
    const os = typeof expected === "function" ? expected(list) : expected;
    // For a nonzero case exactly one report is expected, equal within half a pixel.
    if (os === 0) expect(overs()).toEqual([]);
    else expect(overs().map((e) => e.os)).toEqual([expect.closeTo(os, 0)]);
  });

  it("leaves a key pressed elsewhere on the page, and a finger over a list inside, to them", async () => {
    app = mountApp();
    const inner = rows(30, "inner");
    // The inner list has a fixed height of 200 px and 30 rows of 20 px, so it scrolls by itself
    // inside the outer one. Only the outer list asks for scroll events.
    addControls(app.store, [
      { i: "v", p: "page", t: "view", c: ["l", "outside"], padding: "0" },
      { i: "l", p: "v", t: "listview", expand: "1", onScroll: "true", onScrollInterval: "0", c: ["inner"] },
      { i: "inner", p: "l", t: "listview", height: "200", itemExtent: "20", c: inner.map((r) => r.i) },
      ...inner,
      { i: "outside", p: "v", t: "container", height: "50", width: "100" },
    ]);
    await frames(3);
    const outer = app.el('[data-kivo-scroller][role="list"]') as HTMLElement;
    const box = outer.getBoundingClientRect();
    // The inner list is at its top too; its own overscroll is not the outer list's.
    await touchEvent("touchStart", [{ x: box.left + 50, y: box.top + 100, id: 1 }]);
    // The finger moves down 72 px in total, all of it started over the inner list.
    for (let i = 1; i <= 6; i++)
      await touchEvent("touchMove", [{ x: box.left + 50, y: box.top + 100 + i * 12, id: 1 }]);
    await touchEvent("touchEnd", []);
    const o = outer.getBoundingClientRect();
    // Below the list, on the container there.
    await mouse.click(o.left + 10, o.bottom + 10);
    // The outer list is at its top, where an arrow up would be reported if the click had been
    // inside it.
    await userEvent.keyboard("{ArrowUp}");
    await sleep(50);
    // Checked once after both inputs, so a report from either the finger or the key would fail
    // here.
    expect(overs()).toEqual([]);
  });

  it("sends nothing without onScroll", async () => {
    const list = await listOf(100, { itemExtent: "20" });
    list.scrollTop = 100;
    // Nothing can be awaited when no event is expected, so the test gives a late one time to
    // appear.
    await sleep(150);
    expect(scrollEvents()).toEqual([]);
  });
});
