// Button styles: per-state colors, sizes and shapes sent as one JSON document, the simple
// styles that button sub-themes build from plain values, and the floating button's location.

import type { Control } from "../models/control";
import { type Alignment, alignmentFromJson } from "./alignment";
import { type BorderSide, borderSideFromJSON } from "./borders";
import { parseColor, withOpacity } from "./colors";
import { type EdgeInsets, edgeInsetsFromJson } from "./edge_insets";
import { decodeAttr, type JsonValue, wrongKind } from "./json_value";
import { parseBool, parseDouble, parseInt as parseIntValue } from "./numbers";
import { type MouseCursor, parseMouseCursor } from "./pointer_input";
import { type OutlinedShape, outlinedBorderFromJSON } from "./shapes";
import { type TextStyle, textStyleFromJson } from "./text";
import { parseVisualDensity } from "./theme_density";
import type { Theme, VisualDensity } from "./theme_record";
import type { ArgbColor, ColorThemeLike } from "./theme_types";
import { parseOffset, type Size } from "./transforms";
import {
  getWidgetStateProperty,
  type WidgetState,
  WidgetStateFromJSON,
  type WidgetStateProperty,
} from "./widget_state_core";

/**
 * The style a button is drawn from, built either by buttonStyleFromJSON or by buttonStyleFrom.
 * Members wrapped in WidgetStateProperty have no final value until resolveButtonStyle looks them
 * up for the current states; the unwrapped ones hold in every state.
 */
export interface ButtonStyle {
  readonly textStyle?: WidgetStateProperty<TextStyle>;
  readonly backgroundColor?: WidgetStateProperty<ArgbColor>;
  readonly foregroundColor?: WidgetStateProperty<ArgbColor>;
  readonly overlayColor?: WidgetStateProperty<ArgbColor>;
  readonly shadowColor?: WidgetStateProperty<ArgbColor>;
  readonly surfaceTintColor?: WidgetStateProperty<ArgbColor>;
  readonly elevation?: WidgetStateProperty<number>;
  readonly padding?: WidgetStateProperty<EdgeInsets>;
  readonly iconColor?: WidgetStateProperty<ArgbColor>;
  readonly iconSize?: WidgetStateProperty<number>;
  readonly side?: WidgetStateProperty<BorderSide>;
  readonly shape?: WidgetStateProperty<OutlinedShape>;
  readonly mouseCursor?: WidgetStateProperty<MouseCursor>;
  /** Only the simple styles of the button sub-themes set sizes. */
  readonly fixedSize?: WidgetStateProperty<Size>;
  readonly minimumSize?: WidgetStateProperty<Size>;
  readonly maximumSize?: WidgetStateProperty<Size>;
  /**
   * Not per state, so resolveButtonStyle does not return it; read it from the style itself, as
   * with the duration, feedback and alignment below.
   */
  readonly visualDensity?: VisualDensity;
  /** Milliseconds. */
  readonly animationDuration?: number;
  readonly enableFeedback?: boolean;
  readonly alignment?: Alignment;
}

/** The values a button falls back to in the states a style's keys do not cover. */
export interface ButtonStyleDefaults {
  /**
   * Also the fallback for the icon color, so icons follow the label unless "icon_color" says
   * otherwise.
   */
  readonly defaultForegroundColor?: ArgbColor;
  readonly defaultBackgroundColor?: ArgbColor;
  readonly defaultOverlayColor?: ArgbColor;
  readonly defaultShadowColor?: ArgbColor;
  readonly defaultSurfaceTintColor?: ArgbColor;
  readonly defaultElevation?: number;
  readonly defaultPadding?: EdgeInsets;
  readonly defaultBorderSide?: BorderSide;
  readonly defaultShape?: OutlinedShape;
}

/** A per-state color: each value must be a color string. */
export function stateColorConverter(
  theme: ColorThemeLike | undefined,
  what: string,
): (value: unknown) => ArgbColor | undefined {
  // The theme and the member's name are captured once, and the returned function then runs on
  // single state values. The name appears only in the error for a wrong kind.
  return (value) => {
    // An unset value is not an error: it gives undefined, which leaves room for a fallback.
    if (value === null || value === undefined) return undefined;
    // wrongKind must not return, because the next line relies on the value being a string.
    if (typeof value !== "string") wrongKind(what, "a color string", value);
    return parseColor(theme, value);
  };
}

