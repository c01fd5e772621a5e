/*
 * Checks the generated Python start-up script from two sides. Exact string comparisons pin the
 * escaping and placeholder filling, and a real interpreter found by findPython confirms that
 * Python reads the result as intended. The interpreter cases are synchronous child processes, so a
 * non-zero exit throws and fails the test.
 */
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { findPython } from "../../tools/python_install";
import { argvLiteral, BOOTSTRAP_SCRIPT, fillBootstrapScript } from "./bootstrap_script";

describe("argument list literal", () => {
  it.each([
    [["a", "b c"], '["a","b c"]'],
    [[], '[""]'],
    [[""], '[""]'],
    [['say "hi"', "c:\\dir"], '["say \\"hi\\"","c:\\\\dir"]'],
    [["a\nb\rc"], '["a\\nb\\rc"]'],
  ])("%j -> %s", (args, literal) => expect(argvLiteral(args)).toBe(literal));

  it("reads back in Python as the same arguments", () => {
    const args = [
      "--debug",
      'q"uote',
      "back\\slash\\",
      "line\nfeed",
      "tab\there",
      "ünïcødé ✓",
      "{argv}",
      "'single'",
    ];
    const python = findPython().executable;
    // No shell is involved, so the quotes and backslashes reach Python untouched. json.dumps
    // escapes non-ASCII by default, which keeps the output independent of the locale's encoding.
    const out = execFileSync(
      python,
      ["-I", "-c", `import json, sys; print(json.dumps(${argvLiteral(args)}))`],
      { encoding: "utf8" },
    );
    expect(JSON.parse(out)).toEqual(args);
  });
});

describe("bootstrap script", () => {
  it("fills each placeholder once, even when a value holds another placeholder's text", () => {
    // The path contains {argv} and the argument is {module_name}; both must survive as plain text.
    const script = fillBootstrapScript('/data/{argv}/dir "x"\\console.log', "main", ["{module_name}"]);
    expect(script).toContain(
      'open("/data/{argv}/dir \\"x\\"\\\\console.log", "w+", buffering=1, encoding="utf-8", errors="backslashreplace")',
    );
    expect(script).toContain('sys.argv = ["{module_name}"]');
    expect(script).toContain('runpy.run_module("main", run_name="__main__")');
    expect(script).not.toMatch(/\{outLogFilename\}/);
  });

  it("is valid Python", () => {
    const python = findPython().executable;
    const filled = fillBootstrapScript("/tmp/console.log", "main", ["a"]);
    // compile only parses, so no log is opened and no socket variable is needed.
    execFileSync(python, ["-I", "-c", "import sys; compile(sys.stdin.read(), '<bootstrap>', 'exec')"], {
      input: filled,
    });
    expect(BOOTSTRAP_SCRIPT).toContain("# fix for cryptography package");
  });
});
