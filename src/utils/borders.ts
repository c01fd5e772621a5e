// Corner radii, border sides and borders.

import type { CSSProperties } from "react";
import type { Control } from "../models/control";
import { colorToCss, parseColor } from "./colors";
import { px } from "./css_units";
import { decodeAttr, isJsonNumber, isJsonObject, type JsonValue, wrongKind } from "./json_value";
import { parseDouble } from "./numbers";
import type { ArgbColor, ColorThemeLike } from "./theme_types";

export interface Radius {
  readonly x: number;
  readonly y: number;
}

export interface BorderRadius {
  readonly topLeft: Radius;
  readonly topRight: Radius;
  readonly bottomLeft: Radius;
  readonly bottomRight: Radius;
}

export type BorderStyle = "solid" | "none";

export interface BorderSide {
  readonly color: ArgbColor;
  readonly width: number;
  /** -1 inside the edge, 0 centred on it, 1 outside; values between blend. */
  readonly strokeAlign: number;
  readonly style: BorderStyle;
}

export interface Border {
  readonly top: BorderSide;
  readonly right: BorderSide;
  readonly bottom: BorderSide;
  readonly left: BorderSide;
}

const BLACK = 0xff000000;

export const BORDER_SIDE_NONE: BorderSide = Object.freeze({
  color: BLACK,
  width: 0,
  strokeAlign: -1,
  style: "none",
});

export function radiusCircular(r: number): Radius {
  return { x: r, y: r };
}

export function borderRadiusCircular(r: number): BorderRadius {
  const c = radiusCircular(r);
  return { topLeft: c, topRight: c, bottomLeft: c, bottomRight: c };
}

export const BORDER_RADIUS_ZERO: BorderRadius = Object.freeze(borderRadiusCircular(0));

/** A number (all corners) or an object {"tl", "tr", "bl", "br"}; a missing corner is 0. */
export function borderRadiusFromJSON(json: JsonValue | undefined): BorderRadius | undefined;
export function borderRadiusFromJSON(json: JsonValue | undefined, defaultValue: BorderRadius): BorderRadius;
export function borderRadiusFromJSON(
  json: JsonValue | undefined,
  defaultValue?: BorderRadius,
): BorderRadius | undefined {
  if (json === undefined || json === null) return defaultValue;
  if (isJsonNumber(json)) return borderRadiusCircular(parseDouble(json, 0));
  if (!isJsonObject(json))
    return wrongKind("a border radius", 'a number or an object {"tl", "tr", "bl", "br"}', json);
  return {
    topLeft: radiusCircular(parseDouble(json.tl, 0)),
    topRight: radiusCircular(parseDouble(json.tr, 0)),
    bottomLeft: radiusCircular(parseDouble(json.bl, 0)),
    bottomRight: radiusCircular(parseDouble(json.br, 0)),
  };
}

export function parseBorderRadius(
  control: Control,
  name: string,
  defaultValue?: BorderRadius,
): BorderRadius | undefined {
  return decodeAttr(control, name, (json) => borderRadiusFromJSON(json)) ?? defaultValue;
}

/** A plain number attribute as a circular radius. */
export function parseRadius(
  control: Control,
  defaultValue?: Radius,
  name = "cursorRadius",
): Radius | undefined {
  const r = control.attrDouble(name);
  return r === undefined ? defaultValue : radiusCircular(r);
}

/** {"c": color, "w": width (1), "sa": stroke alignment (-1, inside)}. */
export function borderSideFromJSON(
  theme: ColorThemeLike | undefined,
  json: JsonValue | undefined,
  defaultColor?: ArgbColor,
): BorderSide | undefined {
  if (json === undefined || json === null) return undefined;
  if (!isJsonObject(json)) return wrongKind("a border side", 'an object {"c", "w", "sa"}', json);
  return {
    color: parseColor(theme, typeof json.c === "string" ? json.c : undefined, defaultColor ?? BLACK),
    width: parseDouble(json.w, 1),
    strokeAlign: parseDouble(json.sa, -1),
    style: "solid",
  };
}

export function parseBorderSide(
  theme: ColorThemeLike | undefined,
  control: Control,
  name: string,
): BorderSide | undefined {
  return decodeAttr(control, name, (json) => borderSideFromJSON(theme, json));
}

