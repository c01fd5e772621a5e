// Text styles and the text enumerations. A style holds only the members that were sent, so it
// merges over the style it inherits; `textStyleToCss` gives the CSS of those members alone.
import type { CSSProperties } from "react";
import type { Control } from "../models/control";
import { colorToCss, parseColor } from "./colors";
import { enumDecoder, enumDecoderWithDefault, matchEnum } from "./enums";
import { decodeAttr, isJsonObject, type JsonValue, wrongKind } from "./json_value";
import { parseBool, parseDouble, parseInt as parseIntValue } from "./numbers";
import { type Paint, paintFromJSON } from "./paint";
import { boxShadowsFromJSON } from "./shadows";
import type { ArgbColor, ColorThemeLike } from "./theme_types";

/**
 * Each constant list is the single source of both its union type and its decoder, so a name added
 * here extends both at once.
 */
export const TEXT_ALIGNS = ["left", "right", "center", "justify", "start", "end"] as const;
export type TextAlign = (typeof TEXT_ALIGNS)[number];
export const parseTextAlign = enumDecoder(TEXT_ALIGNS);

export const TEXT_OVERFLOWS = ["clip", "fade", "ellipsis", "visible"] as const;
export type TextOverflow = (typeof TEXT_OVERFLOWS)[number];
export const parseTextOverflow = enumDecoder(TEXT_OVERFLOWS);

export const TEXT_BASELINES = ["alphabetic", "ideographic"] as const;
export type TextBaseline = (typeof TEXT_BASELINES)[number];
/**
 * Unlike its neighbours this decoder has its default fixed at undefined, so an unknown baseline
 * name always gives absent.
 */
export const parseTextBaseline = enumDecoderWithDefault(TEXT_BASELINES, undefined);

export const TEXT_CAPITALIZATIONS = ["words", "sentences", "characters", "none"] as const;
export type TextCapitalization = (typeof TEXT_CAPITALIZATIONS)[number];
export const parseTextCapitalization = enumDecoder(TEXT_CAPITALIZATIONS);

/**
 * Has no exported decoder: textStyleFromJson matches against this list itself, after refusing
 * values that are not strings.
 */
export const TEXT_DECORATION_STYLES = ["solid", "double", "dotted", "dashed", "wavy"] as const;
export type TextDecorationStyle = (typeof TEXT_DECORATION_STYLES)[number];

export type TextDecorationLine = "underline" | "overline" | "lineThrough";

/**
 * Offsets and blur are plain numbers that textStyleToCss writes as px.
 */
export interface TextShadow {
  readonly color: ArgbColor;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
}

export interface FontVariation {
  readonly axis: "wght";
  readonly value: number;
}

/**
 * An unset member must be missing, not present with the value undefined: mergeTextStyles spreads
 * styles over one another, and a key holding undefined would erase the inherited value.
 */
export interface TextStyle {
  readonly color?: ArgbColor;
  readonly backgroundColor?: ArgbColor;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /**
   * Independent of fontWeight: either can be present without the other, because the axis takes
   * values between the named hundreds.
   */
  readonly fontVariations?: readonly FontVariation[];
  readonly fontStyle?: "italic";
  readonly fontFamily?: string;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly letterSpacing?: number;
  readonly wordSpacing?: number;
  readonly textBaseline?: TextBaseline;
  readonly decoration?: readonly TextDecorationLine[];
  readonly decorationColor?: ArgbColor;
  readonly decorationStyle?: TextDecorationStyle;
  readonly decorationThickness?: number;
  /**
   * An empty list differs from an absent one: it becomes text-shadow "none", which switches an
   * inherited shadow off.
   */
  readonly shadows?: readonly TextShadow[];
  /** Drawn instead of the color when present. */
  readonly foreground?: Paint;
  readonly overflow?: TextOverflow;
}

const WEIGHTS: Readonly<Record<string, number>> = {
  normal: 400,
  bold: 700,
  w100: 100,
  w200: 200,
  w300: 300,
  w400: 400,
  w500: 500,
  w600: 600,
  w700: 700,
  w800: 800,
  w900: 900,
};

/**
 * Matches in any letter case and gives undefined for null or an unknown name; there is no fallback
 * to the normal weight.
 */
