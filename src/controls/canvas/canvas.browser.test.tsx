/*
 * Mounts canvas controls in a real browser page and reads the painted pixels back, covering
 * shapes, text, dashes, gradients and resize events. A pixel test builds a page from wire
 * controls, waits in painted until the bitmap has its final size, then probes single points with
 * at or the drawn extent with inkBox. Test coordinates are CSS pixels, which bitmap converts to
 * device pixels. Pages are unmounted after each test, so one test's canvas is not left for the
 * next.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { WireControl } from "../../kivo_app_testing";
import { type MountedPage, mountPage, unmountPages } from "../core/control_test_page";

afterEach(unmountPages);

const RED = '{"color": "#ff0000"}';
/**
 * `extra` is spliced in just before the closing brace, so it has to begin with a comma, as in `,
 * "stroke_dash_pattern": [5, 5]`.
 */
const strokeRed = (width: number, extra = "") =>
  `{"color": "#ff0000", "style": "stroke", "stroke_width": ${width}${extra}}`;

/** A 200×200 canvas "cv" holding `shapes`. */
function mountCanvas(shapes: Omit<WireControl, "p">[], attrs: Record<string, string> = {}): MountedPage {
  // The order of ids in `c` is the order in which the shapes are painted. `attrs` is spread last
  // and can override the defaults, but bitmap counts on a width of 200, so another width would
  // throw its scale off.
  return mountPage([
    {
      i: "cv",
      p: "v",
      t: "canvas",
      width: "200",
      height: "200",
      c: shapes.map((s) => String(s.i)),
      ...attrs,
    },
    ...shapes.map((s) => ({ ...s, p: "cv" }) as WireControl),
  ]);
}

/**
 * Pixels are fetched anew on each call of at or inkBox, while the scale is fixed when bitmap is
 * called; take a new one after the canvas changes size.
 */
function bitmap(page: MountedPage) {
  const canvas = page.el("cv").querySelector("canvas") as HTMLCanvasElement;
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  // A bitmap 400 pixels wide gives 2, so the CSS point (50, 10) is read at device pixel (100, 20).
  const dpr = canvas.width / 200;
  return {
    canvas,
    /** The pixel under the CSS point (x, y) as [r, g, b, a]. */
    at(x: number, y: number): number[] {
      return [...ctx.getImageData(Math.floor(x * dpr), Math.floor(y * dpr), 1, 1).data];
    },
    /** The CSS box around every pixel that is not transparent. */
    inkBox() {
      const { width, height } = canvas;
      const data = ctx.getImageData(0, 0, width, height).data;
      // The minimums start past the far edge and the maximums at -1, so the first inked pixel sets
      // all four. On a blank canvas none is set and the box comes out inverted, with left at 200
      // and right at 0.
      let x0 = width;
      let y0 = height;
      let x1 = -1;
      let y1 = -1;
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++)
          if (data[(y * width + x) * 4 + 3] > 0) {
            x0 = Math.min(x0, x);
            y0 = Math.min(y0, y);
            x1 = Math.max(x1, x);
            y1 = Math.max(y1, y);
          }
      // The + 1 turns the index of the last inked pixel into its far edge: a single pixel inked at
      // x = 20 gives left 20 and right 21 at a ratio of 1.
      return { left: x0 / dpr, top: y0 / dpr, right: (x1 + 1) / dpr, bottom: (y1 + 1) / dpr };
    },
  };
}

/** The bitmap once the canvas has been painted at its own size (a fresh one is 300 × 150). */
async function painted(page: MountedPage) {
  // The canvas paints only after its ResizeObserver has delivered a size, so the result has to be
  // polled for. The bitmap gets its width in the same synchronous call that draws the shapes, so a
  // matching width means that the drawing has run too.
  await expect
    .poll(() => {
      const { canvas } = bitmap(page);
      // Without the second condition, a canvas not yet laid out could match with a width of 0 on
      // both sides.
      return canvas.width === Math.round(canvas.clientWidth * devicePixelRatio) && canvas.clientWidth > 0;
    })
    .toBe(true);
  return bitmap(page);
}

/**
 * The two limits leave a band between them: an edge pixel with an alpha of 120 is neither inked
 * nor blank. Test points therefore have to lie clear of a shape's antialiased edge.
 */
const inked = (px: number[]) => px[3] > 200;
const blank = (px: number[]) => px[3] === 0;

