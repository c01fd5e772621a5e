/*
 * Pins down, through tables of input, default and expected result, how the scalar readers treat
 * each kind of value. Together the tables show that unreadable input gives the default, and
 * undefined when there is none; the last group covers the stricter enumeration match.
 */
import { describe, expect, it } from "vitest";
import { JsonReal } from "./json_value";
import { matchEnumExact, parseBool, parseDouble, parseIntValue } from "./numbers";

describe("scalar decoders", () => {
  // Any text other than "true" is false, not the default: "yes" with default true gives false.
  // Only undefined and null reach the default.
  it.each<[unknown, boolean | undefined, boolean | undefined]>([
    [true, undefined, true],
    [false, true, false],
    ["TRUE", undefined, true],
    ["yes", true, false],
    ["1", true, false],
    ["False", true, false],
    [1, true, false],
    [undefined, true, true],
    [null, false, false],
    [undefined, undefined, undefined],
  ])("parseBool(%j, %j) is %j", (value, def, expected) => {
    expect(parseBool(value, def as boolean)).toBe(expected);
  });

  // A JsonReal of 2 and the text "2.0" are both refused, although their value is whole; spaces
  // around an integer are accepted.
  it.each<[unknown, number | undefined, number | undefined]>([
    [42, undefined, 42],
    ["42", 0, 42],
    [" 42 ", 0, 42],
    ["-7", 0, -7],
    [new JsonReal(2), 9, 9],
    [2.5, 9, 9],
    ["2.5", 9, 9],
    ["2.0", 9, 9],
    ["abc", 9, 9],
    [true, 9, 9],
    [undefined, 9, 9],
    [undefined, undefined, undefined],
  ])("parseInt(%j, %j) is %j", (value, def, expected) => {
    expect(parseIntValue(value, def as number)).toBe(expected);
  });

  it.each<[unknown, number | undefined, number | undefined]>([
    [3, undefined, 3],
    [new JsonReal(3), undefined, 3],
    [0.5, undefined, 0.5],
    ["Inf", undefined, Number.POSITIVE_INFINITY],
    ["1.5e2", undefined, 150],
    ["abc", 1, 1],
    [false, 1, 1],
    [undefined, 1, 1],
    [null, undefined, undefined],
  ])("parseDouble(%j, %j) is %j", (value, def, expected) => {
    expect(parseDouble(value, def as number)).toBe(expected);
  });
});

describe("matchEnumExact", () => {
  const styles = ["normal", "solid", "outer", "inner"] as const;
  it("matches the lower-cased member name against the text as sent", () => {
    expect(matchEnumExact(styles, "outer")).toBe("outer");
    // Only the member name is lower-cased, so capitals in the text can never match.
    expect(matchEnumExact(styles, "Outer")).toBeUndefined();
  });
});