export function getFontWeight(text: string | undefined | null): number | undefined {
  if (text == null) return undefined;
  const key = text.toLowerCase();
  // The own-key check keeps inherited names such as "constructor" from returning a function in
  // place of a number.
  return Object.hasOwn(WEIGHTS, key) ? WEIGHTS[key] : undefined;
}

/**
 * Turns other JSON kinds into text before parsing, so a number is judged as a color string and not
 * refused by kind.
 */
function colorMember(theme: ColorThemeLike | undefined, value: JsonValue | undefined): ArgbColor | undefined {
  if (value === undefined || value === null) return undefined;
  return parseColor(theme, typeof value === "string" ? value : String(value));
}

/** Decodes a parsed text style document; absent JSON gives absent. */
export function textStyleFromJson(
  theme: ColorThemeLike | undefined,
  json: JsonValue | undefined,
): TextStyle | undefined {
  if (json === undefined || json === null) return undefined;
  if (!isJsonObject(json)) return wrongKind("A text style", "an object", json);
  // The mapped type lifts readonly while the style is being built; callers receive it as the
  // readonly TextStyle.
  const style: { -readonly [K in keyof TextStyle]: TextStyle[K] } = {};

  const weight = json.weight;
  if (weight !== undefined && weight !== null) {
    // wrongKind throws, which is why the code below can treat the weight as a string.
    if (typeof weight !== "string") wrongKind('A text style\'s "weight"', "a string", weight);
    // The prefix test is case-sensitive on purpose: "W500" is a weight without a variation.
    if (weight.startsWith("w"))
      style.fontVariations = [{ axis: "wght", value: parseDouble(weight.slice(1), 0) }];
    // Looks at the whole text again whatever the prefix test found: "w500" sets both members,
    // "bold" only this one, and "w550" only the variation.
    const fontWeight = getFontWeight(weight);
    if (fontWeight !== undefined) style.fontWeight = fontWeight;
  }

  // One number carries the lines as bits: 1 is underline, 2 overline and 4 line-through, so 6
  // gives overline and line-through. Lines are pushed in bit order, which fixes their order in the
  // list.
  const flags = parseIntValue(json.decoration, 0);
  const lines: TextDecorationLine[] = [];
  if (flags & 1) lines.push("underline");
  if (flags & 2) lines.push("overline");
  if (flags & 4) lines.push("lineThrough");
  // Zero leaves the member absent, so it can't remove a decoration when this style is merged over
  // another.
  if (lines.length > 0) style.decoration = lines;

  set(style, "fontSize", parseDouble(json.size));
  if (parseBool(json.italic, false)) style.fontStyle = "italic";
  if (json.font_family !== undefined && json.font_family !== null)
    style.fontFamily = String(json.font_family);
  set(style, "height", parseDouble(json.height));

  const decorationStyle = json.decoration_style;
  if (decorationStyle !== undefined && decorationStyle !== null) {
    if (typeof decorationStyle !== "string")
      wrongKind('A text style\'s "decoration_style"', "a string", decorationStyle);
    // A string outside the list is left out silently; only a value of another kind throws.
    set(style, "decorationStyle", matchEnum(TEXT_DECORATION_STYLES, decorationStyle));
  }
  // Needs the theme because a color may be given by a scheme name such as "primary"; an unknown
  // color name leaves the member out.
  set(style, "decorationColor", colorMember(theme, json.decoration_color));
  set(style, "decorationThickness", parseDouble(json.decoration_thickness));
  set(style, "color", colorMember(theme, json.color));
  set(style, "backgroundColor", colorMember(theme, json.bgcolor));

  const shadow = json.shadow;
  // A single shadow object and a list of them both end up as a list. When the decoder returns
  // nothing, the member becomes an empty list, not absent.
  if (shadow !== undefined && shadow !== null) {
    // Box shadows; text has no spread, so that member is not used.
    style.shadows = (boxShadowsFromJSON(theme, shadow) ?? []).map((s) => ({
      color: s.color,
      offsetX: s.offset.x,
      offsetY: s.offset.y,
      blurRadius: s.blurRadius,
    }));
  }

  const foreground = json.foreground;
  if (foreground !== undefined && foreground !== null) {
    // Paints are sent as objects only; a bare color string such as "red" throws before
    // paintFromJSON is reached.
    if (!isJsonObject(foreground)) wrongKind('A text style\'s "foreground"', "an object", foreground);
    style.foreground = paintFromJSON(theme, foreground);
  }

  set(style, "letterSpacing", parseDouble(json.letter_spacing));
  // A value that is not a string is treated here as absent, as for text_baseline below, whereas
  // "weight" and "decoration_style" throw for one.
  set(style, "overflow", parseTextOverflow(typeof json.overflow === "string" ? json.overflow : undefined));
  set(style, "wordSpacing", parseDouble(json.word_spacing));
  set(
    style,
    "textBaseline",
    parseTextBaseline(typeof json.text_baseline === "string" ? json.text_baseline : undefined),
  );
  return style;
}

