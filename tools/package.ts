// Builds an application package from a program directory: the program archive with its hash
// text, the interpreter bundle (standard library and extension modules), the site-packages
// archive (certifi and the kivo library) and the interpreter's shared library.

import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, realpathSync } from "node:fs";
import { copyFile, mkdir, mkdtemp, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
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
import { buildZip, type ZipEntryInput } from "../src/app/zip_writer";
import { findPython, type PythonInstall } from "./python_install";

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

async function collectFiles(
  root: string,
  prefix: string,
  skip: (rel: string, name: string, isDir: boolean) => boolean = () => false,
  keepCompiled = false,
): Promise<ZipEntryInput[]> {
  const out: ZipEntryInput[] = [];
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
        out.push({ name: `${prefix}${rel}`, data: await readFile(full), mode: info.mode & 0o777 });
    }
  };
  await walk(root);
  return out;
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
      execFile(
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

async function cachedBundle(python: PythonInstall, cacheDir: string): Promise<Buffer> {
  const stdlibStat = await stat(python.stdlibDir);
  const key = sha256(
    Buffer.from([python.executable, python.version, python.stdlibDir, stdlibStat.mtimeMs, "v2"].join("\0")),
  ).slice(0, 16);
  const path = join(cacheDir, "bundles", `${key}.zip`);
  try {
    return await readFile(path);
  } catch {
    const bundle = await buildInterpreterBundle(python);
    await mkdir(dirname(path), { recursive: true });
    await writeAtomically(path, bundle);
    return bundle;
  }
}

export async function programArchive(programDir: string): Promise<Buffer> {
  if (!existsSync(join(programDir, "main.py"))) throw new Error(`${programDir} has no main.py`);
  return buildZip(await collectFiles(programDir, ""));
}

export async function buildPackage(options: PackageOptions): Promise<PackageResult> {
  const log = options.log ?? (() => {});
  const python = options.python ?? findPython();
  const outDir = resolve(options.outDir);
  const app = await programArchive(resolve(options.programDir));
  const bundle = await cachedBundle(python, options.cacheDir ?? defaultCacheDir());
  const sitePackages = await buildSitePackages(python, options.kivoLibrary);
  const library = await readFile(python.libraryPath);

  const assets = join(outDir, ASSETS_DIR, dirname(PROGRAM_ARCHIVE_ASSET));
  const native = join(outDir, NATIVE_LIBRARY_DIR);
  await mkdir(assets, { recursive: true });
  await mkdir(native, { recursive: true });
  const programHash = sha256(app);
  await writeAtomically(join(outDir, ASSETS_DIR, PROGRAM_ARCHIVE_ASSET), app);
  await writeAtomically(join(outDir, ASSETS_DIR, `${PROGRAM_ARCHIVE_ASSET}.hash`), programHash);
  await writeAtomically(join(native, PYTHON_BUNDLE_FILE), bundle);
  await writeAtomically(join(native, PYTHON_SITE_PACKAGES_FILE), sitePackages);
  await rm(join(native, python.libraryName), { force: true });
  await copyFile(python.libraryPath, join(native, python.libraryName));
  const manifest: PackageManifest = {
    installId: sha256(Buffer.from([sha256(bundle), sha256(sitePackages), sha256(library)].join(":"))).slice(
      0,
      16,
    ),
    pythonLibrary: python.libraryName,
    pythonVersion: python.version,
  };
  await writeAtomically(join(outDir, PACKAGE_MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  log(
    `Kivo: interpreter bundle from ${python.executable} (${python.version}): ${(bundle.length / 1e6).toFixed(1)} MB`,
  );
  log(`Kivo: package written to ${outDir}`);
  return {
    packageDir: outDir,
    programHash,
    bundleBytes: bundle.length,
    sitePackagesBytes: sitePackages.length,
    manifest,
  };
}

/**
 * The package for a program directory, kept in the cache under the program's path and brought
 * up to date on every run: the program archive is rewritten when its hash changes, the
 * interpreter files only when the interpreter or the kivo library changed. The package path
 * stays the same, so its unpacked interpreter files are reused from one run to the next.
 */
export async function packageForRun(
  programDir: string,
  cacheDir = defaultCacheDir(),
  python = findPython(),
): Promise<string> {
  const source = resolve(programDir);
  const app = await programArchive(source);
  const kivoLib = existsSync(KIVO_PYTHON_LIBRARY)
    ? await buildZip(await collectFiles(KIVO_PYTHON_LIBRARY, ""))
    : Buffer.alloc(0);
  const dir = join(
    cacheDir,
    "packages",
    `${basename(source)}-${sha256(Buffer.from(realpathSync(source))).slice(0, 12)}`,
  );
  const nativeKey = sha256(
    Buffer.from([python.executable, python.version, sha256(kivoLib), "v2"].join("\0")),
  );
  const keyFile = join(dir, ".native-key");
  const current = await readFile(keyFile, "utf8").catch(() => "");
  if (current !== nativeKey || !existsSync(join(dir, PACKAGE_MANIFEST))) {
    await buildPackage({ programDir: source, outDir: dir, python, cacheDir });
    await writeAtomically(keyFile, nativeKey);
    return dir;
  }
  const hashFile = join(dir, ASSETS_DIR, `${PROGRAM_ARCHIVE_ASSET}.hash`);
  const hash = sha256(app);
  if ((await readFile(hashFile, "utf8").catch(() => "")).trim() !== hash) {
    await writeAtomically(join(dir, ASSETS_DIR, PROGRAM_ARCHIVE_ASSET), app);
    await writeAtomically(hashFile, hash);
  }
  return dir;
}
