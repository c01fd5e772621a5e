// Builds an application package from a program directory: the program archive with its hash
// text, the interpreter bundle (standard library and extension modules), the site-packages
// archive (certifi and the kivo library) and the interpreter's shared library.

import { createHash } from "node:crypto";
import { createReadStream, existsSync, readFileSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import {
  copyFile,
  link,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  utimes,
  writeFile,
} from "node:fs/promises";
import { homedir, tmpdir } from "node:os";
import { basename, dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import {
  ASSETS_DIR,
  NATIVE_LIBRARY_DIR,
  PACKAGE_MANIFEST,
  type PackageManifest,
  PROGRAM_ARCHIVE_ASSET,
  PYTHON_BUNDLE_FILE,
  PYTHON_SITE_PACKAGES_FILE,
} from "../src/app/app_package";
import { childProcess } from "../src/app/builtin";
import { defaultDirectories } from "../src/app/host_context";
import { buildZip, type ZipEntryInput } from "../src/app/zip_writer";
import { fileIdentity, findPython, type PythonInstall } from "./python_install";

/** The checkout this code runs from, whether from its sources or from a bundled build. */
function repoRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    try {
      const manifest = JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as { name?: string };
      if (manifest.name === "kivo") return dir;
    } catch {
      // keep looking
    }
    const parent = dirname(dir);
    if (parent === dir) return resolve(dirname(fileURLToPath(import.meta.url)), "..");
    dir = parent;
  }
}

const REPO_ROOT = repoRoot();
/** The Python library that programs import to talk to the host. */
export const KIVO_PYTHON_LIBRARY = join(REPO_ROOT, "python", "kivo");

const SKIPPED_NAMES = new Set([
  "__pycache__",
  ".git",
  ".hg",
  ".svn",
  ".DS_Store",
  ".mypy_cache",
  ".pytest_cache",
]);
/** Left out of the standard library: the test suite, GUI toolkits, build files and caches. */
const STDLIB_EXCLUDED = new Set(["test", "site-packages", "idlelib", "tkinter", "turtledemo", "lib-dynload"]);
const MODULES_EXCLUDED = /^(_tkinter|_test|_xxtestfuzz|xxlimited|xxsubtype|_ctypes_test)/;

interface ListedFile {
  /** Path inside the archive. */
  name: string;
  full: string;
  size: number;
  mode: number;
  /** Changes whenever the file's content may have changed. */
  stamp: string;
}

/** The files below `root` that go into an archive, in a stable order, without reading them. */
async function listFiles(
  root: string,
  prefix: string,
  skip: (rel: string, name: string, isDir: boolean) => boolean = () => false,
  keepCompiled = false,
): Promise<ListedFile[]> {
  const out: ListedFile[] = [];
  const walk = async (dir: string) => {
    const entries = await readdir(dir, { withFileTypes: true });
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      const full = join(dir, entry.name);
      const rel = relative(root, full).split("\\").join("/");
      // Links are followed: archives carry plain files only.
      const info = await stat(full).catch(() => null);
      if (!info) continue;
      const isDir = info.isDirectory();
      const compiled = entry.name === "__pycache__" || entry.name.endsWith(".pyc");
      if (compiled ? !keepCompiled : SKIPPED_NAMES.has(entry.name) || skip(rel, entry.name, isDir)) continue;
      if (isDir) await walk(full);
      else if (info.isFile())
        out.push({
          name: `${prefix}${rel}`,
          full,
          size: info.size,
          mode: info.mode & 0o777,
          stamp: `${info.dev}:${info.ino}:${info.size}:${info.mtimeMs}:${info.ctimeMs}`,
        });
    }
  };
  await walk(root);
  return out;
}

async function readListed(files: readonly ListedFile[]): Promise<ZipEntryInput[]> {
  return Promise.all(
    files.map(async (f) => ({ name: f.name, data: await readFile(f.full), mode: f.mode }) as ZipEntryInput),
  );
}

async function collectFiles(
  root: string,
  prefix: string,
  skip: (rel: string, name: string, isDir: boolean) => boolean = () => false,
  keepCompiled = false,
): Promise<ZipEntryInput[]> {
  return readListed(await listFiles(root, prefix, skip, keepCompiled));
}

