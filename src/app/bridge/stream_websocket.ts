// The server end of the bridge's WebSockets (the page's request channel and its tunnels).
// Binary payload is handed on piece by piece as it arrives, unmasked in the buffer it was read
// into, so a large message costs neither a buffer of its own nor a copy before it reaches a
// tunnel's stream; message boundaries mean nothing to a stream and are not kept. Text messages
// are delivered whole to a connection that takes them and dropped otherwise; pings are
// answered; a close is answered and ends the socket. No extension is ever agreed.
import { createHash } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { createRequire } from "node:module";
import type { Duplex } from "node:stream";

const GUID = "258EAFA5-E914-47DA-95CA-C5AB0DC85B11";
/** How long a close we started waits for the page's answer before the socket is dropped. */
const CLOSE_TIMEOUT_MS = 5000;

type Unmask = (buffer: Buffer, mask: Buffer) => void;

function unmaskInJs(buffer: Buffer, mask: Buffer): void {
  for (let i = 0; i < buffer.length; i++) buffer[i] ^= mask[i & 3];
}

/** The native unmasking the WebSocket library uses when it is installed; a loop otherwise. */
const unmaskNative: Unmask | undefined = (() => {
  try {
    return (createRequire(import.meta.url)("bufferutil") as { unmask: Unmask }).unmask;
  } catch {
    return undefined;
  }
})();

function unmask(buffer: Buffer, mask: Buffer): void {
  if (unmaskNative && buffer.length >= 32) unmaskNative(buffer, mask);
  else unmaskInJs(buffer, mask);
}

/**
 * Completes the opening handshake on `socket` when `req` is a valid WebSocket upgrade and
 * returns true; otherwise answers 400 and returns false.
 */
