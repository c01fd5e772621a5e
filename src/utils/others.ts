// Enumerations and small decoders that many controls share. Each enumeration is the list of
// its member names; a decoder returns the member name in its listed spelling.
import type { CSSProperties } from "react";
import type { Control } from "../models/control";
import { enumDecoder, enumDecoderWithDefault } from "./enums";
import { decodeAttr, isJsonObject, type JsonObject, type JsonValue, wrongKind } from "./json_value";
import { parseBool, parseDouble } from "./numbers";

/**
 * The array is the single source for both the type and the decoder, a pattern the enumerations
 * below repeat. "as const" keeps the members as literal types, so indexing with [number] gives a
 * union of the names; without it the type would widen to string and a misspelled name would
 * compile.
 */
export const CLIPS = ["none", "hardEdge", "antiAlias", "antiAliasWithSaveLayer"] as const;
export type Clip = (typeof CLIPS)[number];
/**
 * enumDecoder is given just the list, so a fallback has to come from the call, as in
 * parseDismissDirection(text, "none") further down. enumDecoderWithDefault is given the fallback
 * together with the list.
 */
export const parseClip = enumDecoder(CLIPS);

export const BOX_SHAPES = ["rectangle", "circle"] as const;
export type BoxShape = (typeof BOX_SHAPES)[number];
export const parseBoxShape = enumDecoder(BOX_SHAPES);

export const BLEND_MODES = [
  "clear",
  "src",
  "dst",
  "srcOver",
  "dstOver",
  "srcIn",
  "dstIn",
  "srcOut",
  "dstOut",
  "srcATop",
  "dstATop",
  "xor",
  "plus",
  "modulate",
  "screen",
  "overlay",
  "darken",
  "lighten",
  "colorDodge",
  "colorBurn",
  "hardLight",
  "softLight",
  "difference",
  "exclusion",
  "multiply",
  "hue",
  "saturation",
  "color",
  "luminosity",
] as const;
export type BlendMode = (typeof BLEND_MODES)[number];
export const parseBlendMode = enumDecoder(BLEND_MODES);

export const BOX_FITS = ["fill", "contain", "cover", "fitWidth", "fitHeight", "none", "scaleDown"] as const;
export type BoxFit = (typeof BOX_FITS)[number];
/**
 * Undefined as the fallback keeps "no fit chosen" apart from the member "none", which is a real
 * choice: boxFitToCss turns "none" into the keyword "none" but undefined into undefined.
 */
export const parseBoxFit = enumDecoderWithDefault(BOX_FITS, undefined);

export const IMAGE_REPEATS = ["repeat", "repeatX", "repeatY", "noRepeat"] as const;
export type ImageRepeat = (typeof IMAGE_REPEATS)[number];
/**
 * The fallback is itself a member, so the result can go straight to imageRepeatToCss, whose
 * parameter does not admit undefined. The same holds for parseFilterQuality and
 * filterQualityToCss.
 */
export const parseImageRepeat = enumDecoderWithDefault(IMAGE_REPEATS, "noRepeat");

export const FILTER_QUALITIES = ["none", "low", "medium", "high"] as const;
export type FilterQuality = (typeof FILTER_QUALITIES)[number];
export const parseFilterQuality = enumDecoderWithDefault(FILTER_QUALITIES, "medium");

export const STROKE_CAPS = ["butt", "round", "square"] as const;
export type StrokeCap = (typeof STROKE_CAPS)[number];
export const parseStrokeCap = enumDecoder(STROKE_CAPS);

export const STROKE_JOINS = ["miter", "round", "bevel"] as const;
export type StrokeJoin = (typeof STROKE_JOINS)[number];
export const parseStrokeJoin = enumDecoderWithDefault(STROKE_JOINS, "miter");

export const PAINTING_STYLES = ["fill", "stroke"] as const;
export type PaintingStyle = (typeof PAINTING_STYLES)[number];
export const parsePaintingStyle = enumDecoderWithDefault(PAINTING_STYLES, "fill");

export const AXES = ["horizontal", "vertical"] as const;
export type Axis = (typeof AXES)[number];
export const parseAxis = enumDecoder(AXES);

