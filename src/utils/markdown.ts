// Markdown style sheets, code themes and dialects: the values the markdown control hands to
// its renderer and highlighter.

import type { Control } from "../models/control";
import { parseWrapAlignment, type WrapAlignment } from "./alignment";
import { radiusCircular } from "./borders";
import { type BoxDecoration, boxDecorationFromJSON, type PageArgsLike } from "./box_decoration";
import { type EdgeInsets, edgeInsetsAll, edgeInsetsFromJson } from "./edge_insets";
import { decodeAttr, isJsonObject, type JsonValue, readAttrJson, wrongKind } from "./json_value";
import { parseDouble } from "./numbers";
import { parseTextAlign, type TextAlign, type TextStyle, textStyleFromJson } from "./text";
import type { Theme } from "./theme";

/**
 * Colors are ARGB numbers with alpha in the top byte, so the leading 0xff makes them opaque.
 */
const MATERIAL_BLUE = 0xff2196f3;
const MATERIAL_BLUE_100 = 0xffbbdefb;

/**
 * Each field is required: defaultMarkdownStyleSheet fills them all, and a document can only
 * replace a value, not remove it. A new field needs a default there and, if documents may set it,
 * a row in MEMBERS.
 */
export interface MarkdownStyleSheet {
  readonly a: TextStyle;
  readonly p: TextStyle;
  readonly pPadding: EdgeInsets;
  readonly code: TextStyle;
  readonly h1: TextStyle;
  readonly h2: TextStyle;
  readonly h3: TextStyle;
  readonly h4: TextStyle;
  readonly h5: TextStyle;
  readonly h6: TextStyle;
  readonly h1Padding: EdgeInsets;
  readonly h2Padding: EdgeInsets;
  readonly h3Padding: EdgeInsets;
  readonly h4Padding: EdgeInsets;
  readonly h5Padding: EdgeInsets;
  readonly h6Padding: EdgeInsets;
  readonly em: TextStyle;
  readonly strong: TextStyle;
  readonly del: TextStyle;
  readonly blockquote: TextStyle;
  readonly img: TextStyle;
  readonly checkbox: TextStyle;
  readonly blockSpacing: number;
  readonly listIndent: number;
  readonly listBullet: TextStyle;
  readonly listBulletPadding: EdgeInsets;
  readonly tableHead: TextStyle;
  readonly tableBody: TextStyle;
  readonly tableHeadAlign: TextAlign;
  readonly tablePadding: EdgeInsets;
  readonly tableCellsPadding: EdgeInsets;
  readonly tableCellsDecoration: BoxDecoration;
  readonly blockquotePadding: EdgeInsets;
  readonly blockquoteDecoration: BoxDecoration;
  readonly codeblockPadding: EdgeInsets;
  readonly codeblockDecoration: BoxDecoration;
  readonly horizontalRuleDecoration: BoxDecoration;
  readonly blockquoteAlign: WrapAlignment;
  readonly codeblockAlign: WrapAlignment;
  readonly h1Align: WrapAlignment;
  readonly h2Align: WrapAlignment;
  readonly h3Align: WrapAlignment;
  readonly h4Align: WrapAlignment;
  readonly h5Align: WrapAlignment;
  readonly h6Align: WrapAlignment;
  readonly textAlign: WrapAlignment;
  readonly orderedListAlign: WrapAlignment;
  readonly unorderedListAlign: WrapAlignment;
}

/**
 * Lifts readonly while a value is being built; finished values are exposed under their readonly
 * types.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * Fills in every member of a box decoration so callers name only what they set. The spread comes
 * last, so the given parts win over the undefined members and the rectangle shape.
 */
function decoration(parts: Partial<BoxDecoration>): BoxDecoration {
  return {
    color: undefined,
    image: undefined,
    border: undefined,
    borderRadius: undefined,
    boxShadow: undefined,
    gradient: undefined,
    backgroundBlendMode: undefined,
    shape: "rectangle",
    ...parts,
  };
}

/**
 * One object shared by several padding fields of every default sheet, so it must not be changed in
 * place.
 */
