// A small zip writer: enough for application packages (files with Unix modes, directories) and
// for tests that need hand-made archives, including deliberately hostile ones. Names are
// written exactly as given; refusing bad names is the reader's job.

import { writeFile } from "node:fs/promises";
import { promisify } from "node:util";
import { zlib } from "./builtin";

/**
 * zlib() is called inside the function, so the module is looked up when an entry is deflated, not
 * when this module loads.
 */
const deflateRawAsync = (data: Uint8Array, options: import("node:zlib").ZlibOptions) =>
  promisify(zlib().deflateRaw)(data, options);

export type ZipEntryInput =
  | { kind?: "file"; name: string; data: Uint8Array | string; mode?: number; store?: boolean }
  | { kind: "directory"; name: string; mode?: number }
  | { kind: "symlink"; name: string; target: string };

/**
 * File type bits of a Unix mode. They are combined with the permission bits, and the result goes
 * into the upper 16 bits of an entry's external attributes.
 */
const S_IFREG = 0o100000;
const S_IFDIR = 0o040000;
const S_IFLNK = 0o120000;
const MADE_BY_UNIX = 3 << 8;
const MAX_16 = 0xffff;
const MAX_32 = 0xffffffff;

/**
 * One entry ready to be laid out. crc and size describe the uncompressed bytes, while payload
 * holds the bytes as written, deflated or not.
 */
interface Prepared {
  name: Buffer;
  method: number;
  crc: number;
  size: number;
  payload: Buffer;
  /**
   * May be negative: a regular file with 0o644 is 0x81a4, and shifting that left by 16 sets the
   * sign bit. The writer turns it back with >>> 0.
   */
  attributes: number;
}

async function prepare(entry: ZipEntryInput, level: number): Promise<Prepared> {
  const name = Buffer.from(entry.name, "utf8");
  if (entry.kind === "directory") {
    // A trailing slash is what marks a directory in a zip, so "lib" becomes "lib/" and "lib/"
    // stays as it is.
    const dirName = entry.name.endsWith("/") ? name : Buffer.from(`${entry.name}/`, "utf8");
    const mode = S_IFDIR | (entry.mode ?? 0o755);
    return { name: dirName, method: 0, crc: 0, size: 0, payload: Buffer.alloc(0), attributes: mode << 16 };
  }
  if (entry.kind === "symlink") {
    // A link has no data of its own: its target path is stored as the entry's content,
    // uncompressed.
    const payload = Buffer.from(entry.target, "utf8");
    return {
      name,
      method: 0,
      crc: zlib().crc32(payload),
      size: payload.length,
      payload,
      attributes: (S_IFLNK | 0o777) << 16,
    };
  }
  // Both forms give a fresh buffer, made before the first await, so a caller may change its array
  // once buildZip has returned its promise.
  const data = typeof entry.data === "string" ? Buffer.from(entry.data, "utf8") : Buffer.from(entry.data);
  const attributes = (S_IFREG | (entry.mode ?? 0o644)) << 16;
  const crc = zlib().crc32(data);
  if (entry.store || data.length === 0) {
    return { name, method: 0, crc, size: data.length, payload: data, attributes };
  }
  const deflated = await deflateRawAsync(data, { level });
  // Incompressible data (shared objects, images) is stored: it unpacks faster and is no bigger.
  if (deflated.length >= data.length)
    return { name, method: 0, crc, size: data.length, payload: data, attributes };
  return { name, method: 8, crc, size: data.length, payload: deflated, attributes };
}

/** Builds a zip archive in memory. Deflates entries concurrently on the thread pool. */
export async function buildZip(
  entries: readonly ZipEntryInput[],
  options: { level?: number } = {},
): Promise<Buffer> {
  // The end record counts entries in 16 bits: 65535 pass, 65536 throw.
  if (entries.length > MAX_16) throw new Error(`Too many zip entries (${entries.length}); at most ${MAX_16}`);
  const level = options.level ?? 6;
  // Promise.all keeps the input order whichever deflate finishes first, so the layout stays
  // repeatable. One failing entry rejects the whole build.
  const prepared = await Promise.all(entries.map((e) => prepare(e, level)));
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  // 1980-01-01 00:00: fixed so that the same inputs give the same archive and the same hash.
  const dosTime = 0;
  // Packed as years since 1980, month and day: 0, 1 and 1 give 33.
  const dosDate = (0 << 9) | (1 << 5) | 1;
  for (const p of prepared) {
    // These values go into 32-bit fields; offset is where this entry's local header starts.
    if (p.payload.length > MAX_32 || p.size > MAX_32 || offset > MAX_32) {
      throw new Error("Zip archive too large for this writer (over 4 GiB)");
    }
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names are UTF-8
    local.writeUInt16LE(p.method, 8);
    local.writeUInt16LE(dosTime, 10);
    local.writeUInt16LE(dosDate, 12);
    local.writeUInt32LE(p.crc >>> 0, 14);
    local.writeUInt32LE(p.payload.length, 18);
    local.writeUInt32LE(p.size, 22);
    local.writeUInt16LE(p.name.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, p.name, p.payload);

    // Buffer.alloc zero-fills, so the fields not written below (extra, comment, disk number,
    // internal attributes) are zero.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(MADE_BY_UNIX | 20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(p.method, 10);
    central.writeUInt16LE(dosTime, 12);
    central.writeUInt16LE(dosDate, 14);
    central.writeUInt32LE(p.crc >>> 0, 16);
    central.writeUInt32LE(p.payload.length, 20);
    central.writeUInt32LE(p.size, 24);
    central.writeUInt16LE(p.name.length, 28);
    central.writeUInt32LE(p.attributes >>> 0, 38);
    // Points back to the local header, so it must be written before offset moves on.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, p.name);
    // A 5-byte name with a 3-byte payload adds 38, where the next local header starts.
    offset += 30 + p.name.length + p.payload.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(prepared.length, 8);
  end.writeUInt16LE(prepared.length, 10);
  end.writeUInt32LE(centralSize, 12);
  // After the loop, offset is the length of all local parts, which is where the central directory
  // begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

/**
 * The archive is complete before the path is touched, so a failed build leaves an existing file
 * unchanged. Returns the bytes written.
 */
export async function writeZip(path: string, entries: readonly ZipEntryInput[]): Promise<Buffer> {
  const zip = await buildZip(entries);
  await writeFile(path, zip);
  return zip;
}
