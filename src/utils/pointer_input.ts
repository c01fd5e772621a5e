// Pointer device kinds, mouse cursor names (with their CSS cursors) and the directions and
// thresholds of swipe-to-dismiss.

import type { Control } from "../models/control";
import { enumDecoder, enumDecoderWithDefault } from "./enums";
import { decodeAttr, isJsonObject, type JsonObject } from "./json_value";
import { parseDouble } from "./numbers";

export const POINTER_DEVICE_KINDS = [
  "touch",
  "mouse",
  "stylus",
  "invertedStylus",
  "trackpad",
  "unknown",
] as const;
export type PointerDeviceKind = (typeof POINTER_DEVICE_KINDS)[number];
/**
 * The fallback is undefined, not the list's own "unknown" member.
 */
export const parsePointerDeviceKind = enumDecoderWithDefault(POINTER_DEVICE_KINDS, undefined);

export const DISMISS_DIRECTIONS = [
  "vertical",
  "horizontal",
  "endToStart",
  "startToEnd",
  "up",
  "down",
  "none",
] as const;
export type DismissDirection = (typeof DISMISS_DIRECTIONS)[number];
/**
 * Carries no default of its own; the caller passes one, as `parseDismissThresholds` does with
 * "none".
 */
export const parseDismissDirection = enumDecoder(DISMISS_DIRECTIONS);

/**
 * Names must be entirely lower case: `parseMouseCursor` lowercases its input before the lookup, so
 * an entry with a capital could never match.
 */
export const MOUSE_CURSORS = [
  "alias",
  "allscroll",
  "basic",
  "cell",
  "click",
  "contextmenu",
  "copy",
  "disappearing",
  "forbidden",
  "grab",
  "grabbing",
  "help",
  "move",
  "nodrop",
  "none",
  "precise",
  "progress",
  "resizecolumn",
  "resizedown",
  "resizedownleft",
  "resizedownright",
  "resizeleft",
  "resizeleftright",
  "resizeright",
  "resizerow",
  "resizeup",
  "resizeupdown",
  "resizeupleft",
  "resizeupleftdownright",
  "resizeupright",
  "resizeuprightdownleft",
  "text",
  "verticaltext",
  "wait",
  "zoomin",
  "zoomout",
] as const;
export type MouseCursor = (typeof MOUSE_CURSORS)[number];

export function parseMouseCursor(text: string | undefined | null): MouseCursor | undefined;
export function parseMouseCursor<D>(text: string | undefined | null, defaultValue: D): MouseCursor | D;
/**
 * Null, undefined and unknown names all return `defaultValue` untouched, whatever its type;
 * "Click" gives "click".
 */
export function parseMouseCursor(text: string | undefined | null, defaultValue?: unknown): unknown {
  if (text == null) return defaultValue;
  const lower = text.toLowerCase();
  // The cast widens the list so that `includes` accepts an arbitrary string.
  return (MOUSE_CURSORS as readonly string[]).includes(lower) ? lower : defaultValue;
}

/**
 * Typing it as a full `Record` makes the compiler demand an entry for each name added to
 * `MOUSE_CURSORS`. "basic" and "disappearing" share the default arrow.
 */
const CSS_CURSORS: Record<MouseCursor, string> = {
  alias: "alias",
  allscroll: "all-scroll",
  basic: "default",
  cell: "cell",
  click: "pointer",
  contextmenu: "context-menu",
  copy: "copy",
  disappearing: "default",
  forbidden: "not-allowed",
  grab: "grab",
  grabbing: "grabbing",
  help: "help",
  move: "move",
  nodrop: "no-drop",
  none: "none",
  precise: "crosshair",
  progress: "progress",
  resizecolumn: "col-resize",
  resizedown: "s-resize",
  resizedownleft: "sw-resize",
  resizedownright: "se-resize",
  resizeleft: "w-resize",
  resizeleftright: "ew-resize",
  resizeright: "e-resize",
  resizerow: "row-resize",
  resizeup: "n-resize",
  resizeupdown: "ns-resize",
  resizeupleft: "nw-resize",
  resizeupleftdownright: "nwse-resize",
  resizeupright: "ne-resize",
  resizeuprightdownleft: "nesw-resize",
  text: "text",
  verticaltext: "vertical-text",
  wait: "wait",
  zoomin: "zoom-in",
  zoomout: "zoom-out",
};

export function mouseCursorToCss(cursor: MouseCursor | undefined): string | undefined {
  return cursor === undefined ? undefined : CSS_CURSORS[cursor];
}

/** Thresholds by direction; a key may name several directions separated by commas. */
export function parseDismissThresholds(control: Control): Map<DismissDirection, number> | undefined {
  return decodeAttr(control, "dismissThresholds", (json) => {
    // A value that is not an object is wrapped under a key that names no direction, so 0.4 gives
    // an empty map rather than an error or undefined.
    const object: JsonObject = isJsonObject(json) ? json : { "": json };
    const thresholds = new Map<DismissDirection, number>();
    for (const [key, value] of Object.entries(object)) {
      for (const piece of key.split(",")) {
        // The piece is lowercased while the names are camel case, so this relies on the decoder
        // ignoring case. "none" serves as the mark for unknown names, which means an explicit
        // "none" is dropped as well.
        const direction = parseDismissDirection(piece.trim().toLowerCase(), "none");
        // Each direction named in the key gets the same value, and a later key overwrites an
        // earlier one for the same direction. An unreadable number is stored as 0, not skipped.
        if (direction !== "none") thresholds.set(direction, parseDouble(value, 0));
      }
    }
    return thresholds;
  });
}
