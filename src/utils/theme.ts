// Theme documents: a base theme (new from a seed or swatch, or the enclosing theme), then the
// document's members applied over it one by one. Missing members, nulls and values that do not
// decode keep the base value.

import type { Control } from "../models/control";
import { FormatError } from "../models/control";
import { parseColor } from "./colors";
import { parseBrightness } from "./control_modes";
import { decodeAttr, type JsonValue, wrongKind } from "./json_value";
import { parseBool } from "./numbers";
import type { TargetPlatform } from "./target_platform";
import { parseColorSchemeJson } from "./theme_color_scheme";
import { parseComponentThemes } from "./theme_components";
import { TEXT_THEME_SLOTS } from "./theme_css";
import { adaptivePlatformDensity, parseVisualDensity } from "./theme_density";
import {
  baseTheme,
  type CupertinoTheme,
  cupertinoFromMaterial,
  DEFAULT_PAGE_TRANSITIONS,
  fixCupertinoTheme,
  type PageTransitionKind,
  type PageTransitions,
  type PlainColors,
  type SystemOverlayStyle,
  type TextStyle,
  type TextTheme,
  type Theme,
  type TransitionPlatform,
} from "./theme_record";
import type { SwatchShades } from "./theme_scheme";
import type { ArgbColor, Brightness, ColorScheme } from "./theme_types";
import { C, objectMember, stringMember, T } from "./theme_values";

export { parseColorSchemeJson } from "./theme_color_scheme";
export { type ComponentThemes, parseSubTheme, type SubTheme, type TabBarTheme } from "./theme_components";
export * from "./theme_density";
export * from "./theme_record";

export type ThemeMode = "system" | "light" | "dark";

const THEME_MODES: readonly ThemeMode[] = ["system", "light", "dark"];

/** "system", "light" or "dark" in any letter case; anything else is absent. */
export function parseThemeMode(text: string | undefined | null): ThemeMode | undefined {
  // The loose comparison covers both null and undefined, which toLowerCase would fail on.
  if (text == null) return undefined;
  const lower = text.toLowerCase();
  // Returning the entry found in the list, not the lowered text, gives the result its narrow type
  // without a cast.
  return THEME_MODES.find((m) => m === lower);
}

/**
 * Keys are in lower case because parseTransitionsBuilder lowers the text before the lookup; a key
 * with a capital could not be found.
 */
const TRANSITIONS: Readonly<Record<string, PageTransitionKind>> = {
  fadeupwards: "fadeUpwards",
  openupwards: "openUpwards",
  cupertino: "cupertino",
  zoom: "zoom",
  none: "none",
  predictive: "predictive",
};

export function parseTransitionsBuilder(
  text: string | undefined | null,
  defaultValue: PageTransitionKind,
): PageTransitionKind {
  // Missing text and an unknown name both end at the default, so a misspelt transition is no
  // error.
  return (text != null ? TRANSITIONS[text.toLowerCase()] : undefined) ?? defaultValue;
}

const TRANSITION_DEFAULTS: PageTransitions = DEFAULT_PAGE_TRANSITIONS;

/** Missing JSON keeps `base`; a document gives a builder for every platform. */
export function parsePageTransitions(json: JsonValue | undefined, base: PageTransitions): PageTransitions {
  const object = objectMember('"page_transitions"', json);
  if (!object) return base;
  const out = {} as Record<TransitionPlatform, PageTransitionKind>;
  // Walks the platforms of the defaults, so the result has exactly those keys and other keys in
  // the document are ignored. A platform that is not listed gets its entry from the defaults, not
  // from base: {"android": "zoom"} in a nested theme resets ios to cupertino whatever the parent
  // had.
  for (const platform of Object.keys(TRANSITION_DEFAULTS) as TransitionPlatform[]) {
    const text = stringMember(`"page_transitions.${platform}"`, object[platform]);
    out[platform] = parseTransitionsBuilder(text, TRANSITION_DEFAULTS[platform]);
  }
  return Object.freeze(out);
}