const ZERO = edgeInsetsAll(0);
/**
 * A side that draws nothing; the horizontal rule uses it for three sides so that only its top line
 * shows.
 */
const NONE_SIDE = { color: 0, width: 0, strokeAlign: -1, style: "none" as const };

/** Text on a light fill: black at 87 %. */
const DARK_ON_LIGHT = 0xdd000000;

/** The sheet a markdown control starts from under `theme`, before any member is set. */
export function defaultMarkdownStyleSheet(theme: Theme): MarkdownStyleSheet {
  const t = theme.textTheme;
  // This one style is the base for paragraphs, code, images, list bullets, table cells and
  // checkboxes; the spreads below copy it before changing a member, which leaves the theme's
  // object untouched.
  const body = t.bodyMedium;
  const radius2 = {
    topLeft: radiusCircular(2),
    topRight: radiusCircular(2),
    bottomLeft: radiusCircular(2),
    bottomRight: radiusCircular(2),
  };
  // The card component's own color wins; the theme's general card color is used when the component
  // theme or its color is absent. It fills code blocks.
  const cardColor = theme.components.cardTheme?.color ?? theme.colors.cardColor;
  return {
    a: { color: MATERIAL_BLUE },
    p: body,
    pPadding: ZERO,
    code: { ...body, fontFamily: 'monospace, "Noto Color Emoji"' },
    h1: t.headlineSmall,
    h2: t.titleLarge,
    h3: t.titleMedium,
    h4: t.bodyLarge,
    h5: t.bodyLarge,
    h6: t.bodyLarge,
    h1Padding: ZERO,
    h2Padding: ZERO,
    h3Padding: ZERO,
    h4Padding: ZERO,
    h5Padding: ZERO,
    h6Padding: ZERO,
    em: { fontStyle: "italic" },
    strong: { fontWeight: 700 },
    del: { decoration: ["lineThrough"] },
    // On the light blue of the quotation's default fill, a dark theme's light text could not be
    // read: its quotations are written in dark text.
    blockquote: theme.brightness === "dark" ? { ...body, color: DARK_ON_LIGHT } : body,
    img: body,
    checkbox: { ...body, color: theme.colorScheme.primary },
    blockSpacing: 8,
    listIndent: 24,
    listBullet: body,
    listBulletPadding: { left: 0, top: 0, right: 4, bottom: 0 },
    tableHead: { fontWeight: 600 },
    tableBody: body,
    tableHeadAlign: "center",
    tablePadding: { left: 0, top: 0, right: 0, bottom: 4 },
    tableCellsPadding: { left: 16, top: 8, right: 16, bottom: 8 },
    tableCellsDecoration: decoration({}),
    blockquotePadding: edgeInsetsAll(8),
    blockquoteDecoration: decoration({ color: MATERIAL_BLUE_100, borderRadius: radius2 }),
    codeblockPadding: edgeInsetsAll(8),
    codeblockDecoration: decoration({ color: cardColor, borderRadius: radius2 }),
    horizontalRuleDecoration: decoration({
      border: {
        top: { color: theme.colors.dividerColor, width: 5, strokeAlign: -1, style: "solid" },
        right: NONE_SIDE,
        bottom: NONE_SIDE,
        left: NONE_SIDE,
      },
    }),
    blockquoteAlign: "start",
    codeblockAlign: "start",
    h1Align: "start",
    h2Align: "start",
    h3Align: "start",
    h4Align: "start",
    h5Align: "start",
    h6Align: "start",
    textAlign: "start",
    orderedListAlign: "start",
    unorderedListAlign: "start",
  };
}

/**
 * A result of undefined means "could not be read", and the sheet then keeps its default. Decoders
 * ignore the arguments they do not need, which lets the member loop call them all alike.
 */
