/*
 * Checks which window operations WindowAttributes calls for a series of page attribute sets, and
 * in what order. A recorder wraps the operations of noWindowOperations, logs calls as text and can
 * make a chosen one throw. The passes helper feeds the sets to a single WindowAttributes instance,
 * so values remembered in one pass shape the next.
 */
import { describe, expect, it } from "vitest";
import { Control } from "../models/control";
import { WindowAttributes } from "./window_attributes";
import { noWindowOperations, type WindowOperations } from "./window_operations";

function recorder(fail?: string) {
  const calls: string[] = [];
  const ops: Record<string, unknown> = {};
  for (const [name, impl] of Object.entries(noWindowOperations)) {
    ops[name] = async (...args: unknown[]) => {
      // Throws before logging, so a failed operation leaves no entry in the calls.
      if (name === fail) throw new Error(`${name} failed`);
      // Trailing unset values are left out, as the call would look in a log.
      while (args.length && args[args.length - 1] === undefined) args.pop();
      calls.push(args.length ? `${name}(${args.map((a) => JSON.stringify(a)).join(", ")})` : name);
      return (impl as (...a: unknown[]) => unknown)(...args);
    };
  }
  return { calls, ops: ops as unknown as WindowOperations };
}

const page = (attrs: Record<string, string>) =>
  new Control({
    id: "page",
    pid: "",
    type: "page",
    attrs: new Map(Object.entries(attrs).map(([k, v]) => [k.toLowerCase(), v])),
  });

/** Applies each attribute set in turn and returns the calls of each pass. */
async function passes(sets: Record<string, string>[], fail?: string): Promise<string[][]> {
  const { calls, ops } = recorder(fail);
  const w = new WindowAttributes(ops);
  const result: string[][] = [];
  for (const attrs of sets) {
    // Emptied in place because the recorder keeps pushing to this same array; the result takes a
    // copy for the same reason.
    calls.length = 0;
    await w.apply(page(attrs));
    result.push([...calls]);
  }
  return result;
}

describe("WindowAttributes", () => {
  // Each row holds a name, the attribute sets of successive passes and the calls expected from
  // each pass; an empty inner array means the window is left alone. In the full-screen row setSize
  // precedes setFullScreen(false), because the size step comes earlier in the pass but already
  // looks at the new flag.
  it.each([
    [
      "applies a change once",
      [{ windowOpacity: "0.5" }, { windowOpacity: "0.5" }],
      [["setOpacity(0.5)"], []],
    ],
    ["does not apply an absent value", [{}, { windowResizable: "false" }], [[], ["setResizable(false)"]]],
    [
      "applies the title also when it becomes empty",
      [{ title: "a" }, { title: "" }],
      [['setTitle("a")'], ['setTitle("")']],
    ],
    [
      "centres on every new trigger value only",
      [{ windowCenter: "a" }, { windowCenter: "b" }, { windowCenter: "b" }],
      [["center"], ["center"], []],
    ],
    [
      "holds the size back in full screen and applies it once full screen ends",
      [
        { windowWidth: "800", windowFullScreen: "true" },
        { windowWidth: "800", windowFullScreen: "false" },
      ],
      [["setFullScreen(true)"], ["setSize(800)", "setFullScreen(false)"]],
    ],
    [
      "sets the position unless the window is to be centred",
      [
        { windowTop: "10", windowCenter: "x" },
        { windowTop: "10", windowLeft: "5" },
      ],
      [["center"], ["setPosition(10, 5)"]],
    ],
    [
      "restores a minimized window only when it is not maximized",
      [
        { windowMinimized: "true" },
        { windowMinimized: "false", windowMaximized: "true" },
        { windowMinimized: "true", windowMaximized: "true" },
        { windowMinimized: "false", windowMaximized: "false" },
      ],
      [["minimize"], ["maximize"], ["minimize"], ["restore", "unmaximize"]],
    ],
    [
      "repeats destroy while it is true",
      [{ windowDestroy: "true" }, { windowDestroy: "true" }],
      [["destroy"], ["destroy"]],
    ],
  ] as [string, Record<string, string>[], string[][]][])("%s", async (_name, sets, expected) => {
    expect(await passes(sets)).toEqual(expected);
  });

  // In the failing run the second pass logs nothing: title and opacity are remembered, and
  // setMaximizable throws again before setResizable is reached.
  it("keeps the order of the attributes and stops a pass at the first failure", async () => {
    // Listed in a different order from the expected calls, which shows that the order comes from
    // the pass and not from the page.
    const attrs = { windowOpacity: "1", title: "t", windowMaximizable: "true", windowResizable: "true" };
    expect(await passes([attrs])).toEqual([
      ['setTitle("t")', "setOpacity(1)", "setMaximizable(true)", "setResizable(true)"],
    ]);
    // The failed and the following attributes are not remembered: the next pass tries them again.
    expect(await passes([attrs, attrs], "setMaximizable")).toEqual([['setTitle("t")', "setOpacity(1)"], []]);
  });
});