export const STACK_FITS = ["loose", "expand", "passthrough"] as const;
export type StackFit = (typeof STACK_FITS)[number];
export const parseStackFit = enumDecoderWithDefault(STACK_FITS, "loose");

export const SCROLL_MODES = ["none", "auto", "adaptive", "always", "hidden"] as const;
export type ScrollMode = (typeof SCROLL_MODES)[number];
/**
 * Because "none" is both a member and the fallback, a caller cannot tell a scroll mode that was
 * left out from one written as "none".
 */
export const parseScrollMode = enumDecoderWithDefault(SCROLL_MODES, "none");

export const SLIDER_INTERACTIONS = ["tapAndSlide", "tapOnly", "slideOnly", "slideThumb"] as const;
export type SliderInteraction = (typeof SLIDER_INTERACTIONS)[number];
export const parseSliderInteraction = enumDecoderWithDefault(SLIDER_INTERACTIONS, undefined);

export const SNACK_BAR_BEHAVIORS = ["fixed", "floating"] as const;
export type SnackBarBehavior = (typeof SNACK_BAR_BEHAVIORS)[number];
export const parseSnackBarBehavior = enumDecoderWithDefault(SNACK_BAR_BEHAVIORS, undefined);

export const LABEL_POSITIONS = ["right", "left"] as const;
export type LabelPosition = (typeof LABEL_POSITIONS)[number];
export const parseLabelPosition = enumDecoderWithDefault(LABEL_POSITIONS, "right");

export const CUPERTINO_DATE_PICKER_MODES = ["time", "date", "dateAndTime", "monthYear"] as const;
export type CupertinoDatePickerMode = (typeof CUPERTINO_DATE_PICKER_MODES)[number];
export const parseCupertinoDatePickerMode = enumDecoderWithDefault(
  CUPERTINO_DATE_PICKER_MODES,
  "dateAndTime",
);

export const DATE_PICKER_DATE_ORDERS = ["dmy", "mdy", "ymd", "ydm"] as const;
export type DatePickerDateOrder = (typeof DATE_PICKER_DATE_ORDERS)[number];
export const parseDatePickerDateOrder = enumDecoderWithDefault(DATE_PICKER_DATE_ORDERS, undefined);

export const CUPERTINO_TIMER_PICKER_MODES = ["hm", "ms", "hms"] as const;
export type CupertinoTimerPickerMode = (typeof CUPERTINO_TIMER_PICKER_MODES)[number];
export const parseCupertinoTimerPickerMode = enumDecoderWithDefault(CUPERTINO_TIMER_PICKER_MODES, "hms");

export const DATE_PICKER_ENTRY_MODES = ["calendar", "input", "calendarOnly", "inputOnly"] as const;
export type DatePickerEntryMode = (typeof DATE_PICKER_ENTRY_MODES)[number];
export const parseDatePickerEntryMode = enumDecoderWithDefault(DATE_PICKER_ENTRY_MODES, "calendar");

export const DATE_PICKER_MODES = ["day", "year"] as const;
export type DatePickerMode = (typeof DATE_PICKER_MODES)[number];
export const parseDatePickerMode = enumDecoderWithDefault(DATE_PICKER_MODES, "day");

export const TIME_PICKER_ENTRY_MODES = ["dial", "input", "dialOnly", "inputOnly"] as const;
export type TimePickerEntryMode = (typeof TIME_PICKER_ENTRY_MODES)[number];
export const parseTimePickerEntryMode = enumDecoderWithDefault(TIME_PICKER_ENTRY_MODES, "dial");

export const ORIENTATIONS = ["portrait", "landscape"] as const;
export type Orientation = (typeof ORIENTATIONS)[number];
export const parseOrientation = enumDecoderWithDefault(ORIENTATIONS, undefined);

export const POINTER_DEVICE_KINDS = [
  "touch",
  "mouse",
  "stylus",
  "invertedStylus",
  "trackpad",
  "unknown",
] as const;
export type PointerDeviceKind = (typeof POINTER_DEVICE_KINDS)[number];
export const parsePointerDeviceKind = enumDecoderWithDefault(POINTER_DEVICE_KINDS, undefined);