/** Per-state object values (sides, shapes, text styles); any other JSON kind is refused. */
export function objectConverter<T>(
  what: string,
  decode: (value: JsonValue) => T | undefined,
): (value: unknown) => T | undefined {
  return (value) => {
    // Null has to be caught before the kind test, since typeof null is also "object".
    if (value === null || value === undefined) return undefined;
    // An array passes this test as well, so the decoder receives lists and objects alike.
    if (typeof value !== "object") wrongKind(what, "an object", value);
    return decode(value as JsonValue);
  };
}

/**
 * The same guard as the color converter, for values that are names, such as mouse cursors. The
 * decoder sees only strings and may give undefined for a name it does not know.
 */
function nameConverter<T>(
  what: string,
  decode: (text: string) => T | undefined,
): (value: unknown) => T | undefined {
  return (value) => {
    if (value === null || value === undefined) return undefined;
    if (typeof value !== "string") wrongKind(what, "a name", value);
    return decode(value);
  };
}

function asObject(json: JsonValue, what: string): Record<string, JsonValue> {
  // Null and arrays both report typeof "object", so each needs its own test before the members can
  // be read by key.
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    wrongKind(what, "an object", json);
  }
  return json as Record<string, JsonValue>;
}

/** A button style document; absent JSON gives absent. */
export function buttonStyleFromJSON(
  theme: Theme | ColorThemeLike,
  json: JsonValue | undefined,
  defaults: ButtonStyleDefaults = {},
): ButtonStyle | undefined {
  // The defaults are not consulted here: with no document the caller gets undefined, not a style
  // made of the defaults. The defaults matter only once a document exists.
  if (json === undefined || json === null) return undefined;
  const o = asObject(json, "A button style");
  // Passed to every border side conversion, so that a side in any state is decoded with the same
  // outline color at hand.
  const outline = theme.colorScheme.outline;
  // Each per-state member passes its raw JSON, a converter for one value and, where there is one,
  // a default. Text style, icon size and mouse cursor have no default. Plain members are tested
  // with == null, which treats null like a missing key. A visual density that is not a string is
  // ignored, and a theme without a platform is read as "android".
  const style: ButtonStyle = {
    foregroundColor: getWidgetStateProperty(
      o.color,
      stateColorConverter(theme, '"color"'),
      defaults.defaultForegroundColor,
    ),
    backgroundColor: getWidgetStateProperty(
      o.bgcolor,
      stateColorConverter(theme, '"bgcolor"'),
      defaults.defaultBackgroundColor,
    ),
    overlayColor: getWidgetStateProperty(
      o.overlay_color,
      stateColorConverter(theme, '"overlay_color"'),
      defaults.defaultOverlayColor,
    ),
    shadowColor: getWidgetStateProperty(
      o.shadow_color,
      stateColorConverter(theme, '"shadow_color"'),
      defaults.defaultShadowColor,
    ),
    surfaceTintColor: getWidgetStateProperty(
      o.surface_tint_color,
      stateColorConverter(theme, '"surface_tint_color"'),
      defaults.defaultSurfaceTintColor,
    ),
    elevation: getWidgetStateProperty(o.elevation, (v) => parseDouble(v, 0), defaults.defaultElevation),
    animationDuration: o.animation_duration == null ? undefined : parseIntValue(o.animation_duration, 0),
    padding: getWidgetStateProperty(
      o.padding,
      objectConverterOrNumber('"padding"', (v) => edgeInsetsFromJson(v)),
      defaults.defaultPadding,
    ),
    side: getWidgetStateProperty(
      o.side,
      objectConverter('"side"', (v) => borderSideFromJSON(theme, v, outline)),
      defaults.defaultBorderSide,
    ),
    shape: getWidgetStateProperty(
      o.shape,
      objectConverter('"shape"', (v) => outlinedBorderFromJSON(v)),
      defaults.defaultShape,
    ),
    iconColor: getWidgetStateProperty(
      o.icon_color,
      stateColorConverter(theme, '"icon_color"'),
      defaults.defaultForegroundColor,
    ),
    alignment: o.alignment == null ? undefined : alignmentFromJson(o.alignment),
    enableFeedback: o.enable_feedback == null ? undefined : parseBool(o.enable_feedback),
    textStyle: getWidgetStateProperty(
      o.text_style,
      objectConverter('"text_style"', (v) => textStyleFromJson(theme, v)),
    ),
    iconSize: getWidgetStateProperty(o.icon_size, (v) => parseDouble(v)),
    visualDensity:
      typeof o.visual_density === "string"
        ? parseVisualDensity(o.visual_density, "platform" in theme ? theme.platform : "android")
        : undefined,
    mouseCursor: getWidgetStateProperty(
      o.mouse_cursor,
      nameConverter('"mouse_cursor"', (t) => parseMouseCursor(t)),
    ),
  };
  // Members that came out undefined are removed here, so a key that is present in the result
  // carries a value.
  return dropAbsent(style);
}

