/*
 * These tests check how the "tooltip" and "badge" attributes are decoded into plain records and
 * how those records become CSS. Each case wraps JSON text in a control, parses it against a test
 * theme and compares the record; a few then pass the record on to tooltipToCss or badgeToCss. The
 * attribute value is itself JSON, so a plain message has to carry its own quotes inside the
 * string. Absent attributes must give undefined, while malformed or wrongly typed ones must throw.
 */
import { describe, expect, it } from "vitest";
import { durationFromMilliseconds } from "./animations";
import { borderRadiusCircular } from "./borders";
import { testTheme } from "./decoder_test_theme";
import { controlWith } from "./testing_control";
import { badgeToCss, parseBadge, parseTooltip, tooltipToCss } from "./tooltips";

const light = testTheme("light");
const dark = testTheme("dark");
/**
 * The string "child" stands in for a React node, since the parser only passes it through to the
 * record.
 */
const tooltipOf = (text: string, theme = light) =>
  parseTooltip(controlWith({ tooltip: text }), "child", theme);

describe("parseTooltip", () => {
  it("gives a message text 4 spacing, an 800 ms wait and the default dark-grey bubble", () => {
    const t = tooltipOf('"Save"');
    expect(t).toMatchObject({
      message: "Save",
      padding: { left: 4, top: 4, right: 4, bottom: 4 },
      waitDuration: durationFromMilliseconds(800),
      enableTapToDismiss: true,
      child: "child",
    });
    expect(t?.decoration).toMatchObject({ color: 0xff616161, borderRadius: borderRadiusCircular(4) });
  });

  it.each([
    [light, 0xff616161],
    [dark, 0xffffffff],
  ])("defaults an object's background by brightness", (theme, color) => {
    // With no bgcolor member the background comes from the theme's brightness: grey for light,
    // white for dark. The corner radius of 4 does not depend on the theme.
    const t = tooltipOf('{"message": "m"}', theme);
    expect(t?.decoration.color).toBe(color);
    expect(t?.decoration.borderRadius).toEqual(borderRadiusCircular(4));
  });

  it("reads every member of an object", () => {
    const t = tooltipOf(
      JSON.stringify({
        message: "Hi",
        bgcolor: "#FF0000FF",
        border_radius: 8,
        shape: "circle",
        padding: { l: 1, t: 2, r: 3, b: 4 },
        margin: 6,
        wait_duration: 100,
        show_duration: { seconds: 2 },
        exit_duration: 50,
        enable_tap_to_dismiss: false,
        enable_feedback: true,
        exclude_from_semantics: true,
        prefer_below: false,
        height: 32,
        vertical_offset: 10,
        text_style: { size: 15 },
        text_align: "Center",
        trigger_mode: "tap",
      }),
    );
    expect(t).toMatchObject({
      message: "Hi",
      padding: { left: 1, top: 2, right: 3, bottom: 4 },
      margin: { left: 6, top: 6, right: 6, bottom: 6 },
      waitDuration: durationFromMilliseconds(100),
      showDuration: durationFromMilliseconds(2000),
      exitDuration: durationFromMilliseconds(50),
      enableTapToDismiss: false,
      enableFeedback: true,
      excludeFromSemantics: true,
      preferBelow: false,
      height: 32,
      verticalOffset: 10,
      textStyle: { fontSize: 15 },
      textAlign: "center",
      triggerMode: "tap",
    });
    // A circle drops the corner radius.
    expect(t?.decoration).toMatchObject({ color: 0xff0000ff, shape: "circle", borderRadius: undefined });
    // CSS lists padding as top, right, bottom, left, so l 1, t 2, r 3, b 4 comes out as "2px 3px
    // 4px 1px". The text style's size of 15 replaces the bubble's usual 12.
    expect(tooltipToCss(t as NonNullable<typeof t>)).toMatchObject({
      fontSize: "15px",
      padding: "2px 3px 4px 1px",
    });
  });

  it("gives absent without the attribute and fails on malformed values", () => {
    expect(parseTooltip(controlWith({}), null, light)).toBeUndefined();
    expect(() => tooltipOf("Save")).toThrow(/tooltip/);
    // Unlike the unquoted Save, 12 is valid JSON, so it gets past the JSON parser and is refused
    // for being neither a string nor an object.
    expect(() => tooltipOf("12")).toThrow();
  });
});

describe("parseBadge", () => {
  const badgeOf = (text: string) => parseBadge(controlWith({ badge: text }), "child", light);

  it.each([
    ['"3"', { label: "3", labelVisible: true }],
    ["{}", { labelVisible: true }],
    ['{"text": "new", "label_visible": false}', { label: "new", labelVisible: false }],
    [
      '{"text": 5, "offset": [2, -3], "alignment": {"x": -1, "y": 1}, "bgcolor": "green", "text_color": "white", "large_size": 20, "small_size": 8, "padding": 2, "text_style": {"italic": true}}',
      {
        label: "5",
        offset: { x: 2, y: -3 },
        alignment: { x: -1, y: 1 },
        backgroundColor: 0xff4caf50,
        textColor: 0xffffffff,
        largeSize: 20,
        smallSize: 8,
        padding: { left: 2, top: 2, right: 2, bottom: 2 },
        textStyle: { fontStyle: "italic" },
      },
    ],
  ])("%s", (text, expected) => {
    // The row's members are spread last, so a row can override labelVisible. toEqual also fails on
    // an extra defined member, which shows that unset options are not filled with defaults.
    expect(badgeOf(text)).toEqual({ labelVisible: true, child: "child", ...expected });
  });

  it("draws a hidden label as the small dot", () => {
    const hidden = badgeOf('{"text": "9", "label_visible": false}');
    const shown = badgeOf('"9"');
    expect(badgeToCss(hidden as NonNullable<typeof hidden>)).toMatchObject({ height: 6, minWidth: 6 });
    // Without an alignment the badge sits at x 1, y -1, which gives left (1 + 1) / 2 = 100% and
    // top (-1 + 1) / 2 = 0%.
    expect(badgeToCss(shown as NonNullable<typeof shown>)).toMatchObject({
      height: 16,
      left: "100%",
      top: "0%",
    });
  });

  it("gives absent without the attribute and refuses a list", () => {
    expect(parseBadge(controlWith({}), null, light)).toBeUndefined();
    expect(() => badgeOf("[1]")).toThrow();
  });
});
