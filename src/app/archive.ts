// Unpacks the program archive and the interpreter's archives into the application's support
// directory, and skips the work when the archive has not changed since the last start.
import { createWriteStream, writeFileSync } from "node:fs";
import { chmod, mkdir, readFile, rm, stat, symlink, writeFile } from "node:fs/promises";
import { dirname, join, posix } from "node:path";
import { Transform, type TransformCallback } from "node:stream";
import { pipeline } from "node:stream/promises";
import type yauzl from "yauzl";
import { debugPrint } from "../utils/debug";
import { PROGRAM_ARCHIVE_ASSET } from "./app_package";
import { zlib } from "./builtin";
import { hostContext, readAssetBytes, readAssetText } from "./host_context";

export interface UnpackProgress {
  archive: string;
  entriesDone: number;
  entriesTotal: number;
}

let progressListener: ((progress: UnpackProgress) => void) | undefined;

/** Observes unpacking (the boot screen shows it); one listener per process. */
export function setUnpackProgressListener(listener: ((progress: UnpackProgress) => void) | undefined): void {
  progressListener = listener;
}

/** Elapsed time as hours, minutes, seconds and microseconds: 0:00:01.250000. */
export function formatElapsed(milliseconds: number): string {
  const totalMicros = Math.max(0, Math.round(milliseconds * 1000));
  const micros = totalMicros % 1_000_000;
  const totalSeconds = Math.floor(totalMicros / 1_000_000);
  const seconds = totalSeconds % 60;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const hours = Math.floor(totalSeconds / 3600);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, "0")}`;
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

async function readTrimmed(read: () => Promise<string>): Promise<string> {
  try {
    return (await read()).trim();
  } catch {
    return "";
  }
}

/**
 * Unpacks an archive (an asset, or a file on disk) to `<support>/kivo/<targetName>` and yields
 * that directory. With `checkHash`, an existing directory is reused only when its `.hash`
 * marker equals the archive's non-empty hash text; without it, an existing directory is
 * always reused. A failed unpack leaves no directory behind.
 */
export async function extractAssetOrFile(
  path: string,
  checkHash: boolean,
  targetName?: string,
  isAsset = true,
): Promise<string> {
  const context = hostContext();
  const name = targetName ?? posix.dirname(path);
  if (!name || name === "." || name.includes("/") || name.includes("\\") || name === "..") {
    throw new Error(`Invalid unpack target name: ${JSON.stringify(name)}`);
  }
  const destination = join(context.directories.support, "kivo", name);
  const marker = join(destination, ".hash");

  const hash = checkHash ? await readTrimmed(() => readAssetText(`${path}.hash`)) : "";
  if (await exists(destination)) {
    const markerText = checkHash ? await readTrimmed(() => readFile(marker, "utf8")) : "";
    if (hash === markerText && (!checkHash || hash !== "")) {
      debugPrint(`Application archive already unpacked to ${destination}`);
      // Directories unpacked by an older host were left open to everyone.
      await chmod(destination, PRIVATE_DIR_MODE);
      return destination;
    }
    await rm(destination, { recursive: true, force: true });
  }

  debugPrint(`extractAssetOrFile directory: ${destination}`);
  // Private to this user: the program's sockets (the exit channel, the UI server) are created
  // in here, and nobody else may connect to them or swap them.
  await mkdir(destination, { recursive: true, mode: PRIVATE_DIR_MODE });
  await chmod(destination, PRIVATE_DIR_MODE);
  debugPrint(`Start unpacking archive: ${path}`);
  const started = performance.now();
  try {
    const options = { lazyEntries: true, autoClose: false, strictFileNames: true };
    // Loaded when there is something to unpack: a start that finds everything in place never
    // needs the reader (nor the compression library it loads).
    const { default: yauzl } = await import("yauzl");
    // Reading from memory spares an asynchronous file read per entry (and two per file for
    // the checks before anything is written); an archive too large to hold is read from disk.
    const zip = isAsset
      ? await yauzl.fromBufferPromise(await readAssetBytes(path), options)
      : (await stat(path)).size <= IN_MEMORY_ARCHIVE_BYTES
        ? await yauzl.fromBufferPromise(await readFile(path), options)
        : await yauzl.openPromise(path, options);
    await unpackZip(zip, destination, path, unpackLimits());
  } catch (error) {
    debugPrint(`Error unpacking archive: ${error}`);
    await rm(destination, { recursive: true, force: true });
    // The reader's own messages ("invalid block type") do not say which archive they mean.
    const ours =
      error instanceof UnsafeArchiveError ||
      error instanceof ArchiveTooLargeError ||
      error instanceof CorruptArchiveError;
    if (ours || !(error instanceof Error)) throw error;
    throw new Error(`Cannot unpack ${path}: ${error.message}`, { cause: error });
  }
  debugPrint(`Finished unpacking application archive in ${formatElapsed(performance.now() - started)}`);
  if (checkHash) await writeFile(marker, hash);
  return destination;
}

/** The program archive among the assets, with the change check. */
export function extractAssetZip(): Promise<string> {
  return extractAssetOrFile(PROGRAM_ARCHIVE_ASSET, true);
}

/** An archive on disk, unpacked once and then reused. */
export function extractFileZip(path: string, targetName: string): Promise<string> {
  return extractAssetOrFile(path, false, targetName, false);
}

/**
 * What an archive may unpack to. Declared sizes can be trusted here because the reader stops
 * any entry whose data inflates to more (or less) than it declares; the ratio is what gives a
 * bomb away before a byte of it is written.
 */
export interface UnpackLimits {
  /** Sum of the entries' unpacked sizes. */
  maxTotalBytes: number;
  /** Unpacked to packed size of one entry, once the entry is larger than `ratioFloorBytes`. */
  maxRatio: number;
  ratioFloorBytes: number;
}

const MIB = 1024 * 1024;

/**
 * Generous for a program with its interpreter and site packages (the standard library unpacks
 * to about 100 MiB; text compresses 3-10:1), far below what a bomb needs. Each can be set with
 * an environment variable of the host process.
 */
export const DEFAULT_UNPACK_LIMITS: Readonly<UnpackLimits> = {
  maxTotalBytes: 4096 * MIB,
  maxRatio: 200,
  ratioFloorBytes: 1 * MIB,
};

function positiveSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === "") return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a positive number, not ${JSON.stringify(text)}`);
  return value;
}

