// Strut styles: the minimum line box a text keeps whatever its spans' fonts.

import type { Control } from "../models/control";
import { decodeAttr, isJsonObject, type JsonValue, wrongKind } from "./json_value";
import { parseBool, parseDouble } from "./numbers";

export interface StrutStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: "italic";
  readonly fontFamily?: string;
  readonly height?: number;
  readonly leading?: number;
  readonly forceStrutHeight?: boolean;
}

/**
 * Keys are lower case because the weight text is lower-cased before the lookup; the w100 to w900
 * names are matched by pattern instead.
 */
const STRUT_WEIGHTS: Readonly<Record<string, number>> = { normal: 400, bold: 700 };

export function strutStyleFromJson(json: JsonValue | undefined): StrutStyle | undefined {
  // Null counts as absent, while any other value that is not an object is refused through
  // wrongKind.
  if (json === undefined || json === null) return undefined;
  if (!isJsonObject(json)) return wrongKind("A strut style", "an object", json);
  const style: { -readonly [K in keyof StrutStyle]: StrutStyle[K] } = {};
  const size = parseDouble(json.size);
  if (size !== undefined) style.fontSize = size;
  if (typeof json.weight === "string") {
    const w = json.weight.toLowerCase();
    // A name is looked up first, then the pattern takes "w", one digit from 1 to 9 and two zeros:
    // "W600" becomes "w600", whose tail "600" gives 600. "w550" fits neither and leaves the weight
    // out.
    const weight = STRUT_WEIGHTS[w] ?? (/^w[1-9]00$/.test(w) ? Number(w.slice(1)) : undefined);
    if (weight !== undefined) style.fontWeight = weight;
  }
  // The member can only say italic, so false is expressed by leaving it out.
  if (parseBool(json.italic, false)) style.fontStyle = "italic";
  if (json.font_family !== undefined && json.font_family !== null)
    style.fontFamily = String(json.font_family);
  const height = parseDouble(json.height);
  if (height !== undefined) style.height = height;
  const leading = parseDouble(json.leading);
  if (leading !== undefined) style.leading = leading;
  // No default is passed, so a missing flag stays absent and is not turned into false.
  const force = parseBool(json.force_strut_height);
  if (force !== undefined) style.forceStrutHeight = force;
  return style;
}

export function parseStrutStyle(control: Control): StrutStyle | undefined {
  return decodeAttr(control, "strutStyle", strutStyleFromJson);
}
