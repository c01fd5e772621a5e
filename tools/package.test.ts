// Packages made on the fly for `kivo run <program-dir>`: what a second run rewrites, what the
// packages share, and how the cache stays bounded.
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultDirectories } from "../src/app/host_context";
import { holdRunPackage, packageForRun } from "./package";
import { findPython, type PythonInstall } from "./python_install";

let root: string;
let cacheDir: string;
let python: PythonInstall;
const savedDataHome = process.env.XDG_DATA_HOME;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "kivo-runpkg-"));
  // Unpacked files live under the data home; keep this file's away from the user's.
  process.env.XDG_DATA_HOME = join(root, "data");
  cacheDir = join(root, "cache");
  // The interpreter bundle takes seconds to build: share the one the host tests build.
  const shared = join(tmpdir(), "kivo-test-cache", "bundles");
  await mkdir(shared, { recursive: true });
  await mkdir(cacheDir);
  await symlink(shared, join(cacheDir, "bundles"));
  python = findPython();
});

afterAll(async () => {
  if (savedDataHome === undefined) delete process.env.XDG_DATA_HOME;
  else process.env.XDG_DATA_HOME = savedDataHome;
  await rm(root, { recursive: true, force: true });
});

async function program(name: string, source = "print('hi')\n"): Promise<string> {
  const dir = join(root, "programs", name);
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, "main.py"), source);
  return dir;
}

const fileId = async (path: string) => {
  const info = await stat(path);
  return `${info.ino}:${info.mtimeMs}`;
};

describe("packageForRun", () => {
  it("rewrites nothing for an unchanged program and only the archive for a changed one", async () => {
    const dir = await program("steady");
    const pkg = await packageForRun(dir, { cacheDir, python });
    const archive = join(pkg, "assets/app/app.zip");
    const state = join(pkg, ".kivo-run-state.json");
    const before = { archive: await fileId(archive), state: await fileId(state) };
    const bundle = await fileId(join(pkg, "lib/libpythonbundle.so"));

    expect(await packageForRun(dir, { cacheDir, python })).toBe(pkg);
    expect({ archive: await fileId(archive), state: await fileId(state) }).toEqual(before);

    // Touched but unchanged: the listing is brought up to date, the archive is left alone.
    await utimes(join(dir, "main.py"), new Date(), new Date(Date.now() + 10_000));
    await packageForRun(dir, { cacheDir, python });
    expect(await fileId(archive)).toBe(before.archive);
    expect(await fileId(state)).not.toBe(before.state);

    const hash = await readFile(join(pkg, "assets/app/app.zip.hash"), "utf8");
    await writeFile(join(dir, "extra.txt"), "new file");
    await packageForRun(dir, { cacheDir, python });
    expect(await readFile(join(pkg, "assets/app/app.zip.hash"), "utf8")).not.toBe(hash);
    // The interpreter files were not touched by any of it.
    expect(await fileId(join(pkg, "lib/libpythonbundle.so"))).toBe(bundle);
  });

  it("links the interpreter bundle and library from the cache instead of copying them", async () => {
    const a = await packageForRun(await program("link-a"), { cacheDir, python });
    const b = await packageForRun(await program("link-b"), { cacheDir, python });
    for (const name of ["libpythonbundle.so", python.libraryName]) {
      const [x, y] = await Promise.all([stat(join(a, "lib", name)), stat(join(b, "lib", name))]);
      expect(x.ino, name).toBe(y.ino);
      expect(x.nlink, name).toBeGreaterThan(1);
    }
  });

  it("refuses a directory without main.py", async () => {
    const dir = join(root, "programs", "empty");
    await mkdir(dir, { recursive: true });
    await expect(packageForRun(dir, { cacheDir, python })).rejects.toThrow(/has no main\.py/);
  });
});

describe("the run cache", () => {
  it("keeps the most recently run packages and removes the rest with their unpacked files", async () => {
    const cache = join(root, "bounded");
    await mkdir(cache);
    await symlink(join(cacheDir, "bundles"), join(cache, "bundles"));
    const run = async (name: string) =>
      packageForRun(await program(name), { cacheDir: cache, python, keep: 2 });

    const first = await run("first");
    // What a run of `first` leaves behind: unpacked files, and the user's documents.
    const dirs = defaultDirectories(first, "build1");
    await mkdir(dirs.support, { recursive: true });
    await mkdir(dirs.documents, { recursive: true });
    await writeFile(join(dirs.documents, "notes.txt"), "mine");
    const second = await run("second");
    // Package times are whole milliseconds apart at best; make the order plain.
    await utimes(join(first, ".last-used"), new Date(1000), new Date(1000));
    const third = await run("third");

    const left = (await readdir(join(cache, "packages"))).sort();
    expect(left).toEqual([second, third].map((p) => p.split("/").pop()).sort());
    expect(existsSync(dirs.support)).toBe(false);
    expect(await readFile(join(dirs.documents, "notes.txt"), "utf8")).toBe("mine");

    // A package that a running host holds stays, however old.
    const release = holdRunPackage(second);
    await utimes(join(second, ".last-used"), new Date(1000), new Date(1000));
    await run("fourth");
    expect(existsSync(second)).toBe(true);
    release();
    await run("fifth");
    expect((await readdir(join(cache, "packages"))).sort()).toEqual(
      ["fourth", "fifth"].map((n) => expect.stringMatching(new RegExp(`^${n}-`))).reverse(),
    );
  });
});
