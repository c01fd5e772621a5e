// Length-prefixed frames of the stream transports: a 4-byte big-endian byte count, then that
// many bytes of UTF-8 text. Nothing else frames a message, so the reader has to cope with any
// chunking: several frames in one chunk, a header or body split over many.

import { DEFAULT_MAX_MESSAGE_BYTES, MAX_MESSAGE_BYTES_VARIABLE } from "./platform/bridge_protocol";

const HEADER_BYTES = 4;
const encoder = new TextEncoder();

let maxMessageBytes = DEFAULT_MAX_MESSAGE_BYTES;

/** The limit for readers made from now on: the host's setting, once the client knows it. */
export function setMaxMessageBytes(bytes: number): void {
  if (Number.isSafeInteger(bytes) && bytes > 0) maxMessageBytes = bytes;
}

export function currentMaxMessageBytes(): number {
  return maxMessageBytes;
}

/** A frame whose header announces more than the limit; its body is skipped, unread. */
export class FrameTooLargeError extends Error {
  override name = "FrameTooLargeError";
  constructor(
    readonly bytes: number,
    readonly limit: number,
  ) {
    super(
      `Refused a message of ${bytes} bytes from the server: the limit is ${limit} bytes (${MAX_MESSAGE_BYTES_VARIABLE})`,
    );
  }
}

/** One frame for `text`: the header and the UTF-8 bytes in a single buffer (one write). */
export function encodeFrame(text: string): Uint8Array {
  // Worst case three bytes per UTF-16 unit; encode in place and trim.
  const frame = new Uint8Array(HEADER_BYTES + text.length * 3);
  const { written } = encoder.encodeInto(text, frame.subarray(HEADER_BYTES));
  new DataView(frame.buffer).setUint32(0, written, false);
  return frame.subarray(0, HEADER_BYTES + written);
}

/**
 * Reassembles frame bodies from a byte stream. Bodies are handed over as they complete, in
 * order; a zero-length frame yields nothing. The state is reset before a body is handed over,
 * so whatever the receiver does with it cannot disturb the reading of the following bytes.
 * Memory grows only with bytes actually received, whatever length a header claims.
 *
 * A header above the limit is refused before anything is kept: its body is counted off and
 * dropped as it arrives, and the frames after it are read as usual. Closing the connection
 * instead would gain nothing: the client would register again and the server would answer
 * with the same tree, the same message included, for ever.
 */
export class FrameReader {
  private readonly header = new Uint8Array(HEADER_BYTES);
  private headerFill = 0;
  /** Body length being read; 0 while reading a header. */
  private expected = 0;
  private parts: Uint8Array[] = [];
  private bodyFill = 0;
  /** Bytes still to drop of a refused frame. */
  private skipping = 0;

  constructor(
    private readonly onFrame: (body: Uint8Array) => void,
    /** Receives what `onFrame` throws, and the refusal of a frame above the limit. */
    private readonly onFrameError: (error: unknown) => void = reportUncaught,
    readonly maxFrameBytes: number = maxMessageBytes,
  ) {}

  /** True when no partial header or body is pending. */
  get idle(): boolean {
    return this.headerFill === 0 && this.expected === 0 && this.skipping === 0;
  }

  /** Turns an announced length above the limit into bytes to skip; true when it did. */
  private refuseLarge(): boolean {
    if (this.expected <= this.maxFrameBytes) return false;
    this.skipping = this.expected;
    this.expected = 0;
    this.onFrameError(new FrameTooLargeError(this.skipping, this.maxFrameBytes));
    return true;
  }

  push(chunk: Uint8Array): void {
    let pos = 0;
    const end = chunk.length;
    while (pos < end) {
      if (this.skipping > 0) {
        const take = Math.min(this.skipping, end - pos);
        this.skipping -= take;
        pos += take;
        continue;
      }
      if (this.expected === 0 && this.headerFill === 0 && end - pos >= HEADER_BYTES) {
        // The usual case: a whole header inside the chunk, read in place.
        this.expected =
          ((chunk[pos] << 24) | (chunk[pos + 1] << 16) | (chunk[pos + 2] << 8) | chunk[pos + 3]) >>> 0;
        pos += HEADER_BYTES;
        if (this.expected === 0 || this.refuseLarge()) continue;
      } else if (this.expected === 0) {
        const take = Math.min(HEADER_BYTES - this.headerFill, end - pos);
        this.header.set(chunk.subarray(pos, pos + take), this.headerFill);
        this.headerFill += take;
        pos += take;
        if (this.headerFill < HEADER_BYTES) continue;
        this.headerFill = 0;
        const h = this.header;
        this.expected = ((h[0] << 24) | (h[1] << 16) | (h[2] << 8) | h[3]) >>> 0;
        if (this.expected === 0 || this.refuseLarge()) continue;
      }
      const take = Math.min(this.expected - this.bodyFill, end - pos);
      let body: Uint8Array | undefined;
      if (this.bodyFill === 0 && take === this.expected) {
        body = chunk.subarray(pos, pos + take);
      } else {
        // The chunk's buffer may be reused by its producer once we return: keep a copy.
        this.parts.push(chunk.slice(pos, pos + take));
        this.bodyFill += take;
        if (this.bodyFill === this.expected) body = concat(this.parts, this.expected);
      }
      pos += take;
      if (body) {
        this.expected = 0;
        this.bodyFill = 0;
        this.parts = [];
        try {
          this.onFrame(body);
        } catch (error) {
          this.onFrameError(error);
        }
      }
    }
  }
}

function reportUncaught(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

function concat(parts: readonly Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