/** The limits in force: the defaults, each replaceable by KIVO_UNPACK_MAX_BYTES / KIVO_UNPACK_MAX_RATIO. */
export function unpackLimits(env: NodeJS.ProcessEnv = process.env): UnpackLimits {
  return {
    maxTotalBytes: positiveSetting(env, "KIVO_UNPACK_MAX_BYTES", DEFAULT_UNPACK_LIMITS.maxTotalBytes),
    maxRatio: positiveSetting(env, "KIVO_UNPACK_MAX_RATIO", DEFAULT_UNPACK_LIMITS.maxRatio),
    ratioFloorBytes: DEFAULT_UNPACK_LIMITS.ratioFloorBytes,
  };
}

const PRIVATE_DIR_MODE = 0o700;
const S_IFMT = 0o170000;
const S_IFDIR = 0o040000;
const S_IFLNK = 0o120000;
const MAX_LINK_TARGET = 4096;
const PARALLEL_WRITES = 8;

interface PlannedEntry {
  entry: yauzl.Entry;
  /** Normalised relative path, without a trailing slash. */
  path: string;
  kind: "file" | "directory" | "symlink";
  mode: number;
  linkTarget?: string;
}

/** Thrown for archives that would write outside their directory; nothing is written. */
export class UnsafeArchiveError extends Error {
  override name = "UnsafeArchiveError";
}

/** Thrown for archives that would unpack to more than the limits allow; nothing is written. */
export class ArchiveTooLargeError extends Error {
  override name = "ArchiveTooLargeError";
}

