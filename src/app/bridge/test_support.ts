// Real servers for the tests of the bridge, the transports and the session client: a UI server
// stand-in that speaks length-prefixed frames over a Unix-domain or TCP socket.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import type { WebSocketFactory, WebSocketLike } from "../../platform/platform";

export const nodeWebSocket: WebSocketFactory = (url) => new WebSocket(url) as unknown as WebSocketLike;

export function tempDir(prefix = "kivo-test-"): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export function frame(text: string): Buffer {
  const body = Buffer.from(text, "utf8");
  const header = Buffer.alloc(4);
  header.writeUInt32BE(body.length, 0);
  return Buffer.concat([header, body]);
}

/** Splits a byte stream into frame bodies, as the server side of the protocol does. */
export class ServerFrameReader {
  private buffer = Buffer.alloc(0);
  constructor(private readonly onText: (text: string) => void) {}
  push(chunk: Buffer): void {
    this.buffer = Buffer.concat([this.buffer, chunk]);
    while (this.buffer.length >= 4) {
      const n = this.buffer.readUInt32BE(0);
      if (this.buffer.length < 4 + n) return;
      const body = this.buffer.subarray(4, 4 + n);
      this.buffer = this.buffer.subarray(4 + n);
      this.onText(body.toString("utf8"));
    }
  }
}

export interface FramedConnection {
  socket: Socket;
  received: string[];
  send(text: string): void;
  /** Resolves with the next message text this connection receives. */
  next(): Promise<string>;
}

export interface FramedServer {
  server: Server;
  connections: FramedConnection[];
  /** Resolves with the next connection (or the latest, when one is already waiting unclaimed). */
  nextConnection(): Promise<FramedConnection>;
  close(): Promise<void>;
}

export async function startFramedServer(
  listen: { path: string } | { port: number; host?: string },
): Promise<FramedServer> {
  const connections: FramedConnection[] = [];
  const unclaimed: FramedConnection[] = [];
  const connectionWaiters: ((c: FramedConnection) => void)[] = [];
  const server = createServer((socket) => {
    const received: string[] = [];
    const waiters: ((t: string) => void)[] = [];
    const queued: string[] = [];
    const reader = new ServerFrameReader((text) => {
      received.push(text);
      const w = waiters.shift();
      if (w) w(text);
      else queued.push(text);
    });
    socket.on("data", (chunk) => reader.push(chunk));
    socket.on("error", () => {});
    const connection: FramedConnection = {
      socket,
      received,
      send: (text) => socket.write(frame(text)),
      next: () => {
        const q = queued.shift();
        return q !== undefined ? Promise.resolve(q) : new Promise((resolve) => waiters.push(resolve));
      },
    };
    connections.push(connection);
    const w = connectionWaiters.shift();
    if (w) w(connection);
    else unclaimed.push(connection);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    if ("path" in listen) server.listen(listen.path, resolve);
    else server.listen(listen.port, listen.host ?? "127.0.0.1", resolve);
  });
  return {
    server,
    connections,
    nextConnection: () => {
      const c = unclaimed.shift();
      return c ? Promise.resolve(c) : new Promise((resolve) => connectionWaiters.push(resolve));
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const c of connections) c.socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Polls `check` until it holds (or throws after `timeoutMs`). */
export async function waitFor(check: () => boolean, timeoutMs = 5000, what = "condition"): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export interface TestUiServer {
  framed: FramedServer;
  /** Every message received, parsed, across connections. */
  received: { action: string; payload: Record<string, unknown> }[];
  registrations(): Record<string, unknown>[];
  close(): Promise<void>;
}

/**
 * A tiny UI server: answers a registration with a page holding a text "t1" and a button "b1"
 * (keeping the session id the client sends back), and answers each click on "b1" by setting
 * the text to "clicked <n>".
 */
export async function startTestUiServer(path: string, sessionId = "s1"): Promise<TestUiServer> {
  const framed = await startFramedServer({ path });
  const received: TestUiServer["received"] = [];
  let clicks = 0;
  framed.server.on("connection", (socket) => {
    const reader = new ServerFrameReader((text) => {
      const message = JSON.parse(text);
      received.push(message);
      if (message.action === "registerWebClient") {
        const id = message.payload.sessionId || sessionId;
        socket.write(
          frame(
            JSON.stringify({
              action: "registerWebClient",
              payload: {
                session: {
                  id,
                  controls: {
                    page: { i: "page", p: "", t: "page", c: ["t1", "b1"] },
                    t1: { i: "t1", p: "page", t: "text", c: [], value: "ready" },
                    b1: { i: "b1", p: "page", t: "elevatedbutton", c: [], text: "Press" },
                  },
                },
                appInactive: false,
                error: null,
              },
            }),
          ),
        );
      } else if (
        message.action === "pageEventFromWeb" &&
        message.payload.eventTarget === "b1" &&
        message.payload.eventName === "click"
      ) {
        clicks++;
        socket.write(
          frame(
            JSON.stringify({
              action: "updateControlProps",
              payload: { props: [{ i: "t1", value: `clicked ${clicks}` }] },
            }),
          ),
        );
      }
    });
    socket.on("data", (chunk) => reader.push(chunk));
  });
  return {
    framed,
    received,
    registrations: () => received.filter((m) => m.action === "registerWebClient").map((m) => m.payload),
    close: () => framed.close(),
  };
}
