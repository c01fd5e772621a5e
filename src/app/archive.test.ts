/*
 * Exercises unpacking end to end: zip files are built in memory, written into a temporary package
 * directory, unpacked, and judged by the files left on disk and the class or text of the error.
 * `beforeEach` gives each test its own directory tree and points the host context at it, so the
 * context has to be set before anything is unpacked. Program archives go through `shipProgram` and
 * then `extractAssetZip`, which finds the archive through that context and unpacks it into
 * `appDir()`. Several tests ship more than once, because reuse, replacement and retry depend on
 * what the previous start left behind.
 */
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { lstat, mkdir, mkdtemp, readdir, readFile, readlink, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDebugEnabled } from "../utils/debug";
import {
  ArchiveTooLargeError,
  CorruptArchiveError,
  extractAssetZip,
  extractFileZip,
  formatElapsed,
  UnsafeArchiveError,
} from "./archive";
import { hostContextFor, initHostContext } from "./host_context";
import { overlappingZip, wrongCrcZip, zerosBomb } from "./testing/hostile_zips";
import { buildZip, type ZipEntryInput } from "./zip_writer";

let root: string;
let packageDir: string;
let support: string;
/**
 * A function rather than a constant, since `support` gets its value only in `beforeEach`. The last
 * part, `app`, is the directory part of the asset path `app/app.zip`, which the unpacker uses when
 * it is given no target name.
 */
const appDir = () => join(support, "kivo", "app");

/**
 * Replaces the shipped archive and its hash text but leaves the unpacked directory alone, so a
 * second call acts like a package update. A Buffer is written as it is, which lets a test ship
 * broken bytes.
 */
async function shipProgram(entries: ZipEntryInput[] | Buffer, hash: string | null): Promise<void> {
  const assets = join(packageDir, "assets", "app");
  await mkdir(assets, { recursive: true });
  await writeFile(join(assets, "app.zip"), Buffer.isBuffer(entries) ? entries : await buildZip(entries));
  // `null` has to delete the hash text of an earlier call, or the new archive would be paired with
  // it; `force` accepts that there may be none.
  if (hash === null) await rm(join(assets, "app.zip.hash"), { force: true });
  else await writeFile(join(assets, "app.zip.hash"), hash);
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "kivo-archive-"));
  packageDir = join(root, "package");
  support = join(root, "support");
  initHostContext(
    hostContextFor(packageDir, { support, cache: join(root, "cache"), documents: join(root, "docs") }),
  );
});