/** Thrown when an entry's data does not match its checksum; the unpacked directory is removed. */
export class CorruptArchiveError extends Error {
  override name = "CorruptArchiveError";
}

/** Entries up to this size are inflated and written in one piece. */
const WHOLE_ENTRY_BYTES = 1024 * 1024;
/** Archives on disk up to this size are read into memory first and unpacked from there. */
const IN_MEMORY_ARCHIVE_BYTES = 64 * 1024 * 1024;

function corruptCrc(entry: yauzl.Entry, archive: string, crc: number): CorruptArchiveError {
  return new CorruptArchiveError(
    `Corrupt entry ${JSON.stringify(entry.fileName)} in ${archive}: CRC-32 ${hex(crc)} where the archive records ${hex(entry.crc32)}`,
  );
}

/**
 * One stored or deflated entry's data, checked like the streaming path checks it: exactly the
 * declared size (inflating stops one byte past it) and the recorded CRC-32.
 */
async function wholeEntry(zip: yauzl.ZipFile, entry: yauzl.Entry, archive: string): Promise<Buffer> {
  const deflated = entry.compressionMethod === 8;
  const chunks: Buffer[] = [];
  for await (const chunk of await zip.openReadStreamPromise(entry, deflated ? { decompress: false } : {}))
    chunks.push(chunk as Buffer);
  const raw = Buffer.concat(chunks);
  let data: Buffer;
  if (!deflated) {
    data = raw;
  } else {
    try {
      data = zlib().inflateRawSync(raw, { maxOutputLength: entry.uncompressedSize + 1 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ERR_BUFFER_TOO_LARGE")
        throw new Error(`too many bytes in the stream. expected ${entry.uncompressedSize}`);
      throw error;
    }
  }
  if (data.length !== entry.uncompressedSize)
    throw new Error(
      `${data.length > entry.uncompressedSize ? "too many" : "not enough"} bytes in the stream. expected ${entry.uncompressedSize}. got ${data.length}`,
    );
  const crc = zlib().crc32(data);
  if (crc >>> 0 !== entry.crc32 >>> 0) throw corruptCrc(entry, archive, crc);
  return data;
}

/** Passes an entry's data through and fails at its end when the CRC-32 is not the recorded one. */
function crcCheck(entry: yauzl.Entry, archive: string): Transform {
  let crc = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      crc = zlib().crc32(chunk, crc);
      done(null, chunk);
    },
    flush(done: TransformCallback) {
      if (crc >>> 0 === entry.crc32 >>> 0) done();
      else done(corruptCrc(entry, archive, crc));
    },
  });
}

const hex = (n: number) => (n >>> 0).toString(16).padStart(8, "0");

function mib(bytes: number): string {
  return `${(bytes / MIB).toFixed(bytes < 10 * MIB ? 2 : 0)} MiB`;
}

/**
 * Refuses, before anything is written, archives over the limits and archives whose entries
 * share data: two names for one stream multiply what a small file unpacks to.
 */
async function checkSizes(
  zip: yauzl.ZipFile,
  entries: readonly yauzl.Entry[],
  archive: string,
  limits: UnpackLimits,
): Promise<void> {
  let total = 0;
  for (const entry of entries) {
    total += entry.uncompressedSize;
    if (
      entry.uncompressedSize > limits.ratioFloorBytes &&
      entry.uncompressedSize > limits.maxRatio * Math.max(1, entry.compressedSize)
    ) {
      const ratio = Math.round(entry.uncompressedSize / Math.max(1, entry.compressedSize));
      throw new ArchiveTooLargeError(
        `Refusing ${archive}: entry ${JSON.stringify(entry.fileName)} unpacks ${mib(entry.compressedSize)} to ${mib(entry.uncompressedSize)} (ratio ${ratio}:1, the limit is ${limits.maxRatio}:1)`,
      );
    }
  }
  if (total > limits.maxTotalBytes)
    throw new ArchiveTooLargeError(
      `Refusing ${archive}: its entries unpack to ${mib(total)}, the limit is ${mib(limits.maxTotalBytes)}`,
    );
  const spans: { start: number; end: number; name: string }[] = [];
  for (const entry of entries) {
    const { fileDataStart } = await zip.readLocalFileHeaderPromise(entry, { minimal: true });
    spans.push({
      start: entry.relativeOffsetOfLocalHeader,
      end: fileDataStart + entry.compressedSize,
      name: entry.fileName,
    });
  }
  spans.sort((a, b) => a.start - b.start);
  for (let i = 1; i < spans.length; i++) {
    if (spans[i].start < spans[i - 1].end)
      throw new UnsafeArchiveError(
        `Unsafe entries ${JSON.stringify(spans[i - 1].name)} and ${JSON.stringify(spans[i].name)} in ${archive}: they overlap in the archive`,
      );
  }
}

