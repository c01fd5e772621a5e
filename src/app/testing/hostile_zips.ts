// Archives no honest packer writes: a wrong checksum, a bomb of zeros, several names sharing
// one stream. Built without holding the unpacked data in memory, so a bomb of a gigabyte
// costs only its packed size.
import { crc32, createDeflateRaw } from "node:zlib";

const MIB = 1024 * 1024;

/** Deflates `bytes` zeros in 1 MiB steps; yields the packed stream and its CRC-32. */
export async function deflatedZeros(bytes: number): Promise<{ packed: Buffer; crc: number }> {
  const deflate = createDeflateRaw({ level: 9 });
  const out: Buffer[] = [];
  deflate.on("data", (chunk: Buffer) => out.push(chunk));
  const done = new Promise<void>((resolve, reject) => {
    deflate.once("end", resolve);
    deflate.once("error", reject);
  });
  const block = Buffer.alloc(MIB);
  let crc = 0;
  for (let left = bytes; left > 0; left -= MIB) {
    const piece = left >= MIB ? block : block.subarray(0, left);
    crc = crc32(piece, crc);
    if (!deflate.write(piece)) await new Promise((resolve) => deflate.once("drain", resolve));
  }
  deflate.end();
  await done;
  return { packed: Buffer.concat(out), crc };
}

interface RawEntry {
  name: string;
  method: 0 | 8;
  crc: number;
  size: number;
  packed: Buffer;
}

/**
 * One local header and data per stream, and one central entry per name: `names[i]` points at
 * stream `streamOf[i]`. With fewer streams than names, entries overlap.
 */
export function rawZip(streams: RawEntry[], names: string[], streamOf: number[]): Buffer {
  const parts: Buffer[] = [];
  const offsets: number[] = [];
  let offset = 0;
  for (const s of streams) {
    const name = Buffer.from(s.name);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(s.method, 8);
    local.writeUInt16LE(0x21, 12);
    local.writeUInt32LE(s.crc >>> 0, 14);
    local.writeUInt32LE(s.packed.length, 18);
    local.writeUInt32LE(s.size, 22);
    local.writeUInt16LE(name.length, 26);
    offsets.push(offset);
    parts.push(local, name, s.packed);
    offset += 30 + name.length + s.packed.length;
  }
  const centralStart = offset;
  names.forEach((entryName, i) => {
    const s = streams[streamOf[i]];
    const name = Buffer.from(entryName);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE((3 << 8) | 20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(s.method, 10);
    central.writeUInt16LE(0x21, 14);
    central.writeUInt32LE(s.crc >>> 0, 16);
    central.writeUInt32LE(s.packed.length, 20);
    central.writeUInt32LE(s.size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(((0o100000 | 0o644) << 16) >>> 0, 38);
    central.writeUInt32LE(offsets[streamOf[i]], 42);
    parts.push(central, name);
    offset += 46 + name.length;
  });
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(names.length, 8);
  end.writeUInt16LE(names.length, 10);
  end.writeUInt32LE(offset - centralStart, 12);
  end.writeUInt32LE(centralStart, 16);
  parts.push(end);
  return Buffer.concat(parts);
}

/** A single entry of `bytes` zeros, deflated: about 1000:1. */
export async function zerosBomb(bytes: number, name = "zeros.bin"): Promise<Buffer> {
  const { packed, crc } = await deflatedZeros(bytes);
  return rawZip([{ name, method: 8, crc, size: bytes, packed }], [name], [0]);
}

/** `count` names for one stream of `bytes` zeros (deflated) or of the given data (stored). */
export async function overlappingZip(count: number, content: number | Buffer): Promise<Buffer> {
  const stream: RawEntry =
    typeof content === "number"
      ? { name: "shared", method: 8, size: content, ...(await deflatedZeros(content)) }
      : { name: "shared", method: 0, crc: crc32(content), size: content.length, packed: content };
  const names = Array.from({ length: count }, (_, i) => `copy${i}.bin`);
  return rawZip(
    [stream],
    names,
    names.map(() => 0),
  );
}

/** Stored entries whose recorded CRC-32 is wrong for `damaged`; data and sizes are intact. */
export function wrongCrcZip(files: { name: string; data: Buffer; damaged?: boolean }[]): Buffer {
  const streams = files.map((f) => ({
    name: f.name,
    method: 0 as const,
    crc: (crc32(f.data) ^ (f.damaged ? 0x1 : 0)) >>> 0,
    size: f.data.length,
    packed: f.data,
  }));
  return rawZip(
    streams,
    files.map((f) => f.name),
    files.map((_, i) => i),
  );
}
