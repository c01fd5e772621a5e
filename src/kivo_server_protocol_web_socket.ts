// The WebSocket transport for "http://" and "https://" server addresses: one text message per
// protocol message, no framing of our own.

import { isPrivateHost } from "./kivo_server_protocol_private_host";
import type { KivoServerProtocol, KivoServerProtocolCallbacks } from "./kivo_server_protocol_types";
import type { Platform, WebSocketLike } from "./platform/platform";
import { debugPrint } from "./utils/debug";

/**
 * The readyState value that the WebSocket standard gives an open connection.
 */
const OPEN = 1;

/** The server's WebSocket endpoint: same authority, the address path (if any) plus "ws". */
export function webSocketEndpoint(address: string): string {
  // Throws on an address that does not parse. The constructor calls this, so a bad address fails
  // there and not in connect().
  const url = new URL(address);
  const scheme = url.protocol === "https:" ? "wss" : "ws";
  let path = url.pathname;
  if (path.startsWith("/")) path = path.slice(1);
  if (path.endsWith("/")) path = path.slice(0, -1);
  if (path !== "") path += "/";
  path += "ws";
  return `${scheme}://${url.host}/${path}`;
}

export class KivoWebSocketServerProtocol implements KivoServerProtocol {
  isLocalConnection = false;
  readonly defaultReconnectIntervalMs = 500;
  readonly endpoint: string;
  private channel: WebSocketLike | undefined;
  private closed = false;
  private reported = false;

  constructor(
    address: string,
    private readonly callbacks: KivoServerProtocolCallbacks,
    private readonly platform: Platform,
  ) {
    this.endpoint = webSocketEndpoint(address);
  }

  async connect(): Promise<void> {
    debugPrint(`Connecting to WebSocket server ${this.endpoint}...`);
    try {
      this.isLocalConnection = await isPrivateHost(new URL(this.endpoint).hostname, this.platform);
      // Set only once the socket has opened. Until then send() drops its text and disconnect() has
      // no channel to close, which is why open() checks `closed` itself.
      this.channel = await this.open();
    } catch (error) {
      throw new Error(`WebSocket connect error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  send(text: string): void {
    if (this.channel?.readyState === OPEN) this.channel.send(text);
  }

  disconnect(): void {
    // Must come before close(): the close handler reads this flag to tell a wanted close from a
    // lost connection, and only the latter calls onDisconnect.
    this.closed = true;
    this.channel?.close();
  }

  private open(): Promise<WebSocketLike> {
    return new Promise((resolve, reject) => {
      const ws = this.platform.createWebSocket(this.endpoint);
      let opened = false;
      ws.onopen = () => {
        opened = true;
        // disconnect() ran during the handshake. The close event that follows finds `opened` and
        // `closed` both true, so it neither rejects again nor reports a disconnect.
        if (this.closed) {
          ws.close();
          reject(new Error("disconnected while connecting"));
          return;
        }
        resolve(ws);
      };
      ws.onmessage = (event) => {
        if (typeof event.data === "string") this.callbacks.onMessage(event.data);
      };
      // Only logs: the standard has a close event follow a failure, and the close handler settles
      // the promise or reports the loss.
      ws.onerror = (event) => {
        const message = (event as { message?: string } | null)?.message ?? "error";
        debugPrint(`WebSocket stream error: ${message}`);
      };
      ws.onclose = (event) => {
        if (!opened) {
          reject(new Error(`closed before opening (${event.code})`));
          return;
        }
        debugPrint("WebSocket stream closed");
        if (this.reported || this.closed) return;
        this.reported = true;
        this.callbacks.onDisconnect();
      };
    });
  }
}
