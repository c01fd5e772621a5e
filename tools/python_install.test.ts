// Interpreter discovery with stand-in interpreters: shell scripts that log each start and answer
// the probe like a CPython with a shared library would.
import { chmod, mkdir, mkdtemp, readFile, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { choosePython } from "./python_install";

let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "kivo-pydisc-"));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Counts up across the cases, giving case-1, case-2 and so on, so no case sees another's log or
 * cache.
 */
let count = 0;

/** A directory for one case: a log of starts, a fake install and a cache file. */
async function setting() {
  const dir = join(root, `case-${++count}`);
  const lib = join(dir, "lib");
  await mkdir(join(lib, "python3.12"), { recursive: true });
  // An empty file will do: describePython checks that the library exists and resolves its path,
  // but does not load it. The python3.12 folder counts too, since a remembered answer holds only
  // while its stdlib folder exists.
  await writeFile(join(lib, "libpython3.12.so"), "");
  return { dir, lib, log: join(dir, "starts.log"), cacheFile: join(dir, "cache", "interpreters.json") };
}

/** An executable that appends `name` to `log` when started and then behaves as told. */
async function fakePython(
  path: string,
  log: string,
  name: string,
  answer: { lib: string; version?: string } | "broken",
): Promise<string> {
  await mkdir(join(path, ".."), { recursive: true });
  // The script ignores its arguments, so the probe's Python code does not run and this fixed JSON
  // is the answer. The minor is cut from the version: "3.11.2" gives "3.11", which makes
  // describePython look for libpython3.11.so.
  const reply =
    answer === "broken"
      ? "echo 'cannot run' >&2; exit 1"
      : `echo '${JSON.stringify({
          version: answer.version ?? "3.12.9",
          minor: (answer.version ?? "3.12.9").split(".").slice(0, 2).join("."),
          stdlib: join(answer.lib, "python3.12"),
          dynload: join(answer.lib, "python3.12"),
          purelib: join(answer.lib, "python3.12"),
          libdir: answer.lib,
          shared: true,
        })}'`;
  // The name is logged before the reply, so the start of a broken interpreter counts too.
  await writeFile(path, `#!/bin/sh\necho ${name} >> '${log}'\n${reply}\n`);
  await chmod(path, 0o755);
  return path;
}

/**
 * A log that was never written reads as no starts.
 */
const starts = async (log: string) =>
  (await readFile(log, "utf8").catch(() => "")).split("\n").filter(Boolean);

