// Box shadows.

import type { Control } from "../models/control";
import { FormatError } from "../models/control";
import { colorToCss, parseColor } from "./colors";
import { px } from "./css_units";
import { decodeAttr, isJsonObject, type JsonValue, wrongKind } from "./json_value";
import { matchEnumExact, parseDouble } from "./numbers";
import type { ArgbColor, ColorThemeLike } from "./theme_types";
import { type OffsetDetails, offsetDetailsFromJSON } from "./transforms";

export const BLUR_STYLES = ["normal", "solid", "outer", "inner"] as const;
export type BlurStyle = (typeof BLUR_STYLES)[number];

export interface BoxShadow {
  readonly color: ArgbColor;
  readonly offset: OffsetDetails;
  readonly blurRadius: number;
  readonly spreadRadius: number;
  readonly blurStyle: BlurStyle;
}

const ORIGIN: OffsetDetails = Object.freeze({ x: 0, y: 0 });

export function boxShadowFromJSON(theme: ColorThemeLike | undefined, json: JsonValue | undefined): BoxShadow {
  if (!isJsonObject(json)) return wrongKind("a box shadow", "an object", json);
  const style = json.blur_style;
  let blurStyle: BlurStyle = "normal";
  if (style !== undefined && style !== null) {
    // The style name is matched as sent: "outer" is a style, "Outer" is an error.
    const m = typeof style === "string" ? matchEnumExact(BLUR_STYLES, style) : undefined;
    if (!m)
      throw new FormatError(`"blur_style" ${JSON.stringify(style)} is none of ${BLUR_STYLES.join(", ")}`);
    blurStyle = m;
  }
  return {
    offset: json.offset === undefined || json.offset === null ? ORIGIN : offsetDetailsFromJSON(json.offset),
    color: parseColor(theme, typeof json.color === "string" ? json.color : undefined, 0xff000000),
    blurStyle,
    blurRadius: parseDouble(json.blur_radius, 0),
    spreadRadius: parseDouble(json.spread_radius, 0),
  };
}

/** One shadow object or a list of them, always as a list. */
export function boxShadowsFromJSON(
  theme: ColorThemeLike | undefined,
  json: JsonValue | undefined,
): BoxShadow[] | undefined {
  if (json === undefined || json === null) return undefined;
  if (Array.isArray(json)) return json.map((j) => boxShadowFromJSON(theme, j));
  return [boxShadowFromJSON(theme, json)];
}

export function parseBoxShadow(
  theme: ColorThemeLike | undefined,
  control: Control,
  name: string,
  defaultValue?: BoxShadow[],
): BoxShadow[] | undefined {
  return decodeAttr(control, name, (json) => boxShadowsFromJSON(theme, json)) ?? defaultValue;
}

// ---------------------------------------------------------------------------------------------
// What the browser draws with

/**
 * One CSS shadow layer. The blur radius is used as the CSS blur length. CSS draws an outer
 * shadow only outside the box, which is how normal, solid and outer shadows look under an opaque
 * box; an inner shadow becomes an inset one.
 */
export function boxShadowToCss(s: BoxShadow): string {
  const inset = s.blurStyle === "inner" ? "inset " : "";
  return `${inset}${px(s.offset.x)} ${px(s.offset.y)} ${px(s.blurRadius)} ${px(s.spreadRadius)} ${colorToCss(s.color)}`;
}

/** box-shadow text for a list (the first shadow on top); "none" for an empty list. */
export function boxShadowsToCss(shadows: readonly BoxShadow[]): string {
  return shadows.length === 0 ? "none" : shadows.map(boxShadowToCss).join(", ");
}
