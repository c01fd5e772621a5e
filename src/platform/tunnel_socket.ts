// A stream socket opened by the host on the page's behalf and carried over one WebSocket:
// binary messages are the stream's bytes, text messages the host's notices.
import type { TunnelNotice } from "./bridge_protocol";
import type { StreamSocket, StreamSocketAddress, WebSocketFactory, WebSocketLike } from "./platform";

const OPEN = 1;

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
    this.ws.send(bytes);
  }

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