export const NAVIGATION_DESTINATION_LABEL_BEHAVIORS = [
  "alwaysShow",
  "alwaysHide",
  "onlyShowSelected",
] as const;
export type NavigationDestinationLabelBehavior = (typeof NAVIGATION_DESTINATION_LABEL_BEHAVIORS)[number];
export const parseNavigationDestinationLabelBehavior = enumDecoderWithDefault(
  NAVIGATION_DESTINATION_LABEL_BEHAVIORS,
  undefined,
);

export const LIST_TILE_STYLES = ["list", "drawer"] as const;
export type ListTileStyle = (typeof LIST_TILE_STYLES)[number];
export const parseListTileStyle = enumDecoderWithDefault(LIST_TILE_STYLES, undefined);

export const LIST_TILE_TITLE_ALIGNMENTS = ["threeLine", "titleHeight", "top", "center", "bottom"] as const;
export type ListTileTitleAlignment = (typeof LIST_TILE_TITLE_ALIGNMENTS)[number];
export const parseListTileTitleAlignment = enumDecoderWithDefault(LIST_TILE_TITLE_ALIGNMENTS, undefined);

export const LIST_TILE_CONTROL_AFFINITIES = ["leading", "trailing", "platform"] as const;
export type ListTileControlAffinity = (typeof LIST_TILE_CONTROL_AFFINITIES)[number];
export const parseListTileControlAffinity = enumDecoderWithDefault(LIST_TILE_CONTROL_AFFINITIES, "platform");

export const POPUP_MENU_POSITIONS = ["over", "under"] as const;
export type PopupMenuPosition = (typeof POPUP_MENU_POSITIONS)[number];
export const parsePopupMenuPosition = enumDecoderWithDefault(POPUP_MENU_POSITIONS, undefined);

export const CARD_VARIANTS = ["elevated", "filled", "outlined"] as const;
export type CardVariant = (typeof CARD_VARIANTS)[number];
export const parseCardVariant = enumDecoderWithDefault(CARD_VARIANTS, "elevated");

export const ASSERTIVENESS = ["polite", "assertive"] as const;
export type Assertiveness = (typeof ASSERTIVENESS)[number];
export const parseAssertiveness = enumDecoderWithDefault(ASSERTIVENESS, "polite");

export const TOOLTIP_TRIGGER_MODES = ["manual", "longPress", "tap"] as const;
export type TooltipTriggerMode = (typeof TOOLTIP_TRIGGER_MODES)[number];
export const parseTooltipTriggerMode = enumDecoderWithDefault(TOOLTIP_TRIGGER_MODES, undefined);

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
 * No fallback is fixed here because parseDismissThresholds supplies its own, "none", and uses it
 * to recognise pieces that it must skip.
 */
export const parseDismissDirection = enumDecoder(DISMISS_DIRECTIONS);

export const FORM_FIELD_INPUT_BORDERS = ["outline", "underline", "none"] as const;
export type FormFieldInputBorder = (typeof FORM_FIELD_INPUT_BORDERS)[number];
export const parseFormFieldInputBorder = enumDecoderWithDefault(FORM_FIELD_INPUT_BORDERS, "outline");

export const BRIGHTNESSES = ["dark", "light"] as const;
export const parseBrightness = enumDecoder(BRIGHTNESSES);

// --- to CSS, where the browser draws it ---

/**
 * The blend modes whose keyword is the same for CSS `mix-blend-mode` and the canvas
 * `globalCompositeOperation`, so both targets can start from one table.
 */
export const BLEND_MODE_KEYWORDS = {
  modulate: "multiply",
  screen: "screen",
  overlay: "overlay",
  darken: "darken",
  lighten: "lighten",
  colorDodge: "color-dodge",
  colorBurn: "color-burn",
  hardLight: "hard-light",
  softLight: "soft-light",
  difference: "difference",
  exclusion: "exclusion",
  multiply: "multiply",
  hue: "hue",
  saturation: "saturation",
  color: "color",
  luminosity: "luminosity",
} as const satisfies Partial<Record<BlendMode, string>>;

/**
 * The two entries written out here stay out of the shared table because the canvas names them
 * differently ("source-over" and "lighter"). No key occurs in both places, so the order of the
 * spread has no effect. The Partial type admits modes without an entry, such as "clear" or "xor";
 * a lookup of those yields undefined.
 */