function unixMode(entry: yauzl.Entry): number {
  return entry.versionMadeBy >> 8 === 3 ? entry.externalFileAttributes >>> 16 : 0;
}

function checkedEntryPath(fileName: string, archive: string): string {
  const unsafe = (why: string) =>
    new UnsafeArchiveError(`Unsafe entry ${JSON.stringify(fileName)} in ${archive}: ${why}`);
  if (fileName.includes("\0")) throw unsafe("name contains a NUL character");
  if (fileName.includes("\\")) throw unsafe("name contains a backslash");
  if (fileName.startsWith("/") || /^[A-Za-z]:/.test(fileName)) throw unsafe("absolute path");
  if (fileName.split("/").includes("..")) throw unsafe("path leaves the destination");
  const normal = posix.normalize(fileName).replace(/\/+$/, "");
  if (normal === "" || normal === ".") throw unsafe("empty name");
  return normal;
}

/**
 * A link target must stay inside the destination when resolved from the link's own directory,
 * and must not pass through another link: with no link on the way, the lexical resolution is
 * the one the file system will make.
 */
function checkLinkTarget(link: PlannedEntry, links: ReadonlySet<string>, archive: string): void {
  const target = link.linkTarget ?? "";
  const unsafe = (why: string) =>
    new UnsafeArchiveError(
      `Unsafe symbolic link ${JSON.stringify(link.path)} -> ${JSON.stringify(target)} in ${archive}: ${why}`,
    );
  if (target === "" || target.includes("\0")) throw unsafe("empty or invalid target");
  if (target.startsWith("/")) throw unsafe("points to an absolute path");
  const parts = link.path.split("/").slice(0, -1);
  for (const part of target.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") {
      if (parts.length === 0) throw unsafe("points outside the destination");
      parts.pop();
      continue;
    }
    parts.push(part);
    if (links.has(parts.join("/"))) throw unsafe("points through another symbolic link");
  }
}

async function readAll(
  zip: yauzl.ZipFile,
  entry: yauzl.Entry,
  limit: number,
  archive: string,
): Promise<Buffer> {
  if (entry.uncompressedSize > limit) throw new Error(`Entry too large: ${entry.fileName}`);
  const chunks: Buffer[] = [];
  await pipeline(await zip.openReadStreamPromise(entry), crcCheck(entry, archive), async (source) => {
    for await (const chunk of source) chunks.push(chunk as Buffer);
  });
  return Buffer.concat(chunks);
}

function readEntries(zip: yauzl.ZipFile): Promise<yauzl.Entry[]> {
  return new Promise((resolve, reject) => {
    const entries: yauzl.Entry[] = [];
    zip.on("entry", (entry: yauzl.Entry) => {
      entries.push(entry);
      zip.readEntry();
    });
    zip.once("end", () => resolve(entries));
    zip.once("error", (error: Error) => {
      // The reader refuses hostile names itself; report them like the ones refused below.
      const hostile = /^(absolute path|invalid relative path|invalid characters in fileName)/.test(
        error.message,
      );
      reject(hostile ? new UnsafeArchiveError(`Unsafe entry in archive: ${error.message}`) : error);
    });
    zip.readEntry();
  });
}

