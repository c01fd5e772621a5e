/*
 * Checks the server end of the WebSocket at the byte level and then against an independent peer.
 * The first group builds masked page frames by hand, pushes them through an in-memory duplex in
 * chosen piece sizes, and compares both the payload handed on and the exact bytes written back.
 * The second group runs a real TCP server with a hand-made upgrade and lets the `ws` client talk
 * to it. Payloads come from a seeded byte pattern, so lost, repeated or reordered bytes show up in
 * the comparison.
 */
import { once } from "node:events";
import { createServer, type Server } from "node:net";
import { Duplex } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { acceptUpgrade, StreamWebSocket } from "./stream_websocket";

/** A frame as a page sends it: masked, with the shortest length encoding. */
function clientFrame(
  opcode: number,
  payload: Buffer,
  options: { fin?: boolean; masked?: boolean } = {},
): Buffer {
  const { fin = true, masked = true } = options;
  // The four bytes all differ, so unmasking that loses its place after a cut gives wrong data
  // instead of passing by luck.
  const mask = Buffer.from([0x9b, 0x21, 0xe4, 0x5c]);
  const length = payload.length;
  // The first byte is left 0 here and filled in below. A length of 5 fits the second byte, 300
  // becomes 126, 1, 44, and 70,000 becomes 127 and eight bytes ending in 1, 0x11, 0x70. The typed
  // array holds its number in the machine's byte order, so the reversal gives the network's order
  // on a little-endian machine.
  const head =
    length < 126
      ? Buffer.from([0, length])
      : length < 65536
        ? Buffer.from([0, 126, length >> 8, length & 0xff])
        : Buffer.concat([
            Buffer.from([0, 127]),
            Buffer.from(new BigUint64Array([BigInt(length)]).buffer).reverse(),
          ]);
  head[0] = (fin ? 0x80 : 0) | opcode;
  if (!masked) return Buffer.concat([head, payload]);
  // Marks the frame as masked; without this bit the reader refuses it with 1002.
  head[1] |= 0x80;
  const body = Buffer.from(payload.map((b, i) => b ^ mask[i & 3]));
  return Buffer.concat([head, mask, body]);
}

/** A StreamWebSocket on a fake connection: what it writes is collected, what it gets is pushed. */
function onFake() {
  const written: Buffer[] = [];
  const conn = new Duplex({
    // Nothing to do on demand: the incoming bytes are pushed by the test.
    read() {},
    write(chunk: Buffer, _enc, done) {
      written.push(Buffer.from(chunk));
      done();
    },
  });
  const received: Buffer[] = [];
  let closed = 0;
  const ws = new StreamWebSocket(conn, Buffer.alloc(0), {
    onBinary: (bytes) => received.push(Buffer.from(bytes)),
    onClose: () => closed++,
  });
  return {
    ws,
    conn,
    feed: async (bytes: Buffer, sizes: number[]) => {
      let at = 0;
      for (let i = 0; at < bytes.length; i++) {
        // The sizes are used in rotation: with 3 and 7 the cuts fall at 3, 10, 13, 20 and so on. A
        // last piece that would run past the end is simply shorter.
        const n = sizes[i % sizes.length];
        // Fresh buffers, as a socket reads into: the payload is unmasked where it lies.
        conn.push(Buffer.from(bytes.subarray(at, at + n)));
        at += n;
      }
      // Waits at least one turn even when nothing is buffered, so that events the stream has put
      // off can run before the caller looks at the results.
      do await new Promise((r) => setImmediate(r));
      while (conn.readableLength > 0);
    },
    received: () => Buffer.concat(received),
    written: () => Buffer.concat(written),
    closed: () => closed,
  };
}

/**
 * Bytes 0, 31, 62, 93 and so on, shifted by `seed` and wrapped at 256. Different seeds keep
 * payloads of different messages apart.
 */
const pattern = (n: number, seed = 0) =>
  Buffer.from(Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff));

