// What the host knows about the platform it runs on: where the application package's assets
// and native libraries are, and the application's support, cache and documents directories.
// On a phone these come from the operating system; here they come from the package directory
// and per-user data directories, each replaceable by an option.
import { createHash } from "node:crypto";
import { realpathSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { homedir } from "node:os";
import { basename, isAbsolute, join, relative, resolve } from "node:path";
import { PYTHON_LIBRARY_NAME, packageAssetsDir, packageNativeLibraryDir } from "./app_package";

export interface HostDirectories {
  /** Private files of the application; archives are unpacked below it. */
  support: string;
  /** Disposable files; the console log lives here. */
  cache: string;
  /** The user's documents of this application. */
  documents: string;
}

export interface HostContext {
  packageDir: string;
  assetsDir: string;
  nativeLibraryDir: string;
  directories: HostDirectories;
  /** File name of the interpreter library looked up in the native library directory. */
  pythonLibraryName: string;
}

let current: HostContext | undefined;

export function initHostContext(context: HostContext): void {
  current = context;
}

export function hostContext(): HostContext {
  if (!current) throw new Error("Host platform bindings are not initialised");
  return current;
}

export function hostContextFor(
  packageDir: string,
  directories: HostDirectories,
  pythonLibraryName = PYTHON_LIBRARY_NAME,
): HostContext {
  const dir = resolve(packageDir);
  return {
    packageDir: dir,
    assetsDir: packageAssetsDir(dir),
    nativeLibraryDir: packageNativeLibraryDir(dir),
    directories,
    pythonLibraryName,
  };
}

/**
 * Per-user directories of one installed package. An installation is the package's real path;
 * the support directory is further keyed by the package build (`installId`) because unpacked
 * interpreter files are reused without checking and must never outlive the build they came from.
 */
export function defaultDirectories(
  packageDir: string,
  installId = "default",
  env = process.env,
): HostDirectories {
  let real: string;
  try {
    real = realpathSync(packageDir);
  } catch {
    real = resolve(packageDir);
  }
  const key = `${basename(real) || "app"}-${createHash("sha256").update(real).digest("hex").slice(0, 12)}`;
  const home = homedir();
  const dataHome =
    env.XDG_DATA_HOME && isAbsolute(env.XDG_DATA_HOME) ? env.XDG_DATA_HOME : join(home, ".local", "share");
  const cacheHome =
    env.XDG_CACHE_HOME && isAbsolute(env.XDG_CACHE_HOME) ? env.XDG_CACHE_HOME : join(home, ".cache");
  const appData = join(dataHome, "kivo", "apps", key);
  return {
    support: join(appData, "support", installId),
    cache: join(cacheHome, "kivo", "apps", key),
    documents: join(appData, "documents"),
  };
}

/** All three directories below one root (the `--data-dir` option). */
export function directoriesUnder(root: string): HostDirectories {
  const dir = resolve(root);
  return { support: join(dir, "support"), cache: join(dir, "cache"), documents: join(dir, "documents") };
}

function assetPath(path: string): string {
  const { assetsDir } = hostContext();
  const full = resolve(assetsDir, path);
  const rel = relative(assetsDir, full);
  if (rel === "" || rel.startsWith("..") || isAbsolute(rel))
    throw new Error(`Asset path outside the bundle: ${path}`);
  return full;
}

export async function readAssetText(path: string): Promise<string> {
  return readFile(assetPath(path), "utf8");
}

export async function readAssetBytes(path: string): Promise<Buffer> {
  return readFile(assetPath(path));
}
