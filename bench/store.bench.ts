// Store benchmarks, each measured side by side in one run:
//  1. One "updateControlProps" of one attribute through the reducer, the notifier and the
//     bindings of a mounted page (one binding per control, as the control factory makes them),
//     on pages of 100, 1,000 and 10,000 controls. Target: cost@10k / cost@100 <= 3.
//  1b. The same update of one child under one wide column of 100 and of 10,000 text controls:
//     the parent reads only its children's shells, so one child's text must not cost the
//     siblings. Target: cost@10k / cost@100 <= 1.5.
//  2. Decoding a "registerWebClient" response with 10,000 controls against JSON.parse of the
//     same text. Target: ratio <= 2.
//  1c. Adding 10,000 and 20,000 children to one column in one message. Target: linear,
//     time(20k) / time(10k) <= 2.2.
// Run: npx tsx bench/store.bench.ts

import { OrderedMap } from "immutable";
import { createKivoStore } from "../src/kivo_store";
import { StoreBinding } from "../src/kivo_store_binding";
import { controlBinding } from "../src/kivo_store_bindings";
import { AppState } from "../src/models/app_state";
import { Control } from "../src/models/control";
import { AddPageControlsPayload, UpdateControlPropsPayload } from "../src/protocol/payloads";
import { decodeServerMessage } from "../src/protocol/server_message";
import {
  AddPageControlsAction,
  RegisterWebClientAction,
  UpdateControlPropsAction,
} from "../src/reducers/actions";
import { appReducer } from "../src/reducers/app_reducer";
import type { KivoServerLike } from "../src/reducers/kivo_server_like";
import { ratio, result } from "./result";

