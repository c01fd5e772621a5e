/*
 * Checks how JSON text becomes insets, borders, shapes, shadows, alignments, constraints and
 * transforms, and how several of these become CSS. Most tests feed text through j into a decoder
 * and compare the plain object it returns; tests of attribute parsers build a control with
 * controlWith instead. Expected errors are FormatError, while absent or unknown input mostly gives
 * undefined or a default, and the tests pin which of the two each decoder does. The rotation test
 * applies the resulting matrix to points through a small helper class at the end.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../models/control";
import { alignmentFromJson, alignmentToCss, parseMainAxisAlignment, parseWrapAlignment } from "./alignment";
import {
  BORDER_SIDE_NONE,
  borderFromJSON,
  borderRadiusCircular,
  borderRadiusFromJSON,
  borderRadiusToCss,
  borderSideFromJSON,
  borderToCss,
  parseBorder,
  parseRadius,
} from "./borders";
import { boxConstraintsFromJSON, edgeInsetsFromJson, edgeInsetsToCss, parseEdgeInsets } from "./edge_insets";
import { type JsonValue, parseJsonValue } from "./json_value";
import { boxShadowsFromJSON, boxShadowsToCss } from "./shadows";
import { outlinedBorderFromJSON, outlinedShapeToCss } from "./shapes";
import { controlWith } from "./testing_control";
import {
  offsetDetailsFromJSON,
  offsetListFromJSON,
  parseRotationToMatrix4,
  rotateFromJSON,
  scaleFromJSON,
  sizeFromJson,
  transformsToCss,
} from "./transforms";

/**
 * Decoders take parsed JSON, so a bare string such as "8" passed directly is a JSON string, while
 * j("8") is the number 8.
 */
const j = (text: string): JsonValue => parseJsonValue(text);

describe("edge insets", () => {
  it.each([
    ["8", { left: 8, top: 8, right: 8, bottom: 8 }],
    ["8.5", { left: 8.5, top: 8.5, right: 8.5, bottom: 8.5 }],
    ['{"l": 4}', { left: 4, top: 0, right: 0, bottom: 0 }],
    ['{"l": 1, "t": "2", "r": 3.0, "b": "x"}', { left: 1, top: 2, right: 3, bottom: 0 }],
  ])("%s", (text, expected) => {
    expect(edgeInsetsFromJson(j(text))).toEqual(expected);
  });

  it("absent or null gives the default; a string is refused", () => {
    // toBe compares identity, so these checks also prove that the default object itself is
    // returned and not a copy.
    const d = { left: 1, top: 1, right: 1, bottom: 1 };
    expect(edgeInsetsFromJson(undefined, d)).toBe(d);
    expect(edgeInsetsFromJson(null, d)).toBe(d);
    expect(() => edgeInsetsFromJson("8")).toThrow(FormatError);
    expect(parseEdgeInsets(controlWith({}), "padding", d)).toBe(d);
  });

  it("maps to the top-right-bottom-left shorthand", () => {
    // Four different values make a swapped pair of sides visible.
    expect(edgeInsetsToCss({ left: 4, top: 1, right: 2, bottom: 3 })).toBe("1px 2px 3px 4px");
  });
});

