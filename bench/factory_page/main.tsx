// The page the factory benchmark drives: real client root, factory, wrappers and store, with a
// session client that records instead of connecting.
import type { CSSProperties } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { createControl } from "../../src/control_factory";
import { constrainedControl } from "../../src/controls/core/base_controls";
import { KivoApp } from "../../src/kivo_app";
import type { CreateControlFactory } from "../../src/kivo_app_services";
import { addControls, recordingSessions, updateProps, type WireControl } from "../../src/kivo_app_testing";
import { RemoveControlPayload } from "../../src/protocol/payloads";
import { RemoveControlAction } from "../../src/reducers/actions";

/**
 * Sets both the leaves per row and, in the "nested" shape, how many rows or columns share one
 * column, so changing it alters the depth of the tree as well as its width.
 */
const ROW_LENGTH = 10;
const BURST = 100;
const rowStyle: CSSProperties = { display: "flex", flexDirection: "row" };
const columnStyle: CSSProperties = { display: "flex", flexDirection: "column" };

function factories(wrapped: boolean): CreateControlFactory[] {
  // The unwrapped variant takes only the element and ignores the parent and control passed after
  // it, so one switch builds both pages and they differ by the wrappers alone.
  const wrap = wrapped ? constrainedControl : (c: React.ReactElement) => c;
  return [
    ({ control, parent }) => {
      switch (control.type) {
        case "bcolumn":
        case "brow":
          // A container asks createControl for its children by id, so nesting comes from the child
          // lists in the store rather than from this factory calling itself.
          return wrap(
            <div style={control.type === "brow" ? rowStyle : columnStyle}>
              {control.childIds.map((id) => createControl(control, id, false))}
            </div>,
            parent,
            control,
          );
        case "bleaf":
          return wrap(<span>{control.attrString("value", "")}</span>, parent, control);
        default:
          // Types outside the three bench ones get undefined, and that includes the "view" at the
          // root of the tree.
          return undefined;
      }
    },
  ];
}

/** Wrapper attributes in the mix a real page has: most set none or only CSS-foldable ones. */
function leafAttrs(i: number): Record<string, string> {
  // The index alone decides the attributes, so two builds of a page are identical. Leaf 1 gets
  // only its value, leaf 50 gets width, opacity, tooltip, animateOpacity and badge, and leaf 0
  // gets the whole set.
  const a: Record<string, string> = { value: `leaf ${i}` };
  if (i % 3 === 0) a.expand = "1";
  if (i % 2 === 0) a.width = "40";
  if (i % 5 === 0) a.opacity = "0.8";
  if (i % 10 === 0) a.tooltip = '"tip"';
  if (i % 7 === 0) a.rotate = "0.1";
  if (i % 25 === 0) a.animateOpacity = "200";
  if (i % 50 === 0) a.badge = '"1"';
  return a;
}

export type Shape = "nested" | "wide";

/**
 * The page: leaves in rows of ten. "nested" groups rows by ten into columns, and those again,
 * as cards and sections do on real pages; "wide" puts every row into one column.
 */
function tree(leaves: number, shape: Shape): WireControl[] {
  const controls: WireControl[] = [];
  let level: string[] = [];
  // The last row may be short: 25 leaves give rows r0 and r1 with ten and r2 with five.
  for (let r = 0; r * ROW_LENGTH < leaves; r++) {
    const ids: string[] = [];
    for (let k = 0; k < ROW_LENGTH && r * ROW_LENGTH + k < leaves; k++) ids.push(`l${r * ROW_LENGTH + k}`);
    // The parent stays empty here because the column that will hold the row has no id yet; the
    // pass over the child lists further down fills it in.
    controls.push({ i: `r${r}`, p: "", t: "brow", c: ids });
    for (const id of ids) controls.push({ i: id, p: `r${r}`, t: "bleaf", ...leafAttrs(Number(id.slice(1))) });
    level.push(`r${r}`);
  }
  let depth = 0;
  // Taking the whole level as fan-out puts all rows into a single column in one pass. For 1000
  // leaves "wide" adds one column to the 100 rows, while "nested" adds ten and then one more above
  // them, 1111 controls in total.
  const fanOut = shape === "nested" ? ROW_LENGTH : level.length;
  // The depth test forces one pass even when there is a single row, so the top of the tree is a
  // column and not a row. At least one leaf is needed, or level[0] is undefined below.
  while (level.length > 1 || depth === 0) {
    const next: string[] = [];
    for (let g = 0; g * fanOut < level.length; g++) {
      const id = `c${depth}_${g}`;
      const members = level.slice(g * fanOut, (g + 1) * fanOut);
      controls.push({ i: id, p: "", t: "bcolumn", c: members });
      next.push(id);
    }
    level = next;
    depth++;
  }
  const parents = new Map<string, string>();
  for (const c of controls) for (const child of c.c ?? []) parents.set(child, c.i);
  // The topmost column is in no child list, so it falls back to "v", the id of the view added on
  // return.
  for (const c of controls) c.p = parents.get(c.i) ?? "v";
  // Parents first, as the server sends them.
  return [{ i: "v", p: "page", t: "view", c: [level[0]] }, ...controls.reverse()];
}

