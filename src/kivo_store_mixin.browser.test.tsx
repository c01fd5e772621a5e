/*
 * Checks that each store hook re-renders its component only when the values it reads have changed.
 * Small probe components call one hook each, count their own renders by name and write what they
 * read into data attributes. A test mounts a probe over a fixture tree, clears the counts left by
 * the first render, changes the store, then compares the counts and the DOM. The count map, host
 * element and React root are shared by the probes and helpers and made anew for each test.
 */
import { act, memo, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createKivoStore, type KivoStore } from "./kivo_store";
import {
  KivoStoreProvider,
  useControlAncestor,
  useControlsViewModel,
  useControlViewModel,
  usePageMedia,
  useRoutesViewModel,
} from "./kivo_store_mixin";
import { AppState } from "./models/app_state";
import { PaddingData, PageMediaData } from "./models/page_media_data";
import { decodeServerMessage } from "./protocol/server_message";
import { PageMediaChangeAction, PageSizeChangeAction } from "./reducers/actions";
import { storeActionFor } from "./reducers/message_actions";
import { FakeServer, stateWith, tree } from "./reducers/test_fixtures";

// React's `act` expects this flag in the environment; without it React warns that the environment
// is not configured for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The probes write here while rendering, so it has to be assigned before anything is mounted.
 */
let renders: Map<string, number>;
let host: HTMLDivElement;
let root: Root;
/**
 * Shared by the whole suite and handed to each action; unlike the map, host and root it is not
 * replaced between tests.
 */
const server = new FakeServer();

/**
 * A probe that did not render has no entry at all, which is why the tests look for `undefined` or
 * an empty map rather than for zero.
 */
function count(name: string) {
  renders.set(name, (renders.get(name) ?? 0) + 1);
}

/** A control the way the factory builds one: its own binding, children through their own. */
const ControlView = memo(function ControlBody({ id }: { id: string }): ReactNode {
  // The hook and the count both come before the early return: hooks must run on each render, and a
  // render that finds no control still counts. Because of `memo`, a parent that rebuilds does not
  // re-render a child whose id is the same, so a child's count comes from its own binding.
  const vm = useControlViewModel(id);
  count(id);
  if (!vm) return null;
  return (
    <div data-id={id} data-value={vm.control.attrString("value", "")}>
      {vm.children.map((c) => (
        <ControlView key={c.id} id={c.id} />
      ))}
    </div>
  );
});

function ListedControls({ ids }: { ids: string[] }): ReactNode {
  const vm = useControlsViewModel(ids);
  count("list");
  return <span data-list={vm.controlViews.map((v) => v.control.id).join(",")} />;
}

function MediaView(): ReactNode {
  const vm = usePageMedia();
  count("media");
  return <span data-width={vm.size.width} />;
}

function RoutesView(): ReactNode {
  const vm = useRoutesViewModel();
  count("routes");
  return <span data-views={vm.views.map((v) => v.id).join(",")} />;
}

/**
 * The id is part of the count's name, so two radios mounted together are told apart. A radio with
 * no matching ancestor shows "none".
 */
function RadioView({ id }: { id: string }): ReactNode {
  const vm = useControlAncestor(id, "RadioGroup");
  count(`radio:${id}`);
  return <span data-group={vm.ancestor?.attrString("value", "") ?? "none"} />;
}

/**
 * Rendering inside `act` flushes the effects too, so the store subscriptions are in place before a
 * test dispatches.
 */
function mount(store: KivoStore, ui: ReactNode) {
  act(() => root.render(<KivoStoreProvider store={store}>{ui}</KivoStoreProvider>));
}

/**
 * The payload goes through JSON text and the message decoder, so the tests cover the path from
 * message to action as well. `act` flushes the resulting renders before returning, so counts and
 * DOM can be read right after a call.
 */
function send(store: KivoStore, action: string, payload: unknown) {
  act(() => {
    store.dispatch(storeActionFor(decodeServerMessage(JSON.stringify({ action, payload })), server)!);
  });
}

/**
 * `wide` is not among the page's children: mounting "page" does not render it, and the column test
 * mounts it directly.
 */
