/*
 * Tests the stream transport from address parsing up to live connections. The first group needs no
 * network: its platform refuses to open sockets, so what remains visible is the transport chosen
 * and what was learned about the address. The second group runs a real bridge, shared by its
 * tests, and a fresh framed server for a test that needs one, with messages travelling from
 * transport through bridge to server and back. Callback results are collected by a recorder, and
 * the tests wait on its contents.
 */
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type Bridge, startBridge } from "./app/bridge/bridge";
import {
  type FramedServer,
  frame,
  nodeWebSocket,
  startFramedServer,
  tempDir,
  waitFor,
} from "./app/bridge/test_support";
import { createKivoServerProtocol, type KivoServerProtocol } from "./kivo_server_protocol";
import { KivoTcpSocketServerProtocol, parseTcpAddress } from "./kivo_server_protocol_tcp_socket";
import { KivoWebSocketServerProtocol } from "./kivo_server_protocol_web_socket";
import { HostPlatform } from "./platform/host_platform";
import type { Platform } from "./platform/platform";

/**
 * The arrays can be handed out directly because they are mutated in place, but the disconnect
 * count is a number, so it is read through a function; a plain property would stay at 0.
 */
function recorder() {
  const messages: string[] = [];
  const errors: Error[] = [];
  let disconnects = 0;
  return {
    messages,
    errors,
    disconnects: () => disconnects,
    callbacks: {
      onMessage: (t: string) => messages.push(t),
      onDisconnect: () => {
        disconnects++;
      },
      onMessageError: (e: Error) => errors.push(e),
    },
  };
}

describe("transport choice and locality", () => {
  // Connecting is refused at once, so only what `connect` learned about the address shows.
  const refusing = {
    resolveHost: async () => ["192.168.3.3"],
    openStreamSocket: async () => {
      throw new Error("refused");
    },
  } as unknown as Platform;

  it.each([
    ["tcp://192.168.1.5:8550", true, 200],
    ["tcp://203.0.113.7:8550", false, 500],
    ["tcp://[::1]:8550", true, 200],
    ["tcp://ui.lan:8550", true, 200],
    ["kivo_123.sock", true, 200],
    ["/run/any/path.sock", true, 200],
  ])("%s is local=%s with a %i ms default interval", async (address, local, interval) => {
    const t = createKivoServerProtocol(address, recorder().callbacks, refusing);
    expect(t).toBeInstanceOf(KivoTcpSocketServerProtocol);
    // connect() settles locality and interval before it opens the socket, which is why both can be
    // checked after the rejection.
    await expect(t.connect()).rejects.toThrow("refused");
    expect([t.isLocalConnection, t.defaultReconnectIntervalMs]).toEqual([local, interval]);
  });

  it.each(["http://host:8550/", "https://host/app/"])("%s uses a WebSocket", (address) => {
    expect(createKivoServerProtocol(address, recorder().callbacks, refusing)).toBeInstanceOf(
      KivoWebSocketServerProtocol,
    );
  });

  it.each([
    ["tcp://h:1", { host: "h", port: 1 }],
    ["tcp://[fe80::1]:65535/", { host: "fe80::1", port: 65535 }],
  ])("parses %s", (address, expected) => {
    expect(parseTcpAddress(address)).toEqual(expected);
  });

  // Ports 0 and 65536 match the pattern and fail the range check; the other three already fail the
  // pattern, for want of a port or a host, or because of a path after the port.
  it.each(["tcp://h", "tcp://h:0", "tcp://h:65536", "tcp://:80", "tcp://h:80/path"])(
    "refuses %s",
    (address) => {
      expect(() => parseTcpAddress(address)).toThrow(/Invalid TCP server address/);
    },
  );
});

