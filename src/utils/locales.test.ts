/*
 * Checks how locales are built from parsed JSON, how they are written as text, and what a
 * control's localeConfiguration attribute yields, including the fallback to en_US.
 */
import { describe, expect, it } from "vitest";
import { parseJsonValue } from "./json_value";
import { localeFromJSON, localeToLanguageTag, localeToString, parseLocaleConfiguration } from "./locales";
import { controlWith } from "./testing_control";

describe("locales", () => {
  // Blank parts count as absent: an empty language becomes "und", and a country of one space is
  // dropped, leaving "de".
  it.each([
    ['{"language_code": "", "country_code": "US"}', "und_US"],
    ['{"language_code": " de ", "country_code": " "}', "de"],
    ['{"language_code": "zh", "script_code": "Hant", "country_code": "TW"}', "zh_Hant_TW"],
    ["{}", "und"],
  ])("%s is %s", (json, id) => {
    expect(localeToString(localeFromJSON(parseJsonValue(json)))).toBe(id);
  });

  it("supports only en_US without supported locales and keeps the current locale", () => {
    const config = (attrs: Record<string, string>) => parseLocaleConfiguration(controlWith(attrs));
    expect(config({}).supportedLocales.map(localeToString)).toEqual(["en_US"]);
    // An empty list gets the same fallback as a missing attribute.
    expect(
      config({ localeConfiguration: '{"supported_locales": []}' }).supportedLocales.map(localeToString),
    ).toEqual(["en_US"]);
    const c = config({
      localeConfiguration:
        '{"supported_locales": [{"language_code": "fr"}, {"language_code": "de", "country_code": "AT"}], "current_locale": {"language_code": "de", "country_code": "AT"}}',
    });
    // Language tags join their parts with a hyphen, where localeToString uses an underscore.
    expect(c.supportedLocales.map(localeToLanguageTag)).toEqual(["fr", "de-AT"]);
    expect(c.currentLocale && localeToLanguageTag(c.currentLocale)).toBe("de-AT");
    // A single locale object is not accepted in place of a list.
    expect(() => config({ localeConfiguration: '{"supported_locales": {"language_code": "fr"}}' })).toThrow();
  });
});
