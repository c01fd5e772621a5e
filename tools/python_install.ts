// Finds a local CPython to build application packages from: a setting first, then python3.12 on
// PATH, pyenv's versions, and the usual install places. Each candidate is asked about itself
// once (starting an interpreter costs tens of milliseconds, a version manager's shim far more);
// the answer is remembered under the candidate's path and file identity and asked again only
// when that file changes, so a broken candidate is skipped as cheaply as a good one is taken.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { homedir } from "node:os";
import { delimiter, dirname, isAbsolute, join, sep } from "node:path";
import { childProcess } from "../src/app/builtin";

export interface PythonInstall {
  executable: string;
  version: string;
  /** "3.12" */
  minor: string;
  stdlibDir: string;
  dynloadDir: string;
  sitePackagesDir: string;
  /** The real file of the shared interpreter library. */
  libraryPath: string;
  /** The name the host loads it by, e.g. libpython3.12.so */
  libraryName: string;
}

const QUERY = `
import json, os, sys, sysconfig, _socket
libdir = sysconfig.get_config_var("LIBDIR") or ""
print(json.dumps({
  "version": "%d.%d.%d" % sys.version_info[:3],
  "minor": "%d.%d" % sys.version_info[:2],
  "stdlib": sysconfig.get_paths()["stdlib"],
  "dynload": os.path.dirname(_socket.__file__),
  "purelib": sysconfig.get_paths()["purelib"],
  "libdir": libdir,
  "shared": bool(sysconfig.get_config_var("Py_ENABLE_SHARED")),
}))
`;

export function describePython(executable: string): PythonInstall {
  // -S: the site module is not needed to answer, and importing it is half of the probe's time.
  let out: string;
  try {
    out = childProcess().execFileSync(executable, ["-I", "-S", "-c", QUERY], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "pipe"],
      timeout: 20_000,
    });
  } catch (error) {
    // What the candidate said about itself tells more than the command line that failed.
    const failure = error as { stderr?: string; status?: number | null; code?: string; message: string };
    const said = String(failure.stderr ?? "")
      .split("\n")
      .map((l) => l.trim())
      .filter(Boolean);
    throw new Error(
      said.length > 0
        ? said[0].startsWith("Traceback")
          ? said[said.length - 1]
          : said[0]
        : failure.code
          ? `cannot start (${failure.code})`
          : `ended with code ${failure.status ?? "?"}`,
    );
  }
  const info = JSON.parse(out) as {
    version: string;
    minor: string;
    stdlib: string;
    dynload: string;
    purelib: string;
    libdir: string;
    shared: boolean;
  };
  const libraryName = `libpython${info.minor}.so`;
  const library = join(info.libdir, libraryName);
  if (!info.shared || !existsSync(library)) {
    throw new Error(
      `${executable} (${info.version}) has no shared library ${libraryName} (built without --enable-shared)`,
    );
  }
  return {
    executable,
    version: info.version,
    minor: info.minor,
    stdlibDir: info.stdlib,
    dynloadDir: info.dynload,
    sitePackagesDir: info.purelib,
    libraryPath: realpathSync(library),
    libraryName,
  };
}

function onPath(name: string, env: NodeJS.ProcessEnv): string[] {
  return (env.PATH ?? "")
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, name))
    .filter((p) => existsSync(p));
}

function pyenvRoot(env: NodeJS.ProcessEnv): string {
  return env.PYENV_ROOT || join(homedir(), ".pyenv");
}

function pyenvCandidates(minor: string, env: NodeJS.ProcessEnv): string[] {
  const versions = join(pyenvRoot(env), "versions");
  if (!existsSync(versions)) return [];
  return readdirSync(versions)
    .filter((v) => v === minor || v.startsWith(`${minor}.`))
    .sort((a, b) => b.localeCompare(a, undefined, { numeric: true }))
    .map((v) => join(versions, v, "bin", `python${minor}`))
    .filter((p) => existsSync(p));
}

/** Where the answers of earlier probes are kept. */
export function discoveryCacheFile(env = process.env): string {
  const base =
    env.XDG_CACHE_HOME && isAbsolute(env.XDG_CACHE_HOME) ? env.XDG_CACHE_HOME : join(homedir(), ".cache");
  return join(base, "kivo", "interpreters.json");
}

/**
 * What a candidate file is: its real path and that file's device, inode, size and change times.
 * An upgrade, a rebuild or a new link target gives a new identity.
 */
export function fileIdentity(path: string): string | undefined {
  try {
    const real = realpathSync(path);
    const info = statSync(real);
    return [real, info.dev, info.ino, info.size, info.mtimeMs, info.ctimeMs].join(":");
  } catch {
    return undefined;
  }
}

interface Remembered {
  identity: string;
  install?: PythonInstall;
  error?: string;
}

const CACHE_VERSION = 1;

function readRemembered(file: string): Map<string, Remembered> {
  try {
    const data = JSON.parse(readFileSync(file, "utf8")) as {
      version?: number;
      entries?: Record<string, Remembered>;
    };
    if (data.version !== CACHE_VERSION || typeof data.entries !== "object" || data.entries === null)
      return new Map();
    return new Map(Object.entries(data.entries));
  } catch {
    return new Map();
  }
}