afterEach(async () => {
  // Debug output and the console spy outlive a single test, so both are undone here even when an
  // assertion failed.
  setDebugEnabled(false);
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

describe("program archive", () => {
  it("unpacks on first start, skips an unchanged archive, and replaces everything on a new hash", async () => {
    await shipProgram(
      [
        { name: "main.py", data: "print('v1')\n" },
        { name: "old_only.py", data: "x = 1\n" },
        { kind: "directory", name: "assets" },
        { name: "assets/run.sh", data: "#!/bin/sh\n", mode: 0o755 },
      ],
      " abc123\n",
    );
    const first = await extractAssetZip();
    expect(first).toBe(appDir());
    expect(await readFile(join(first, "main.py"), "utf8")).toBe("print('v1')\n");
    // The hash was shipped as " abc123\n": it is trimmed before it is compared and stored, so the
    // next start matches despite the whitespace.
    expect(await readFile(join(first, ".hash"), "utf8")).toBe("abc123");
    expect((await stat(join(first, "assets/run.sh"))).mode & 0o777).toBe(0o755);
    expect((await stat(first)).mode & 0o777).toBe(0o700);

    // Same hash: the directory is reused as it is, even though the archive is now unreadable.
    await writeFile(join(first, "local_change.txt"), "kept");
    // Unreadable bytes under the same hash: had the archive been opened, the call would have
    // failed.
    await shipProgram(Buffer.from("not a zip"), "abc123");
    expect(await extractAssetZip()).toBe(first);
    expect(existsSync(join(first, "local_change.txt"))).toBe(true);

    // New hash: the old tree goes completely.
    await shipProgram([{ name: "main.py", data: "print('v2')\n" }], "def456");
    await extractAssetZip();
    expect((await readdir(first)).sort()).toEqual([".hash", "main.py"]);
    expect(await readFile(join(first, "main.py"), "utf8")).toBe("print('v2')\n");
    expect(await readFile(join(first, ".hash"), "utf8")).toBe("def456");
  });

  it.each([
    ["no hash asset", null],
    ["an empty hash text", "  \n"],
  ])("unpacks again at every start with %s", async (_label, hash) => {
    await shipProgram([{ name: "main.py", data: "pass\n" }], hash);
    await extractAssetZip();
    // An empty marker equals an empty hash text, so equality alone would allow reuse; the unpacker
    // also demands a non-empty hash, which is why `stale.txt` disappears below.
    expect(await readFile(join(appDir(), ".hash"), "utf8")).toBe("");
    await writeFile(join(appDir(), "stale.txt"), "x");
    await extractAssetZip();
    expect(existsSync(join(appDir(), "stale.txt"))).toBe(false);
  });

  it("removes the half-written directory of a corrupt archive and writes no marker", async () => {
    const good = await buildZip([
      { name: "a.txt", data: "a".repeat(5000) },
      { name: "b.txt", data: "b".repeat(5000) },
    ]);
    // Damage the second entry's compressed data, so that the first entry is already on disk
    // when the failure is found.
    const corrupt = Buffer.from(good);
    // The first match is the name in the entry's local header, since the central directory comes
    // after all entry data. The name is five bytes long and the data follows it.
    const second = corrupt.indexOf("b.txt") + 5;
    // A deflate stream starting with 0xff asks for the reserved block type 3, so inflating fails
    // at once.
    corrupt.fill(0xff, second, second + 8);
    await shipProgram(corrupt, "h1");
    await expect(extractAssetZip()).rejects.toThrow();
    expect(existsSync(appDir())).toBe(false);

    // This one fails while the reader opens it, for want of a central directory. The destination
    // has already been created by then, so the cleanup must cover that stage too.
    await shipProgram(Buffer.from("PK\x03\x04 truncated"), "h2");
    await expect(extractAssetZip()).rejects.toThrow();
    expect(existsSync(appDir())).toBe(false);
  });

  it("reports the specified diagnostics, with the elapsed time", async () => {
    setDebugEnabled(true);
    const lines: string[] = [];
    vi.spyOn(console, "debug").mockImplementation((...args: unknown[]) => void lines.push(args.join(" ")));
    await shipProgram([{ name: "main.py", data: "pass\n" }], "h");
    await extractAssetZip();
    // The second start finds the same hash and adds just one line, the "already unpacked" one at
    // index 3.
    await extractAssetZip();
    expect(lines[0]).toBe(`extractAssetOrFile directory: ${appDir()}`);
    expect(lines[1]).toBe("Start unpacking archive: app/app.zip");
    expect(lines[2]).toMatch(/^Finished unpacking application archive in 0:00:\d\d\.\d{6}$/);
    expect(lines[3]).toBe(`Application archive already unpacked to ${appDir()}`);
  });
});

describe("unsafe archives", () => {
  // The escaping entries aim at the temp directory's parent level, next to `root`.
  const outside = join(tmpdir(), "kivo-archive-escaped-sentinel");
  // The least obvious row is `up -> here/..`. Read as text it stays at the destination, but the
  // file system follows `here` to the destination first and then steps above it, so a target
  // passing through another link is refused.
  it.each<[string, ZipEntryInput[]]>([
    [
      "an absolute name",
      [
        { name: "ok.txt", data: "1" },
        { name: outside, data: "x" },
      ],
    ],
    [
      "a parent step",
      [
        { name: "ok.txt", data: "1" },
        { name: "../escaped", data: "x" },
      ],
    ],
    ["a parent step inside the name", [{ name: "a/b/../../../escaped", data: "x" }]],
    ["a backslash name", [{ name: "..\\escaped", data: "x" }]],
    ["a link to an absolute path", [{ kind: "symlink", name: "link", target: "/etc" }]],
    ["a link that climbs out", [{ kind: "symlink", name: "sub/link", target: "../../escaped" }]],
    [
      "a link reached through another link",
      [
        { kind: "symlink", name: "here", target: "." },
        { kind: "symlink", name: "up", target: "here/.." },
      ],
    ],
    [
      "a file written through a link",
      [
        { kind: "symlink", name: "dir", target: "sub" },
        { name: "dir/file.txt", data: "x" },
      ],
    ],
    [
      "a duplicate name",
      [
        { name: "main.py", data: "1" },
        { name: "main.py", data: "2" },
      ],
    ],
  ])("refuses %s and leaves nothing behind", async (_label, entries) => {
    await shipProgram(entries, "h");
    // Turns the outcome into a value: an unexpected success yields null and fails the class check
    // below.
    const error = await extractAssetZip().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(UnsafeArchiveError);
    expect(existsSync(appDir())).toBe(false);
    expect(existsSync(outside)).toBe(false);
    expect(existsSync(join(root, "escaped"))).toBe(false);
    // Where the parent steps would land: from `<support>/kivo/app`, both `../escaped` and
    // `a/b/../../../escaped` lead here.
    expect(existsSync(join(support, "kivo", "escaped"))).toBe(false);
  });

  it("keeps links that stay inside", async () => {
    await shipProgram(
      [
        { name: "lib/libx.so.1", data: "elf" },
        { kind: "symlink", name: "lib/libx.so", target: "libx.so.1" },
        { kind: "symlink", name: "bin/x", target: "../lib/libx.so.1" },
      ],
      "h",
    );
    const dir = await extractAssetZip();
    expect((await lstat(join(dir, "lib/libx.so"))).isSymbolicLink()).toBe(true);
    // The target is stored as written, not resolved. From `bin`, it climbs to the destination and
    // descends to `lib/libx.so.1`, so it stays inside.
    expect(await readlink(join(dir, "bin/x"))).toBe("../lib/libx.so.1");
    expect(await readFile(join(dir, "bin/x"), "utf8")).toBe("elf");
  });
});

describe("archives that lie about their data", () => {
  afterEach(() => {
    // Restoring mocks does not undo environment stubs; a leftover size limit would make later
    // unpacking fail.
    vi.unstubAllEnvs();
  });

  async function refusal(): Promise<unknown> {
    return extractAssetZip().then(
      () => null,
      (e: unknown) => e,
    );
  }

  // The bomb is over the 1 MiB floor below which ratios are ignored, yet far under the 4096 MiB
  // total, so the ratio check is the one that fires. The wrong CRC-32 shows up only once data is
  // read, whereas the other two rows are refused before any entry is written.
  it.each<[string, () => Promise<Buffer>, new (...args: never[]) => Error, RegExp]>([
    [
      "an entry whose CRC-32 is wrong",
      async () =>
        wrongCrcZip([
          { name: "good.py", data: Buffer.from("x = 1\n") },
          { name: "main.py", data: Buffer.from("print('tampered')\n"), damaged: true },
        ]),
      CorruptArchiveError,
      /"main.py".*CRC-32/,
    ],
    [
      "a bomb of zeros (about 1000:1)",
      () => zerosBomb(64 * 1024 * 1024),
      ArchiveTooLargeError,
      /ratio \d+:1, the limit is 200:1/,
    ],
    [
      "two names sharing one stream",
      async () => overlappingZip(2, Buffer.from("incompressible? no, but stored".repeat(50))),
      UnsafeArchiveError,
      /overlap/,
    ],
  ])(
    "refuses %s, leaves nothing behind and retries at the next start",
    async (_label, build, kind, message) => {
      await shipProgram(await build(), "h");
      const error = await refusal();
      expect(error).toBeInstanceOf(kind);
      expect((error as Error).message).toMatch(message);
      expect(existsSync(appDir())).toBe(false);
      // No marker was written: the next start tries again (and refuses again) instead of
      // running what the first attempt left.
      expect(await refusal()).toBeInstanceOf(kind);
      // Same hash on purpose: had the refused attempt left its directory and marker, this good
      // archive would be skipped as unchanged.
      await shipProgram([{ name: "main.py", data: "pass\n" }], "h");
      expect(await readFile(join(await extractAssetZip(), "main.py"), "utf8")).toBe("pass\n");
    },
  );

  // Small entries are inflated in one piece and large ones streamed: both must hold an entry
  // to the size it declares.
  it.each([
    ["a small entry", 4000, 3000],
    ["a small entry", 4000, 5000],
    ["a large entry", 3 * 1024 * 1024, 3 * 1024 * 1024 - 100],
    ["a large entry", 3 * 1024 * 1024, 3 * 1024 * 1024 + 100],
  ])("refuses %s of %i bytes that declares %i", async (_label, real, declared) => {
    // Hex text deflates to about half: stored compressed, and far from the ratio limit.
    const zip = await buildZip([
      { name: "main.py", data: "pass\n" },
      { name: "data.bin", data: randomBytes(real / 2).toString("hex") },
    ]);
    // The declared size sits in the entry's local header and in the central directory.
    const local = zip.indexOf(Buffer.from("data.bin")) - 30;
    // The name follows a fixed part of 46 bytes in a central directory record and 30 in a local
    // header. The last match is the central one.
    const central = zip.lastIndexOf(Buffer.from("data.bin")) - 46;
    zip.writeUInt32LE(declared, local + 22);
    zip.writeUInt32LE(declared, central + 24);
    await shipProgram(zip, "sizes");
    const error = await refusal();
    // For 4000 bytes declared as 3000, inflating stops past 3001 bytes with "too many"; declared
    // as 5000, it ends with "not enough". Entries over 1 MiB take the streamed path.
    expect(String(error)).toMatch(/bytes in the stream|CRC-32/);
    expect(existsSync(appDir())).toBe(false);
  });

  it("caps the total unpacked size with a setting, and refuses a bad setting", async () => {
    // A fixed sequence of byte values 0 to 250, the same on every run. At 4000 bytes it is below
    // the ratio floor, so only the total limit can refuse it.
    const random = Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7919) % 251));
    await shipProgram([{ name: "a.bin", data: random }], "h");
    vi.stubEnv("KIVO_UNPACK_MAX_BYTES", "3000");
    const error = await refusal();
    expect(error).toBeInstanceOf(ArchiveTooLargeError);
    // 3000 bytes is about 0.003 MiB, which two decimals show as 0.00.
    expect((error as Error).message).toMatch(/the limit is 0\.00 MiB/);
    vi.stubEnv("KIVO_UNPACK_MAX_BYTES", "lots");
    expect(String(await refusal())).toMatch(/KIVO_UNPACK_MAX_BYTES must be a positive number/);
    // The limit is inclusive: a total of exactly 4000 bytes passes.
    vi.stubEnv("KIVO_UNPACK_MAX_BYTES", "4000");
    await expect(extractAssetZip()).resolves.toBe(appDir());
  });
});

describe("file archives", () => {
  it("unpacks once and then reuses the directory without opening the file", async () => {
    const file = join(root, "bundle.zip");
    await writeFile(file, await buildZip([{ name: "stdlib/os.py", data: "# os\n" }]));
    const dir = await extractFileZip(file, "python_bundle");
    expect(dir).toBe(join(support, "kivo", "python_bundle"));
    expect(existsSync(join(dir, ".hash"))).toBe(false);
    // With the file gone, the second call can succeed only by reusing the directory; no hash is
    // consulted for file archives.
    await rm(file);
    expect(await extractFileZip(file, "python_bundle")).toBe(dir);
    expect(await readFile(join(dir, "stdlib/os.py"), "utf8")).toBe("# os\n");
  });
});

describe("formatElapsed", () => {
  // Milliseconds are rounded to whole microseconds before being split: 61,000.5 ms is 61,000,500
  // µs, giving 1 minute, 1 second and 500 µs. Hours are not padded.
  it.each([
    [1250, "0:00:01.250000"],
    [0, "0:00:00.000000"],
    [0.001, "0:00:00.000001"],
    [61_000.5, "0:01:01.000500"],
    [3_723_004, "1:02:03.004000"],
  ])("%d ms -> %s", (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});
