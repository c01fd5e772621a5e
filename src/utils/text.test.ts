/*
 * Checks how text styles are decoded from JSON, how text names are matched and how a decoded style
 * becomes CSS. Most cases are tables that pair an input with its whole expected result, and JSON
 * inputs go through one helper that parses the text and decodes it against a shared test theme.
 * Reading from a control's attribute is tested apart, because there the error must also identify
 * the control.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../models/control";
import { testTheme } from "./decoder_test_theme";
import { parseJsonValue } from "./json_value";
import { controlWith } from "./testing_control";
import {
  getFontWeight,
  getTextStyle,
  parseTextAlign,
  parseTextBaseline,
  parseTextCapitalization,
  parseTextOverflow,
  parseTextStyle,
  type TextStyle,
  textStyleFromJson,
  textStyleToCss,
} from "./text";

const theme = testTheme();
/**
 * Skips the control attribute, so a failure here comes from the JSON reader or the style decoder
 * itself.
 */
const decode = (text: string) => textStyleFromJson(theme, parseJsonValue(text));

describe("textStyleFromJson", () => {
  // The weight rows show two independent results: "w500" gives a weight and a variation, "W500"
  // only the weight, "w550" only the variation. "wide" also starts with "w", and its tail "ide" is
  // no number, so the axis value falls back to 0. Decoration is a bit mask: 5 is 1 + 4, underline
  // and line-through. The 2.0 row expects no lines, so the JSON reader must keep 2.0 apart from
  // the integer 2, which would mean overline.
  it.each<[string, TextStyle]>([
    ['{"weight": "w500"}', { fontWeight: 500, fontVariations: [{ axis: "wght", value: 500 }] }],
    ['{"weight": "W500"}', { fontWeight: 500 }],
    ['{"weight": "w550"}', { fontVariations: [{ axis: "wght", value: 550 }] }],
    ['{"weight": "bold"}', { fontWeight: 700 }],
    ['{"weight": "wide"}', { fontVariations: [{ axis: "wght", value: 0 }] }],
    ['{"decoration": 5}', { decoration: ["underline", "lineThrough"] }],
    ['{"decoration": "3"}', { decoration: ["underline", "overline"] }],
    ['{"decoration": 0}', {}],
    ['{"decoration": 2.0}', {}],
    ['{"italic": false}', {}],
    ['{"italic": "TRUE"}', { fontStyle: "italic" }],
    ['{"decoration_style": "Dashed"}', { decorationStyle: "dashed" }],
    ['{"decoration_style": "zigzag"}', {}],
    [
      '{"size": 14, "height": 1.5, "letter_spacing": "0.5", "word_spacing": 2}',
      { fontSize: 14, height: 1.5, letterSpacing: 0.5, wordSpacing: 2 },
    ],
    ['{"font_family": "Noto Sans"}', { fontFamily: "Noto Sans" }],
    [
      '{"color": "#FF0000", "bgcolor": "white54", "decoration_color": "primary", "decoration_thickness": 2}',
      {
        color: 0xffff0000,
        backgroundColor: 0x8affffff,
        decorationColor: theme.colorScheme.primary,
        decorationThickness: 2,
      },
    ],
    ['{"color": "nosuchcolor"}', {}],
    [
      '{"overflow": "ELLIPSIS", "text_baseline": "ideographic"}',
      { overflow: "ellipsis", textBaseline: "ideographic" },
    ],
    [
      '{"shadow": {"color": "black", "offset": [1, 2], "blur_radius": 3, "spread_radius": 9}}',
      {
        shadows: [{ color: 0xff000000, offsetX: 1, offsetY: 2, blurRadius: 3 }],
      },
    ],
    [
      '{"shadow": [{"offset": {"x": 4}}, {"color": "#80000000"}]}',
      {
        shadows: [
          { color: 0xff000000, offsetX: 4, offsetY: 0, blurRadius: 0 },
          { color: 0x80000000, offsetX: 0, offsetY: 0, blurRadius: 0 },
        ],
      },
    ],
    ["{}", {}],
  ])("%s", (json, expected) => {
    // toEqual treats a member holding undefined as missing, so these rows don't prove that the key
    // itself is absent.
    expect(decode(json)).toEqual(expected);
  });

  it("decodes a foreground paint", () => {
    const style = decode('{"foreground": {"color": "#00FF00", "style": "stroke", "stroke_width": 2}}');
    // toMatchObject checks only these three members and lets the paint carry others.
    expect(style?.foreground).toMatchObject({ color: 0xff00ff00, style: "stroke", strokeWidth: 2 });
  });

  it("gives absent for absent JSON", () => {
    // Undefined and null both mean that no style was sent, which differs from "{}", decoded above
    // to an empty style.
    expect(textStyleFromJson(theme, undefined)).toBeUndefined();
    expect(textStyleFromJson(theme, null)).toBeUndefined();
  });

  // A member of the wrong JSON kind throws, whereas a string that names nothing, such as the
  // "zigzag" decoration style above, is just left out. The blur_style row fails inside the shadow
  // decoding, and the last row fails because the whole document is a string.
  it.each([
    '{"weight": 500}',
    '{"decoration_style": 1}',
    '{"foreground": "red"}',
    '{"shadow": {"blur_style": "Outer"}}',
    '"bold"',
  ])("refuses %s", (json) => {
    expect(() => decode(json)).toThrow();
  });
});

