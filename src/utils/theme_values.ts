// The member decoders of theme documents, one short name per kind of value, so that the
// sub-theme tables read like the documents they decode. Each takes the theme that names
// resolve against and one JSON member value, and gives the decoded value or undefined.

import { parseColor } from "./colors";
import { type IconGlyph, parseIcon } from "./icons";
import { isJsonObject, type JsonValue, wrongKind } from "./json_value";
import { parseBool, parseDouble } from "./numbers";
import type { Theme } from "./theme_record";
import type { ArgbColor } from "./theme_types";
import { getWidgetStateProperty, type WidgetStateFromJSON } from "./widget_state_core";

export type Code<T> = (theme: Theme, value: JsonValue) => T | undefined;

export type Decoded<C> = C extends Code<infer T> ? T : never;

/** The text of a member that must be a string; null counts as missing. */
export function stringMember(what: string, value: JsonValue): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== "string") return wrongKind(what, "a string", value);
  return value;
}

/** A member that must be an object, or missing. */
export function objectMember(
  what: string,
  value: JsonValue | undefined,
): Record<string, JsonValue> | undefined {
  if (value === null || value === undefined) return undefined;
  if (!isJsonObject(value)) return wrongKind(what, "an object", value);
  return value;
}

/** C: a color string against the theme's scheme. */
export const C: Code<ArgbColor> = (theme, v) => parseColor(theme, stringMember("A color", v));
/** N: a number, without default. */
export const N: Code<number> = (_t, v) => parseDouble(v);
/** N0: a number, 0 when it does not read. */
export const N0: Code<number> = (_t, v) => parseDouble(v, 0);
/** B: a boolean, without default. */
export const B: Code<boolean> = (_t, v) => parseBool(v);
/** A plain string, used as it is. */
export const STR: Code<string> = (_t, v) => stringMember("A name", v);
/** ICON: an icon name. */
export const ICON: Code<IconGlyph> = (_t, v) => parseIcon(stringMember("An icon name", v));

/** A code over enumeration names: a string decoded with `decode`. */
export function named<T>(decode: (text: string) => T | undefined): Code<T> {
  return (_t, v) => {
    const text = stringMember("A name", v);
    return text === undefined ? undefined : decode(text);
  };
}

/** S(x): an interaction-state value whose per-state values are decoded with x. */
export function S<T>(code: Code<T>): Code<WidgetStateFromJSON<T>> {
  return (theme, v) => getWidgetStateProperty<T>(v, (item) => code(theme, item as JsonValue));
}

// ---- Codes over the geometry, text and enumeration decoders ----

import { type Alignment, alignmentFromJson, parseMainAxisAlignment } from "./alignment";
import { type BorderSide, borderSideFromJSON } from "./borders";
import { type ButtonStyle, buttonStyleFromJSON } from "./buttons";
import { parseSliderInteraction, parseSnackBarBehavior, parseTooltipTriggerMode } from "./control_modes";
import {
  type BoxConstraints,
  boxConstraintsFromJSON,
  type EdgeInsets,
  edgeInsetsFromJson,
} from "./edge_insets";
import { parseNotchedShape } from "./layout_modes";
import { type Locale, localeFromJSON } from "./locales";
import { type MenuStyle, menuStyleFromJSON } from "./menu";
import { type Clip, parseClip } from "./paint_modes";
import { type MouseCursor, parseDismissDirection, parseMouseCursor } from "./pointer_input";
import { boxShadowsFromJSON } from "./shadows";
import { type OutlinedShape, outlinedBorderFromJSON } from "./shapes";
import { parseTextCapitalization, type TextStyle, textStyleFromJson } from "./text";
import { parseVisualDensity } from "./theme_density";
import type { VisualDensity } from "./theme_record";
import { type OffsetDetails, offsetFromJSON, type Size, sizeFromJson } from "./transforms";

/** T: a text style object. */
export const T: Code<TextStyle> = (theme, v) => textStyleFromJson(theme, v);
/** SH: a shape object. */
export const SH: Code<OutlinedShape> = (_t, v) => outlinedBorderFromJSON(v);
/** I: edge insets (a number for all sides, or an object). */
export const I: Code<EdgeInsets> = (_t, v) => edgeInsetsFromJson(v);
/** BS: a border side object, black unless it names a color. */
export const BS: Code<BorderSide> = (theme, v) => borderSideFromJSON(theme, v);
/** BC: box constraints. */
export const BC: Code<BoxConstraints> = (_t, v) => boxConstraintsFromJSON(v);
/** AL: an alignment object. */
export const AL: Code<Alignment> = (_t, v) => alignmentFromJson(v);
/** SZ: a size object {"width", "height"}. */
export const SZ: Code<Size> = (_t, v) => sizeFromJson(v);
/** An offset: [x, y] or {"x", "y"}. */
export const OFFSET: Code<OffsetDetails> = (_t, v) => offsetFromJSON(v);
/** MC: a mouse cursor name. */
export const MC: Code<MouseCursor> = named((t) => parseMouseCursor(t));
/** VD: a visual density name. */
export const VD: Code<VisualDensity> = (theme, v) => {
  const text = stringMember("A name", v);
  return text === undefined ? undefined : parseVisualDensity(text, theme.platform);
};
/** CLIP: a clip behavior name. */
export const CLIP: Code<Clip> = named((t) => parseClip(t));
/** BTN: a button style object, without fall-backs. */
export const BTN: Code<ButtonStyle> = (theme, v) => buttonStyleFromJSON(theme, v);
/** MENU: a menu style object. */
export const MENU: Code<MenuStyle> = (theme, v) => menuStyleFromJSON(theme, v);
/** SHADOWS: one box shadow object or a list of them. */
export const SHADOWS: Code<ReturnType<typeof boxShadowsFromJSON>> = (theme, v) =>
  boxShadowsFromJSON(theme, v);
export const MAIN_AXIS = named((t) => parseMainAxisAlignment(t));
export const NOTCHED_SHAPE = named((t) => parseNotchedShape(t));
export const SNACK_BEHAVIOR = named((t) => parseSnackBarBehavior(t));
export const DISMISS = named((t) => parseDismissDirection(t));
export const SLIDER_INTERACTION = named((t) => parseSliderInteraction(t));
export const TOOLTIP_TRIGGER = named((t) => parseTooltipTriggerMode(t));
export const CAPITALIZATION = named((t) => parseTextCapitalization(t));

import { type Duration, durationFromJSON } from "./animations";
import { type BoxDecoration, boxDecorationFromJSON } from "./box_decoration";

/** D: a duration (milliseconds as an integer, or an object of parts). */
export const D: Code<Duration> = (_t, v) => durationFromJSON(v);
/** A box decoration object; theme documents have no page to resolve image addresses against. */
export const DECORATION: Code<BoxDecoration> = (theme, v) => boxDecorationFromJSON(theme, v, undefined);

/** LOC: a locale object {"language_code", "country_code", "script_code"}. */
export const LOC: Code<Locale> = (_t, v) => (v === null || v === undefined ? undefined : localeFromJSON(v));
