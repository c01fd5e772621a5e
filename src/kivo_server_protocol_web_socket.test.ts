/*
 * Covers the WebSocket transport in two parts: deriving the endpoint URL from a page address, and
 * behaviour against a real server on the loopback interface. The connection tests start a server
 * that records its clients, request paths and received texts, then drive a transport whose
 * callbacks are recorded as well. The current server is held in a shared variable so that the
 * cleanup after a test can close it.
 */
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { type WebSocket, WebSocketServer } from "ws";
import { nodeWebSocket, waitFor } from "./app/bridge/test_support";
import { KivoWebSocketServerProtocol, webSocketEndpoint } from "./kivo_server_protocol_web_socket";
import type { Platform } from "./platform/platform";

describe("webSocketEndpoint", () => {
  // "ws" is appended as a last path segment, with a slash added where the address lacks one. The
  // port 80 of the last case vanishes because it is the default for its scheme, whereas 8550 is
  // kept.
  it.each([
    ["http://host:8550", "ws://host:8550/ws"],
    ["http://host:8550/", "ws://host:8550/ws"],
    ["https://host/app/", "wss://host/app/ws"],
    ["https://host/app", "wss://host/app/ws"],
    ["http://host/a/b/", "ws://host/a/b/ws"],
    ["http://[::1]:80/x", "ws://[::1]/x/ws"],
  ])("%s → %s", (address, endpoint) => {
    expect(webSocketEndpoint(address)).toBe(endpoint);
  });
});

describe("WebSocket transport against a real server", () => {
  let wss: WebSocketServer | undefined;
  afterEach(async () => {
    // Some tests start no server or have already closed theirs, so the promise must also resolve
    // when `wss` is undefined.
    await new Promise<void>((r) => (wss ? wss.close(() => r()) : r()));
    wss = undefined;
  });

  const platform = {
    createWebSocket: nodeWebSocket,
    // Only localhost maps to a private address, so a local result for it shows that the name was
    // resolved.
    resolveHost: async (name: string) => (name === "localhost" ? ["127.0.0.1"] : ["203.0.113.7"]),
  } as unknown as Platform;

  async function serve(): Promise<{ port: number; clients: WebSocket[]; paths: string[]; got: string[] }> {
    const clients: WebSocket[] = [];
    const paths: string[] = [];
    const got: string[] = [];
    wss = new WebSocketServer({ port: 0, host: "127.0.0.1" });
    wss.on("connection", (ws, req) => {
      clients.push(ws);
      paths.push(req.url ?? "");
      ws.on("message", (d) => got.push(d.toString()));
    });
    // The port assigned by the system can be read only once the server is listening.
    await new Promise((r) => wss!.once("listening", r));
    return { port: (wss.address() as AddressInfo).port, clients, paths, got };
  }

  function transport(address: string) {
    const messages: string[] = [];
    let disconnects = 0;
    const t = new KivoWebSocketServerProtocol(
      address,
      { onMessage: (m) => messages.push(m), onDisconnect: () => void disconnects++ },
      platform,
    );
    return { t, messages, disconnects: () => disconnects };
  }

  it("connects to the derived endpoint and passes text messages both ways", async () => {
    const s = await serve();
    const { t, messages } = transport(`http://localhost:${s.port}/app/`);
    await t.connect();
    expect(s.paths).toEqual(["/app/ws"]);
    // A local server still gets 500 ms here, unlike on the stream transport, where a local one
    // gets 200.
    expect([t.isLocalConnection, t.defaultReconnectIntervalMs]).toEqual([true, 500]);
    t.send('{"a":"é"}');
    await waitFor(() => s.got.length === 1);
    expect(s.got).toEqual(['{"a":"é"}']);
    s.clients[0].send("from server");
    // Sent between two text messages, so the arrival of "second" shows that the binary one was
    // passed over and not merely late.
    s.clients[0].send(Buffer.from("binary is not a message"), { binary: true });
    s.clients[0].send("second");
    await waitFor(() => messages.length === 2);
    expect(messages).toEqual(["from server", "second"]);
    t.disconnect();
  });

  it("reports one disconnection when the server closes the stream", async () => {
    const s = await serve();
    const { t, disconnects } = transport(`http://127.0.0.1:${s.port}/`);
    await t.connect();
    // terminate() destroys the connection without a closing handshake, so the client sees an
    // abrupt loss.
    s.clients[0].terminate();
    await waitFor(() => disconnects() > 0);
    // Allows a duplicate report to arrive before the count is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(disconnects()).toBe(1);
  });

  it("fails to connect with the WebSocket connect error text, without a report", async () => {
    const s = await serve();
    // Starting and then closing a server yields a port on which nothing should be listening.
    // Clearing `wss` afterwards keeps afterEach from closing it again.
    await new Promise<void>((r) => wss!.close(() => r()));
    wss = undefined;
    const { t, disconnects } = transport(`http://127.0.0.1:${s.port}/`);
    await expect(t.connect()).rejects.toThrow(/^WebSocket connect error: /);
    expect(disconnects()).toBe(0);
  });

  it("drops sends while the channel is not open", () => {
    // connect() is never called, so no channel exists and the address is not contacted.
    const { t } = transport("http://127.0.0.1:1/");
    expect(() => t.send("nothing")).not.toThrow();
  });
});
