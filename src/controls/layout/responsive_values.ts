import type { Control } from "../../models/control";
import { isJsonNumber, isJsonObject, type JsonValue, readAttrJson } from "../../utils/json_value";
import { parseDouble } from "../../utils/numbers";

// Values that change with the page width: a single number, or numbers by breakpoint name.

export const RESPONSIVE_BREAKPOINTS: ReadonlyMap<string, number> = new Map([
  ["xs", 0],
  ["sm", 576],
  ["md", 768],
  ["lg", 992],
  ["xl", 1200],
  ["xxl", 1400],
]);

/** Breakpoint name ("" for the value of every width) to number, in the order sent. */
export type ResponsiveNumber = ReadonlyMap<string, number | undefined>;

export function responsiveNumberFromJson(json: JsonValue | undefined): ResponsiveNumber | undefined {
  if (json === undefined || json === null) return undefined;
  if (isJsonNumber(json)) return new Map([["", parseDouble(json)]]);
  if (isJsonObject(json)) {
    const map = new Map<string, number | undefined>();
    for (const [key, value] of Object.entries(json)) map.set(key, parseDouble(value));
    return map;
  }
  // A number sent as text reads as that number.
  const n = parseDouble(json);
  return n === undefined ? undefined : new Map([["", n]]);
}

export function parseResponsiveNumber(control: Control, name: string): ResponsiveNumber | undefined {
  return responsiveNumberFromJson(readAttrJson(control, name));
}

function describe(map: ResponsiveNumber): string {
  return `{${[...map].map(([k, v]) => `${k}: ${v}`).join(", ")}}`;
}

/**
 * The value for a page `width`: the largest breakpoint not above the width wins, a later key
 * winning over an earlier one with the same breakpoint. Throws on an unknown breakpoint name.
 */
export function resolveResponsiveNumber(
  value: ResponsiveNumber | undefined,
  defaultValue: number,
  width: number,
): number {
  let result: number | undefined = value?.get("") ?? defaultValue;
  let best = 0;
  if (value) {
    for (const [key, v] of value) {
      if (key === "") continue;
      const bp = RESPONSIVE_BREAKPOINTS.get(key);
      if (bp === undefined) throw new Error(`Unknown breakpoint: ${key}`);
      if (bp <= width && bp >= best) {
        result = v;
        best = bp;
      }
    }
  }
  if (result === undefined) {
    throw new Error(`Responsive number not found for width=${width}: ${value ? describe(value) : "{}"}`);
  }
  return result;
}

/** Width of a child that spans `k` of `c` columns in a row `w` wide with gaps `s`. */
export function responsiveChildWidth(w: number, s: number, c: number, k: number): number {
  return ((w - s * (c - 1)) / c) * k + s * (k - 1);
}