type Decode<T> = (theme: Theme, json: JsonValue, pageArgs: PageArgsLike | undefined) => T | undefined;
const T: Decode<TextStyle> = (theme, v) => textStyleFromJson(theme, v);
const I: Decode<EdgeInsets> = (_t, v) => edgeInsetsFromJson(v);
const D: Decode<BoxDecoration> = (theme, v, pageArgs) => boxDecorationFromJSON(theme, v, pageArgs);
/**
 * No default is passed to parseDouble, so unreadable text gives undefined and not a number that
 * would overwrite the sheet's value.
 */
const N: Decode<number> = (_t, v) => parseDouble(v);
/**
 * The alignment parser takes text, so other JSON kinds are turned into undefined before it is
 * called.
 */
const W: Decode<WrapAlignment> = (_t, v) => (typeof v === "string" ? parseWrapAlignment(v) : undefined);
const ALIGN: Decode<TextAlign> = (_t, v) => (typeof v === "string" ? parseTextAlign(v) : undefined);

/** Document member, sheet field and decoder, in the order the members are decoded. */
const MEMBERS: readonly (readonly [string, keyof MarkdownStyleSheet, Decode<unknown>])[] = [
  ["a_text_style", "a", T],
  ["p_text_style", "p", T],
  ["p_padding", "pPadding", I],
  ["code_text_style", "code", T],
  ["h1_text_style", "h1", T],
  ["h2_text_style", "h2", T],
  ["h3_text_style", "h3", T],
  ["h4_text_style", "h4", T],
  ["h5_text_style", "h5", T],
  ["h6_text_style", "h6", T],
  ["h1_padding", "h1Padding", I],
  ["h2_padding", "h2Padding", I],
  ["h3_padding", "h3Padding", I],
  ["h4_padding", "h4Padding", I],
  ["h5_padding", "h5Padding", I],
  ["h6_padding", "h6Padding", I],
  ["em_text_style", "em", T],
  ["strong_text_style", "strong", T],
  ["del_text_style", "del", T],
  ["blockquote_text_style", "blockquote", T],
  ["img_text_style", "img", T],
  ["checkbox_text_style", "checkbox", T],
  ["block_spacing", "blockSpacing", N],
  ["list_indent", "listIndent", N],
  ["list_bullet_text_style", "listBullet", T],
  ["list_bullet_padding", "listBulletPadding", I],
  ["table_head_text_style", "tableHead", T],
  ["table_body_text_style", "tableBody", T],
  ["table_head_text_align", "tableHeadAlign", ALIGN],
  ["table_padding", "tablePadding", I],
  ["table_cells_padding", "tableCellsPadding", I],
  ["table_cells_decoration", "tableCellsDecoration", D],
  ["blockquote_padding", "blockquotePadding", I],
  ["blockquote_decoration", "blockquoteDecoration", D],
  ["codeblock_padding", "codeblockPadding", I],
  ["codeblock_decoration", "codeblockDecoration", D],
  ["horizontal_rule_decoration", "horizontalRuleDecoration", D],
  ["blockquote_alignment", "blockquoteAlign", W],
  ["codeblock_alignment", "codeblockAlign", W],
  ["h1_alignment", "h1Align", W],
  ["h2_alignment", "h2Align", W],
  ["h3_alignment", "h3Align", W],
  ["h4_alignment", "h4Align", W],
  ["h5_alignment", "h5Align", W],
  ["h6_alignment", "h6Align", W],
  ["text_alignment", "textAlign", W],
  ["ordered_list_alignment", "orderedListAlign", W],
  ["unordered_list_alignment", "unorderedListAlign", W],
];

