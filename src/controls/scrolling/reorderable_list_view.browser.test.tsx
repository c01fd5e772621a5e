/*
 * Browser tests that mount a whole app, add a reorderable list to its store and check both what is
 * on screen and what reaches the server. The drag tests send pointer events to a row's handle and
 * compare the recorded reorder events with the row order afterwards. The anchor tests share a
 * helper that builds a 30-row list and measure where the first and last rows lie. The mounted app
 * sits in one variable that the helpers read, so a test mounts before it calls them.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { addControls } from "../../kivo_app_testing";
import { frames, type Mounted, mountApp } from "../../routing/routing_testing";

let app: Mounted | undefined;
// Clearing the variable keeps a later test that fails before mounting from unmounting the same app
// twice.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Every event carries the same pointerId, because the list ignores moves and releases from a
 * pointer that doesn't own the drag. They must bubble: they are sent to the handle, while the move
 * and release handlers sit on the row around it. The x stays fixed since only y matters in a
 * vertical list.
 */
function pointer(target: Element, type: string, y: number) {
  target.dispatchEvent(
    new PointerEvent(type, {
      pointerId: 7,
      pointerType: "mouse",
      clientX: 10,
      clientY: y,
      bubbles: true,
      cancelable: true,
    }),
  );
}

const rowsShown = () =>
  [...(app?.host.querySelectorAll<HTMLElement>(".kivo-list-item") ?? [])].map((e) => e.dataset.id);
/**
 * The prefix matches reorder_start, reorder_end and reorder alike, so an unwanted extra event of
 * these kinds fails the comparison too.
 */
const reorderEvents = () =>
  (app?.server.events ?? [])
    .filter((e) => String(e[1]).startsWith("reorder"))
    .map((e) => [e[1], JSON.parse(e[2] as string)]);