describe("choosePython", () => {
  it("remembers a probed interpreter and asks it again only when its file changes", async () => {
    const s = await setting();
    const bin = join(s.dir, "bin");
    const exe = await fakePython(join(bin, "python3.12"), s.log, "good", { lib: s.lib });
    // This PYENV_ROOT does not exist and fixedLocations is empty below, which keeps the machine's
    // own interpreters out of the search.
    const env = { PATH: bin, PYENV_ROOT: join(s.dir, "no-pyenv") };
    const first = choosePython(undefined, env, { cacheFile: s.cacheFile, fixedLocations: [] });
    expect(first.install).toMatchObject({ executable: exe, version: "3.12.9" });
    expect(first.reason).toMatch(/probed/);
    // Each call reads the cache file anew, so a second call stands for a later run.
    const second = choosePython(undefined, env, { cacheFile: s.cacheFile, fixedLocations: [] });
    expect(second.install).toEqual(first.install);
    expect(second.reason).toMatch(/remembered/);
    expect(await starts(s.log)).toEqual(["good"]);
    // A rebuilt interpreter has a new file identity.
    await utimes(exe, new Date(), new Date(Date.now() + 5000));
    // The script's content is unchanged; its new times alone alter the identity, so the remembered
    // answer no longer applies.
    expect(choosePython(undefined, env, { cacheFile: s.cacheFile, fixedLocations: [] }).reason).toMatch(
      /probed/,
    );
    expect(await starts(s.log)).toEqual(["good", "good"]);
  });

  it("passes over a broken candidate once probed, and a pyenv shim without running it", async () => {
    const s = await setting();
    const pyenv = join(s.dir, "pyenv");
    const bin = join(s.dir, "bin");
    // The shim would answer properly if started, so its absence from the log shows that its path
    // alone ruled it out.
    await fakePython(join(pyenv, "shims", "python3.12"), s.log, "shim", { lib: s.lib });
    await fakePython(join(bin, "python3.12"), s.log, "broken", "broken");
    const real = await fakePython(join(pyenv, "versions", "3.12.4", "bin", "python3.12"), s.log, "pyenv", {
      lib: s.lib,
      version: "3.12.4",
    });
    // The shims folder comes first, which fixes the order of the skipped list checked below.
    const env = { PATH: [join(pyenv, "shims"), bin].join(":"), PYENV_ROOT: pyenv };
    const first = choosePython(undefined, env, { cacheFile: s.cacheFile, fixedLocations: [] });
    expect(first.install.executable).toBe(real);
    expect(first.skipped).toEqual([
      expect.stringMatching(/shims\/python3\.12: pyenv shim, not run/),
      expect.stringMatching(/bin\/python3\.12: cannot run/),
    ]);
    const second = choosePython(undefined, env, { cacheFile: s.cacheFile, fixedLocations: [] });
    expect(second.install.executable).toBe(real);
    expect(second.skipped[1]).toMatch(/cannot run \(remembered\)/);
    // Two calls but one start each: the failure is remembered just like the success.
    expect(await starts(s.log)).toEqual(["broken", "pyenv"]);
  });

  it("forgets a remembered interpreter whose library is gone", async () => {
    const s = await setting();
    const bin = join(s.dir, "bin");
    await fakePython(join(bin, "python3.12"), s.log, "good", { lib: s.lib });
    const env = { PATH: bin, PYENV_ROOT: join(s.dir, "no-pyenv") };
    choosePython(undefined, env, { cacheFile: s.cacheFile, fixedLocations: [] });
    // The executable is untouched, so its identity still matches; the missing library is what
    // makes askCandidate drop the answer and probe again. The script logs its second start before
    // describePython finds the library gone.
    await rm(join(s.lib, "libpython3.12.so"));
    expect(() => choosePython(undefined, env, { cacheFile: s.cacheFile, fixedLocations: [] })).toThrow(
      /no shared library/,
    );
    expect(await starts(s.log)).toEqual(["good", "good"]);
  });

  it.each([
    ["a missing file", "missing", /missing: not found/],
    ["an older Python", "old", /3\.11\.2; 3\.12 or later is needed/],
  ])("refuses a setting naming %s", async (_what, name, message) => {
    const s = await setting();
    const path = join(s.dir, name);
    // With a 3.11 library present the probe itself succeeds, which leaves the refusal to the
    // version check (11 is below 12).
    await writeFile(join(s.lib, "libpython3.11.so"), "");
    if (name === "old") await fakePython(path, s.log, "old", { lib: s.lib, version: "3.11.2" });
    expect(() => choosePython(path, {}, { cacheFile: s.cacheFile, fixedLocations: [] })).toThrow(message);
  });

  it("works without a writable cache", async () => {
    const s = await setting();
    const bin = join(s.dir, "bin");
    await fakePython(join(bin, "python3.12"), s.log, "good", { lib: s.lib });
    // A plain file stands where the cache's folder would be, so reading and creating the cache
    // both fail; readRemembered then yields an empty map and writeRemembered gives up quietly.
    await writeFile(join(s.dir, "file"), "");
    const env = { PATH: bin, PYENV_ROOT: join(s.dir, "no-pyenv") };
    const cacheFile = join(s.dir, "file", "interpreters.json");
    expect(choosePython(undefined, env, { cacheFile, fixedLocations: [] }).install.version).toBe("3.12.9");
  });
});
