// A stream socket opened by the host on the page's behalf and carried over one WebSocket:
// binary messages are the stream's bytes, text messages the host's notices.
import type { TunnelNotice } from "./bridge_protocol";
import type { StreamSocket, StreamSocketAddress, WebSocketFactory, WebSocketLike } from "./platform";

const OPEN = 1;
const MAX_MESSAGE_BYTES = 256 * 1024;

type Terminal = { kind: "end" } | { kind: "error"; error: Error };

class TunnelSocket implements StreamSocket {
  private dataHandler: ((bytes: Uint8Array) => void) | undefined;
  private endHandler: (() => void) | undefined;
  private errorHandler: ((error: Error) => void) | undefined;
  private pendingData: Uint8Array[] = [];
  private terminal: Terminal | undefined;
  private terminalDelivered = false;
  private closedLocally = false;

  constructor(
    private readonly ws: WebSocketLike,
    readonly remoteAddress: string,
    readonly remotePort: number | undefined,
  ) {}

  write(bytes: Uint8Array): void {
    if (this.terminal || this.closedLocally || this.ws.readyState !== OPEN) return;
    // A large write is a message of its own, sent at once: WebSocket.send takes its own copy
    // of the bytes, so ours is not needed.
    if (bytes.length >= MAX_MESSAGE_BYTES / 4) {
      if (this.outgoing.length > 0) this.flush();
      this.ws.send(bytes);
      return;
    }
    // Writes made in one turn of the event loop leave as one WebSocket message: a burst of
    // small frames costs one message's overhead on both sides of the bridge, not one each.
    // The bytes are copied because the caller may reuse its buffer once we return.
    if (this.outgoing.length === 0) queueMicrotask(this.flush);
    this.outgoing.push(bytes.slice());
    this.outgoingBytes += bytes.length;
    // Large bursts go out in pieces, so the host can pass the first ones on while the rest
    // are still being written.
    if (this.outgoingBytes >= MAX_MESSAGE_BYTES) this.flush();
  }

  private outgoing: Uint8Array[] = [];
  private outgoingBytes = 0;
  private readonly flush = (): void => {
    const parts = this.outgoing;
    const total = this.outgoingBytes;
    this.outgoing = [];
    this.outgoingBytes = 0;
    if (this.terminal || this.closedLocally || this.ws.readyState !== OPEN) return;
    if (parts.length === 1) {
      this.ws.send(parts[0]);
      return;
    }
    const joined = new Uint8Array(total);
    let at = 0;
    for (const p of parts) {
      joined.set(p, at);
      at += p.length;
    }
    this.ws.send(joined);
  };

  onData(handler: (bytes: Uint8Array) => void): void {
    this.dataHandler = handler;
    const queued = this.pendingData;
    this.pendingData = [];
    for (const bytes of queued) handler(bytes);
    this.deliverTerminal();
  }

  onEnd(handler: () => void): void {
    this.endHandler = handler;
    this.deliverTerminal();
  }

  onError(handler: (error: Error) => void): void {
    this.errorHandler = handler;
    this.deliverTerminal();
  }

  close(): void {
    if (this.closedLocally) return;
    // What was written before closing still goes out first.
    if (this.outgoing.length > 0) this.flush();
    this.closedLocally = true;
    this.ws.close(1000);
  }

  /** Bytes from the host. */
  received(bytes: Uint8Array): void {
    if (this.terminal || this.closedLocally) return;
    if (this.dataHandler && this.pendingData.length === 0) this.dataHandler(bytes);
    else this.pendingData.push(bytes);
  }

  /** The first end or error wins; later ones (the close that follows a notice) are dropped. */
  finished(terminal: Terminal): void {
    if (this.terminal || this.closedLocally) return;
    this.terminal = terminal;
    this.deliverTerminal();
  }

  private deliverTerminal(): void {
    const terminal = this.terminal;
    if (!terminal || this.terminalDelivered || this.pendingData.length > 0) return;
    if (terminal.kind === "end" && this.endHandler) {
      this.terminalDelivered = true;
      this.endHandler();
    } else if (terminal.kind === "error" && this.errorHandler) {
      this.terminalDelivered = true;
      this.errorHandler(terminal.error);
    }
  }
}

export function tunnelUrl(base: string, address: StreamSocketAddress): string {
  const query =
    address.kind === "unix"
      ? new URLSearchParams({ path: address.path })
      : new URLSearchParams({ host: address.host, port: String(address.port) });
  return `${base}?${query.toString()}`;
}

/**
 * Opens the tunnel at `url` and resolves once the host has connected the stream; rejects with
 * the host's error text when it could not.
 */
export function openTunnelSocket(
  createWebSocket: WebSocketFactory,
  url: string,
  address: StreamSocketAddress,
): Promise<StreamSocket> {
  return new Promise((resolve, reject) => {
    let socket: TunnelSocket | undefined;
    let settled = false;
    let ws: WebSocketLike;
    try {
      ws = createWebSocket(url);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    ws.binaryType = "arraybuffer";
    const fail = (message: string) => {
      if (!settled) {
        settled = true;
        reject(new Error(message));
      }
    };
    ws.onmessage = (event) => {
      const data = event.data;
      if (typeof data !== "string") {
        if (socket) socket.received(toBytes(data));
        return;
      }
      let notice: TunnelNotice;
      try {
        notice = JSON.parse(data) as TunnelNotice;
      } catch {
        return;
      }
      if (notice.type === "open" && !settled) {
        settled = true;
        const fallback = address.kind === "unix" ? address.path : address.host;
        socket = new TunnelSocket(ws, notice.remoteAddress ?? fallback, notice.remotePort);
        resolve(socket);
      } else if (notice.type === "error") {
        if (socket) socket.finished({ kind: "error", error: new Error(notice.message) });
        else fail(notice.message);
      } else if (notice.type === "end") {
        if (socket) socket.finished({ kind: "end" });
        else fail("Connection closed");
      }
    };
    ws.onerror = () => {
      // The close event that always follows says what happened.
    };
    ws.onclose = (event) => {
      if (socket) {
        socket.finished({ kind: "error", error: new Error(`Tunnel closed (${event.code})`) });
      } else {
        fail(event.code === 1006 ? "Connection to the host failed" : `Tunnel closed (${event.code})`);
      }
    };
  });
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(0);
}