const CSS_BLEND_MODES: Partial<Record<BlendMode, CSSProperties["mixBlendMode"]>> = {
  srcOver: "normal",
  plus: "plus-lighter",
  ...BLEND_MODE_KEYWORDS,
};

/** The CSS blend mode of the same effect; the Porter-Duff modes CSS lacks give undefined. */
export function blendModeToCss(mode: BlendMode | undefined): CSSProperties["mixBlendMode"] | undefined {
  // An unset mode and a mode without a CSS keyword both come out as undefined, so a caller that
  // must tell them apart has to look at the mode itself.
  return mode === undefined ? undefined : CSS_BLEND_MODES[mode];
}

export function boxFitToCss(fit: BoxFit | undefined): CSSProperties["objectFit"] | undefined {
  // The result is a literal for each case rather than the member name, since the spellings differ
  // in places: "scaleDown" becomes "scale-down", and two members share "contain".
  switch (fit) {
    case "fill":
      return "fill";
    case "contain":
      return "contain";
    case "cover":
      return "cover";
    case "none":
      return "none";
    case "scaleDown":
      return "scale-down";
    // Width- and height-fitting keep the aspect ratio; the element's own box does the rest.
    case "fitWidth":
    case "fitHeight":
      return "contain";
    // Reached for undefined, as the seven members all have a case above. A member added to
    // BOX_FITS without its own case would also land here and set no object-fit.
    default:
      return undefined;
  }
}

export function imageRepeatToCss(repeat: ImageRepeat): CSSProperties["backgroundRepeat"] {
  switch (repeat) {
    case "repeat":
      return "repeat";
    case "repeatX":
      return "repeat-x";
    case "repeatY":
      return "repeat-y";
    // Stands for "noRepeat", the one member without a case of its own. A new member would silently
    // be drawn without repetition until it gets a case.
    default:
      return "no-repeat";
  }
}

export function filterQualityToCss(quality: FilterQuality): CSSProperties["imageRendering"] {
  // "none" asks for no smoothing, so enlarged images show hard pixel edges. The grades "low",
  // "medium" and "high" all end as "auto", which leaves the scaling method to the browser.
  return quality === "none" ? "pixelated" : "auto";
}

// --- mouse cursors ---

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
/**
 * The members are entirely lower case, unlike the camel-case enumerations above. parseMouseCursor
 * depends on this, because it lowers the input and returns the lowered text as the member.
 */
export type MouseCursor = (typeof MOUSE_CURSORS)[number];

/**
 * Two signatures let the return type follow the call: without a default the result may be
 * undefined, and with one it is a cursor or exactly the type of that default.
 */
export function parseMouseCursor(text: string | undefined | null): MouseCursor | undefined;
export function parseMouseCursor<D>(text: string | undefined | null, defaultValue: D): MouseCursor | D;
export function parseMouseCursor(text: string | undefined | null, defaultValue?: unknown): unknown {
  if (text == null) return defaultValue;
  // Lowering first makes the match ignore case: "ZoomIn" becomes "zoomin", which is listed and
  // returned. A member added with a capital letter could not be matched at all.
  const lower = text.toLowerCase();
  return (MOUSE_CURSORS as readonly string[]).includes(lower) ? lower : defaultValue;
}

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

/**
 * Undefined passes through, so an element without a chosen cursor gets no cursor style and keeps
 * the one it inherits, whereas "basic" sets "default" explicitly.
 */
export function mouseCursorToCss(cursor: MouseCursor | undefined): string | undefined {
  return cursor === undefined ? undefined : CSS_CURSORS[cursor];
}

// --- keyboards and field overlays ---

export const TEXT_INPUT_TYPES = [
  "datetime",
  "email",
  "multiline",
  "name",
  "none",
  "number",
  "phone",
  "streetaddress",
  "text",
  "url",
  "visiblepassword",
] as const;
export type TextInputType = (typeof TEXT_INPUT_TYPES)[number];

/**
 * Unlike parseMouseCursor this takes no default: null, undefined and unlisted text all give
 * "text", so the result can be handed to textInputTypeToHtml without a check. "StreetAddress" is
 * lowered to "streetaddress" and accepted.
 */
