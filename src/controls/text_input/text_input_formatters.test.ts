import { describe, expect, it } from "vitest";
import { Control } from "../../models/control";
import {
  autofillHintFromString,
  autofillHintsToHtml,
  parseAutofillHints,
  parseInputFilter,
  TextCapitalizationFormatter,
} from "./text_input_formatters";

const field = (attrs: Record<string, string>) =>
  Control.fromJson({ i: "f", p: "v", t: "textfield", c: [], ...attrs });

describe("input filter", () => {
  const cases: [filter: object, text: string, accepted: boolean][] = [
    // Anchored: the whole text must be digits.
    [{ regex_string: "^[0-9]*$" }, "123", true],
    [{ regex_string: "^[0-9]*$" }, "12a", false],
    // Unanchored: a search, so any text holding a digit passes.
    [{ regex_string: "[0-9]" }, "abc1", true],
    [{ regex_string: "[0-9]" }, "abc", false],
    [{ regex_string: "^abc$", case_sensitive: false }, "ABC", true],
    [{ regex_string: "^abc$", case_sensitive: "false" }, "ABC", true],
    [{ regex_string: "^abc$" }, "ABC", false],
    [{ regex_string: "^b", multiline: true }, "a\nb", true],
    [{ regex_string: "^a.b$", dot_all: true }, "a\nb", true],
    [{ regex_string: "^a.b$" }, "a\nb", false],
    // The allow flag and the replacement are only kept.
    [{ regex_string: "x", allow: false, replacement_string: "y" }, "x", true],
  ];
  it.each(cases)("%j on %j accepts: %s", (filter, text, accepted) => {
    const formatter = parseInputFilter(field({ inputFilter: JSON.stringify(filter) }));
    expect(formatter?.accepts(text)).toBe(accepted);
  });

  it("is absent without a pattern and refuses malformed JSON", () => {
    expect(parseInputFilter(field({ inputFilter: '{"allow": true}' }))).toBeUndefined();
    expect(parseInputFilter(field({}))).toBeUndefined();
    expect(() => parseInputFilter(field({ inputFilter: "{regex" }))).toThrow(/inputFilter/);
  });
});

describe("capitalization", () => {
  const cases: [mode: "words" | "sentences" | "characters" | "none", text: string, result: string][] = [
    ["words", "hello  world", "Hello World"],
    ["words", "  leading", " Leading"],
    ["sentences", "one. two", "One. Two"],
    ["sentences", "   ", "   "],
    ["characters", "abc d", "ABC D"],
    ["none", "abc", "abc"],
  ];
  it.each(cases)("%s turns %j into %j", (mode, text, result) => {
    expect(new TextCapitalizationFormatter(mode).formatEditUpdate(text)).toBe(result);
  });
});

describe("autofill hints", () => {
  it("maps names in any case to identifiers and drops unknown ones", () => {
    expect(autofillHintFromString("addresscityandstate")).toBe("addressCityAndState");
    expect(autofillHintFromString("StreetAddressLine1")).toBe("streetAddressLine1");
    expect(autofillHintFromString("impp")).toBe("impp");
    expect(autofillHintFromString("shoe size")).toBeUndefined();
    expect(parseAutofillHints(field({ autofillHints: '["email", "nope", "Password"]' }))).toEqual([
      "email",
      "password",
    ]);
    expect(parseAutofillHints(field({ autofillHints: '"newpassword"' }))).toEqual(["newPassword"]);
    expect(() => parseAutofillHints(field({ autofillHints: "[email" }))).toThrow(/autofillHints/);
  });

  it("gives the browser the first hint it has a field name for", () => {
    expect(autofillHintsToHtml(["location", "newPassword"])).toBe("new-password");
    expect(autofillHintsToHtml(["location"])).toBeUndefined();
    expect(autofillHintsToHtml(undefined)).toBeUndefined();
  });
});