describe("canvas shapes", () => {
  // A row holds the test name, the shape, the points that must be inked and the points that must
  // be blank. The points sit close to the outline on both sides: for the circle of radius 20
  // around (50, 50), (50, 32) is 18 from the centre and inked, while (50, 28) is 22 away and (34,
  // 34) about 22.6, so both are blank.
  it.each<[string, Omit<WireControl, "p" | "i">, [number, number][], [number, number][]]>([
    [
      "a line is stroked even with a fill paint",
      { t: "line", x1: "10", y1: "10", x2: "90", y2: "10", paint: strokeRed(4).replace("stroke", "fill") },
      [
        [50, 10],
        [11, 10],
        [89, 11],
      ],
      [
        [50, 14],
        [95, 10],
        [50, 30],
      ],
    ],
    [
      "a circle is centred on its point",
      { t: "circle", x: "50", y: "50", radius: "20", paint: RED },
      [
        [50, 50],
        [50, 32],
        [68, 50],
      ],
      [
        [50, 28],
        [72, 50],
        [34, 34],
      ],
    ],
    [
      "a stroked circle leaves its middle empty",
      { t: "circle", x: "50", y: "50", radius: "20", paint: strokeRed(2) },
      [
        [50, 30],
        [70, 50],
      ],
      [[50, 50]],
    ],
    [
      "a rectangle rounds its corners",
      { t: "rect", x: "10", y: "10", width: "80", height: "60", borderRadius: "20", paint: RED },
      [
        [50, 40],
        [40, 11],
        [11, 40],
        [89, 40],
        [50, 69],
      ],
      [
        [12, 12],
        [88, 12],
        [12, 68],
        [88, 68],
        [95, 40],
      ],
    ],
    [
      "a rectangle without a radius keeps square corners",
      { t: "rect", x: "10", y: "10", width: "80", height: "60", paint: RED },
      [
        [11, 11],
        [89, 69],
      ],
      [[91, 71]],
    ],
    [
      "a closed path fills its triangle",
      {
        t: "path",
        elements: JSON.stringify([
          { type: "moveto", x: 10, y: 10 },
          { type: "lineto", x: 90, y: 10 },
          { type: "lineto", x: "10", y: "90" },
          { type: "close" },
        ]),
        paint: RED,
      },
      [
        [20, 20],
        [80, 12],
        [12, 80],
      ],
      [
        [80, 80],
        [60, 60],
      ],
    ],
    [
      "a sub-path is placed at its offset",
      {
        t: "path",
        elements: JSON.stringify([
          { type: "subpath", x: 100, y: 0, elements: [{ type: "rect", x: 0, y: 0, width: 20, height: 20 }] },
        ]),
        paint: RED,
      },
      [
        [110, 10],
        [101, 1],
      ],
      [
        [10, 10],
        [125, 10],
      ],
    ],
    [
      "an arc to a point bulges to the side its direction says",
      {
        t: "path",
        elements: JSON.stringify([
          { type: "moveto", x: 0, y: 100 },
          { type: "arcto", x: 100, y: 100, radius: 50, clockwise: "TRUE" },
        ]),
        paint: strokeRed(4),
      },
      [
        [50, 50],
        [15, 65],
      ],
      [
        [50, 150],
        [50, 100],
      ],
    ],
    [
      "an oval fills its rectangle",
      { t: "oval", x: "0", y: "0", width: "200", height: "100", paint: RED },
      [
        [100, 50],
        [3, 50],
        [100, 2],
      ],
      [
        [100, 105],
        [5, 5],
      ],
    ],
    [
      "points in polygon mode are joined",
      { t: "points", points: "[[10, 10], [100, 10], [100, 100]]", pointMode: "Polygon", paint: strokeRed(4) },
      [
        [50, 10],
        [100, 50],
      ],
      [[50, 50]],
    ],
  ])("%s", async (_name, shape, inside, outside) => {
    const page = mountCanvas([{ i: "s", ...shape }]);
    const b = await painted(page);
    for (const [x, y] of inside) expect(inked(b.at(x, y)), `ink at ${x},${y}`).toBe(true);
    // In the arc row the end points are 100 apart and the radius is 50, so the centre is (50,
    // 100). Clockwise from the left end leads over the top through (50, 50), which leaves (50,
    // 150) blank.
    for (const [x, y] of outside) expect(blank(b.at(x, y)), `nothing at ${x},${y}`).toBe(true);
  });

  it("draws shapes in child order and skips children that are not shapes", async () => {
    // canvasShapes drops only the content child, so the button does reach paintShape, which has to
    // pass over it without disturbing the shapes around it.
    const page = mountCanvas([
      { i: "a", t: "rect", x: "0", y: "0", width: "100", height: "100", paint: RED },
      { i: "b", t: "button", text: "no" },
      { i: "c", t: "circle", x: "50", y: "50", radius: "10", paint: '{"color": "#0000ff"}' },
    ]);
    const b = await painted(page);
    // The circle comes last and covers the square at (50, 50). The point (20, 20) is about 42 from
    // the circle's centre, far beyond its radius of 10, and keeps the square's red.
    expect(b.at(50, 50)).toEqual([0, 0, 255, 255]);
    expect(b.at(20, 20)).toEqual([255, 0, 0, 255]);
  });

  it("draws a path's shadow without the path, over what was drawn before", async () => {
    const page = mountCanvas([
      { i: "under", t: "rect", x: "0", y: "0", width: "200", height: "40", paint: RED },
      {
        i: "sh",
        t: "shadow",
        path: '[{"type": "rect", "x": 50, "y": 20, "width": 100, "height": 50}]',
        elevation: "8",
        color: "#000000",
      },
    ]);
    const b = await painted(page);
    // The path spans y 20 to 70, so any alpha at (100, 74) comes from the shadow reaching past the
    // lower edge. The point (10, 150) is far enough away to stay empty.
    expect(b.at(100, 74)[3]).toBeGreaterThan(0);
    expect(b.at(10, 150)).toEqual([0, 0, 0, 0]);
    // What lay under the shape is shaded, not cut away.
    expect(b.at(100, 30)[3]).toBe(255);
  });

  it("fills the canvas with a color shape", async () => {
    const page = mountCanvas([{ i: "c", t: "color", color: "#00ff00" }]);
    const b = await painted(page);
    expect(b.at(1, 1)).toEqual([0, 255, 0, 255]);
    // The last CSS pixel in both directions, so a fill that stopped short of the far edges would
    // fail here.
    expect(b.at(199, 199)).toEqual([0, 255, 0, 255]);
  });

  it("places text by its alignment point and turns it about that point", async () => {
    const text = { i: "t", t: "text", x: "100", y: "100", text: "Wide text", alignment: '{"x": 0, "y": 0}' };
    const page = mountCanvas([{ ...text, style: '{"size": 20, "color": "#000000"}' }]);
    const flat = (await painted(page)).inkBox();
    const cx = (flat.left + flat.right) / 2;
    const cy = (flat.top + flat.bottom) / 2;
    // Ink is measured, not the text's layout box, so the middle may be a little off. "Wide text"
    // has ascenders but no descenders, which shifts it vertically, and the looser limit of 5
    // leaves room for that.
    expect(Math.abs(cx - 100)).toBeLessThan(3);
    expect(Math.abs(cy - 100)).toBeLessThan(5);
    expect(flat.right - flat.left).toBeGreaterThan(2 * (flat.bottom - flat.top));

    // About π / 2 radians, a quarter turn, so the ink box should swap its proportions. There is no
    // polling after the update: the test relies on page.update having repainted the canvas by the
    // time it returns.
    page.update("t", { rotate: "1.5708" });
    const turned = bitmap(page).inkBox();
    expect(turned.bottom - turned.top).toBeGreaterThan(2 * (turned.right - turned.left));
    // Turning about any point far from the text's own would move its middle away from y = 100.
    expect(Math.abs((turned.top + turned.bottom) / 2 - 100)).toBeLessThan(3);
  });

  it("puts the top-left corner of text at its point by default, in the theme's text color", async () => {
    const page = mountCanvas([{ i: "t", t: "text", x: "20", y: "30", text: "Hello", style: '{"size": 20}' }]);
    const box = (await painted(page)).inkBox();
    // Glyphs begin slightly inside their layout box, hence a range instead of an exact value. The
    // style names no color, so this also needs the fallback color to leave ink: on a blank canvas
    // left would be 200.
    expect(box.left).toBeGreaterThanOrEqual(20);
    expect(box.left).toBeLessThan(24);
    expect(box.top).toBeGreaterThanOrEqual(30);
    expect(box.top).toBeLessThan(40);
  });

  it("draws the text's span children in their own styles after its text", async () => {
    // mountCanvas makes every control a child of the canvas, but the span has to be a child of the
    // text, so the tree is written out here.
    const page = mountPage([
      { i: "cv", p: "v", t: "canvas", width: "200", height: "200", c: ["t"] },
      {
        i: "t",
        p: "cv",
        t: "text",
        x: "0",
        y: "0",
        text: "ab",
        style: '{"size": 30, "color": "#ff0000"}',
        c: ["sp"],
      },
      { i: "sp", p: "t", t: "textspan", text: "cd", style: '{"color": "#0000ff"}' },
    ]);
    const b = await painted(page);
    const box = b.inkBox();
    let red = 0;
    // If no blue pixel is found, the height becomes -1 minus infinity and the last check fails, as
    // it should.
    let blueTop = Number.POSITIVE_INFINITY;
    let blueBottom = -1;
    // Half a CSS pixel is at most one device pixel at ratios up to 2, so no row or column is
    // stepped over there.
    for (let x = box.left; x < box.right; x += 0.5)
      for (let y = box.top; y < box.bottom; y += 0.5) {
        const [r, , bl, a] = b.at(x, y);
        // Partly covered edge pixels are left out, so only the solid inside of a glyph counts as
        // red or blue.
        if (a < 255) continue;
        if (r > 200 && bl < 50) red++;
        if (bl > 200 && r < 50) {
          blueTop = Math.min(blueTop, y);
          blueBottom = Math.max(blueBottom, y);
        }
      }
    expect(red).toBeGreaterThan(0);
    // The span keeps the text's size: its "d" stands about as tall as 30-pixel glyphs do.
    expect(blueBottom - blueTop).toBeGreaterThan(15);
  });

  it("wraps text at its width limit and stops at its line limit", async () => {
    const long = "word ".repeat(30);
    const page = mountCanvas([
      { i: "t", t: "text", x: "0", y: "0", text: long, maxWidth: "150", style: '{"size": 14}' },
    ]);
    const wrapped = (await painted(page)).inkBox();
    expect(wrapped.right).toBeLessThanOrEqual(150);
    // Ink below y = 60 means the 14-pixel text has run to several lines.
    expect(wrapped.bottom).toBeGreaterThan(60);
    page.update("t", { maxLines: "2", ellipsis: "…" });
    const cut = bitmap(page).inkBox();
    // Two lines stay above 40 as long as each is less than 20 pixels high.
    expect(cut.bottom).toBeLessThan(40);
  });

  it("draws the content above the shapes and sizes the canvas by the device pixel ratio", async () => {
    // The child named "content" is also of type text, yet it is no shape: canvasShapes filters it
    // out by name, and it is rendered as an ordinary control above the bitmap.
    const page = mountPage([
      { i: "cv", p: "v", t: "canvas", width: "200", height: "200", c: ["s", "ct"] },
      { i: "s", p: "cv", t: "fill", paint: RED },
      { i: "ct", p: "cv", t: "text", n: "content", value: "over" },
    ]);
    const b = await painted(page);
    expect(b.canvas.width).toBe(Math.round(200 * devicePixelRatio));
    expect(b.at(100, 100)).toEqual([255, 0, 0, 255]);
    const content = page.rect("ct");
    const canvas = b.canvas.getBoundingClientRect();
    expect(content.top).toBeGreaterThanOrEqual(canvas.top);
    // elementFromPoint gives the element that would receive a pointer event there, so this checks
    // that the content can be reached.
    const hit = document.elementFromPoint(content.left + 2, content.top + 2);
    expect(page.el("ct").contains(hit)).toBe(true);
  });
});

