/*
 * Checks on a mounted page that a column too long for one child group behaves like one flat list.
 * Rows are appended, inserted, removed, changed and hidden in turn on the same page, so each step
 * builds on the list the earlier ones left.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { addControls, type WireControl } from "../../kivo_app_testing";
import { RemoveControlPayload } from "../../protocol/payloads";
import { RemoveControlAction } from "../../reducers/actions";
import { mountPage, unmountPages } from "./control_test_page";

afterEach(unmountPages);

const rows = (from: number, to: number, extra: Record<string, string> = {}): WireControl[] =>
  Array.from({ length: to - from }, (_, k) => ({
    i: `r${from + k}`,
    p: "col",
    t: "text",
    value: `${from + k}`,
    ...extra,
  }));

describe("a long column", () => {
  it("keeps its rows in order and mounted while rows come and go around them", () => {
    const page = mountPage([
      { i: "col", p: "v", t: "column", c: rows(0, 250).map((r) => r.i) },
      ...rows(0, 250),
    ]);
    // Only direct children count, which also shows that the groups put no element between the
    // column and its rows.
    const order = () =>
      [...page.el("col").querySelectorAll(":scope > [data-id]")].map((e) => e.getAttribute("data-id"));
    expect(order()).toEqual(rows(0, 250).map((r) => r.i));
    const kept = page.el("r150");
    // Rows added at the end, rows added in the middle, rows removed.
    act(() =>
      addControls(
        page.store,
        rows(250, 400).map((r) => ({ ...r, p: "col" })),
      ),
    );
    // Position 120 falls between r119 and r120, inside the group that also holds r150, so that
    // group grows around the kept row.
    act(() => addControls(page.store, [{ i: "mid", p: "col", t: "text", value: "mid", at: "120" }]));
    act(() => page.store.dispatch(RemoveControlAction(new RemoveControlPayload(["r10", "r199"]))));
    const expected = rows(0, 400)
      .map((r) => r.i)
      .filter((id) => id !== "r10" && id !== "r199");
    // The index is 119, not 120, because r10 in front of it is already filtered out.
    expected.splice(119, 0, "mid");
    expect(order()).toEqual(expected);
    // The same element: the row was neither rebuilt nor moved to another component.
    expect(page.el("r150")).toBe(kept);
    page.update("r150", { value: "changed" });
    expect(page.el("r150").textContent).toBe("changed");
    page.update("r120", { visible: "false" });
    expect(order()).not.toContain("r120");
  });
});
