/*
 * Exercises the small decoders that turn attribute text and JSON into enumeration members,
 * cursors, paths, locales, thresholds and text settings. The enumeration decoders share one table
 * and one test body, which calls each of them by name; the rest have a group of their own with
 * literal inputs. Decoders that read a whole attribute get a control built by controlWith from a
 * plain record of attribute texts, so their inputs are JSON written as strings. Results are
 * compared as values, and no test depends on another.
 */
import { describe, expect, it } from "vitest";
import { parseJsonValue } from "./json_value";
import {
  getWebPageName,
  isUdsPath,
  localeFromJSON,
  localeToLanguageTag,
  localeToString,
  MOUSE_CURSORS,
  mouseCursorToCss,
  parseAssertiveness,
  parseAxis,
  parseBlendMode,
  parseBoxFit,
  parseBoxShape,
  parseBrightness,
  parseCardVariant,
  parseClip,
  parseCupertinoDatePickerMode,
  parseCupertinoTimerPickerMode,
  parseDatePickerDateOrder,
  parseDatePickerEntryMode,
  parseDatePickerMode,
  parseDismissDirection,
  parseDismissThresholds,
  parseFilterQuality,
  parseFormFieldInputBorder,
  parseImageRepeat,
  parseLabelPosition,
  parseListTileControlAffinity,
  parseListTileStyle,
  parseListTileTitleAlignment,
  parseLocaleConfiguration,
  parseMouseCursor,
  parseNavigationDestinationLabelBehavior,
  parseNotchedShape,
  parseOrientation,
  parsePaintingStyle,
  parsePointerDeviceKind,
  parsePopupMenuPosition,
  parseScrollMode,
  parseSliderInteraction,
  parseSnackBarBehavior,
  parseStackFit,
  parseStringList,
  parseStrokeCap,
  parseStrokeJoin,
  parseStrutStyle,
  parseTextInputType,
  parseTimePickerEntryMode,
  parseTooltipTriggerMode,
  parseVisibilityMode,
  trim,
  trimEnd,
  trimStart,
} from "./others";
import { controlWith } from "./testing_control";

/**
 * The loosest signature that fits them all, so that one test body can call any decoder with or
 * without a default.
 */
type Decoder = (text: string | undefined, defaultValue?: unknown) => unknown;
/**
 * Keyed by function name through the shorthand properties, which lets the table below refer to
 * decoders by text and show that text in the test title. The double cast is needed because the
 * decoders' own parameter and result types differ.
 */
const DECODERS = {
  parseClip,
  parseBoxShape,
  parseBlendMode,
  parseBoxFit,
  parseImageRepeat,
  parseFilterQuality,
  parseStrokeCap,
  parseStrokeJoin,
  parsePaintingStyle,
  parseAxis,
  parseStackFit,
  parseScrollMode,
  parseSliderInteraction,
  parseSnackBarBehavior,
  parseLabelPosition,
  parseCupertinoDatePickerMode,
  parseDatePickerDateOrder,
  parseCupertinoTimerPickerMode,
  parseDatePickerEntryMode,
  parseDatePickerMode,
  parseTimePickerEntryMode,
  parseOrientation,
  parsePointerDeviceKind,
  parseNavigationDestinationLabelBehavior,
  parseListTileStyle,
  parseListTileTitleAlignment,
  parseListTileControlAffinity,
  parsePopupMenuPosition,
  parseCardVariant,
  parseAssertiveness,
  parseTooltipTriggerMode,
  parseDismissDirection,
  parseFormFieldInputBorder,
  parseBrightness,
} as unknown as Record<string, Decoder>;
const d = (name: string) => DECODERS[name];