describe("dashes", () => {
  it("cuts a 30-long line into three 5-long dashes for the pattern 5, 5", async () => {
    const page = mountCanvas([
      {
        i: "l",
        t: "line",
        x1: "0",
        y1: "10",
        x2: "30",
        y2: "10",
        paint: strokeRed(4, ', "stroke_dash_pattern": [5, 5]'),
      },
    ]);
    const b = await painted(page);
    // The dashes cover 0 to 5, 10 to 15 and 20 to 25. Each probe sits in the middle of its dash or
    // gap, 2.5 from either end.
    for (const x of [2.5, 12.5, 22.5]) expect(inked(b.at(x, 10)), `dash at ${x}`).toBe(true);
    for (const x of [7.5, 17.5, 27.5]) expect(blank(b.at(x, 10)), `gap at ${x}`).toBe(true);
  });

  it("carries the pattern from one contour to the next, each contour starting with a dash", async () => {
    // Contour one (8 long) takes dash 5 and gap 3; contour two starts with the dash of 2, then
    // the gap of 3 and the dash of 5.
    const page = mountCanvas([
      {
        i: "p",
        t: "path",
        elements: JSON.stringify([
          { type: "moveto", x: 0, y: 10 },
          { type: "lineto", x: 8, y: 10 },
          { type: "moveto", x: 0, y: 30 },
          { type: "lineto", x: 20, y: 30 },
        ]),
        paint: strokeRed(4, ', "stroke_dash_pattern": [5, 3, 2, 3]'),
      },
    ]);
    const b = await painted(page);
    expect(inked(b.at(2.5, 10))).toBe(true);
    expect(blank(b.at(6.5, 10))).toBe(true);
    // On the second contour the dashes cover 0 to 2 and 5 to 10, and the gaps 2 to 5 and 10 to 13.
    // Restarting the pattern there would ink x = 3.5 with the dash of 5.
    expect(inked(b.at(1, 30))).toBe(true);
    expect(blank(b.at(3.5, 30))).toBe(true);
    expect(inked(b.at(7.5, 30))).toBe(true);
    expect(blank(b.at(11.5, 30))).toBe(true);
  });

  it("draws a pattern of zeros as nothing instead of hanging", async () => {
    // With both lengths zero, stepping along the line by the pattern would never get to x = 30.
    const page = mountCanvas([
      {
        i: "l",
        t: "line",
        x1: "0",
        y1: "10",
        x2: "30",
        y2: "10",
        paint: strokeRed(4, ', "stroke_dash_pattern": [0, 0]'),
      },
    ]);
    const b = await painted(page);
    expect(blank(b.at(5, 10))).toBe(true);
  });
});