describe("stream transport through the bridge", () => {
  let bridge: Bridge;
  let work: ReturnType<typeof tempDir>;
  let platform: HostPlatform;
  let servers: FramedServer[] = [];
  let transports: KivoServerProtocol[] = [];

  beforeAll(async () => {
    work = tempDir();
    bridge = await startBridge({ staticDir: work.dir, cwd: work.dir });
    platform = new HostPlatform({ baseUrl: bridge.url, createWebSocket: nodeWebSocket });
  });
  // Transports go first: disconnect() marks them closed, so the server shutdown that follows
  // cannot count as a lost connection.
  afterEach(async () => {
    for (const t of transports) t.disconnect();
    for (const s of servers) await s.close();
    servers = [];
    transports = [];
  });
  afterAll(async () => {
    platform.rpc.close();
    await bridge.close();
    work.remove();
  });

  // Server and transport are registered for cleanup as soon as they exist, so afterEach still
  // releases them when connect() or the wait for the server's side fails.
  async function connected(
    listen: { path: string } | { port: number },
    address: (s: FramedServer) => string,
  ) {
    const server = await startFramedServer(listen);
    servers.push(server);
    const r = recorder();
    const t = createKivoServerProtocol(address(server), r.callbacks, platform);
    transports.push(t);
    await t.connect();
    const conn = await server.nextConnection();
    return { server, conn, r, t };
  }

  // The server listens on the full path while the transport is given the bare name; the two meet
  // because the bridge was started with the same directory as its cwd.
  const uds = () => connected({ path: join(work.dir, "ui.sock") }, () => "ui.sock");
  // Port 0 lets the system pick a free port, so the address can be built only once the server is
  // listening.
  const tcp = () =>
    connected({ port: 0 }, (s) => `tcp://127.0.0.1:${(s.server.address() as { port: number }).port}`);

  it.each([
    ["Unix-domain", uds],
    ["TCP", tcp],
  ])("exchanges framed messages over %s", async (_name, open) => {
    const { conn, r, t } = await open();
    // The é takes two bytes and the emoji four in UTF-8, so a header counting characters instead
    // of bytes would cut this message short.
    t.send('{"action":"x","payload":"héllo 😀"}');
    expect(await conn.next()).toBe('{"action":"x","payload":"héllo 😀"}');
    conn.send("one");
    conn.send("twö");
    await waitFor(() => r.messages.length === 2);
    expect(r.messages).toEqual(["one", "twö"]);
    expect(t.isLocalConnection).toBe(true);
  });

  it("reassembles frames the server writes byte by byte", async () => {
    const { conn, r } = await uds();
    // The empty frame in the middle is a header of four zero bytes. It must yield no message and
    // leave the reader ready for the next header.
    const bytes = Buffer.concat([frame("first"), frame(""), frame("second ✓")]);
    for (const b of bytes) {
      conn.socket.write(Buffer.from([b]));
      // Yields to the event loop between writes, giving the bytes a chance to arrive as separate
      // chunks.
      await new Promise((res) => setImmediate(res));
    }
    await waitFor(() => r.messages.length === 2);
    expect(r.messages).toEqual(["first", "second ✓"]);
  });

  it("refuses a frame that is not UTF-8, reports it and reads the next one", async () => {
    const { conn, r } = await uds();
    // The header announces two bytes; 0xc3 opens a two-byte sequence, but 0x28 is not a
    // continuation byte, so the fatal decoder throws.
    const bad = Buffer.from([0, 0, 0, 2, 0xc3, 0x28]);
    conn.socket.write(Buffer.concat([bad, frame("after")]));
    await waitFor(() => r.messages.length === 1);
    expect(r.messages).toEqual(["after"]);
    expect(r.errors.map((e) => e.message)).toEqual([expect.stringMatching(/not valid UTF-8/)]);
    expect(r.disconnects()).toBe(0);
  });

  it.each([
    ["ends its side", (s: import("node:net").Socket) => s.end()],
    ["resets the connection", (s: import("node:net").Socket) => s.resetAndDestroy()],
  ])("reports exactly one disconnection when the server %s", async (_name, drop) => {
    // Both cases use TCP because Node's resetAndDestroy() works on TCP sockets and not on
    // Unix-domain ones.
    const { conn, r } = await tcp();
    drop(conn.socket);
    await waitFor(() => r.disconnects() > 0);
    // waitFor returns at the first report; the pause leaves time for a second one to show up.
    await new Promise((res) => setTimeout(res, 100));
    expect(r.disconnects()).toBe(1);
  });

  it("reports no disconnection after it was closed on purpose, and sends nothing later", async () => {
    const { conn, r, t } = await uds();
    // The listener is attached before disconnect(), so the close event cannot slip by unobserved.
    const closed = new Promise((res) => conn.socket.once("close", res));
    t.disconnect();
    await closed;
    t.send("late");
    await new Promise((res) => setTimeout(res, 50));
    expect(r.disconnects()).toBe(0);
    expect(conn.received).toEqual([]);
  });

  it("fails to connect when nothing listens, without a disconnection report", async () => {
    const r = recorder();
    const t = createKivoServerProtocol("absent.sock", r.callbacks, platform);
    // ENOENT is the system's error for a socket path that does not exist.
    await expect(t.connect()).rejects.toThrow(/ENOENT/);
    expect(r.disconnects()).toBe(0);
  });
});
