// Throughput of the bridge's socket tunnel against a direct Unix-domain connection to the same
// server, for 1 KiB and 64 KiB messages, in both directions, side by side in one run. The
// server and the bridge run in a child process, as the host does; the client side here uses
// the page's own tunnel code (HostPlatform over a WebSocket). Target: the tunnel keeps at
// least half the direct throughput.
// Run: npx tsx bench/bridge.bench.ts

import { fork } from "node:child_process";
import { connect } from "node:net";
import { fileURLToPath } from "node:url";
import { WebSocket } from "ws";
import { HostPlatform } from "../src/platform/host_platform";
import type { StreamSocket, WebSocketLike } from "../src/platform/platform";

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

async function direct(path: string): Promise<Conn> {
  const s = connect({ path });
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

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  const child = fork(fileURLToPath(new URL("./bridge_host.ts", import.meta.url)), [], {
    execArgv: ["--import", "tsx"],
  });
  const { path, url } = await new Promise<{ path: string; url: string }>((r) =>
    child.once("message", r as never),
  );
  const platform = new HostPlatform({
    baseUrl: url,
    createWebSocket: (u) => new WebSocket(u) as unknown as WebSocketLike,
  });
  // Page-to-host frames must be masked; a browser masks natively, this Node client and the
  // bridge (without a native helper) in JavaScript. The all-zero mask, which both sides skip,
  // shows what the tunnel costs apart from masking.
  const unmasked = new HostPlatform({
    baseUrl: url,
    createWebSocket: (u) => new WebSocket(u, { generateMask: (m) => m.fill(0) }) as unknown as WebSocketLike,
  });
  const cases: [string, number, number][] = [
    ["1 KiB", 1024, 40_000],
    ["64 KiB", 65536, 1_500],
  ];
  console.log("Tunnel vs direct Unix-domain socket, MB/s (median of 5 alternating rounds)");
  console.log("direction        message    direct    tunnel   tunnel/direct  target");
  let worst = Number.POSITIVE_INFINITY;
  for (const [dirName, run, via] of [
    ["server->client", download, platform],
    ["client->server", upload, platform],
    ["  (zero mask)", upload, unmasked],
  ] as const) {
    for (const [label, size, count] of cases) {
      const d: number[] = [];
      const tu: number[] = [];
      for (let round = 0; round < 6; round++) {
        const a = await run(() => direct(path), count, size);
        const b = await run(() => tunnel(via, path), count, size);
        if (round > 0) {
          d.push(a);
          tu.push(b);
        }
      }
      const ratio = median(tu) / median(d);
      worst = Math.min(worst, ratio);
      console.log(
        `${dirName.padEnd(16)} ${label.padEnd(8)} ${median(d).toFixed(0).padStart(8)} ${median(tu).toFixed(0).padStart(9)} ${ratio.toFixed(2).padStart(12)}x   >= 0.5 ${ratio >= 0.5 ? "ok" : "MISSED"}`,
      );
    }
  }
  console.log(`worst tunnel/direct ratio ${worst.toFixed(2)} (target >= 0.5; zero-mask rows included)`);
  platform.rpc.close();
  unmasked.rpc.close();
  child.disconnect();
}

await main();
