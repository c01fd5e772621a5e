/*
 * Checks the view models' converters and equality against small fixture control trees. Each test
 * builds a state from a tree keyed by control id, wraps it in a real Redux store and passes that
 * store to a `fromStore` converter. Assertions mostly compare ids, so they pin which controls are
 * picked and in what order. The equality tests build near-identical view models that differ in one
 * respect, to show what counts as a change.
 */
import { createStore } from "redux";
import { describe, expect, it } from "vitest";
import { stateWith, tree } from "../reducers/test_fixtures";
import type { AppState } from "./app_state";
import { PaddingData, PageMediaData } from "./page_media_data";
import {
  ControlAncestorViewModel,
  ControlsViewModel,
  ControlTreeViewModel,
  ControlViewModel,
  PageMediaViewModel,
  pagePlatformFromStore,
  RoutesViewModel,
} from "./view_models";

/**
 * The reducer ignores actions and keeps its state, so the store holds the given state throughout.
 * Each call makes a new store with its own `dispatch`, which the equality tests depend on.
 */
const storeOf = (state: AppState) => createStore((s: AppState | undefined) => s ?? state);

/**
 * The offstage and view records exist whatever `page` is, but they count only when its `c` lists
 * them. `extra` is spread last, so it can replace a default record of the same id.
 */
const routesTree = (page: { c: string[]; a?: Record<string, string> }, extra = {}) =>
  storeOf(
    stateWith(
      tree({
        page,
        off: { t: "offstage", c: ["snack", "hidden"] },
        snack: { t: "snackbar" },
        hidden: { t: "banner", a: { visible: "false" } },
        v1: { t: "view" },
        v2: { t: "view", a: { visible: "false" } },
        ...extra,
      }),
    ),
  );

describe("converters", () => {
  it("resolves a control's children, skipping ids without a record", () => {
    const store = storeOf(stateWith(tree({ page: { c: ["a", "ghost", "b"] }, a: {}, b: {} })));
    expect(ControlViewModel.fromStore(store, "page")!.children.map((c) => c.id)).toEqual(["a", "b"]);
    expect(ControlViewModel.fromStore(store, "ghost")).toBeUndefined();
    expect(
      ControlsViewModel.fromStore(store, ["b", "ghost", "a"]).controlViews.map((v) => v.control.id),
    ).toEqual(["b", "a"]);
  });

  it("splits the page into views and the visible offstage controls", () => {
    const vm = RoutesViewModel.fromStore(routesTree({ c: ["v1", "off", "v2"] }));
    expect(vm.views.map((c) => c.id)).toEqual(["v1"]);
    expect(vm.offstageControls.map((c) => c.id)).toEqual(["snack"]);
    expect(RoutesViewModel.fromStore(routesTree({ c: ["v1"] })).offstageControls).toEqual([]);
  });

  // Unlike `ControlViewModel`, which skips "ghost", the routes converter requires a record for
  // every page child and puts the missing id in the error.
  it("fails when a child of the page has no record", () => {
    expect(() => RoutesViewModel.fromStore(routesTree({ c: ["v1", "ghost"] }))).toThrow(/ghost/);
  });

  it("captures only the visible subtree", () => {
    const store = storeOf(
      stateWith(
        tree({
          page: { c: ["a"] },
          a: { c: ["b", "c"] },
          b: { a: { visible: "false" }, c: ["d"] },
          c: {},
          d: {},
        }),
      ),
    );
    // Hidden "b" takes "d" with it, although "d" itself is not hidden, so only "c" remains under
    // "a".
    const vm = ControlTreeViewModel.fromStore(store, store.getState().controls.get("page")!);
    const shape = (n: ControlTreeViewModel): unknown => [n.control.id, n.children.map(shape)];
    expect(shape(vm)).toEqual(["page", [["a", [["c", []]]]]]);
  });

  it.each([
    ["r", "g"],
    ["r2", undefined],
  ])("finds the nearest radio group above %s: %s", (id, expected) => {
    const store = storeOf(
      stateWith(
        tree({
          page: { c: ["g", "r2"] },
          g: { t: "RadioGroup", c: ["col"] },
          col: { c: ["r"] },
          r: {},
          r2: {},
        }),
      ),
    );
    // From "r" the climb passes "col" and stops at "g", whose type matches once lower-cased; "r2"
    // reaches the page without a match.
    expect(ControlAncestorViewModel.fromStore(store, id, "radiogroup").ancestor?.id).toBe(expected);
  });

  it.each([
    ["iOS", "iOS"],
    ["IOS", "iOS"],
    ["macos", "macOS"],
    ["web", "android"],
    [undefined, "android"],
  ])("reads the page platform %s as %s", (attr, platform) => {
    const store = storeOf(stateWith(tree({ page: { a: attr ? { platform: attr } : {} } })));
    expect(pagePlatformFromStore(store)).toBe(platform);
  });
});

describe("view model equality", () => {
  it("leaves the insets out of the page media view model", () => {
    const store = storeOf(stateWith(tree({ page: {} })));
    const a = PageMediaViewModel.fromStore(store);
    const keyboard = new PageMediaData(PaddingData.zero, PaddingData.zero, new PaddingData(0, 0, 300, 0));
    // The spread makes a new size object, so equality here needs sizes compared by value, not by
    // reference.
    const b = new PageMediaViewModel(
      a.isRegistered,
      { ...a.size },
      a.displayBrightness,
      keyboard,
      a.dispatch,
    );
    const c = new PageMediaViewModel(
      a.isRegistered,
      { width: 1, height: 0 },
      a.displayBrightness,
      keyboard,
      a.dispatch,
    );
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
  });

  it("tells view models of two stores apart by their dispatch", () => {
    const state = stateWith(tree({ page: {} }));
    const a = ControlViewModel.fromStore(storeOf(state), "page")!;
    const b = ControlViewModel.fromStore(storeOf(state), "page")!;
    expect(a.equals(b)).toBe(false);
    // Reusing the `dispatch` of `a` over the same state restores equality, so `dispatch` alone
    // caused the mismatch above.
    expect(
      a.equals(ControlViewModel.fromStore({ getState: () => state, dispatch: a.dispatch }, "page")),
    ).toBe(true);
  });
});
