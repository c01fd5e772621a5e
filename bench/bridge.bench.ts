// The bridge's socket tunnel as the page uses it (HostPlatform over a WebSocket to the bridge,
// which connects to the UI server's Unix-domain socket), against a bare relay doing the same
// job without the tunnel's protocol: TCP from the client on 127.0.0.1, piped to a Unix-domain
// connection to the same server. Bridge, relay and server run in one child process, as the
// host does; rounds alternate between the two ways in one run.
//
//   throughput   1 KiB and 64 KiB frames, server to client and client to server   goal >= 0.8x
//   round trip   one 200-byte frame page -> program -> page, one at a time        goal <= 1.3x
//
// Run: npx tsx bench/bridge.bench.ts

import { fork } from "node:child_process";
import { connect } from "node:net";
import { fileURLToPath } from "node:url";
import { WebSocket } from "ws";
import { HostPlatform } from "../src/platform/host_platform";
import type { StreamSocket, WebSocketLike } from "../src/platform/platform";
import { median, ratio, result } from "./result";

interface Conn {
  write(b: Uint8Array): void;
  onData(h: (b: Uint8Array) => void): void;
  close(): void;
}

function command(text: string): Uint8Array {
  const body = Buffer.from(text);
  const out = Buffer.alloc(4 + body.length);
  out.writeUInt32BE(body.length, 0);
  body.copy(out, 4);
  return out;
}

async function relayed(port: number): Promise<Conn> {
  const s = connect({ host: "127.0.0.1", port, noDelay: true });
  await new Promise((r) => s.once("connect", r));
  return { write: (b) => s.write(b), onData: (h) => s.on("data", h), close: () => s.destroy() };
}

async function tunnel(platform: HostPlatform, path: string): Promise<Conn> {
  const s: StreamSocket = await platform.openStreamSocket({ kind: "unix", path });
  return { write: (b) => s.write(b), onData: (h) => s.onData(h), close: () => s.close() };
}

/** Server to client: MB/s for `count` frames of `size` bytes. */
async function download(open: () => Promise<Conn>, count: number, size: number): Promise<number> {
  const conn = await open();
  const total = count * (size + 4);
  let got = 0;
  const t = performance.now();
  await new Promise<void>((resolve) => {
    conn.onData((b) => {
      got += b.length;
      if (got >= total) resolve();
    });
    conn.write(command(`${count} ${size}`));
  });
  const ms = performance.now() - t;
  conn.close();
  return total / 1e6 / (ms / 1000);
}

/** Client to server: MB/s for `count` frames of `size` bytes, until the server has them all. */
async function upload(open: () => Promise<Conn>, count: number, size: number): Promise<number> {
  const conn = await open();
  const frame = Buffer.alloc(4 + size, 0x62);
  frame.writeUInt32BE(size, 0);
  const total = count * frame.length;
  const t = performance.now();
  await new Promise<void>((resolve) => {
    conn.onData(() => resolve());
    conn.write(command(`sink ${total}`));
    for (let i = 0; i < count; i++) conn.write(frame);
  });
  const ms = performance.now() - t;
  conn.close();
  return total / 1e6 / (ms / 1000);
}

/** Microseconds per round trip of one `size`-byte frame, `count` times one after the other. */
async function roundTrip(open: () => Promise<Conn>, count: number, size: number): Promise<number> {
  const conn = await open();
  const frame = Buffer.alloc(4 + size, 0x63);
  frame.writeUInt32BE(size, 0);
  let got = 0;
  let next: () => void = () => {};
  conn.onData((b) => {
    got += b.length;
    if (got >= frame.length) {
      got -= frame.length;
      next();
    }
  });
  conn.write(command("echo"));
  const once = () =>
    new Promise<void>((resolve) => {
      next = resolve;
      conn.write(frame);
    });
  for (let i = 0; i < 50; i++) await once();
  const t = performance.now();
  for (let i = 0; i < count; i++) await once();
  const us = ((performance.now() - t) * 1000) / count;
  conn.close();
  return us;
}

