/*
 * Runs tables of cases through two pure functions: one turns a pair of lifecycle states into the
 * words sent between them, the other turns a key event into the data sent for it. No DOM is
 * needed, as plain objects stand for the key events.
 */
import { describe, expect, it } from "vitest";
import { keyboardEventData, lifecycleWords } from "./page_lifecycle";

describe("lifecycleWords", () => {
  it.each([
    ["resumed", "inactive", ["inactive"]],
    ["inactive", "resumed", ["resume"]],
    ["resumed", "hidden", ["inactive", "hide"]],
    ["hidden", "resumed", ["show", "resume"]],
    ["resumed", "paused", ["inactive", "hide", "pause"]],
    ["paused", "resumed", ["restart", "show", "resume"]],
    ["hidden", "detached", ["pause", "detach"]],
    ["resumed", "resumed", []],
  ] as const)("%s to %s", (from, to, words) => {
    expect(lifecycleWords(from, to)).toEqual(words);
  });
});

describe("keyboardEventData", () => {
  // Defaults to an unmodified first press; `extra` is spread last, so its fields win.
  const key = (k: string, extra: Partial<KeyboardEvent> = {}) => ({
    key: k,
    repeat: false,
    shiftKey: false,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    ...extra,
  });

  // Shift comes with its own flag set, as a browser reports it, and must still give nothing.
  it.each(["Shift", "Control", "Alt", "Meta", "AltGraph"])("sends nothing for %s alone", (k) => {
    expect(keyboardEventData(key(k, { shiftKey: k === "Shift" }))).toBeUndefined();
  });

  it("sends nothing for a repeat", () => {
    expect(keyboardEventData(key("a", { repeat: true }))).toBeUndefined();
  });

  it.each([
    [key("a", { shiftKey: true }), { key: "A", shift: true, ctrl: false, alt: false, meta: false }],
    [
      key("ArrowDown", { altKey: true, metaKey: true }),
      { key: "Arrow Down", shift: false, ctrl: false, alt: true, meta: true },
    ],
    [key("F5", { ctrlKey: true }), { key: "F5", shift: false, ctrl: true, alt: false, meta: false }],
  ])("labels %j", (event, data) => {
    expect(keyboardEventData(event)).toEqual(data);
    // toEqual ignores the order of properties, so the order in which they are written out is
    // checked separately.
    expect(Object.keys(keyboardEventData(event) ?? {})).toEqual(["key", "shift", "ctrl", "alt", "meta"]);
  });
});