/**
 * The counts are taken once at mount. change runs a burst of updates and returns the mean
 * milliseconds for one of them, throwing if the last value is not on the page.
 */
interface Mounted {
  controls: number;
  elements: number;
  change(value: string): number;
  unmount(): void;
}

function mount(leaves: number, wrapped: boolean, shape: Shape = "nested"): Mounted {
  const { factory, sessions } = recordingSessions();
  const host = document.body.appendChild(document.createElement("div"));
  const root = createRoot(host);
  // A plain render would only be scheduled. Flushing it finishes the first render before the next
  // statement reads the session that the app asked the factory for.
  flushSync(() =>
    root.render(
      <KivoApp
        pageUrl="ws://bench"
        assetsDir=""
        sessionFactory={factory}
        createControlFactories={factories(wrapped)}
      />,
    ),
  );
  const { store } = sessions[0];
  const controls = tree(leaves, shape);
  flushSync(() => addControls(store, controls));
  // The middle leaf is l500 of 1000 or l5000 of 10000. Both indexes get the same attributes from
  // leafAttrs, so a difference in time comes from the size of the page and not from the leaf's
  // wrappers.
  const target = `l${Math.floor(leaves / 2)}`;
  const page = host.querySelector(".kivo-view") as HTMLElement;
  // The control count leaves out the view, and the element count covers only what lies inside it,
  // so the two describe the same part of the page.
  return {
    controls: controls.length - 1,
    elements: page.querySelectorAll("*").length,
    change(value) {
      // The browser's clock is coarse (0.1 ms): time a burst of changes and divide.
      const t0 = performance.now();
      // Flushing inside the loop makes 100 separate commits; one flush around the loop would let
      // React batch them. The suffix k keeps successive values different, so no update is a no-op.
      for (let k = 0; k < BURST; k++) flushSync(() => updateProps(store, target, { value: `${value}.${k}` }));
      const t1 = performance.now();
      // Checked after the clock stops, so reading the text does not count. For value "s3" the text
      // must contain "s3.99".
      if (!host.textContent?.includes(`${value}.${BURST - 1}`))
        throw new Error("the change did not reach the page");
      return (t1 - t0) / BURST;
    },
    unmount() {
      root.unmount();
      host.remove();
    },
  };
}

/**
 * One real "column" of `rows` real "text" controls in a view, through the client root and the
 * real type table (no test builders), as a long page of labels is.
 */
