// What a text field does to every edit before it takes it (a filter that may refuse it, a
// capitalization rewrite) and the autofill hints it hands the browser.

import type { Control } from "../../models/control";
import { decodeAttr, isJsonObject, type JsonValue, wrongKind } from "../../utils/json_value";
import { parseBool } from "../../utils/numbers";
import type { TextCapitalization } from "../../utils/text";

/**
 * An allow filter accepts an edit only when its pattern is found somewhere in the new text; a
 * deny filter ("allow" false) takes every edit with what matches replaced by the replacement.
 */
export class CustomFilteringTextInputFormatter {
  private readonly everyMatch: RegExp;

  constructor(
    readonly regex: RegExp,
    readonly allow: boolean,
    readonly replacementString: string,
  ) {
    this.everyMatch = new RegExp(regex.source, regex.flags.includes("g") ? regex.flags : `${regex.flags}g`);
  }

  /** The text the field takes for `newText`; undefined refuses the edit. */
  format(newText: string): string | undefined {
    if (this.allow) return this.regex.test(newText) ? newText : undefined;
    // A pattern that matches the empty string would insert the replacement between letters.
    return newText.replace(this.everyMatch, (match) => (match === "" ? "" : this.replacementString));
  }
}

/** The "inputFilter" object; without "regex_string" there is no filter. */
export function inputFilterFromJSON(
  json: JsonValue | undefined,
): CustomFilteringTextInputFormatter | undefined {
  if (json === undefined || json === null) return undefined;
  if (!isJsonObject(json)) return wrongKind("An input filter", "an object", json);
  const pattern = json.regex_string;
  if (pattern === undefined || pattern === null) return undefined;
  if (typeof pattern !== "string") return wrongKind('"regex_string"', "a string", pattern);
  let flags = "";
  if (parseBool(json.multiline, false)) flags += "m";
  if (parseBool(json.unicode, false)) flags += "u";
  if (!parseBool(json.case_sensitive, true)) flags += "i";
  if (parseBool(json.dot_all, false)) flags += "s";
  const replacement = json.replacement_string;
  return new CustomFilteringTextInputFormatter(
    new RegExp(pattern, flags),
    parseBool(json.allow, true),
    typeof replacement === "string" ? replacement : "",
  );
}

export function parseInputFilter(control: Control): CustomFilteringTextInputFormatter | undefined {
  return decodeAttr(control, "inputFilter", inputFilterFromJSON);
}

/** The leading spaces stay; the first other character is upper-cased. */
export function inCaps(text: string): string {
  const first = text.search(/[^ ]/);
  if (first < 0) return text;
  return text.slice(0, first) + text.charAt(first).toUpperCase() + text.slice(first + 1);
}

export function allInCaps(text: string): string {
  return text.toUpperCase();
}

/** Runs of spaces collapse to one, and every word starts with a capital. */
export function capitalizeFirstofEach(text: string): string {
  return text.replace(/ +/g, " ").split(" ").map(inCaps).join(" ");
}

export class TextCapitalizationFormatter {
  constructor(readonly capitalization: TextCapitalization) {}

  /** The new text rewritten; the caller keeps the new selection as it was. */
  formatEditUpdate(newText: string): string {
    switch (this.capitalization) {
      case "characters":
        return allInCaps(newText);
      case "words":
        return capitalizeFirstofEach(newText);
      case "sentences":
        return newText.split(".").map(inCaps).join(".");
      default:
        return newText;
    }
  }
}

/** The hint identifiers the platform knows, in lower camel case. */
const AUTOFILL_HINTS = [
  "addressCity",
  "addressCityAndState",
  "addressState",
  "birthday",
  "birthdayDay",
  "birthdayMonth",
  "birthdayYear",
  "countryCode",
  "countryName",
  "creditCardExpirationDate",
  "creditCardExpirationDay",
  "creditCardExpirationMonth",
  "creditCardExpirationYear",
  "creditCardFamilyName",
  "creditCardGivenName",
  "creditCardMiddleName",
  "creditCardName",
  "creditCardNumber",
  "creditCardSecurityCode",
  "creditCardType",
  "email",
  "familyName",
  "fullStreetAddress",
  "gender",
  "givenName",
  "impp",
  "jobTitle",
  "language",
  "location",
  "middleInitial",
  "middleName",
  "name",
  "namePrefix",
  "nameSuffix",
  "newPassword",
  "newUsername",
  "nickname",
  "oneTimeCode",
  "organizationName",
  "password",
  "photo",
  "postalAddress",
  "postalAddressExtended",
  "postalAddressExtendedPostalCode",
  "postalCode",
  "streetAddressLevel1",
  "streetAddressLevel2",
  "streetAddressLevel3",
  "streetAddressLevel4",
  "streetAddressLine1",
  "streetAddressLine2",
  "streetAddressLine3",
  "sublocality",
  "telephoneNumber",
  "telephoneNumberAreaCode",
  "telephoneNumberCountryCode",
  "telephoneNumberDevice",
  "telephoneNumberExtension",
  "telephoneNumberLocal",
  "telephoneNumberLocalPrefix",
  "telephoneNumberLocalSuffix",
  "telephoneNumberNational",
  "transactionAmount",
  "transactionCurrency",
  "url",
  "username",
] as const;

