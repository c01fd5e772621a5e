// The transport under the session client: one object per connection attempt, chosen by the
// form of the server address.
import { KivoTcpSocketServerProtocol } from "./kivo_server_protocol_tcp_socket";
import { KivoWebSocketServerProtocol } from "./kivo_server_protocol_web_socket";
import type { Platform } from "./platform/platform";

export { isPrivateHost } from "./kivo_server_protocol_private_host";

export interface KivoServerProtocolCallbacks {
  /** Every complete message text, in arrival order. */
  onMessage(text: string): void;
  /** Once per connection that was open and is now lost; never for a failed `connect`. */
  onDisconnect(): void;
  /** A frame that could not even be read as text; the connection carries on. */
  onMessageError?(error: Error): void;
}

export interface KivoServerProtocol {
  /** Opens the connection; rejects when it cannot be opened. */
  connect(): Promise<void>;
  send(text: string): void;
  /** Closes the connection; no disconnection is reported for it. */
  disconnect(): void;
  /** The server runs on this device or in a private network; known after `connect`. */
  readonly isLocalConnection: boolean;
  readonly defaultReconnectIntervalMs: number;
}

export function createKivoServerProtocol(
  address: string,
  callbacks: KivoServerProtocolCallbacks,
  platform: Platform,
): KivoServerProtocol {
  if (address.startsWith("http://") || address.startsWith("https://")) {
    return new KivoWebSocketServerProtocol(address, callbacks, platform);
  }
  return new KivoTcpSocketServerProtocol(address, callbacks, platform);
}