/**
 * Keeps the rule that unset members have no key at all; the generic key ties each value to the
 * type of its own member.
 */
function set<K extends keyof TextStyle>(
  style: { -readonly [P in keyof TextStyle]: TextStyle[P] },
  key: K,
  value: TextStyle[K],
): void {
  if (value !== undefined) style[key] = value;
}

/** Reads a text style attribute; absent gives absent, malformed JSON fails the build. */
export function parseTextStyle(
  theme: ColorThemeLike | undefined,
  control: Control,
  name: string,
): TextStyle | undefined {
  // The closure carries the theme in, since decodeAttr hands the decoder nothing but the parsed
  // JSON.
  return decodeAttr(control, name, (json) => textStyleFromJson(theme, json));
}

/**
 * Maps lower-cased names to the theme's own spelling. Each key must be the lower-case form of its
 * value, because getTextStyle lower-cases the name before looking it up.
 */
export const THEME_TEXT_STYLE_NAMES = {
  displaylarge: "displayLarge",
  displaymedium: "displayMedium",
  displaysmall: "displaySmall",
  headlinelarge: "headlineLarge",
  headlinemedium: "headlineMedium",
  headlinesmall: "headlineSmall",
  titlelarge: "titleLarge",
  titlemedium: "titleMedium",
  titlesmall: "titleSmall",
  labellarge: "labelLarge",
  labelmedium: "labelMedium",
  labelsmall: "labelSmall",
  bodylarge: "bodyLarge",
  bodymedium: "bodyMedium",
  bodysmall: "bodySmall",
} as const;
export type ThemeTextStyleName = (typeof THEME_TEXT_STYLE_NAMES)[keyof typeof THEME_TEXT_STYLE_NAMES];

/** The text theme's style of a theme text-style name (any letter case), or absent. */
export function getTextStyle(
  theme: { readonly textTheme: { readonly [S in ThemeTextStyleName]?: TextStyle } } | undefined,
  name: string | undefined | null,
): TextStyle | undefined {
  if (!theme || name == null) return undefined;
  const key = name.toLowerCase();
  // Rejects unknown and inherited names, which also makes the key cast on the next line hold.
  if (!Object.hasOwn(THEME_TEXT_STYLE_NAMES, key)) return undefined;
  // A valid name still gives undefined when the theme has no style for it.
  return theme.textTheme[THEME_TEXT_STYLE_NAMES[key as keyof typeof THEME_TEXT_STYLE_NAMES]];
}

/** Later styles win member by member, as a style merges over the one it inherits. */
export function mergeTextStyles(...styles: (TextStyle | undefined)[]): TextStyle | undefined {
  let result: TextStyle | undefined;
  // Undefined styles are skipped, and a lone style is returned as the same object, not a copy.
  // From the second one on a new object is made: size 14 with a color, then size 20, gives size 20
  // with that color. Lists such as shadows are replaced whole, not joined.
  for (const s of styles) if (s) result = result ? { ...result, ...s } : s;
  return result;
}

// --- to CSS ---

const CSS_DECORATION: Record<TextDecorationLine, string> = {
  underline: "underline",
  overline: "overline",
  lineThrough: "line-through",
};

function px(n: number): string {
  return `${n}px`;
}