describe("StreamWebSocket reading a page's frames", () => {
  // One byte stream made of a fragmented binary message (a ping and a text message around
  // it), a large message with the 64-bit length, and an empty one; read in pieces that cut
  // headers, masks and payloads at every kind of place.
  const parts = [pattern(5), pattern(300, 1), pattern(126, 2)];
  // Above 65,535 bytes, so its header needs the 64-bit length.
  const big = pattern(70_000, 3);
  const stream = Buffer.concat([
    clientFrame(2, parts[0], { fin: false }),
    clientFrame(9, Buffer.from("are you there")),
    clientFrame(0, parts[1], { fin: false }),
    clientFrame(0, parts[2]),
    clientFrame(1, Buffer.from("text is not part of the stream")),
    clientFrame(2, big),
    clientFrame(2, Buffer.alloc(0)),
  ]);
  it.each([
    ["one piece", [stream.length]],
    ["single bytes", [1]],
    ["pieces of 3 and 7", [3, 7]],
    ["pieces of 64 KiB", [65536]],
    ["pieces of 13, 1 and 4099", [13, 1, 4099]],
  ])("hands on exactly the binary payload, read in %s, and answers the ping", async (_label, sizes) => {
    const fake = onFake();
    await fake.feed(stream, sizes);
    // 5 + 300 + 126 + 70,000 bytes in one run. Pieces are joined before comparing, because the
    // reader does not keep message boundaries.
    expect(fake.received().equals(Buffer.concat([...parts, big]))).toBe(true);
    // 0x8a is a final frame with opcode 10, and 13 is the length of the ping's text, which must
    // come back unmasked.
    const pong = Buffer.concat([Buffer.from([0x8a, 13]), Buffer.from("are you there")]);
    expect(fake.written().equals(pong)).toBe(true);
    expect(fake.closed()).toBe(0);
  });

  it.each([
    ["an unmasked frame", clientFrame(2, pattern(4), { masked: false })],
    ["a reserved bit", Buffer.from([0xc2, 0x80, 0, 0, 0, 0])],
    ["an unknown opcode", clientFrame(3, pattern(4))],
    ["a continuation with no message", clientFrame(0, pattern(4))],
    [
      "a new message inside a fragmented one",
      Buffer.concat([clientFrame(2, pattern(4), { fin: false }), clientFrame(2, pattern(4))]),
    ],
    ["a fragmented ping", clientFrame(9, pattern(4), { fin: false })],
    ["a ping longer than 125 bytes", clientFrame(9, pattern(126))],
  ])("closes with 1002 on %s and hands nothing on after it", async (_label, frames) => {
    const fake = onFake();
    // The step is larger than the whole input, so the valid frame at the end arrives in the same
    // chunk as the faulty one and must still be ignored.
    await fake.feed(Buffer.concat([frames, clientFrame(2, pattern(8))]), [frames.length + 100]);
    // A close frame with a two-byte body: 0x03ea is 1002.
    expect(fake.written().subarray(0, 4)).toEqual(Buffer.from([0x88, 2, 0x03, 0xea]));
    expect(fake.closed()).toBe(1);
    // Four bytes are allowed because in the case of a new message inside a fragmented one, the
    // first fragment is valid and is handed on before the error is found.
    expect(fake.received().length).toBeLessThanOrEqual(4);
    expect(fake.ws.open).toBe(false);
  });

  it("delivers a fragmented text message whole, once, to a connection that takes text", async () => {
    const written: Buffer[] = [];
    // Built here rather than with `onFake`, whose connection has no text handler and therefore
    // drops text.
    const conn = new Duplex({
      read() {},
      write(chunk: Buffer, _enc, done) {
        written.push(Buffer.from(chunk));
        done();
      },
    });
    const texts: string[] = [];
    const binary: Buffer[] = [];
    new StreamWebSocket(conn, Buffer.alloc(0), {
      onBinary: (b) => binary.push(b),
      onText: (t) => texts.push(t),
      onClose: () => {},
    });
    const frames = Buffer.concat([
      clientFrame(1, Buffer.from('{"id":1,"method":"gr'), { fin: false }),
      clientFrame(9, Buffer.alloc(0)),
      clientFrame(0, Buffer.from('üße"}')),
      clientFrame(2, pattern(3)),
      clientFrame(1, Buffer.from("second")),
    ]);
    // A masked header takes at least 6 bytes, so with pieces of 5 none fits in one chunk and each
    // has to be collected across two or more.
    for (let at = 0; at < frames.length; at += 5) conn.push(Buffer.from(frames.subarray(at, at + 5)));
    do await new Promise((r) => setImmediate(r));
    while (conn.readableLength > 0);
    expect(texts).toEqual(['{"id":1,"method":"grüße"}', "second"]);
    expect(Buffer.concat(binary)).toEqual(pattern(3));
    expect(Buffer.concat(written)).toEqual(Buffer.from([0x8a, 0]));
  });

  it("answers the page's close with its code and reports the close once", async () => {
    const fake = onFake();
    // Code 4000 (0x0fa0) followed by a three-byte reason. The answer repeats the code and leaves
    // the reason out.
    await fake.feed(clientFrame(8, Buffer.from([0x0f, 0xa0, 0x62, 0x79, 0x65])), [2]);
    expect(fake.written()).toEqual(Buffer.from([0x88, 2, 0x0f, 0xa0]));
    expect(fake.closed()).toBe(1);
    // Both calls come after the connection is gone and must neither write a byte nor report a
    // second close.
    fake.ws.close(1000);
    fake.ws.sendBinary(pattern(3));
    expect(fake.written().length).toBe(4);
    expect(fake.closed()).toBe(1);
  });
});

