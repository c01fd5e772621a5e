/*
 * Checks the decoders and their CSS and SVG output as plain values, with no rendering. JSON text
 * is usually parsed by `j`, handed to a decoder and compared as a model, and some models go on to
 * the CSS mappers. The cases also fix how bad input is treated: some of it throws, some falls back
 * to a default, and some yields undefined. Durations are held in microseconds, while a bare JSON
 * number means milliseconds.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../models/control";
import {
  animationFromJSON,
  animationStyleFromJSON,
  CURVE_NAMES,
  durationFromJSON,
  durationFromString,
  LINEAR_CURVE,
  parseAnimation,
  parseCurve,
} from "./animations";
import {
  boxDecorationFromDetails,
  boxDecorationFromJSON,
  boxDecorationToCss,
  decorationImageFromJSON,
} from "./box_decoration";
import { blurImageFilterFromJSON, colorFilterFromJSON, colorFilterToSvg } from "./filters";
import { type Gradient, gradientFromJSON, gradientStops, gradientToCss, parseGradient } from "./gradients";
import { setLocalFileBase } from "./images";
import { type JsonValue, parseJsonValue } from "./json_value";
import { controlWith } from "./testing_control";

/**
 * Goes through `parseJsonValue` because the spelling of a number matters further down: `300` is a
 * valid animation and `300.0` is not, a difference that `JSON.parse` would lose.
 */
const j = (text: string): JsonValue => parseJsonValue(text);
const grad = (text: string): Gradient => gradientFromJSON(undefined, j(text))!;

