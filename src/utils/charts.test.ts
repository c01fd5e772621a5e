/*
 * Exercises the chart decoders by feeding them parsed JSON or attribute text and comparing the
 * plain objects they return. The first group covers lines and grids, the second the color math
 * that places a point along a gradient, and the third combines both, since selected lines and
 * painters take missing colors from the series or its gradient. The color constants and the
 * red-to-blue gradient are shared by the groups and are not changed by them.
 */
import { describe, expect, it } from "vitest";
import {
  chartLineFromJSON,
  DEFAULT_GRID_LINE,
  defaultGetPointColor,
  GradientExtension,
  lerpGradient,
  parseChartDotPainter,
  parseChartGridData,
  parseChartSelectedDotPainter,
  parseSelectedChartLine,
} from "./charts";
import { darken } from "./colors";
import type { LinearGradient, RadialGradient } from "./gradients";
import { parseJsonValue } from "./json_value";
import { controlWith } from "./testing_control";

/**
 * Colors are 0xAARRGGBB numbers; the leading ff makes these opaque.
 */
const RED = 0xfff44336;
const BLUE = 0xff2196f3;
const SERIES = 0xff00ff00;
/**
 * Without stops of its own, the gradient gets 0 and 1 from getSafeColorStops, so percent 0 is red
 * and percent 100 is blue.
 */
const redToBlue: LinearGradient = {
  type: "linear",
  colors: [RED, BLUE],
  stops: undefined,
  tileMode: "clamp",
  rotation: undefined,
  begin: { x: -1, y: 0 },
  end: { x: 1, y: 0 },
};

describe("chart lines and grids", () => {
  it.each([
    ["absent", undefined, undefined],
    ["no style member", { interval: 10 }, undefined],
    ["color only", { color: "red" }, { color: RED, width: 2, dashPattern: undefined }],
    [
      "bad color is black",
      { color: "nocolor", width: 1 },
      { color: 0xff000000, width: 1, dashPattern: undefined },
    ],
    [
      "non-integer dashes dropped",
      { dash_pattern: [4, "x", 2.5, 2] },
      { color: 0xff000000, width: 2, dashPattern: [4, 2] },
    ],
  ])("%s", (_n, json, expected) => {
    // toEqual treats an undefined property like a missing one, so the dashPattern: undefined
    // entries document the result rather than pin the key. The cast lets rows of different shapes
    // share one parameter.
    expect(chartLineFromJSON(undefined, json as never)).toEqual(expected);
  });

  it.each([
    ["a color that is not a string", { color: 5 }],
    ["a dash pattern that is not a list", { dash_pattern: 4 }],
  ])("refuses %s", (_n, json) => {
    // These are refused and not defaulted: a wrong JSON kind throws, while a string that names no
    // color turns black in the table above.
    expect(() => chartLineFromJSON(undefined, json as never)).toThrow(TypeError);
  });

  it("draws only the directions that are set, in the kit's line when the style says nothing", () => {
    // The other direction is left out entirely, which is what makes its draw flag false.
    const redOnly = parseChartGridData(undefined, controlWith({ horizontalGridLines: '{"color": "red"}' }));
    expect(redOnly.show).toBe(true);
    expect(redOnly.horizontal).toEqual({
      draw: true,
      interval: undefined,
      line: { color: RED, width: 2, dashPattern: undefined },
    });
    expect(redOnly.vertical.draw).toBe(false);

    // An interval alone is no line style, so the direction is drawn with the default line.
    const every5 = parseChartGridData(undefined, controlWith({ verticalGridLines: '{"interval": 5}' }));
    expect(every5.vertical).toEqual({ draw: true, interval: 5, line: DEFAULT_GRID_LINE });
    expect(parseChartGridData(undefined, controlWith({})).show).toBe(false);
  });
});