describe("StreamWebSocket with a real WebSocket peer", () => {
  let server: Server | undefined;
  afterEach(() => {
    server?.close();
  });

  it("carries messages of every length encoding both ways and closes cleanly", async () => {
    const got: Buffer[] = [];
    let serverSide: StreamWebSocket | undefined;
    server = createServer((socket) => {
      // A minimal upgrade: read the request head, then hand over what follows it.
      let head = Buffer.alloc(0);
      const onData = (chunk: Buffer) => {
        head = Buffer.concat([head, chunk]);
        const end = head.indexOf("\r\n\r\n");
        if (end < 0) return;
        // Taken off before the StreamWebSocket adds its own listener; otherwise this one would go
        // on parsing frames as a request head.
        socket.off("data", onData);
        const lines = head.subarray(0, end).toString().split("\r\n");
        // Names are lowercased because `acceptUpgrade` looks them up that way. Splitting at the
        // first colon keeps a value such as a host with its port whole.
        const headers = Object.fromEntries(
          lines
            .slice(1)
            .map((l) => [l.slice(0, l.indexOf(":")).toLowerCase(), l.slice(l.indexOf(":") + 1).trim()]),
        );
        const req = { method: "GET", headers } as unknown as import("node:http").IncomingMessage;
        if (!acceptUpgrade(req, socket)) return;
        serverSide = new StreamWebSocket(socket, head.subarray(end + 4), {
          onBinary: (b) => got.push(Buffer.from(b)),
          onClose: () => {},
        });
      };
      socket.on("data", onData);
    });
    await new Promise<void>((r) => server?.listen(0, "127.0.0.1", r));
    const port = (server.address() as import("node:net").AddressInfo).port;
    const client = new WebSocket(`ws://127.0.0.1:${port}/`);
    const messages: Buffer[] = [];
    client.on("message", (d: Buffer) => messages.push(d));
    await once(client, "open");
    // Values on both sides of each change in length encoding: 125 and 126, then 65535 and 65536,
    // plus an empty message.
    const sizes = [0, 1, 125, 126, 65535, 65536, 70000];
    for (const [i, n] of sizes.entries()) client.send(pattern(n, i));
    const upstream = Buffer.concat(sizes.map((n, i) => pattern(n, i)));
    // Waits for the byte total, 201,323, rather than a count of calls, since one message may
    // arrive in several pieces.
    while (Buffer.concat(got).length < upstream.length) await new Promise((r) => setTimeout(r, 5));
    expect(Buffer.concat(got).equals(upstream)).toBe(true);

    for (const [i, n] of sizes.entries()) serverSide?.sendBinary(pattern(n, i + 7));
    serverSide?.sendText('{"type":"end"}');
    // Seven binary messages and one text. In this direction the peer reports whole messages, so
    // each length and content can be checked separately.
    while (messages.length < sizes.length + 1) await new Promise((r) => setTimeout(r, 5));
    expect(messages.slice(0, sizes.length).map((m) => m.length)).toEqual(sizes);
    expect(messages.slice(0, sizes.length).every((m, i) => m.equals(pattern(sizes[i], i + 7)))).toBe(true);
    expect(messages[sizes.length].toString()).toBe('{"type":"end"}');

    // Listening starts before the close is sent, so the event cannot be missed.
    const closed = once(client, "close");
    serverSide?.close(1000);
    const [code] = await closed;
    expect(code).toBe(1000);
  });
});
