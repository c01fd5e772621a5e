// Offsets, scale and rotation details, sizes, and the rotation matrix of canvas paints.

import type { CSSProperties } from "react";
import type { Control } from "../models/control";
import { ALIGNMENT_CENTER, type Alignment, alignmentFromJson } from "./alignment";
import { cssNum, pct } from "./css_units";
import { decodeAttr, isJsonNumber, isJsonObject, type JsonValue, wrongKind } from "./json_value";
import { parseDouble } from "./numbers";

export interface OffsetDetails {
  readonly x: number;
  readonly y: number;
}

export interface ScaleDetails {
  readonly scale?: number;
  readonly scaleX?: number;
  readonly scaleY?: number;
  readonly alignment: Alignment;
}

export interface RotationDetails {
  /** Radians, clockwise (y grows downwards). */
  readonly angle: number;
  readonly alignment: Alignment;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A list [x, y] or an object {"x", "y"}; missing or non-numeric values are 0. */
export function offsetDetailsFromJSON(json: JsonValue | undefined): OffsetDetails {
  if (Array.isArray(json) && json.length >= 2)
    return { x: parseDouble(json[0], 0), y: parseDouble(json[1], 0) };
  if (!isJsonObject(json)) return wrongKind("an offset", 'a list [x, y] or an object {"x", "y"}', json);
  return { x: parseDouble(json.x, 0), y: parseDouble(json.y, 0) };
}

export function offsetFromJSON(json: JsonValue | undefined): OffsetDetails | undefined {
  return json === undefined || json === null ? undefined : offsetDetailsFromJSON(json);
}

export function parseOffset(control: Control, name: string): OffsetDetails | undefined {
  return decodeAttr(control, name, offsetFromJSON);
}

/** A list of offsets; entries that are null are dropped. */
export function offsetListFromJSON(json: JsonValue | undefined): OffsetDetails[] | undefined {
  if (json === undefined || json === null) return undefined;
  if (!Array.isArray(json)) return wrongKind("a list of points", "a list", json);
  const result: OffsetDetails[] = [];
  for (const entry of json) {
    const o = offsetFromJSON(entry);
    if (o) result.push(o);
  }
  return result;
}

export function parseOffsetList(control: Control, name = "points"): OffsetDetails[] | undefined {
  return decodeAttr(control, name, offsetListFromJSON);
}

export function scaleFromJSON(json: JsonValue | undefined): ScaleDetails | undefined {
  if (json === undefined || json === null) return undefined;
  if (isJsonNumber(json)) return { scale: parseDouble(json), alignment: ALIGNMENT_CENTER };
  if (!isJsonObject(json)) return wrongKind("a scale", "a number or an object", json);
  return {
    scale: parseDouble(json.scale),
    scaleX: parseDouble(json.scale_x),
    scaleY: parseDouble(json.scale_y),
    alignment: alignmentFromJson(json.alignment, ALIGNMENT_CENTER),
  };
}

export function parseScale(control: Control, name = "scale"): ScaleDetails | undefined {
  return decodeAttr(control, name, scaleFromJSON);
}

/** A number (radians about the centre) or an object {"angle", "alignment"}; null is refused. */
export function rotateFromJSON(json: JsonValue | undefined): RotationDetails {
  if (isJsonNumber(json)) return { angle: parseDouble(json, 0), alignment: ALIGNMENT_CENTER };
  if (!isJsonObject(json))
    return wrongKind("a rotation", 'a number or an object {"angle", "alignment"}', json);
  return {
    angle: parseDouble(json.angle, 0),
    alignment: alignmentFromJson(json.alignment, ALIGNMENT_CENTER),
  };
}

export function parseRotate(control: Control, name = "rotate"): RotationDetails | undefined {
  return decodeAttr(control, name, rotateFromJSON);
}

/** Both "width" and "height" must read as numbers, else undefined. */
export function sizeFromJson(json: JsonValue | undefined): Size | undefined {
  if (json === undefined || json === null) return undefined;
  if (!isJsonObject(json)) return wrongKind("a size", 'an object {"width", "height"}', json);
  const width = parseDouble(json.width);
  const height = parseDouble(json.height);
  return width === undefined || height === undefined ? undefined : { width, height };
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Column-major 4x4 matrix (the layout of DOMMatrix.fromFloat64Array and of CSS matrix3d) that
 * rotates by `value` radians about the centre of `rect`.
 */
export function parseRotationToMatrix4(value: JsonValue | undefined, rect: Rect): Float64Array | undefined {
  const angle = parseDouble(value);
  if (angle === undefined) return undefined;
  const cx = rect.left + rect.width / 2;
  const cy = rect.top + rect.height / 2;
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  // translate(c) · rotate · translate(-c)
  return new Float64Array([
    c,
    s,
    0,
    0,
    -s,
    c,
    0,
    0,
    0,
    0,
    1,
    0,
    cx - c * cx + s * cy,
    cy - s * cx - c * cy,
    0,
    1,
  ]);
}

// ---------------------------------------------------------------------------------------------
// What the browser draws with
//
// Each operation turns about its own alignment point, so they cannot share one transform-origin.
// The functions return transform text for an origin at the box's top-left corner, moving to the
// point and back with percentages of the element's own size.

function about(a: Alignment, op: string): string {
  const x = pct((a.x + 1) * 50);
  const y = pct((a.y + 1) * 50);
  return `translate(${x}, ${y}) ${op} translate(-${x}, -${y})`;
}

/** Effective factors: a uniform scale wins, otherwise each axis on its own (1 when unset). */
export function scaleFactors(s: ScaleDetails): { x: number; y: number } {
  return { x: s.scale ?? s.scaleX ?? 1, y: s.scale ?? s.scaleY ?? 1 };
}

export function scaleToCssTransform(s: ScaleDetails): string {
  const f = scaleFactors(s);
  return about(s.alignment, `scale(${cssNum(f.x)}, ${cssNum(f.y)})`);
}

export function rotateToCssTransform(r: RotationDetails): string {
  return about(r.alignment, `rotate(${cssNum(r.angle)}rad)`);
}

/** A translation by fractions of the element's own size. */
export function offsetToCssTransform(o: OffsetDetails): string {
  return `translate(${pct(o.x * 100)}, ${pct(o.y * 100)})`;
}

export interface Transforms {
  readonly rotate?: RotationDetails;
  readonly scale?: ScaleDetails;
  readonly offset?: OffsetDetails;
}

/**
 * The style for an element that is rotated, scaled and offset (any may be missing), in that
 * order: the rotation turns the element itself, the scale acts on the turned element and the
 * offset moves the result, as nested wrappers would apply them. Each pivot is a point of the
 * element's own box.
 */
export function transformsToCss(t: Transforms): CSSProperties {
  // CSS applies the rightmost function first, so the outermost operation is written first.
  const parts: string[] = [];
  if (t.offset) parts.push(offsetToCssTransform(t.offset));
  if (t.scale) parts.push(scaleToCssTransform(t.scale));
  if (t.rotate) parts.push(rotateToCssTransform(t.rotate));
  return parts.length === 0 ? {} : { transform: parts.join(" "), transformOrigin: "0 0" };
}