export function parseTextInputType(text: string | undefined | null): TextInputType {
  // For null or undefined the optional call gives undefined, which the list does not contain, so
  // absent input takes the same fallback branch as unknown text. The cast of the list on the next
  // line exists to allow that search.
  const lower = text?.toLowerCase();
  return (TEXT_INPUT_TYPES as readonly (string | undefined)[]).includes(lower)
    ? (lower as TextInputType)
    : "text";
}

/** The HTML input attributes that ask for the same on-screen keyboard. */
export function textInputTypeToHtml(type: TextInputType): {
  type: string;
  inputMode: "none" | "text" | "tel" | "url" | "email" | "numeric" | "decimal" | "search";
  /**
   * Present just for the kinds that match a browser autofill field, such as "email" or "phone";
   * for the others the key is left out rather than set to an empty value.
   */
  autoComplete?: string;
} {
  switch (type) {
    case "email":
      return { type: "email", inputMode: "email", autoComplete: "email" };
    case "number":
      // The type stays "text" although the keyboard is the decimal one. An input of type "number"
      // reports an empty value while its content is not a valid number, so a half-typed "-" would
      // be lost to the code that reads it.
      return { type: "text", inputMode: "decimal" };
    case "phone":
      return { type: "tel", inputMode: "tel", autoComplete: "tel" };
    case "url":
      return { type: "url", inputMode: "url", autoComplete: "url" };
    case "name":
      return { type: "text", inputMode: "text", autoComplete: "name" };
    case "streetaddress":
      return { type: "text", inputMode: "text", autoComplete: "street-address" };
    case "none":
      // The input mode "none" suppresses the browser's on-screen keyboard, while the field itself
      // stays an ordinary text input that can hold focus.
      return { type: "text", inputMode: "none" };
    case "datetime":
      return { type: "text", inputMode: "numeric" };
    // Covers "text", "multiline" and "visiblepassword". The result describes a single-line input,
    // so whether a field has several lines must be decided from the member, not from this object.
    default:
      return { type: "text", inputMode: "text" };
  }
}

export const VISIBILITY_MODES = ["never", "notediting", "editing", "always"] as const;
export type VisibilityMode = (typeof VISIBILITY_MODES)[number];

/**
 * The default has its own type parameter, so it need not be a visibility mode; passing undefined
 * gives a result that may be undefined. Input is matched after lowering, "notEditing" becoming
 * "notediting", which requires the listed names to stay in lower case.
 */
export function parseVisibilityMode<D>(text: string | undefined | null, defaultValue: D): VisibilityMode | D {
  const lower = text?.toLowerCase();
  return (VISIBILITY_MODES as readonly (string | undefined)[]).includes(lower)
    ? (lower as VisibilityMode)
    : defaultValue;
}

/**
 * A tagged union rather than a plain string, so a switch on "kind" narrows the type and a shape
 * can later carry members of its own.
 */
export type NotchedShape = { kind: "circular" } | { kind: "auto" };

/** Exact names only: this member is not an enumeration of the toolkit. */
export function parseNotchedShape(text: string | undefined | null): NotchedShape | undefined {
  if (text === "circular") return { kind: "circular" };
  if (text === "auto") return { kind: "auto" };
  return undefined;
}

// --- strings and addresses ---

export function trimStart(text: string): string {
  // Takes off one slash, not a run of them, and leaves white space alone: "//a" becomes "/a". Text
  // without a leading slash comes back unchanged.
  return text.startsWith("/") ? text.slice(1) : text;
}

export function trimEnd(text: string): string {
  return text.endsWith("/") ? text.slice(0, -1) : text;
}

export function trim(text: string): string {
  // The second step works on the result of the first, so a lone "/" becomes empty text in the
  // first and passes the second unchanged; "/a/b/" becomes "a/b".
  return trimEnd(trimStart(text));
}

/** The page name of a server address: its path without the outer slashes, at most two segments. */
export function getWebPageName(uri: URL | string): string {
  // A string that parses as an absolute URL contributes just its path, without query or fragment.
  // One that does not parse, such as "/app/page", is taken whole as the path.
  const path = typeof uri === "string" ? (safeUrl(uri)?.pathname ?? uri) : uri.pathname;
  const name = trim(path);
  if (!name.includes("/")) return name;
  return name.split("/").slice(0, 2).join("/");
}

