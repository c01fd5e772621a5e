/*
 * Checks that a StoreBinding reports a change exactly when its view model differs by value, and
 * that the notifier spares converters that do not depend on what was edited. The property test
 * runs random edits against a small page and compares each binding, after each action, with a
 * fresh conversion from the same store. The other cases use fixed trees and count conversions,
 * reported changes or listeners. Each case, and each random run, builds its own store, so no state
 * carries over.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createKivoStore } from "./kivo_store";
import { type BindingSpec, StoreBinding } from "./kivo_store_binding";
import { controlBinding, controlsBinding, controlTreeBinding, routesBinding } from "./kivo_store_bindings";
import { Control } from "./models/control";
import {
  AddPageControlsPayload,
  CleanControlPayload,
  RemoveControlPayload,
  UpdateControlPropsPayload,
} from "./protocol/payloads";
import {
  AddPageControlsAction,
  type AppAction,
  CleanControlAction,
  RemoveControlAction,
  UpdateControlPropsAction,
} from "./reducers/actions";
import { stateWith, tree } from "./reducers/test_fixtures";

/**
 * "e" is not in the starting tree, so updates, removals and cleans also hit a control that does
 * not exist, and an add can create it later.
 */
const IDS = ["page", "a", "b", "c", "d", "e"];

/**
 * Drawing from so few ids makes edits collide: an add can name an existing control, a missing
 * parent or the control itself as parent. Add and remove use IDS.slice(1), so neither targets the
 * root "page" directly.
 */
const actionArb: fc.Arbitrary<AppAction> = fc.oneof(
  fc
    .record({
      id: fc.constantFrom(...IDS),
      // "visible" and "key" are part of what a shell-reading parent sees of a child; "value" is not.
      name: fc.constantFrom("value", "visible", "key"),
      v: fc.constantFrom("", "x", "false"),
    })
    .map(({ id, name, v }) =>
      UpdateControlPropsAction(UpdateControlPropsPayload.forControl(id, [[name, v]])),
    ),
  fc
    .record({
      id: fc.constantFrom(...IDS.slice(1)),
      pid: fc.constantFrom(...IDS),
      type: fc.constantFrom("view", "column", "text"),
    })
    .map(({ id, pid, type }) =>
      AddPageControlsAction(new AddPageControlsPayload([new Control({ id, pid, type })], [])),
    ),
  fc.constantFrom(...IDS.slice(1)).map((id) => RemoveControlAction(new RemoveControlPayload([id]))),
  fc.constantFrom(...IDS).map((id) => CleanControlAction(new CleanControlPayload([id]))),
);

