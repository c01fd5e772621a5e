// Menu styles: the look of drop-down and cascading menus, mostly per-state values.

import { type Control, FormatError } from "../models/control";
import { type Alignment, alignmentFromJson } from "./alignment";
import { type BorderSide, borderSideFromJSON } from "./borders";
import { dropAbsent, objectConverter, stateColorConverter } from "./buttons";
import { type EdgeInsets, edgeInsetsFromJson } from "./edge_insets";
import { decodeAttr, type JsonValue, wrongKind } from "./json_value";
import { parseDouble } from "./numbers";
import { type MouseCursor, parseMouseCursor } from "./pointer_input";
import { type OutlinedShape, outlinedBorderFromJSON } from "./shapes";
import type { ArgbColor, ColorThemeLike } from "./theme_types";
import { getWidgetStateProperty, type WidgetStateProperty } from "./widget_state_core";

/**
 * Only the alignment is required. The other members hold a property that is looked up by widget
 * state, so one menu can, for example, have a different background while hovered.
 */
export interface MenuStyle {
  readonly alignment: Alignment;
  readonly backgroundColor?: WidgetStateProperty<ArgbColor>;
  readonly shadowColor?: WidgetStateProperty<ArgbColor>;
  readonly surfaceTintColor?: WidgetStateProperty<ArgbColor>;
  readonly elevation?: WidgetStateProperty<number>;
  readonly padding?: WidgetStateProperty<EdgeInsets>;
  readonly side?: WidgetStateProperty<BorderSide>;
  readonly shape?: WidgetStateProperty<OutlinedShape>;
  readonly mouseCursor?: WidgetStateProperty<MouseCursor>;
}

/** A menu style document; absent JSON gives absent. A style without "alignment" is an error. */
export function menuStyleFromJSON(theme: ColorThemeLike, json: JsonValue | undefined): MenuStyle | undefined {
  // Null is treated as no style at all, which differs from an empty object: that one fails below
  // for want of an alignment.
  if (json === undefined || json === null) return undefined;
  // A list is also of type "object" in JavaScript, hence the separate array test.
  if (typeof json !== "object" || Array.isArray(json)) {
    wrongKind("A menu style", "an object", json);
  }
  const o = json as Record<string, JsonValue>;
  const alignment = o.alignment == null ? undefined : alignmentFromJson(o.alignment);
  // Missing, null and undecodable alignments all arrive here as no value and give the same error.
  if (!alignment) throw new FormatError('A menu style needs an "alignment"');
  // Each converter handles a single state's value. An elevation that cannot be read becomes 0, a
  // side is decoded with the color scheme's outline as its fallback argument, and a cursor that is
  // not text gives undefined. The quoted names passed to the color, side and shape converters are
  // the document's member names.
  const style: MenuStyle = {
    alignment,
    backgroundColor: getWidgetStateProperty(o.bgcolor, stateColorConverter(theme, '"bgcolor"')),
    shadowColor: getWidgetStateProperty(o.shadow_color, stateColorConverter(theme, '"shadow_color"')),
    surfaceTintColor: getWidgetStateProperty(
      o.surface_tint_color,
      stateColorConverter(theme, '"surface_tint_color"'),
    ),
    elevation: getWidgetStateProperty(o.elevation, (v) => parseDouble(v, 0)),
    padding: getWidgetStateProperty(o.padding, (v) => edgeInsetsFromJson(v as JsonValue)),
    side: getWidgetStateProperty(
      o.side,
      objectConverter('"side"', (v) => borderSideFromJSON(theme, v, theme.colorScheme.outline)),
    ),
    shape: getWidgetStateProperty(
      o.shape,
      objectConverter('"shape"', (v) => outlinedBorderFromJSON(v)),
    ),
    mouseCursor: getWidgetStateProperty(o.mouse_cursor, (v) =>
      typeof v === "string" ? parseMouseCursor(v) : undefined,
    ),
  };
  // The literal writes all nine keys, even for properties that came out undefined, so the style
  // goes through dropAbsent before it is returned.
  return dropAbsent(style);
}

/** Reads attribute `name` as a menu style; absent gives absent. */
export function parseMenuStyle(theme: ColorThemeLike, control: Control, name: string): MenuStyle | undefined {
  // The theme is captured by the callback because decodeAttr passes on only the JSON.
  return decodeAttr(control, name, (json) => menuStyleFromJSON(theme, json));
}