/**
 * The syntax of a URI scheme: a letter, then letters, digits, plus, dot or hyphen, up to the
 * colon. The anchor matters, since a colon later in a file path must not count. There is no global
 * flag, so repeated tests keep no position between calls.
 */
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** True when the server address is a socket path rather than a URI with a scheme. */
export function isUdsPath(text: string): boolean {
  // This comes first because a path such as "/tmp/app.sock" has no scheme and is settled without
  // parsing.
  if (!SCHEME.test(text)) return true;
  return safeUrl(text) === undefined;
}

/**
 * The URL constructor throws on text it cannot parse, relative addresses included. Turning that
 * into undefined lets the two callers treat it as an ordinary outcome.
 */
function safeUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

// --- locales, dismiss thresholds, string lists, strut styles ---

export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly scriptCode?: string;
}

/** "und", "en_US", "zh_Hant_TW": the locale's identifier with underscores. */
export function localeToString(l: Locale): string {
  // The script goes before the country, which is not the order of the members in the interface.
  // Absent parts are filtered out before joining, so { languageCode: "en", countryCode: "US" }
  // gives "en_US" with no gap where the script would be.
  return [l.languageCode, l.scriptCode, l.countryCode].filter((p) => p !== undefined).join("_");
}

/** The BCP 47 tag the browser's Intl and lang attributes take ("en-US"). */
export function localeToLanguageTag(l: Locale): string {
  return [l.languageCode, l.scriptCode, l.countryCode].filter((p) => p !== undefined).join("-");
}

/**
 * Null, absent and blank members all become empty text, which localeFromJSON treats as "not
 * given". Other values are turned into text and trimmed, so " en " reads as "en".
 */
const memberText = (v: JsonValue | undefined): string =>
  v === undefined || v === null ? "" : String(v).trim();

export function localeFromJSON(json: JsonValue | undefined): Locale {
  if (!isJsonObject(json)) return wrongKind("A locale", "an object", json);
  const language = memberText(json.language_code);
  const country = memberText(json.country_code);
  const script = memberText(json.script_code);
  // A writable view of the readonly interface, needed because the optional members are added
  // afterwards, and only when they have text. Storing empty text instead would put an empty
  // segment into the identifier, as in "en__US", since the joins filter out nothing but undefined.
  const locale: { -readonly [K in keyof Locale]: Locale[K] } = {
    languageCode: language === "" ? "und" : language,
  };
  if (country !== "") locale.countryCode = country;
  if (script !== "") locale.scriptCode = script;
  return locale;
}

export interface LocaleConfiguration {
  readonly supportedLocales: readonly Locale[];
  readonly currentLocale?: Locale;
}

/**
 * One object is shared by all the default configurations, so it is frozen: readonly is checked at
 * compile time only, and a write at run time would otherwise change the default for everyone.
 */
const EN_US: Locale = Object.freeze({ languageCode: "en", countryCode: "US" });

export function localeConfigurationFromJSON(json: JsonValue | undefined): LocaleConfiguration {
  // Absent and null are read as an empty object, which then takes the ordinary path and ends with
  // en_US as the supported locale and no current one.
  const object = json === undefined || json === null ? {} : json;
  if (!isJsonObject(object)) return wrongKind("A locale configuration", "an object", object);
  const list = object.supported_locales;
  if (list !== undefined && list !== null && !Array.isArray(list)) {
    wrongKind('A locale configuration\'s "supported_locales"', "a list", list);
  }
  // An absent, null or empty list gives en_US, so supportedLocales has at least one entry and a
  // reader may take the first without a check. A given list keeps its order and its duplicates.
  const supported = Array.isArray(list) && list.length > 0 ? list.map(localeFromJSON) : [EN_US];
  const current = object.current_locale;
  // Without a current locale the key is left out altogether. The current locale is not compared
  // with the supported ones, so it may be a locale that the list lacks.
  return current === undefined || current === null
    ? { supportedLocales: supported }
    : { supportedLocales: supported, currentLocale: localeFromJSON(current) };
}

/** The "localeConfiguration" attribute; absent gives the configuration of en_US only. */
export function parseLocaleConfiguration(control: Control): LocaleConfiguration {
  return (
    decodeAttr(control, "localeConfiguration", localeConfigurationFromJSON) ?? { supportedLocales: [EN_US] }
  );
}