describe("border radius, sides and borders", () => {
  it.each([
    ["10", borderRadiusCircular(10)],
    [
      '{"tl": 5, "br": "7"}',
      {
        topLeft: { x: 5, y: 5 },
        topRight: { x: 0, y: 0 },
        bottomLeft: { x: 0, y: 0 },
        bottomRight: { x: 7, y: 7 },
      },
    ],
  ])("radius %s", (text, expected) => {
    expect(borderRadiusFromJSON(j(text))).toEqual(expected);
  });

  it("radius maps corners in CSS order (tl tr br bl)", () => {
    // The keys are given in CSS order with distinct values, so two exchanged corners would change
    // the text. Equal corners collapse to a single length, as the next check shows.
    expect(borderRadiusToCss(borderRadiusFromJSON(j('{"tl": 1, "tr": 2, "br": 3, "bl": 4}'))!)).toBe(
      "1px 2px 3px 4px",
    );
    expect(borderRadiusToCss(borderRadiusCircular(6))).toBe("6px");
  });

  it("a plain cursor radius attribute is a circular radius", () => {
    // Attributes reach the parser as text, so "3" is decoded as the JSON number 3 and used for
    // both x and y.
    expect(parseRadius(controlWith({ cursorRadius: "3" }))).toEqual({ x: 3, y: 3 });
    expect(parseRadius(controlWith({}), { x: 1, y: 1 })).toEqual({ x: 1, y: 1 });
  });

  it.each<[string, object]>([
    ["{}", { color: 0xff000000, width: 1, strokeAlign: -1, style: "solid" }],
    ['{"w": 0}', { width: 0, style: "solid" }],
    ['{"c": "red", "w": 2.0, "sa": 1}', { color: 0xfff44336, width: 2, strokeAlign: 1 }],
    ['{"c": "nosuchcolor"}', { color: 0xff112233 }],
  ])("side %s", (text, expected) => {
    // toMatchObject checks only the members a row lists. The third argument is the default color,
    // passed only for the unknown color name, which must then fall back to it.
    expect(
      borderSideFromJSON(undefined, j(text), text.includes("nosuch") ? 0xff112233 : undefined),
    ).toMatchObject(expected);
  });

  it("a border with only a top side leaves the others empty", () => {
    const b = borderFromJSON(undefined, j('{"t": {"w": 2}}'))!;
    expect(b.top.width).toBe(2);
    // Missing sides equal BORDER_SIDE_NONE, whereas an empty object {} is a real side of width 1,
    // as the table above shows. borderToCss writes the missing ones as "none".
    expect([b.right, b.bottom, b.left]).toEqual([BORDER_SIDE_NONE, BORDER_SIDE_NONE, BORDER_SIDE_NONE]);
    expect(borderToCss(b)).toMatchObject({ borderTop: "2px solid #000000", borderRight: "none" });
  });

  it("the default color reaches every side", () => {
    // The left side is an empty object and takes the default color; the right side names its own
    // color, which wins.
    const b = parseBorder(undefined, controlWith({ border: '{"l": {}, "r": {"c": "blue"}}' }), 0xff00ff00)!;
    expect(b.left.color).toBe(0xff00ff00);
    expect(b.right.color).toBe(0xff2196f3);
  });

  it("a side that is not an object names the attribute", () => {
    // The pattern wants the attribute name before the words "border side", so the message tells
    // which attribute held the bad value.
    expect(() => parseBorder(undefined, controlWith({ border: '{"t": 3}' }))).toThrow(
      /"border".*border side/,
    );
  });

  it.each([
    // Inside strokes are CSS borders; outside and centred ones put their outer part in a shadow ring.
    [-1, { borderTop: "4px solid #000000" }, undefined],
    [0, { borderTop: "2px solid #000000" }, "0 0 0 2px #000000"],
    [1, { borderTop: "none" }, "0 0 0 4px #000000"],
  ])("stroke alignment %s", (sa, sides, ring) => {
    // With width 4, alignment -1 draws all 4px as border, 0 splits it into a 2px border and a 2px
    // ring, and 1 leaves no border and a 4px ring.
    const side = { color: 0xff000000, width: 4, strokeAlign: sa, style: "solid" as const };
    const css = borderToCss({ top: side, right: side, bottom: side, left: side });
    expect(css).toMatchObject(sides);
    expect(css.boxShadow).toBe(ring);
  });
});