describe("gradients", () => {
  it("linear defaults: centre-left to centre-right, clamp, no stops, no rotation", () => {
    // Named colors come from the Material palette, so "red" is 0xfff44336 and not pure red. Tests
    // that need exact channel values use hex colors instead.
    expect(grad('{"type": "linear", "colors": ["red", "blue"]}')).toEqual({
      type: "linear",
      colors: [0xfff44336, 0xff2196f3],
      stops: undefined,
      tileMode: "clamp",
      rotation: undefined,
      begin: { x: -1, y: 0 },
      end: { x: 1, y: 0 },
    });
  });

  // Shows what is forgiven: a stop that is not a number is dropped, an empty stop list counts as
  // none, and an unknown tile mode becomes "clamp". "Mirror" shows that letter case does not
  // matter for tile modes.
  it.each<[string, object]>([
    [
      '{"type": "radial", "colors": ["red", "blue"]}',
      { radius: 0.5, center: { x: 0, y: 0 }, focal: undefined, focalRadius: 0 },
    ],
    ['{"type": "sweep", "colors": ["red", "blue"]}', { startAngle: 0, endAngle: 0, center: { x: 0, y: 0 } }],
    ['{"type": "linear", "colors": ["red", "blue"], "stops": [0, "x", 1]}', { stops: [0, 1] }],
    ['{"type": "linear", "colors": ["red", "blue"], "stops": []}', { stops: undefined }],
    [
      '{"type": "linear", "colors": ["red", "blue"], "tile_mode": "Mirror", "rotation": 1.0}',
      { tileMode: "mirror", rotation: 1 },
    ],
    ['{"type": "linear", "colors": ["red", "blue"], "tile_mode": "sideways"}', { tileMode: "clamp" }],
  ])("%s", (text, expected) => {
    expect(grad(text)).toMatchObject(expected);
  });

  // Unlike the tile mode, the type must match in letter case, so "Linear" is as unknown as
  // "conic". An unknown type gives undefined even when its color list is empty, rather than an
  // error.
  it.each(['{"type": "Linear", "colors": ["red"]}', '{"type": "conic", "colors": []}', "null"])(
    "an unknown type %s gives no gradient",
    (text) => {
      expect(gradientFromJSON(undefined, j(text))).toBeUndefined();
    },
  );

  // Bad colors throw where bad stops are dropped. The position in the message counts from zero, so
  // the 3 in the third row is color 1.
  it.each([
    ['{"type": "linear"}', /colors/],
    ['{"type": "linear", "colors": "red"}', /colors/],
    ['{"type": "linear", "colors": ["red", 3]}', /color 1 must be a string/],
    ['{"type": "linear", "colors": ["red", "nocolor"]}', /"nocolor" is not a color/],
  ])("%s is an error", (text, message) => {
    expect(() => gradientFromJSON(undefined, j(text))).toThrow(message);
  });

  it("errors name the control and attribute", () => {
    expect(() =>
      parseGradient(
        undefined,
        controlWith({ gradient: '{"type": "linear"}' }, "container", "g1"),
        "gradient",
      ),
    ).toThrow(/"gradient" of container "g1"/);
  });

  it("stops spread evenly and pad to the whole period", () => {
    expect(
      gradientStops(grad('{"type": "linear", "colors": ["red", "green", "blue"]}')).map((s) => s.t),
    ).toEqual([0, 0.5, 1]);
    // Stops that start late or finish early gain entries at 0 and 1, so [0.2, 0.8] becomes four
    // stops.
    expect(
      gradientStops(grad('{"type": "linear", "colors": ["red", "blue"], "stops": [0.2, 0.8]}')).map(
        (s) => s.t,
      ),
    ).toEqual([0, 0.2, 0.8, 1]);
  });

  // In the 200x100 row the angle is 90 + atan(100 / 200) = 116.5651 degrees and the length is
  // sqrt(200² + 100²) = 223.6068 px. In the sized radial row, half of the shorter side gives the
  // 50 px radius, and center x 1 is the right edge at 200 px. The sweep needs "from 90deg" because
  // a CSS conic gradient starts at the top, while these angles start at the right.
  it.each([
    // A horizontal gradient is exact without a size.
    [
      '{"type": "linear", "colors": ["#ff0000", "#0000ff"]}',
      undefined,
      "linear-gradient(90deg, #ff0000 0%, #0000ff 100%)",
    ],
    // With a size, positions along the gradient line are in pixels: corner to corner of 200x100.
    [
      '{"type": "linear", "colors": ["#ff0000", "#0000ff"], "begin": {"x": -1, "y": -1}, "end": {"x": 1, "y": 1}}',
      { width: 200, height: 100 },
      "linear-gradient(116.5651deg, #ff0000 0, #0000ff 223.6068px)",
    ],
    [
      '{"type": "linear", "colors": ["#ff0000", "#0000ff"], "tile_mode": "repeated", "end": {"x": 0, "y": 0}}',
      undefined,
      "repeating-linear-gradient(90deg, #ff0000 0%, #0000ff 50%)",
    ],
    [
      '{"type": "linear", "colors": ["#ff0000", "#0000ff"], "tile_mode": "mirror", "end": {"x": 0, "y": 0}}',
      undefined,
      "repeating-linear-gradient(90deg, #ff0000 0%, #0000ff 50%, #0000ff 50%, #ff0000 100%)",
    ],
    [
      '{"type": "linear", "colors": ["#ff0000", "#0000ff"], "tile_mode": "decal", "begin": {"x": -0.5, "y": 0}, "end": {"x": 0.5, "y": 0}}',
      undefined,
      "linear-gradient(90deg, #00000000 25%, #ff0000 25%, #0000ff 75%, #00000000 75%)",
    ],
    // A quarter turn makes a left-to-right gradient run top to bottom.
    [
      '{"type": "linear", "colors": ["#ff0000", "#0000ff"], "rotation": 1.5707963267948966}',
      undefined,
      "linear-gradient(180deg, #ff0000 0%, #0000ff 100%)",
    ],
    [
      '{"type": "radial", "colors": ["#ff0000", "#0000ff"], "center": {"x": 1, "y": 0}}',
      { width: 200, height: 100 },
      "radial-gradient(circle 50px at 200px 50px, #ff0000 0, #0000ff 50px)",
    ],
    [
      '{"type": "radial", "colors": ["#ff0000", "#0000ff"]}',
      undefined,
      "radial-gradient(circle closest-side at 50% 50%, #ff0000 0%, #0000ff 100%)",
    ],
    [
      '{"type": "sweep", "colors": ["#ff0000", "#0000ff"], "center": {"x": -1, "y": -1}, "start_angle": 0, "end_angle": 3.141592653589793}',
      undefined,
      "conic-gradient(from 90deg at 0% 0%, #ff0000 0deg, #0000ff 180deg)",
    ],
  ])("%s maps to CSS", (text, size, css) => {
    // An exact string match, so rounding to four decimals and the choice between percentages and
    // pixels are part of what is checked.
    expect(gradientToCss(grad(text), size)).toBe(css);
  });

  it("a radial gradient with a focal point becomes an SVG image", () => {
    const css = gradientToCss(
      grad(
        '{"type": "radial", "colors": ["red", "blue"], "focal": {"x": 0.5, "y": 0}, "tile_mode": "mirror"}',
      ),
      {
        width: 100,
        height: 100,
      },
    );
    // Cuts off the `url("data:image/svg+xml,` prefix and the closing quote and bracket, then
    // undoes the percent-encoding, so that the markup can be searched as text.
    const svg = decodeURIComponent(css.slice('url("data:image/svg+xml,'.length, -2));
    // A focal x of 0.5 on the -1 to 1 scale is (0.5 + 1) / 2 = 75% of the 100 px width.
    expect(svg).toContain('fx="75"');
    expect(svg).toContain('spreadMethod="reflect"');
  });
});