async function main(): Promise<void> {
  const child = fork(fileURLToPath(new URL("./bridge_host.ts", import.meta.url)), [], {
    execArgv: ["--import", "tsx"],
  });
  const { path, url, relayPort } = await new Promise<{ path: string; url: string; relayPort: number }>((r) =>
    child.once("message", r as never),
  );
  const platform = new HostPlatform({
    baseUrl: url,
    createWebSocket: (u) => new WebSocket(u) as unknown as WebSocketLike,
  });
  const cases: [string, number, number][] = [
    ["1 KiB", 1024, 40_000],
    ["64 KiB", 65536, 1_500],
  ];
  const viaRelay = () => relayed(relayPort);
  const viaTunnel = () => tunnel(platform, path);
  console.log(
    "Tunnel vs bare TCP-to-Unix-socket relay, MB/s (median of 5 alternating rounds after one warm-up)",
  );
  console.log("direction        message     relay    tunnel   tunnel/relay  goal");
  for (const [dirName, run] of [
    ["server->client", download],
    ["client->server", upload],
  ] as const) {
    for (const [label, size, count] of cases) {
      const d: number[] = [];
      const tu: number[] = [];
      for (let round = 0; round < 6; round++) {
        const a = await run(viaRelay, count, size);
        const b = await run(viaTunnel, count, size);
        if (round > 0) {
          d.push(a);
          tu.push(b);
        }
      }
      const r = median(tu) / median(d);
      console.log(
        `${dirName.padEnd(16)} ${label.padEnd(8)} ${median(d).toFixed(0).padStart(8)} ${median(tu).toFixed(0).padStart(9)} ${ratio(r).padStart(12)}   >= 0.8x ${r >= 0.8 ? "met" : "MISSED"}`,
      );
      result(`tunnel throughput vs bare relay, ${dirName}, ${label}`, ratio(r), ">= 0.8x", r >= 0.8);
    }
  }
  // Frames from a page must be masked (the protocol requires it): the browser masks in its
  // network stack, this Node client in ws. The all-zero mask, which both ends skip, shows what
  // the tunnel costs apart from masking; for information, not a goal.
  const unmasked = new HostPlatform({
    baseUrl: url,
    createWebSocket: (u) => new WebSocket(u, { generateMask: (m) => m.fill(0) }) as unknown as WebSocketLike,
  });
  for (const [label, size, count] of cases) {
    const d: number[] = [];
    const tu: number[] = [];
    for (let round = 0; round < 6; round++) {
      const a = await upload(viaRelay, count, size);
      const b = await upload(() => tunnel(unmasked, path), count, size);
      if (round > 0) {
        d.push(a);
        tu.push(b);
      }
    }
    console.log(
      `  (zero mask)    ${label.padEnd(8)} ${median(d).toFixed(0).padStart(8)} ${median(tu).toFixed(0).padStart(9)} ${ratio(median(tu) / median(d)).padStart(12)}`,
    );
  }
  unmasked.rpc.close();
  const relayRt: number[] = [];
  const tunnelRt: number[] = [];
  for (let round = 0; round < 5; round++) {
    relayRt.push(await roundTrip(viaRelay, 2000, 200));
    tunnelRt.push(await roundTrip(viaTunnel, 2000, 200));
  }
  const rt = median(tunnelRt) / median(relayRt);
  console.log(
    `round trip of a 200-byte frame: relay ${median(relayRt).toFixed(0)} µs, tunnel ${median(tunnelRt).toFixed(0)} µs, ${ratio(rt)} (goal <= 1.3x)`,
  );
  result("round trip of a 200-byte message vs bare relay", ratio(rt), "<= 1.3x", rt <= 1.3);
  platform.rpc.close();
  child.disconnect();
}

await main();