describe("enumeration decoders", () => {
  // [decoder, a member in odd letter case, the member, the default for absent/unknown text]
  it.each<[string, string, string, unknown]>([
    ["parseClip", "HARDEDGE", "hardEdge", "caller"],
    ["parseBoxShape", "Circle", "circle", "caller"],
    ["parseBlendMode", "srcatop", "srcATop", "caller"],
    ["parseBoxFit", "SCALEDOWN", "scaleDown", undefined],
    ["parseImageRepeat", "repeatx", "repeatX", "noRepeat"],
    ["parseFilterQuality", "High", "high", "medium"],
    ["parseStrokeCap", "Square", "square", "caller"],
    ["parseStrokeJoin", "BEVEL", "bevel", "miter"],
    ["parsePaintingStyle", "STROKE", "stroke", "fill"],
    ["parseAxis", "Vertical", "vertical", "caller"],
    ["parseStackFit", "Expand", "expand", "loose"],
    ["parseScrollMode", "ALWAYS", "always", "none"],
    ["parseSliderInteraction", "slidethumb", "slideThumb", undefined],
    ["parseSnackBarBehavior", "Floating", "floating", undefined],
    ["parseLabelPosition", "LEFT", "left", "right"],
    ["parseCupertinoDatePickerMode", "monthyear", "monthYear", "dateAndTime"],
    ["parseDatePickerDateOrder", "YMD", "ymd", undefined],
    ["parseCupertinoTimerPickerMode", "HM", "hm", "hms"],
    ["parseDatePickerEntryMode", "inputonly", "inputOnly", "calendar"],
    ["parseDatePickerMode", "YEAR", "year", "day"],
    ["parseTimePickerEntryMode", "dialonly", "dialOnly", "dial"],
    ["parseOrientation", "Landscape", "landscape", undefined],
    ["parsePointerDeviceKind", "invertedstylus", "invertedStylus", undefined],
    ["parseNavigationDestinationLabelBehavior", "onlyshowselected", "onlyShowSelected", undefined],
    ["parseListTileStyle", "DRAWER", "drawer", undefined],
    ["parseListTileTitleAlignment", "threeline", "threeLine", undefined],
    ["parseListTileControlAffinity", "Leading", "leading", "platform"],
    ["parsePopupMenuPosition", "Under", "under", undefined],
    ["parseCardVariant", "OUTLINED", "outlined", "elevated"],
    ["parseAssertiveness", "Assertive", "assertive", "polite"],
    ["parseTooltipTriggerMode", "longpress", "longPress", undefined],
    ["parseDismissDirection", "endtostart", "endToStart", "caller"],
    ["parseFormFieldInputBorder", "Underline", "underline", "outline"],
    ["parseBrightness", "DARK", "dark", "caller"],
  ])("%s", (name, text, member, fallback) => {
    // A name in the table that is not in DECODERS gives undefined here and fails on the first
    // call, so a new row needs an entry in both places.
    const decode = d(name);
    expect(decode(text)).toBe(member);
    // The member's own spelling must decode to itself, as well as the odd letter case above.
    expect(decode(member)).toBe(member);
    // "caller" marks decoders that return the default passed to them. The others have a fixed
    // fallback and must ignore "DEFAULT": parseStrokeJoin still gives "miter" for bad text.
    const expectedDefault = fallback === "caller" ? "DEFAULT" : fallback;
    // The third text is a valid member with a space before it; it must count as unknown, which
    // shows that enumeration text is not trimmed.
    for (const bad of [undefined, "no-such-member", ` ${member}`]) {
      expect(decode(bad, "DEFAULT"), `${name}(${bad})`).toBe(expectedDefault);
    }
    // Where the caller supplies the default and passes none, unknown text has to give undefined.
    if (fallback === "caller") expect(decode("no-such-member")).toBeUndefined();
  });
});

