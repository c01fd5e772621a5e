/*
 * Checks how paints, gradients and offsets are decoded from JSON and how dashPath cuts contours
 * into drawn pieces. The decoder cases are written as JSON text, parsed by one helper and resolved
 * against one shared theme; attribute cases go through a control built for the test. The dash
 * cases use contours with easy lengths, so the expected cuts can be worked out by hand. Together
 * they pin which input falls back to a default and which throws.
 */
import { describe, expect, it } from "vitest";
import { testTheme } from "./decoder_test_theme";
import { parseJsonValue } from "./json_value";
import {
  CircularIntervalList,
  DEFAULT_PAINT,
  dashPath,
  offsetFromJson,
  paintFromJSON,
  paintGradientFromJSON,
  parsePaint,
  parsePaintStrokeDashPattern,
  polylineContour,
} from "./paint";
import { controlWith } from "./testing_control";

const theme = testTheme();
/**
 * Parses with the project's own parser, so the decoders receive the kind of value they are
 * declared for.
 */
const json = (t: string) => parseJsonValue(t);

describe("paintFromJSON", () => {
  // The enumeration values are given in mixed case on purpose: "MULTIPLY" and "Stroke" must come
  // back in their listed spelling.
  it("starts from the default paint and reads every member", () => {
    expect(paintFromJSON(theme, json("{}"))).toEqual(DEFAULT_PAINT);
    expect(
      paintFromJSON(
        theme,
        json(
          '{"color": "primary", "blend_mode": "MULTIPLY", "anti_alias": false, "blur_image": [2, 3], "stroke_miter_limit": 8, "stroke_width": 2.5, "stroke_cap": "round", "stroke_join": "bevel", "style": "Stroke"}',
        ),
      ),
    ).toEqual({
      color: theme.colorScheme.primary,
      blendMode: "multiply",
      antiAlias: false,
      blur: { sigmaX: 2, sigmaY: 3, tileMode: "clamp" },
      strokeMiterLimit: 8,
      strokeWidth: 2.5,
      strokeCap: "round",
      strokeJoin: "bevel",
      style: "stroke",
    });
  });

  // Three different kinds of wrong input: a bare string in place of the object, a color that is a
  // number, and a list.
  it.each(['"red"', '{"color": 12}', "[1, 2]"])("refuses %s", (text) => {
    expect(() => paintFromJSON(theme, json(text))).toThrow();
  });

  it("reads the paint attribute, absent giving opaque black fill", () => {
    expect(parsePaint(theme, controlWith({}))).toEqual(DEFAULT_PAINT);
    // The eight digits put alpha first, giving opaque green. toBe also requires an unsigned
    // number; a result left negative by 32-bit operators would not equal 0xff00ff00.
    expect(parsePaint(theme, controlWith({ paint: '{"color": "#FF00FF00"}' })).color).toBe(0xff00ff00);
    expect(() => parsePaint(theme, controlWith({ paint: "5" }))).toThrow();
  });

  it("reads the dash pattern, dropping members that are not numbers", () => {
    expect(
      parsePaintStrokeDashPattern(controlWith({ paint: '{"stroke_dash_pattern": [5, "x", 2.5, null]}' })),
    ).toEqual([5, 2.5]);
    expect(parsePaintStrokeDashPattern(controlWith({ paint: '{"color": "red"}' }))).toBeUndefined();
    expect(parsePaintStrokeDashPattern(controlWith({}))).toBeUndefined();
  });
});

