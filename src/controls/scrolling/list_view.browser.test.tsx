import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { addControls, updateProps, type WireControl } from "../../kivo_app_testing";
import { frames, type Mounted, mountApp, sleep, until } from "../../routing/routing_testing";

let app: Mounted | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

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
  app = mountApp();
  const items = rows(n, "l", (i) => ({ key: `k${i}` }));
  addControls(app.store, [
    { i: "v", p: "page", t: "view", c: ["l"], padding: "0", ...view },
    { i: "l", p: "v", t: "listview", expand: "1", c: items.map((r) => r.i), ...attrs },
    ...items,
  ]);
  await frames(3);
  return app.el('[data-kivo-scroller][role="list"]') as HTMLElement;
}

const built = () => app?.host.querySelectorAll(".kivo-list-item").length ?? 0;
const scrollEvents = () =>
  (app?.server.events ?? []).filter((e) => e[1] === "onScroll").map((e) => JSON.parse(e[2] as string));
const method = (p: Record<string, unknown>) => JSON.stringify({ n: "scroll_to", p });

describe("list view", () => {
  it("builds only the rows near the viewport and keeps doing so while scrolling", async () => {
    const list = await listOf(2000);
    expect(built()).toBeGreaterThan(10);
    expect(built()).toBeLessThan(80);
    expect(list.scrollHeight).toBeGreaterThan(2000 * 15);
    list.scrollTop = list.scrollHeight / 2;
    await frames(3);
    const shown = [...app!.host.querySelectorAll<HTMLElement>(".kivo-list-item")].map((e) =>
      Number(e.dataset.index),
    );
    expect(Math.min(...shown)).toBeGreaterThan(500);
    expect(built()).toBeLessThan(80);
    // Every row on screen is really there.
    const box = list.getBoundingClientRect();
    const at = document.elementFromPoint(box.left + 20, box.top + box.height / 2);
    expect(at?.closest(".kivo-list-item")).not.toBeNull();
  });

  it("builds every row at once, without gaps, when not built on demand", async () => {
    await listOf(300, { buildControlsOnDemand: "false", spacing: "10", dividerThickness: "1" });
    expect(built()).toBe(300);
    expect(app!.host.querySelectorAll(".kivo-list-separator")).toHaveLength(0);
  });

  it("draws dividers of their thickness in gaps of the spacing", async () => {
    await listOf(20, { spacing: "10", dividerThickness: "1" });
    const separator = app!.el(".kivo-list-separator") as HTMLElement;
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
    expect([...heights]).toEqual([30]);
    expect(list.scrollHeight).toBe(30_000);
  });

  it("grows to its content where nothing bounds its height", async () => {
    app = mountApp();
    addControls(app.store, [
      { i: "v", p: "page", t: "view", c: ["l"], scroll: "auto" },
      { i: "l", p: "v", t: "listview", c: rows(12).map((r) => r.i) },
      ...rows(12),
    ]);
    await frames(3);
    const list = app.el('[role="list"]') as HTMLElement;
    expect(built()).toBe(12);
    expect(list.scrollHeight).toBe(list.clientHeight);
  });
});

describe("scroll requests", () => {
  it.each([
    ["the very end, at once", { offset: -1 }, (max: number) => max],
    ["an offset", { offset: 250 }, () => 250],
    ["a delta from where it is", { delta: 40 }, () => 140],
  ])("jumps to %s", async (_what, p, expected) => {
    const list = await listOf(500, { itemExtent: "20" });
    list.scrollTop = 100;
    await frames();
    act(() => updateProps(app!.store, "l", { method: method(p) }));
    await frames(2);
    expect(list.scrollTop).toBe(expected(list.scrollHeight - list.clientHeight));
  });

  it("animates over the duration, and clears the request on client and server", async () => {
    const list = await listOf(500, { itemExtent: "20" });
    const started = performance.now();
    act(() => updateProps(app!.store, "l", { method: method({ offset: -1, duration: 300 }) }));
    expect(app!.server.updates).toContainEqual(["l", { method: "" }]);
    expect(app!.store.getState().controls.get("l")?.attrString("method") ?? "").toBe("");
    const max = list.scrollHeight - list.clientHeight;
    // Not a jump: the list is still short of the end when the request has been taken, and
    // it gets there no sooner than the duration (a busy machine only makes it later).
    expect(list.scrollTop).toBeLessThan(max);
    await until(() => expect(list.scrollTop).toBe(max));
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
    act(() => updateProps(app!.store, "l", { spacing: "0" }));
    await frames(2);
    expect(list.scrollTop).toBe(0);
    // The client cleared it; the same text sent again is a new request.
    act(() => updateProps(app!.store, "l", { method: request }));
    await frames(2);
    expect(list.scrollTop).toBe(200);
    expect(app!.server.updates.filter((u) => u[0] === "l")).toHaveLength(2);
  });

  it("scrolls a keyed row into view, also one that is not built yet; an unknown key does nothing", async () => {
    const list = await listOf(1000);
    expect(app!.el('[data-id="r700"]')).toBeNull();
    act(() => updateProps(app!.store, "l", { method: method({ key: "k700" }) }));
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
    await until(() => expect(list.scrollTop).toBe(list.scrollHeight - list.clientHeight), 2500);
    act(() => updateProps(app!.store, "l", { method: method({ offset: 0 }) }));
    await frames(3);
    expect(list.scrollTop).toBeGreaterThan(0);
    expect(app!.server.updates).toEqual([]);
  });
});

describe("scroll events", () => {
  it("reports start, updates and end with the metrics, throttled per kind", async () => {
    const list = await listOf(500, { itemExtent: "20", onScroll: "true", onScrollInterval: "1000" });
    for (const top of [10, 20, 30]) {
      list.scrollTop = top;
      await frames();
    }
    await until(() => expect(scrollEvents().map((e) => e.t)).toContain("end"));
    const events = scrollEvents();
    // One update passes the 1 s interval; the start and the end are kinds of their own.
    expect(events.map((e) => e.t)).toEqual(["start", "update", "end"]);
    const [start, update] = events;
    expect(start).toMatchObject({
      p: 10,
      minse: 0,
      maxse: 500 * 20 - list.clientHeight,
      vd: list.clientHeight,
    });
    expect(update.sd).toBe(10);
    expect(Object.keys(update)).toEqual(["t", "p", "minse", "maxse", "vd", "sd"]);
  });

  it("reports the user's direction and overscroll at an end from wheel input", async () => {
    const list = await listOf(100, { itemExtent: "20", onScroll: "true", onScrollInterval: "0" });
    list.dispatchEvent(new WheelEvent("wheel", { deltaY: -30, bubbles: true }));
    await frames();
    const over = scrollEvents().find((e) => e.t === "over");
    expect(over).toMatchObject({ os: -30, p: 0 });
    list.scrollTop = 200;
    await until(() => expect(scrollEvents().map((e) => e.t)).toContain("end"));
    const dirs = scrollEvents()
      .filter((e) => e.t === "user")
      .map((e) => e.dir);
    expect(dirs).toEqual(["reverse", "idle"]);
  });

  it("sends nothing without onScroll", async () => {
    const list = await listOf(100, { itemExtent: "20" });
    list.scrollTop = 100;
    await sleep(150);
    expect(scrollEvents()).toEqual([]);
  });
});