/** CSS for the members the style holds; absent members are left to inheritance. */
export function textStyleToCss(style: TextStyle | undefined): CSSProperties {
  const css: CSSProperties = {};
  if (!style) return css;
  // Numbers are compared with undefined and not tested for truth, so a size of 0 is still written,
  // as "0px".
  if (style.fontSize !== undefined) css.fontSize = px(style.fontSize);
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontVariations)
    css.fontVariationSettings = style.fontVariations.map((v) => `"${v.axis}" ${v.value}`).join(", ");
  if (style.fontStyle) css.fontStyle = style.fontStyle;
  if (style.fontFamily !== undefined) css.fontFamily = cssFontFamily(style.fontFamily);
  // Stays without a unit, so it multiplies the font size: 1.5 at 14px makes lines of 21px. Nested
  // elements then inherit the factor and not the computed length.
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.letterSpacing !== undefined) css.letterSpacing = px(style.letterSpacing);
  if (style.wordSpacing !== undefined) css.wordSpacing = px(style.wordSpacing);
  if (style.color !== undefined) css.color = colorToCss(style.color);
  if (style.backgroundColor !== undefined) css.backgroundColor = colorToCss(style.backgroundColor);
  // The style's own names differ from CSS in one case, lineThrough, so each goes through the
  // table; two lines give "underline line-through".
  if (style.decoration) css.textDecorationLine = style.decoration.map((d) => CSS_DECORATION[d]).join(" ");
  if (style.decorationColor !== undefined) css.textDecorationColor = colorToCss(style.decorationColor);
  if (style.decorationStyle) css.textDecorationStyle = style.decorationStyle;
  if (style.decorationThickness !== undefined) css.textDecorationThickness = px(style.decorationThickness);
  // Only an absent list leaves shadows to inheritance; an empty one writes "none".
  if (style.shadows) {
    css.textShadow = style.shadows.length
      ? style.shadows
          .map((s) => `${px(s.offsetX)} ${px(s.offsetY)} ${px(s.blurRadius)} ${colorToCss(s.color)}`)
          .join(", ")
      : "none";
  }
  // Has to follow the plain color above, because both branches overwrite css.color.
  if (style.foreground) {
    const p = style.foreground;
    if (p.style === "stroke") {
      // A width of 0 counts as 1px: the fill is made transparent below, so without an outline the
      // text would vanish.
      css.WebkitTextStrokeWidth = px(p.strokeWidth || 1);
      css.WebkitTextStrokeColor = colorToCss(p.color);
      // Hides the glyph fill so that only the outline shows.
      css.color = "transparent";
    } else {
      css.color = colorToCss(p.color);
    }
  }
  // An absent overflow matches no case and adds no property.
  switch (style.overflow) {
    case "ellipsis":
      css.textOverflow = "ellipsis";
      css.overflow = "hidden";
      break;
    case "clip":
      css.textOverflow = "clip";
      css.overflow = "hidden";
      break;
    case "fade":
      // The last line fades out towards its end instead of being cut.
      css.overflow = "hidden";
      css.maskImage = "linear-gradient(to right, black calc(100% - 2em), transparent)";
      break;
    case "visible":
      css.overflow = "visible";
      break;
  }
  // The ideographic baseline has no CSS property of its own; alphabetic is the browser's.
  return css;
}

/**
 * The named face first, then the page's own (with its emoji face): a family the machine lacks
 * falls back to the theme's text, not to the browser's default serif and empty emoji boxes.
 */
function cssFontFamily(family: string): string {
  // These CSS-wide keywords are valid only as the entire value, so adding the fallback list would
  // void the declaration.
  if (family === "inherit" || family === "initial") return family;
  // Generic families must stay unquoted, since a quoted "serif" would mean a font of that name.
  // Other names are quoted, with quotes and backslashes inside them escaped.
  const named = GENERIC_FAMILIES.has(family) ? family : JSON.stringify(family);
  return `${named}, var(--kivo-font-family, "Noto Color Emoji", sans-serif)`;
}

/**
 * Matched exactly, so "Serif" with a capital is treated as a named face and quoted.
 */
const GENERIC_FAMILIES = new Set([
  "serif",
  "sans-serif",
  "monospace",
  "cursive",
  "fantasy",
  "system-ui",
  "inherit",
  "initial",
]);

/**
 * The names are CSS text-align keywords already, so the value passes through; undefined leaves the
 * property unset.
 */
export function textAlignToCss(align: TextAlign | undefined): CSSProperties["textAlign"] | undefined {
  return align;
}

/** The HTML autocapitalize value that asks the keyboard for the same behaviour. */
export function textCapitalizationToHtml(cap: TextCapitalization | undefined): string | undefined {
  // "none" is the one name that is translated; words, sentences and characters are valid HTML
  // values as they stand.
  return cap === undefined ? undefined : cap === "none" ? "off" : cap;
}
