/*
 * Pins down how numbers look in outgoing text: fixed cases and random doubles for `numberText`,
 * then whole values through `encodeJson`, where a number is written as a real and a bigint as an
 * integer.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseJsonValue } from "../utils/json_value";
import { encodeJson } from "./json_text";
import { numberText } from "./number_text";

describe("numberText", () => {
  it.each([
    [411, "411.0"],
    [866.2857142857143, "866.2857142857143"],
    [0, "0.0"],
    [-0, "-0.0"],
    [-3, "-3.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [1.5e-7, "1.5e-7"],
    [Number.MAX_SAFE_INTEGER, "9007199254740991.0"],
  ])("%s is written as %s", (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it("reads back as the same double and always looks like a real", () => {
    // NaN and the infinities are left out because their texts hold neither "." nor "e", which the
    // second check demands.
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = numberText(x);
        // `Object.is` tells -0 from 0, which `===` would not.
        expect(Object.is(Number(text), x)).toBe(true);
        expect(text).toMatch(/[.e]/);
      }),
    );
  });
});

describe("encodeJson", () => {
  it("writes compact text with reals, integers as bigint, map order and non-ASCII as is", () => {
    const value = new Map<string, unknown>([
      ["z", 1],
      ["a", [2.5, 3n, null, true]],
      ["text", 'Grüße "x"\n😀'],
      ["o", { b: "1", a: undefined }],
    ]);
    expect(encodeJson(value as never)).toBe(
      '{"z":1.0,"a":[2.5,3,null,true],"text":"Grüße \\"x\\"\\n😀","o":{"b":"1"}}',
    );
  });

  it("writes a whole real read from an attribute as the real it was", () => {
    expect(encodeJson(parseJsonValue('{"w":2.0,"l":[1e3]}'))).toBe('{"w":2.0,"l":[1000.0]}');
  });

  // `numberText` returns a text for these values, so the refusal has to come from `encodeJson`.
  it.each([[Number.NaN], [Number.POSITIVE_INFINITY]])("refuses %s, which JSON cannot hold", (x) => {
    expect(() => encodeJson([x])).toThrow(TypeError);
  });
});
