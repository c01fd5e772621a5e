import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { addControls } from "../../kivo_app_testing";
import { frames, type Mounted, mountApp } from "../../routing/routing_testing";

let app: Mounted | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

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
    act(() => pointer(handle, "pointermove", box.top + 25));
    act(() => pointer(handle, "pointerup", box.top + 25));
    expect(reorderEvents()).toEqual([
      ["reorder_start", { old: 1 }],
      ["reorder_end", { new: 1 }],
    ]);
    expect(rowsShown()).toEqual(["a", "b"]);
  });
});
