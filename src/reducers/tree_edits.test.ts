/*
 * Sends tree edits through the whole path a server message takes: JSON text is decoded, mapped to
 * a store action and applied by a reducer whose error reporter is a spy. The results are compared
 * as a compact text of the tree, so structure, attributes and map order are checked together. Two
 * promises run through the tests: an edit takes effect completely or leaves the previous state
 * object in place, and records an edit does not touch stay shared. The last group checks the
 * descendant walk directly, including chains too deep for recursion and lists that loop.
 */
import { describe, expect, it, vi } from "vitest";
import type { ControlsMap } from "../models/app_state";
import { decodeServerMessage } from "../protocol/server_message";
import { createAppReducer } from "./app_reducer";
import { storeActionFor } from "./message_actions";
import { FakeServer, stateWith, tree } from "./test_fixtures";
import { getAllDescendantIds } from "./tree_operations";

/** "id(children){attrs}" for every control, in map order; the shape the assertions read. */
function describeTree(map: ControlsMap): string {
  // Child ids are printed from the parent's list and not looked up, so a link to a control that is
  // gone would still show. A control x with child x1 and one attribute reads x(x1){value=old}.
  return [...map.values()]
    .map((c) => {
      const kids = c.childIds.length ? `(${c.childIds.join(",")})` : "";
      const attrs = c.attrs.size ? `{${[...c.attrs].map(([k, v]) => `${k}=${v}`).join(",")}}` : "";
      return c.id + kids + attrs;
    })
    .join(" ");
}

/**
 * A chain page, x, x1, x2 with the leaf log beside x. It is a function because tests attach
 * callbacks and state to the records, which must not leak into the next test.
 */
const base = () =>
  tree({
    page: { c: ["x", "log"] },
    x: { c: ["x1"], a: { value: "old" } },
    x1: { c: ["x2"] },
    x2: {},
    log: { a: { value: "a" } },
  });

/**
 * The extra entries are spread last, so they can replace the empty child list. Keys beyond the
 * four basic ones end up as attributes: size: "3" is printed as {size=3}.
 */
const ctl = (i: string, p: string, extra: Record<string, unknown> = {}) => ({
  i,
  p,
  t: "Text",
  c: [],
  ...extra,
});
const msg = (action: string, payload: unknown) => JSON.stringify({ action, payload });

/**
 * Runs one message against a live page and returns both states, so tests can compare contents as
 * well as object identity.
 */
function apply(text: string, controls = base()) {
  const server = new FakeServer();
  const report = vi.fn();
  const reducer = createAppReducer({ reportError: report });
  const before = stateWith(controls);
  // The assertion holds because the tests pass only messages that map to an action.
  const after = reducer(before, storeActionFor(decodeServerMessage(text), server)!);
  return { before, after, report, server };
}

