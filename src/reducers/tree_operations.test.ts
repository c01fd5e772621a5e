/*
 * Checks the working copy that holds control-tree edits until they are committed to the persistent
 * map. Random edit sequences run on both the copy and a persistent map, which serves as the model;
 * the two must agree after each edit and again at commit. The other cases send attribute changes
 * through a whole reducer or straight to a working copy, and show that props which change nothing
 * keep the same state object and notify nobody.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { ControlsMap } from "../models/app_state";
import { UpdateControlPropsPayload } from "../protocol/payloads";
import { UpdateControlPropsAction } from "./actions";
import { type ControlIds, createAppReducer } from "./app_reducer";
import { control, stateWith, tree } from "./test_fixtures";
import { ControlsWorkingCopy, changeProps } from "./tree_operations";

/**
 * Pairs in an array make order part of the comparison, and "v" tells which write of an id
 * survived.
 */
const entries = (map: ControlsMap) => [...map].map(([id, c]) => [id, c.attrs.get("v")]);

describe("controls working copy", () => {
  // Stores, replacements and removals, with ids the map has and ids it does not, in any order:
  // the committed map must equal, entry for entry and in the same order, what the same edits
  // give when applied one by one to the persistent map itself.
  const ids = ["a", "b", "c", "x", "y"];
  const edit = fc.oneof(
    fc.record({ op: fc.constant("set" as const), id: fc.constantFrom(...ids), v: fc.nat(9) }),
    fc.record({ op: fc.constant("delete" as const), id: fc.constantFrom(...ids) }),
  );

  it("commits exactly what the edits applied one by one would give, order included", () => {
    fc.assert(
      fc.property(fc.array(edit, { maxLength: 12 }), (edits) => {
        const base = tree({ a: { a: { v: "a" } }, b: { a: { v: "b" } }, c: { a: { v: "c" } } });
        let expected = base;
        const copy = new ControlsWorkingCopy(base);
        for (const e of edits) {
          if (e.op === "set") {
            const record = control(e.id, "", { v: String(e.v) });
            expected = expected.set(e.id, record);
            copy.set(record);
          } else {
            expected = expected.delete(e.id);
            copy.delete(e.id);
          }
          // Identity, not equality: an unedited id must yield the stored record itself, a removed
          // one undefined.
          expect(copy.get(e.id)).toBe(expected.get(e.id));
        }
        // Deleting an absent id counts as touched too: a lone delete of "x" gives ["x"] although
        // the map stays the same.
        expect([...copy.touched.keys()].sort()).toEqual([...new Set(edits.map((e) => e.id))].sort());
        // Deleting "a" and then setting it must give b, c, a: a re-inserted id moves to the end,
        // while a plain replacement keeps its place.
        expect(entries(copy.commit())).toEqual(entries(expected));
      }),
    );
  });

  it("leaves the stored map itself untouched", () => {
    const base = tree({ a: { a: { v: "1" } } });
    const copy = new ControlsWorkingCopy(base);
    copy.set(control("a", "", { v: "2" }));
    copy.delete("a");
    copy.set(control("b", ""));
    expect(entries(base)).toEqual([["a", "1"]]);
    expect(copy.commit()).not.toBe(base);
  });
});

describe("props that change nothing", () => {
  const base = () => tree({ page: { c: ["t"] }, t: { a: { value: "hi", size: "14" } } });

  it.each([
    ["the same value", { value: "hi" }, false],
    ["the same values, one written in capitals", { Value: "hi", size: "14" }, false],
    ["removing an attribute that is not there", { color: "" }, false],
    ["one same value and one new", { value: "hi", size: "15" }, true],
    ["a removal of a present attribute", { size: "" }, true],
  ])("%s", (_, props, changes) => {
    const touched: string[] = [];
    const reducer = createAppReducer(
      {},
      {
        controlsChanged: (ids: ControlIds) => touched.push(...ids.keys()),
        controlChanged: (id: string) => touched.push(id),
        allControlsChanged: () => {},
      },
    );
    const before = stateWith(base());
    const after = reducer(
      before,
      UpdateControlPropsAction(UpdateControlPropsPayload.forControl("t", Object.entries(props))),
    );
    expect(after === before).toBe(!changes);
    // Both callbacks push to one list, so a change reported through both would show "t" twice and
    // fail.
    expect(touched).toEqual(changes ? ["t"] : []);
  });

  it("keeps the state for a control that is not in the tree", () => {
    const before = stateWith(base());
    const action = UpdateControlPropsAction(UpdateControlPropsPayload.forControl("gone", [["value", "x"]]));
    expect(createAppReducer()(before, action)).toBe(before);
  });

  it("still applies every change of a props object after a first unchanged one", () => {
    const copy = new ControlsWorkingCopy(base());
    // "value" is skipped without a copy, "size" triggers the copy and is deleted from it, and
    // "color" then lands in that same copy.
    changeProps(copy, [
      new Map([
        ["i", "t"],
        ["value", "hi"],
        ["size", ""],
        ["color", "red"],
      ]),
    ]);
    expect([...copy.get("t")!.attrs]).toEqual([
      ["value", "hi"],
      ["color", "red"],
    ]);
  });
});