describe("outlined shapes", () => {
  it.each<[string, object | undefined]>([
    [
      '{"type": "roundedRectangle", "radius": 8}',
      { kind: "roundedRectangle", radius: borderRadiusCircular(8) },
    ],
    ['{"type": "roundedRectangle"}', { kind: "roundedRectangle", radius: borderRadiusCircular(0) }],
    ['{"type": "beveledRectangle", "radius": {"tl": 4}}', { kind: "beveledRectangle" }],
    ['{"type": "continuousRectangle", "radius": 3}', { kind: "continuousRectangle" }],
    ['{"type": "stadium"}', { kind: "stadium" }],
    ['{"type": "circle"}', { kind: "circle" }],
    ['{"type": "RoundedRectangle"}', undefined],
    ["{}", undefined],
    ["null", undefined],
  ])("%s", (text, expected) => {
    // The type must match in exact case: "RoundedRectangle" gives undefined, as do a missing type
    // and null. None of them throws.
    const shape = outlinedBorderFromJSON(j(text));
    if (expected === undefined) expect(shape).toBeUndefined();
    else expect(shape).toMatchObject(expected);
  });

  it("maps stadium and bevel to CSS", () => {
    expect(outlinedShapeToCss({ kind: "stadium" })).toEqual({ borderRadius: "9999px" });
    // Each corner is cut by two points 4px away from it along its edges, giving eight points
    // clockwise from the top left. The comparison is on exact text, so spacing counts too.
    expect(
      outlinedShapeToCss(outlinedBorderFromJSON(j('{"type": "beveledRectangle", "radius": 4}'))!).clipPath,
    ).toBe(
      "polygon(4px 0, calc(100% - 4px) 0, 100% 4px, 100% calc(100% - 4px), calc(100% - 4px) 100%, 4px 100%, 0 calc(100% - 4px), 0 4px)",
    );
  });
});

describe("box shadows", () => {
  it("reads one object as a list of one with its defaults", () => {
    expect(boxShadowsFromJSON(undefined, j("{}"))).toEqual([
      { color: 0xff000000, offset: { x: 0, y: 0 }, blurRadius: 0, spreadRadius: 0, blurStyle: "normal" },
    ]);
  });

  it("reads a list with offsets in both forms", () => {
    const s = boxShadowsFromJSON(
      undefined,
      j(
        '[{"offset": [1, 2], "blur_radius": 4.0, "color": "#80000000"}, {"offset": {"y": 3}, "blur_style": "inner"}]',
      ),
    )!;
    // An offset is either a list [x, y] or an object, where a missing member is 0: {"y": 3} gives
    // x 0.
    expect(s.map((x) => x.offset)).toEqual([
      { x: 1, y: 2 },
      { x: 0, y: 3 },
    ]);
    // The input color has its alpha first and CSS wants it last, so "#80000000" becomes
    // "#00000080". An inner blur style becomes the inset keyword, and zero lengths carry no unit.
    expect(boxShadowsToCss(s)).toBe("1px 2px 4px 0 #00000080, inset 0 3px 0 0 #000000");
  });

  it.each([
    ["outer", "outer"],
    ["solid", "solid"],
  ])("blur_style %s", (style, expected) => {
    expect(boxShadowsFromJSON(undefined, j(`{"blur_style": "${style}"}`))![0].blurStyle).toBe(expected);
  });

  it("a blur style not written in lower case is an error", () => {
    // Blur styles are matched by exact case and unknown ones throw, unlike the enumerations below
    // that ignore case and use a default.
    expect(() => boxShadowsFromJSON(undefined, j('{"blur_style": "Outer"}'))).toThrow(FormatError);
  });

  it("absent JSON is no shadow list", () => {
    expect(boxShadowsFromJSON(undefined, null)).toBeUndefined();
  });
});