export type AutofillHint = (typeof AUTOFILL_HINTS)[number];

const HINT_BY_LOWER: ReadonlyMap<string, AutofillHint> = new Map(
  AUTOFILL_HINTS.map((h) => [h.toLowerCase(), h]),
);

/** The identifier of a hint name (any letter case), or undefined for a name nobody knows. */
export function autofillHintFromString(name: string): AutofillHint | undefined {
  return HINT_BY_LOWER.get(name.toLowerCase());
}

/** "autofillHints": a JSON list of names or one name; unknown names are dropped. */
export function parseAutofillHints(control: Control): AutofillHint[] | undefined {
  return decodeAttr(control, "autofillHints", (json) => {
    const names = Array.isArray(json) ? json : [json];
    const hints: AutofillHint[] = [];
    for (const name of names) {
      if (typeof name !== "string") continue;
      const hint = autofillHintFromString(name);
      if (hint) hints.push(hint);
    }
    return hints;
  });
}

// The browser's autocomplete field names for the hints that have one.
const HTML_AUTOCOMPLETE: { readonly [H in AutofillHint]?: string } = {
  addressCity: "address-level2",
  addressCityAndState: "address-level2",
  addressState: "address-level1",
  birthday: "bday",
  birthdayDay: "bday-day",
  birthdayMonth: "bday-month",
  birthdayYear: "bday-year",
  countryCode: "country",
  countryName: "country-name",
  creditCardExpirationDate: "cc-exp",
  creditCardExpirationMonth: "cc-exp-month",
  creditCardExpirationYear: "cc-exp-year",
  creditCardFamilyName: "cc-family-name",
  creditCardGivenName: "cc-given-name",
  creditCardMiddleName: "cc-additional-name",
  creditCardName: "cc-name",
  creditCardNumber: "cc-number",
  creditCardSecurityCode: "cc-csc",
  creditCardType: "cc-type",
  email: "email",
  familyName: "family-name",
  fullStreetAddress: "street-address",
  gender: "sex",
  givenName: "given-name",
  impp: "impp",
  jobTitle: "organization-title",
  language: "language",
  middleInitial: "additional-name",
  middleName: "additional-name",
  name: "name",
  namePrefix: "honorific-prefix",
  nameSuffix: "honorific-suffix",
  newPassword: "new-password",
  newUsername: "username",
  nickname: "nickname",
  oneTimeCode: "one-time-code",
  organizationName: "organization",
  password: "current-password",
  photo: "photo",
  postalAddress: "street-address",
  postalAddressExtended: "address-line2",
  postalAddressExtendedPostalCode: "postal-code",
  postalCode: "postal-code",
  streetAddressLevel1: "address-level1",
  streetAddressLevel2: "address-level2",
  streetAddressLevel3: "address-level3",
  streetAddressLevel4: "address-level4",
  streetAddressLine1: "address-line1",
  streetAddressLine2: "address-line2",
  streetAddressLine3: "address-line3",
  sublocality: "address-level3",
  telephoneNumber: "tel",
  telephoneNumberAreaCode: "tel-area-code",
  telephoneNumberCountryCode: "tel-country-code",
  telephoneNumberDevice: "tel",
  telephoneNumberExtension: "tel-extension",
  telephoneNumberLocal: "tel-local",
  telephoneNumberLocalPrefix: "tel-local-prefix",
  telephoneNumberLocalSuffix: "tel-local-suffix",
  telephoneNumberNational: "tel-national",
  transactionAmount: "transaction-amount",
  transactionCurrency: "transaction-currency",
  url: "url",
  username: "username",
};

/** The browser's autocomplete value for the first hint that has one. */
export function autofillHintsToHtml(hints: readonly AutofillHint[] | undefined): string | undefined {
  for (const hint of hints ?? []) {
    const token = HTML_AUTOCOMPLETE[hint];
    if (token) return token;
  }
  return undefined;
}