describe("box decoration", () => {
  it("drops the radius of a circle and the blend mode without color or gradient", () => {
    const d = boxDecorationFromJSON(
      undefined,
      j('{"shape": "circle", "border_radius": 5, "blend_mode": "multiply"}'),
      undefined,
    )!;
    expect(d.shape).toBe("circle");
    expect(d.borderRadius).toBeUndefined();
    // A blend mode needs something to blend, so it is dropped when there is neither a color nor a
    // gradient.
    expect(d.backgroundBlendMode).toBeUndefined();
  });

  it("reads every member", () => {
    const d = boxDecorationFromJSON(
      undefined,
      j(
        '{"border_radius": {"tl": 4}, "color": "white", "blend_mode": "Multiply", "border": {"b": {"w": 2}}, "shadow": {"blur_radius": 3}, "image": {"src": "https://x.test/a.png", "opacity": 0.5}}',
      ),
      undefined,
    )!;
    expect(d).toMatchObject({ shape: "rectangle", color: 0xffffffff, backgroundBlendMode: "multiply" });
    expect(d.border!.bottom.width).toBe(2);
    // A single shadow object, not wrapped in a list, still decodes to a list of one.
    expect(d.boxShadow).toHaveLength(1);
    expect(d.image).toMatchObject({
      url: "https://x.test/a.png",
      opacity: 0.5,
      repeat: "noRepeat",
      filterQuality: "medium",
    });
  });

  it("from details: nothing given is no decoration", () => {
    expect(
      boxDecorationFromDetails(
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
      ),
    ).toBeUndefined();
    // The arguments are positional, with the blend mode first and the shape last. Given these two
    // a decoration exists, but the blend mode is dropped for want of a fill.
    expect(
      boxDecorationFromDetails(
        "multiply",
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        "circle",
      ),
    ).toMatchObject({
      shape: "circle",
      backgroundBlendMode: undefined,
    });
  });

  it("resolves its source as every other image does; an unresolvable one is no image", () => {
    const url = (json: string, pageArgs?: { pageUri: string; assetsDir: string }) =>
      decorationImageFromJSON(undefined, j(json), pageArgs)?.url;
    expect(url('{"src": "pic.png"}')).toBeUndefined();
    // A socket path is no web address to resolve against, and with neither an assets directory nor
    // a file base the picture has no URL.
    expect(url('{"src": "pic.png"}', { pageUri: "/tmp/kivo_1.sock", assetsDir: "" })).toBeUndefined();
    expect(url('{"src": "pic.png"}', { pageUri: "http://h:1/app/", assetsDir: "" })).toBe(
      "http://h:1/app/pic.png",
    );
    // When both are given, the inline data wins over `src`.
    expect(url('{"src_base64": "iVBORw0KGgo=", "src": "x"}')).toBe("data:image/png;base64,iVBORw0KGgo=");
    // With a host, files of the assets directory come through its guarded route.
    setLocalFileBase("http://127.0.0.1:9/tok/");
    try {
      // The relative source is joined to the assets directory, and the whole path is encoded as
      // one query value, so its slashes become %2F.
      expect(url('{"src": "img/pic.png"}', { pageUri: "/tmp/kivo_1.sock", assetsDir: "/app/assets" })).toBe(
        `http://127.0.0.1:9/tok/local-file?path=${encodeURIComponent("/app/assets/img/pic.png")}`,
      );
    } finally {
      // The base is shared module state. Leaving it set after a failure would change how later
      // tests resolve their images.
      setLocalFileBase(undefined);
    }
  });

  it("merges border rings and shadows, and moves a blended fill into its own layer", () => {
    const d = boxDecorationFromJSON(
      undefined,
      j(
        '{"color": "#ff0000", "blend_mode": "multiply", "border": {"t": {"w": 2, "sa": 1}, "r": {"w": 2, "sa": 1}, "b": {"w": 2, "sa": 1}, "l": {"w": 2, "sa": 1}}, "shadow": {"blur_radius": 3}}',
      ),
      undefined,
    )!;
    const css = boxDecorationToCss(d);
    // Four equal outside borders become one shadow with a 2 px spread and no blur. It comes first
    // because CSS paints earlier shadows on top, which keeps the ring above the real shadow.
    expect(css.box.boxShadow).toBe("0 0 0 2px #000000, 0 0 3px 0 #000000");
    expect(css.box.backgroundColor).toBeUndefined();
    expect(css.background).toMatchObject({ backgroundColor: "#ff0000", mixBlendMode: "multiply" });
  });
});