// Edge insets may be a bare number (all sides) as well as an object.
function objectConverterOrNumber<T>(
  what: string,
  decode: (value: JsonValue) => T | undefined,
): (value: unknown) => T | undefined {
  // A number goes on to the decoder unchanged: a padding of 10 reaches edgeInsetsFromJson as 10.
  // Only strings and booleans are refused, so lists pass too.
  return (value) => {
    if (value === null || value === undefined) return undefined;
    if (typeof value === "string" || typeof value === "boolean") {
      wrongKind(what, "a number or an object", value);
    }
    return decode(value as JsonValue);
  };
}

/** The record without its absent members, so that styles compare and spread by what they set. */
export function dropAbsent<T extends object>(record: T): T {
  // A shallow copy: the input is left alone and the values are shared with it. Only undefined is
  // dropped; 0, false and null are kept, so an elevation of 0 or feedback turned off survives.
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) if (v !== undefined) out[k] = v;
  return out as T;
}

/** Reads the attribute "style" as a button style; absent gives absent. */
export function parseButtonStyle(
  theme: Theme | ColorThemeLike,
  control: Control,
  defaults: ButtonStyleDefaults = {},
): ButtonStyle | undefined {
  // The defaults travel through the callback, so they fill gaps in a style that was sent but do
  // not create one when the attribute is absent.
  return decodeAttr(control, "style", (json) => buttonStyleFromJSON(theme, json, defaults));
}

/** The plain values a button sub-theme sends (field names as the sub-theme tables give them). */
export interface SimpleButtonValues {
  /**
   * When absent, the icon takes foregroundColor instead.
   */
  readonly iconColor?: ArgbColor;
  readonly foregroundColor?: ArgbColor;
  readonly bgcolor?: ArgbColor;
  readonly shadowColor?: ArgbColor;
  readonly disabledBgcolor?: ArgbColor;
  readonly disabledForegroundColor?: ArgbColor;
  /**
   * When absent, the disabled icon takes disabledForegroundColor; it does not fall back to the
   * enabled iconColor.
   */
  readonly disabledIconColor?: ArgbColor;
  /**
   * Ignored for an icon button as soon as one of its hover, focus or highlight colors is set.
   */
  readonly overlayColor?: ArgbColor;
  readonly surfaceTintColor?: ArgbColor;
  /**
   * Read only for "icon_button_theme", like the next two; other kinds take their layers from
   * overlayColor.
   */
  readonly focusColor?: ArgbColor;
  /**
   * Becomes the overlay of the pressed state.
   */
  readonly highlightColor?: ArgbColor;
  readonly hoverColor?: ArgbColor;
  readonly elevation?: number;
  readonly padding?: EdgeInsets;
  readonly enableFeedback?: boolean;
  readonly disabledMouseCursor?: MouseCursor;
  readonly enabledMouseCursor?: MouseCursor;
  readonly shape?: OutlinedShape;
  readonly textStyle?: TextStyle;
  readonly visualDensity?: VisualDensity;
  readonly borderSide?: BorderSide;
  readonly animationDuration?: number;
  readonly alignment?: Alignment;
  readonly iconSize?: number;
  readonly fixedSize?: Size;
  readonly maximumSize?: Size;
  readonly minimumSize?: Size;
}

/** A state value from ordered (key, value) pairs; pairs with an absent value are left out. */
function states<T>(...pairs: [string, T | undefined][]): WidgetStateFromJSON<T> | undefined {
  // A Map keeps insertion order, so the order in which callers list the pairs is carried into the
  // state value. Callers therefore put specific states first and "default" last.
  const map = new Map<string, T>();
  for (const [key, value] of pairs) if (value !== undefined) map.set(key, value);
  // No pairs left means no state value at all, rather than an empty one, so that dropAbsent can
  // remove the member from the style.
  return map.size === 0 ? undefined : new WidgetStateFromJSON(map);
}

