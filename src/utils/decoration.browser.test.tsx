/*
 * Checks the generated styles by what a real browser makes of them: screenshot pixels, computed
 * styles and layout rectangles. In most cases JSON text is parsed, decoded to a model and mapped
 * to CSS, which `draw` then mounts and captures. The box starts at (40, 40) in the captured frame,
 * so sample coordinates include that margin. All tests share one host and one React root, so a new
 * render replaces the one before it, and the root is emptied after each test.
 */
import type { CSSProperties } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import {
  crossAxisAlignmentToCss,
  mainAxisAlignmentToCss,
  parseCrossAxisAlignment,
  parseMainAxisAlignment,
} from "./alignment";
import { animationFromJSON, animationToKeyframeOptions, parseCurve } from "./animations";
import { boxDecorationFromJSON, boxDecorationToCss } from "./box_decoration";
import {
  boxConstraintsFromJSON,
  boxConstraintsToCss,
  edgeInsetsFromJson,
  edgeInsetsToCss,
} from "./edge_insets";
import {
  blurFilterToCss,
  blurImageFilterFromJSON,
  colorFilterFromJSON,
  colorFilterToSvg,
  svgFilterMarkup,
} from "./filters";
import { gradientFromJSON, gradientToCss } from "./gradients";
import { parseJsonValue } from "./json_value";
import { outlinedBorderFromJSON, outlinedShapeToCss } from "./shapes";
import { rotateFromJSON, scaleFromJSON, transformsToCss } from "./transforms";

/**
 * Attached to the document for the whole run, because layout, computed styles and screenshots need
 * an element that is really in the page.
 */
const host = document.createElement("div");
document.body.append(host);
const root = createRoot(host);
afterEach(() => flushSync(() => root.render(null)));

type Rgba = [number, number, number, number];

/** Renders `style` on a box of `w` x `h` centred in a white 40 px margin; returns the frame's pixels. */
async function draw(style: CSSProperties, w: number, h: number, layers?: CSSProperties[]) {
  // `flushSync` commits before returning. A plain render is scheduled for later, and the queries
  // below could then find nothing or the previous content.
  flushSync(() =>
    root.render(
      <div
        data-frame
        style={{ background: "#ffffff", padding: 40, width: w, height: h, boxSizing: "content-box" }}
      >
        <div data-box style={{ width: w, height: h, ...style }}>
          {layers?.map((l) => (
            <div key={JSON.stringify(l)} style={l} />
          ))}
        </div>
      </div>,
    ),
  );
  const frame = host.querySelector<HTMLElement>("[data-frame]")!;
  const box = host.querySelector<HTMLElement>("[data-box]")!;
  const base64 = await page.screenshot({ element: frame, save: false });
  const img = new Image();
  img.src = `data:image/png;base64,${base64}`;
  // The image has to be decoded before its size is read and it is drawn; otherwise the canvas
  // could be empty.
  await img.decode();
  const canvas = document.createElement("canvas");
  canvas.width = img.width;
  canvas.height = img.height;
  const ctx = canvas.getContext("2d")!;
  ctx.drawImage(img, 0, 0);
  // A screenshot can hold more than one device pixel per CSS pixel. A 130 px frame captured 260
  // pixels wide gives a scale of 2, so at(65, 65) reads pixel (130, 130).
  const scale = img.width / frame.offsetWidth;
  // Pixel at (x, y) in CSS pixels of the frame.
  const at = (x: number, y: number): Rgba => {
    const d = ctx.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data;
    return [d[0], d[1], d[2], d[3]];
  };
  // `at` reads a canvas copy and stays valid after later renders, but `box` is the live element.
  // React can reuse it for the next draw, so check it before drawing again.
  return { at, box };
}