/** Checks every entry before the first byte is written, then writes them all. */
async function unpackZip(
  zip: yauzl.ZipFile,
  destination: string,
  archive: string,
  limits: UnpackLimits,
): Promise<void> {
  try {
    const entries = await readEntries(zip);
    await checkSizes(zip, entries, archive, limits);
    const planned: PlannedEntry[] = [];
    const seen = new Set<string>();
    for (const entry of entries) {
      const path = checkedEntryPath(entry.fileName, archive);
      if (seen.has(path))
        throw new UnsafeArchiveError(`Duplicate entry ${JSON.stringify(path)} in ${archive}`);
      seen.add(path);
      const mode = unixMode(entry);
      const type = mode & S_IFMT;
      const kind =
        entry.fileName.endsWith("/") || type === S_IFDIR
          ? "directory"
          : type === S_IFLNK
            ? "symlink"
            : "file";
      if (kind === "file" && entry.isEncrypted()) throw new Error(`Encrypted entry in ${archive}: ${path}`);
      planned.push({ entry, path, kind, mode: mode & 0o111 ? 0o755 : 0o644 });
    }
    const links = new Set(planned.filter((p) => p.kind === "symlink").map((p) => p.path));
    if (links.size > 0) {
      for (const p of planned) {
        const parts = p.path.split("/");
        for (let i = 1; i < parts.length; i++) {
          if (links.has(parts.slice(0, i).join("/"))) {
            throw new UnsafeArchiveError(
              `Unsafe entry ${JSON.stringify(p.path)} in ${archive}: path passes through a symbolic link`,
            );
          }
        }
        if (p.kind === "symlink")
          p.linkTarget = (await readAll(zip, p.entry, MAX_LINK_TARGET, archive)).toString("utf8");
      }
      for (const p of planned) if (p.kind === "symlink") checkLinkTarget(p, links, archive);
    }

    const total = planned.length;
    let done = 0;
    const report = () => progressListener?.({ archive, entriesDone: done, entriesTotal: total });
    report();
    const madeDirs = new Set<string>();
    const ensureDir = async (dir: string) => {
      if (madeDirs.has(dir)) return;
      await mkdir(dir, { recursive: true });
      madeDirs.add(dir);
    };
    const files = planned.filter((p) => p.kind !== "symlink");
    let next = 0;
    let failed = false;
    const worker = async () => {
      while (next < files.length && !failed) {
        const p = files[next++];
        const target = join(destination, p.path);
        if (p.kind === "directory") {
          await ensureDir(target);
        } else {
          await ensureDir(dirname(target));
          if (
            p.entry.uncompressedSize <= WHOLE_ENTRY_BYTES &&
            (p.entry.compressionMethod === 0 || p.entry.compressionMethod === 8)
          ) {
            // Small files, which are nearly all of them, in one piece: a stream and an
            // asynchronous open, write and close per file cost several times the inflating and
            // writing themselves.
            writeFileSync(target, await wholeEntry(zip, p.entry, archive), { mode: p.mode, flag: "wx" });
          } else {
            const stream = await zip.openReadStreamPromise(p.entry);
            await pipeline(
              stream,
              crcCheck(p.entry, archive),
              createWriteStream(target, { mode: p.mode, flags: "wx" }),
            );
          }
        }
        done++;
        if (done % 64 === 0) report();
      }
    };
    // Every writer has stopped before the error leaves here, so that removing the directory
    // afterwards cannot race a file still being written into it.
    const outcomes = await Promise.allSettled(
      Array.from({ length: PARALLEL_WRITES }, () =>
        worker().catch((error: unknown) => {
          failed = true;
          throw error;
        }),
      ),
    );
    const failure = outcomes.find((o): o is PromiseRejectedResult => o.status === "rejected");
    if (failure) throw failure.reason;
    for (const p of planned) {
      if (p.kind !== "symlink") continue;
      const target = join(destination, p.path);
      await ensureDir(dirname(target));
      await symlink(p.linkTarget ?? "", target);
      done++;
    }
    report();
  } finally {
    zip.close();
  }
}