/** Every member from the document, or the default where it is missing, null or does not decode. */
export function markdownStyleSheetFromJson(
  theme: Theme,
  json: JsonValue,
  pageArgs: PageArgsLike | undefined,
): MarkdownStyleSheet {
  // Only a document of the wrong kind is an error; a bad member inside an object is skipped by the
  // loop below.
  if (!isJsonObject(json)) return wrongKind("A markdown style sheet", "an object", json);
  // Starts from a fresh copy of the defaults, keyed loosely because the fields have different
  // types. Assigning to the copy leaves the default object's other uses alone.
  const sheet: Record<string, unknown> = { ...defaultMarkdownStyleSheet(theme) };
  for (const [member, field, decode] of MEMBERS) {
    const value = json[member];
    // Null means the same as missing here, so a document cannot clear a default by sending null.
    if (value === undefined || value === null) continue;
    const decoded = decode(theme, value, pageArgs);
    // The decoded value replaces the default as a whole. A first heading sent as {"size": 40} ends
    // up with fontSize 40 only, without the weight or color the theme's heading had.
    if (decoded !== undefined) sheet[field] = decoded;
  }
  // The dark text of a dark theme's quotations belongs to the default fill only.
  if (json.blockquote_decoration != null && json.blockquote_text_style == null) {
    // Runs after the loop and only when no quotation text style was sent, so an explicit style is
    // kept. With a fill of #202020 on a dark theme, the 87 % black text would vanish, so the
    // theme's light body text returns. On a light theme the value is already the body style and
    // nothing changes.
    sheet.blockquote = theme.textTheme.bodyMedium;
  }
  // The cast holds only while each MEMBERS row pairs a field with a decoder of that field's type;
  // the rows are typed Decode<unknown>, so the compiler does not check the pairing.
  return sheet as unknown as MarkdownStyleSheet;
}

export function parseMarkdownStyleSheet(
  control: Control,
  name: string,
  theme: Theme,
  pageArgs: PageArgsLike | undefined,
): MarkdownStyleSheet | undefined {
  // A missing attribute gives undefined and not the default sheet, so the caller can tell "not
  // set" from "set to an empty object", which gives all the defaults.
  return decodeAttr(control, name, (json) => markdownStyleSheetFromJson(theme, json, pageArgs));
}

// --- dialects ---

export type MarkdownExtensionSet = "none" | "commonMark" | "gitHubWeb" | "gitHubFlavored";

/**
 * The default may be of any type, and the result type includes it, so a caller can pass undefined
 * to detect unknown text.
 */
export function parseMarkdownExtensionSet<D>(
  text: string | undefined | null,
  defaultValue: D,
): MarkdownExtensionSet | D {
  // Missing text makes the switch value undefined, which matches no case and falls to the default.
  switch (text?.toLowerCase()) {
    case "commonmark":
      return "commonMark";
    case "githubweb":
      return "gitHubWeb";
    case "githubflavored":
      return "gitHubFlavored";
    default:
      return defaultValue;
  }
}

// --- code themes ---

/**
 * Token class name (as the highlighter names it: "keyword", "meta-string", "class", "root"
 * for the whole block) to text style. A built-in theme is given by name and its styles are
 * loaded with `loadNamedCodeTheme`.
 */
export interface MarkdownCodeTheme {
  /**
   * Set only for a built-in theme. The styles are then still empty, and the caller has to fetch
   * them by this name.
   */
  readonly name?: string;
  readonly styles: ReadonlyMap<string, TextStyle>;
}

/**
 * One value shared by every absent, unknown or unreadable theme, so its map must stay empty.
 */
export const EMPTY_CODE_THEME: MarkdownCodeTheme = Object.freeze({ styles: new Map() });

// The highlighter's published theme files, loaded on first use.
const THEME_FILES = import.meta.glob(
  [
    "/node_modules/highlight.js/styles/*.css",
    "/node_modules/highlight.js/styles/base16/*.css",
    "!**/*.min.css",
  ],
  { query: "?raw", import: "default" },
) as Record<string, () => Promise<string>>;

// Names whose theme the highlighter files under another name.
const RENAMED: Readonly<Record<string, string>> = {
  "github-gist": "github",
  "gruvbox-dark": "gruvbox-dark-medium",
  "gruvbox-light": "gruvbox-light-medium",
  "kimbie.dark": "kimbie-dark",
  "kimbie.light": "kimbie-light",
  "tomorrow-night-eighties": "tomorrow-night",
  qtcreator_dark: "qtcreator-dark",
  qtcreator_light: "qtcreator-light",
};

/**
 * Finds the path of a theme's CSS file, or undefined. It only looks at the keys of THEME_FILES, so
 * asking for a name loads nothing.
 */
