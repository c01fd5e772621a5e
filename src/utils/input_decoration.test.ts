/*
 * Checks the decoration built from a text field's attributes, child parts and state. Each test
 * goes through `decorate`, which makes a control from plain string attributes and calls
 * `buildInputDecoration` with the shared theme. Borders are compared as data first and then, for a
 * few cases, as the CSS that `inputBorderToCss` makes of them.
 */
import { describe, expect, it } from "vitest";
import { BORDER_SIDE_NONE } from "./borders";
import { testTheme } from "./decoder_test_theme";
import { buildInputDecoration, inputBorderToCss } from "./input_decoration";
import { controlWith } from "./testing_control";

const theme = testTheme();
const { primary, onSurface } = theme.colorScheme;
const solid = (color: number, width: number) => ({ color, width, strokeAlign: -1, style: "solid" });
/**
 * The resting state; tests override single entries through the second argument of `decorate`.
 */
const state = { disabled: false, focused: false, valueLength: 0 };
const decorate = (
  attrs: Record<string, string>,
  more: Partial<typeof state & { maxLength: number }> = {},
  parts = {},
) => buildInputDecoration(theme, controlWith(attrs, "textfield"), parts, { ...state, ...more });

describe("buildInputDecoration borders", () => {
  // The last column is the focused border, where undefined means that none may be set. With a
  // width only, the enabled color is the theme's `onSurface` at 38% opacity: 0.38 × 255 = 96.9,
  // which rounds to 97 or 0x61. With colors only, the widths default to 1 and, when focused, 2. A
  // focused width alone leaves the enabled border black and 1 wide.
  it.each([
    [
      "underline, no border attributes",
      { border: "underline" },
      { kind: "underline", side: solid(0xff000000, 1) },
      undefined,
    ],
    ["outline, no border attributes", {}, { kind: "outline", side: solid(0xff000000, 1) }, undefined],
    [
      "none",
      { border: "none", borderColor: "red" },
      { kind: "none", side: BORDER_SIDE_NONE },
      { kind: "none", side: BORDER_SIDE_NONE },
    ],
    [
      "outline with width 0",
      { border: "outline", borderWidth: "0" },
      { kind: "outline", side: BORDER_SIDE_NONE },
      { kind: "outline", side: BORDER_SIDE_NONE },
    ],
    [
      "outline with a width only",
      { borderWidth: "3" },
      { kind: "outline", side: solid(((0x61 << 24) | (onSurface & 0xffffff)) >>> 0, 3) },
      { kind: "outline", side: solid(primary, 3) },
    ],
    [
      "outline with colors and a radius",
      { borderColor: "#FF0000", focusedBorderColor: "#00FF00", borderRadius: "8" },
      { kind: "outline", side: solid(0xffff0000, 1) },
      { kind: "outline", side: solid(0xff00ff00, 2) },
    ],
    [
      "underline with a focused width only",
      { border: "underline", focusedBorderWidth: "4" },
      { kind: "underline", side: solid(0xff000000, 1) },
      { kind: "underline", side: solid(primary, 4) },
    ],
  ])("%s", (_what, attrs, enabled, focused) => {
    const d = decorate(attrs);
    expect(d.border).toMatchObject(enabled);
    if (focused === undefined) expect(d.focusedBorder).toBeUndefined();
    else expect(d.focusedBorder).toMatchObject(focused);
  });

  it("gives underlines square bottom corners and keeps radii for the focused border", () => {
    const u = decorate({ border: "underline" }).border;
    expect(u.borderRadius).toMatchObject({ topLeft: { x: 4, y: 4 }, bottomLeft: { x: 0, y: 0 } });
    // The focused border is a copy of the enabled one with another side, so the radii must be
    // equal.
    const o = decorate({ borderRadius: "8", borderColor: "red" });
    expect(o.focusedBorder?.borderRadius).toEqual(o.border.borderRadius);
    expect(inputBorderToCss(u)).toEqual({
      border: "none",
      borderBottom: "1px solid #000000",
      borderRadius: "4px 4px 0 0",
    });
    // A width of 0 must come out as no line at all, not as "0px solid".
    expect(inputBorderToCss(decorate({ borderWidth: "0" }).border)).toMatchObject({ border: "none" });
  });
});