describe("tree edits", () => {
  // Each row gives a message and the resulting tree. A position affects the parent's list but not
  // the map: with at "0", A is first among the children of page yet last in the map, and "at"
  // stays as an attribute. Re-adding the known control x swaps value=old for size=3 and ignores
  // the child list sent along, so "zzz" does not appear. Replacing x with remove set takes x out
  // of page and appends y, which turns page(x,log) into page(log,y).
  it.each([
    [
      "adds a new control at the end of its parent; its descendants link through their own lists",
      msg("addPageControls", { controls: [ctl("A", "page", { c: ["B"] }), ctl("B", "A")], trimIDs: [] }),
      "page(x,log,A) x(x1){value=old} x1(x2) x2 log{value=a} A(B) B",
    ],
    [
      "replaces a known control's attributes but keeps its children and its parent's list",
      msg("addPageControls", { controls: [ctl("x", "page", { c: ["zzz"], size: "3" })], trimIDs: [] }),
      "page(x,log) x(x1){size=3} x1(x2) x2 log{value=a}",
    ],
    [
      'inserts at the position given by "at"',
      msg("addPageControls", { controls: [ctl("A", "page", { at: "0" })], trimIDs: [] }),
      "page(A,x,log) x(x1){value=old} x1(x2) x2 log{value=a} A{at=0}",
    ],
    [
      "removes again a control that trimIDs names in the same message",
      msg("addPageControls", { controls: [ctl("A", "page")], trimIDs: ["A"] }),
      "page(x,log) x(x1){value=old} x1(x2) x2 log{value=a}",
    ],
    [
      "sets attributes, removes the ones given as empty, skips unknown controls",
      msg("updateControlProps", {
        props: [
          { i: "x", value: "", color: "red" },
          { i: "missing", value: "1" },
        ],
      }),
      "page(x,log) x(x1){color=red} x1(x2) x2 log{value=a}",
    ],
    [
      "appends to the current text, or to nothing",
      msg("appendControlProps", {
        props: [
          { i: "log", value: "b" },
          { i: "x2", value: "b" },
        ],
      }),
      "page(x,log) x(x1){value=old} x1(x2) x2{value=b} log{value=ab}",
    ],
    [
      "removes a control with its whole subtree and drops it from its parent",
      msg("removeControl", { ids: ["x"] }),
      "page(log) log{value=a}",
    ],
    [
      "cleans a control: it stays, its descendants go",
      msg("cleanControl", { ids: ["x"] }),
      "page(x,log) x{value=old} log{value=a}",
    ],
    [
      "replaces the children of kept controls",
      msg("replacePageControls", { ids: ["x"], remove: false, controls: [ctl("y", "x")] }),
      "page(x,log) x(y){value=old} log{value=a} y",
    ],
    [
      "replaces removed controls",
      msg("replacePageControls", { ids: ["x"], remove: true, controls: [ctl("y", "page")] }),
      "page(log,y) log{value=a} y",
    ],
    [
      "applies a batch in order and skips envelopes that have no effect in a batch",
      msg("pageControlsBatch", [
        { action: "addPageControls", payload: { controls: [ctl("A", "page")], trimIDs: [] } },
        { action: "appendControlProps", payload: { props: [{ i: "log", value: "zzz" }] } },
        { action: "updateControlProps", payload: { props: [{ i: "A", value: "new" }] } },
        { action: "cleanControl", payload: { ids: ["x1"] } },
        { action: "removeControl", payload: { ids: ["log"] } },
      ]),
      "page(x,A) x(x1){value=old} x1 A{value=new}",
    ],
  ])("%s", (_, text, expected) => {
    const { after, report } = apply(text);
    expect(describeTree(after.controls)).toBe(expected);
    // An unknown id in an attribute update is skipped without a report, in contrast to removing or
    // cleaning an unknown control, which is refused.
    expect(report).not.toHaveBeenCalled();
  });

  // A failing edit changes nothing at all, reports to the console, and sends nothing.
  it.each([
    ["removing a missing control", msg("removeControl", { ids: ["x", "nope"] })],
    ["cleaning a missing control", msg("cleanControl", { ids: ["nope"] })],
    ["adding under a missing parent", msg("addPageControls", { controls: [ctl("A", "nope")], trimIDs: [] })],
    [
      '"at" that is not an integer',
      msg("addPageControls", { controls: [ctl("A", "page", { at: "1.5" })], trimIDs: [] }),
    ],
    ['"at" past the end', msg("addPageControls", { controls: [ctl("A", "page", { at: "3" })], trimIDs: [] })],
    ['negative "at"', msg("addPageControls", { controls: [ctl("A", "page", { at: "-1" })], trimIDs: [] })],
    ["removing the root", msg("removeControl", { ids: ["page"] })],
    [
      "a batch whose last envelope fails",
      msg("pageControlsBatch", [
        { action: "removeControl", payload: { ids: ["x"] } },
        { action: "updateControlProps", payload: { props: [{ i: "log", value: "z" }] } },
        { action: "cleanControl", payload: { ids: ["nope"] } },
      ]),
    ],
    [
      "trimming a missing control",
      msg("addPageControls", { controls: [ctl("A", "page")], trimIDs: ["nope"] }),
    ],
    [
      "a control listing itself as a child",
      msg("addPageControls", { controls: [ctl("A", "page", { c: ["A"] })], trimIDs: [] }),
    ],
    [
      "two controls listing each other",
      msg("addPageControls", {
        controls: [ctl("A", "page", { c: ["B"] }), ctl("B", "A", { c: ["A"] })],
        trimIDs: [],
      }),
    ],
    [
      "a new child listing its ancestor",
      msg("addPageControls", { controls: [ctl("A", "x2", { c: ["x"] })], trimIDs: [] }),
    ],
    [
      "a new child listing the root",
      msg("addPageControls", { controls: [ctl("A", "log", { c: ["page"] })], trimIDs: [] }),
    ],
    [
      "a replacement that loops back",
      msg("replacePageControls", { ids: ["x1"], remove: false, controls: [ctl("y", "x1", { c: ["x"] })] }),
    ],
    [
      "a batch that closes a loop in its second envelope",
      msg("pageControlsBatch", [
        { action: "addPageControls", payload: { controls: [ctl("A", "page")], trimIDs: [] } },
        { action: "addPageControls", payload: { controls: [ctl("B", "x2", { c: ["x1"] })], trimIDs: [] } },
      ]),
    ],
  ])("refuses %s as a whole", (_, text) => {
    // The loops in the rows above close through controls that already exist. A under x2 listing x
    // gives x, x1, x2, A, x; y under x1 listing x gives x, x1, y, x. In the batch the first
    // envelope is fine by itself, and the second closes x1, x2, B, x1, so A must not stay either.
    const controls = base();
    const x = controls.get("x")!;
    const removed = vi.fn();
    // The spy sits on the record the edit would remove. Several rows name x before the step that
    // fails, so a callback run too early would be noticed.
    x.removeCallbacks.add(removed);
    const { before, after, report, server } = apply(text, controls);
    // The same object, not merely an equal one: nothing that watches the store sees a change.
    expect(after).toBe(before);
    // Since before and after are one object here, comparing them would not reveal records changed
    // in place. A newly built tree does.
    expect(describeTree(after.controls)).toBe(describeTree(base()));
    expect(report).toHaveBeenCalledOnce();
    expect(removed).not.toHaveBeenCalled();
    expect(server.calls).toEqual([]);
  });

  it.each([
    [
      "a child listed twice",
      msg("addPageControls", { controls: [ctl("A", "page", { c: ["log", "log"] })], trimIDs: [] }),
    ],
    [
      "a child under two parents",
      msg("addPageControls", { controls: [ctl("A", "page", { c: ["x2"] })], trimIDs: [] }),
    ],
  ])("accepts %s: shared children are not a loop", (_, text) => {
    // The rows list log twice under one parent, or x2 under A while x1 lists it too. Meeting a
    // control twice is allowed; what is refused is a control that can be reached from itself.
    const { after, report } = apply(text);
    expect(after.controls.has("A")).toBe(true);
    expect(report).not.toHaveBeenCalled();
  });

  it("adds many children to one parent in order, next to the ones it had", () => {
    // All but n5 are appended; n5 asks for position 1 and lands between x and log.
    const controls = Array.from({ length: 2000 }, (_, n) => ctl(`n${n}`, "page", n === 5 ? { at: "1" } : {}));
    const { after, report } = apply(msg("addPageControls", { controls, trimIDs: ["n3"] }));
    expect(report).not.toHaveBeenCalled();
    // Before trimming the list starts x, n5, log, n0, n1, n2, n3, n4. Taking out n3 moves n4 to
    // index 6, and the length is the two old children plus 2000 new ones minus one, 2001.
    const ids = after.controls.get("page")!.childIds;
    expect(ids.slice(0, 6)).toEqual(["x", "n5", "log", "n0", "n1", "n2"]);
    expect(ids[6]).toBe("n4");
    expect(ids).toHaveLength(2 + 2000 - 1);
  });

  // Controls a and b list each other below page. A session's tree has to pass the loop check like
  // any edit, and on refusal the page keeps its old tree and stays loading.
  it("refuses a registration whose tree loops, keeping the state it had", () => {
    const report = vi.fn();
    const reducer = createAppReducer({ reportError: report });
    const before = stateWith(base(), { isLoading: true });
    const session = {
      id: "s1",
      controls: {
        page: { i: "page", p: "", t: "page", c: ["a"] },
        a: { i: "a", p: "page", t: "column", c: ["b"] },
        b: { i: "b", p: "a", t: "column", c: ["a"] },
      },
    };
    const text = msg("registerWebClient", { session, appInactive: false, error: "" });
    const after = reducer(before, storeActionFor(decodeServerMessage(text), new FakeServer())!);
    expect(after).toBe(before);
    expect(report).toHaveBeenCalledOnce();
  });

  it("runs only the removed control's callbacks, after the edit took effect", () => {
    const controls = base();
    const order: string[] = [];
    controls.get("x")!.removeCallbacks.add(() => order.push("x:first"));
    controls.get("x")!.removeCallbacks.add(() => order.push("x:second"));
    controls.get("x1")!.removeCallbacks.add(() => order.push("x1"));
    const { after } = apply(msg("removeControl", { ids: ["x"] }), controls);
    // The callback of x1 does not run although x1 leaves the tree with its parent. Cleanup that a
    // descendant needs cannot rely on its own callback when an ancestor is removed. The callbacks
    // of x run in the order they were added.
    expect(order).toEqual(["x:first", "x:second"]);
    expect(after.controls.has("x1")).toBe(false);
  });

  it("keeps client-side state and callbacks on records that are copied, not replaced", () => {
    const controls = base();
    controls.get("x")!.state.set("scroll", 40);
    const { after } = apply(msg("updateControlProps", { props: [{ i: "x", value: "new" }] }), controls);
    // The update makes a new record for x, but the scroll value of 40 set on the old one is still
    // there. Without that, an attribute update from the server would reset what the client keeps
    // for the control.
    expect(after.controls.get("x")!.state.get("scroll")).toBe(40);
    expect(after.controls.get("x")).not.toBe(controls.get("x"));
  });

  // Parents refer to children by id and not by object, so changing x2 requires no new record for
  // x1 or page. Code that compares records by identity can therefore skip them.
  it("leaves untouched records shared with the previous state", () => {
    const { before, after } = apply(msg("updateControlProps", { props: [{ i: "x2", value: "1" }] }));
    expect(after.controls.get("x1")).toBe(before.controls.get("x1"));
    expect(after.controls.get("page")).toBe(before.controls.get("page"));
  });
});

