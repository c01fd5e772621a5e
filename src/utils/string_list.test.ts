/*
 * Checks that `parseStringList` returns the strings of its default attribute, gives undefined when
 * that is absent, and throws otherwise.
 */
import { describe, expect, it } from "vitest";
import { parseStringList } from "./string_list";
import { controlWith } from "./testing_control";

describe("parseStringList", () => {
  it("reads a list of strings and refuses anything else", () => {
    expect(parseStringList(controlWith({ allowedExtensions: '["png", "jpg"]' }))).toEqual(["png", "jpg"]);
    expect(parseStringList(controlWith({}))).toBeUndefined();
    // One member of the wrong kind rejects the whole list.
    expect(() => parseStringList(controlWith({ allowedExtensions: '["png", 1]' }))).toThrow();
    expect(() => parseStringList(controlWith({ allowedExtensions: '"png"' }))).toThrow();
  });
});