describe("buildInputDecoration texts and parts", () => {
  // With a maximum of 10 and 3 characters typed, 10 - 3 = 7 are left. Without a maximum, the
  // placeholders that depend on it become the word "None".
  it.each([
    ["{value_length}/{max_length}", undefined, "3/None"],
    ["{value_length}/{max_length}", 10, "3/10"],
    ["{symbols_left} left", 10, "7 left"],
    ["{symbols_left} left", undefined, "None left"],
  ])("counter %j with maximum %j", (counterText, maxLength, text) => {
    expect(decorate({ counterText }, { valueLength: 3, maxLength }).counterText).toBe(text);
  });

  it("prefers fill, then focused, then plain background colors", () => {
    // The field is not focused here, so `focusedBgcolor` is ignored. The name "red" gives the
    // Material shade 0xfff44336 and not CSS red.
    expect(decorate({ bgcolor: "red", focusedBgcolor: "blue" }).fillColor).toBe(0xfff44336);
    expect(decorate({ bgcolor: "red", focusedBgcolor: "blue" }, { focused: true }).fillColor).toBe(
      0xff2196f3,
    );
    // An explicit `fillColor` wins even over the focused color of a focused field.
    expect(decorate({ fillColor: "white", focusedBgcolor: "blue" }, { focused: true }).fillColor).toBe(
      0xffffffff,
    );
    // `filled` comes from its own attribute and defaults to false, whichever colors are set.
    expect(decorate({}).filled).toBe(false);
  });

  it("lets child controls replace texts and icon names, with the fallback suffix icon last", () => {
    const withTexts = decorate({
      label: "Name",
      prefixText: "$",
      suffixIcon: "visibility",
      icon: "no_such_icon",
      helperText: "h",
    });
    expect(withTexts).toMatchObject({ labelText: "Name", prefixText: "$", helperText: "h" });
    // The icon name has been looked up and replaced by its glyph character.
    expect(withTexts.suffixIcon).toMatchObject({ glyph: { text: "\ue8f4" } });
    // An unknown icon name leaves the icon out instead of failing.
    expect(withTexts.icon).toBeUndefined();
    const withChildren = decorate(
      { label: "Name", prefixText: "$", suffixIcon: "visibility", helperText: "h" },
      {},
      { label: "L", prefix: "P", suffixIcon: "S", helper: "H" },
    );
    expect(withChildren).toMatchObject({ label: "L", prefix: "P", suffixIcon: { child: "S" }, helper: "H" });
    // A text must be absent once its child control is given, so that a label or prefix is not
    // shown twice.
    expect(withChildren.labelText).toBeUndefined();
    expect(withChildren.prefixText).toBeUndefined();
    // The fallback is used because there is neither a suffix icon child nor an icon name.
    expect(decorate({}, {}, { fallbackSuffixIcon: "eye" }).suffixIcon).toEqual({ child: "eye" });
  });

  it("reads the remaining attributes and is disabled with the field", () => {
    const d = decorate(
      {
        hintText: "type",
        hintStyle: '{"italic": true}',
        hintMaxLines: "2",
        contentPadding: "8",
        dense: "true",
        sizeConstraints: '{"min_width": 10}',
        errorText: "bad",
      },
      { disabled: true },
    );
    // A single padding number applies to all four sides, and `enabled` is the inverse of the
    // state's `disabled`.
    expect(d).toMatchObject({
      enabled: false,
      hintText: "type",
      hintStyle: { fontStyle: "italic" },
      hintMaxLines: 2,
      contentPadding: { left: 8, top: 8, right: 8, bottom: 8 },
      dense: true,
      errorText: "bad",
    });
    expect(d.constraints).toBeDefined();
    // A malformed style is not swallowed: the parse error reaches the caller of
    // `buildInputDecoration`.
    expect(() => decorate({ labelStyle: "{" })).toThrow();
  });
});
