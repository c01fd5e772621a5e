// Finds a local CPython to build application packages from: a setting first, then python3.12 on
// PATH, pyenv's versions, and the usual install places. Each candidate is asked about itself,
// so a broken shim or an interpreter without a shared library is skipped with a reason.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, realpathSync } from "node:fs";
import { homedir } from "node:os";
import { delimiter, join } from "node:path";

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
  const out = execFileSync(executable, ["-I", "-c", QUERY], {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "pipe"],
    timeout: 20_000,
  });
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

function pyenvCandidates(minor: string, env: NodeJS.ProcessEnv): string[] {
  const root = env.PYENV_ROOT || join(homedir(), ".pyenv");
  const versions = join(root, "versions");
  if (!existsSync(versions)) return [];
  return readdirSync(versions)
    .filter((v) => v === minor || v.startsWith(`${minor}.`))
    .sort((a, b) => b.localeCompare(a, undefined, { numeric: true }))
    .map((v) => join(versions, v, "bin", `python${minor}`))
    .filter((p) => existsSync(p));
}

/**
 * The CPython to package. `setting` (or KIVO_PYTHON) names an executable and may be any 3.12 or
 * later; without it only 3.12 is looked for.
 */
export function findPython(setting = process.env.KIVO_PYTHON, env = process.env): PythonInstall {
  const tried: string[] = [];
  if (setting) {
    try {
      const install = describePython(setting);
      const [major, minor] = install.minor.split(".").map(Number);
      if (major !== 3 || minor < 12)
        throw new Error(`${setting} is Python ${install.version}; 3.12 or later is needed`);
      return install;
    } catch (error) {
      throw new Error(`The Python named by the setting cannot be used: ${(error as Error).message}`);
    }
  }
  const candidates = [
    ...onPath("python3.12", env),
    ...pyenvCandidates("3.12", env),
    "/usr/bin/python3.12",
    "/usr/local/bin/python3.12",
    "/opt/python3.12/bin/python3.12",
    "/opt/homebrew/bin/python3.12",
  ];
  const seen = new Set<string>();
  for (const candidate of candidates) {
    if (seen.has(candidate)) continue;
    seen.add(candidate);
    if (!existsSync(candidate)) {
      tried.push(`${candidate}: not found`);
      continue;
    }
    try {
      const install = describePython(candidate);
      if (install.minor === "3.12") return install;
      tried.push(`${candidate}: Python ${install.version}`);
    } catch (error) {
      const message = (error as Error).message.split("\n").find((l) => l.trim()) ?? "failed";
      tried.push(`${candidate}: ${message}`);
    }
  }
  throw new Error(
    `No CPython 3.12 with a shared library was found. Tried:\n  ${tried.join("\n  ") || "(nothing on PATH or in pyenv)"}\n` +
      "Set KIVO_PYTHON to a CPython 3.12 executable (3.13 works too when named explicitly).",
  );
}