const pageTree = () =>
  stateWith(
    tree({
      page: { c: ["col", "other"] },
      // Containers and cards read their children whole; columns read only their shells.
      col: { t: "container", c: ["row"] },
      row: { t: "card", c: ["txt", "txt2"] },
      wide: { t: "column", c: ["w1", "w2"] },
      w1: { t: "text", a: { value: "1" } },
      w2: { t: "text", a: { value: "2" } },
      txt: { t: "text", a: { value: "a" } },
      txt2: { t: "text" },
      other: { t: "text" },
    }),
  );

beforeEach(() => {
  renders = new Map();
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

// Unmounting comes first, so that the hooks drop their subscriptions while the host is still in
// the document.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe("control bindings rebuild only what changed", () => {
  it("rebuilds a changed control and its parent, not the grandparent or its siblings", () => {
    const store = createKivoStore({}, pageTree());
    mount(store, <ControlView id="page" />);
    renders.clear();
    send(store, "updateControlProps", { props: [{ i: "txt", value: "b" }] });
    // `txt` rebuilds for its new value and `row` because a card reads its children whole. `col`
    // reads `row`, whose own record is the same, so the change stops there. Comparing the whole
    // object also proves that `page`, `col`, `txt2` and `other` did not render.
    expect(Object.fromEntries(renders)).toEqual({ row: 1, txt: 1 });
    expect(host.querySelector('[data-id="txt"]')!.getAttribute("data-value")).toBe("b");
  });

  it("leaves a column as it is when only a child's own attributes change", () => {
    const store = createKivoStore({}, pageTree());
    mount(store, <ControlView id="wide" />);
    renders.clear();
    send(store, "updateControlProps", { props: [{ i: "w1", value: "one" }] });
    expect(Object.fromEntries(renders)).toEqual({ w1: 1 });
    expect(host.querySelector('[data-id="w1"]')!.getAttribute("data-value")).toBe("one");
    // Whether a child shows, its name and its key are what the column reads of it.
    for (const attrs of [{ visible: "false" }, { key: "k" }]) {
      // Cleared on each pass so that every attribute is measured alone; the store is kept, so the
      // key is set on a `w2` that is already hidden.
      renders.clear();
      send(store, "updateControlProps", { props: [{ i: "w2", ...attrs }] });
      expect(Object.fromEntries(renders)).toEqual({ wide: 1, w2: 1 });
    }
  });

  it("rebuilds nothing for an update that leaves every value as it was", () => {
    const store = createKivoStore({}, pageTree());
    mount(store, <ControlView id="page" />);
    renders.clear();
    // One entry repeats the value `txt` already has, the other names an id the tree lacks; neither
    // may cause a render.
    send(store, "updateControlProps", {
      props: [
        { i: "txt", value: "a" },
        { i: "missing", value: "x" },
      ],
    });
    expect(renders.size).toBe(0);
  });

  // The parent's own record changed (a new child id), so its parent rebuilds too.
  it("builds a control that is added and rebuilds the two levels above it", () => {
    const store = createKivoStore({}, pageTree());
    mount(store, <ControlView id="page" />);
    renders.clear();
    send(store, "addPageControls", { controls: [{ i: "new", p: "row", t: "text", c: [] }], trimIDs: [] });
    // `page` is missing here because it reads `col`, whose record still lists only `row`.
    expect(Object.fromEntries(renders)).toEqual({ col: 1, row: 1, new: 1 });
  });

  it("shows a whole new session tree after registration", () => {
    // The initial state holds just an empty page control, so the first render shows a page without
    // children, and "a" can come only from the registration message.
    const store = createKivoStore({}, AppState.initial());
    mount(store, <ControlView id="page" />);
    send(store, "registerWebClient", {
      session: {
        id: "s",
        controls: {
          page: { i: "page", p: "", t: "page", c: ["a"] },
          a: { i: "a", p: "page", t: "text", c: [], value: "hi" },
        },
      },
      appInactive: false,
    });
    expect(host.querySelector('[data-id="a"]')!.getAttribute("data-value")).toBe("hi");
  });
});

