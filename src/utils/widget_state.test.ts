/*
 * These tests cover the decoding of attributes whose value depends on widget states such as
 * hovered or pressed. A parser turns the JSON text into a property, and resolve then picks the
 * value for a list of active states. The map's key order decides between several matches, and the
 * empty key serves as the default. The cases move from colours, where the matching rules are
 * spelled out, to text styles, numbers, icons and border sides, which have rules of their own.
 */
import { describe, expect, it } from "vitest";
import { BORDER_SIDE_NONE } from "./borders";
import { parseColor } from "./colors";
import { testTheme } from "./decoder_test_theme";
import { controlWith } from "./testing_control";
import {
  getWidgetStateProperty,
  NO_ICON,
  parseWidgetStateBorderSide,
  parseWidgetStateColor,
  parseWidgetStateDouble,
  parseWidgetStateIcon,
  parseWidgetStateTextStyle,
  type WidgetState,
} from "./widget_state";

const RED = parseColor(undefined, "red");
const BLUE = parseColor(undefined, "blue");
const GREEN = parseColor(undefined, "green");
const theme = testTheme();

/**
 * The text is the raw attribute value, so a plain colour needs JSON quotes: '"red"' is a colour
 * for all states, while '{"hovered": "red"}' is a map.
 */
function colorAttr(text: string) {
  return parseWidgetStateColor(theme, controlWith({ bgcolor: text }), "bgcolor");
}

describe("state colors", () => {
  it.each<[string, WidgetState[], number | undefined]>([
    ['"red"', [], RED],
    ['"red"', ["pressed", "disabled"], RED],
    ['{"": "red"}', ["hovered"], RED],
    ['{"hovered": "red", "": "blue"}', ["hovered"], RED],
    ['{"hovered": "red", "": "blue"}', ["pressed"], BLUE],
    ['{"hovered": "red", "": "blue"}', ["hovered", "pressed"], RED],
    ['{"pressed": "green", "hovered": "red"}', ["hovered", "pressed"], GREEN],
    ['{"pressed": "green", "hovered": "red"}', ["pressed", "hovered"], GREEN],
    ['{" Hovered ": "red"}', ["hovered"], RED],
    ['{"scrolledUnder": "red"}', ["scrolledUnder"], RED],
    ['{"hovered": "red"}', ["pressed"], undefined],
    // An undecodable value under a matching key is absent, and does not fall through to "".
    ['{"disabled": "nosuchcolor", "": "blue"}', ["disabled"], undefined],
    ['{"disabled": "nosuchcolor", "": "blue"}', [], BLUE],
    // A later duplicate key replaces the value but keeps the first position.
    ['{"hovered": "red", "pressed": "green", "HOVERED": "blue"}', ["pressed", "hovered"], BLUE],
  ])("%s in %j gives %s", (text, states, expected) => {
    // Swapping hovered and pressed in the list still gives green, because the map's order counts
    // and not the caller's. Keys are matched without regard to case or surrounding spaces. In the
    // duplicate-key row the map ends up as hovered blue, then pressed green, so with both states
    // active hovered comes first and blue wins.
    expect(colorAttr(text)?.resolve(states)).toBe(expected);
  });

  it("resolves role names against the theme", () => {
    // A role name such as "primary" has no fixed colour, so the theme passed to the parser must
    // supply it.
    expect(colorAttr('{"": "primary"}')?.resolve([])).toBe(theme.colorScheme.primary);
  });

  it("is absent when the attribute is", () => {
    expect(parseWidgetStateColor(theme, controlWith({}), "bgcolor")).toBeUndefined();
  });

  it("refuses a value that is not a color string, naming the attribute and the text", () => {
    // The pattern fixes the order of the message: attribute name, then the offending text, then
    // the expected kind. The s flag lets the dots match across line breaks.
    expect(() => colorAttr('{"hovered": 5}')).toThrow(/bgcolor.*\{"hovered": 5\}.*color string/s);
  });

  it("refuses malformed JSON, naming the attribute", () => {
    expect(() => colorAttr("{hovered")).toThrow(/bgcolor/);
  });
});