function expectColor(actual: Rgba, expected: [number, number, number], tolerance = 8) {
  // Compares red, green and blue one by one and ignores alpha. With the default tolerance an
  // expected 128 accepts 120 to 136.
  const ok = actual.slice(0, 3).every((c, i) => Math.abs(c - expected[i]) <= tolerance);
  expect(ok, `pixel ${actual.join(",")} is not close to ${expected.join(",")}`).toBe(true);
}

const RED: [number, number, number] = [255, 0, 0];
const BLUE: [number, number, number] = [0, 0, 255];
const WHITE: [number, number, number] = [255, 255, 255];
const BLACK: [number, number, number] = [0, 0, 0];

const gradient = (json: string) => gradientFromJSON(undefined, parseJsonValue(json))!;

describe("gradients in the browser", () => {
  it("a left-to-right linear gradient runs from the first color to the last", async () => {
    const { at } = await draw(
      { backgroundImage: gradientToCss(gradient('{"type": "linear", "colors": ["#ff0000", "#0000ff"]}')) },
      200,
      50,
    );
    // The 200 px box covers x 40 to 240, so these samples lie about a pixel inside its ends. There
    // the blend is under 1% away from the pure color, well within the tolerance of 12.
    expectColor(at(41, 60), RED, 12);
    expectColor(at(239, 60), BLUE, 12);
    // Halfway, red and blue are both near 128; the loose lower bound of 90 just proves that the
    // two are mixed.
    const mid = at(140, 60);
    expect(mid[0]).toBeGreaterThan(90);
    expect(mid[2]).toBeGreaterThan(90);
  });

  it("a mirrored gradient comes back to its first color after two periods", async () => {
    // Ending at x 0, the middle of the box, makes one period 100 px: red to blue over x 40 to 140,
    // then back to red by 240.
    const g = gradient(
      '{"type": "linear", "colors": ["#ff0000", "#0000ff"], "tile_mode": "mirror", "end": {"x": 0, "y": 0}}',
    );
    const { at } = await draw({ backgroundImage: gradientToCss(g, { width: 200, height: 50 }) }, 200, 50);
    expectColor(at(41, 60), RED, 12);
    expectColor(at(140, 60), BLUE, 12);
    expectColor(at(239, 60), RED, 12);
  });

  it("a decal gradient leaves the box transparent outside its span", async () => {
    // On the -1 to 1 scale, -0.5 and 0.5 are 25% and 75% of the width, so the span covers x 90 to
    // 190. The samples at 50 and 230 fall outside it and show the frame.
    const g = gradient(
      '{"type": "linear", "colors": ["#ff0000", "#ff0000"], "tile_mode": "decal", "begin": {"x": -0.5, "y": 0}, "end": {"x": 0.5, "y": 0}}',
    );
    const { at } = await draw({ backgroundImage: gradientToCss(g) }, 200, 50);
    expectColor(at(50, 60), WHITE);
    expectColor(at(140, 60), RED);
    expectColor(at(230, 60), WHITE);
  });

  it("a sweep gradient's angles start at the positive x axis and turn clockwise", async () => {
    // Two stops at 0.5 give a hard edge at half a turn, so the samples need no allowance for
    // blending.
    const g = gradient(
      '{"type": "sweep", "colors": ["#ff0000", "#ff0000", "#0000ff", "#0000ff"], "stops": [0, 0.5, 0.5, 1], "start_angle": 0, "end_angle": 6.283185307179586}',
    );
    const { at } = await draw({ backgroundImage: gradientToCss(g) }, 100, 100);
    // Below the centre (a quarter turn clockwise from the right) is in the first half: red.
    expectColor(at(90, 125), RED);
    // Above the centre (three quarters of a turn) is in the second half: blue.
    expectColor(at(90, 55), BLUE);
  });

  it("a radial gradient with a focal point draws through its SVG form", async () => {
    const g = gradient(
      '{"type": "radial", "colors": ["#ff0000", "#0000ff"], "radius": 0.5, "focal": {"x": -0.5, "y": 0}, "focal_radius": 0.1}',
    );
    const { at } = await draw({ backgroundImage: gradientToCss(g, { width: 100, height: 100 }) }, 100, 100);
    // The focal x of -0.5 lies 25 px into the box, at x 65 in the frame, where the gradient
    // starts. The circle has a 50 px radius around x 90, so x 138 is just inside its edge and
    // almost fully blue.
    expectColor(at(65, 90), RED, 20);
    expectColor(at(138, 90), BLUE, 30);
  });
});

