/*
 * Checks the parts of watch mode and program creation that need no running host. Argument
 * splitting and the change filter are pure functions tested through tables of inputs and expected
 * results, while `createProgram` writes into temporary directories that are removed after each
 * test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { CreateError, createProgram } from "./create";
import { isProgramChange, watchRunArgs } from "./watch";

describe("kivo run --watch arguments and changes", () => {
  // In the last row "/d" follows a flag that takes a value, so it is not taken as the program
  // directory, and everything from "--" on is passed through unread.
  it.each([
    [["--watch", "app"], { dir: "app", port: undefined, rest: [], window: true }],
    [
      ["app", "--watch", "--port", "8080", "--no-window"],
      { dir: "app", port: 8080, rest: [], window: false },
    ],
    [
      ["--data-dir", "/d", "--watch", "app", "--", "-x"],
      { dir: "app", port: undefined, rest: ["--data-dir", "/d", "--", "-x"], window: true },
    ],
  ])("%j", (argv, expected) => {
    expect(watchRunArgs(argv)).toEqual(expected);
  });

  it("refuses a missing directory and a bad port", () => {
    expect(() => watchRunArgs(["--watch"])).toThrow("needs one program directory");
    // "x" turns into NaN, which fails the integer check.
    expect(() => watchRunArgs(["--watch", "app", "--port", "x"])).toThrow("Invalid port");
  });

  it.each([
    ["main.py", true],
    ["pkg/util.py", true],
    ["assets/logo.png", true],
    ["__pycache__/main.cpython-312.pyc", false],
    ["main.py~", false],
    [".main.py.swp", false],
    [".git/index", false],
  ])("%s is a change of the program: %s", (file, expected) => {
    expect(isProgramChange(file)).toBe(expected);
  });
});

describe("kivo create", () => {
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing out its entries, so no directory is removed
    // twice.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it("writes a program into a new directory and refuses a directory with files", () => {
    const work = mkdtempSync(join(tmpdir(), "kivo-create-"));
    dirs.push(work);
    const [main] = createProgram(join(work, "hello"));
    expect(readFileSync(main, "utf8")).toContain("kivo.app(main)");
    writeFileSync(join(work, "hello", "notes.txt"), "mine");
    expect(() => createProgram(join(work, "hello"))).toThrow(CreateError);
  });
});