describe("filters", () => {
  // A bare number sets both directions and a pair sets them separately. In the object form a
  // missing direction is 0 and does not copy the other one.
  it.each<[string, object | undefined]>([
    ["5", { sigmaX: 5, sigmaY: 5, tileMode: "clamp" }],
    ["[3, 4]", { sigmaX: 3, sigmaY: 4, tileMode: "clamp" }],
    ['{"sigma_x": 2, "tile_mode": "decal"}', { sigmaX: 2, sigmaY: 0, tileMode: "decal" }],
    ["null", undefined],
  ])("blur %s", (text, expected) => {
    expect(blurImageFilterFromJSON(j(text))).toEqual(expected);
  });

  it("a one-member list is no blur", () => {
    expect(() => blurImageFilterFromJSON(j("[3]"))).toThrow(FormatError);
  });

  it("a color filter needs both the color and the blend mode", () => {
    expect(colorFilterFromJSON(j('{"color": "red", "blend_mode": "srcIn"}'), undefined)).toEqual({
      color: 0xfff44336,
      blendMode: "srcIn",
    });
    expect(colorFilterFromJSON(j('{"color": "red"}'), undefined)).toBeUndefined();
    // An unreadable color gives no filter here, whereas in a gradient it throws.
    expect(colorFilterFromJSON(j('{"color": "bad", "blend_mode": "srcIn"}'), undefined)).toBeUndefined();
  });

  it("srcIn tints the content's shape with the color", () => {
    // `in: "color"` refers to the named result of an earlier primitive, so the order of the list
    // matters. The "in" operator keeps the color where the content is opaque and scales it by the
    // content's alpha elsewhere.
    expect(colorFilterToSvg({ color: 0x80ff0000, blendMode: "srcIn" }).primitives[1]).toEqual({
      tag: "feComposite",
      attributes: { in: "color", in2: "SourceGraphic", operator: "in" },
    });
  });

  it.each([
    ["multiply", "multiply"],
    ["colorDodge", "color-dodge"],
    ["softLight", "soft-light"],
    ["luminosity", "luminosity"],
  ] as const)("%s blends the color over the content with the browser's %s", (blendMode, mode) => {
    // The color is the upper layer (`in`) and the content the lower one (`in2`). Swapping them
    // would change modes that are not symmetric, such as color-dodge.
    expect(colorFilterToSvg({ color: 0xffff0000, blendMode }).primitives[1]).toEqual({
      tag: "feBlend",
      attributes: { in: "color", in2: "SourceGraphic", mode },
    });
  });
});