describe("box decoration in the browser", () => {
  const decoration = (json: string) =>
    boxDecorationToCss(boxDecorationFromJSON(undefined, parseJsonValue(json), undefined)!);

  it("draws a hard shadow offset from the box and keeps the box its own color", async () => {
    const css = decoration('{"color": "#ffffff", "shadow": {"offset": [10, 10], "color": "#000000"}}');
    const { at } = await draw(css.box, 50, 50);
    // The box covers 40 to 90 and its shadow 50 to 100 on both axes. Point 60 lies in both and
    // must show the box, 95 lies in the shadow alone, and 35 in neither.
    expectColor(at(60, 60), WHITE);
    expectColor(at(95, 95), BLACK);
    expectColor(at(35, 35), WHITE);
  });

  it("an inner shadow darkens the inside edge", async () => {
    const css = decoration(
      '{"color": "#ffffff", "shadow": {"blur_style": "inner", "spread_radius": 5, "color": "#000000"}}',
    );
    const { at } = await draw(css.box, 50, 50);
    // With no blur, the 5 px spread fills a solid band from x 40 to 45, so 42 is in it and 65 is
    // far past it.
    expectColor(at(42, 65), BLACK);
    expectColor(at(65, 65), WHITE);
  });

  it("an inside border lies within the box, an outside one around it without growing it", async () => {
    const inside = decoration('{"color": "#ffffff", "border": {"l": {"w": 6, "c": "#ff0000"}}}');
    const a = await draw(inside.box, 50, 50);
    // `offsetWidth` counts the border, so 50 means that the 6 px were taken from the content and
    // not added to the width.
    expect(a.box.offsetWidth).toBe(50);
    expect(getComputedStyle(a.box).borderLeftWidth).toBe("6px");
    expectColor(a.at(43, 65), RED);
    expectColor(a.at(37, 65), WHITE);

    // An `sa` of 1 puts the stroke fully outside, over x 34 to 40. The colors at 37 and 43 are
    // therefore the reverse of the inside case.
    const side = '{"w": 6, "c": "#ff0000", "sa": 1}';
    const outside = decoration(
      `{"color": "#ffffff", "border": {"t": ${side}, "r": ${side}, "b": ${side}, "l": ${side}}}`,
    );
    const b = await draw(outside.box, 50, 50);
    expect(b.box.offsetWidth).toBe(50);
    expectColor(b.at(37, 65), RED);
    expectColor(b.at(43, 65), WHITE);
  });

  it("gradient, rounded corners, border and shadow together", async () => {
    const css = decoration(
      '{"gradient": {"type": "linear", "colors": ["#ff0000", "#0000ff"]}, "border_radius": 20, "border": {"b": {"w": 4, "c": "#000000"}}, "shadow": {"offset": {"x": 0, "y": 8}, "color": "#000000"}}',
    );
    const { at, box } = await draw(css.box, 100, 60);
    expect(getComputedStyle(box).borderTopLeftRadius).toBe("20px");
    // The rounded corner leaves the frame's white showing.
    expectColor(at(41, 41), WHITE);
    // Ten pixels into a 100 px gradient the color is already about 10% blue, hence the wider
    // tolerance of 30.
    expectColor(at(50, 70), RED, 30);
    expectColor(at(132, 70), BLUE, 30);
    // The bottom border, then the shadow below the box.
    expectColor(at(90, 98), BLACK);
    expectColor(at(90, 104), BLACK);
  });

  it("a blended fill is drawn by its own layer beneath the content", async () => {
    const css = decoration('{"color": "#808080", "blend_mode": "multiply"}');
    // A blend mode moves the fill out of the box style into a second one, so a caller that applies
    // `css.box` alone paints no fill.
    expect(css.background).toBeDefined();
    const { at } = await draw({ ...css.box, background: "transparent" }, 50, 50, [css.background!]);
    // Multiplying grey over the frame's white gives the grey.
    expectColor(at(65, 65), [128, 128, 128]);
  });
});

