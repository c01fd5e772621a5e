/*
 * Checks the decoders that turn attribute text into enumeration members, and the CSS names of
 * mouse cursors. Most decoders share one table: each row names a decoder, d finds it in DECODERS,
 * and the same assertions run on it for matching text, bad text and defaults. Decoders that return
 * lower-case text or objects, or match by exact case, have their own tests in the second group.
 * The tests share only constant tables, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  parseAssertiveness,
  parseBrightness,
  parseCardVariant,
  parseFormFieldInputBorder,
  parseLabelPosition,
  parseListTileControlAffinity,
  parseListTileStyle,
  parseListTileTitleAlignment,
  parseNavigationDestinationLabelBehavior,
  parsePopupMenuPosition,
  parseSliderInteraction,
  parseSnackBarBehavior,
  parseTooltipTriggerMode,
  parseVisibilityMode,
} from "./control_modes";
import {
  parseCupertinoDatePickerMode,
  parseCupertinoTimerPickerMode,
  parseDatePickerDateOrder,
  parseDatePickerEntryMode,
  parseDatePickerMode,
  parseTimePickerEntryMode,
} from "./date_picker_modes";
import {
  parseAxis,
  parseNotchedShape,
  parseOrientation,
  parseScrollMode,
  parseStackFit,
} from "./layout_modes";
import {
  parseBlendMode,
  parseBoxFit,
  parseBoxShape,
  parseClip,
  parseFilterQuality,
  parseImageRepeat,
  parsePaintingStyle,
  parseStrokeCap,
  parseStrokeJoin,
} from "./paint_modes";
import {
  MOUSE_CURSORS,
  mouseCursorToCss,
  parseDismissDirection,
  parseMouseCursor,
  parsePointerDeviceKind,
} from "./pointer_input";
import { parseTextInputType } from "./text_input_types";

/**
 * The optional second argument lets one call form serve both kinds of decoder: one that takes only
 * the text ignores it, since JavaScript drops extra arguments.
 */
type Decoder = (text: string | undefined, defaultValue?: unknown) => unknown;
/**
 * Shorthand properties make each key equal to the imported name, which is what the table rows hold
 * as strings. The cast drops the separate signatures, so the compiler does not check row names: a
 * name not listed here gives undefined and fails when called.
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
    const decode = d(name);
    // The result must be the member's own spelling, not the text passed in: "HARDEDGE" gives
    // "hardEdge".
    expect(decode(text)).toBe(member);
    expect(decode(member)).toBe(member);
    // "caller" is a marker, not a member: such a decoder must return the "DEFAULT" passed to it.
    // Otherwise the row's own value must win over "DEFAULT", so parseImageRepeat gives "noRepeat"
    // and parseBoxFit gives undefined.
    const expectedDefault = fallback === "caller" ? "DEFAULT" : fallback;
    // The last text is a valid member with a leading space. It must count as unknown, which pins
    // the rule that text is not trimmed.
    for (const bad of [undefined, "no-such-member", ` ${member}`]) {
      // The second argument of expect labels a failure with the decoder and the text, as one
      // assertion serves three inputs.
      expect(decode(bad, "DEFAULT"), `${name}(${bad})`).toBe(expectedDefault);
    }
    // With no default passed, unknown text must give undefined. Fixed defaults were already proved
    // in the loop.
    if (fallback === "caller") expect(decode("no-such-member")).toBeUndefined();
  });
});

describe("decoders with a matching rule of their own", () => {
  it("maps every mouse cursor name to a CSS cursor", () => {
    // The loop below accepts a list of any length, so the exact count is what catches a cursor
    // that was added or dropped.
    expect(MOUSE_CURSORS).toHaveLength(36);
    for (const name of MOUSE_CURSORS) expect(mouseCursorToCss(name)).toMatch(/^[a-z-]+$/);
    expect(parseMouseCursor("Click")).toBe("click");
    expect(mouseCursorToCss(parseMouseCursor("ResizeUpLeftDownRight"))).toBe("nwse-resize");
    // "hand" is a CSS-like word but not a member name, so the default comes back.
    expect(parseMouseCursor("hand", "basic")).toBe("basic");
    expect(parseMouseCursor(undefined)).toBeUndefined();
  });

  // These results are wholly lower case, unlike the camel-case members above. "password" is not a
  // known type here and falls back to "text", just as absent text does.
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
    // The input may be in any letter case, but the result is lower case, so callers must compare
    // with "notediting".
    expect(parseVisibilityMode("NotEditing", "never")).toBe("notediting");
    expect(parseVisibilityMode("sometimes", "always")).toBe("always");
    expect(parseNotchedShape("circular")).toEqual({ kind: "circular" });
    expect(parseNotchedShape("auto")).toEqual({ kind: "auto" });
    // Shape names match by exact case, so "Circular" is unknown and gives undefined.
    expect(parseNotchedShape("Circular")).toBeUndefined();
  });
});
