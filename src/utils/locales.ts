// Locales and the page's locale configuration.

import type { Control } from "../models/control";
import { decodeAttr, isJsonObject, type JsonValue, wrongKind } from "./json_value";

/**
 * An absent country or script is left undefined, not "", by localeFromJSON; both text forms below
 * drop undefined parts only, so an empty string here would leave a trailing separator such as
 * "de_".
 */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly scriptCode?: string;
}

/** "und", "en_US", "zh_Hant_TW": the locale's identifier with underscores. */
export function localeToString(l: Locale): string {
  // Script goes before country. Filtering first avoids a doubled separator: zh with only a country
  // TW gives "zh_TW".
  return [l.languageCode, l.scriptCode, l.countryCode].filter((p) => p !== undefined).join("_");
}

/** The BCP 47 tag the browser's Intl and lang attributes take ("en-US"). */
export function localeToLanguageTag(l: Locale): string {
  return [l.languageCode, l.scriptCode, l.countryCode].filter((p) => p !== undefined).join("-");
}

/**
 * Numbers and booleans are read through their text, and blank text becomes "", so the caller has a
 * single test for "not given".
 */
const memberText = (v: JsonValue | undefined): string =>
  v === undefined || v === null ? "" : String(v).trim();

export function localeFromJSON(json: JsonValue | undefined): Locale {
  if (!isJsonObject(json)) return wrongKind("A locale", "an object", json);
  const language = memberText(json.language_code);
  const country = memberText(json.country_code);
  const script = memberText(json.script_code);
  const locale: { -readonly [K in keyof Locale]: Locale[K] } = {
    languageCode: language === "" ? "und" : language,
  };
  if (country !== "") locale.countryCode = country;
  if (script !== "") locale.scriptCode = script;
  return locale;
}

export interface LocaleConfiguration {
  readonly supportedLocales: readonly Locale[];
  readonly currentLocale?: Locale;
}

/**
 * Frozen because the same object is handed out in each default configuration.
 */
const EN_US: Locale = Object.freeze({ languageCode: "en", countryCode: "US" });

export function localeConfigurationFromJSON(json: JsonValue | undefined): LocaleConfiguration {
  // Null or absent JSON is read as an empty object and so ends in the en_US default; any other
  // non-object is refused.
  const object = json === undefined || json === null ? {} : json;
  if (!isJsonObject(object)) return wrongKind("A locale configuration", "an object", object);
  const list = object.supported_locales;
  if (list !== undefined && list !== null && !Array.isArray(list)) {
    wrongKind('A locale configuration\'s "supported_locales"', "a list", list);
  }
  // An empty list counts as a missing one, so supportedLocales has at least one entry. One element
  // that is not an object makes the whole call throw.
  const supported = Array.isArray(list) && list.length > 0 ? list.map(localeFromJSON) : [EN_US];
  const current = object.current_locale;
  // The currentLocale key is left out, not set to undefined, when none was sent. It is not checked
  // against the supported list.
  return current === undefined || current === null
    ? { supportedLocales: supported }
    : { supportedLocales: supported, currentLocale: localeFromJSON(current) };
}

/** The "localeConfiguration" attribute; absent gives the configuration of en_US only. */
export function parseLocaleConfiguration(control: Control): LocaleConfiguration {
  return (
    decodeAttr(control, "localeConfiguration", localeConfigurationFromJSON) ?? { supportedLocales: [EN_US] }
  );
}
