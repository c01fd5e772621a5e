// Lenient scalar readers for the members of attribute documents. None of these throws: what they
// cannot read gives the default.

import { parseDoubleText, parseIntText } from "../models/scalar_text";
import { isJsonInt, JsonReal } from "./json_value";

/** true for the boolean true or any value whose text lower-cases to "true"; absent gives the default. */
export function parseBool(value: unknown): boolean | undefined;
export function parseBool(value: unknown, defaultValue: boolean): boolean;
export function parseBool(value: unknown, defaultValue?: boolean): boolean | undefined {
  if (typeof value === "boolean") return value;
  if (value === undefined || value === null) return defaultValue;
  return String(value).toLowerCase() === "true";
}

/** An integer as it is; anything else read as decimal text. Reals (2.0 included) give the default. */
export function parseIntValue(value: unknown): number | undefined;
export function parseIntValue(value: unknown, defaultValue: number): number;
export function parseIntValue(value: unknown, defaultValue?: number): number | undefined {
  if (isJsonInt(value)) return value;
  if (value === undefined || value === null || typeof value === "number" || value instanceof JsonReal) {
    return defaultValue;
  }
  return parseIntText(String(value)) ?? defaultValue;
}

// Exported under the global's name too; inside modules it reads better as parseIntValue.
export { parseIntValue as parseInt };

/** Any number as a double; text is parsed ("inf" is positive infinity); failures give the default. */
export function parseDouble(value: unknown): number | undefined;
export function parseDouble(value: unknown, defaultValue: number): number;
export function parseDouble(value: unknown, defaultValue?: number): number | undefined {
  if (typeof value === "number") return value;
  if (value instanceof JsonReal) return value.value;
  if (value === undefined || value === null) return defaultValue;
  if (typeof value === "boolean") return defaultValue;
  return parseDoubleText(String(value)) ?? defaultValue;
}

// The enumeration rule (case-insensitive member names, first listed member wins) lives in ./enums.
export { enumDecoder, enumDecoderWithDefault, matchEnum } from "./enums";

/**
 * The member whose lower-cased name equals `text` as sent (the text itself is not lower-cased):
 * the stricter match a few members use.
 */
export function matchEnumExact<T extends string>(members: readonly T[], text: string): T | undefined {
  for (const m of members) if (m.toLowerCase() === text) return m;
  return undefined;
}