describe("the caller's default", () => {
  it("fills unmatched states only, and is not used when there is no JSON", () => {
    // The third argument acts like an empty key for a map without one: hovered gives "x", and no
    // active state gives "fallback". It needs a map to attach to, so undefined JSON still gives
    // undefined.
    const p = getWidgetStateProperty({ hovered: "x" }, (v) => v, "fallback");
    expect(p?.resolve(["hovered"])).toBe("x");
    expect(p?.resolve([])).toBe("fallback");
    expect(getWidgetStateProperty(undefined, (v) => v, "fallback")).toBeUndefined();
  });
});

describe("state values of other kinds", () => {
  it("reads a bare object's members as state keys, so a bare text style matches nothing", () => {
    // Here "size" is taken for a state name, which no active state equals, so the result is
    // undefined. Wrapping the style under the empty key makes it apply in any state.
    const bare = parseWidgetStateTextStyle(theme, controlWith({ s: '{"size": 20}' }), "s");
    expect(bare?.resolve(["hovered", "pressed"])).toBeUndefined();
    const wrapped = parseWidgetStateTextStyle(theme, controlWith({ s: '{"": {"size": 20}}' }), "s");
    expect(wrapped?.resolve(["pressed"])?.fontSize).toBe(20);
  });

  it("numbers and icons", () => {
    expect(
      parseWidgetStateDouble(controlWith({ e: '{"pressed": 8, "": 2}' }), "e")?.resolve(["pressed"]),
    ).toBe(8);
    // An unknown icon name under a matching key resolves to the shared NO_ICON value, unlike an
    // unknown colour name, which resolves to undefined.
    const icons = parseWidgetStateIcon(
      controlWith({ thumbIcon: '{"selected": "check", "": "nosuchicon"}' }),
      "thumbIcon",
    );
    expect(icons?.resolve(["selected"])?.text).not.toBe("");
    expect(icons?.resolve([])).toBe(NO_ICON);
  });
});

describe("state border sides", () => {
  it.each<[string, WidgetState[], number, number]>([
    ['{"w": 2}', [], 2, 0xff000000],
    ['{"w": 2}', ["focused"], 2, 0xff000000],
    ['{"c": "red"}', ["hovered"], 1, RED as number],
    ['{"focused": {"w": 2}}', ["focused"], 2, 0xff000000],
  ])("%s in %j is %d wide", (text, states, width, color) => {
    // Border sides differ from text styles: a bare object with "w" or "c" is read as one side for
    // all states, not as a state map. Members left out take width 1 and opaque black, so {"w": 2}
    // is 2 wide and black, and {"c": "red"} is 1 wide and red.
    const side = parseWidgetStateBorderSide(theme, controlWith({ borderSide: text }), "borderSide");
    expect(side?.resolve(states)).toMatchObject({ width, color });
  });

  it("resolves to the empty side when nothing matches, and stands for a plain side itself", () => {
    const side = parseWidgetStateBorderSide(
      theme,
      controlWith({ borderSide: '{"focused": {"w": 2}}' }),
      "borderSide",
    );
    // toBe checks identity, so an unmatched state must return the shared BORDER_SIDE_NONE object
    // itself and not a copy with equal members.
    expect(side?.resolve([])).toBe(BORDER_SIDE_NONE);
    // The property also carries the members of a plain side, so code that reads width or colour
    // without resolving gets the default side, not the 2 meant for the focused state.
    expect(side).toMatchObject({ width: 1, color: 0xff000000, style: "solid", strokeAlign: -1 });
  });

  it("refuses a JSON value that is not an object", () => {
    // The list is valid JSON, so this is refused for its kind, and the error has to quote the
    // attribute name.
    expect(() => parseWidgetStateBorderSide(theme, controlWith({ b: "[1, 2]" }), "b")).toThrow(/"b"/);
  });
});

describe("object values", () => {
  it("refuses text where a style object belongs", () => {
    // The state key is valid, but its value "big" is text. Unlike an unknown colour name, which
    // resolves to undefined, a value of the wrong kind throws while parsing, before any state is
    // resolved.
    expect(() => parseWidgetStateTextStyle(theme, controlWith({ s: '{"hovered": "big"}' }), "s")).toThrow(
      /object/,
    );
  });
});