/** A page of `n` controls: page -> rows of ten -> text controls with a few attributes. */
function pageControls(n: number): Control[] {
  const controls: Control[] = [];
  const rows: string[] = [];
  let made = 1;
  for (let r = 0; made < n; r++) {
    const rowId = `row${r}`;
    const kids: string[] = [];
    made++;
    for (let k = 0; k < 9 && made < n; k++, made++) {
      const id = `t${r}_${k}`;
      kids.push(id);
      controls.push(
        new Control({
          id,
          pid: rowId,
          type: "text",
          attrs: new Map([
            ["value", `Item ${r}.${k}`],
            ["size", "14"],
            ["color", "primary"],
          ]),
        }),
      );
    }
    rows.push(rowId);
    controls.push(
      new Control({
        id: rowId,
        pid: "page",
        type: "row",
        childIds: kids,
        attrs: new Map([["spacing", "8"]]),
      }),
    );
  }
  controls.push(new Control({ id: "page", pid: "", type: "page", name: "", childIds: rows }));
  return controls;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

// ---- 1. one-attribute update on pages of growing size -------------------------------------

interface Page {
  n: number;
  step: () => void;
  runs: number[];
  conversions: () => number;
}

/** One column holding `n` text controls, under the page. */
function wideControls(n: number): Control[] {
  const kids = Array.from({ length: n }, (_, k) => `w${k}`);
  const texts = kids.map(
    (id, k) =>
      new Control({
        id,
        pid: "col",
        type: "text",
        attrs: new Map([
          ["value", `Row ${k}`],
          ["size", "14"],
        ]),
      }),
  );
  return [
    new Control({ id: "page", pid: "", type: "page", name: "", childIds: ["col"] }),
    new Control({ id: "col", pid: "page", type: "column", childIds: kids }),
    ...texts,
  ];
}

function mountPage(n: number, shape: (n: number) => Control[] = pageControls): Page {
  const controls = shape(n);
  const state = AppState.initial().copyWith({
    isLoading: false,
    controls: OrderedMap(controls.map((c) => [c.id, c] as [string, Control])),
  });
  const store = createKivoStore({}, state);
  const bindings = controls.map((c) => new StoreBinding(store, controlBinding(c.id)));
  for (const b of bindings) b.subscribe(() => {});
  // Touch a control in the middle of the page, alternating its text so every update changes it.
  const target = controls.find((c) => c.id === "w50")?.id ?? controls[Math.floor(controls.length / 2)].id;
  let flip = 0;
  const actions = [0, 1].map((i) =>
    UpdateControlPropsAction(UpdateControlPropsPayload.forControl(target, [["value", `v${i}`]])),
  );
  return {
    n,
    runs: [],
    step: () => {
      store.dispatch(actions[flip]);
      flip ^= 1;
    },
    conversions: () => bindings.reduce((sum, b) => sum + b.conversions, 0) - bindings.length,
  };
}

function timeUpdates(page: Page, count: number): number {
  const t0 = performance.now();
  for (let i = 0; i < count; i++) page.step();
  return (performance.now() - t0) / count;
}

const pages = [100, 1_000, 10_000].map((n) => mountPage(n));
const UPDATES = 2_000;
for (const p of pages) timeUpdates(p, UPDATES); // warm-up
for (let round = 0; round < 15; round++) {
  for (const p of pages) p.runs.push(timeUpdates(p, UPDATES));
}
console.log("One-attribute update through reducer + notifier + mounted bindings (median per update):");
for (const p of pages) {
  // Every update so far: one warm-up batch and fifteen measured ones.
  const perUpdate = p.conversions() / (UPDATES * 16);
  console.log(
    `  ${String(p.n).padStart(6)} controls: ${(median(p.runs) * 1000).toFixed(2)} µs  (${perUpdate.toFixed(1)} converter runs per update)`,
  );
}
const updateRatio = median(pages[2].runs) / median(pages[0].runs);
console.log(`  cost@10k / cost@100 = ${updateRatio.toFixed(2)}  (target <= 3)`);
result("store: one update, 10k vs 100 controls", ratio(updateRatio), "<= 3x", updateRatio <= 3);

const wide = [100, 10_000].map((n) => mountPage(n, wideControls));
for (const p of wide) timeUpdates(p, UPDATES);
for (let round = 0; round < 15; round++) for (const p of wide) p.runs.push(timeUpdates(p, UPDATES));
console.log("One child's text under one wide column (median per update):");
for (const p of wide) {
  const perUpdate = p.conversions() / (UPDATES * 16);
  console.log(
    `  ${String(p.n).padStart(6)} children: ${(median(p.runs) * 1000).toFixed(2)} µs  (${perUpdate.toFixed(1)} converter runs per update)`,
  );
}
const wideRatio = median(wide[1].runs) / median(wide[0].runs);
console.log(`  cost@10k / cost@100 = ${wideRatio.toFixed(2)}  (target <= 1.5)`);
result("store: one child's change, 10k vs 100 siblings", ratio(wideRatio), "<= 1.5x", wideRatio <= 1.5);

// ---- 1c. adding many children to one parent in one message --------------------------------

function timeAdd(n: number): number {
  const state = AppState.initial().copyWith({
    isLoading: false,
    controls: OrderedMap(wideControls(0).map((c) => [c.id, c] as [string, Control])),
  });
  const controls = Array.from(
    { length: n },
    (_, k) => new Control({ id: `a${k}`, pid: "col", type: "text", attrs: new Map([["value", `${k}`]]) }),
  );
  const action = AddPageControlsAction(new AddPageControlsPayload(controls, []));
  const t0 = performance.now();
  const next = appReducer(state, action);
  const ms = performance.now() - t0;
  if (next.controls.get("col")?.childIds.length !== n) throw new Error("children were not added");
  return ms;
}

const add10: number[] = [];
const add20: number[] = [];
timeAdd(10_000);
for (let round = 0; round < 15; round++) {
  add10.push(timeAdd(10_000));
  add20.push(timeAdd(20_000));
}
const addRatio = median(add20) / median(add10);
console.log("Adding children to one column in one message (median):");
console.log(`  10,000: ${median(add10).toFixed(1)} ms   20,000: ${median(add20).toFixed(1)} ms`);
console.log(`  time(20k) / time(10k) = ${addRatio.toFixed(2)}  (target <= 2.2, linear)`);
result("store: add 20k vs 10k children in one message", ratio(addRatio), "<= 2.2x", addRatio <= 2.2);

// ---- 2. decoding a large registration response -------------------------------------------

function registrationText(n: number): string {
  const controls: Record<string, unknown> = {};
  for (const c of pageControls(n)) {
    controls[c.id] = {
      i: c.id,
      p: c.pid,
      t: c.type,
      n: c.name ?? null,
      c: c.childIds,
      ...Object.fromEntries(c.attrs),
    };
  }
  return JSON.stringify({
    action: "registerWebClient",
    payload: { session: { id: "bench", controls }, appInactive: false, error: "" },
  });
}

const text = registrationText(10_000);
const noServer = {} as KivoServerLike;
const parseRuns: number[] = [];
const decodeRuns: number[] = [];
const installRuns: number[] = [];
const REPEAT = 5;
let sink = 0;
for (let round = 0; round < 25; round++) {
  let t0 = performance.now();
  for (let i = 0; i < REPEAT; i++) sink += (JSON.parse(text) as { action: string }).action.length;
  parseRuns.push((performance.now() - t0) / REPEAT);

  t0 = performance.now();
  for (let i = 0; i < REPEAT; i++) sink += decodeServerMessage(text).action.length;
  decodeRuns.push((performance.now() - t0) / REPEAT);

  t0 = performance.now();
  for (let i = 0; i < REPEAT; i++) {
    const m = decodeServerMessage(text);
    if (m.action !== "registerWebClient") throw new Error(m.action);
    sink += appReducer(AppState.initial(), RegisterWebClientAction(m.payload, noServer)).controls.size;
  }
  installRuns.push((performance.now() - t0) / REPEAT);
}
const parse = median(parseRuns);
const decode = median(decodeRuns);
const install = median(installRuns);
console.log(`Decoding a registration response of 10,000 controls (${(text.length / 1e6).toFixed(2)} MB):`);
console.log(`  JSON.parse:                       ${parse.toFixed(2)} ms`);
console.log(`  decode to Control records:        ${decode.toFixed(2)} ms`);
console.log(`  decode and install in the store:  ${install.toFixed(2)} ms`);
console.log(`  decode / JSON.parse = ${(decode / parse).toFixed(2)}  (target <= 2)`);
result(
  "store: decode 10k-control registration vs JSON.parse",
  ratio(decode / parse),
  "<= 2x",
  decode / parse <= 2,
);
console.log(`  decode and install / JSON.parse = ${(install / parse).toFixed(2)}`);
if (sink === 0) console.log("");
