/*
 * Checks the decoders that turn JSON attributes into button styles, menu styles and floating
 * action button locations. Button and menu members decode to per-state values, so the tests call
 * resolve with a list of states and compare the result with a parsed color or a plain number. Some
 * cases decode JSON directly, while others go through a control built by controlWith, which also
 * covers attribute lookup and the attribute name in error messages. The theme, the color helper
 * and the fall-back color are shared and only read.
 */
import { describe, expect, it } from "vitest";
import {
  buttonStyleFromJSON,
  CustomFloatingActionButtonLocation,
  parseButtonStyle,
  parseFloatingActionButtonLocation,
  resolveButtonStyle,
} from "./buttons";
import { parseColor } from "./colors";
import { testTheme } from "./decoder_test_theme";
import { menuStyleFromJSON, parseMenuStyle } from "./menu";
import { controlWith } from "./testing_control";

const theme = testTheme();
const color = (name: string) => parseColor(undefined, name) as number;
/**
 * An opaque color that differs from the named ones used here, so a match proves the fall-back was
 * taken.
 */
const X = 0xff123456;

describe("button styles", () => {
  it("fill only the states the keys leave uncovered with the caller's fall-back", () => {
    const style = buttonStyleFromJSON(theme, { bgcolor: { hovered: "red" } }, { defaultBackgroundColor: X });
    expect(style?.backgroundColor?.resolve(["hovered"])).toBe(color("red"));
    // The map has neither a pressed key nor an empty one, so nothing in the JSON covers this
    // state.
    expect(style?.backgroundColor?.resolve(["pressed"])).toBe(X);
  });

  it("leave a missing member to the component even when a fall-back is given", () => {
    const style = buttonStyleFromJSON(theme, { color: "red" }, { defaultBackgroundColor: X });
    expect(style?.backgroundColor).toBeUndefined();
    // toEqual ignores members that are undefined, so this holds whether unset members are left out
    // or present without a value.
    expect(resolveButtonStyle(style, [])).toEqual({ foregroundColor: color("red") });
  });

  it("give the icon color the foreground fall-back", () => {
    const style = buttonStyleFromJSON(
      theme,
      { icon_color: { disabled: "grey" } },
      { defaultForegroundColor: X },
    );
    expect(style?.iconColor?.resolve(["disabled"])).toBe(color("grey"));
    expect(style?.iconColor?.resolve([])).toBe(X);
  });

  it("draw a side without a color in the scheme's outline color", () => {
    // The empty key covers states that no named key matches. It has a width but no color, whereas
    // the focused entry brings its own.
    const style = buttonStyleFromJSON(theme, { side: { "": { w: 2 }, focused: { w: 3, c: "red" } } });
    expect(style?.side?.resolve([])).toMatchObject({ width: 2, color: theme.colorScheme.outline });
    expect(style?.side?.resolve(["focused"])).toMatchObject({ width: 3, color: color("red") });
  });

  it("decode plain members and per-state numbers, shapes and text", () => {
    const style = buttonStyleFromJSON(theme, {
      animation_duration: 300,
      enable_feedback: "true",
      visual_density: "compact",
      elevation: { pressed: 6, "": "x" },
      shape: { hovered: { type: "stadium" } },
      text_style: { "": { size: 18 } },
      padding: { "": 12 },
    });
    expect(style).toMatchObject({
      animationDuration: 300,
      enableFeedback: true,
      visualDensity: { name: "compact" },
    });
    // With two states active, each member picks its own match: elevation through pressed, shape
    // through hovered, and the text style and padding through the empty key.
    expect(resolveButtonStyle(style, ["pressed", "hovered"])).toMatchObject({
      elevation: 6,
      shape: { kind: "stadium" },
      textStyle: { fontSize: 18 },
      padding: { left: 12, top: 12, right: 12, bottom: 12 },
    });
    // The text "x" is not a number and decodes to 0 instead of throwing.
    expect(style?.elevation?.resolve([])).toBe(0);
  });

  it("refuse a color that is not a string, naming the attribute", () => {
    // The s flag lets the dot cross line breaks, so the message may span lines but must name the
    // attribute before the member.
    expect(() => parseButtonStyle(theme, controlWith({ style: '{"bgcolor": {"hovered": 3}}' }))).toThrow(
      /"style".*bgcolor/s,
    );
    expect(parseButtonStyle(theme, controlWith({}))).toBeUndefined();
  });
});

describe("menu styles", () => {
  it("need an alignment", () => {
    expect(() => menuStyleFromJSON(theme, { bgcolor: "red" })).toThrow(/alignment/);
    expect(() =>
      parseMenuStyle(theme, controlWith({ menuStyle: '{"bgcolor": "red"}' }), "menuStyle"),
    ).toThrow(/"menuStyle"/);
  });

  it("decode per-state members without fall-backs", () => {
    const style = menuStyleFromJSON(theme, {
      alignment: { x: -1, y: 1 },
      bgcolor: { hovered: "red" },
      elevation: 4,
    });
    expect(style?.alignment).toEqual({ x: -1, y: 1 });
    expect(style?.backgroundColor?.resolve(["hovered"])).toBe(color("red"));
    // Unlike the button case, an uncovered state stays undefined.
    expect(style?.backgroundColor?.resolve([])).toBeUndefined();
    expect(style?.elevation?.resolve(["pressed"])).toBe(4);
  });
});

describe("floating action button location", () => {
  const at = (text: string | undefined) =>
    parseFloatingActionButtonLocation(
      controlWith(text === undefined ? {} : { floatingActionButtonLocation: text }, "page"),
      "default",
    );

  it.each([
    ["endFloat", "endFloat"],
    ["MINISTARTTOP", "miniStartTop"],
    ["sideways", "default"],
    [undefined, "default"],
  ])("%s gives %s", (text, expected) => {
    expect(at(text)).toBe(expected);
  });

  it("takes an offset from the bottom-right corner", () => {
    for (const text of ["[16, 16]", '{"x": 16, "y": 16}']) {
      const location = at(text) as CustomFloatingActionButtonLocation;
      expect(location.equals(new CustomFloatingActionButtonLocation(16, 16))).toBe(true);
      // Offsets count inward from the far corner: 400 - 16 = 384 and 800 - 16 = 784.
      expect(location.offsetIn(400, 800)).toEqual({ x: 384, y: 784 });
    }
    expect(String(new CustomFloatingActionButtonLocation(1.5, 2))).toBe(
      "CustomFloatingActionButtonLocation(dx: 1.5, dy: 2)",
    );
  });
});