/** One text that changes whenever a listed file is added, removed, renamed or touched. */
function listingKey(files: readonly ListedFile[]): string {
  return sha256(Buffer.from(files.map((f) => `${f.name}\0${f.mode}\0${f.stamp}`).join("\n")));
}

export function sha256(data: Uint8Array): string {
  return createHash("sha256").update(data).digest("hex");
}

// Byte code that the interpreter uses without comparing it to its source: unpacked files get new
// timestamps, and the host forbids writing byte code, so timestamp-checked caches would be
// recompiled at every start.
const COMPILE_SCRIPT = `
import json, os, py_compile, sys
src, out, excluded = sys.argv[1], sys.argv[2], set(json.loads(sys.argv[3]))
mode = py_compile.PycInvalidationMode.UNCHECKED_HASH
for dirpath, dirnames, filenames in os.walk(src):
    rel = os.path.relpath(dirpath, src)
    if rel == ".":
        dirnames[:] = [d for d in dirnames if d not in excluded and not d.startswith("config-")]
    dirnames[:] = [d for d in dirnames if d != "__pycache__"]
    for name in filenames:
        if name.endswith(".py"):
            cfile = os.path.join(out, rel, "__pycache__", name[:-3] + "." + sys.implementation.cache_tag + ".pyc")
            try:
                py_compile.compile(os.path.join(dirpath, name), cfile=cfile, doraise=True, invalidation_mode=mode)
            except Exception:
                pass  # sources that are test data, not modules
`;