describe("reorderable list view", () => {
  it("moves an item by id among the items, shows the new order at once and reports the move", async () => {
    app = mountApp();
    addControls(app.store, [
      { i: "v", p: "page", t: "view", c: ["l"], padding: "0" },
      // The header and a hidden child come first among the children, the footer last.
      {
        i: "l",
        p: "v",
        t: "reorderablelistview",
        expand: "1",
        itemExtent: "40",
        c: ["h", "gone", "a", "b", "c", "d", "f"],
      },
      { i: "h", p: "l", t: "text", n: "header", value: "header" },
      { i: "gone", p: "l", t: "text", value: "hidden", visible: "false" },
      ...["a", "b", "c", "d"].map((id) => ({ i: id, p: "l", t: "text", value: id })),
      { i: "f", p: "l", t: "text", n: "footer", value: "footer" },
    ]);
    await frames(2);
    expect(rowsShown()).toEqual(["a", "b", "c", "d"]);
    const boxes = [...app.host.querySelectorAll<HTMLElement>(".kivo-list-item")].map((e) =>
      e.getBoundingClientRect(),
    );
    const handle = app.host.querySelector('.kivo-list-item[data-id="a"] .kivo-reorder-handle') as HTMLElement;
    // Item 0 dragged just past the end of the third item: dropped before the fourth, position 3.
    act(() => pointer(handle, "pointerdown", boxes[0].top + 20));
    act(() => pointer(handle, "pointermove", boxes[2].bottom + 5));
    act(() => pointer(handle, "pointerup", boxes[2].bottom + 5));
    await frames();
    // The same drop gives two numbers: 3 is the gap before d counted with a still in place, 2 is
    // a's index once it has been taken out.
    expect(reorderEvents()).toEqual([
      ["reorder_start", { old: 0 }],
      ["reorder_end", { new: 3 }],
      ["reorder", { old: 0, new: 2 }],
    ]);
    expect(rowsShown()).toEqual(["b", "c", "a", "d"]);
    expect(app.host.textContent).toContain("header");
    expect(app.host.textContent).toContain("footer");
  });

  it("reports no move for a drop where the item already is", async () => {
    app = mountApp();
    addControls(app.store, [
      { i: "v", p: "page", t: "view", c: ["l"], padding: "0" },
      { i: "l", p: "v", t: "reorderablelistview", expand: "1", itemExtent: "40", c: ["a", "b"] },
      { i: "a", p: "l", t: "text", value: "a" },
      { i: "b", p: "l", t: "text", value: "b" },
    ]);
    await frames(2);
    const handle = app.host.querySelector('.kivo-list-item[data-id="b"] .kivo-reorder-handle') as HTMLElement;
    const box = handle.getBoundingClientRect();
    act(() => pointer(handle, "pointerdown", box.top + 20));
    // The pointer is still below the middle of a, the only other row, so the drop position is one
    // after a, which is b's own index 1.
    act(() => pointer(handle, "pointermove", box.top + 25));
    act(() => pointer(handle, "pointerup", box.top + 25));
    expect(reorderEvents()).toEqual([
      ["reorder_start", { old: 1 }],
      ["reorder_end", { new: 1 }],
    ]);
    expect(rowsShown()).toEqual(["a", "b"]);
  });

  describe("anchor", () => {
    async function anchored(attrs: Record<string, string>, view: Record<string, string> = {}, expand = "1") {
      app = mountApp();
      const ids = Array.from({ length: 30 }, (_, i) => `r${i}`);
      addControls(app.store, [
        { i: "v", p: "page", t: "view", c: ["l"], padding: "0", ...view },
        { i: "l", p: "v", t: "reorderablelistview", expand, itemExtent: "40", c: ids, ...attrs },
        ...ids.map((id) => ({ i: id, p: "l", t: "text", value: id })),
      ]);
      await frames(3);
      const mounted = app;
      const list = mounted.el('[data-kivo-scroller][role="list"]') as HTMLElement;
      const item = (id: string) =>
        (mounted.el(`.kivo-list-item[data-id="${id}"]`) as HTMLElement).getBoundingClientRect();
      // The list's box is measured once, as scrolling its content doesn't move it, while item
      // measures anew on each call.
      return { list, item, box: list.getBoundingClientRect() };
    }

    it.each([
      ["at the top", { anchor: "0" }, 0],
      ["half way down", { anchor: "0.5" }, 0.5],
      ["a quarter up from the bottom of a reversed list", { anchor: "0.25", reverse: "true" }, 0.25],
      ["at the bottom of a reversed list", { anchor: "0", reverse: "true" }, 0],
      ["at the far end for an anchor beyond 1", { anchor: "3" }, 1],
    ])(
      "puts the first item %s at offset 0, and the last one still reaches the end",
      async (_what, attrs, k) => {
        const { list, item, box } = await anchored(attrs);
        const reversed = "reverse" in attrs;
        const v = list.clientHeight;
        expect(list.scrollTop).toBe(0);
        if (reversed) expect(box.bottom - item("r0").bottom).toBeCloseTo(k * v, 0);
        else expect(item("r0").top - box.top).toBeCloseTo(k * v, 0);
        // The end: the last item lies on the trailing edge after scrolling as far as it goes.
        expect(list.scrollHeight - v).toBeCloseTo(Math.max(0, k * v + 30 * 40 - v), 0);
        // The browser clamps the value to the real end. A reversed list counts its scrollTop from
        // 0 downwards, hence the minus sign.
        list.scrollTop = reversed ? -list.scrollHeight : list.scrollHeight;
        await frames(3);
        if (reversed) expect(item("r29").top).toBeCloseTo(box.top, 0);
        else expect(item("r29").bottom).toBeCloseTo(box.bottom, 0);
      },
    );

    it("is ignored by a list that grows to its content", async () => {
      const { list, item, box } = await anchored({ anchor: "0.5" }, { scroll: "auto" }, "0");
      // An applied anchor of 0.5 would push r0 down by half the list's height, 600 of 1200.
      expect(item("r0").top).toBeCloseTo(box.top, 0);
      expect(list.clientHeight).toBe(30 * 40);
    });
  });
});