describe("alignment, constraints, offsets, scale, rotation, size", () => {
  it("alignment members default to 0 and map to CSS positions", () => {
    expect(alignmentFromJson(j('{"x": -1}'))).toEqual({ x: -1, y: 0 });
    // The range -1 to 1 maps to 0% to 100%, so x -1 is the left edge and y 1 the bottom.
    expect(alignmentToCss({ x: -1, y: 1 })).toBe("0% 100%");
    expect(() => alignmentFromJson(j("[1, 2]"))).toThrow(FormatError);
  });

  it("enumerations match names without regard to case", () => {
    expect(parseMainAxisAlignment("SpaceBetween")).toBe("spaceBetween");
    // The trailing space makes the text unknown, so the passed default is returned.
    // parseWrapAlignment needs no argument for its "start".
    expect(parseMainAxisAlignment("spacebetween ", "start")).toBe("start");
    expect(parseWrapAlignment(undefined)).toBe("start");
  });

  it("constraints default to 0 .. infinity", () => {
    expect(boxConstraintsFromJSON(j('{"max_width": 100}'))).toEqual({
      minWidth: 0,
      maxWidth: 100,
      minHeight: 0,
      maxHeight: Number.POSITIVE_INFINITY,
    });
  });

  it.each([
    ["[3, 4]", { x: 3, y: 4 }],
    ['[3, "x"]', { x: 3, y: 0 }],
    ['{"x": 1.5}', { x: 1.5, y: 0 }],
  ])("offset %s", (text, expected) => {
    expect(offsetDetailsFromJSON(j(text))).toEqual(expected);
  });

  it("a one-member list is no offset", () => {
    expect(() => offsetDetailsFromJSON(j("[3]"))).toThrow(FormatError);
  });

  it("a list of points drops nulls", () => {
    // Only null is dropped. An empty object is still a point and becomes (0, 0).
    expect(offsetListFromJSON(j("[[1, 2], null, {}]"))).toEqual([
      { x: 1, y: 2 },
      { x: 0, y: 0 },
    ]);
  });

  it("scale: a number is uniform; an object keeps unset factors absent", () => {
    expect(scaleFromJSON(j("1.5"))).toEqual({ scale: 1.5, alignment: { x: 0, y: 0 } });
    // The factors stay undefined rather than becoming 1, so a later step can tell unset from set.
    // toEqual treats an undefined member like a missing one.
    expect(scaleFromJSON(j('{"scale_x": 2}'))).toEqual({
      scale: undefined,
      scaleX: 2,
      scaleY: undefined,
      alignment: { x: 0, y: 0 },
    });
  });

  it("rotation: a number about the centre, an object with alignment, null refused", () => {
    expect(rotateFromJSON(j("0.5"))).toEqual({ angle: 0.5, alignment: { x: 0, y: 0 } });
    expect(rotateFromJSON(j('{"alignment": {"x": 1, "y": 1}}'))).toEqual({
      angle: 0,
      alignment: { x: 1, y: 1 },
    });
    // Unlike insets and shadows, rotation takes null as an error, not as absent.
    expect(() => rotateFromJSON(null)).toThrow(FormatError);
  });

  it("size needs both members as numbers", () => {
    // Numbers written as text are accepted, but one missing member makes the whole size undefined,
    // with no 0 filled in.
    expect(sizeFromJson(j('{"width": "10", "height": 2.5}'))).toEqual({ width: 10, height: 2.5 });
    expect(sizeFromJson(j('{"width": 10}'))).toBeUndefined();
  });

  it("the rotation matrix turns the rectangle's centre onto itself and a corner by the angle", () => {
    // The rectangle is 20 by 10 at the origin, so its centre is (10, 5). The helper class is
    // declared further down, which works because a test body runs after the module has loaded.
    const m = new DOMMatrixReadOnlyLike(
      parseRotationToMatrix4(Math.PI / 2, { left: 0, top: 0, width: 20, height: 10 })!,
    );
    expect(m.apply(10, 5)).toEqual([10, 5]);
    // (20, 5) is the middle of the right edge, 10 to the right of the centre. With y pointing
    // down, a quarter turn puts it 10 below the centre, at (10, 15). toBeCloseTo is needed because
    // the cosine of Math.PI / 2 is not exactly 0 in floating point.
    const [x, y] = m.apply(20, 5);
    expect(x).toBeCloseTo(10);
    expect(y).toBeCloseTo(15);
  });

  it("transforms each turn about their own alignment point", () => {
    // Offset 0.5 is half the element's own size, hence 50%. The scale moves to its alignment
    // point, scales and moves back; the unset y factor is written as 1. The origin "0 0" keeps the
    // browser's default centre origin from shifting the result again.
    expect(
      transformsToCss({
        offset: { x: 0.5, y: 0 },
        scale: { scaleX: 2, alignment: { x: -1, y: -1 } },
      }),
    ).toEqual({
      transform: "translate(50%, 0%) translate(0%, 0%) scale(2, 1) translate(-0%, -0%)",
      transformOrigin: "0 0",
    });
    expect(transformsToCss({})).toEqual({});
  });
});

// Applies a column-major 4x4 matrix to a 2-D point.
class DOMMatrixReadOnlyLike {
  constructor(private readonly m: Float64Array) {}
  apply(x: number, y: number): [number, number] {
    const m = this.m;
    // The point has z 0 and w 1, so the third column is skipped, and m[12] and m[13] add the
    // translation.
    return [m[0] * x + m[4] * y + m[12], m[1] * x + m[5] * y + m[13]];
  }
}
