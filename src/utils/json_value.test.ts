/*
 * Checks that reading attribute JSON keeps integers and reals apart, turns malformed text into a
 * FormatError, and has decodeAttr wrap a failure of either step with its context. Text without a
 * digit directly followed by ".", "e" or "E" goes to JSON.parse, so the inputs are picked to reach
 * both that route and the hand-written reader.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../models/control";
import { decodeAttr, isJsonInt, isJsonObject, isJsonReal, JsonReal, parseJsonValue } from "./json_value";
import { controlWith } from "./testing_control";

describe("parseJsonValue", () => {
  it.each([
    ["500", 500, true],
    ["500.0", new JsonReal(500), false],
    ["1e3", new JsonReal(1000), false],
    ["-2.5", -2.5, false],
    ["0", 0, true],
    ["-0.0", new JsonReal(-0), false],
  ])("%s keeps its integer/real kind", (text, expected, isInt) => {
    // The 1.5 in "pad" sends every row through the hand-written reader; without it, 500 and 0
    // would go to JSON.parse.
    const v = parseJsonValue(`{"pad": 1.5, "v": ${text}}`) as Record<string, unknown>;
    expect(v.v).toEqual(expected);
    expect(isJsonInt(v.v)).toBe(isInt);
    expect(isJsonReal(v.v)).toBe(!isInt);
  });

  it("reads nested documents the same as the native parser apart from whole reals", () => {
    const text = '{"a":[1,2.0,{"b":"x\\"y\\u00e9"}],"c":null,"d":true,"e":false,"f":{},"g":[],"h":0.25}';
    const v = parseJsonValue(text);
    expect(v).toEqual({
      a: [1, new JsonReal(2), { b: 'x"yé' }],
      c: null,
      d: true,
      e: false,
      f: {},
      g: [],
      h: 0.25,
    });
  });

  it("keeps a __proto__ member an ordinary member", () => {
    const v = parseJsonValue('{"__proto__": {"x": 1.0}, "y": 2.5}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    // A plain assignment to this key would set the prototype instead, and the key would be missing
    // here.
    expect(Object.keys(v)).toEqual(["__proto__", "y"]);
  });

  // "{", "tru" and "-" fail in JSON.parse and are rethrown; the others fail in the hand-written
  // reader.
  it.each(["{", "[1.0,]", '{"a" 1.0}', "1.", "01.5", "1.0 2", '"1.5', "1.5e", "tru", "-"])(
    "refuses malformed %s",
    (text) => {
      expect(() => parseJsonValue(text)).toThrow(FormatError);
    },
  );

  it("only plain objects are JSON objects", () => {
    expect(isJsonObject(new JsonReal(1))).toBe(false);
    expect(isJsonObject(new Map())).toBe(false);
    expect(isJsonObject({})).toBe(true);
    expect(isJsonObject(Object.create(null))).toBe(true);
    expect(isJsonObject([])).toBe(false);
    expect(isJsonObject(null)).toBe(false);
  });
});

describe("decodeAttr", () => {
  const control = controlWith({ padding: "{bad", border: '{"t": 3}' }, "container", "c7");

  it("names the control, the attribute and the text when the JSON is malformed", () => {
    expect(() => decodeAttr(control, "padding", (j) => j)).toThrow(/"padding" of container "c7".*\{bad/);
  });

  it("names them too when the decoder refuses the document", () => {
    expect(() =>
      decodeAttr(control, "border", () => {
        // A plain Error from the decoder is wrapped too, its message placed after the attribute
        // text.
        throw new Error("border side must be an object");
      }),
    ).toThrow(/"border" of container "c7".*\{"t": 3\}: border side must be an object/);
  });

  it("gives undefined for an absent attribute without calling the decoder", () => {
    expect(decodeAttr(control, "margin", () => 1)).toBeUndefined();
  });
});