describe("paintGradientFromJSON", () => {
  it.each([
    [
      '{"type": "linear", "begin": [0, 0], "end": {"x": 10, "y": 5}, "colors": ["red", "#0000FF"], "color_stops": [0, "x", 1], "tile_mode": "mirror"}',
      {
        type: "linear",
        begin: { x: 0, y: 0 },
        end: { x: 10, y: 5 },
        colors: [0xfff44336, 0xff0000ff],
        stops: [0, 1],
        tileMode: "mirror",
      },
    ],
    [
      '{"type": "radial", "center": [5, 5], "colors": ["white"], "focal": [1, 1]}',
      {
        type: "radial",
        center: { x: 5, y: 5 },
        radius: 0,
        colors: [0xffffffff],
        stops: undefined,
        tileMode: "clamp",
        focal: { x: 1, y: 1 },
        focalRadius: 0,
      },
    ],
    [
      '{"type": "sweep", "center": {"x": 1}, "colors": [], "start_angle": 1, "rotation": 0.5}',
      {
        type: "sweep",
        center: { x: 1, y: 0 },
        colors: [],
        stops: undefined,
        tileMode: "clamp",
        startAngle: 1,
        endAngle: 0,
        rotation: 0.5,
      },
    ],
  ])("%s", (text, expected) => {
    // toEqual treats a key holding undefined like a missing one, so "stops: undefined" accepts
    // both. The rows also show the fallbacks: a stop that is not a number is dropped, while a
    // missing radius, angle or coordinate reads as 0.
    expect(paintGradientFromJSON(theme, json(text))).toEqual(expected);
  });

  it("gives no shader for an unknown type and refuses missing offsets or bad colors", () => {
    // The gradient type must match exactly, capitals included, in contrast to the enumeration
    // members tested above.
    expect(paintGradientFromJSON(theme, json('{"type": "Linear", "colors": []}'))).toBeUndefined();
    expect(paintGradientFromJSON(theme, undefined)).toBeUndefined();
    // In order: no begin, no colors, an unknown color name, and no center.
    for (const bad of [
      '{"type": "linear", "end": [1, 1], "colors": ["red"]}',
      '{"type": "linear", "begin": [0, 0], "end": [1, 1]}',
      '{"type": "linear", "begin": [0, 0], "end": [1, 1], "colors": ["nocolor"]}',
      '{"type": "radial", "colors": ["red"]}',
    ]) {
      // The second argument labels the assertion with its input, so a failure inside the loop
      // shows which text was accepted.
      expect(() => paintGradientFromJSON(theme, json(bad)), bad).toThrow();
    }
  });
});

describe("offsetFromJson", () => {
  it.each([
    ["[1, 2, 3]", { x: 1, y: 2 }],
    ['{"y": 4}', { x: 0, y: 4 }],
    ['["a", 2]', { x: 0, y: 2 }],
  ])("%s", (text, expected) => {
    expect(offsetFromJson(json(text))).toEqual(expected);
  });
  it("gives absent for absent and refuses short lists", () => {
    expect(offsetFromJson(undefined)).toBeUndefined();
    expect(() => offsetFromJson(json("[1]"))).toThrow();
  });
});

describe("dashPath", () => {
  const line = (length: number) =>
    polylineContour([
      { x: 0, y: 0 },
      { x: length, y: 0 },
    ]);
  // Reduces each piece to the x of its first and last point, which describes it fully only because
  // these lines are horizontal.
  const spans = (pieces: { x: number; y: number }[][]) => pieces.map((p) => [p[0].x, p[p.length - 1].x]);

  it("draws and skips the intervals in turn", () => {
    expect(spans(dashPath([line(12)], new CircularIntervalList([5, 5])))).toEqual([
      [0, 5],
      [10, 12],
    ]);
    // With an odd number of intervals, the same number is drawn in one round and skipped in the
    // next: draw 1, skip 2, draw 3, skip 1, draw 2, then a skip of 3 runs past the end at 10.
    expect(spans(dashPath([line(10)], new CircularIntervalList([1, 2, 3])))).toEqual([
      [0, 1],
      [3, 6],
      [7, 9],
    ]);
  });

  it("carries the read position from one contour to the next", () => {
    // If the list started afresh for each contour, the second piece would be [0, 3] instead of [0,
    // 2].
    const pieces = dashPath([line(4), line(4)], new CircularIntervalList([3, 1, 2]));
    // First contour: draw 3, skip 1; second continues with draw 2, then skip 3, ...
    expect(spans(pieces)).toEqual([
      [0, 3],
      [0, 2],
    ]);
  });

  it("follows corners of a polyline", () => {
    const corner = polylineContour([
      { x: 0, y: 0 },
      { x: 4, y: 0 },
      { x: 4, y: 4 },
    ]);
    // Of the dash of 6, the first leg uses 4 and the second the remaining 2. The corner must be
    // kept as a point, or the piece would cut straight across it.
    expect(dashPath([corner], new CircularIntervalList([6, 10]))).toEqual([
      [
        { x: 0, y: 0 },
        { x: 4, y: 0 },
        { x: 4, y: 2 },
      ],
    ]);
  });

  // Neither list moves the position forward, so a loop that waits for the end of the line would
  // not finish. The extra brackets are needed because it.each spreads the outer array of a row
  // into arguments.
  it.each([[[]], [[0, 0]]])("ends for intervals %j that never advance", (values) => {
    expect(dashPath([line(10)], new CircularIntervalList(values))).toEqual([]);
  });
});
