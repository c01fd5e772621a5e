// The client under a hostile or broken UI server, through its real session path: the built
// client in Chromium, served by the host's bridge, reads this process's frames through the
// bridge's socket tunnel (frame reader, session client, reducer, rendering). From a fixed seed
// it sends over 100,000 messages in rounds: valid edits of every kind, mutations of them,
// trees 300 to 2000 levels deep, loops (a control its own child, two controls around, a child
// listing its ancestor, the page inside the tree), unknown ids, huge numbers, bodies that are
// not UTF-8, cut-off bodies, duplicate keys, and now and then a frame cut off by a closed
// connection. After every round the page must answer a method call within a bound, and its
// store must equal what the protocol's rules give (reliability/client_model.ts): nothing of a
// refused message applied, everything of a valid one. No uncaught error may reach the page.
import { createServer, type Socket } from "node:net";
import { join, resolve } from "node:path";
import fc from "fast-check";
import type { CDPSession, Page } from "playwright-core";
import { chromium } from "playwright-core";
import { chromiumLaunchArgs, findChromium } from "../tools/chromium.js";
import { REPO_ROOT } from "../e2e/kivo_host";
import { type Bridge, startBridge } from "../src/app/bridge/bridge";
import { frame, ServerFrameReader, tempDir } from "../src/app/bridge/test_support";
import { HOST_STATUS_METHOD } from "../src/platform/bridge_protocol";
import { ClientModel, firstDifference, type StoreView } from "./client_model";
import { check, runPart, sleep } from "./report";

const SEED = Number(process.env.FUZZ_SEED ?? 20261221);
const TARGET_MESSAGES = Number(process.env.FUZZ_MESSAGES ?? 100_000);
const PER_ROUND = 500;
/** How long the page may take to answer after a round. */
const ANSWER_WITHIN_MS = 20_000;
/** Every this many rounds the connection is cut in the middle of a frame. */
const CUT_EVERY = 25;
const SESSION = "fuzz-session";
/** The page's screen and the column on it that the tree grows from. */
const KEPT = new Set(["view", "root"]);
/** The tree is kept around this size: beyond it removals win. */
const TREE_TARGET = 300;
/** The probe the bridge answers for a page served by the host. */
const HOST_PROBE_ROUTE = "/kivo-host";

// ---- a seeded source of choices --------------------------------------------------------------

