// What the session client and every transport agree on; the transports implement it.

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
