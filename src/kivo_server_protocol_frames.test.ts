/*
 * Pins down the stream format from both ends: a four-byte big-endian length that counts UTF-8
 * bytes, followed by that many body bytes. Fixed byte tables check the encoder. The reader is then
 * fed encoded streams cut at chosen or generated places, and what it hands to its callback is
 * compared with the texts that went in. Refused frames and throwing receivers are reported through
 * a second callback, and reading must go on at the next frame boundary afterwards.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { encodeFrame, FrameReader, FrameTooLargeError } from "./kivo_server_protocol_frames";

const utf8 = new TextDecoder();

/**
 * Each body is decoded inside the callback, so the result holds finished strings whatever happens
 * to the bytes later. An unfinished last frame simply adds nothing to the list.
 */
function readAll(chunks: Uint8Array[]): string[] {
  const out: string[] = [];
  const reader = new FrameReader((body) => out.push(utf8.decode(body)));
  for (const c of chunks) reader.push(c);
  return out;
}

function bytes(...values: number[]): Uint8Array {
  return Uint8Array.from(values);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe("encodeFrame", () => {
  it.each([
    ["", [0, 0, 0, 0]],
    ["ab", [0, 0, 0, 2, 0x61, 0x62]],
    // Two characters, five UTF-8 bytes: the header counts bytes.
    ["é€", [0, 0, 0, 5, 0xc3, 0xa9, 0xe2, 0x82, 0xac]],
    ["😀", [0, 0, 0, 4, 0xf0, 0x9f, 0x98, 0x80]],
  ])("frames %j", (text, expected) => {
    expect([...encodeFrame(text)]).toEqual(expected);
  });

  // 0x012345 is 74565, whose header bytes 00 01 23 45 all differ, so a swapped order or a length
  // cut to 16 bits would show.
  it("writes lengths above 16 bits big-endian", () => {
    const frame = encodeFrame("x".repeat(0x012345));
    expect([...frame.subarray(0, 4)]).toEqual([0x00, 0x01, 0x23, 0x45]);
    expect(frame.length).toBe(4 + 0x012345);
  });
});

describe("FrameReader", () => {
  const hi = encodeFrame("hi");
  // Six body bytes, since é takes two: the frame is ten bytes long and é sits at offsets 6 and 7,
  // so a cut at 7 falls inside the character.
  const there = encodeFrame("thére");

  it.each<[string, Uint8Array[], string[]]>([
    ["two frames in one chunk", [concat([hi, there])], ["hi", "thére"]],
    [
      "header split 2 + 2, body in a third chunk",
      [hi.subarray(0, 2), hi.subarray(2, 4), hi.subarray(4)],
      ["hi"],
    ],
    [
      "a frame ending mid-chunk with the next header split",
      [concat([hi, there.subarray(0, 1)]), there.subarray(1)],
      ["hi", "thére"],
    ],
    ["a zero-length frame is skipped", [concat([bytes(0, 0, 0, 0), hi])], ["hi"]],
    ["a zero-length frame split over chunks", [bytes(0, 0), bytes(0, 0, 0, 0), hi.subarray(2)], ["hi"]],
    ["a multi-byte character split between chunks", [there.subarray(0, 7), there.subarray(7)], ["thére"]],
    ["an incomplete frame waits", [hi.subarray(0, 5)], []],
  ])("%s", (_name, chunks, expected) => {
    // In the split zero-length case, the first four zeros end the empty frame and the two left
    // over begin the header of "hi", which subarray(2) completes with 0, 2.
    expect(readAll(chunks)).toEqual(expected);
  });

  it("does not let a failing receiver disturb the following frames", () => {
    const seen: string[] = [];
    const errors: unknown[] = [];
    const reader = new FrameReader(
      (body) => {
        const text = utf8.decode(body);
        // Recorded before the throw, so "boom" appears in the list although its handler fails.
        seen.push(text);
        if (text === "boom") throw new Error("handler failed");
      },
      (e) => errors.push(e),
    );
    reader.push(concat([encodeFrame("boom"), encodeFrame("next")]));
    expect(seen).toEqual(["boom", "next"]);
    expect(errors).toHaveLength(1);
    expect(reader.idle).toBe(true);
  });

  it("keeps its own copy of partial bodies when the producer reuses its buffer", () => {
    const out: string[] = [];
    const reader = new FrameReader((body) => out.push(utf8.decode(body)));
    const shared = new Uint8Array(4);
    const frame = encodeFrame("abcd");
    shared.set(frame.subarray(0, 4));
    reader.push(shared);
    shared.set(frame.subarray(4, 6), 0);
    reader.push(shared.subarray(0, 2));
    // Overwrites the buffer with "z" while "ab" is still pending; a reader that kept a view
    // instead of a copy would yield "zzcd".
    shared.fill(0x7a);
    reader.push(frame.subarray(6));
    expect(out).toEqual(["abcd"]);
  });

  it("yields exactly the sent messages, in order, however the stream is cut", () => {
    fc.assert(
      fc.property(
        fc.array(fc.string({ unit: "grapheme", maxLength: 40 }), { maxLength: 12 }),
        fc.array(fc.integer({ min: 1, max: 9 }), { minLength: 1, maxLength: 50 }),
        (messages, cuts) => {
          const stream = concat(messages.map(encodeFrame));
          const chunks: Uint8Array[] = [];
          let at = 0;
          for (let i = 0; at < stream.length; i++) {
            // The cut sizes repeat in a cycle, and their minimum of 1 guarantees that the loop
            // ends.
            const size = cuts[i % cuts.length];
            chunks.push(stream.slice(at, at + size));
            at += size;
          }
          // Zero-length frames carry no message.
          expect(readAll(chunks)).toEqual(messages.filter((m) => m !== ""));
        },
      ),
      { numRuns: 500 },
    );
  });

  it("refuses a frame above the limit without keeping it, and reads on after it, however cut", () => {
    const limit = 16;
    fc.assert(
      fc.property(
        fc.array(fc.string({ maxLength: 12 }), { maxLength: 6 }),
        fc.integer({ min: limit + 1, max: 200 }),
        fc.nat(6),
        fc.array(fc.integer({ min: 1, max: 9 }), { minLength: 1, maxLength: 20 }),
        (messages, bigSize, at, cuts) => {
          const big = encodeFrame("x".repeat(bigSize));
          const frames = messages.map(encodeFrame);
          // The clamp lets the big frame land before, between or after the others, which stay
          // under the limit at 12 characters or fewer.
          frames.splice(Math.min(at, frames.length), 0, big);
          const stream = concat(frames);
          const out: string[] = [];
          const errors: unknown[] = [];
          const reader = new FrameReader(
            (body) => out.push(utf8.decode(body)),
            (e) => errors.push(e),
            limit,
          );
          let kept = 0;
          for (let i = 0, pos = 0; pos < stream.length; i++) {
            const size = cuts[i % cuts.length];
            reader.push(stream.slice(pos, pos + size));
            pos += size;
            // Nothing of the refused body is ever held.
            kept = Math.max(kept, (reader as unknown as { bodyFill: number }).bodyFill);
          }
          expect(out).toEqual(messages.filter((m) => m !== ""));
          // Exactly one error is expected, however many chunks the refused body spans.
          expect(errors).toEqual([new FrameTooLargeError(bigSize, limit)]);
          expect((errors[0] as Error).message).toBe(
            `Refused a message of ${bigSize} bytes from the server: the limit is ${limit} bytes (KIVO_MAX_MESSAGE_BYTES)`,
          );
          expect(kept).toBeLessThanOrEqual(limit);
          expect(reader.idle).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });

  it("refuses a 4 GiB header at once, before its body arrives", () => {
    const errors: FrameTooLargeError[] = [];
    const reader = new FrameReader(
      () => {},
      (e) => errors.push(e as FrameTooLargeError),
    );
    reader.push(bytes(0xff, 0xff, 0xff, 0xff, 1, 2, 3));
    // The header must read as unsigned: 4294967295, not -1. With no limit passed, the default of
    // 64 MiB applies.
    expect(errors.map((e) => [e.bytes, e.limit])).toEqual([[0xffffffff, 64 * 1024 * 1024]]);
    // Only three bytes of the announced body have come, so the reader is still in the middle of
    // that frame.
    expect(reader.idle).toBe(false);
  });
});