function mountRealColumn(rows: number): Mounted & { columnChildren: number } {
  const { factory, sessions } = recordingSessions();
  const host = document.body.appendChild(document.createElement("div"));
  const root = createRoot(host);
  // No factories are passed, so the controls below resolve through the app's own types.
  flushSync(() => root.render(<KivoApp pageUrl="ws://bench" assetsDir="" sessionFactory={factory} />));
  const { store } = sessions[0];
  const ids = Array.from({ length: rows }, (_, k) => `t${k}`);
  const controls: WireControl[] = [
    { i: "v", p: "page", t: "view", c: ["col"] },
    { i: "col", p: "v", t: "column", c: ids },
    ...ids.map((i, k) => ({ i, p: "col", t: "text", value: `Row ${k}`, size: "14" })),
  ];
  flushSync(() => addControls(store, controls));
  const target = ids[Math.floor(rows / 2)];
  // The layout is part of building: force it, as the vanilla side does.
  void host.offsetHeight;
  const column = host.querySelector('[data-id="col"]');
  // Unlike mount, these counts include the view and the column (rows + 2 controls) and all
  // elements under the host, so they don't compare directly with the figures from mount.
  return {
    controls: controls.length,
    elements: host.querySelectorAll("*").length,
    // What is measured must be the wide shape: every row a direct child of the one column.
    columnChildren: column?.querySelectorAll(':scope > [data-id^="t"]').length ?? 0,
    change(value) {
      const t0 = performance.now();
      for (let k = 0; k < BURST; k++) flushSync(() => updateProps(store, target, { value: `${value}.${k}` }));
      const t1 = performance.now();
      if (host.querySelector(`[data-id="${target}"]`)?.textContent !== `${value}.${BURST - 1}`)
        throw new Error("the change did not reach the page");
      return (t1 - t0) / BURST;
    },
    unmount() {
      root.unmount();
      host.remove();
    },
  };
}

function compareReal(rounds: number) {
  const small = mountRealColumn(100);
  const large = mountRealColumn(10_000);
  // The result is returned even when this is false, so the caller has to look at it before using
  // the times.
  const shapeOk = small.columnChildren === 100 && large.columnChildren === 10_000;
  const times = { small: [] as number[], large: [] as number[] };
  // These ten rounds warm up both pages and their times are dropped. The "w" prefix keeps their
  // values apart from the measured "s" ones.
  for (let i = 0; i < 10; i++) {
    small.change(`w${i}`);
    large.change(`w${i}`);
  }
  for (let i = 0; i < rounds; i++) {
    times.small.push(small.change(`s${i}`));
    times.large.push(large.change(`s${i}`));
  }
  small.unmount();
  large.unmount();
  return { smallMs: median(times.small), largeMs: median(times.large), shapeOk };
}