/**
 * One value for every state, stored under the "default" key alone; an absent value stays absent
 * through states.
 */
function all<T>(value: T | undefined): WidgetStateFromJSON<T> | undefined {
  return states(["default", value]);
}

/**
 * Of these, only "icon_button_theme" changes the result, and only in how the overlay is chosen.
 */
export type ButtonKind =
  | "elevated_button_theme"
  | "filled_button_theme"
  | "outlined_button_theme"
  | "text_button_theme"
  | "icon_button_theme";

/**
 * The style a button sub-theme stands for. Disabled colors apply in the disabled state, the
 * overlay color becomes the hover, focus and press layers (Material's 8% / 10% / 10%), and the
 * icon button's separate hover, focus and highlight colors take those states directly.
 */
export function buttonStyleFrom(kind: ButtonKind, _theme: Theme, v: SimpleButtonValues): ButtonStyle {
  // The ?? chain asks whether any of the three icon colors is set; a color of 0 counts as set,
  // because ?? skips only null and undefined. If just hoverColor is given, the map holds "hovered"
  // alone and overlayColor is not used for the other two states. Without any of them, an icon
  // button falls through to overlayColor like the other kinds.
  const overlay =
    kind === "icon_button_theme" && (v.hoverColor ?? v.focusColor ?? v.highlightColor) !== undefined
      ? states(["pressed", v.highlightColor], ["hovered", v.hoverColor], ["focused", v.focusColor])
      : v.overlayColor !== undefined
        ? states(
            ["pressed", withOpacity(v.overlayColor, 0.1)],
            ["hovered", withOpacity(v.overlayColor, 0.08)],
            ["focused", withOpacity(v.overlayColor, 0.1)],
          )
        : undefined;
  // Absent inputs become undefined members and are dropped, so spreading this style over another
  // replaces only what the sub-theme set. With foregroundColor given and no icon colors, the label
  // and the icon share that color under "default".
  return dropAbsent<ButtonStyle>({
    foregroundColor: states(["disabled", v.disabledForegroundColor], ["default", v.foregroundColor]),
    backgroundColor: states(["disabled", v.disabledBgcolor], ["default", v.bgcolor]),
    iconColor: states(
      ["disabled", v.disabledIconColor ?? v.disabledForegroundColor],
      ["default", v.iconColor ?? v.foregroundColor],
    ),
    overlayColor: overlay,
    shadowColor: all(v.shadowColor),
    surfaceTintColor: all(v.surfaceTintColor),
    elevation: all(v.elevation),
    padding: all(v.padding),
    side: all(v.borderSide),
    shape: all(v.shape),
    textStyle: all(v.textStyle),
    iconSize: all(v.iconSize),
    fixedSize: all(v.fixedSize),
    minimumSize: all(v.minimumSize),
    maximumSize: all(v.maximumSize),
    mouseCursor: states(["disabled", v.disabledMouseCursor], ["default", v.enabledMouseCursor]),
    visualDensity: v.visualDensity,
    animationDuration: v.animationDuration,
    enableFeedback: v.enableFeedback,
    alignment: v.alignment,
  });
}

/** Every per-state member of a style resolved for `current`, for a control to draw with. */
export interface ResolvedButtonStyle {
  readonly textStyle?: TextStyle;
  readonly backgroundColor?: ArgbColor;
  readonly foregroundColor?: ArgbColor;
  readonly overlayColor?: ArgbColor;
  readonly shadowColor?: ArgbColor;
  readonly surfaceTintColor?: ArgbColor;
  readonly elevation?: number;
  readonly padding?: EdgeInsets;
  readonly iconColor?: ArgbColor;
  readonly iconSize?: number;
  readonly side?: BorderSide;
  readonly shape?: OutlinedShape;
  readonly mouseCursor?: MouseCursor;
  readonly fixedSize?: Size;
  readonly minimumSize?: Size;
  readonly maximumSize?: Size;
}

/**
 * The members that have a resolve method, which is why density, duration, feedback and alignment
 * are not listed. A new per-state member must be added here as well as to both interfaces, or it
 * will be missing from resolved styles without an error. The const assertion lets each name index
 * ButtonStyle with its exact key type.
 */
