/*
 * Checks how color strings decode to unsigned ARGB numbers, with and without a theme, and how the
 * results are resolved, darkened, faded and printed as CSS. Expectations for role names are read
 * back from a made-up scheme, while the other color tables are checked against literal values.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../models/control";
import {
  colorToCss,
  darken,
  HexColor,
  parseColor,
  parseDynamicColor,
  resolveColor,
  withOpacity,
} from "./colors";
import { controlWith } from "./testing_control";
import { COLOR_SCHEME_ROLES, type ColorScheme, type ColorThemeLike } from "./theme_types";

// Every role gets a distinct made-up color so a wrong role mapping shows.
function fakeTheme(): ColorThemeLike {
  const scheme: Record<string, unknown> = { brightness: "light" };
  COLOR_SCHEME_ROLES.forEach((role, i) => {
    // `|` yields a signed 32-bit number; `>>> 0` makes it unsigned again, as the decoder's results
    // are, so `toBe` can match. The first role becomes 0xff000001.
    scheme[role] = (0xff000000 | (i + 1)) >>> 0;
  });
  return { colorScheme: scheme as ColorScheme };
}
const theme = fakeTheme();
const role = (r: keyof ColorScheme) => theme.colorScheme[r] as number;

describe("HexColor.fromString", () => {
  // An opacity replaces the alpha already in the hex digits, and anything after a second comma is
  // ignored: "red,0.5,9" gives round(127.5) = 128, or 0x80. Three hex digits are read as a plain
  // number, not as CSS shorthand, so "#abc" has alpha 0. A shade the swatch lacks falls back to
  // its primary, 500 for Material colors and 200 for accents.
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ["", undefined],
    ["#FF0000", 0xffff0000],
    ["#80FF0000", 0x80ff0000],
    ["0xFF00FF00", 0xff00ff00],
    ["0XFF00FF00", undefined],
    ["#abc", 0x00000abc],
    ["#80FF0000,1", 0xffff0000],
    ["#FF0000,0.25", 0x40ff0000],
    ["#FF0000,abc", 0xffff0000],
    ["#FF0000,2", 0xffff0000],
    ["#FF0000,-1", 0x00ff0000],
    ["red,0.5,9", 0x80f44336],
    ["Red", 0xfff44336],
    ["RED", 0xfff44336],
    ["red100", 0xffffcdd2],
    ["red150", 0xfff44336],
    ["red0", 0xfff44336],
    ["grey850", 0xff303030],
    ["grey350", 0xffd6d6d6],
    ["blue900", 0xff0d47a1],
    ["redAccent", 0xffff5252],
    ["redAccent700", 0xffd50000],
    ["redAccent500", 0xffff5252],
    ["white", 0xffffffff],
    ["white54", 0x8affffff],
    ["black87", 0xde000000],
    ["transparent", 0x00000000],
    ["bluegrey", 0xff607d8b],
    ["blue_grey", undefined],
    ["light blue", undefined],
    ["2red", undefined],
    ["notacolor", undefined],
    ["primary", undefined],
    ["systemGrey2", 0xffaeaeb2],
    ["systemGrey", 0xff8e8e93],
    ["systemIndigo,0.5", 0x805856d6],
    ["lightBackgroundGray", 0xffe5e5ea],
  ])("without a theme %j is %s", (text, expected) => {
    expect(HexColor.fromString(undefined, text)).toBe(expected);
  });

  // Shade digits are dropped before the role lookup, so "primary200" equals "primary".
  it.each<[string, number]>([
    ["primary", role("primary")],
    ["primary200", role("primary")],
    ["onSurfaceVariant", role("onSurfaceVariant")],
    ["background", role("surface")],
    ["onBackground", role("onSurface")],
    ["surfaceVariant", role("surfaceContainerHighest")],
    ["scrim", role("scrim")],
    ["primary,0.5", (0x80000000 | (role("primary") & 0xffffff)) >>> 0],
    // Names that are no role still go through the other tables.
    ["blue", 0xff2196f3],
  ])("with a theme %j is the scheme's color", (text, expected) => {
    expect(HexColor.fromString(theme, text)).toBe(expected);
  });

  // "#" leaves no digits at all, and "0x12g4" must be rejected before `parseInt`, which would stop
  // at the "g" and return 0x12.
  it.each(["#zzzzzz", "#", "0x12g4"])("malformed hex digits %j throw", (text) => {
    expect(() => HexColor.fromString(undefined, text)).toThrow(FormatError);
  });
});

describe("parseColor and Control.attrColor", () => {
  it("fall back to the default for absent, empty and unknown colors", () => {
    expect(parseColor(undefined, undefined, 7)).toBe(7);
    expect(parseColor(undefined, "nope", 7)).toBe(7);
    const c = controlWith({ bgColor: "", color: "primary", other: "teal" });
    expect(c.attrColor("bgcolor", theme, 7)).toBe(7);
    expect(c.attrColor("missing", theme, 7)).toBe(7);
    // "primary" is only a role name, so without a theme it is unknown and the default applies.
    expect(c.attrColor("color", undefined, 7)).toBe(7);
    expect(c.attrColor("color", theme)).toBe(role("primary"));
    expect(c.attrColor("bgColor", theme)).toBeUndefined();
  });
});

describe("dynamic colors", () => {
  // `elevated` matters only in dark mode: light appearances are settled before it is looked at.
  // "label" has no elevated pair of its own, so its plain dark color is used.
  const cases: Array<[string, Parameters<typeof resolveColor>[1], number]> = [
    ["systemBlue", undefined, 0xff007aff],
    ["systemBlue", { brightness: "dark" }, 0xff0a84ff],
    ["systemBlue", { brightness: "light", highContrast: true }, 0xff0040dd],
    ["systemBlue", { brightness: "dark", highContrast: true }, 0xff409cff],
    ["systemBackground", { brightness: "dark", elevated: true }, 0xff1c1c1e],
    ["systemBackground", { brightness: "dark", elevated: true, highContrast: true }, 0xff242426],
    ["systemBackground", { brightness: "light", elevated: true }, 0xffffffff],
    ["label", { brightness: "dark", elevated: true }, 0xffffffff],
  ];
  it.each(cases)("%s resolves for %j", (name, appearance, expected) => {
    const c = parseDynamicColor(undefined, name)!;
    expect(resolveColor(c, appearance)).toBe(expected);
  });

  it("an opacity turns a dynamic color into a fixed one made from its light variant", () => {
    expect(parseDynamicColor(undefined, "systemBlue,0.5")).toBe(0x80007aff);
  });
});

describe("color helpers", () => {
  it("darken scales red, green and blue by 0.6 and keeps alpha", () => {
    // Worked per channel: 255 becomes 153 (0x99), 100 becomes 60 (0x3c), 50 becomes 30 (0x1e).
    expect(darken(0x80ff6432)).toBe(0x80993c1e);
    // 1 × 0.6 rounds back up to 1, so the color does not change.
    expect(darken(0xff010101)).toBe(0xff010101);
  });

  it("withOpacity clamps out-of-range opacities", () => {
    // The old alpha 0x12 is discarded, not multiplied by the opacity.
    expect(withOpacity(0x12345678, 1.5)).toBe(0xff345678);
    expect(withOpacity(0x12345678, -3)).toBe(0x00345678);
  });

  // ARGB keeps alpha in front, CSS puts it last and omits it when opaque. The last row needs zero
  // padding to reach six color digits.
  it.each([
    [0xffff0000, "#ff0000"],
    [0x80000000, "#00000080"],
    [0x00000abc, "#000abc00"],
  ])("colorToCss(%s) is %s", (color, css) => {
    expect(colorToCss(color)).toBe(css);
  });
});