/** The base scheme with the listed roles replaced; absent JSON gives absent. */
export function parseColorScheme(theme: Theme, json: JsonValue | undefined): ColorScheme | undefined {
  return parseColorSchemeJson(theme, json);
}

/**
 * The base text theme with the listed styles replaced. A replacement is the decoded style
 * alone, not merged over the base style: what it leaves unset comes from the enclosing text.
 */
export function parseTextTheme(
  theme: Theme,
  base: TextTheme,
  json: JsonValue | undefined,
): TextTheme | undefined {
  const object = objectMember('"text_theme"', json);
  if (!object) return undefined;
  // Starts from a shallow copy, so base, which may belong to a parent theme, is not changed.
  const out: Record<string, TextStyle> = { ...base };
  for (const slot of TEXT_THEME_SLOTS) {
    // Turns the slot name into the document's spelling, so bodyLarge is looked up as body_large.
    const key = slot.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
    const value = object[key];
    if (value === undefined || value === null) continue;
    const style = T(theme, value);
    // A style that does not decode leaves the base style in its slot.
    if (style !== undefined) out[slot] = style;
  }
  return Object.freeze(out) as TextTheme;
}

/**
 * Gives undefined for a missing value as well as for text that is no brightness, so the callers
 * can add their own default with ??.
 */
function brightnessMember(what: string, value: JsonValue | undefined): Brightness | undefined {
  const text = stringMember(what, value ?? null);
  return text === undefined ? undefined : (parseBrightness(text) as Brightness | undefined);
}

/**
 * Decodes the system bar settings. Colors and contrast flags have no default from the theme, but
 * the brightnesses do: for "light" the status bar becomes light and both icon settings dark,
 * unless the document says otherwise.
 */
export function overlayStyleFromJson(
  theme: Theme,
  json: JsonValue | undefined,
  brightness: Brightness | undefined,
): SystemOverlayStyle | undefined {
  const object = objectMember('"system_overlay_style"', json);
  if (!object) return undefined;
  // Stays undefined when no brightness is given, which leaves the icon settings unset instead of
  // guessing a side.
  const opposite: Brightness | undefined =
    brightness === undefined ? undefined : brightness === "light" ? "dark" : "light";
  const color = (key: string) => (object[key] == null ? undefined : C(theme, object[key]));
  const flag = (key: string) => parseBool(object[key] ?? undefined);
  return {
    statusBarColor: color("status_bar_color"),
    systemNavigationBarColor: color("system_navigation_bar_color"),
    systemNavigationBarDividerColor: color("system_navigation_bar_divider_color"),
    enforceSystemStatusBarContrast: flag("enforce_system_status_bar_contrast"),
    enforceSystemNavigationBarContrast: flag("enforce_system_navigation_bar_contrast"),
    systemNavigationBarIconBrightness:
      brightnessMember(
        '"system_navigation_bar_icon_brightness"',
        object.system_navigation_bar_icon_brightness,
      ) ?? opposite,
    statusBarBrightness:
      brightnessMember('"status_bar_brightness"', object.status_bar_brightness) ?? brightness,
    statusBarIconBrightness:
      brightnessMember('"status_bar_icon_brightness"', object.status_bar_icon_brightness) ?? opposite,
  };
}

const SWATCH_NAMES = [
  "red",
  "pink",
  "purple",
  "deeppurple",
  "indigo",
  "blue",
  "lightblue",
  "cyan",
  "teal",
  "green",
  "lightgreen",
  "lime",
  "yellow",
  "amber",
  "orange",
  "deeporange",
  "brown",
  "bluegrey",
  "grey",
] as const;
/**
 * These numbers are appended to a swatch name to form color names such as green100, so each must
 * exist for every name above.
 */
const SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

