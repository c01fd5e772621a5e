/*
 * Checks how `regroup` cuts a list of ids into keyed groups and carries them over to a changed
 * list. A group of 10 keeps the examples small, and most tests regroup the same 25-row start, held
 * in groups of 10, 10 and 5.
 */
import { describe, expect, it } from "vitest";
import { regroup } from "./child_list";

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => `r${from + k}`);

/** Which group key every id is in. */
function keysOf(grouping: ReturnType<typeof regroup>): Map<string, number> {
  const keys = new Map<string, number>();
  for (const group of grouping.groups) for (const id of group.ids) keys.set(id, group.key);
  return keys;
}

describe("regroup", () => {
  const start = regroup(range(0, 25), undefined, 10);

  it("cuts a new list into groups of the given size, in order", () => {
    expect(start.groups.map((g) => g.ids.length)).toEqual([10, 10, 5]);
    expect(start.groups.flatMap((g) => g.ids)).toEqual(range(0, 25));
  });

  // Carried groups may outgrow the size: "new" makes the second one 11 long, and the 30 rows put
  // in front share a single new group.
  it.each([
    ["rows appended at the end", [...range(0, 25), ...range(25, 40)]],
    ["a row inserted in the middle", [...range(0, 12), "new", ...range(12, 25)]],
    ["rows removed", [...range(0, 3), ...range(15, 25)]],
    ["rows put in front", [...range(100, 130), ...range(0, 25)]],
    ["the list cleared and refilled with the same rows", range(0, 25)],
  ])("keeps every remaining row in its group: %s", (_, ids) => {
    const next = regroup(ids, start, 10);
    expect(next.groups.flatMap((g) => g.ids)).toEqual(ids);
    const before = keysOf(start);
    for (const [id, key] of keysOf(next)) if (before.has(id)) expect(key, id).toBe(before.get(id));
  });

  it("fills new groups past the end instead of growing the last one", () => {
    // The last group takes r25 to r29 to reach 10; the other 30 rows fill three new groups.
    const next = regroup([...range(0, 25), ...range(25, 60)], start, 10);
    expect(Math.max(...next.groups.map((g) => g.ids.length))).toBe(10);
    // New groups get keys no earlier group had.
    expect(new Set(next.groups.map((g) => g.key)).size).toBe(next.groups.length);
  });

  it("starts again when the rows changed order", () => {
    const ids = [...range(20, 25), ...range(0, 20)];
    const next = regroup(ids, start, 10);
    expect(next.groups.flatMap((g) => g.ids)).toEqual(ids);
    // Fresh keys make React mount the groups anew instead of matching them with old ones that held
    // other rows.
    const used = new Set(start.groups.map((g) => g.key));
    for (const g of next.groups) expect(used.has(g.key)).toBe(false);
  });
});