describe("withControls", () => {
  it("does not rebuild for the state in which a listed control is gone", () => {
    const store = createKivoStore({}, pageTree());
    mount(store, <ListedControls ids={["txt", "txt2"]} />);
    renders.clear();
    send(store, "removeControl", { ids: ["txt2"] });
    expect(renders.get("list")).toBeUndefined();
    // The binding keeps its last view model while a listed control is missing, so the removed id
    // is still shown.
    expect(host.querySelector("[data-list]")!.getAttribute("data-list")).toBe("txt,txt2");
  });

  it("rebuilds when a listed control or one of its children changes", () => {
    const store = createKivoStore({}, pageTree());
    mount(store, <ListedControls ids={["col", "other"]} />);
    renders.clear();
    send(store, "updateControlProps", { props: [{ i: "row", value: "x" }] });
    send(store, "updateControlProps", { props: [{ i: "txt", value: "x" }] });
    // One render for two messages: `row` is a child of the listed `col` and counts, while `txt` is
    // a grandchild and does not.
    expect(renders.get("list")).toBe(1);
  });
});

describe("page bindings", () => {
  it("does not rebuild the page media binding when only the insets change", () => {
    const store = createKivoStore({}, pageTree());
    mount(store, <MediaView />);
    renders.clear();
    // The third padding holds the insets, and its third number is the bottom edge, so only the
    // bottom inset differs from zero.
    const keyboard = new PageMediaData(PaddingData.zero, PaddingData.zero, new PaddingData(0, 0, 320, 0));
    act(() => {
      store.dispatch(PageMediaChangeAction(keyboard, server));
    });
    expect(renders.get("media")).toBeUndefined();
    act(() => {
      // The counterpart to the insets: the same binding must follow a new size, which shows that
      // the missing render above was not a dead subscription.
      store.dispatch(PageSizeChangeAction({ width: 500, height: 400 }, undefined, server));
    });
    expect(renders.get("media")).toBe(1);
    expect(host.querySelector("[data-width]")!.getAttribute("data-width")).toBe("500");
  });

  it("rebuilds the routes when a view becomes invisible, not when a view's content changes", () => {
    const store = createKivoStore(
      {},
      stateWith(tree({ page: { c: ["v1", "v2"] }, v1: { t: "view", c: ["t"] }, v2: { t: "view" }, t: {} })),
    );
    mount(store, <RoutesView />);
    renders.clear();
    // `t` sits inside the view `v1`, so its value is content the routes do not read. Hiding `v2`
    // below changes the list of views itself, from two to one.
    send(store, "updateControlProps", { props: [{ i: "t", value: "x" }] });
    expect(renders.get("routes")).toBeUndefined();
    send(store, "updateControlProps", { props: [{ i: "v2", visible: "false" }] });
    expect(renders.get("routes")).toBe(1);
    expect(host.querySelector("[data-views]")!.getAttribute("data-views")).toBe("v1");
  });

  it("finds the nearest group two levels up and follows a change of the group", () => {
    const store = createKivoStore(
      {},
      stateWith(
        tree({
          page: { c: ["g", "r2"] },
          g: { t: "radiogroup", c: ["col"], a: { value: "one" } },
          col: { t: "column", c: ["r"] },
          r: { t: "radio" },
          r2: { t: "radio" },
        }),
      ),
    );
    // `r` reaches the group through `col`, while `r2` sits directly under the page and has no
    // group above it. The probe asks for "RadioGroup" and the tree says "radiogroup", so the match
    // must ignore case.
    mount(
      store,
      <>
        <RadioView id="r" />
        <RadioView id="r2" />
      </>,
    );
    // Elements come back in document order, so the first value belongs to `r` and the second to
    // `r2`.
    const groups = () => [...host.querySelectorAll("[data-group]")].map((e) => e.getAttribute("data-group"));
    expect(groups()).toEqual(["one", "none"]);
    renders.clear();
    send(store, "updateControlProps", { props: [{ i: "g", value: "two" }] });
    expect(groups()).toEqual(["two", "none"]);
    expect(Object.fromEntries(renders)).toEqual({ "radio:r": 1 });
  });
});