let rngState = SEED >>> 0;
function random(): number {
  // mulberry32
  rngState = (rngState + 0x6d2b79f5) >>> 0;
  let t = rngState;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const int = (n: number) => Math.floor(random() * n);
const pick = <T>(items: readonly T[]): T => items[int(items.length)];
const chance = (p: number) => random() < p;

// Random texts and JSON values from fast-check, drawn once from the seed. Slashes, backslashes
// and colons are taken out: a text that reaches an image source or a link must stay a relative
// address on this machine.
const safe = (s: string) => s.replace(/[/\\:]/g, "_");
const RANDOM_TEXTS = fc
  .sample(fc.string({ unit: "binary", maxLength: 30 }), { seed: SEED, numRuns: 400 })
  .map(safe);
const RANDOM_JSON = fc
  .sample(fc.jsonValue({ maxDepth: 3 }), { seed: SEED + 1, numRuns: 300 })
  .map(function clean(v: unknown): unknown {
    if (typeof v === "string") return safe(v);
    if (Array.isArray(v)) return v.map(clean);
    if (typeof v === "object" && v !== null) {
      return Object.fromEntries(Object.entries(v).map(([k, item]) => [safe(k), clean(item)]));
    }
    return v;
  });
const deepArrays = (n: number) => "[".repeat(n) + "]".repeat(n);
const deepObjects = (n: number) => '{"a":'.repeat(n) + "1" + "}".repeat(n);
const SPECIAL_TEXTS = [
  "",
  " ",
  "\u0000",
  "\ud800",
  "\u202e\u0301",
  "<script>window.__kivoPwned=1</script>",
  "<img src=x onerror=window.__kivoPwned=1>",
  "1e309",
  "-1e309",
  "-0",
  "NaN",
  "Infinity",
  "9".repeat(400),
  "0x7fffffffffffffff",
  "true",
  "{",
  "[[[",
  '{"a":',
  deepArrays(2000),
  deepObjects(1000),
  "x".repeat(5000),
];
const text = () => (chance(0.3) ? pick(SPECIAL_TEXTS) : pick(RANDOM_TEXTS));

const CONTAINERS = ["column", "row", "container", "stack", "card", "listview", "gridview", "responsiverow"];
const LEAVES = [
  "text",
  "elevatedbutton",
  "textbutton",
  "icon",
  "markdown",
  "textfield",
  "checkbox",
  "switch",
  "slider",
  "progressbar",
  "divider",
  "listtile",
  "image",
  "chip",
  "dropdown",
  "unknowntype",
];
const NUMBER_ATTRS = ["width", "height", "opacity", "size", "spacing", "expand", "min", "max", "maxLines", "elevation"];
const COLOR_ATTRS = ["color", "bgcolor", "BgColor", "iconColor"];
const JSON_ATTRS = ["padding", "margin", "border", "border_radius", "gradient", "shadow", "style", "theme", "options"];
const TEXT_ATTRS = ["value", "text", "label", "tooltip", "hint_text", "data", "icon", "alignment", "__proto__", "constructor"];
const FLAG_ATTRS = ["visible", "disabled", "adaptive", "selectable", "autofocus", "wrap", "onChange"];
const HUGE = ["1e308", "1e309", "-1e309", "99999999999999999999", "4294967297", "-9007199254740993", "5e-324", "NaN", "inf"];
const COLORS = ["red", "#ff0000", "#f00f", "primary", "zzz", "#", "#12345678901", "red,0.5", "1e309"];
const JSONS = [
  '{"l":1,"t":2,"r":3,"b":4}',
  '{"radius":1e309}',
  "{broken",
  "[]",
  "null",
  deepArrays(1500),
  deepObjects(800),
  '{"colors":["red","blue"],"begin":{"x":-1e309}}',
];
const SAFE_SOURCES = ["icon.png", "missing.svg", "a b.png", "%00.png", "?x=1", "#frag"];

function attrValue(name: string): string {
  const lower = name.toLowerCase();
  if (NUMBER_ATTRS.some((a) => a.toLowerCase() === lower)) return chance(0.6) ? String(int(400)) : pick(HUGE);
  if (COLOR_ATTRS.some((a) => a.toLowerCase() === lower)) return pick(COLORS);
  if (JSON_ATTRS.includes(lower)) return pick(JSONS);
  if (FLAG_ATTRS.some((a) => a.toLowerCase() === lower)) return pick(["true", "false", "TRUE", "yes", ""]) || "true";
  return text();
}

const ATTR_NAMES = [...NUMBER_ATTRS, ...COLOR_ATTRS, ...JSON_ATTRS, ...TEXT_ATTRS, ...FLAG_ATTRS];

/**
 * Attributes that the client itself sets on the page (its size, route and window); the fuzz
 * leaves them to it and does not compare them.
 */
const CLIENT_OWNED = new Set(["width", "height", "route", "media", "platformbrightness"]);
const clientOwned = (id: string, name: string) => id === "page" && (CLIENT_OWNED.has(name) || name.startsWith("window"));

type Wire = Record<string, unknown>;

function attrsFor(type: string, n: number): Wire {
  const out: Wire = {};
  for (let k = 0; k < n; k++) {
    const name = pick(ATTR_NAMES);
    out[name] = attrValue(name);
  }
  if (type === "image") out.src = pick(SAFE_SOURCES);
  if (type === "text" || type === "markdown") out.value = text();
  return out;
}

function wireControl(id: string, pid: string, type: string, childIds: string[] = []): Wire {
  const c: Wire = { i: id, p: pid, t: chance(0.1) ? type.toUpperCase() : type };
  if (chance(0.3)) c.n = chance(0.8) ? pick(["content", "title", "leading", "label"]) : null;
  c.c = childIds;
  Object.assign(c, attrsFor(type, int(4)));
  return c;
}

// ---- the message generator -------------------------------------------------------------------

let idCounter = 0;
const freshId = (prefix = "n") => `${prefix}${++idCounter}`;

interface Generated {
  body: Uint8Array;
  hostile: boolean;
}

const encoder = new TextEncoder();
const envelope = (action: string, payload: unknown) => JSON.stringify({ action, payload });

class Generator {
  /** The first controls of the deep chains sent, to take them out again at a round's end. */
  deepHeads: string[] = [];

  constructor(private readonly model: ClientModel) {}

  private cachedFor: unknown;
  private cachedIds: string[] = [];

  /** The controls on screen (reachable from the page), most of the time; any control else. */
  private ids(): string[] {
    const controls = this.model.controls;
    if (chance(0.1)) return [...controls.keys()];
    if (this.cachedFor !== controls) {
      const seen = new Set<string>();
      const stack = ["page"];
      while (stack.length > 0) {
        const id = stack.pop() as string;
        const c = controls.get(id);
        if (c === undefined || seen.has(id)) continue;
        seen.add(id);
        stack.push(...c.childIds);
      }
      this.cachedFor = controls;
      this.cachedIds = [...seen];
    }
    return this.cachedIds;
  }
  private existing(): string {
    const ids = this.ids();
    return ids.length > 0 ? pick(ids) : "page";
  }
  /** An existing control other than the page; the page's screen and its column only rarely. */
  private existingNotPage(): string {
    const ids = this.ids().filter((id) => id !== "page" && (!KEPT.has(id) || chance(0.05)));
    return ids.length > 0 ? pick(ids) : "page";
  }
  /** Where new controls go: mostly containers, the page itself (a new screen) rarely. */
  private parent(): string {
    const ids = this.ids().filter((id) => id !== "page" || chance(0.02));
    const containers = ids.filter((id) => CONTAINERS.includes(this.model.controls.get(id)?.type ?? ""));
    if (containers.length > 0 && chance(0.8)) return pick(containers);
    return ids.length > 0 ? pick(ids) : "page";
  }

  private newControls(parent: string): Wire[] {
    const out: Wire[] = [];
    const n = 1 + int(3);
    for (let k = 0; k < n; k++) {
      const type = chance(0.4) ? pick(CONTAINERS) : pick(LEAVES);
      const id = freshId();
      const kids = type !== "text" && chance(0.3) ? [freshId(), freshId()] : [];
      const c = wireControl(id, parent, type, kids);
      if (chance(0.2)) {
        const length = this.model.controls.get(parent)?.childIds.length ?? 0;
        c.at = String(int(length + 1));
      }
      out.push(c);
      for (const kid of kids) out.push(wireControl(kid, id, pick(LEAVES)));
    }
    return out;
  }

  private props(): Wire[] {
    const out: Wire[] = [];
    for (let k = 1 + int(3); k > 0; k--) {
      // The page mostly keeps its own look, so that the tree under it is drawn.
      const target = this.existing();
      const id = target === "page" && chance(0.9) ? this.existingNotPage() : target;
      const o: Wire = { i: chance(0.9) ? id : freshId("unknown") };
      for (let a = 1 + int(3); a > 0; a--) {
        const name = pick(ATTR_NAMES);
        if (clientOwned(String(o.i), name.toLowerCase())) continue;
        o[name] = chance(0.15) ? "" : attrValue(name);
      }
      out.push(o);
    }
    return out;
  }

  /** A valid message (by the generator's intent: the model has the last word). */
  valid(): string {
    const big = this.model.controls.size > TREE_TARGET;
    const r = random() * 100;
    if (r < (big ? 10 : 28)) {
      const parent = this.parent();
      return envelope("addPageControls", { controls: this.newControls(parent), trimIDs: [] });
    }
    if (r < 34) {
      const id = this.existingNotPage();
      const old = this.model.controls.get(id);
      const type = old && chance(0.8) ? old.type : pick(LEAVES);
      const trim = chance(0.1) ? [id] : [];
      return envelope("addPageControls", { controls: [wireControl(id, old?.pid ?? "page", type, ["ignored"])], trimIDs: trim });
    }
    if (r < 56) return envelope("updateControlProps", { props: this.props() });
    if (r < 61) return envelope("appendControlProps", { props: this.props() });
    if (r < (big ? 80 : 68)) return envelope("removeControl", { ids: [this.existingNotPage()] });
    if (r < 72) return envelope("cleanControl", { ids: [this.existingNotPage()] });
    if (r < 78) {
      const id = this.existingNotPage();
      const remove = chance(0.5);
      const parent = remove ? (this.model.controls.get(id)?.pid ?? "page") : id;
      return envelope("replacePageControls", { ids: [id], remove, controls: this.newControls(parent) });
    }
    if (r < 88) {
      const steps: unknown[] = [];
      for (let k = 2 + int(4); k > 0; k--) {
        const s = random();
        if (s < 0.4) steps.push({ action: "addPageControls", payload: { controls: this.newControls(this.parent()), trimIDs: [] } });
        else if (s < 0.7) steps.push({ action: "updateControlProps", payload: { props: this.props() } });
        else if (s < 0.8) steps.push({ action: "cleanControl", payload: { ids: [this.existingNotPage()] } });
        else if (s < 0.9) steps.push({ action: "removeControl", payload: { ids: [this.existingNotPage()] } });
        else steps.push({ action: pick(["appendControlProps", "sessionCrashed", "registerWebClient"]), payload: pick(RANDOM_JSON) });
      }
      return envelope("pageControlsBatch", steps);
    }
    if (r < 92) {
      return envelope("invokeMethod", {
        methodId: freshId("m"),
        methodName: pick(["focus", "scroll_to", "play", "x"]),
        controlId: freshId("nohandler"),
        arguments: chance(0.5) ? null : { a: text() },
      });
    }
    if (r < 94.5) return envelope("pageEventFromWeb", pick(RANDOM_JSON));
    if (r < 95) return this.registration();
    if (r < 97) {
      return pick([
        () => envelope("sessionCrashed", { message: text() }),
        () => envelope("appBecomeInactive", { message: text() }),
        () => envelope("appBecomeActive", {}),
      ])();
    }
    return envelope("updateControlProps", { props: [{ i: freshId("unknown"), value: "x" }] });
  }

  /** A registration answer holding the tree as it is now, for the same session. */
  registration(): string {
    const controls: Record<string, Wire> = {};
    for (const c of this.model.controls.values()) {
      const w: Wire = { i: c.id, p: c.pid, t: c.type };
      if (c.name !== null) w.n = c.name;
      w.c = c.childIds;
      for (const [k, v] of c.attrs) w[k] = v;
      controls[c.id] = w;
    }
    if (!controls.page) controls.page = { i: "page", p: "", t: "page", c: [] };
    return envelope("registerWebClient", { session: { id: SESSION, controls }, appInactive: false, error: null });
  }

  /** Something a broken or hostile server might send. */
  hostile(): Generated {
    const r = random() * 100;
    const t = (s: string): Generated => ({ body: encoder.encode(s), hostile: true });
    if (r < 30) return t(this.mutated());
    if (r < 38) {
      // A body cut off anywhere.
      const s = this.valid();
      return t(s.slice(0, int(s.length)));
    }
    if (r < 46) {
      // Bytes that are not UTF-8, somewhere in a valid message.
      const bytes = encoder.encode(this.valid());
      const bad = pick([[0xff], [0xc0, 0x80], [0xed, 0xa0, 0x80], [0xe2, 0x82], [0xf8, 0x88, 0x80, 0x80, 0x80], [0x80]]);
      const at = int(bytes.length + 1);
      const out = new Uint8Array(bytes.length + bad.length);
      out.set(bytes.subarray(0, at));
      out.set(bad, at);
      out.set(bytes.subarray(at), at + bad.length);
      return { body: out, hostile: true };
    }
    if (r < 56) return t(this.loop());
    if (r < 64) {
      const missing = freshId("missing");
      return t(
        pick([
          () => envelope("removeControl", { ids: [missing] }),
          () => envelope("cleanControl", { ids: [this.existingNotPage(), missing] }),
          () => envelope("addPageControls", { controls: [wireControl(freshId(), missing, "text")], trimIDs: [] }),
          () => envelope("addPageControls", { controls: this.newControls(this.parent()), trimIDs: [missing] }),
          () => envelope("replacePageControls", { ids: [missing], remove: chance(0.5), controls: [] }),
          () =>
            envelope("pageControlsBatch", [
              { action: "addPageControls", payload: { controls: this.newControls(this.parent()), trimIDs: [] } },
              { action: "removeControl", payload: { ids: [missing] } },
            ]),
        ])(),
      );
    }
    if (r < 70) {
      // Huge numbers, as text where text is due and as numbers where text is due.
      const parent = this.parent();
      const c = wireControl(freshId(), parent, pick(LEAVES));
      return t(
        pick([
          () => envelope("addPageControls", { controls: [{ ...c, at: pick(HUGE) }], trimIDs: [] }),
          () => envelope("updateControlProps", { props: [{ i: this.existing(), width: pick(HUGE) }] }),
          () => `{"action":"updateControlProps","payload":{"props":[{"i":${JSON.stringify(this.existing())},"width":1e400}]}}`,
          () => `{"action":"replacePageControls","payload":{"ids":[],"remove":1e999,"controls":[]}}`,
          () => envelope("addPageControls", { controls: [{ ...c, at: -1 }], trimIDs: [] }),
        ])(),
      );
    }
    if (r < 76) {
      // Deep nesting: a chain of controls, or JSON nested deep where a text is due.
      if (chance(0.5)) return t(this.deepChain());
      const depth = 300 + int(1700);
      const nested = chance(0.5) ? deepArrays(depth) : deepObjects(depth);
      return t(`{"action":"updateControlProps","payload":{"props":[{"i":${JSON.stringify(this.existing())},"value":${nested}}]}}`);
    }
    if (r < 84) return t(this.duplicateKeys());
    if (r < 88) {
      // A page inside the tree: kept in the store, drawn as an error box.
      return t(envelope("addPageControls", { controls: [wireControl(freshId("page"), this.parent(), "page")], trimIDs: [] }));
    }
    if (r < 94) {
      return t(
        pick([
          "",
          "null",
          "[]",
          '"text"',
          "{}",
          '{"action":"nope","payload":{}}',
          '{"action":"updateControlProps"}',
          '{"action":"pageControlsBatch","payload":{}}',
          '{"action":"registerWebClient","payload":{"appInactive":false}}',
          '{"action":"registerWebClient","payload":{"session":{"id":1,"controls":{}},"appInactive":false}}',
          '{"action":"invokeMethod","payload":{"methodId":"a","methodName":"b","controlId":"c","arguments":{"x":1}}}',
          "\ufeff{}",
          '{"action":"updateControlProps","payload":{"props":[{"i":"page","__proto__":{"x":"y"}}]}}',
        ]),
      );
    }
    // A stray page event, a method for no one, a props update for a control that is gone.
    return t(
      pick([
        () => envelope("pageEventFromWeb", { eventTarget: "page", eventName: "x", eventData: null }),
        () => envelope("updateControlProps", { props: [{ i: freshId("gone"), value: "x" }] }),
        () => envelope("invokeMethod", { methodId: "x", methodName: "x", controlId: freshId("nobody") }),
      ])(),
    );
  }

  /** A valid message changed in one place: a value of another type, a key gone or added. */
  private mutated(): string {
    const value = JSON.parse(this.valid()) as unknown;
    const spots: { holder: Record<string, unknown> | unknown[]; key: string | number }[] = [];
    const walk = (v: unknown, depth: number) => {
      if (depth > 6 || typeof v !== "object" || v === null) return;
      if (Array.isArray(v)) {
        v.forEach((item, i) => {
          spots.push({ holder: v, key: i });
          walk(item, depth + 1);
        });
      } else {
        for (const [k, item] of Object.entries(v)) {
          spots.push({ holder: v as Record<string, unknown>, key: k });
          walk(item, depth + 1);
        }
      }
    };
    walk(value, 0);
    if (spots.length === 0) return JSON.stringify(pick(RANDOM_JSON));
    const { holder, key } = pick(spots);
    const h = holder as Record<string | number, unknown>;
    const op = int(5);
    if (op === 0) h[key] = pick(RANDOM_JSON);
    else if (op === 1) {
      if (Array.isArray(holder)) holder.splice(key as number, 1);
      else delete h[key];
    } else if (op === 2) h[key] = typeof h[key] === "string" ? Number(int(100)) : String(h[key]);
    else if (op === 3 && !Array.isArray(holder)) h[pick(RANDOM_TEXTS) || "k"] = pick(RANDOM_JSON);
    else h[key] = Array.isArray(h[key]) ? {} : [h[key]];
    return JSON.stringify(value);
  }

  /** Edits that would make the tree loop; each must be refused whole. */
  private loop(): string {
    const parent = this.parent();
    const a = freshId("loop");
    const b = freshId("loop");
    const ancestors: string[] = [];
    for (let id: string | undefined = parent; id !== undefined && ancestors.length < 50; ) {
      ancestors.push(id);
      const c = this.model.controls.get(id);
      id = c && c.pid !== "" && !ancestors.includes(c.pid) ? c.pid : undefined;
    }
    return pick([
      () => envelope("addPageControls", { controls: [wireControl(a, parent, "column", [a])], trimIDs: [] }),
      () =>
        envelope("addPageControls", {
          controls: [wireControl(a, parent, "column", [b]), wireControl(b, a, "row", [a])],
          trimIDs: [],
        }),
      () => envelope("addPageControls", { controls: [wireControl(a, parent, "column", [pick(ancestors)])], trimIDs: [] }),
      () => envelope("addPageControls", { controls: [wireControl(a, parent, "column", ["page"])], trimIDs: [] }),
      () => {
        const id = this.existingNotPage();
        const p = this.model.controls.get(id)?.pid ?? "page";
        return envelope("replacePageControls", { ids: [id], remove: true, controls: [wireControl(id, p, "column", [p])] });
      },
      () =>
        envelope("pageControlsBatch", [
          { action: "addPageControls", payload: { controls: [wireControl(a, parent, "column")], trimIDs: [] } },
          { action: "addPageControls", payload: { controls: [wireControl(b, a, "column", [a])], trimIDs: [] } },
        ]),
    ])();
  }

  /** A chain 300 to 2000 controls deep under one new control, sent in one message. */
  private deepChain(): string {
    const depth = 300 + int(1700);
    const ids = Array.from({ length: depth }, () => freshId("deep"));
    this.deepHeads.push(ids[0]);
    const controls = ids.map((id, k) => ({
      i: id,
      p: k === 0 ? this.parent() : ids[k - 1],
      t: k === depth - 1 ? "text" : "column",
      c: k === depth - 1 ? [] : [ids[k + 1]],
      ...(k === depth - 1 ? { value: "bottom" } : {}),
    }));
    return envelope("addPageControls", { controls, trimIDs: chance(0.5) ? [ids[0]] : [] });
  }

  /** The same key twice in one object: the last one counts, as in every JSON reader here. */
  private duplicateKeys(): string {
    const id = JSON.stringify(this.existing());
    const fresh = JSON.stringify(freshId("dup"));
    const parent = JSON.stringify(this.parent());
    return pick([
      `{"action":"removeControl","action":"updateControlProps","payload":{"props":[{"i":${id},"value":"dup"}]}}`,
      `{"action":"updateControlProps","payload":{"props":[{"i":${id},"text":"first","text":"second"}]}}`,
      `{"action":"updateControlProps","payload":{"props":[{"i":"missing","i":${id},"label":"retargeted"}]}}`,
      `{"action":"addPageControls","payload":{"controls":[{"i":"first","p":${parent},"t":"text","c":[],"i":${fresh},"value":"a","Value":"b"}],"trimIDs":[]}}`,
      `{"action":"addPageControls","payload":7,"payload":{"controls":[],"trimIDs":[]}}`,
      `{"action":"cleanControl","payload":{"ids":[${id}],"ids":"not a list"}}`,
    ]);
  }
}

// ---- the UI server and the page -----------------------------------------------------------------

function frameOf(body: Uint8Array): Buffer {
  const header = Buffer.alloc(4);
  header.writeUInt32BE(body.length, 0);
  return Buffer.concat([header, body]);
}

interface Connection {
  socket: Socket;
  registrations: number;
}

await runPart("client fuzz", async (figures) => {
  const work = tempDir("kivo-rel-fuzz-");
  const socketPath = join(work.dir, "fuzz.sock");
  const model = new ClientModel();
  const gen = new Generator(model);
  const pings = new Map<string, () => void>();
  const clientTouched = new Set<string>();
  let clientUpdates = 0;
  const ignored = (id: string, name: string) => clientOwned(id, name) || clientTouched.has(`${id}\u0000${name}`);
  let current: Connection | undefined;
  let connectionWaiter: ((c: Connection) => void) | undefined;
  let registrationWaiter: (() => void) | undefined;

  const server = createServer((socket) => {
    const conn: Connection = { socket, registrations: 0 };
    current = conn;
    socket.on("error", () => {});
    const reader = new ServerFrameReader((textIn) => {
      const message = JSON.parse(textIn) as { action: string; payload: Record<string, unknown> };
      if (message.action === "registerWebClient") {
        conn.registrations++;
        // The first registration of a connection gets the session; later ones (after
        // "appBecomeActive") are left unanswered, as the model expects.
        if (conn.registrations === 1) {
          const reply = encoder.encode(gen.registration());
          model.apply(reply);
          socket.write(frame(new TextDecoder().decode(reply)));
          registrationWaiter?.();
        }
      } else if (message.action === "updateControlProps") {
        // A control that changed its own value (a slider keeping it within its range, say)
        // told the server; that attribute is the client's from now on and is not compared.
        for (const props of message.payload.props as Record<string, string>[]) {
          for (const name of Object.keys(props)) if (name !== "i") clientTouched.add(`${props.i}\u0000${name}`);
          clientUpdates++;
        }
      } else if (message.action === "pageEventFromWeb" && message.payload.eventName === "invoke_method_result") {
        const id = (JSON.parse(message.payload.eventData as string) as { method_id: string }).method_id;
        pings.get(id)?.();
      }
    });
    socket.on("data", (chunk) => reader.push(chunk));
    connectionWaiter?.(conn);
  });
  await new Promise<void>((done) => server.listen(socketPath, done));

  // The session starts from a page with one screen holding one column, and goes back to one
  // whenever a round took the page, its screen or the column away.
  const restoreBase = () => {
    const blank = (id: string, pid: string, type: string) => ({ id, pid, type, name: null, childIds: [], attrs: new Map() });
    const page = model.controls.get("page") ?? blank("page", "", "page");
    model.controls.set("page", { ...page, childIds: [...page.childIds.filter((id) => id !== "view"), "view"] });
    const view = model.controls.get("view");
    if (view === undefined || view.pid !== "page") model.controls.set("view", { ...blank("view", "page", "view"), childIds: ["root"] });
    const screen = model.controls.get("view");
    if (screen && !screen.childIds.includes("root")) model.controls.set("view", { ...screen, childIds: [...screen.childIds, "root"] });
    const root = model.controls.get("root");
    model.controls.set("root", root === undefined ? blank("root", "view", "column") : { ...root, pid: "view" });
  };
  const baseIntact = () => {
    const page = model.controls.get("page");
    return page?.childIds.at(-1) === "view" && model.controls.get("view")?.pid === "page" && model.controls.get("view")?.childIds.includes("root") && model.controls.get("root")?.pid === "view";
  };
  restoreBase();

  let bridge: Bridge | undefined;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // Nothing the page is sent may leave this machine: every name resolves to nothing and
    // every address but loopback goes to a proxy that does not exist.
    args: [...chromiumLaunchArgs(), "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1", "--proxy-server=127.0.0.1:9"],
  });
  try {
    bridge = await startBridge({ staticDir: resolve(REPO_ROOT, "dist"), cwd: work.dir });
    bridge.addRoute(HOST_PROBE_ROUTE, (_req, res) => {
      res.writeHead(200, { "Content-Type": "application/json" }).end('{"host":true}');
    });
    bridge.register(HOST_STATUS_METHOD, () => ({ phase: "running", pageUrl: "fuzz.sock", assetsDir: work.dir }));

    const context = await browser.newContext({ viewport: { width: 800, height: 600 } });
    const page: Page = await context.newPage();
    await page.addInitScript(() => {
      (globalThis as { __kivoTestHooks?: object }).__kivoTestHooks = {};
    });
    const pageErrors: string[] = [];
    let consoleErrors = 0;
    page.on("pageerror", (e) => pageErrors.push(String(e).slice(0, 300)));
    page.on("console", (m) => {
      if (m.type() === "error") consoleErrors++;
    });
    const registered = new Promise<void>((done) => (registrationWaiter = done));
    await page.goto(bridge.url);
    await Promise.race([registered, sleep(30_000).then(() => Promise.reject(new Error("the page never registered")))]);
    registrationWaiter = undefined;
    const cdp: CDPSession = await context.newCDPSession(page);

    const snapshot = (): Promise<StoreView> =>
      page.evaluate(() => {
        type C = { pid: string; type: string; name?: string; childIds: string[]; attrs: Iterable<[string, string]> };
        const store = (globalThis as unknown as { __kivoTestHooks: { store: { getState(): unknown } } }).__kivoTestHooks.store;
        const s = store.getState() as { isLoading: boolean; error: string; sessionId: string; controls: Iterable<[string, C]> };
        const controls: StoreView["controls"] = [];
        for (const [id, c] of s.controls) controls.push([id, c.pid, c.type, c.name ?? null, [...c.childIds], [...c.attrs]]);
        return { isLoading: s.isLoading, error: s.error, sessionId: s.sessionId, controls };
      });

    /** The page answers a method call once it has handled everything sent before it. */
    const ping = async (round: number): Promise<number> => {
      const id = `ping-${round}`;
      const started = Date.now();
      const answered = new Promise<void>((done) => pings.set(id, done));
      current?.socket.write(
        frame(envelope("invokeMethod", { methodId: id, methodName: "canLaunchUrl", controlId: "", arguments: { url: "http://127.0.0.1/" } })),
      );
      const late = sleep(ANSWER_WITHIN_MS).then(() => "late");
      check((await Promise.race([answered, late])) !== "late", `round ${round}: the page did not answer within ${ANSWER_WITHIN_MS / 1000} s`);
      pings.delete(id);
      return Date.now() - started;
    };

    const compare = async (round: number) => {
      let difference: string | undefined;
      // A render that is still running may hold the store back for a moment: a few tries.
      for (let attempt = 0; attempt < 4; attempt++) {
        difference = firstDifference(model.view(), await snapshot(), ignored);
        if (difference === undefined) return;
        await sleep(250);
      }
      throw new Error(`round ${round}: the store differs from the protocol's result: ${difference}`);
    };

    await ping(0);
    await compare(0);

    /**
     * The page's heap once the console's copies of the errors it logged are let go and garbage
     * is collected: what the client itself keeps.
     */
    const settledHeap = async () => {
      await cdp.send("Runtime.discardConsoleEntries");
      await cdp.send("HeapProfiler.collectGarbage");
      return ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
    };
    let heapEarly = 0;
    let refusedAlone = 0;
    let sent = 0;
    let invalid = 0;
    let hostile = 0;
    let rounds = 0;
    let cuts = 0;
    let peakHeap = 0;
    let slowestAnswerMs = 0;
    const drawnByRound: number[] = [];
    const spent = { generate: 0, answer: 0, compare: 0 };
    while (sent < TARGET_MESSAGES) {
      rounds++;
      let mark = Date.now();
      const frames: Buffer[] = [];
      for (let k = 0; k < PER_ROUND; k++) {
        let body: Uint8Array;
        let isHostile = false;
        if (chance(0.35)) {
          const g = gen.hostile();
          body = g.body;
          isHostile = g.hostile;
        } else {
          body = encoder.encode(gen.valid());
        }
        if (model.apply(body) === "refused") invalid++;
        if (isHostile) hostile++;
        frames.push(frameOf(body));
        sent++;
      }
      // Deep chains go at the end of their round: the tree is kept to a size that renders fast.
      const heads = gen.deepHeads.filter((id) => model.controls.has(id));
      gen.deepHeads = [];
      if (heads.length > 0) {
        const removal = encoder.encode(envelope("removeControl", { ids: heads }));
        model.apply(removal);
        frames.push(frame(new TextDecoder().decode(removal)));
        sent++;
      }
      // The page, its screen and their column lose what the round set on them: the tree under
      // them is then drawn in the next round, not one error box for a broken attribute.
      const wiped = ["page", ...KEPT].flatMap((id) => {
        const c = model.controls.get(id);
        const names = [...(c?.attrs.keys() ?? [])].filter((name) => !ignored(id, name));
        return c && names.length > 0 ? [{ i: id, ...Object.fromEntries(names.map((name) => [name, ""])) }] : [];
      });
      if (wiped.length > 0) {
        const wipe = encoder.encode(envelope("updateControlProps", { props: wiped }));
        model.apply(wipe);
        frames.push(frame(new TextDecoder().decode(wipe)));
        sent++;
      }
      // Back to a live page when the round left it loading, crashed or without its page.
      if (model.isLoading || model.error !== "" || !baseIntact()) {
        // The registration answer carries the tree as the model holds it, mended.
        restoreBase();
        const reply = encoder.encode(gen.registration());
        model.apply(reply);
        frames.push(frame(new TextDecoder().decode(reply)));
        sent++;
      }
      const bytes = Buffer.concat(frames);
      spent.generate += Date.now() - mark;
      mark = Date.now();
      const socket = current?.socket;
      check(socket !== undefined, "no connection");
      if (rounds % 7 === 0) {
        // In pieces of any size, headers split included.
        // (Tiny pieces for the first 64 KiB of every other such round, then larger ones.)
        for (let at = 0; at < bytes.length; ) {
          const n = 1 + int(rounds % 14 === 0 && at < 65_536 ? 7 : 20_000);
          socket.write(bytes.subarray(at, at + n));
          at += n;
          if (chance(0.01)) await sleep(1);
        }
      } else {
        socket.write(bytes);
      }
      const answerMs = await ping(rounds);
      slowestAnswerMs = Math.max(slowestAnswerMs, answerMs);
      spent.answer += Date.now() - mark;
      mark = Date.now();
      await compare(rounds);
      spent.compare += Date.now() - mark;
      drawnByRound.push(await page.evaluate(() => document.body.querySelectorAll("*").length));
      const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
      peakHeap = Math.max(peakHeap, heap.usedSize);
      if (rounds === 10) heapEarly = await settledHeap();

      // One refused message on its own: the whole store, compared before and after it, is
      // exactly as it was.
      for (let tries = 0; tries < 50; tries++) {
        const { body } = gen.hostile();
        if (model.probe(body) !== "refused") continue;
        const before = await snapshot();
        socket.write(frameOf(body));
        sent++;
        invalid++;
        hostile++;
        await ping(rounds);
        const difference = firstDifference(before, await snapshot(), clientOwned);
        check(difference === undefined, `round ${rounds}: a refused message changed the store: ${difference}`);
        refusedAlone++;
        break;
      }

      if (rounds % CUT_EVERY === 0) {
        // A frame cut off by the end of the connection: the client must come back to the
        // same session and tree, reading the new connection from its first byte.
        const reconnected = new Promise<Connection>((done) => (connectionWaiter = done));
        const header = Buffer.alloc(4);
        header.writeUInt32BE(1000, 0);
        socket.end(Buffer.concat([header, Buffer.from('{"action":"updateControlProps","payl')]));
        const registeredAgain = new Promise<void>((done) => (registrationWaiter = done));
        const late = sleep(ANSWER_WITHIN_MS).then(() => "late");
        check((await Promise.race([reconnected, late])) !== "late", `round ${rounds}: no reconnection after a cut frame`);
        check((await Promise.race([registeredAgain, late])) !== "late", `round ${rounds}: no registration after a cut frame`);
        connectionWaiter = undefined;
        registrationWaiter = undefined;
        cuts++;
        hostile++;
        await ping(rounds);
        await compare(rounds);
      }
      if (rounds % 40 === 0) console.log(`round ${rounds}: ${sent} sent, ${invalid} refused, tree ${model.controls.size}, ms ${JSON.stringify(spent)}`);
    }
    // The tree is drawn, not only stored: its controls are on the page in most rounds (a
    // round may end with a page that shows one error box for a broken attribute of its own).
    if (process.env.FUZZ_SCREENSHOT) await page.screenshot({ path: process.env.FUZZ_SCREENSHOT });
    drawnByRound.sort((a, b) => a - b);
    const drawn = drawnByRound[Math.floor(drawnByRound.length / 2)];
    check(drawn > 50, `only ${drawn} elements on the page in the median round: the tree is not drawn`);
    check(pageErrors.length === 0, `uncaught errors in the page: ${pageErrors.slice(0, 3).join(" | ")}`);
    figures.seed = SEED;
    figures.messages = sent;
    figures.invalid = invalid;
    figures.hostile = hostile;
    figures.rounds = rounds;
    figures.refusedAloneChecked = refusedAlone;
    figures.cutFrames = cuts;
    figures.uncaughtErrors = pageErrors.length;
    figures.consoleErrors = consoleErrors;
    figures.clientUpdates = clientUpdates;
    figures.slowestAnswerMs = slowestAnswerMs;
    figures.peakHeapMiB = Math.round(peakHeap / 1024 / 1024);
    figures.heapRound10MiB = Math.round(heapEarly / 1024 / 1024);
    figures.heapEndMiB = Math.round((await settledHeap()) / 1024 / 1024);
    figures.finalTree = model.controls.size;
    figures.medianPageElements = drawn;
    return `every round answered and matched the protocol's result; seed ${SEED}`;
  } finally {
    await browser.close();
    await bridge?.close();
    server.close();
    work.remove();
  }
});
