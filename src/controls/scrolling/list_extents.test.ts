/*
 * Checks the arithmetic behind the scrolling controls without a DOM: item offsets and ranges, the
 * size of grid cells, and the index changes of a reorder. The numbers are small enough to work out
 * by hand, so a failure points at a formula and not at layout.
 */
import { describe, expect, it } from "vitest";
import { gridLayout } from "./grid_view";
import { ListExtents } from "./list_extents";
import { moveItem, reorderTarget } from "./reorderable_list_view";

describe("ListExtents", () => {
  it("places fixed-extent items exactly, gaps between them only", () => {
    const e = new ListExtents(100, 10, 30);
    expect(e.offsetOf(0)).toBe(0);
    // Three items of 30 px, each followed by a gap of 10.
    expect(e.offsetOf(3)).toBe(120);
    expect(e.total).toBe(100 * 30 + 99 * 10);
    // The range meets every item it touches, and no more.
    expect(e.range(0, 40)).toEqual([0, 1]);
    // Item 3 covers 120 to 150; the gap after it still belongs to it, so 155 does not reach item 4
    // at 160.
    expect(e.range(125, 155)).toEqual([3, 3]);
    expect(e.range(1e9, 2e9)).toEqual([99, 99]);
  });

  it("estimates unmeasured items by the mean of the measured ones", () => {
    const e = new ListExtents(10, 0, undefined, 50);
    expect(e.total).toBe(500);
    expect(e.measure(0, 20)).toBe(true);
    expect(e.measure(1, 40)).toBe(true);
    // A change under half a pixel is ignored, so the mean stays (20 + 40) / 2 = 30.
    expect(e.measure(1, 40.2)).toBe(false);
    expect(e.estimate).toBe(30);
    expect(e.total).toBe(20 + 40 + 8 * 30);
    // Item 0 ends at exactly 20, so that offset already belongs to item 1.
    expect(e.indexAt(20)).toBe(1);
  });

  it("keeps measured sizes it is given on a reset and drops the rest", () => {
    const e = new ListExtents(3, 0, undefined);
    e.measure(0, 10);
    // The given sizes replace the old ones: the 10 is gone, and item 0 is estimated from the 30 of
    // item 1.
    e.reset(2, 5, undefined, [undefined, 30]);
    expect(e.length).toBe(2);
    expect(e.sizeOf(1)).toBe(30);
    expect(e.total).toBe(30 + 5 + 30);
  });

  it("has no items in an empty list", () => {
    const e = new ListExtents(0, 10, undefined);
    expect(e.total).toBe(0);
    // A last index below the first marks an empty range.
    expect(e.range(0, 100)).toEqual([0, -1]);
  });
});

describe("gridLayout", () => {
  // The cases cover a fixed run count, an extent that fits exactly, one that includes the gap, and
  // zero values that fall back to one run and a square cell.
  it.each([
    [
      300,
      { runsCount: 3, maxExtent: undefined, runSpacing: 10, aspectRatio: 1 },
      { runs: 3, cross: 280 / 3, main: 280 / 3 },
    ],
    [300, { runsCount: 1, maxExtent: 100, runSpacing: 0, aspectRatio: 2 }, { runs: 3, cross: 100, main: 50 }],
    [
      300,
      { runsCount: 1, maxExtent: 140, runSpacing: 10, aspectRatio: 1 },
      { runs: 2, cross: 145, main: 145 },
    ],
    [
      300,
      { runsCount: 0, maxExtent: undefined, runSpacing: 10, aspectRatio: 0 },
      { runs: 1, cross: 300, main: 300 },
    ],
  ])("across %d with %j", (cross, options, expected) => {
    const layout = gridLayout(cross, options);
    expect(layout.runs).toBe(expected.runs);
    expect(layout.cross).toBeCloseTo(expected.cross);
    expect(layout.main).toBeCloseTo(expected.main);
  });
});

describe("reordering", () => {
  it.each([
    [0, 3, 2],
    [3, 0, 0],
    [1, 1, 1],
    [1, 2, 1],
  ])("dropping item %d before position %d moves it to %d", (from, insertAt, to) => {
    // The drop position counts the list with the item still in it. Moving item 0 before position 3
    // therefore ends at index 2, as its removal shifts the others down.
    expect(reorderTarget(from, insertAt)).toBe(to);
  });

  it("moves one id and keeps the others in order", () => {
    expect(moveItem(["a", "b", "c", "d"], 0, 2)).toEqual(["b", "c", "a", "d"]);
    expect(moveItem(["a", "b", "c", "d"], 3, 0)).toEqual(["d", "a", "b", "c"]);
  });
});