/** {"t", "r", "b", "l"}, each a border side; a missing side draws nothing. */
export function borderFromJSON(
  theme: ColorThemeLike | undefined,
  json: JsonValue | undefined,
  defaultColor?: ArgbColor,
): Border | undefined {
  if (json === undefined || json === null) return undefined;
  if (!isJsonObject(json)) return wrongKind("a border", 'an object {"t", "r", "b", "l"}', json);
  const side = (v: JsonValue | undefined) => borderSideFromJSON(theme, v, defaultColor) ?? BORDER_SIDE_NONE;
  return { top: side(json.t), right: side(json.r), bottom: side(json.b), left: side(json.l) };
}

export function parseBorder(
  theme: ColorThemeLike | undefined,
  control: Control,
  defaultColor?: ArgbColor,
  name = "border",
): Border | undefined {
  return decodeAttr(control, name, (json) => borderFromJSON(theme, json, defaultColor));
}

export function borderAll(side: BorderSide): Border {
  return { top: side, right: side, bottom: side, left: side };
}

// ---------------------------------------------------------------------------------------------
// What the browser draws with

function sameRadius(a: Radius, b: Radius): boolean {
  return a.x === b.x && a.y === b.y;
}

/** border-radius text: "tl tr br bl", with a "/ …" part for elliptical corners. */
export function borderRadiusToCss(r: BorderRadius): string {
  const corners = [r.topLeft, r.topRight, r.bottomRight, r.bottomLeft];
  if (corners.every((c) => sameRadius(c, r.topLeft))) {
    return r.topLeft.x === r.topLeft.y ? px(r.topLeft.x) : `${px(r.topLeft.x)} / ${px(r.topLeft.y)}`;
  }
  const xs = corners.map((c) => px(c.x)).join(" ");
  if (corners.every((c) => c.x === c.y)) return xs;
  return `${xs} / ${corners.map((c) => px(c.y)).join(" ")}`;
}

function isDrawn(s: BorderSide): boolean {
  return s.style !== "none" && s.width > 0;
}

/** The part of the stroke that lies inside the edge. */
function insetWidth(s: BorderSide): number {
  const a = Math.min(1, Math.max(-1, s.strokeAlign));
  return (s.width * (1 - a)) / 2;
}

function sideCss(s: BorderSide): string {
  const w = isDrawn(s) ? insetWidth(s) : 0;
  return w > 0 ? `${px(w)} solid ${colorToCss(s.color)}` : "none";
}

function sameSide(a: BorderSide, b: BorderSide): boolean {
  return a.color === b.color && a.width === b.width && a.strokeAlign === b.strokeAlign && a.style === b.style;
}

/**
 * Shadow layers that draw the parts of the strokes lying outside the edge. CSS borders only lie
 * inside the box (with border-box sizing), so the outer part of a centred or outside stroke is a
 * hard shadow: one spread ring when all sides agree (it follows the corner radius), else one
 * shifted copy of the box per side (square corners).
 */
export function borderOuterShadows(b: Border): string[] {
  const outer = (s: BorderSide) => (isDrawn(s) ? s.width - insetWidth(s) : 0);
  if (sameSide(b.top, b.right) && sameSide(b.top, b.bottom) && sameSide(b.top, b.left)) {
    const w = outer(b.top);
    return w > 0 ? [`0 0 0 ${px(w)} ${colorToCss(b.top.color)}`] : [];
  }
  const result: string[] = [];
  const add = (s: BorderSide, dx: number, dy: number) => {
    const w = outer(s);
    if (w > 0) result.push(`${px(dx * w)} ${px(dy * w)} 0 0 ${colorToCss(s.color)}`);
  };
  add(b.top, 0, -1);
  add(b.right, 1, 0);
  add(b.bottom, 0, 1);
  add(b.left, -1, 0);
  return result;
}

/**
 * Style for a border; the element must use border-box sizing so that strokes inside the edge do
 * not grow it. Outer stroke parts come back as `boxShadow` (merge it with other shadows through
 * the box decoration mapping rather than overwriting it).
 */
export function borderToCss(b: Border): CSSProperties {
  const style: CSSProperties = {
    boxSizing: "border-box",
    borderTop: sideCss(b.top),
    borderRight: sideCss(b.right),
    borderBottom: sideCss(b.bottom),
    borderLeft: sideCss(b.left),
  };
  const outer = borderOuterShadows(b);
  if (outer.length > 0) style.boxShadow = outer.join(", ");
  return style;
}

/** One side as border shorthand text (inner part only), for controls that draw a single line. */
export function borderSideToCss(s: BorderSide): string {
  return sideCss(s);
}