/** The palette swatch whose own color is `color`, through the color decoder's swatch names. */
function swatchOf(color: ArgbColor): SwatchShades | undefined {
  for (const name of SWATCH_NAMES) {
    // Compares color values, not names, so a hex text equal to a swatch's own color is accepted
    // too. The first match in list order wins.
    if (parseColor(undefined, name) !== color) continue;
    const shades: Record<number, ArgbColor> = {};
    for (const n of SHADES) shades[n] = parseColor(undefined, `${name}${n}`) as ArgbColor;
    return shades;
  }
  return undefined;
}

/**
 * Pairs each document key with its field in the record. A new plain color needs an entry here, or
 * themeFromJson will not read it.
 */
const PLAIN_COLOR_KEYS: ReadonlyArray<readonly [string, keyof PlainColors]> = [
  ["splash_color", "splashColor"],
  ["highlight_color", "highlightColor"],
  ["hover_color", "hoverColor"],
  ["focus_color", "focusColor"],
  ["unselected_control_color", "unselectedControlColor"],
  ["disabled_color", "disabledColor"],
  ["canvas_color", "canvasColor"],
  ["scaffold_bgcolor", "scaffoldBgcolor"],
  ["card_color", "cardColor"],
  ["divider_color", "dividerColor"],
  ["dialog_bgcolor", "dialogBgcolor"],
  ["indicator_color", "indicatorColor"],
  ["hint_color", "hintColor"],
  ["shadow_color", "shadowColor"],
  ["secondary_header_color", "secondaryHeaderColor"],
  ["primary_color", "primaryColor"],
  ["primary_color_light", "primaryColorLight"],
  ["primary_color_dark", "primaryColorDark"],
];

/**
 * Builds the theme that a document without a parent starts from, reading just the seed, swatch,
 * Material version and font. Nested themes skip this function, which is why those four members
 * have no effect in them.
 */
function newBaseTheme(
  json: Record<string, JsonValue> | undefined,
  brightness: Brightness,
  platform: TargetPlatform,
): Theme {
  // A seed that does not decode counts as no seed, so the swatch is then read after all.
  const seed = parseColor(undefined, stringMember('"color_scheme_seed"', json?.color_scheme_seed ?? null));
  let swatch: { color: ArgbColor; shades: SwatchShades } | undefined;
  // With a seed the swatch is dropped unread, so even a bad one is no error.
  if (seed === undefined && json?.primary_swatch != null) {
    const swatchColor = parseColor(undefined, stringMember('"primary_swatch"', json.primary_swatch));
    const shades = swatchColor === undefined ? undefined : swatchOf(swatchColor);
    // Two failures meet here: text that is no color, and a color such as green200 that is not a
    // swatch's own. Unlike most members, a bad swatch throws instead of keeping a default.
    if (swatchColor === undefined || !shades) {
      throw new FormatError(
        `must name a palette swatch such as "indigo", not ${JSON.stringify(json.primary_swatch)}`,
        {
          key: "primary_swatch",
        },
      );
    }
    swatch = { color: swatchColor, shades };
  }
  const m3 = json?.use_material3;
  if (m3 !== undefined && m3 !== null && typeof m3 !== "boolean")
    wrongKind('"use_material3"', "a boolean", m3);
  // An explicit flag wins; otherwise the theme is Material 3 unless a swatch was taken. So
  // {"primary_swatch": "green"} gives Material 2, and adding a seed gives Material 3 because the
  // swatch stays undefined.
  const useMaterial3 = typeof m3 === "boolean" ? m3 : swatch === undefined;
  const fontFamily = stringMember('"font_family"', json?.font_family ?? null);
  // Seed and swatch may both be undefined here, in which case the base is the blue-seeded one.
  return baseTheme({
    brightness,
    useMaterial3,
    seed,
    swatch,
    fontFamily,
    visualDensity: adaptivePlatformDensity(platform),
    platform,
  });
}

