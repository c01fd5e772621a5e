// Attribute decoders for interaction-state values, and the hook controls resolve them with.

import type { Control } from "../models/control";
import { BORDER_SIDE_NONE, type BorderSide, borderSideFromJSON } from "./borders";
import { stateColorConverter } from "./buttons";
import { type EdgeInsets, edgeInsetsFromJson } from "./edge_insets";
import { type IconGlyph, parseIcon } from "./icons";
import { decodeAttr, isJsonObject, type JsonValue, wrongKind } from "./json_value";
import { parseDouble } from "./numbers";
import { type MouseCursor, parseMouseCursor } from "./pointer_input";
import { type OutlinedShape, outlinedBorderFromJSON } from "./shapes";
import { type TextStyle, textStyleFromJson } from "./text";
import type { ArgbColor, ColorThemeLike } from "./theme_types";
import {
  getWidgetStateProperty,
  stateEntries,
  type WidgetState,
  WidgetStateFromJSON,
} from "./widget_state_core";

export * from "./widget_state_core";
export * from "./widget_state_hook";

function fromAttr<T>(control: Control, name: string, converter: (value: unknown) => T | undefined) {
  return decodeAttr(control, name, (json) => getWidgetStateProperty(json, converter));
}

/**
 * Object values (styles, shapes). Text where an object belongs is refused; other scalars give
 * absent, which is what a bare object sent without a state key comes down to: its members are
 * read as state keys ({"size": 20} has the "state" size) and the value under them is a number.
 */
function objectValue<T>(
  what: string,
  decode: (v: JsonValue) => T | undefined,
): (v: unknown) => T | undefined {
  return (v) => {
    if (v === null || v === undefined) return undefined;
    if (typeof v === "string") wrongKind(what, "an object", v);
    if (!isJsonObject(v)) return undefined;
    return decode(v as JsonValue);
  };
}

function nameValue<T>(what: string, decode: (text: string) => T | undefined): (v: unknown) => T | undefined {
  return (v) => {
    if (v === null || v === undefined) return undefined;
    if (typeof v !== "string") wrongKind(what, "a name", v);
    return decode(v);
  };
}

/** Each value a color string, against `theme`'s scheme. */
export function parseWidgetStateColor(
  theme: ColorThemeLike | undefined,
  control: Control,
  name: string,
): WidgetStateFromJSON<ArgbColor> | undefined {
  return fromAttr(control, name, stateColorConverter(theme, `A state color of "${name}"`));
}

/** Each value a number. */
export function parseWidgetStateDouble(
  control: Control,
  name: string,
): WidgetStateFromJSON<number> | undefined {
  return fromAttr(control, name, (v) => parseDouble(v));
}

/** Each value a text style object; bare style members would be read as state keys. */
export function parseWidgetStateTextStyle(
  theme: ColorThemeLike | undefined,
  control: Control,
  name: string,
): WidgetStateFromJSON<TextStyle> | undefined {
  return fromAttr(
    control,
    name,
    objectValue(`A state text style of "${name}"`, (v) => textStyleFromJson(theme, v)),
  );
}

/** An icon with nothing to draw: what an unknown icon name resolves to. */
export const NO_ICON: IconGlyph = Object.freeze({
  text: "",
  fontFamily: "",
  ligature: false,
  matchTextDirection: false,
});

/** Each value an icon name; unknown names give an icon without glyph rather than absent. */
export function parseWidgetStateIcon(
  control: Control,
  name: string,
): WidgetStateFromJSON<IconGlyph> | undefined {
  return fromAttr(
    control,
    name,
    nameValue(`A state icon of "${name}"`, (t) => parseIcon(t) ?? NO_ICON),
  );
}

export function parseWidgetStateMouseCursor(
  control: Control,
  name: string,
): WidgetStateFromJSON<MouseCursor> | undefined {
  return fromAttr(
    control,
    name,
    nameValue(`A state mouse cursor of "${name}"`, (t) => parseMouseCursor(t)),
  );
}

export function parseWidgetStateEdgeInsets(
  control: Control,
  name: string,
): WidgetStateFromJSON<EdgeInsets> | undefined {
  return fromAttr(control, name, (v) => edgeInsetsFromJson(v as JsonValue));
}

export function parseWidgetStateOutlinedBorder(
  control: Control,
  name: string,
): WidgetStateFromJSON<OutlinedShape> | undefined {
  return fromAttr(
    control,
    name,
    objectValue(`A state shape of "${name}"`, (v) => outlinedBorderFromJSON(v)),
  );
}

/** The plain side a state border side stands for where a single side is expected. */
const PLAIN_SIDE: BorderSide = Object.freeze({
  color: 0xff000000,
  width: 1,
  strokeAlign: -1,
  style: "solid",
});

/**
 * Border sides per state. With no matching key and no "default" entry it resolves to the empty
 * side, not to absent; used where one side is expected it is a black, 1 wide side inside the edge.
 */
export class WidgetStateBorderSideFromJSON extends WidgetStateFromJSON<BorderSide> implements BorderSide {
  readonly color = PLAIN_SIDE.color;
  readonly width = PLAIN_SIDE.width;
  readonly strokeAlign = PLAIN_SIDE.strokeAlign;
  readonly style = PLAIN_SIDE.style;

  constructor(states: ReadonlyMap<string, BorderSide | undefined>) {
    super(states, BORDER_SIDE_NONE);
  }

  override resolve(states: Iterable<WidgetState>): BorderSide {
    return super.resolve(states) ?? BORDER_SIDE_NONE;
  }
}

/** A bare side ({"w": ..} or {"c": ..}) applies to every state; otherwise a state map of sides. */
export function widgetStateBorderSideFromJSON(
  theme: ColorThemeLike | undefined,
  json: JsonValue | undefined,
): WidgetStateBorderSideFromJSON {
  let object: JsonValue | undefined = json;
  if (isJsonObject(object) && ("w" in object || "c" in object)) object = { default: object };
  if (object !== undefined && object !== null && !isJsonObject(object))
    wrongKind("A state border side", "an object", object);
  const states =
    object == null
      ? new Map()
      : stateEntries(
          object,
          objectValue("A border side", (v) => borderSideFromJSON(theme, v)),
        );
  return new WidgetStateBorderSideFromJSON(states);
}

export function parseWidgetStateBorderSide(
  theme: ColorThemeLike | undefined,
  control: Control,
  name: string,
): WidgetStateBorderSideFromJSON | undefined {
  return decodeAttr(control, name, (json) => widgetStateBorderSideFromJSON(theme, json));
}