describe("curves", () => {
  it("knows every curve name, in any letter case, and not linear", () => {
    expect(CURVE_NAMES).toHaveLength(41);
    for (const name of CURVE_NAMES) expect(parseCurve(name.toUpperCase())?.name).toBe(name);
    // "linear" is left out of the names, so it parses to undefined like any unknown word. Callers
    // get linear by passing LINEAR_CURVE as the fallback.
    expect(parseCurve("linear")).toBeUndefined();
    expect(parseCurve("nonsense", LINEAR_CURVE)).toBe(LINEAR_CURVE);
  });

  it("every curve starts at 0, ends at 1 and has a CSS easing", () => {
    for (const name of CURVE_NAMES) {
      const c = parseCurve(name)!;
      // Compared exactly, without a tolerance, so an approximated curve must still return
      // precisely 0 and 1 at its ends.
      expect([c.transform(0), c.transform(1)], name).toEqual([0, 1]);
      expect(c.css, name).toMatch(/^(cubic-bezier|linear)\(/);
    }
  });

  it.each([
    ["fastOutSlowIn", "cubic-bezier(0.4, 0, 0.2, 1)"],
    ["easeInOut", "cubic-bezier(0.42, 0, 0.58, 1)"],
  ])("%s is %s", (name, css) => {
    expect(parseCurve(name)!.css).toBe(css);
  });

  // The expected values can be worked out by hand: decelerate is 1 - (1 - t)², or 0.51 at 0.3, and
  // elasticOut at 0.2 is 1 plus a swing of 2^-2, or 1.25.
  it.each([
    ["decelerate", 0.3, 1 - 0.7 * 0.7],
    ["ease", 0.5, 0.8024],
    ["bounceOut", 0.5, 0.765625],
    ["elasticOut", 0.2, 1.25],
    ["easeInOutCubicEmphasized", 0.166666, 0.4],
  ])("%s at %s is %s", (name, t, y) => {
    expect(parseCurve(name)!.transform(t)).toBeCloseTo(y, 3);
  });

  it("the back curves overshoot", () => {
    expect(Math.max(...[0.6, 0.7, 0.8].map((t) => parseCurve("easeOutBack")!.transform(t)))).toBeGreaterThan(
      1,
    );
  });
});

describe("durations and animations", () => {
  // A fractional `hours` adds nothing, so the fourth row is just the 2 minutes, 120,000,000 µs,
  // although "2" is given as a string. A negative number is kept, and a bare 500.0 is accepted.
  it.each<[string, number | undefined]>([
    ["300", 300_000],
    ['{"seconds": 1, "milliseconds": 500}', 1_500_000],
    ['{"days": 1, "microseconds": 7}', 86_400_000_007],
    ['{"minutes": "2", "hours": 1.5}', 120_000_000],
    ["-5", -5000],
    ["500.0", 500_000],
    ["null", undefined],
  ])("duration %s", (text, micros) => {
    expect(durationFromString(text)).toBe(micros);
  });

  it("a duration that is a string or list is an error", () => {
    // The argument here is a decoded JSON string, not a number, so it throws. `durationFromString`
    // takes JSON text, in which the same characters are the number 300.
    expect(() => durationFromJSON("300")).toThrow(FormatError);
    expect(durationFromString(undefined)).toBeUndefined();
  });

  // `true` stands for one second. A missing curve and the word "linear" both end up as the linear
  // curve.
  it.each<[string, number, string]>([
    ["300", 300_000, "linear"],
    ["true", 1_000_000, "linear"],
    ['{"duration": 500, "curve": "easeInOut"}', 500_000, "easeInOut"],
    ['{"duration": 500, "curve": "linear"}', 500_000, "linear"],
    ['{"duration": 500}', 500_000, "linear"],
  ])("animation %s", (text, micros, curve) => {
    const a = animationFromJSON(j(text));
    expect(a.duration).toBe(micros);
    expect(a.curve.name).toBe(curve);
  });

  // Stricter than durations: a number written with a decimal point is refused even when it is
  // whole, and an object must have a duration.
  it.each(["false", "null", "300.0", "2.5", '"300"', '{"curve": "ease"}', '{"duration": 5.0}'])(
    "animation %s is an error",
    (text) => {
      expect(() => animationFromJSON(j(text))).toThrow(FormatError);
    },
  );

  it("an absent animation attribute gives the default, a bad one names the attribute", () => {
    const def = { duration: 1, curve: LINEAR_CURVE };
    // `toBe` checks identity: the caller's default object comes back itself, not a copy.
    expect(parseAnimation(controlWith({}), "animateOpacity", def)).toBe(def);
    expect(() => parseAnimation(controlWith({ animateOpacity: "false" }), "animateOpacity")).toThrow(
      /"animateOpacity"/,
    );
  });

  it("an animation style reads each member on its own", () => {
    const s = animationStyleFromJSON(
      j('{"curve": "ease", "reverse_curve": "nope", "duration": 200, "reverse_duration": {"seconds": 1}}'),
    );
    expect(s.curve?.name).toBe("ease");
    // An unknown curve name leaves just its own member undefined while the others are still read.
    // Null in place of the whole style throws instead.
    expect(s.reverseCurve).toBeUndefined();
    expect([s.duration, s.reverseDuration]).toEqual([200_000, 1_000_000]);
    expect(() => animationStyleFromJSON(null)).toThrow(FormatError);
  });
});