async function compiledTree(
  python: PythonInstall,
  sourceDir: string,
  prefix: string,
  excluded: readonly string[] = [],
): Promise<ZipEntryInput[]> {
  const out = await mkdtemp(join(tmpdir(), "kivo-pyc-"));
  try {
    await new Promise<void>((resolvePromise, reject) => {
      childProcess().execFile(
        python.executable,
        ["-I", "-c", COMPILE_SCRIPT, sourceDir, out, JSON.stringify(excluded)],
        { maxBuffer: 1 << 24 },
        (error) => (error ? reject(error) : resolvePromise()),
      );
    });
    return await collectFiles(out, prefix, () => false, true);
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

/** The standard library as `stdlib/` (with byte code) and the extension modules as `modules/`. */
export async function buildInterpreterBundle(python: PythonInstall): Promise<Buffer> {
  const stdlib = await collectFiles(python.stdlibDir, "stdlib/", (rel, name, isDir) => {
    if (!rel.includes("/") && isDir && (STDLIB_EXCLUDED.has(name) || name.startsWith("config-"))) return true;
    return false;
  });
  stdlib.push(...(await compiledTree(python, python.stdlibDir, "stdlib/", [...STDLIB_EXCLUDED])));
  const modules = await collectFiles(python.dynloadDir, "modules/", (_rel, name) =>
    MODULES_EXCLUDED.test(name),
  );
  return buildZip([...stdlib, ...modules]);
}

/** Where certifi comes from: a setting, the interpreter's site-packages, Debian's, pip's copy. */
export function findCertifi(python: PythonInstall, setting = process.env.KIVO_CERTIFI): string {
  const candidates = [
    ...(setting ? [setting] : []),
    join(python.sitePackagesDir, "certifi"),
    "/usr/lib/python3/dist-packages/certifi",
    join(python.sitePackagesDir, "pip", "_vendor", "certifi"),
  ];
  for (const dir of candidates) {
    if (existsSync(join(dir, "core.py")) && existsSync(join(dir, "cacert.pem"))) return dir;
  }
  throw new Error(
    `certifi not found. Tried:\n  ${candidates.join("\n  ")}\nSet KIVO_CERTIFI to a certifi package directory.`,
  );
}

// certifi looks its certificate file up through importlib.resources, whose import (pathlib,
// zipfile, tempfile, inspect) costs a program's start more than anything else in the start-up
// script. Site packages are always unpacked to plain files, where that look-up yields the file
// beside the module anyway, so the shipped copy names it directly.
const CERTIFI_CORE = `"""Location and contents of the certificate bundle shipped beside this module."""
import os


def where() -> str:
    return os.path.join(os.path.dirname(os.path.abspath(__file__)), "cacert.pem")


def contents() -> str:
    with open(where(), encoding="ascii") as f:
        return f.read()
`;

/** Whether certifi's package needs nothing from its core module but what CERTIFI_CORE has. */
export function certifiCoreReplaceable(initSource: string): boolean {
  const imports = [...initSource.matchAll(/^from \.core import (.+)$/gm)];
  if (imports.length === 0) return false;
  const names = imports.flatMap((m) => m[1].replace(/[()]/g, "").split(",")).map((n) => n.trim());
  return names.every((n) => n === "where" || n === "contents");
}

async function certifiEntries(python: PythonInstall, dir: string): Promise<ZipEntryInput[]> {
  const entries = await collectFiles(dir, "certifi/");
  const file = (name: string) =>
    entries.find(
      (e): e is Extract<ZipEntryInput, { data: unknown }> => e.kind === undefined && e.name === name,
    );
  const core = file("certifi/core.py");
  const init = file("certifi/__init__.py");
  if (core && init && certifiCoreReplaceable(Buffer.from(init.data).toString("utf8"))) {
    core.data = CERTIFI_CORE;
  } else if (core && dir.includes(`${"/"}_vendor${"/"}`)) {
    // pip's copy finds its certificate file under pip's package name; as a top-level package
    // it must look under its own.
    core.data = Buffer.from(core.data).toString("utf8").replaceAll("pip._vendor.certifi", "certifi");
  }
  const stage = await mkdtemp(join(tmpdir(), "kivo-certifi-"));
  try {
    for (const entry of entries) {
      if (entry.kind !== undefined) continue;
      const target = join(stage, entry.name.slice("certifi/".length));
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, entry.data);
    }
    entries.push(...(await compiledTree(python, stage, "certifi/")));
  } finally {
    await rm(stage, { recursive: true, force: true });
  }
  return entries;
}

export async function buildSitePackages(
  python: PythonInstall,
  kivoLibrary = KIVO_PYTHON_LIBRARY,
): Promise<Buffer> {
  const entries = await certifiEntries(python, findCertifi(python));
  if (existsSync(kivoLibrary)) {
    entries.push(...(await collectFiles(kivoLibrary, "kivo/")));
    entries.push(...(await compiledTree(python, kivoLibrary, "kivo/")));
  }
  return buildZip(entries);
}

export interface PackageOptions {
  programDir: string;
  outDir: string;
  python?: PythonInstall;
  /** Interpreter bundles are built once per interpreter and kept here. */
  cacheDir?: string;
  kivoLibrary?: string;
  log?: (line: string) => void;
  /**
   * Link the interpreter bundle and library from the cache instead of copying them, so that
   * packages made on the fly share one copy. A package meant to be moved is written whole.
   */
  linkShared?: boolean;
  /** The program archive, when the caller has already built it. */
  programArchive?: Buffer;
}

export interface PackageResult {
  packageDir: string;
  programHash: string;
  bundleBytes: number;
  sitePackagesBytes: number;
  manifest: PackageManifest;
}

export function defaultCacheDir(env = process.env): string {
  const base = env.XDG_CACHE_HOME || join(homedir(), ".cache");
  return join(base, "kivo");
}

async function writeAtomically(path: string, data: Uint8Array | string): Promise<void> {
  const temp = `${path}.${process.pid}.${Date.now()}.tmp`;
  await writeFile(temp, data);
  await rename(temp, path);
}

/** The interpreter bundle built once per interpreter: its path in the cache, and its size. */
async function cachedBundle(python: PythonInstall, cacheDir: string): Promise<string> {
  const stdlibStat = await stat(python.stdlibDir);
  const key = sha256(
    Buffer.from([python.executable, python.version, python.stdlibDir, stdlibStat.mtimeMs, "v2"].join("\0")),
  ).slice(0, 16);
  const path = join(cacheDir, "bundles", `${key}.zip`);
  if (!existsSync(path)) {
    const bundle = await buildInterpreterBundle(python);
    await mkdir(dirname(path), { recursive: true });
    await writeAtomically(path, bundle);
  }
  return path;
}

/**
 * SHA-256 of a file, read in pieces: the interpreter files are tens of megabytes, and holding
 * them whole would leave the host that packaged on the fly that much larger for its lifetime.
 */
function hashFile(path: string): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const hash = createHash("sha256");
    createReadStream(path)
      .on("data", (chunk) => hash.update(chunk))
      .once("error", reject)
      .once("end", () => resolvePromise(hash.digest("hex")));
  });
}

