// Edge insets (padding, margin) and box constraints.

import type { CSSProperties } from "react";
import type { Control } from "../models/control";
import { px } from "./css_units";
import { decodeAttr, isJsonNumber, isJsonObject, type JsonValue, wrongKind } from "./json_value";
import { parseDouble } from "./numbers";

/**
 * Sides are physical: left stays left whatever the text direction, unlike the start of
 * EdgeInsetsDirectional.
 */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Start and end follow the text direction. */
export interface EdgeInsetsDirectional {
  readonly start: number;
  readonly top: number;
  readonly end: number;
  readonly bottom: number;
}

export function edgeInsetsAll(v: number): EdgeInsets {
  return { left: v, top: v, right: v, bottom: v };
}

export function edgeInsetsFromJson(json: JsonValue | undefined): EdgeInsets | undefined;
export function edgeInsetsFromJson(json: JsonValue | undefined, defaultValue: EdgeInsets): EdgeInsets;
/**
 * Absent and null both hand back defaultValue itself, not a copy. A number sets four equal sides,
 * an object sets them one by one, and any other kind, such as the string "8", goes to wrongKind.
 */
export function edgeInsetsFromJson(
  json: JsonValue | undefined,
  defaultValue?: EdgeInsets,
): EdgeInsets | undefined {
  if (json === undefined || json === null) return defaultValue;
  if (isJsonNumber(json)) return edgeInsetsAll(parseDouble(json, 0));
  if (!isJsonObject(json))
    return wrongKind("edge insets", 'a number or an object {"l", "t", "r", "b"}', json);
  // A side that is missing or does not parse becomes 0, not the matching side of defaultValue:
  // {"l": 1, "t": "2", "b": "x"} gives left 1, top 2, right 0, bottom 0.
  return {
    left: parseDouble(json.l, 0),
    top: parseDouble(json.t, 0),
    right: parseDouble(json.r, 0),
    bottom: parseDouble(json.b, 0),
  };
}

export function parseEdgeInsets(
  control: Control,
  name: string,
  defaultValue?: EdgeInsets,
): EdgeInsets | undefined {
  // The arrow passes no default to the decoder, so an attribute holding null decodes to undefined
  // and takes defaultValue here.
  return decodeAttr(control, name, (json) => edgeInsetsFromJson(json)) ?? defaultValue;
}

export function edgeInsetsDirectionalFromJson(
  json: JsonValue | undefined,
): EdgeInsetsDirectional | undefined {
  const e = edgeInsetsFromJson(json);
  // The JSON keys stay "l" and "r", but here they mean start and end: {"l": 4} pads the right edge
  // in right-to-left text. An undefined result passes through unchanged.
  return e && { start: e.left, top: e.top, end: e.right, bottom: e.bottom };
}

export function parseEdgeInsetsDirectional(
  control: Control,
  name = "padding",
): EdgeInsetsDirectional | undefined {
  return decodeAttr(control, name, edgeInsetsDirectionalFromJson);
}

export interface BoxConstraints {
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly minHeight: number;
  readonly maxHeight: number;
}

export function boxConstraintsFromJSON(json: JsonValue | undefined): BoxConstraints | undefined {
  if (json === undefined || json === null) return undefined;
  if (!isJsonObject(json)) return wrongKind("box constraints", "an object", json);
  // Unset limits leave the box free: {"max_width": 100} allows widths 0 to 100 and heights 0 to
  // infinity. A maximum that does not parse also becomes infinity.
  return {
    minWidth: parseDouble(json.min_width, 0),
    maxWidth: parseDouble(json.max_width, Number.POSITIVE_INFINITY),
    minHeight: parseDouble(json.min_height, 0),
    maxHeight: parseDouble(json.max_height, Number.POSITIVE_INFINITY),
  };
}

export function parseBoxConstraints(control: Control, name: string): BoxConstraints | undefined {
  return decodeAttr(control, name, boxConstraintsFromJSON);
}

// ---------------------------------------------------------------------------------------------
// What the browser draws with

/** The four-value shorthand text (top right bottom left) for padding or margin. */
export function edgeInsetsToCss(e: EdgeInsets): string {
  // CSS reads the four values clockwise from the top, which is not the field order of EdgeInsets.
  return `${px(e.top)} ${px(e.right)} ${px(e.bottom)} ${px(e.left)}`;
}

/** Logical properties, so start and end swap with the text direction. */
export function edgeInsetsDirectionalToCss(
  e: EdgeInsetsDirectional,
  property: "padding" | "margin",
): CSSProperties {
  // The property name is the key's prefix, so "margin" yields marginTop and marginInlineStart. The
  // browser resolves the inline sides, so no direction is needed here.
  return {
    [`${property}Top`]: px(e.top),
    [`${property}Bottom`]: px(e.bottom),
    [`${property}InlineStart`]: px(e.start),
    [`${property}InlineEnd`]: px(e.end),
  };
}

/** Constraints bound the whole box, padding and border included. */
export function boxConstraintsToCss(c: BoxConstraints): CSSProperties {
  // CSS has no infinite length, so an unbounded maximum is written as "none".
  return {
    boxSizing: "border-box",
    minWidth: px(c.minWidth),
    maxWidth: Number.isFinite(c.maxWidth) ? px(c.maxWidth) : "none",
    minHeight: px(c.minHeight),
    maxHeight: Number.isFinite(c.maxHeight) ? px(c.maxHeight) : "none",
  };
}
