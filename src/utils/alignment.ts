// Alignment points and the flex alignment enumerations.

import type { Control } from "../models/control";
import { pct } from "./css_units";
import { enumDecoder, enumDecoderWithDefault } from "./enums";
import { decodeAttr, isJsonObject, type JsonValue, wrongKind } from "./json_value";
import { parseDouble } from "./numbers";

/** A point of a box: -1 is the left or top edge, 0 the centre, 1 the right or bottom edge. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

/**
 * These constants are shared by every importer, so they are frozen: a write would throw in module
 * code instead of moving the centre for everybody.
 */
export const ALIGNMENT_CENTER: Alignment = Object.freeze({ x: 0, y: 0 });
export const ALIGNMENT_CENTER_LEFT: Alignment = Object.freeze({ x: -1, y: 0 });
export const ALIGNMENT_CENTER_RIGHT: Alignment = Object.freeze({ x: 1, y: 0 });

/**
 * The overloads let a caller who passes a default use the result without checking for undefined.
 */
export function alignmentFromJson(json: JsonValue | undefined): Alignment | undefined;
export function alignmentFromJson(json: JsonValue | undefined, defaultValue: Alignment): Alignment;
export function alignmentFromJson(
  json: JsonValue | undefined,
  defaultValue?: Alignment,
): Alignment | undefined {
  // A JSON null counts as absent and gives the default; other values that are not objects are
  // reported through wrongKind.
  if (json === undefined || json === null) return defaultValue;
  if (!isJsonObject(json)) return wrongKind("an alignment", 'an object {"x", "y"}', json);
  // Each coordinate falls back to 0 by itself, so {"x": -1} means the middle of the left edge.
  return { x: parseDouble(json.x, 0), y: parseDouble(json.y, 0) };
}

export function parseAlignment(
  control: Control,
  name: string,
  defaultValue?: Alignment,
): Alignment | undefined {
  // The default is applied after decoding, so it also covers a decoder result of undefined.
  return decodeAttr(control, name, (json) => alignmentFromJson(json)) ?? defaultValue;
}

/**
 * The array is both the decoder's list of names and the source of the type. A name added here must
 * also get an entry in FLEX_MAIN, or the Record type fails to compile.
 */
export const MAIN_AXIS_ALIGNMENTS = [
  "start",
  "end",
  "center",
  "spaceBetween",
  "spaceAround",
  "spaceEvenly",
] as const;
export type MainAxisAlignment = (typeof MAIN_AXIS_ALIGNMENTS)[number];
export const parseMainAxisAlignment = enumDecoder(MAIN_AXIS_ALIGNMENTS);

export const CROSS_AXIS_ALIGNMENTS = ["start", "end", "center", "stretch", "baseline"] as const;
export type CrossAxisAlignment = (typeof CROSS_AXIS_ALIGNMENTS)[number];
export const parseCrossAxisAlignment = enumDecoder(CROSS_AXIS_ALIGNMENTS);

/**
 * Wrapping shares the main axis names, but its decoder falls back to "start" by itself.
 */
export const WRAP_ALIGNMENTS = MAIN_AXIS_ALIGNMENTS;
export type WrapAlignment = MainAxisAlignment;
export const parseWrapAlignment = enumDecoderWithDefault(WRAP_ALIGNMENTS, "start");

export const WRAP_CROSS_ALIGNMENTS = ["start", "end", "center"] as const;
export type WrapCrossAlignment = (typeof WRAP_CROSS_ALIGNMENTS)[number];
export const parseWrapCrossAlignment = enumDecoder(WRAP_CROSS_ALIGNMENTS);

export const TAB_ALIGNMENTS = ["start", "startOffset", "fill", "center"] as const;
export type TabAlignment = (typeof TAB_ALIGNMENTS)[number];
export const parseTabAlignment = enumDecoder(TAB_ALIGNMENTS);

// ---------------------------------------------------------------------------------------------
// What the browser draws with

/** The point as a CSS position ("50% 50%" is the centre), for background-position, transform-origin… */
export function alignmentToCss(a: Alignment): string {
  // Maps -1..1 onto 0..100 percent: x = -1 gives 0, x = 0.5 gives 75. Points beyond the edges are
  // not clamped, so x = 2 gives 150.
  return `${pct((a.x + 1) * 50)} ${pct((a.y + 1) * 50)}`;
}

const FLEX_MAIN: Record<MainAxisAlignment, string> = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  spaceBetween: "space-between",
  spaceAround: "space-around",
  spaceEvenly: "space-evenly",
};

/** justify-content of a flex line (also align-content of a wrapping one). */
export function mainAxisAlignmentToCss(a: MainAxisAlignment): string {
  return FLEX_MAIN[a];
}

/**
 * The three wrap names are a subset of these keys, so one table serves both types.
 */
const FLEX_CROSS: Record<CrossAxisAlignment, string> = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  stretch: "stretch",
  baseline: "baseline",
};

/** align-items of a flex line. */
export function crossAxisAlignmentToCss(a: CrossAxisAlignment | WrapCrossAlignment): string {
  return FLEX_CROSS[a];
}