export function acceptUpgrade(req: IncomingMessage, socket: Duplex): boolean {
  const key = req.headers["sec-websocket-key"];
  const valid =
    req.method === "GET" &&
    String(req.headers.upgrade ?? "").toLowerCase() === "websocket" &&
    typeof key === "string" &&
    /^[A-Za-z0-9+/]{22}==$/.test(key.trim()) &&
    (req.headers["sec-websocket-version"] === "13" || req.headers["sec-websocket-version"] === "8");
  if (!valid) {
    socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
    socket.destroy();
    return false;
  }
  const accept = createHash("sha1")
    .update(key.trim() + GUID)
    .digest("base64");
  socket.write(
    `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
  );
  return true;
}

/** Longest text message taken; a longer one closes the connection (1009). */
const MAX_TEXT_BYTES = 64 * 1024 * 1024;

export interface StreamWebSocketEvents {
  /** A piece of a binary message, in order; the buffer is the handler's to keep. */
  onBinary(bytes: Buffer): void;
  /** One whole text message; without this handler text messages are dropped. */
  onText?(text: string): void;
  /** The WebSocket is gone (closed by either side, failed, or the socket ended). */
  onClose(): void;
}

/** Header of a server frame (never masked) carrying `length` bytes. */
function frameHeader(opcode: number, length: number): Buffer {
  if (length < 126) return Buffer.from([0x80 | opcode, length]);
  if (length < 65536) {
    const h = Buffer.allocUnsafe(4);
    h[0] = 0x80 | opcode;
    h[1] = 126;
    h.writeUInt16BE(length, 2);
    return h;
  }
  const h = Buffer.allocUnsafe(10);
  h[0] = 0x80 | opcode;
  h[1] = 127;
  h.writeUInt32BE(Math.floor(length / 2 ** 32), 2);
  h.writeUInt32BE(length >>> 0, 6);
  return h;
}

export class StreamWebSocket {
  private header = Buffer.alloc(0);
  /** Payload bytes of the current frame still to come; -1 between frames. */
  private remaining = -1;
  private opcode = 0;
  private fin = false;
  private readonly mask = Buffer.alloc(4);
  /** Offset into the payload, for the mask's phase. */
  private payloadAt = 0;
  /** Opcode of the fragmented message in progress (1 or 2), 0 when none. */
  private messageOpcode = 0;
  private control: Buffer[] = [];
  private text: Buffer[] = [];
  private textBytes = 0;
  private closeSent = false;
  private gone = false;
  private closeTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly socket: Duplex,
    head: Buffer,
    private readonly events: StreamWebSocketEvents,
  ) {
    socket.on("data", (chunk: Buffer) => this.received(chunk));
    (socket as { setTimeout?: (ms: number) => void }).setTimeout?.(0);
    socket.on("end", () => this.drop());
    socket.on("close", () => this.drop());
    socket.on("error", () => this.drop());
    (socket as { setNoDelay?: (on: boolean) => void }).setNoDelay?.(true);
    // Bytes that came with the handshake go first, once the owner has set itself up.
    if (head.length > 0) {
      const early = Buffer.from(head);
      process.nextTick(() => this.received(early));
    }
  }

  /** True until a close was sent or received, or the socket went away. */
  get open(): boolean {
    return !this.closeSent && !this.gone;
  }

  get isPaused(): boolean {
    return this.socket.isPaused();
  }

  pause(): void {
    this.socket.pause();
  }

  resume(): void {
    this.socket.resume();
  }

  /** Sends one binary message; `sent` runs once it has been handed to the system. */
  sendBinary(bytes: Uint8Array, sent?: () => void): void {
    if (!this.open) return;
    this.socket.cork();
    this.socket.write(frameHeader(2, bytes.length));
    this.socket.write(bytes, sent && (() => sent()));
    this.socket.uncork();
  }

  sendText(text: string): void {
    if (!this.open) return;
    const body = Buffer.from(text);
    this.socket.write(Buffer.concat([frameHeader(1, body.length), body]));
  }

  /** Starts the closing handshake; the socket ends once the page answers (or soon after). */
  close(code = 1000): void {
    if (this.gone) return;
    if (!this.closeSent) {
      this.closeSent = true;
      const body = Buffer.allocUnsafe(2);
      body.writeUInt16BE(code, 0);
      this.socket.write(Buffer.concat([frameHeader(8, 2), body]));
    }
    // The page's answer has to be read even if reading was paused for backpressure.
    this.socket.resume();
    this.closeTimer ??= setTimeout(() => this.terminate(), CLOSE_TIMEOUT_MS);
    this.closeTimer.unref?.();
  }

  terminate(): void {
    this.socket.destroy();
    this.drop();
  }

  private drop(destroy = true): void {
    if (this.gone) return;
    this.gone = true;
    if (this.closeTimer) clearTimeout(this.closeTimer);
    if (destroy) this.socket.destroy();
    this.events.onClose();
  }

  /** A protocol error: close with `code` and drop the socket. */
  private fail(code: number): void {
    this.close(code);
    this.socket.end();
    this.drop(false);
    setTimeout(() => this.socket.destroy(), CLOSE_TIMEOUT_MS).unref?.();
  }

  private received(chunk: Buffer): void {
    let at = 0;
    while (at < chunk.length && !this.gone) {
      if (this.remaining < 0) {
        at = this.readHeader(chunk, at);
        continue;
      }
      const take = Math.min(this.remaining, chunk.length - at);
      const piece = chunk.subarray(at, at + take);
      at += take;
      this.payload(piece);
      this.remaining -= take;
      if (this.remaining === 0) this.frameDone();
    }
  }

  /** Reads as much of a frame header as `chunk` holds from `at`; returns where it stopped. */
  private readHeader(chunk: Buffer, at: number): number {
    // Most headers lie within one chunk; only one that straddles two is collected.
    let h: Buffer;
    let start: number;
    if (this.header.length === 0) {
      h = chunk;
      start = at;
    } else {
      h = Buffer.concat([this.header, chunk.subarray(at, at + 14)]);
      start = 0;
    }
    const available = h.length - start;
    let need = 2;
    if (available >= 2) {
      const len7 = h[start + 1] & 0x7f;
      need = 2 + (len7 === 126 ? 2 : len7 === 127 ? 8 : 0) + 4;
    }
    if (available < need) {
      // Keep what there is (at most a header's worth) and wait for more.
      const consumed = chunk.length - at;
      this.header = Buffer.from(h.subarray(start));
      return at + consumed;
    }
    const b0 = h[start];
    const b1 = h[start + 1];
    const usedFromChunk = this.header.length === 0 ? need : need - this.header.length;
    this.header = Buffer.alloc(0);
    this.fin = (b0 & 0x80) !== 0;
    this.opcode = b0 & 0x0f;
    if ((b0 & 0x70) !== 0 || (b1 & 0x80) === 0) {
      // Extensions were never agreed, and a page's frames are always masked.
      this.fail(1002);
      return chunk.length;
    }
    const len7 = b1 & 0x7f;
    let length = len7;
    let p = start + 2;
    if (len7 === 126) {
      length = h.readUInt16BE(p);
      p += 2;
    } else if (len7 === 127) {
      const high = h.readUInt32BE(p);
      if (high > 0x1fffff) {
        this.fail(1009);
        return chunk.length;
      }
      length = high * 2 ** 32 + h.readUInt32BE(p + 4);
      p += 8;
    }
    h.copy(this.mask, 0, p, p + 4);
    if (!this.frameAllowed(length)) return chunk.length;
    this.remaining = length;
    this.payloadAt = 0;
    this.control = [];
    if (length === 0) this.frameDone();
    return at + usedFromChunk;
  }

  private frameAllowed(length: number): boolean {
    const op = this.opcode;
    if (op >= 8) {
      if (op > 10 || !this.fin || length > 125) {
        this.fail(1002);
        return false;
      }
      return true;
    }
    if (op === 0) {
      if (this.messageOpcode === 0) {
        this.fail(1002);
        return false;
      }
      return true;
    }
    if ((op !== 1 && op !== 2) || this.messageOpcode !== 0) {
      this.fail(1002);
      return false;
    }
    this.messageOpcode = op;
    return true;
  }

  private payload(piece: Buffer): void {
    const phase = this.payloadAt & 3;
    this.payloadAt += piece.length;
    const mask =
      phase === 0
        ? this.mask
        : Buffer.from([
            this.mask[phase],
            this.mask[(phase + 1) & 3],
            this.mask[(phase + 2) & 3],
            this.mask[(phase + 3) & 3],
          ]);
    if (this.opcode >= 8) {
      const copy = Buffer.from(piece);
      unmask(copy, mask);
      this.control.push(copy);
      return;
    }
    if (this.messageOpcode === 1) {
      if (!this.events.onText) return;
      this.textBytes += piece.length;
      if (this.textBytes > MAX_TEXT_BYTES) {
        this.fail(1009);
        return;
      }
      unmask(piece, mask);
      this.text.push(piece);
      return;
    }
    unmask(piece, mask);
    this.events.onBinary(piece);
  }

  private frameDone(): void {
    this.remaining = -1;
    const op = this.opcode;
    if (op < 8) {
      if (!this.fin) return;
      if (this.messageOpcode === 1 && this.events.onText) {
        const text = Buffer.concat(this.text).toString("utf8");
        this.text = [];
        this.textBytes = 0;
        this.messageOpcode = 0;
        this.events.onText(text);
        return;
      }
      this.messageOpcode = 0;
      return;
    }
    const body = Buffer.concat(this.control);
    this.control = [];
    if (op === 9) {
      if (this.open) this.socket.write(Buffer.concat([frameHeader(10, body.length), body]));
    } else if (op === 8) {
      // The page closed: answer with its code (or a plain close) and end the socket.
      const code = body.length >= 2 ? body.readUInt16BE(0) : 1000;
      if (!this.closeSent) {
        this.closeSent = true;
        const answer = Buffer.allocUnsafe(2);
        answer.writeUInt16BE(code === 1005 || code === 1006 || code === 1015 ? 1000 : code, 0);
        this.socket.write(Buffer.concat([frameHeader(8, 2), answer]));
      }
      // Our answer still has to go out: the socket is ended, not destroyed, and dropped
      // only if the page never closes its side.
      this.socket.end();
      this.drop(false);
      setTimeout(() => this.socket.destroy(), CLOSE_TIMEOUT_MS).unref?.();
    }
  }
}