describe("gradient paint", () => {
  it("lays a linear gradient out in canvas coordinates, not in the shape's box", async () => {
    const gradient = '{"type": "linear", "begin": [0, 0], "end": [200, 0], "colors": ["#ff0000", "#0000ff"]}';
    const page = mountCanvas([
      {
        i: "r",
        t: "rect",
        x: "100",
        y: "0",
        width: "100",
        height: "50",
        paint: `{"color": "#000000", "gradient": ${gradient}}`,
      },
    ]);
    const b = await painted(page);
    // The pixel's centre, 101.5 of 200, is about 51% along the gradient, which gives a red of
    // about 126 and a blue of about 129. Laid out in the rectangle's box, the gradient would be
    // almost pure red here.
    const [r0, , b0] = b.at(101, 25);
    const [r1, , b1] = b.at(199, 25);
    // The rectangle starts half-way along the gradient: its left edge is already half blue.
    expect(Math.abs(r0 - b0)).toBeLessThan(20);
    expect(b1).toBeGreaterThan(240);
    expect(r1).toBeLessThan(15);
    // This point lies within the gradient's span but outside the rectangle: the gradient colors
    // the shape and nothing around it.
    expect(blank(b.at(50, 25))).toBe(true);
  });
});

describe("resize events", () => {
  it("reports the first size at once and a later one after a change, as reals", async () => {
    const page = mountPage([{ i: "cv", p: "v", t: "canvas", width: "200", height: "100", onResize: "true" }]);
    // The payload is compared as text because the decimal point matters: JSON.stringify would
    // write 200, not 200.0.
    await expect.poll(() => page.server.events).toContainEqual(["cv", "resize", '{"w":200.0,"h":100.0}']);
    // A change painted within the default interval of 10 is held back until the interval ends, so
    // the next check polls as well.
    page.update("cv", { width: "250.5" });
    await expect.poll(() => page.server.events.at(-1)).toEqual(["cv", "resize", '{"w":250.5,"h":100.0}']);
    // Builds that leave the size as it was must not add reports.
    expect(page.server.events.filter((e) => e[1] === "resize")).toHaveLength(2);
  });

  it("sends nothing unless asked", async () => {
    const page = mountPage([{ i: "cv", p: "v", t: "canvas", width: "200", height: "100" }]);
    await painted(page);
    // One more frame gives a late report time to show up before the list is checked.
    await new Promise((r) => requestAnimationFrame(r));
    expect(page.server.events).toEqual([]);
  });
});
