/*
 * Checks how the text field's edit formatters and autofill hints behave. The filter and hint-list
 * tests put JSON text into an attribute of a bare text field control, so decoding and result are
 * checked together; the capitalization tests build their formatter directly.
 */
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
  // What the field takes for the new text; undefined refuses the edit and keeps the old text.
  const cases: [filter: object, text: string, result: string | undefined][] = [
    // Anchored: the whole text must be digits.
    [{ regex_string: "^[0-9]*$" }, "123", "123"],
    [{ regex_string: "^[0-9]*$" }, "12a", undefined],
    // Unanchored: a search, so any text holding a digit passes.
    [{ regex_string: "[0-9]" }, "abc1", "abc1"],
    [{ regex_string: "[0-9]" }, "abc", undefined],
    [{ regex_string: "^abc$", case_sensitive: false }, "ABC", "ABC"],
    [{ regex_string: "^abc$", case_sensitive: "false" }, "ABC", "ABC"],
    [{ regex_string: "^abc$" }, "ABC", undefined],
    [{ regex_string: "^b", multiline: true }, "a\nb", "a\nb"],
    [{ regex_string: "^a.b$", dot_all: true }, "a\nb", "a\nb"],
    [{ regex_string: "^a.b$" }, "a\nb", undefined],
    // A deny filter removes what matches, or puts the replacement in its place.
    [{ regex_string: "[0-9]", allow: false }, "a1b22c", "abc"],
    [{ regex_string: "x", allow: "false", replacement_string: "y" }, "axbx", "ayby"],
    [{ regex_string: "[0-9]", allow: false }, "abc", "abc"],
    [{ regex_string: "a*", allow: false, replacement_string: "-" }, "baac", "b-c"],
  ];
  // The last row's pattern also matches the empty string: in "baac" the match "aa" becomes "-",
  // while the empty matches before "b", before "c" and at the end insert nothing, which gives
  // "b-c".
  it.each(cases)("%j on %j gives %j", (filter, text, result) => {
    const formatter = parseInputFilter(field({ inputFilter: JSON.stringify(filter) }));
    expect(formatter?.format(text)).toBe(result);
  });

  it("is absent without a pattern and refuses malformed JSON", () => {
    expect(parseInputFilter(field({ inputFilter: '{"allow": true}' }))).toBeUndefined();
    expect(parseInputFilter(field({}))).toBeUndefined();
    // The error has to name the attribute, so that a bad value can be traced to its source.
    expect(() => parseInputFilter(field({ inputFilter: "{regex" }))).toThrow(/inputFilter/);
  });
});

describe("capitalization", () => {
  // In "words" mode "  leading" first collapses to one space, then splits into "" and "leading",
  // so one leading space survives. In "sentences" mode "one. two" splits at the dot into "one" and
  // " two", and the space before "two" is kept.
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
    // Order is kept and "nope" leaves no gap; "Password" is found because the lookup lower-cases
    // the name.
    expect(parseAutofillHints(field({ autofillHints: '["email", "nope", "Password"]' }))).toEqual([
      "email",
      "password",
    ]);
    // A single JSON string is treated as a list of one.
    expect(parseAutofillHints(field({ autofillHints: '"newpassword"' }))).toEqual(["newPassword"]);
    expect(() => parseAutofillHints(field({ autofillHints: "[email" }))).toThrow(/autofillHints/);
  });

  it("gives the browser the first hint it has a field name for", () => {
    // "location" has no entry in the browser's table, so the search moves on to "newPassword".
    expect(autofillHintsToHtml(["location", "newPassword"])).toBe("new-password");
    expect(autofillHintsToHtml(["location"])).toBeUndefined();
    expect(autofillHintsToHtml(undefined)).toBeUndefined();
  });
});