describe("bindings driven by the notifier", () => {
  // Whatever the edits, each binding holds the view model a fresh conversion gives, and it
  // reports a change exactly when that view model differs from the one it held.
  it("make exactly the rebuild decisions of comparing every view model after every action", () => {
    fc.assert(
      fc.property(fc.array(actionArb, { maxLength: 25 }), (actions) => {
        const store = createKivoStore(
          { reportError: () => {} },
          // Columns and lists read only their children's shells; containers read them whole.
          stateWith(
            tree({
              page: { c: ["a", "b"] },
              a: { t: "column", c: ["c", "b"] },
              b: {},
              c: { t: "listview", c: ["d"] },
              d: {},
            }),
          ),
        );
        // The order matters: the checks below pair specs[i] with bindings[i].
        const specs: BindingSpec<any>[] = [
          ...IDS.map((id) => controlBinding(id)),
          controlsBinding(["a", "c"]),
          controlTreeBinding(store.getState().controls.get("page")!),
          routesBinding(),
        ];
        const bindings = specs.map((spec) => {
          const binding = new StoreBinding(store, spec);
          const record = { binding, changes: 0 };
          binding.subscribe(() => record.changes++);
          return record;
        });
        for (const action of actions) {
          // Taken before the dispatch. A shallow copy is enough, because a binding replaces its
          // snapshot object instead of changing it.
          const before = bindings.map((b) => ({ ...b.binding.snapshot, changes: b.changes }));
          store.dispatch(action);
          bindings.forEach((b, i) => {
            const spec = specs[i];
            // A skipped change must not be reported, and the held view model may be out of date by
            // design, so it is not compared with a fresh one.
            if (spec.ignoreChange?.(store.getState())) {
              expect(b.changes).toBe(before[i].changes);
              return;
            }
            let fresh: unknown;
            try {
              // Redux runs its subscribers inside dispatch, so the bindings have already settled
              // and both sides read the same state.
              fresh = spec.convert(store);
            } catch {
              return; // a converter that requires a missing record fails; the component reports it
            }
            // A binding whose last conversion failed shows the failure: a good view model is a change.
            const changed = before[i].error !== undefined || !spec.equals(fresh, before[i].vm);
            // The exact difference catches a missed change (0 instead of 1) as well as a double
            // report (2).
            expect(b.changes - before[i].changes).toBe(changed ? 1 : 0);
            expect(spec.equals(b.binding.snapshot.vm, fresh)).toBe(true);
          });
        }
      }),
      { numRuns: 300 },
    );
  });

  it("does not run unrelated converters for a one-attribute update", () => {
    const store = createKivoStore(
      {},
      stateWith(tree({ page: { c: ["a", "b"] }, a: { c: ["c"] }, b: {}, c: {} })),
    );
    // "page" listens to itself, "a" and "b"; "a" listens to itself and "c". An update of "c"
    // therefore reaches only "a" and "c", which gives [0, 1, 0, 1].
    const bindings = ["page", "a", "b", "c"].map((id) => new StoreBinding(store, controlBinding(id)));
    for (const b of bindings) b.subscribe(() => {});
    // Each constructor has already converted once, so only the difference from this baseline
    // counts.
    const before = bindings.map((b) => b.conversions);
    store.dispatch(UpdateControlPropsAction(UpdateControlPropsPayload.forControl("c", [["value", "1"]])));
    expect(bindings.map((b, i) => b.conversions - before[i])).toEqual([0, 1, 0, 1]);
  });

  it("leaves a wide column alone when one child's own attribute changes", () => {
    const ids = Array.from({ length: 500 }, (_, n) => `t${n}`);
    // "t7" is listed under both parents, so a single update shows how a column and a container
    // react to the same child.
    const spec: Parameters<typeof tree>[0] = {
      page: { c: ["col", "box"] },
      col: { t: "column", c: ids },
      box: { c: ["t7"] },
    };
    for (const id of ids) spec[id] = { t: "text", a: { value: "0" } };
    const store = createKivoStore({}, stateWith(tree(spec)));
    const bindings = ["col", "box", "t7"].map((id) => new StoreBinding(store, controlBinding(id)));
    const changes = bindings.map(() => 0);
    bindings.forEach((b, i) => {
      b.subscribe(() => changes[i]++);
    });
    const before = bindings.map((b) => b.conversions);
    const update = (props: [string, string][]) =>
      store.dispatch(UpdateControlPropsAction(UpdateControlPropsPayload.forControl("t7", props)));
    update([["value", "1"]]);
    // The column does not even convert; a container, which reads its child whole, rebuilds.
    expect(bindings.map((b, i) => b.conversions - before[i])).toEqual([0, 1, 1]);
    expect(changes).toEqual([0, 1, 1]);
    // Visibility belongs to the shell, so now the column hears of it too. The counts add up over
    // both updates: the column goes from 0 to 1, the other two from 1 to 2.
    update([["visible", "false"]]);
    expect(changes).toEqual([1, 2, 2]);
    // Children keep the order of `ids`, so index 7 is "t7".
    expect(bindings[0].snapshot.vm?.children[7].isVisible).toBe(false);
  });

  it("stops notifying after unsubscribe", () => {
    const store = createKivoStore({}, stateWith(tree({ page: { c: ["a"] }, a: {} })));
    const binding = new StoreBinding(store, controlBinding("a"));
    const stop = binding.subscribe(() => {});
    stop();
    // The count covers whole-control and shell listeners, so 0 means that neither kind is left
    // behind for this id.
    expect(store.notifier.listenerCount("a")).toBe(0);
  });
});
