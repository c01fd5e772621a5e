// Icon names to glyphs. Material names resolve to a code point in one of the four Material
// fonts; iOS-style names ("cupertino_…") resolve to a ligature of the iOS-style font, which has
// no code points of its own. Both tables are generated from the fonts (tools/gen_icons.ts).
import type { CSSProperties } from "react";
import { CUPERTINO_ICON_ALIASES, CUPERTINO_ICON_NAMES } from "./generated/cupertino_icons";
import { MATERIAL_ICON_ROWS } from "./generated/material_icons";

export const MATERIAL_FONT_FAMILIES = {
  filled: "Material Icons",
  outlined: "Material Icons Outlined",
  rounded: "Material Icons Round",
  sharp: "Material Icons Sharp",
} as const;

export const CUPERTINO_FONT_FAMILY = "Framework7 Icons";

export interface IconGlyph {
  /** The characters that draw the icon in `fontFamily` (a code point or a ligature name). */
  readonly text: string;
  readonly fontFamily: string;
  /** Ligature glyphs only show with ligatures switched on. */
  readonly ligature: boolean;
  readonly matchTextDirection: boolean;
}

const STYLE_SUFFIXES = ["", "_outlined", "_rounded", "_sharp"] as const;
const STYLE_FAMILIES = [
  MATERIAL_FONT_FAMILIES.filled,
  MATERIAL_FONT_FAMILIES.outlined,
  MATERIAL_FONT_FAMILIES.rounded,
  MATERIAL_FONT_FAMILIES.sharp,
];

/** Icons that point along the reading direction: drawn mirrored in right-to-left text. */
const DIRECTIONAL_ICONS: ReadonlySet<string> = new Set([
  "arrow_back",
  "arrow_back_ios",
  "arrow_back_ios_new",
  "arrow_forward",
  "arrow_forward_ios",
  "arrow_left",
  "arrow_right",
  "chevron_left",
  "chevron_right",
  "navigate_before",
  "navigate_next",
  "first_page",
  "last_page",
  "keyboard_arrow_left",
  "keyboard_arrow_right",
  "keyboard_backspace",
  "keyboard_tab",
  "subdirectory_arrow_left",
  "subdirectory_arrow_right",
  "reply",
  "reply_all",
  "forward",
  "send",
  "redo",
  "undo",
  "list",
  "format_list_bulleted",
  "format_indent_decrease",
  "format_indent_increase",
  "label",
  "label_important",
  "exit_to_app",
  "logout",
  "login",
  "trending_flat",
]);

let materialIcons: Map<string, IconGlyph> | undefined;
let cupertinoIcons: Map<string, IconGlyph> | undefined;

export function getMaterialIcons(): ReadonlyMap<string, IconGlyph> {
  if (!materialIcons) {
    materialIcons = new Map();
    for (const [name, ...codes] of MATERIAL_ICON_ROWS) {
      codes.forEach((code, style) => {
        if (code === 0) return;
        materialIcons?.set(name + STYLE_SUFFIXES[style], {
          text: String.fromCodePoint(code),
          fontFamily: STYLE_FAMILIES[style],
          ligature: false,
          matchTextDirection: DIRECTIONAL_ICONS.has(name),
        });
      });
    }
  }
  return materialIcons;
}

export function getCupertinoIcons(): ReadonlyMap<string, IconGlyph> {
  if (!cupertinoIcons) {
    const table = new Map<string, IconGlyph>();
    const glyph = (ligature: string): IconGlyph => ({
      text: ligature,
      fontFamily: CUPERTINO_FONT_FAMILY,
      ligature: true,
      matchTextDirection: false,
    });
    for (const name of CUPERTINO_ICON_NAMES) table.set(`cupertino_${name}`, glyph(name));
    for (const [alias, name] of CUPERTINO_ICON_ALIASES) table.set(`cupertino_${alias}`, glyph(name));
    cupertinoIcons = table;
  }
  return cupertinoIcons;
}

/** The glyph of an icon name (any letter case); Material names are tried first. */
export function parseIcon(name: string | undefined | null): IconGlyph | undefined {
  if (name == null) return undefined;
  const key = name.toLowerCase();
  return getMaterialIcons().get(key) ?? getCupertinoIcons().get(key);
}

/** Style of the element that shows `glyph` as text; size and color are the caller's. */
export function iconGlyphToCss(glyph: IconGlyph, size?: number, color?: string): CSSProperties {
  const css: CSSProperties = {
    fontFamily: `"${glyph.fontFamily}"`,
    fontWeight: "normal",
    fontStyle: "normal",
    lineHeight: 1,
    letterSpacing: "normal",
    textTransform: "none",
    whiteSpace: "nowrap",
    wordWrap: "normal",
    direction: "ltr",
    display: "inline-block",
    userSelect: "none",
    WebkitFontSmoothing: "antialiased",
    fontFeatureSettings: glyph.ligature ? '"liga"' : undefined,
  };
  if (size !== undefined) css.fontSize = `${size}px`;
  if (color !== undefined) css.color = color;
  return css;
}