describe("point colors", () => {
  it("interpolates between stops spread after each color when the stops do not pair up", () => {
    // With no stops, two colors land at 0.5 and 1. The position 0.25 lies before the first stop
    // and gives pure red, while 0.75 is halfway between them.
    expect(lerpGradient([RED, BLUE], [], 0.25)).toBe(RED);
    expect(lerpGradient([RED, BLUE], [], 0.75)).toBe(lerpGradient([RED, BLUE], [0, 1], 0.5));
    expect(lerpGradient([RED, BLUE], [0, 1], 1)).toBe(BLUE);
  });

  it("spreads missing stops evenly and refuses a one-color gradient", () => {
    // One stop for three colors does not match, so the given 0.2 is discarded and i / 2 gives 0,
    // 0.5 and 1.
    expect(GradientExtension.getSafeColorStops({ colors: [RED, BLUE, RED], stops: [0.2] })).toEqual([
      0, 0.5, 1,
    ]);
    expect(() => GradientExtension.getSafeColorStops({ colors: [RED], stops: undefined })).toThrow(
      '"colors" must have length > 1.',
    );
  });

  it("takes the series color, a linear gradient's color at the position, or another gradient's first color", () => {
    const radial = {
      ...redToBlue,
      type: "radial",
      center: { x: 0, y: 0 },
      radius: 0.5,
      focal: undefined,
      focalRadius: 0,
    } as RadialGradient;
    expect(defaultGetPointColor(SERIES, undefined, 50)).toBe(SERIES);
    // The position is a percentage, so 100 is the end of the gradient.
    expect(defaultGetPointColor(SERIES, redToBlue, 100)).toBe(BLUE);
    expect(defaultGetPointColor(SERIES, radial, 100)).toBe(RED);
  });
});

describe("selected lines and point painters", () => {
  // Attribute values are JSON text, hence the quoted "true" and "false" in the rows.
  const c = (attrs: Record<string, string>) => controlWith(attrs, "data");

  it.each([
    ["absent", {}, undefined],
    [
      "false is invisible",
      { selectedBelowLine: "false" },
      { color: 0xff000000, width: 0, dashPattern: undefined },
    ],
    [
      "true follows the gradient at its start",
      { selectedBelowLine: "true" },
      { color: RED, width: 3, dashPattern: undefined },
    ],
    [
      "an object",
      { selectedBelowLine: '{"width": 1, "dash_pattern": [2, 2]}' },
      { color: RED, width: 1, dashPattern: [2, 2] },
    ],
  ])("selected line: %s", (_n, attrs, expected) => {
    // The series color is green while the gradient starts red, so a red result shows that the
    // gradient wins.
    expect(parseSelectedChartLine(undefined, c(attrs), SERIES, redToBlue)).toEqual(expected);
  });

  it("fills a circle with the point color and strokes it as asked", () => {
    const p = parseChartDotPainter(
      undefined,
      c({ point: '{"type": "circle", "stroke_color": "white"}' }),
      SERIES,
      undefined,
      0,
    );
    expect(p).toEqual({ kind: "circle", color: SERIES, radius: 4, strokeColor: 0xffffffff, strokeWidth: 1 });
  });

  it.each([
    ["false", "point", "false", { kind: "circle", color: 0, radius: 0, strokeColor: 0, strokeWidth: 0 }],
    [
      "true",
      "point",
      "true",
      { kind: "circle", color: SERIES, radius: 4, strokeColor: darken(SERIES), strokeWidth: 1 },
    ],
    [
      "true, selected",
      "selectedPoint",
      "true",
      { kind: "circle", color: SERIES, radius: 8, strokeColor: darken(SERIES), strokeWidth: 2 },
    ],
    ["cross", "point", '{"type": "cross"}', { kind: "cross", color: darken(SERIES), size: 8, width: 2 }],
    [
      "undecodable color is green",
      "point",
      '{"type": "square", "color": "nope"}',
      { kind: "square", color: 0xff4caf50, size: 4, strokeColor: darken(SERIES), strokeWidth: 1 },
    ],
    ["unknown type", "point", '{"type": "star"}', undefined],
  ])("painter: %s", (_n, name, value, expected) => {
    // The attribute name in the row picks the parser, as each parser reads a fixed attribute.
    const parse = name === "point" ? parseChartDotPainter : parseChartSelectedDotPainter;
    expect(parse(undefined, c({ [name]: value }), SERIES, undefined, 0)).toEqual(expected);
  });

  it("refuses a type that is not a string", () => {
    expect(() => parseChartDotPainter(undefined, c({ point: '{"type": 1}' }), SERIES, undefined, 0)).toThrow(
      TypeError,
    );
    expect(parseJsonValue("1")).toBe(1);
  });
});