/** Thresholds by direction; a key may name several directions separated by commas. */
export function parseDismissThresholds(control: Control): Map<DismissDirection, number> | undefined {
  return decodeAttr(control, "dismissThresholds", (json) => {
    const object: JsonObject = isJsonObject(json) ? json : { "": json };
    const thresholds = new Map<DismissDirection, number>();
    // Each key is split at its commas and each piece gets the value of that key: {"up, down": 0.4}
    // stores 0.4 under both "up" and "down". When a direction occurs again, the later entry
    // replaces the earlier one.
    for (const [key, value] of Object.entries(object)) {
      for (const piece of key.split(",")) {
        // The piece is lowered before decoding, so this relies on the decoder ignoring case and
        // handing back the listed spelling, such as "startToEnd". The fallback "none" marks an
        // unknown piece, which means that a threshold written for "none" is skipped too.
        const direction = parseDismissDirection(piece.trim().toLowerCase(), "none");
        if (direction !== "none") thresholds.set(direction, parseDouble(value, 0));
      }
    }
    return thresholds;
  });
}

/** The "allowedExtensions" attribute: a JSON list of strings; absent gives absent. */
export function parseStringList(control: Control, name = "allowedExtensions"): string[] | undefined {
  return decodeAttr(control, name, (json) => {
    if (!Array.isArray(json)) return wrongKind(`"${name}"`, "a list of strings", json);
    // A member that is not a string is reported with the attribute's name instead of being dropped
    // or converted, so a list that gets through has the same length as the JSON one.
    return json.map((v) => (typeof v === "string" ? v : wrongKind(`A member of "${name}"`, "a string", v)));
  });
}

export interface StrutStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: "italic";
  readonly fontFamily?: string;
  readonly height?: number;
  readonly leading?: number;
  readonly forceStrutHeight?: boolean;
}

/**
 * The weights written as words. strutStyleFromJson looks here first and tries the "w" form
 * afterwards; the keys must be lower case because the text is lowered before the lookup.
 */
const STRUT_WEIGHTS: Readonly<Record<string, number>> = { normal: 400, bold: 700 };

/**
 * Builds the style member by member and leaves out those that are not given, so a user of the
 * style can tell "not set" from a set value. An empty object therefore gives an empty style, while
 * absent or null JSON gives undefined.
 */
export function strutStyleFromJson(json: JsonValue | undefined): StrutStyle | undefined {
  if (json === undefined || json === null) return undefined;
  if (!isJsonObject(json)) return wrongKind("A strut style", "an object", json);
  const style: { -readonly [K in keyof StrutStyle]: StrutStyle[K] } = {};
  const size = parseDouble(json.size);
  // Compared with undefined rather than tested for truth, so that a size of 0 is kept. Height and
  // leading are handled in the same way.
  if (size !== undefined) style.fontSize = size;
  if (typeof json.weight === "string") {
    const w = json.weight.toLowerCase();
    // The pattern admits "w100" to "w900" in whole hundreds: "W300" is lowered to "w300" and the
    // digits after the letter become 300. "w550" fits neither form and leaves the weight unset.
    const weight = STRUT_WEIGHTS[w] ?? (/^w[1-9]00$/.test(w) ? Number(w.slice(1)) : undefined);
    if (weight !== undefined) style.fontWeight = weight;
  }
  // The interface has no value for upright text, so false and absent both leave fontStyle out.
  if (parseBool(json.italic, false)) style.fontStyle = "italic";
  if (json.font_family !== undefined && json.font_family !== null)
    style.fontFamily = String(json.font_family);
  const height = parseDouble(json.height);
  if (height !== undefined) style.height = height;
  const leading = parseDouble(json.leading);
  if (leading !== undefined) style.leading = leading;
  // Read without a default, unlike italic above, so an explicit false is stored and stays distinct
  // from a member that was not given.
  const force = parseBool(json.force_strut_height);
  if (force !== undefined) style.forceStrutHeight = force;
  return style;
}

export function parseStrutStyle(control: Control): StrutStyle | undefined {
  return decodeAttr(control, "strutStyle", strutStyleFromJson);
}
