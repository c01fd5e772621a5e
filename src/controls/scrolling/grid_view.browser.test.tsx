/*
 * Mounts small pages in a real browser and checks the grid and the pagelet by what is laid out.
 * The tests put wire-style controls into the app's store, wait some frames, then read sizes and
 * texts from the DOM. The grid cases prove the cell arithmetic and that far rows are left out; the
 * pagelet case covers its frame, its error text and opening its drawer. One shared variable holds
 * the mounted app and is cleared after a test.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { addControls, updateProps } from "../../kivo_app_testing";
import { frames, type Mounted, mountApp, until } from "../../routing/routing_testing";

let app: Mounted | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * The parent is fixed to "g", so the grid under test must have that id.
 */
const cells = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ i: `c${i}`, p: "g", t: "text", value: `cell ${i}` }));

describe("grid view", () => {
  it("lays items out in runs of the aspect ratio and builds only the runs near the viewport", async () => {
    app = mountApp();
    const items = cells(3000);
    addControls(app.store, [
      { i: "v", p: "page", t: "view", c: ["g"], padding: "0" },
      {
        i: "g",
        p: "v",
        t: "gridview",
        expand: "1",
        runsCount: "4",
        spacing: "8",
        runSpacing: "4",
        childAspectRatio: "2",
        c: items.map((c) => c.i),
      },
      ...items,
    ]);
    await frames(3);
    const grid = app.el('[role="grid"]') as HTMLElement;
    const [a, b] = [...app.host.querySelectorAll(".kivo-grid-item")].map((e) => e.getBoundingClientRect());
    // Four runs leave three gaps of 4 px between them, and the rest is shared equally.
    expect(a.width).toBeCloseTo((grid.clientWidth - 3 * 4) / 4);
    expect(a.height).toBeCloseTo(a.width / 2);
    expect(b.left - a.right).toBeCloseTo(4);
    const built = app.host.querySelectorAll(".kivo-grid-item").length;
    expect(built).toBeLessThan(200);
    // Items are sliced by whole rows, so with a full last row the count stays a multiple of 4.
    expect(built % 4).toBe(0);
    const rows = 3000 / 4;
    // 3000 items in 4 runs make 750 rows with 749 gaps of 8. The precision of -1 allows a
    // difference of up to 5 px.
    expect(grid.scrollHeight).toBeCloseTo(rows * a.height + (rows - 1) * 8, -1);

    grid.scrollTop = grid.scrollHeight - grid.clientHeight;
    await frames(2);
    await until(() => expect(app!.el('[data-id="c2999"]')).not.toBeNull());
    expect(app.el('[data-id="c0"]')).toBeNull();
  });

  it("fits as many runs as the maximum extent allows", async () => {
    app = mountApp();
    const items = cells(10);
    addControls(app.store, [
      { i: "v", p: "page", t: "view", c: ["g"], padding: "0" },
      {
        i: "g",
        p: "v",
        t: "gridview",
        expand: "1",
        maxExtent: "150",
        runSpacing: "0",
        c: items.map((c) => c.i),
      },
      ...items,
    ]);
    await frames(3);
    const grid = app.el('[role="grid"]') as HTMLElement;
    const width = (app.el(".kivo-grid-item") as HTMLElement).getBoundingClientRect().width;
    expect(Math.ceil(grid.clientWidth / 150)).toBe(Math.round(grid.clientWidth / width));
    // No run gap here, so the width is the client width divided by the rounded-up run count, which
    // keeps a cell at 150 px or less.
    expect(width).toBeCloseTo(grid.clientWidth / Math.ceil(grid.clientWidth / 150), 1);
  });
});

describe("pagelet", () => {
  it("frames its content with app bar and drawer, and says when the content is missing", async () => {
    app = mountApp();
    addControls(app.store, [
      { i: "v", p: "page", t: "view", c: ["pl", "bad"] },
      { i: "pl", p: "v", t: "pagelet", height: "300", c: ["bar", "body", "d"] },
      { i: "bar", p: "pl", t: "appbar", n: "appbar", c: ["title"] },
      { i: "title", p: "bar", t: "text", n: "title", value: "Inner" },
      { i: "body", p: "pl", t: "text", n: "content", value: "inside" },
      { i: "d", p: "pl", t: "navigationdrawer", n: "drawer" },
      { i: "bad", p: "v", t: "pagelet", c: [] },
    ]);
    await frames(2);
    const pagelet = app.el('.kivo-pagelet[data-id="pl"]') as HTMLElement;
    expect(pagelet.getBoundingClientRect().height).toBe(300);
    expect(pagelet.querySelector(".kivo-frame-app-bar")?.textContent).toContain("Inner");
    expect(pagelet.querySelector('[data-id="body"]')?.textContent).toBe("inside");
    // The second pagelet has no children, so the message can come from it alone.
    expect(app.host.textContent).toContain("Pagelet.content must be provided and visible");
    act(() => updateProps(app!.store, "d", { open: "true" }));
    // The open state may arrive some frames after the update, so it is polled.
    await until(() =>
      expect((pagelet.querySelector(".kivo-drawer-start") as HTMLElement).dataset.open).toBe("true"),
    );
  });
});
