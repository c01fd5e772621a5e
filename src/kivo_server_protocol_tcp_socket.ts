// The stream-socket transport: a Unix-domain socket path, or "tcp://host:port", carrying
// length-prefixed UTF-8 frames.

import { encodeFrame, FrameReader } from "./kivo_server_protocol_frames";
import { isPrivateHost } from "./kivo_server_protocol_private_host";
import type { KivoServerProtocol, KivoServerProtocolCallbacks } from "./kivo_server_protocol_types";
import type { Platform, StreamSocket, StreamSocketAddress } from "./platform/platform";
import { debugPrint, isDebugEnabled } from "./utils/debug";

const LOCAL_INTERVAL_MS = 200;
const REMOTE_INTERVAL_MS = 500;

/** Host and port of a "tcp://" address; IPv6 hosts are written in brackets. */
export function parseTcpAddress(address: string): { host: string; port: number } {
  const match = /^tcp:\/\/(\[[^\]]+\]|[^:/?#]+):([0-9]{1,5})\/?$/.exec(address);
  const port = match ? Number(match[2]) : 0;
  if (!match || port < 1 || port > 65535) throw new Error(`Invalid TCP server address: ${address}`);
  const host = match[1].startsWith("[") ? match[1].slice(1, -1) : match[1];
  return { host, port };
}

export class KivoTcpSocketServerProtocol implements KivoServerProtocol {
  isLocalConnection = false;
  defaultReconnectIntervalMs = LOCAL_INTERVAL_MS;
  /**
   * Set only while a connection is open; send() drops its text when this is undefined.
   */
  private socket: StreamSocket | undefined;
  /**
   * Set by disconnect() and never cleared, so an instance that was disconnected cannot connect
   * again.
   */
  private closed = false;
  private reported = false;
  /**
   * With `fatal`, malformed UTF-8 throws instead of turning into replacement characters, which is
   * how a bad frame is noticed.
   */
  private readonly decoder = new TextDecoder("utf-8", { fatal: true });

  constructor(
    private readonly address: string,
    private readonly callbacks: KivoServerProtocolCallbacks,
    private readonly platform: Platform,
  ) {}

  /**
   * Locality and interval are settled before the socket is opened, so they hold for the caller
   * even if opening fails. An invalid address or an unknown host name rejects before any socket
   * exists.
   */
  async connect(): Promise<void> {
    debugPrint(`Connecting to Socket server ${this.address}...`);
    let target: StreamSocketAddress;
    if (this.address.startsWith("tcp://")) {
      const { host, port } = parseTcpAddress(this.address);
      this.isLocalConnection = await isPrivateHost(host, this.platform);
      this.defaultReconnectIntervalMs = this.isLocalConnection ? LOCAL_INTERVAL_MS : REMOTE_INTERVAL_MS;
      target = { kind: "tcp", host, port };
    } else {
      this.isLocalConnection = true;
      this.defaultReconnectIntervalMs = LOCAL_INTERVAL_MS;
      target = { kind: "unix", path: this.address };
    }
    const socket = await this.platform.openStreamSocket(target);
    // A disconnect() during the awaits above found no socket to close, so the one just opened has
    // to be closed here or it would leak.
    if (this.closed) {
      socket.close();
      throw new Error("Disconnected while connecting");
    }
    this.socket = socket;
    debugPrint(
      target.kind === "tcp"
        ? `Connected to: ${socket.remoteAddress}:${socket.remotePort}`
        : `Connected to: ${this.address}`,
    );

    // The reader takes its size limit at construction, so a limit changed later applies from the
    // next connection.
    const reader = new FrameReader(
      (body) => {
        let text: string;
        try {
          text = this.decoder.decode(body);
        } catch {
          // Returning normally lets the reader go on with the next frame, so one bad body does not
          // cost the connection.
          this.reportBadFrame(new Error(`Received a frame of ${body.length} bytes that is not valid UTF-8`));
          return;
        }
        if (isDebugEnabled()) debugPrint(`Received message: ${text.length}`);
        this.callbacks.onMessage(text);
      },
      (error) => this.reportBadFrame(error instanceof Error ? error : new Error(String(error))),
    );
    socket.onData((chunk) => {
      if (isDebugEnabled()) debugPrint(`Received packet: ${chunk.length}`);
      reader.push(chunk);
    });
    socket.onError((error) => {
      debugPrint(`Error: ${error.message}`);
      this.lost();
    });
    socket.onEnd(() => {
      debugPrint("Server left.");
      this.lost();
    });
  }

  send(text: string): void {
    const socket = this.socket;
    if (!socket) return;
    const frame = encodeFrame(text);
    // The 4 is the frame header, so the logged figure is the UTF-8 byte count of the text.
    if (isDebugEnabled()) debugPrint(`Sending: ${frame.length - 4}`);
    socket.write(frame);
  }

  /**
   * `closed` is set before the socket is closed, so an end or error event caused by the closing
   * passes through lost() without a report. Calling this twice is harmless.
   */
  disconnect(): void {
    this.closed = true;
    this.socket?.close();
    this.socket = undefined;
  }

  private reportBadFrame(error: Error): void {
    if (this.callbacks.onMessageError) this.callbacks.onMessageError(error);
    else console.error(error);
  }

  // An error may be followed by the end of the stream; the session client schedules one
  // reconnection per report, so only the first counts.
  private lost(): void {
    this.socket?.close();
    this.socket = undefined;
    if (this.reported || this.closed) return;
    // Set before the callback runs, so a further lost() triggered from inside onDisconnect returns
    // early.
    this.reported = true;
    this.callbacks.onDisconnect();
  }
}