function themeFile(name: string): string | undefined {
  // The second spelling to try: a trailing "-dark" is cut first, then underscores become hyphens,
  // so "foo_bar-dark" gives "foo-bar". A renamed theme uses its table entry unchanged.
  const base = RENAMED[name] ?? name.replace(/-dark$/, "").replace(/_/g, "-");
  // Order decides the match. The name as given comes before the shortened one, so "a11y-dark"
  // finds its own file and is not cut to "a11y"; for each spelling the main folder comes before
  // base16.
  const candidates = [RENAMED[name] ?? name, base].flatMap((n) => [
    `/node_modules/highlight.js/styles/${n}.css`,
    `/node_modules/highlight.js/styles/base16/${n}.css`,
  ]);
  return candidates.find((path) => path in THEME_FILES);
}

/** Whether the highlighter has a built-in theme of this (lower-case) name. */
export function hasNamedCodeTheme(name: string): boolean {
  return themeFile(name) !== undefined;
}

/**
 * Holds promises, not finished styles, so a second request made while the file is still loading
 * shares the first one's work. Keys are the names as passed in.
 */
const loaded = new Map<string, Promise<ReadonlyMap<string, TextStyle>>>();

/** The styles of a built-in theme; empty when there is no such theme. */
export function loadNamedCodeTheme(name: string): Promise<ReadonlyMap<string, TextStyle>> {
  let p = loaded.get(name);
  if (!p) {
    const file = themeFile(name);
    // An unknown name resolves to an empty map and is remembered like any other, so the caller
    // needs no separate error path for it.
    p = file ? THEME_FILES[file]().then(codeThemeFromCss) : Promise.resolve(new Map());
    loaded.set(name, p);
  }
  return p;
}

/** The token styles of a highlighter theme's CSS: colors, backgrounds, weights, slants, lines. */
export function codeThemeFromCss(css: string): Map<string, TextStyle> {
  const styles = new Map<string, TextStyle>();
  // Comments go first: a brace, comma or colon inside one would otherwise be taken for part of a
  // rule.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  // Each match is one rule: the selector text before the brace, then the declarations, neither
  // holding a brace of its own.
  for (const m of text.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const style: Mutable<TextStyle> = {};
    for (const decl of m[2].split(";")) {
      const i = decl.indexOf(":");
      // Skips pieces without a colon, such as the blank left after the last semicolon.
      if (i < 0) continue;
      const prop = decl.slice(0, i).trim().toLowerCase();
      const value = decl.slice(i + 1).trim();
      // Only hex colors are understood; a named color or a function gives undefined, and the
      // property is then left unset.
      const color = /^#[0-9a-f]{3,8}$/i.test(value) ? cssHexColor(value) : undefined;
      // A background shorthand counts only when its entire value is a hex color. For weights,
      // "bold" is 700, "600" is 600, and a word such as "normal" is not a number and becomes 400.
      if (prop === "color" && color !== undefined) style.color = color;
      else if ((prop === "background" || prop === "background-color") && color !== undefined)
        style.backgroundColor = color;
      else if (prop === "font-weight") style.fontWeight = value === "bold" ? 700 : Number(value) || 400;
      else if (prop === "font-style" && value === "italic") style.fontStyle = "italic";
      else if (prop === "text-decoration" && value.includes("underline")) style.decoration = ["underline"];
    }
    // A rule with nothing usable, such as one that sets only padding, must not create an empty
    // entry for its classes.
    if (Object.keys(style).length === 0) continue;
    for (const selector of m[1].split(",")) {
      const key = tokenClass(selector.trim());
      // Several rules may style one class, so they are merged in file order: a later rule
      // overrides the properties it names and keeps the rest. The spread also gives each selector
      // of a list its own object.
      if (key) styles.set(key, { ...styles.get(key), ...style });
    }
  }
  return styles;
}

/**
 * ".hljs" is the whole block; ".hljs-x" a token class; ".hljs-title.class_" (a title that names
 * a class) is "class"; ".hljs-a .hljs-b" (b nested in a) is "a-b".
 */