describe("name decoders", () => {
  it("maps every mouse cursor name to a CSS cursor", () => {
    // The fixed count makes an accidental addition or loss in the list of cursor names visible; a
    // deliberate change has to update it.
    expect(MOUSE_CURSORS).toHaveLength(36);
    // The pattern also fails for undefined or empty results, so each name needs a CSS keyword of
    // its own or a shared one.
    for (const name of MOUSE_CURSORS) expect(mouseCursorToCss(name)).toMatch(/^[a-z-]+$/);
    expect(parseMouseCursor("Click")).toBe("click");
    expect(mouseCursorToCss(parseMouseCursor("ResizeUpLeftDownRight"))).toBe("nwse-resize");
    // "hand" is a usual word for this cursor but not a member name, so the default is returned.
    expect(parseMouseCursor("hand", "basic")).toBe("basic");
    expect(parseMouseCursor(undefined)).toBeUndefined();
  });

  // Results are in lower case even where the input is camel case. "password" is not among the
  // input types and falls back to "text", as missing text does.
  it.each([
    ["EMAIL", "email"],
    ["visiblePassword", "visiblepassword"],
    ["streetAddress", "streetaddress"],
    ["password", "text"],
    [undefined, "text"],
  ])("parseTextInputType(%j) = %s", (text, type) => {
    expect(parseTextInputType(text)).toBe(type);
  });

  it("decodes visibility modes and notched shapes", () => {
    // The result is the lower-cased "notediting", not the camel-case spelling; unknown text on the
    // next line gives the default that was passed.
    expect(parseVisibilityMode("NotEditing", "never")).toBe("notediting");
    expect(parseVisibilityMode("sometimes", "always")).toBe("always");
    expect(parseNotchedShape("circular")).toEqual({ kind: "circular" });
    expect(parseNotchedShape("auto")).toEqual({ kind: "auto" });
    // Unlike the enumerations above, shape names are matched with their exact letter case.
    expect(parseNotchedShape("Circular")).toBeUndefined();
  });
});

describe("strings and addresses", () => {
  // At most one slash is removed from an end: "//a//" trimmed on both sides is "/a/". A lone "/"
  // becomes empty in all three forms.
  it.each([
    ["/a/b/", "a/b", "a/b/", "/a/b"],
    ["//a//", "/a/", "/a//", "//a/"],
    ["", "", "", ""],
    ["/", "", "", ""],
  ])("trims %j", (text, both, start, end) => {
    expect(trim(text)).toBe(both);
    expect(trimStart(text)).toBe(start);
    expect(trimEnd(text)).toBe(end);
  });

  // The page name has at most two path segments: "/apps/one/page/more" gives "apps/one". Slashes
  // at the ends are not part of it, and the root path gives an empty name.
  it.each([
    ["http://host:8550/", ""],
    ["http://host/app/", "app"],
    ["http://host/apps/one/page/more", "apps/one"],
  ])("getWebPageName(%s) = %j", (uri, name) => {
    expect(getWebPageName(new URL(uri))).toBe(name);
  });

  // Text with a scheme and a well-formed host is an address; a bare file name counts as a socket
  // path just as an absolute one does. The last row never closes its bracket, so it is no valid
  // URL, and the expected answer is true.
  it.each([
    ["/tmp/kivo_12.sock", true],
    ["kivo_12.sock", true],
    ["tcp://127.0.0.1:8550", false],
    ["http://localhost:8550/app", false],
    ["ws://[::1", true],
  ])("isUdsPath(%j) = %s", (text, uds) => {
    expect(isUdsPath(text)).toBe(uds);
  });
});