describe("layout, shape, transform, filter and animation styles in the browser", () => {
  it("padding insets the content and constraints bound the box", async () => {
    const insets = edgeInsetsFromJson(parseJsonValue('{"l": 7, "t": 3}'))!;
    const constraints = boxConstraintsFromJSON(parseJsonValue('{"max_width": 60, "min_height": 30}'))!;
    flushSync(() =>
      root.render(
        <div
          data-outer
          style={{
            padding: edgeInsetsToCss(insets),
            display: "inline-block",
            ...boxConstraintsToCss(constraints),
          }}
        >
          <div data-inner style={{ width: 200, height: 5 }} />
        </div>,
      ),
    );
    const outer = host.querySelector<HTMLElement>("[data-outer]")!.getBoundingClientRect();
    const inner = host.querySelector<HTMLElement>("[data-inner]")!.getBoundingClientRect();
    expect([inner.left - outer.left, inner.top - outer.top]).toEqual([7, 3]);
    // The child is 200 px wide, yet the maximum holds the box at 60 with its 7 px padding counted
    // in. In height, 3 + 5 = 8 px is raised to the minimum of 30.
    expect(outer.width).toBe(60);
    expect(outer.height).toBe(30);
  });

  it("flex alignments place children", async () => {
    flushSync(() =>
      root.render(
        <div
          data-row
          style={{
            display: "flex",
            width: 100,
            height: 40,
            justifyContent: mainAxisAlignmentToCss(parseMainAxisAlignment("spaceBetween", "start")),
            alignItems: crossAxisAlignmentToCss(parseCrossAxisAlignment("END", "start")),
          }}
        >
          <div style={{ width: 10, height: 10 }} />
          <div data-last style={{ width: 10, height: 10 }} />
        </div>,
      ),
    );
    const row = host.querySelector<HTMLElement>("[data-row]")!.getBoundingClientRect();
    const last = host.querySelector<HTMLElement>("[data-last]")!.getBoundingClientRect();
    // If both alignments fell back to "start", this would be [20, 10]. The upper-case "END" also
    // shows that letter case does not matter.
    expect([last.right - row.left, last.bottom - row.top]).toEqual([100, 40]);
  });

  it("a stadium rounds the ends fully and a bevel cuts the corners", async () => {
    const stadium = outlinedShapeToCss(outlinedBorderFromJSON(parseJsonValue('{"type": "stadium"}'))!);
    const a = await draw({ background: "#ff0000", ...stadium }, 100, 40);
    // The ends have a radius of 20, half the height, centred at (60, 60). The corner sample is
    // about 25 px from that centre and so falls outside the shape.
    expectColor(a.at(42, 42), WHITE);
    expectColor(a.at(60, 60), RED);
    const bevel = outlinedShapeToCss(
      outlinedBorderFromJSON(parseJsonValue('{"type": "beveledRectangle", "radius": 15}'))!,
    );
    const b = await draw({ background: "#ff0000", ...bevel }, 100, 40);
    // The bevel cuts where the distances from the two edges add up to less than 15. Here they are
    // 4 + 4 = 8, which is cut away; the next sample has 18 + 2 = 20 and stays red.
    expectColor(b.at(44, 44), WHITE);
    expectColor(b.at(58, 42), RED);
  });

  it("a rotation about the top-left corner swings the box to the left of it", async () => {
    const rotate = rotateFromJSON(
      parseJsonValue('{"angle": 1.5707963267948966, "alignment": {"x": -1, "y": -1}}'),
    );
    const css = transformsToCss({ rotate, scale: scaleFromJSON(parseJsonValue("2")) });
    flushSync(() =>
      root.render(
        <div style={{ position: "absolute", left: 300, top: 300 }}>
          <div data-t style={{ width: 40, height: 10, ...css }} />
        </div>,
      ),
    );
    const r = host.querySelector<HTMLElement>("[data-t]")!.getBoundingClientRect();
    // Turned a quarter about its top-left corner (10 x 40, just left of the corner), then doubled
    // about the centre of its box, (20, 5): 20 x 80. Scaling first would leave it at x 285-305.
    expect(r.width).toBeCloseTo(20, 0);
    expect(r.height).toBeCloseTo(80, 0);
    // Rotation puts the box at x 290 to 300 and y 300 to 340. Doubling about (320, 305) then gives
    // x 260 to 280 and y 295 to 375, so the right edge is 280 and the top 295.
    expect(r.right).toBeCloseTo(300 - 20, 0);
    expect(r.top).toBeCloseTo(300 - 5, 0);
  });

  it("a blur blurs and a srcIn color filter tints the content's shape", async () => {
    const blur = blurImageFilterFromJSON(parseJsonValue("4"))!;
    const a = await draw({ background: "#000000", filter: blurFilterToCss(blur) }, 50, 50);
    // This pixel is the box's first column. Unblurred it would be pure black, so a middle grey
    // proves that the edge was softened.
    const edge = a.at(40, 65);
    expect(edge[0]).toBeGreaterThan(40);
    expect(edge[0]).toBeLessThan(220);

    const filter = colorFilterFromJSON(
      parseJsonValue('{"color": "#0000ff", "blend_mode": "srcIn"}'),
      undefined,
    )!;
    // `url(#tint)` is looked up in the page, so the filter must be attached before drawing. The
    // SVG namespace is needed for the markup to become real filter elements, and the zero size
    // gives it no area to paint.
    const defs = document.createElementNS("http://www.w3.org/2000/svg", "svg");
    defs.setAttribute("width", "0");
    defs.setAttribute("height", "0");
    defs.innerHTML = svgFilterMarkup(colorFilterToSvg(filter), "tint");
    document.body.append(defs);
    try {
      const b = await draw(
        {
          background: "radial-gradient(circle closest-side, #ff0000 99%, transparent 100%)",
          filter: "url(#tint)",
        },
        50,
        50,
      );
      expectColor(b.at(65, 65), BLUE);
      // The corner is transparent in the content. A filter that filled the whole box instead of
      // following the content's shape would turn it blue.
      expectColor(b.at(41, 41), WHITE);
    } finally {
      // Removed even when an expectation fails, so the "tint" id does not linger in the page for
      // later tests.
      defs.remove();
    }
  });

  it.each(["easeInOut", "bounceOut", "easeInOutCubicEmphasized"])(
    "the %s easing runs as its curve says",
    async (name) => {
      const curve = parseCurve(name)!;
      const details = animationFromJSON(parseJsonValue(`{"duration": 1000, "curve": "${name}"}`));
      flushSync(() => root.render(<div data-a style={{ width: 10, height: 10 }} />));
      const el = host.querySelector<HTMLElement>("[data-a]")!;
      const animation = el.animate([{ opacity: 0 }, { opacity: 1 }], animationToKeyframeOptions(details));
      // Paused so that the position is set by hand below; a running clock would make the sampled
      // values depend on timing.
      animation.pause();
      for (const t of [0.25, 0.5, 0.8]) {
        animation.currentTime = t * 1000;
        // Compares the easing given to the browser with the curve's own `transform`, to within
        // 0.005. The expected value is clamped because computed opacity stays between 0 and 1.
        expect(Number(getComputedStyle(el).opacity), `${name} at ${t}`).toBeCloseTo(
          Math.min(1, Math.max(0, curve.transform(t))),
          2,
        );
      }
      animation.cancel();
    },
  );
});