function writeRemembered(file: string, entries: Map<string, Remembered>): void {
  // A cache that cannot be written only costs the next run a probe.
  try {
    mkdirSync(dirname(file), { recursive: true });
    const temp = `${file}.${process.pid}.tmp`;
    writeFileSync(temp, JSON.stringify({ version: CACHE_VERSION, entries: Object.fromEntries(entries) }));
    renameSync(temp, file);
  } catch {
    // keep going without it
  }
}

/** The files a remembered answer points at must still be there. */
function stillInstalled(install: PythonInstall): boolean {
  return existsSync(install.libraryPath) && existsSync(install.stdlibDir);
}

export interface PythonChoice {
  install: PythonInstall;
  /** Why this one: the setting, or the candidate's place in the search and how it was known. */
  reason: string;
  /** The candidates passed over before it, each with why. */
  skipped: string[];
}

export interface FindPythonOptions {
  /** The file that remembers earlier answers; `null` asks every candidate afresh. */
  cacheFile?: string | null;
  /** The usual install places, tried after PATH and pyenv. */
  fixedLocations?: readonly string[];
}

const FIXED_LOCATIONS = [
  "/usr/bin/python3.12",
  "/usr/local/bin/python3.12",
  "/opt/python3.12/bin/python3.12",
  "/opt/homebrew/bin/python3.12",
];

/**
 * Asks `candidate` about itself, or takes the answer remembered for the same file. Yields the
 * install, or throws with the reason it cannot be used.
 */
function askCandidate(
  candidate: string,
  remembered: Map<string, Remembered>,
  changed: { value: boolean },
): { install: PythonInstall; probed: boolean } {
  const identity = fileIdentity(candidate);
  if (identity === undefined) throw new Error("not found");
  const known = remembered.get(candidate);
  if (known && known.identity === identity) {
    if (known.install && stillInstalled(known.install)) return { install: known.install, probed: false };
    if (known.error !== undefined) throw new Error(`${known.error} (remembered)`);
  }
  changed.value = true;
  try {
    const install = describePython(candidate);
    remembered.set(candidate, { identity, install });
    return { install, probed: true };
  } catch (error) {
    const message = (error as Error).message.split("\n").find((l) => l.trim()) ?? "failed";
    remembered.set(candidate, { identity, error: message });
    throw new Error(message);
  }
}

function isPyenvShim(candidate: string, env: NodeJS.ProcessEnv): boolean {
  return candidate.startsWith(join(pyenvRoot(env), "shims") + sep);
}

/**
 * The CPython to package and why it was chosen. `setting` (or KIVO_PYTHON) names an executable
 * and may be any 3.12 or later; without it only 3.12 is looked for.
 */
export function choosePython(
  setting = process.env.KIVO_PYTHON,
  env = process.env,
  options: FindPythonOptions = {},
): PythonChoice {
  const cacheFile = options.cacheFile === undefined ? discoveryCacheFile(env) : options.cacheFile;
  const remembered = cacheFile ? readRemembered(cacheFile) : new Map<string, Remembered>();
  const changed = { value: false };
  const save = () => {
    if (cacheFile && changed.value) writeRemembered(cacheFile, remembered);
  };
  const how = (probed: boolean) => (probed ? "probed" : "remembered from an earlier run");
  if (setting) {
    try {
      const { install, probed } = askCandidate(setting, remembered, changed);
      const [major, minor] = install.minor.split(".").map(Number);
      if (major !== 3 || minor < 12)
        throw new Error(`${setting} is Python ${install.version}; 3.12 or later is needed`);
      return { install, reason: `named by the setting (${how(probed)})`, skipped: [] };
    } catch (error) {
      const message = (error as Error).message;
      throw new Error(
        `The Python named by the setting cannot be used: ${message.includes(setting) ? message : `${setting}: ${message}`}`,
      );
    } finally {
      save();
    }
  }
  const pyenv = pyenvCandidates("3.12", env);
  const candidates = [...onPath("python3.12", env), ...pyenv, ...(options.fixedLocations ?? FIXED_LOCATIONS)];
  const skipped: string[] = [];
  const seen = new Set<string>();
  try {
    for (const candidate of candidates) {
      if (seen.has(candidate)) continue;
      seen.add(candidate);
      // A pyenv shim starts pyenv, which takes far longer than the interpreter and fails when
      // the selected version has no python3.12; it can only lead to one of pyenv's versions,
      // and those are candidates of their own.
      if (isPyenvShim(candidate, env)) {
        skipped.push(`${candidate}: pyenv shim, not run (pyenv's versions are tried directly)`);
        continue;
      }
      try {
        const { install, probed } = askCandidate(candidate, remembered, changed);
        if (install.minor === "3.12") {
          const place = pyenv.includes(candidate)
            ? "pyenv's newest 3.12"
            : `the first usable python3.12 found`;
          return { install, reason: `${place} (${how(probed)})`, skipped };
        }
        skipped.push(`${candidate}: Python ${install.version}`);
      } catch (error) {
        skipped.push(`${candidate}: ${(error as Error).message}`);
      }
    }
  } finally {
    save();
  }
  throw new Error(
    `No CPython 3.12 with a shared library was found. Tried:\n  ${skipped.join("\n  ") || "(nothing on PATH or in pyenv)"}\n` +
      "Set KIVO_PYTHON to a CPython 3.12 executable (3.13 works too when named explicitly).",
  );
}

/** The CPython to package; see `choosePython`. */
export function findPython(
  setting = process.env.KIVO_PYTHON,
  env = process.env,
  options: FindPythonOptions = {},
): PythonInstall {
  return choosePython(setting, env, options).install;
}