describe("getAllDescendantIds", () => {
  // The starting id is not part of the result, and an unknown id gives an empty list instead of an
  // error. For page the walk finishes the chain below x before it reaches log.
  it.each([
    ["page", ["x", "x1", "x2", "log"]],
    ["x1", ["x2"]],
    ["x2", []],
    ["missing", []],
  ])("of %s is depth-first, parents first", (id, expected) => {
    expect(getAllDescendantIds(base(), id)).toEqual(expected);
  });

  // Ids d0 to d49999 form one chain in which each control has at most one child. A walk that
  // called itself per level would overflow the stack at this depth.
  it("follows a chain deeper than the call stack", () => {
    const spec: Record<string, { c?: string[] }> = { page: { c: ["d0"] } };
    // The last control gets an empty list, so the chain ends without pointing at an id that does
    // not exist.
    for (let n = 0; n < 50_000; n++) spec[`d${n}`] = { c: n + 1 < 50_000 ? [`d${n + 1}`] : [] };
    const ids = getAllDescendantIds(tree(spec), "page");
    expect(ids).toHaveLength(50_000);
    expect(ids[49_999]).toBe("d49999");
  });

  // The lists run page, a, b and back to a. The walk has to remember what it has visited, so a is
  // reported once and the second visit ends it.
  it("terminates on a child list that loops back", () => {
    const looped = tree({ page: { c: ["a"] }, a: { c: ["b"] }, b: { c: ["a"] } });
    expect(getAllDescendantIds(looped, "page")).toEqual(["a", "b"]);
  });
});