/** A complete theme from a parsed document (absent reads every member as missing). */
export function themeFromJson(
  json: JsonValue | undefined,
  brightness: Brightness,
  parentTheme?: Theme,
  platform: TargetPlatform = parentTheme?.platform ?? "android",
): Theme {
  // Null and undefined are treated alike, as a theme with no document.
  const object = objectMember("A theme", json ?? null);
  // With a parent, the platform argument is not used and brightness matters just for the system
  // overlay defaults below; the theme keeps the parent's own brightness and platform.
  const base = parentTheme ?? newBaseTheme(object, brightness, platform);
  // Even without a document the theme goes through finish, which sets the overlay and derives the
  // iOS-style part.
  if (!object) return finish(base, undefined, brightness);

  // Every value resolves its color names against the base scheme, not this document's overrides.
  const colors: Record<string, ArgbColor> = { ...base.colors };
  for (const [key, field] of PLAIN_COLOR_KEYS) {
    if (object[key] == null) continue;
    const color = C(base, object[key]);
    // An undecodable color is skipped, so the copied base color stays.
    if (color !== undefined) colors[field] = color;
  }
  const densityText = stringMember('"visual_density"', object.visual_density ?? null);
  // The spread carries over what a document cannot change in place, such as the font family,
  // brightness and Material version. The parsers get base and not the record being built, so the
  // order of these members does not affect the result: with primary set to red, an app bar color
  // of "primary" is still the base's primary.
  const theme: Theme = {
    ...base,
    colorScheme: parseColorScheme(base, object.color_scheme) ?? base.colorScheme,
    textTheme: parseTextTheme(base, base.textTheme, object.text_theme) ?? base.textTheme,
    primaryTextTheme:
      parseTextTheme(base, base.primaryTextTheme, object.primary_text_theme) ?? base.primaryTextTheme,
    colors: colors as unknown as PlainColors,
    visualDensity: parseVisualDensity(densityText, base.platform, base.visualDensity),
    pageTransitions: parsePageTransitions(object.page_transitions, base.pageTransitions),
    components: parseComponentThemes(base, object),
  };
  // The overlay and the iOS-style part come last because they read the overridden scheme: a new
  // surface color must reach the iOS-style bar background.
  return finish(theme, object, brightness);
}

/**
 * Last step of every theme, with or without a document. It sets the overlay, derives the iOS-style
 * theme and freezes the record, though not the objects inside it.
 */
function finish(theme: Theme, object: Record<string, JsonValue> | undefined, brightness: Brightness): Theme {
  // Without its own member the overlay becomes undefined, even if the parent theme had one, so
  // overlays are not inherited.
  const overlay =
    object?.system_overlay_style != null
      ? overlayStyleFromJson(theme, object.system_overlay_style, brightness)
      : undefined;
  // The spread can still hold the base's old cupertino value at run time; the cupertino key in the
  // returned object replaces it, so that key must stay after the spread.
  const withOverlay: Omit<Theme, "cupertino"> = { ...theme, systemOverlayStyle: overlay };
  return Object.freeze({
    ...withOverlay,
    cupertino: fixCupertinoTheme(cupertinoFromMaterial(withOverlay), withOverlay),
  });
}

/**
 * The theme in attribute `name` ("theme" or "darkTheme") for `brightness`. An absent attribute
 * is an empty document. A document that does not decode throws, naming the attribute and text.
 */
export function parseTheme(
  control: Control,
  name: string,
  brightness: Brightness,
  options: { parentTheme?: Theme; platform?: TargetPlatform } = {},
): Theme {
  const { parentTheme, platform } = options;
  // The document is turned into a theme inside the callback, so an error from any member is raised
  // within decodeAttr, which can add the attribute's name and text.
  const decoded = decodeAttr(control, name, (json) => themeFromJson(json, brightness, parentTheme, platform));
  // Reached when there is no attribute to decode. With a parent this gives the parent's values,
  // otherwise the blue base for the platform.
  return decoded ?? themeFromJson(undefined, brightness, parentTheme, platform);
}

/**
 * Builds the whole theme and returns its derived part. No parent or platform is passed on, so the
 * base is always a new one for the default platform, android.
 */
export function parseCupertinoTheme(control: Control, name: string, brightness: Brightness): CupertinoTheme {
  return parseTheme(control, name, brightness).cupertino;
}

export { fixCupertinoTheme };