function tokenClass(selector: string): string | undefined {
  // The exact match matters: a selector such as "pre code.hljs" is not the root and falls through
  // to undefined.
  if (selector === ".hljs") return "root";
  // Pseudo-classes, attribute selectors and the child and sibling combinators have no key form.
  // Without this test ".hljs-tag:hover" would be read as plain "tag".
  if (/[:>~+[]/.test(selector)) return undefined;
  // The trailing underscores are dropped: ".hljs-title.class_" gives "class".
  const modifier = /^\.hljs-title\.([a-z]+)_+$/.exec(selector);
  if (modifier) return modifier[1];
  const parts = [...selector.matchAll(/\.hljs-([a-zA-Z0-9_-]+)/g)].map((p) => p[1]);
  // Rejects selectors with no token class, and those with an underscore modifier the pattern above
  // did not take, such as two modifiers in a row. ".hljs-built_in" passes, since its underscore
  // does not belong to a class that follows a dot directly.
  if (parts.length === 0 || /\.[a-z]+_/.test(selector)) return undefined;
  return parts.join("-");
}

/** The CSS selector of a token class key (the reverse of the reading above). */
export function codeTokenSelector(key: string): string {
  if (key === "root") return ".hljs";
  // A key does not tell which form it was read from, so every form is written out: "class" gives
  // ".hljs-class, .hljs-title.class_".
  const selectors = [`.hljs-${key}`, `.hljs-title.${key}_`];
  const parts = key.split("-");
  // A hyphen may be part of one class name or stand for nesting, so "meta-string" also gets
  // ".hljs-meta .hljs-string".
  if (parts.length > 1) selectors.push(parts.map((p) => `.hljs-${p}`).join(" "));
  return selectors.join(", ");
}

/**
 * Turns "#rgb", "#rgba", "#rrggbb" or "#rrggbbaa" into an ARGB number. CSS puts alpha last, so it
 * is moved to the top byte: "#fff8" becomes "ffffff88" and then 0x88ffffff.
 */
function cssHexColor(hex: string): number {
  let h = hex.slice(1);
  if (h.length === 3 || h.length === 4) h = [...h].map((c) => c + c).join("");
  const rgb = Number.parseInt(h.slice(0, 6), 16);
  const alpha = h.length === 8 ? Number.parseInt(h.slice(6, 8), 16) : 0xff;
  // The shift gives a negative number once alpha reaches 0x80; ">>> 0" turns it back into the
  // unsigned value that the color constants use.
  return ((alpha << 24) | rgb) >>> 0;
}

/** A token class key as sent: "class_name" is "class", "built_in" stays, other "_" are "-". */
function codeThemeKey(key: string): string {
  // These two keys are exceptions to the hyphen rule below, which turns "meta_string" into
  // "meta-string".
  if (key === "class_name") return "class";
  if (key === "built_in") return key;
  return key.replace(/_/g, "-");
}

export function markdownCodeThemeFromJson(theme: Theme, json: JsonValue | undefined): MarkdownCodeTheme {
  // Text names a built-in theme. Only its existence is checked here, synchronously; the result
  // carries the name and no styles until loadNamedCodeTheme is called.
  if (typeof json === "string") {
    const name = json.toLowerCase();
    return hasNamedCodeTheme(name) ? { name, styles: new Map() } : EMPTY_CODE_THEME;
  }
  if (isJsonObject(json)) {
    const styles = new Map<string, TextStyle>();
    for (const [key, value] of Object.entries(json)) {
      const style = textStyleFromJson(theme, value);
      // An entry that does not decode is dropped, and the rest of the theme is kept.
      if (style) styles.set(codeThemeKey(key), style);
    }
    return { styles };
  }
  // A missing attribute, a list or a number ends here: a wrong code theme means no styling and no
  // error, unlike a wrong style sheet.
  return EMPTY_CODE_THEME;
}

export function parseMarkdownCodeTheme(control: Control, theme: Theme): MarkdownCodeTheme {
  return markdownCodeThemeFromJson(theme, readAttrJson(control, "codeTheme"));
}
