/*
 * Checks the pure helpers behind the auto-complete field: parsing the attribute text, finding
 * matches and writing the event's JSON.
 */
import { describe, expect, it } from "vitest";
import { matchingSuggestions, parseSuggestions, suggestionJson } from "./auto_complete_suggestions";

describe("auto-complete suggestions", () => {
  // In the last row, {} has neither side and 7 is no object, so both are dropped.
  it.each([
    ["absent", undefined, []],
    ["not JSON", "[{", []],
    ["not a list", '{"key":"a"}', []],
    [
      "one side stands for both; empty entries dropped",
      '[{"key":"a","value":"A"},{"key":"b"},{"value":"C"},{"key":"","value":""},{},7]',
      [
        { key: "a", value: "A" },
        { key: "b", value: "b" },
        { key: "C", value: "C" },
      ],
    ],
  ])("%s", (_name, text, expected) => {
    expect(parseSuggestions(text)).toEqual(expected);
  });

  it("matches keys in any letter case and nothing for an empty input", () => {
    const list = parseSuggestions('[{"key":"Apple"},{"key":"pineapple"},{"key":"Pear"}]');
    // "APP" is lower-cased to "app", found in "apple" and "pineapple"; the result holds positions,
    // not records.
    expect(matchingSuggestions(list, "APP")).toEqual([0, 1]);
    expect(matchingSuggestions(list, "")).toEqual([]);
  });

  it("writes the chosen suggestion as a JSON object of key then value", () => {
    expect(suggestionJson({ key: 'a"b', value: "v" })).toBe('{"key":"a\\"b","value":"v"}');
  });
});