/** One copy of the interpreter library per library file, for packages to link to. */
async function cachedLibrary(python: PythonInstall, cacheDir: string): Promise<string> {
  const info = await stat(python.libraryPath);
  const key = sha256(Buffer.from([python.libraryPath, info.size, info.mtimeMs].join("\0"))).slice(0, 16);
  const path = join(cacheDir, "libraries", key, python.libraryName);
  if (!existsSync(path)) {
    await mkdir(dirname(path), { recursive: true });
    const temp = `${path}.${process.pid}.tmp`;
    await copyFile(python.libraryPath, temp);
    await rename(temp, path);
  }
  return path;
}

/** `target` becomes a hard link to `source`, or a copy where links cannot be made. */
async function placeShared(source: string, target: string): Promise<void> {
  const temp = `${target}.${process.pid}.${Date.now()}.tmp`;
  try {
    await link(source, temp);
  } catch {
    await copyFile(source, temp);
  }
  await rename(temp, target);
}

export async function programArchive(programDir: string): Promise<Buffer> {
  if (!existsSync(join(programDir, "main.py"))) throw new Error(`${programDir} has no main.py`);
  return buildZip(await collectFiles(programDir, ""));
}

export async function buildPackage(options: PackageOptions): Promise<PackageResult> {
  const log = options.log ?? (() => {});
  const python = options.python ?? findPython();
  const outDir = resolve(options.outDir);
  const cacheDir = options.cacheDir ?? defaultCacheDir();
  const app = options.programArchive ?? (await programArchive(resolve(options.programDir)));
  const bundlePath = await cachedBundle(python, cacheDir);
  const bundleBytes = (await stat(bundlePath)).size;
  const sitePackages = await buildSitePackages(python, options.kivoLibrary);

  const assets = join(outDir, ASSETS_DIR, dirname(PROGRAM_ARCHIVE_ASSET));
  const native = join(outDir, NATIVE_LIBRARY_DIR);
  await mkdir(assets, { recursive: true });
  await mkdir(native, { recursive: true });
  const programHash = sha256(app);
  await writeAtomically(join(outDir, ASSETS_DIR, PROGRAM_ARCHIVE_ASSET), app);
  await writeAtomically(join(outDir, ASSETS_DIR, `${PROGRAM_ARCHIVE_ASSET}.hash`), programHash);
  if (options.linkShared) {
    await placeShared(bundlePath, join(native, PYTHON_BUNDLE_FILE));
    await placeShared(await cachedLibrary(python, cacheDir), join(native, python.libraryName));
  } else {
    const temp = join(native, `${PYTHON_BUNDLE_FILE}.${process.pid}.tmp`);
    await copyFile(bundlePath, temp);
    await rename(temp, join(native, PYTHON_BUNDLE_FILE));
    await rm(join(native, python.libraryName), { force: true });
    await copyFile(python.libraryPath, join(native, python.libraryName));
  }
  await writeAtomically(join(native, PYTHON_SITE_PACKAGES_FILE), sitePackages);
  const manifest: PackageManifest = {
    installId: sha256(
      Buffer.from(
        [await hashFile(bundlePath), sha256(sitePackages), await hashFile(python.libraryPath)].join(":"),
      ),
    ).slice(0, 16),
    pythonLibrary: python.libraryName,
    pythonVersion: python.version,
  };
  await writeAtomically(join(outDir, PACKAGE_MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  log(
    `Kivo: interpreter bundle from ${python.executable} (${python.version}): ${(bundleBytes / 1e6).toFixed(1)} MB`,
  );
  log(`Kivo: package written to ${outDir}`);
  return {
    packageDir: outDir,
    programHash,
    bundleBytes,
    sitePackagesBytes: sitePackages.length,
    manifest,
  };
}

const RUNNING_PREFIX = ".running-";

/**
 * Marks a package as in use by this process until the returned function is called, so that
 * another run's clean-up leaves it and its unpacked files alone.
 */
export function holdRunPackage(dir: string): () => void {
  const marker = join(dir, `${RUNNING_PREFIX}${process.pid}`);
  try {
    writeFileSync(marker, "");
  } catch {
    return () => {};
  }
  return () => rmSync(marker, { force: true });
}

/** Whether a process that holds the package is still alive. */
async function inUse(dir: string): Promise<boolean> {
  const names = await readdir(dir).catch(() => [] as string[]);
  for (const name of names) {
    if (!name.startsWith(RUNNING_PREFIX)) continue;
    const pid = Number(name.slice(RUNNING_PREFIX.length));
    if (!Number.isInteger(pid) || pid <= 0) continue;
    try {
      process.kill(pid, 0);
      return true;
    } catch (error) {
      // EPERM: alive, but someone else's.
      if ((error as NodeJS.ErrnoException).code === "EPERM") return true;
    }
  }
  return false;
}

/** How many packages made on the fly are kept; the least recently run go first. */
export const KEPT_RUN_PACKAGES = 5;
/** Programs above this size get a progress line while they are packaged. */
const LARGE_PROGRAM_BYTES = 16 * 1024 * 1024;
const STATE_FILE = ".kivo-run-state.json";
const LAST_USED_FILE = ".last-used";
const RUN_STATE_VERSION = 1;

interface RunState {
  version: number;
  /** The program directory the package was made from. */
  source: string;
  /** Interpreter and kivo library the native part was built with. */
  nativeKey: string;
  kivoListing: string;
  programListing: string;
  installId: string;
}

export interface RunPackageOptions {
  cacheDir?: string;
  python?: PythonInstall;
  /** Progress and diagnostics; silent when absent. */
  log?: (line: string) => void;
  /** Packages kept in the cache, this one included. */
  keep?: number;
  /**
   * When the clean-up of older packages runs: before this call resolves (the default), or a
   * few seconds later in the background, so that it does not delay the start of the program.
   */
  evict?: "now" | "later";
}

async function readRunState(dir: string): Promise<RunState | undefined> {
  try {
    const state = JSON.parse(await readFile(join(dir, STATE_FILE), "utf8")) as RunState;
    return state.version === RUN_STATE_VERSION ? state : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The package for a program directory, kept in the cache under the program's path. A run whose
 * program, interpreter and kivo library are unchanged (same files, sizes and times) reads
 * nothing but their listings. Otherwise the program archive is rewritten only when its content
 * hash changed, and the interpreter files only when the interpreter or the kivo library did.
 * The package path stays the same, so its unpacked interpreter files are reused from one run to
 * the next. The cache keeps the few most recently run packages and removes the rest together
 * with their unpacked files (their documents and preferences stay).
 */
export async function packageForRun(programDir: string, options: RunPackageOptions = {}): Promise<string> {
  const cacheDir = options.cacheDir ?? defaultCacheDir();
  const log = options.log ?? (() => {});
  const source = resolve(programDir);
  if (!existsSync(join(source, "main.py"))) throw new Error(`${source} has no main.py`);
  const real = realpathSync(source);
  const packagesDir = join(cacheDir, "packages");
  const dir = join(packagesDir, `${basename(source)}-${sha256(Buffer.from(real)).slice(0, 12)}`);
  const python = options.python ?? findPython();

  const programFiles = await listFiles(source, "");
  const kivoFiles = existsSync(KIVO_PYTHON_LIBRARY) ? await listFiles(KIVO_PYTHON_LIBRARY, "") : [];
  const programListing = listingKey(programFiles);
  const kivoListing = listingKey(kivoFiles);
  // A rebuilt interpreter of the same version has a library file of a new identity.
  const interpreterKey = [python.executable, python.version, fileIdentity(python.libraryPath), "v3"].join(
    "\0",
  );
  const state = await readRunState(dir);
  const manifestPresent = existsSync(join(dir, PACKAGE_MANIFEST));

  if (
    !state ||
    !manifestPresent ||
    state.programListing !== programListing ||
    state.kivoListing !== kivoListing ||
    !state.nativeKey.startsWith(`${sha256(Buffer.from(interpreterKey))}:`)
  ) {
    const bytes = programFiles.reduce((n, f) => n + f.size, 0);
    const large = bytes >= LARGE_PROGRAM_BYTES;
    const started = performance.now();
    if (large)
      log(`Kivo: packaging ${source} (${programFiles.length} files, ${(bytes / 1e6).toFixed(1)} MB)...`);
    const app = await buildZip(await readListed(programFiles));
    const appHash = sha256(app);
    const kivoHash = sha256(await buildZip(await readListed(kivoFiles)));
    const nativeKey = `${sha256(Buffer.from(interpreterKey))}:${kivoHash}`;
    let installId = state?.installId ?? "";
    if (!state || !manifestPresent || state.nativeKey !== nativeKey) {
      const built = await buildPackage({
        programDir: source,
        outDir: dir,
        python,
        cacheDir,
        linkShared: true,
        programArchive: app,
      });
      // The unpacked files of the build this one replaces are never used again.
      if (state && state.installId !== built.manifest.installId)
        await rm(defaultDirectories(dir, state.installId).support, { recursive: true, force: true });
      installId = built.manifest.installId;
    } else {
      const hashFile = join(dir, ASSETS_DIR, `${PROGRAM_ARCHIVE_ASSET}.hash`);
      if ((await readFile(hashFile, "utf8").catch(() => "")).trim() !== appHash) {
        await writeAtomically(join(dir, ASSETS_DIR, PROGRAM_ARCHIVE_ASSET), app);
        await writeAtomically(hashFile, appHash);
      }
    }
    const next: RunState = {
      version: RUN_STATE_VERSION,
      source: real,
      nativeKey,
      kivoListing,
      programListing,
      installId,
    };
    await writeAtomically(join(dir, STATE_FILE), `${JSON.stringify(next)}\n`);
    if (large) log(`Kivo: packaged in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  }
  await markUsed(dir);
  const evict = () => evictRunPackages(packagesDir, options.keep ?? KEPT_RUN_PACKAGES, dir);
  if (options.evict === "later") {
    setTimeout(() => evict().catch(() => {}), 5000).unref();
  } else {
    await evict();
  }
  return dir;
}

async function markUsed(dir: string): Promise<void> {
  const file = join(dir, LAST_USED_FILE);
  const now = new Date();
  try {
    await utimes(file, now, now);
  } catch {
    await writeFile(file, "");
  }
}

/**
 * Removes all but the `keep` most recently run packages below `packagesDir` (never `current`),
 * and the unpacked interpreter and program files of each. Packages that two runs race to
 * remove, or that vanish meanwhile, are simply gone.
 */
export async function evictRunPackages(
  packagesDir: string,
  keep: number,
  current?: string,
): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(packagesDir);
  } catch {
    return [];
  }
  const packages = await Promise.all(
    names.map(async (name) => {
      const dir = join(packagesDir, name);
      const used = await stat(join(dir, LAST_USED_FILE)).catch(() => stat(dir).catch(() => null));
      return { dir, used: used?.mtimeMs ?? 0, isDir: used !== null };
    }),
  );
  const ordered = packages.filter((p) => p.isDir && p.dir !== current).sort((a, b) => b.used - a.used);
  const removed: string[] = [];
  for (const old of ordered.slice(Math.max(0, keep - (current ? 1 : 0)))) {
    if (await inUse(old.dir)) continue;
    // Unpacked files are keyed by the package path; documents and preferences are the user's.
    await rm(dirname(defaultDirectories(old.dir).support), { recursive: true, force: true });
    await rm(old.dir, { recursive: true, force: true });
    removed.push(old.dir);
  }
  return removed;
}
