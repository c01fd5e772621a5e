/*
 * Runs `HostPlatform` against a real bridge started in a temporary directory, with plain
 * `node:net` servers as the far ends of its tunnels. A test listens on a raw server, opens a
 * stream through the platform, and then acts on one end and checks what arrives at the other. The
 * first suite shares one bridge and platform; each of its servers is pushed to `cleanups` and
 * closed after its test. The other two suites make their own platform, one with no host behind it
 * and one for a 24 MiB transfer.
 */
import { createServer, type Server, type Socket } from "node:net";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type Bridge, startBridge } from "../app/bridge/bridge";
import { nodeWebSocket, tempDir, waitFor } from "../app/bridge/test_support";
import { HostPlatform } from "./host_platform";
import { HostResolutionError, type StreamSocket } from "./platform";

/** A raw byte server: records what it receives and lets the test act on each connection. */
async function rawServer(listen: { path: string } | { port: 0 }) {
  const sockets: Socket[] = [];
  const received: Buffer[] = [];
  const server: Server = createServer((s) => {
    sockets.push(s);
    s.on("data", (d) => received.push(d));
    // A Node socket that emits "error" without a listener throws, so an expected reset would
    // otherwise bring down the test run.
    s.on("error", () => {});
  });
  // Port 0 lets the system choose a free port, which `port()` reads back once listening has begun.
  await new Promise<void>((r) =>
    "path" in listen ? server.listen(listen.path, r) : server.listen(0, "127.0.0.1", r),
  );
  return {
    server,
    sockets,
    received,
    port: () => (server.address() as { port: number }).port,
    close: () =>
      new Promise<void>((r) => {
        // `server.close` calls back only after every connection has ended, so open sockets are
        // destroyed first; otherwise cleanup could hang.
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

/**
 * Sets the data handler before the end and error handlers, then logs terminal reports by name so
 * that tests can check both their kind and their number. `text` joins the chunks before decoding,
 * so a character split between two chunks still reads correctly.
 */
function record(socket: StreamSocket) {
  const events: string[] = [];
  const data: Uint8Array[] = [];
  socket.onData((b) => data.push(b));
  socket.onEnd(() => events.push("end"));
  socket.onError((e) => events.push(`error: ${e.message}`));
  return { events, data, text: () => Buffer.concat(data).toString("utf8") };
}

describe("HostPlatform over a real bridge", () => {
  let bridge: Bridge;
  let work: ReturnType<typeof tempDir>;
  let platform: HostPlatform;
  const cleanups: (() => Promise<void> | void)[] = [];

  beforeAll(async () => {
    work = tempDir();
    bridge = await startBridge({ staticDir: work.dir, cwd: work.dir });
    platform = new HostPlatform({ baseUrl: bridge.url, createWebSocket: nodeWebSocket });
  });
  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so a server is not closed again after the
    // next test.
    for (const c of cleanups.splice(0)) await c();
  });
  afterAll(async () => {
    // The client goes first, so that it does not take the bridge's shutdown for a lost channel and
    // try to reopen it.
    platform.rpc.close();
    await bridge.close();
    work.remove();
  });

  it("tunnels bytes both ways to a Unix-domain socket named relative to the host's directory", async () => {
    const server = await rawServer({ path: join(work.dir, "rel.sock") });
    cleanups.push(server.close);
    // The server listens on the absolute path; the bare name reaches it because the bridge was
    // started with `cwd` set to the same directory.
    const socket = await platform.openStreamSocket({ kind: "unix", path: "rel.sock" });
    expect([socket.remoteAddress, socket.remotePort]).toEqual(["rel.sock", undefined]);
    const seen = record(socket);
    socket.write(new TextEncoder().encode("héllo"));
    // Six bytes for five characters: "é" takes two in UTF-8.
    await waitFor(() => Buffer.concat(server.received).length === 6);
    expect(Buffer.concat(server.received).toString("utf8")).toBe("héllo");
    // 255 never occurs in UTF-8, so these bytes would not survive being carried as text.
    server.sockets[0].write(Buffer.from([0, 1, 2, 255]));
    await waitFor(() => seen.data.length > 0);
    expect([...Buffer.concat(seen.data)]).toEqual([0, 1, 2, 255]);
    socket.close();
  });

  it("tunnels a TCP connection and reports the peer", async () => {
    const server = await rawServer({ port: 0 });
    cleanups.push(server.close);
    const socket = await platform.openStreamSocket({ kind: "tcp", host: "127.0.0.1", port: server.port() });
    expect([socket.remoteAddress, socket.remotePort]).toEqual(["127.0.0.1", server.port()]);
    const seen = record(socket);
    server.sockets[0].write("pong");
    await waitFor(() => seen.text() === "pong");
    socket.close();
  });

  it("reports the server's end exactly once, after the last bytes", async () => {
    const server = await rawServer({ path: join(work.dir, "end.sock") });
    cleanups.push(server.close);
    const socket = await platform.openStreamSocket({ kind: "unix", path: join(work.dir, "end.sock") });
    const seen = record(socket);
    await waitFor(() => server.sockets.length === 1);
    // `end` sends these bytes and then closes the server's side, so the data has to come out ahead
    // of the end report.
    server.sockets[0].end("last words");
    await waitFor(() => seen.events.length > 0);
    // Leaves time for a wrong second report to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen.text()).toBe("last words");
    expect(seen.events).toEqual(["end"]);
  });

  it("reports a reset connection once", async () => {
    const server = await rawServer({ port: 0 });
    cleanups.push(server.close);
    const socket = await platform.openStreamSocket({ kind: "tcp", host: "127.0.0.1", port: server.port() });
    const seen = record(socket);
    await waitFor(() => server.sockets.length === 1);
    // Drops the connection with a TCP reset instead of an orderly close.
    server.sockets[0].resetAndDestroy();
    await waitFor(() => seen.events.length > 0);
    await new Promise((r) => setTimeout(r, 50));
    expect(seen.events).toHaveLength(1);
    // The reset may surface as an error or as a plain end; what is fixed is that there is exactly
    // one report.
    expect(seen.events[0]).toMatch(/^(error: .*ECONNRESET.*|end)$/);
  });

  it("keeps events that happen before the handlers are set", async () => {
    const server = await rawServer({ path: join(work.dir, "early.sock") });
    cleanups.push(server.close);
    // The peer writes and closes on connecting, and the 100 ms pause lets both events happen
    // before `record` sets its handlers.
    server.server.on("connection", (s) => s.end("early"));
    const socket = await platform.openStreamSocket({ kind: "unix", path: "early.sock" });
    await new Promise((r) => setTimeout(r, 100));
    const seen = record(socket);
    // Nothing is awaited after `record`, so the kept events must be delivered while the handlers
    // are being set.
    expect(seen.text()).toBe("early");
    expect(seen.events).toEqual(["end"]);
  });

  it("closing locally shuts the host's stream and reports nothing", async () => {
    const server = await rawServer({ path: join(work.dir, "close.sock") });
    cleanups.push(server.close);
    const socket = await platform.openStreamSocket({ kind: "unix", path: "close.sock" });
    const seen = record(socket);
    await waitFor(() => server.sockets.length === 1);
    // Listens before closing, so the peer's close event cannot be missed.
    const ended = new Promise((r) => server.sockets[0].once("close", r));
    socket.close();
    await ended;
    await new Promise((r) => setTimeout(r, 30));
    expect(seen.events).toEqual([]);
  });

  // The system's error code has to come through in the rejection's message. The TCP row relies on
  // nothing listening on port 1.
  it.each([
    ["a socket path nobody listens on", { kind: "unix" as const, path: "nobody.sock" }, /ENOENT/],
    ["a refused TCP port", { kind: "tcp" as const, host: "127.0.0.1", port: 1 }, /ECONNREFUSED/],
  ])("fails to open %s", async (_name, address, message) => {
    await expect(platform.openStreamSocket(address)).rejects.toThrow(message);
  });

  it("resolves names through the host and fails unknown ones as resolution errors", async () => {
    // The host may answer with IPv4, IPv6 or both; one loopback address is enough.
    expect(await platform.resolveHost("localhost")).toEqual(
      expect.arrayContaining([expect.stringMatching(/^(127\.0\.0\.1|::1)$/)]),
    );
    // The `.invalid` domain is reserved and never resolves.
    await expect(platform.resolveHost("no-such-host.invalid")).rejects.toBeInstanceOf(HostResolutionError);
  });

  it("reads and follows the host status", async () => {
    const status = { phase: "preparing", showBoot: true } as const;
    bridge.register("host.status", () => status);
    expect(await platform.hostStatus.get()).toEqual(status);
    const seen: unknown[] = [];
    const stop = platform.hostStatus.subscribe((s) => seen.push(s));
    // If subscribing replayed the current status, it would land in `seen` here and fail the final
    // comparison.
    await new Promise((r) => setTimeout(r, 50));
    const running = { phase: "running", pageUrl: "kivo_1.sock", assetsDir: "/a" };
    bridge.emit("host.status", running);
    await waitFor(() => seen.length === 1);
    stop();
    // Sent after `stop()`, so it must not be added to `seen`.
    bridge.emit("host.status", status);
    await new Promise((r) => setTimeout(r, 30));
    expect(seen).toEqual([running]);
  });
});

describe("HostPlatform without a host", () => {
  it("fails calls instead of waiting forever", async () => {
    const platform = new HostPlatform({
      baseUrl: "http://127.0.0.1:1/token/",
      createWebSocket: nodeWebSocket,
    });
    await expect(platform.hostStatus.get()).rejects.toThrow("Cannot reach the host");
    await expect(platform.openStreamSocket({ kind: "unix", path: "x.sock" })).rejects.toThrow();
  });
});

describe("HostPlatform tunnel under load", () => {
  it("delivers a stream much larger than the host's buffers intact and in order", async () => {
    const work = tempDir();
    const total = 24 * 1024 * 1024;
    // Multiplying by 31 gives 256 different bytes before repeating, and `i >> 11` shifts the
    // sequence by one every 2048 bytes: byte 0 is 0, byte 1 is 31, byte 2048 is 1. Swapped or
    // missing blocks therefore show, up to the full period of 512 KiB.
    const pattern = (i: number) => (i * 31 + (i >> 11)) & 0xff;
    const source = Buffer.alloc(total);
    for (let i = 0; i < total; i++) source[i] = pattern(i);
    const server = createServer((s) => {
      s.on("error", () => {});
      s.end(source);
    });
    await new Promise<void>((r) => server.listen(join(work.dir, "big.sock"), r));
    const bridge = await startBridge({ staticDir: work.dir, cwd: work.dir });
    const platform = new HostPlatform({ baseUrl: bridge.url, createWebSocket: nodeWebSocket });
    try {
      const socket = await platform.openStreamSocket({ kind: "unix", path: "big.sock" });
      const seen = record(socket);
      // Waits for the terminal report, not a byte count: the end follows the last bytes, so the
      // data is complete by then.
      await waitFor(() => seen.events.length > 0, 20_000, "end of a large stream");
      expect(seen.events).toEqual(["end"]);
      const got = Buffer.concat(seen.data);
      expect(got.length).toBe(total);
      expect(got.equals(source)).toBe(true);
    } finally {
      platform.rpc.close();
      await bridge.close();
      await new Promise<void>((r) => server.close(() => r()));
      work.remove();
    }
  });
});