describe("locales", () => {
  // A blank language becomes "und" even when a country is given, and a country of only spaces is
  // left out, so " de " with " " is plain "de".
  it.each([
    ['{"language_code": "", "country_code": "US"}', "und_US"],
    ['{"language_code": " de ", "country_code": " "}', "de"],
    ['{"language_code": "zh", "script_code": "Hant", "country_code": "TW"}', "zh_Hant_TW"],
    ["{}", "und"],
  ])("%s is %s", (json, id) => {
    expect(localeToString(localeFromJSON(parseJsonValue(json)))).toBe(id);
  });

  it("supports only en_US without supported locales and keeps the current locale", () => {
    const config = (attrs: Record<string, string>) => parseLocaleConfiguration(controlWith(attrs));
    // The attribute is missing here and an empty list in the next check; both must lead to the
    // same single default.
    expect(config({}).supportedLocales.map(localeToString)).toEqual(["en_US"]);
    expect(
      config({ localeConfiguration: '{"supported_locales": []}' }).supportedLocales.map(localeToString),
    ).toEqual(["en_US"]);
    const c = config({
      localeConfiguration:
        '{"supported_locales": [{"language_code": "fr"}, {"language_code": "de", "country_code": "AT"}], "current_locale": {"language_code": "de", "country_code": "AT"}}',
    });
    // The order of the supported list is kept, and the tags use hyphens where localeToString uses
    // underscores.
    expect(c.supportedLocales.map(localeToLanguageTag)).toEqual(["fr", "de-AT"]);
    // The guard narrows the optional type; a missing current locale would make the left side
    // undefined and fail the comparison.
    expect(c.currentLocale && localeToLanguageTag(c.currentLocale)).toBe("de-AT");
    // One locale object in place of a list is an error and is not wrapped into a list.
    expect(() => config({ localeConfiguration: '{"supported_locales": {"language_code": "fr"}}' })).toThrow();
  });
});

describe("parseDismissThresholds", () => {
  // Leaving the argument out builds a control without the attribute, which is a different case
  // from an attribute with unusable content.
  const of = (text?: string) =>
    parseDismissThresholds(controlWith(text === undefined ? {} : { dismissThresholds: text }));
  // A key may list several directions separated by commas, in any letter case, and each gets the
  // same value. A value that is not a number becomes 0, and an unknown direction such as
  // "sideways" is dropped.
  it.each([
    [
      '{"startToEnd, EndToStart": 0.3}',
      [
        ["startToEnd", 0.3],
        ["endToStart", 0.3],
      ],
    ],
    [
      '{"up": "0.5", "down": "x", "sideways": 0.9}',
      [
        ["up", 0.5],
        ["down", 0],
      ],
    ],
    ['{"none": 0.4}', []],
    ["0.4", []],
  ])("%s", (text, expected) => {
    // The result is spread into pairs, so the order of entries is checked as well. "none" and a
    // document that is a bare number both give no entries and do not throw.
    expect([...(of(text) ?? [])]).toEqual(expected);
  });
  it("gives absent without the attribute", () => {
    expect(of()).toBeUndefined();
  });
});

describe("string lists and strut styles", () => {
  it("reads a list of strings and refuses anything else", () => {
    expect(parseStringList(controlWith({ allowedExtensions: '["png", "jpg"]' }))).toEqual(["png", "jpg"]);
    expect(parseStringList(controlWith({}))).toBeUndefined();
    // One element of the wrong type fails the whole list; the number is neither skipped nor turned
    // into text.
    expect(() => parseStringList(controlWith({ allowedExtensions: '["png", 1]' }))).toThrow();
    expect(() => parseStringList(controlWith({ allowedExtensions: '"png"' }))).toThrow();
  });

  it("reads a strut style", () => {
    // Shows the renaming from document members to style fields: "size" becomes fontSize, "W600"
    // the number 600, and "italic": true the font style "italic".
    expect(
      parseStrutStyle(
        controlWith({
          strutStyle:
            '{"size": 12, "weight": "W600", "italic": true, "font_family": "Inter", "height": 1.2, "leading": 0.5, "force_strut_height": true}',
        }),
      ),
    ).toEqual({
      fontSize: 12,
      fontWeight: 600,
      fontStyle: "italic",
      fontFamily: "Inter",
      height: 1.2,
      leading: 0.5,
      forceStrutHeight: true,
    });
    // "italic": false sets no font style, and an unknown weight is ignored without an error.
    // toEqual treats a key that holds undefined like a missing one, so this does not tell the two
    // apart.
    expect(parseStrutStyle(controlWith({ strutStyle: '{"italic": false, "weight": "heavy"}' }))).toEqual({});
    expect(parseStrutStyle(controlWith({}))).toBeUndefined();
  });
});
