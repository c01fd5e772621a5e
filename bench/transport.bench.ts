// Incoming messages through the client's whole receiving path — stream transport (frame
// reassembly, UTF-8 decoding), KivoServer (message decoding, dispatch) and the store with its
// reducer — against the bare cost of JSON.parse of the same message texts, side by side in
// one run. Target: at most 2x the bare parse cost.
// Run: npx tsx bench/transport.bench.ts

import { KivoServer } from "../src/kivo_server";
import { createKivoServerProtocol } from "../src/kivo_server_protocol";
import { encodeFrame, FrameReader } from "../src/kivo_server_protocol_frames";
import { createKivoStore } from "../src/kivo_store";
import type { Platform, StreamSocket } from "../src/platform/platform";
import { decodeServerMessage } from "../src/protocol/server_message";
import { ratio, result } from "./result";

const PAGE_CONTROLS = 1000;

/** A session of PAGE_CONTROLS text controls in rows of ten. */
function sessionText(): string {
  const controls: Record<string, Record<string, unknown>> = {};
  const rows: string[] = [];
  for (let r = 0; r * 10 < PAGE_CONTROLS; r++) {
    const kids: string[] = [];
    for (let k = 0; k < 10; k++) {
      const id = `t${r}_${k}`;
      kids.push(id);
      controls[id] = { i: id, p: `row${r}`, t: "text", c: [], value: `Item ${r}.${k}`, size: "14" };
    }
    rows.push(`row${r}`);
    controls[`row${r}`] = { i: `row${r}`, p: "page", t: "row", c: kids, spacing: "8" };
  }
  controls.page = { i: "page", p: "", t: "page", c: rows };
  return JSON.stringify({
    action: "registerWebClient",
    payload: { session: { id: "s1", controls }, appInactive: false, error: null },
  });
}

/** The kinds of message a running page receives most, each as a list of texts. */
function workloads(): Record<string, string[]> {
  const n = 5000;
  const props: string[] = [];
  const add: string[] = [];
  const batch: string[] = [];
  for (let i = 0; i < n; i++) {
    const id = `t${i % 100}_${i % 10}`;
    props.push(
      JSON.stringify({
        action: "updateControlProps",
        payload: { props: [{ i: id, value: `Value ${i} ✓` }] },
      }),
    );
    const kids = Array.from({ length: 20 }, (_, k) => ({
      i: `n${i}_${k}`,
      p: `row${i % 100}`,
      t: "text",
      c: [],
      value: `New ${i}.${k}`,
      color: "primary",
    }));
    add.push(
      JSON.stringify({
        action: "addPageControls",
        payload: {
          controls: [{ i: `x${i}`, p: "page", t: "column", c: kids.map((k) => k.i) }, ...kids],
          trimIDs: [`x${i}`],
        },
      }),
    );
    batch.push(
      JSON.stringify({
        action: "pageControlsBatch",
        payload: Array.from({ length: 10 }, (_, k) => ({
          action: "updateControlProps",
          payload: { props: [{ i: `t${(i + k) % 100}_${k}`, value: `B${i}`, size: `${k + 10}` }] },
        })),
      }),
    );
  }
  return {
    "updateControlProps, one attribute": props,
    "addPageControls, 21 controls (then trimmed)": add,
    "pageControlsBatch, 10 updates": batch,
  };
}

/** A platform whose one stream socket is fed by the benchmark. */
function feedingPlatform(): { platform: Platform; feed: (bytes: Uint8Array) => void } {
  let onData: (b: Uint8Array) => void = () => {};
  const socket: StreamSocket = {
    remoteAddress: "bench.sock",
    remotePort: undefined,
    write: () => {},
    onData: (h) => {
      onData = h;
    },
    onEnd: () => {},
    onError: () => {},
    close: () => {},
  };
  const platform = { openStreamSocket: async () => socket } as unknown as Platform;
  return { platform, feed: (b) => onData(b) };
}

async function pipeline(session: string) {
  const { platform, feed } = feedingPlatform();
  const store = createKivoStore();
  const errors: unknown[] = [];
  const server = new KivoServer({ store, platform, reportError: (e) => errors.push(e) });
  await server.connect("bench.sock");
  feed(encodeFrame(session));
  if (store.getState().sessionId !== "s1") throw new Error("session not installed");
  return { feed, errors, store };
}

/** Chunks as a socket delivers them: frames packed into 64 KiB reads, cut anywhere. */
function chunked(texts: string[]): Uint8Array[] {
  const frames = texts.map(encodeFrame);
  const total = frames.reduce((n, f) => n + f.length, 0);
  const all = new Uint8Array(total);
  let at = 0;
  for (const f of frames) {
    all.set(f, at);
    at += f.length;
  }
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < total; i += 65536) chunks.push(all.subarray(i, Math.min(total, i + 65536)));
  return chunks;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Frame reassembly and UTF-8 decoding alone: the transport's share of the path. */
function transportOnly(chunks: Uint8Array[], then: (text: string) => void): void {
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const reader = new FrameReader((body) => then(decoder.decode(body)));
  for (const c of chunks) reader.push(c);
}

async function main(): Promise<void> {
  const session = sessionText();
  void createKivoServerProtocol; // the factory picks the stream transport for a socket path
  console.log(`Incoming messages on a page of ${PAGE_CONTROLS} controls; µs per message, median of 7 rounds`);
  console.log(
    "Stages are cumulative: transport = frames + UTF-8; +decode = message validation; full = + store/reducer",
  );
  console.log(
    "workload                                       parse  transport   +decode      full   ratio full/parse  (transport/parse)",
  );
  let worst = 0;
  for (const [name, texts] of Object.entries(workloads())) {
    const chunks = chunked(texts);
    const times: Record<"bare" | "transport" | "decode" | "full", number[]> = {
      bare: [],
      transport: [],
      decode: [],
      full: [],
    };
    for (let round = 0; round < 8; round++) {
      // A fresh session each round, so every round applies the same edits to the same tree.
      const p = await pipeline(session);
      let sink = 0;
      const run = (key: keyof typeof times, work: () => void) => {
        const t = performance.now();
        work();
        if (round > 0) times[key].push(performance.now() - t);
      };
      run("bare", () => {
        for (const text of texts) sink += (JSON.parse(text) as { action: string }).action.length;
      });
      run("transport", () => transportOnly(chunks, (text) => (sink += text.length)));
      run("decode", () => transportOnly(chunks, (text) => (sink += decodeServerMessage(text).action.length)));
      run("full", () => {
        for (const c of chunks) p.feed(c);
      });
      if (p.errors.length) throw new Error(`refused: ${String(p.errors[0])}`);
      if (sink === 0) throw new Error("nothing parsed");
    }
    const per = (key: keyof typeof times) => (median(times[key]) * 1000) / texts.length;
    const ratio = per("full") / per("bare");
    worst = Math.max(worst, ratio);
    const col = (v: number) => v.toFixed(2).padStart(9);
    console.log(
      `${name.padEnd(44)} ${col(per("bare"))} ${col(per("transport"))} ${col(per("decode"))} ${col(per("full"))} ${ratio.toFixed(2).padStart(8)}x ${ratio <= 2 ? "ok    " : "MISSED"} (${(per("transport") / per("bare")).toFixed(2)}x)`,
    );
  }
  console.log(`worst full/parse ratio ${worst.toFixed(2)}x (target <= 2x)`);
  result(
    "incoming message, full receiving path vs JSON.parse (worst workload)",
    ratio(worst),
    "<= 2x",
    worst <= 2,
  );
}

await main();