const STATE_MEMBERS = [
  "textStyle",
  "backgroundColor",
  "foregroundColor",
  "overlayColor",
  "shadowColor",
  "surfaceTintColor",
  "elevation",
  "padding",
  "iconColor",
  "iconSize",
  "side",
  "shape",
  "mouseCursor",
  "fixedSize",
  "minimumSize",
  "maximumSize",
] as const;

export function resolveButtonStyle(
  style: ButtonStyle | undefined,
  current: Iterable<WidgetState>,
): ResolvedButtonStyle {
  // An absent style resolves to an empty record, so callers can read members without testing for
  // undefined first.
  if (!style) return {};
  // An Iterable may be a generator that can be walked only once, while the loop below needs the
  // states again for each member, so they are copied to an array first.
  const list = [...current];
  const out: Record<string, unknown> = {};
  for (const member of STATE_MEMBERS) {
    const value = (style[member] as WidgetStateProperty<unknown> | undefined)?.resolve(list);
    // A member that has no value in these states is left out, keeping the same convention as
    // dropAbsent.
    if (value !== undefined) out[member] = value;
  }
  return out as ResolvedButtonStyle;
}

// ---- Floating action button location ----

export const FLOATING_ACTION_BUTTON_LOCATIONS = [
  "centerDocked",
  "centerFloat",
  "centerTop",
  "endContained",
  "endDocked",
  "endFloat",
  "endTop",
  "miniCenterDocked",
  "miniCenterFloat",
  "miniCenterTop",
  "miniEndFloat",
  "miniEndTop",
  "miniStartDocked",
  "miniStartFloat",
  "miniStartTop",
  "startDocked",
  "startFloat",
  "startTop",
] as const;

/**
 * Derived from the array above, so adding a name there extends both this type and the lookup
 * table.
 */
export type StandardFloatingActionButtonLocation = (typeof FLOATING_ACTION_BUTTON_LOCATIONS)[number];

/** Places the button's top-left corner at (page width - dx, page height - dy). */
export class CustomFloatingActionButtonLocation {
  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {}

  /** The top-left corner of the button on a page of the given size. */
  offsetIn(pageWidth: number, pageHeight: number): { x: number; y: number } {
    // The distances count back from the right and bottom edges: on a 400 by 800 page, dx 72 and dy
    // 100 give x 328 and y 700. A larger dx moves the button left. Nothing is clamped, so a
    // negative distance puts the corner beyond the page.
    return { x: pageWidth - this.dx, y: pageHeight - this.dy };
  }

  /**
   * Compares by value, because each parse creates a new instance and === would call two equal
   * locations different.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CustomFloatingActionButtonLocation && other.dx === this.dx && other.dy === this.dy
    );
  }

  toString(): string {
    return `CustomFloatingActionButtonLocation(dx: ${this.dx}, dy: ${this.dy})`;
  }
}

/**
 * Standard locations are plain strings and custom ones are instances, so typeof or instanceof
 * tells them apart.
 */
export type FloatingActionButtonLocation =
  StandardFloatingActionButtonLocation | CustomFloatingActionButtonLocation;

/**
 * Keys are lower case and values keep the declared spelling, so "ENDFLOAT" and "endfloat" both
 * give "endFloat".
 */
const LOCATION_BY_LOWER = new Map(FLOATING_ACTION_BUTTON_LOCATIONS.map((n) => [n.toLowerCase(), n]));

/**
 * The page's "floatingActionButtonLocation": an offset ([x, y] or {"x", "y"}) gives a custom
 * location; text that is not an offset is looked up as a standard location name.
 */
export function parseFloatingActionButtonLocation<D = undefined>(
  control: Control,
  defaultValue?: D,
): FloatingActionButtonLocation | D {
  const text = control.attrString("floatingActionButtonLocation");
  // Only a missing attribute ends here; empty text goes on to the parsing below.
  if (text === undefined) return defaultValue as D;
  try {
    // Tried before the names. The catch takes whatever is thrown, so a malformed offset is then
    // looked up as a name too and ends as the default value instead of an error.
    const offset = parseOffset(control, "floatingActionButtonLocation");
    if (offset) return new CustomFloatingActionButtonLocation(offset.x, offset.y);
  } catch {
    // Not JSON: a location name.
  }
  // Reached after a throw and also when parseOffset gives nothing. A name that is not in the table
  // yields the default value.
  return LOCATION_BY_LOWER.get(text.toLowerCase()) ?? (defaultValue as D);
}