describe("parseTextStyle", () => {
  it("reads the attribute and names the control and the bad text in its error", () => {
    expect(parseTextStyle(theme, controlWith({ style: '{"size": 20}' }), "style")).toEqual({ fontSize: 20 });
    expect(parseTextStyle(theme, controlWith({}), "style")).toBeUndefined();
    // The pattern wants the attribute name, the quoted control id and the raw text in this order,
    // all within one line of the message.
    expect(() => parseTextStyle(theme, controlWith({ style: "{size: 20}" }, "text", "t7"), "style")).toThrow(
      /style.*"t7".*\{size: 20\}/,
    );
    // Cut-off JSON must surface as a FormatError, not as the JSON reader's own kind of error.
    expect(() => parseTextStyle(theme, controlWith({ style: "{" }), "style")).toThrow(FormatError);
  });
});

describe("text names", () => {
  // Only exact table names count: "w950" and "w50" have the right shape but are not rounded or
  // clamped to a neighbouring weight.
  it.each([
    ["normal", 400],
    ["BOLD", 700],
    ["w100", 100],
    ["W900", 900],
    ["w950", undefined],
    ["w50", undefined],
    ["heavy", undefined],
    [undefined, undefined],
  ])("getFontWeight(%j) = %j", (text, weight) => {
    expect(getFontWeight(text)).toBe(weight);
  });

  it("looks theme text styles up by name in any case", () => {
    const bodyLarge: TextStyle = { fontSize: 16 };
    const t = { textTheme: { bodyLarge } };
    // toBe asks for the very object held by the theme, so a copy would fail.
    expect(getTextStyle(t, "BodyLarge")).toBe(bodyLarge);
    expect(getTextStyle(t, "bodylarge")).toBe(bodyLarge);
    expect(getTextStyle(t, "bodySmall")).toBeUndefined();
    expect(getTextStyle(t, "body")).toBeUndefined();
    // Every plain object inherits a "constructor" member, so a lookup without the own-key check
    // would find a function here.
    expect(getTextStyle(t, "constructor")).toBeUndefined();
  });

  it("decodes the text enumerations with their defaults", () => {
    expect(parseTextAlign("CENTER")).toBe("center");
    // An unknown name gives the fallback passed as second argument; without a fallback the result
    // is undefined.
    expect(parseTextAlign("middle", "start")).toBe("start");
    expect(parseTextAlign(undefined)).toBeUndefined();
    expect(parseTextOverflow("Fade")).toBe("fade");
    // Names are not trimmed, so the leading space prevents a match and the fallback is used.
    expect(parseTextOverflow(" fade", "clip")).toBe("clip");
    expect(parseTextBaseline("Alphabetic")).toBe("alphabetic");
    expect(parseTextBaseline("hanging")).toBeUndefined();
    expect(parseTextCapitalization("Words")).toBe("words");
    expect(parseTextCapitalization("all", "none")).toBe("none");
  });
});

describe("textStyleToCss", () => {
  it("gives CSS for the members present and nothing for absent ones", () => {
    expect(textStyleToCss(undefined)).toEqual({});
    expect(textStyleToCss({})).toEqual({});
    // Colors are stored alpha first and written alpha last, so 0x80ff0000 becomes #ff000080, while
    // the opaque shadow color is written without its alpha. Ellipsis brings overflow hidden with
    // it, since text-overflow has no effect on visible overflow.
    expect(
      textStyleToCss({
        fontSize: 14,
        fontWeight: 500,
        fontVariations: [{ axis: "wght", value: 550 }],
        fontStyle: "italic",
        fontFamily: "Noto Sans",
        height: 1.5,
        color: 0x80ff0000,
        decoration: ["underline", "lineThrough"],
        decorationStyle: "wavy",
        shadows: [{ color: 0xff000000, offsetX: 1, offsetY: 2, blurRadius: 3 }],
        overflow: "ellipsis",
      }),
    ).toEqual({
      fontSize: "14px",
      fontWeight: 500,
      fontVariationSettings: '"wght" 550',
      fontStyle: "italic",
      fontFamily: '"Noto Sans", var(--kivo-font-family, "Noto Color Emoji", sans-serif)',
      lineHeight: 1.5,
      color: "#ff000080",
      textDecorationLine: "underline line-through",
      textDecorationStyle: "wavy",
      textShadow: "1px 2px 3px #000000",
      textOverflow: "ellipsis",
      overflow: "hidden",
    });
  });

  it("lets a foreground paint replace the color", () => {
    // Both colors are decoded; blue wins because the foreground is written to the same CSS
    // property after the plain color.
    const css = textStyleToCss(decode('{"color": "red", "foreground": {"color": "#0000FF"}}'));
    expect(css.color).toBe("#0000ff");
  });
});