function median(xs: number[]): number {
  // Sorts a copy, since sort works in place and would reorder the caller's samples. An even count
  // yields the upper middle value, so 1, 2, 3, 4 gives 3; an empty list gives undefined, so rounds
  // must be at least 1.
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function compare(shape: Shape, rounds: number) {
  // Both sizes mounted at once, changes alternated, so both see the same machine state.
  const small = mount(1000, true, shape);
  const large = mount(10000, true, shape);
  const times = { small: [] as number[], large: [] as number[] };
  for (let i = 0; i < 10; i++) {
    small.change(`w${i}`);
    large.change(`w${i}`);
  }
  for (let i = 0; i < rounds; i++) {
    times.small.push(small.change(`s${i}`));
    times.large.push(large.change(`s${i}`));
  }
  // Both pages go before the result is returned, so the next comparison does not run with these
  // controls still mounted.
  small.unmount();
  large.unmount();
  return { smallMs: median(times.small), largeMs: median(times.large) };
}

async function run(rounds: number) {
  // DOM cost of the wrappers: the same page built with and without them.
  const plain = mount(1000, false);
  const wrapped = mount(1000, true);
  // Both pages hold the same 1111 controls, so the difference in elements is due to the wrappers:
  // 2222 extra elements would read as 2 per control.
  const domPerControl = (wrapped.elements - plain.elements) / wrapped.controls;
  plain.unmount();
  wrapped.unmount();

  const nested = compare("nested", rounds);
  // Gives the event loop a turn, so tasks left over from one comparison can run before the next
  // begins.
  await new Promise((r) => setTimeout(r, 0));
  const wide = compare("wide", rounds);
  await new Promise((r) => setTimeout(r, 0));
  const realWide = compareReal(rounds);
  return {
    realWide,
    domPerControl,
    plainElements: plain.elements,
    wrappedElements: wrapped.elements,
    controls: wrapped.controls,
    nested,
    wide,
  };
}

/**
 * Time to build `n` text rows into a page that is already up: through the client (records,
 * store, factory, layout) and by hand into the document (elements, text, layout).
 */
async function createTimes(n: number, rounds: number) {
  const { factory, sessions } = recordingSessions();
  const clientHost = document.body.appendChild(document.createElement("div"));
  const root = createRoot(clientHost);
  flushSync(() => root.render(<KivoApp pageUrl="ws://bench" assetsDir="" sessionFactory={factory} />));
  const { store } = sessions[0];
  flushSync(() => addControls(store, [{ i: "v", p: "page", t: "view", c: [] }]));
  const client: number[] = [];
  const vanilla: number[] = [];
  // Goes into the ids of the client rows and column, so no build reuses ids from an earlier one.
  // Only client builds advance it.
  let round = 0;
  const once = (which: "client" | "vanilla") => {
    if (which === "client") {
      const ids = Array.from({ length: n }, (_, k) => `c${round}_${k}`);
      const controls: WireControl[] = [
        { i: `col${round}`, p: "v", t: "column", c: ids },
        ...ids.map((i, k) => ({ i, p: `col${round}`, t: "text", value: `Row ${k}`, size: "14" })),
      ];
      // The records are made before the clock starts; the timed part is adding them, rendering and
      // the layout that reading offsetHeight forces.
      const t0 = performance.now();
      flushSync(() => addControls(store, controls));
      void clientHost.offsetHeight;
      const ms = performance.now() - t0;
      // The underscore keeps round 1 from matching ids of round 10, and the column's own "col" id
      // does not match the prefix either.
      if (clientHost.querySelectorAll(`[data-id^="c${round}_"]`).length !== n)
        throw new Error("rows missing");
      // Outside the timed part, and needed so that the next round again builds into an empty view.
      flushSync(() => store.dispatch(RemoveControlAction(new RemoveControlPayload([`col${round}`]))));
      round++;
      return ms;
    }
    const t0 = performance.now();
    const host = document.body.appendChild(document.createElement("div"));
    const column = host.appendChild(document.createElement("div"));
    column.style.cssText = "display: flex; flex-direction: column";
    for (let k = 0; k < n; k++) {
      const row = document.createElement("div");
      row.className = "kivo-text";
      row.style.cssText = "white-space: pre-wrap; margin: 0; min-width: 0; font-size: 14px";
      row.textContent = `Row ${k}`;
      column.appendChild(row);
    }
    void host.offsetHeight;
    const ms = performance.now() - t0;
    host.remove();
    return ms;
  };
  // Three builds of both kinds warm up the code, and their times are discarded.
  for (let i = 0; i < 3; i++) {
    once("client");
    once("vanilla");
  }
  for (let i = 0; i < rounds; i++) {
    // Swapping the order on alternate rounds keeps either side from always running in the state
    // the other leaves behind.
    const order: ("client" | "vanilla")[] = i % 2 === 0 ? ["client", "vanilla"] : ["vanilla", "client"];
    for (const which of order) {
      const ms = once(which);
      (which === "client" ? client : vanilla).push(ms);
      await new Promise((r) => setTimeout(r, 0));
    }
  }
  root.unmount();
  clientHost.remove();
  return { clientMs: median(client), vanillaMs: median(vanilla) };
}

/**
 * Holds the page between the mount and unmount calls made from outside. Only the latest one is
 * kept, so unmount before mounting again.
 */
let heapPage: ReturnType<typeof mountRealColumn> | undefined;

Object.assign(window, {
  kivoCreateTimes: createTimes,
  kivoMountTexts: (n: number) => {
    heapPage = mountRealColumn(n);
    // Returning the number of rows found under the column lets the caller confirm that all n were
    // built.
    return heapPage.columnChildren;
  },
  kivoUnmountTexts: () => {
    heapPage?.unmount();
    // Dropping the reference matters as much as unmounting, because the closures of the page keep
    // its host, store and ids reachable. With nothing mounted the call does nothing.
    heapPage = undefined;
  },
});

(window as unknown as { kivoFactoryBench: typeof run }).kivoFactoryBench = run;
// Set last, so a driver that waits for this flag finds the functions above already on the window.
(window as unknown as { kivoReady: boolean }).kivoReady = true;
