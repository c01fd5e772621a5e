/*
 * Drives the line, bar and pie chart controls in a real browser and checks what they draw and what
 * they report. A test builds a flat list of wire controls whose attributes are strings, mounts it,
 * and waits for the chart to settle before it reads anything. Results are then read from the
 * chart's option, from the pixels and texts on its canvas, from the tooltip and border elements,
 * or from the events recorded on the page's server. The tree builders hold the numbers that the
 * expected values depend on, so changing a shared tree shifts the expectations of several tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import type { WireControl } from "../../kivo_app_testing";
import { type MountedPage, mountPage, unmountPages } from "../core/control_test_page";
import { defaultControlTheme } from "../core/control_theme";
import { mouse } from "../core/pointer_input_testing";
import { chartInstanceIn } from "./chart_base";

// Registered at file level, so it also runs after a test that fails halfway, and no test has to
// clean up by itself.
afterEach(unmountPages);

/**
 * Names only the fields that tests read often. Others, such as lineStyle and smooth, come through
 * the index signature as unknown and need a matcher or a cast.
 */
type Series = { id?: string; type?: string; data?: unknown[]; [k: string]: unknown };

/**
 * Returns a snapshot of the chart's merged option, so it must be called again after an update to
 * see the change. Axes come back as arrays, and tests pick theirs by id rather than by position.
 */
function optionOf(page: MountedPage, id: string) {
  const chart = chartInstanceIn(page.el(id));
  // Fails with the control's id when a test reads the option before the chart exists, instead of
  // with an error about undefined.
  if (!chart) throw new Error(`no chart in ${id}`);
  return chart.getOption() as {
    series: Series[];
    xAxis: Record<string, unknown>[];
    yAxis: Record<string, unknown>[];
  };
}

/**
 * Keeps the order in which the events were recorded, so `at(-1)` is the latest one. Each payload
 * is a JSON string and is parsed again on every call, which lets the function be polled.
 */
function chartEvents(page: MountedPage): Record<string, unknown>[] {
  return page.server.events
    .filter(([, name]) => name === "chart_event")
    .map(([, , data]) => JSON.parse(data as string) as Record<string, unknown>);
}

/**
 * The payloads as sent, before parsing. Parsing turns 0 and 0.0 into the same number, so only the
 * raw text can show how an index was written.
 */
function rawChartEvents(page: MountedPage): string[] {
  return page.server.events.filter(([, name]) => name === "chart_event").map(([, , data]) => data as string);
}

/** The canvas pixel (RGBA) at a point of the chart's box, in CSS px. */
function pixelAt(page: MountedPage, id: string, x: number, y: number): number[] {
  const canvas = page.el(id).querySelector("canvas") as HTMLCanvasElement;
  // The canvas may hold more pixels than its CSS size. With 800 canvas pixels shown over 400 CSS
  // px the ratio is 2, and the point (100, 50) is read at (200, 100).
  const ratio = canvas.width / canvas.getBoundingClientRect().width;
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  // Spread into a plain array so that `toEqual` can compare it with a literal. Where nothing has
  // been painted the alpha, the fourth number, is 0.
  return [...ctx.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data];
}

/** A color of the theme these test pages draw in, as an opaque RGBA pixel. */
function schemePixel(role: "primary" | "secondary"): number[] {
  const argb = defaultControlTheme().colorScheme[role];
  // The role's color is one number with alpha in the top byte: 0xff112233 gives [17, 34, 51, 255].
  // The stored alpha is dropped and 255 put in its place.
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, 255];
}

/**
 * Must be awaited after mounting and again after each update that a test wants to see drawn. After
 * an update the chart already exists, so the poll passes at once and only the two animation frames
 * are waited for. If no chart appears, the poll times out and the test fails.
 */
async function settled(page: MountedPage, id: string) {
  await expect.poll(() => chartInstanceIn(page.el(id)) !== undefined).toBe(true);
  // Let the resize observer and the (zero-length) animation run.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

/**
 * Pixels are read only two frames after a change, so a running animation would show shapes on
 * their way. The trees spread this before their extra attributes, so a test can still override it.
 */
const noAnimation = { animate: "0" };

/**
 * Two series that meet at some x values: s1 runs through (0, 1), (1, 3), (2, 2) and s2 through (0,
 * 0), (2, 4). Both have a point at x 0 and x 2, only s1 has one at x 1, and the hover and tooltip
 * tests count on that. The extra attributes go on the chart itself and win over the ones given
 * here.
 */
function lineTree(extra: Record<string, string> = {}): WireControl[] {
  return [
    { i: "lc", p: "v", t: "linechart", c: ["s1", "s2"], height: "200", ...noAnimation, ...extra },
    { i: "s1", p: "lc", t: "data", c: ["p1", "p2", "p3"], color: "#ff0000" },
    { i: "p1", p: "s1", t: "p", x: "0", y: "1" },
    { i: "p2", p: "s1", t: "p", x: "1", y: "3" },
    { i: "p3", p: "s1", t: "p", x: "2", y: "2" },
    { i: "s2", p: "lc", t: "data", c: ["q1", "q2"], color: "#0000ff", curved: "true" },
    { i: "q1", p: "s2", t: "p", x: "0", y: "0" },
    { i: "q2", p: "s2", t: "p", x: "2", y: "4" },
  ];
}

describe("line chart", () => {
  it("draws one line per series from its points, and an update changes only that point", async () => {
    const page = mountPage(lineTree());
    await settled(page, "lc");
    // A function rather than a value, since each call takes a new snapshot. `first` therefore
    // keeps the state from before the update.
    const lines = () => optionOf(page, "lc").series.filter((s) => s.type === "line");
    const first = lines();
    expect(first.map((s) => s.id)).toEqual(["s1", "s2"]);
    expect((first[0].data as { value: number[] }[]).map((d) => d.value)).toEqual([
      [0, 1],
      [1, 3],
      [2, 2],
    ]);
    // The tree gives the series a color but no width, so the 2 is the control's default.
    expect(first[0].lineStyle).toMatchObject({ color: "#ff0000", width: 2 });
    expect(first[1].smooth).toBeTruthy();
    const chart = chartInstanceIn(page.el("lc"));

    page.update("p2", { y: "5" });
    await settled(page, "lc");
    const after = lines();
    expect((after[0].data as { value: number[] }[])[1].value).toEqual([1, 5]);
    // The whole second series is compared, so an update to a point of s1 that altered anything in
    // s2 would fail here.
    expect(after[1]).toEqual(first[1]);
    // Same instance: the chart is updated, not rebuilt.
    expect(chartInstanceIn(page.el("lc"))).toBe(chart);
  });

  it("hides invisible points and adds a series that appears", async () => {
    const page = mountPage(lineTree());
    await settled(page, "lc");
    page.update("p3", { visible: "false" });
    await settled(page, "lc");
    const s1 = optionOf(page, "lc").series.find((s) => s.id === "s1");
    // The hidden point is left out of the data rather than kept as an empty entry: of three
    // points, (0, 1) and (1, 3) remain.
    expect(s1?.data).toHaveLength(2);
  });

  it("shows grid lines only in the directions given, with the default dashed style", async () => {
    // The attribute holds JSON text. Only the interval is given, so the color, width and dashes
    // checked below are the defaults.
    const page = mountPage(lineTree({ horizontalGridLines: '{"interval": 1}' }));
    await settled(page, "lc");
    const { xAxis, yAxis } = optionOf(page, "lc");
    // Grid lines hang on axes of their own, with ids apart from the `axis-l` and `axis-b` axes
    // that carry the labels.
    const gridY = yAxis.find((a) => a.id === "grid-y") as {
      splitLine: { show: boolean; lineStyle: unknown };
      interval: number;
    };
    const gridX = xAxis.find((a) => a.id === "grid-x") as { splitLine: { show: boolean } };
    expect(gridY.splitLine.show).toBe(true);
    expect(gridY.interval).toBe(1);
    expect(gridY.splitLine.lineStyle).toMatchObject({ color: "#607d8b", width: 0.4, type: [8, 4] });
    expect(gridX.splitLine.show).toBe(false);
  });

  it("on a static chart, points selected at the same x share one tooltip", async () => {
    const page = mountPage(lineTree({ interactive: "false" }));
    // The tooltip attribute is JSON too, hence the inner quotes. q2 gets no text of its own and
    // falls back to its y value, 4, shown as "4.0".
    page.update("p3", { selected: "true", tooltip: '"first"' });
    page.update("q2", { selected: "true" });
    await settled(page, "lc");
    const series = optionOf(page, "lc").series;
    // Gathers the visible labels of all series, because the shared tooltip hangs on just one of
    // the points and the test does not care which.
    const labels = series.flatMap((s) =>
      ((s.data ?? []) as { label?: { show: boolean; formatter: string } }[])
        .map((d) => d.label)
        .filter((l) => l?.show),
    );
    expect(labels).toHaveLength(1);
    // One line per selected point in series order, each in its own rich text style: t0 for p3 and
    // t1 for q2.
    expect(labels[0]?.formatter).toBe("{t0|first}\n{t1|4.0}");
  });

  it("sends the spots nearest the pointer by x, once per distinct record", async () => {
    // The range from -1 to 3 leaves room on both sides of the points, so the hovered x 2 is not at
    // the edge of the plot.
    const page = mountPage(lineTree({ onChartEvent: "true", minx: "-1", maxx: "3" }));
    await settled(page, "lc");
    const chart = chartInstanceIn(page.el("lc"))!;
    const [px, py] = chart.convertToPixel({ gridIndex: 0 }, [2, 2]) as number[];
    await userEvent.hover(page.el("lc"), { position: { x: px, y: py } });
    // One pixel further on, the nearest spots are the same. The record would equal the last one
    // and is not sent again, so a single hover event is expected below.
    await userEvent.hover(page.el("lc"), { position: { x: px + 1, y: py } });
    await expect.poll(() => chartEvents(page).length).toBeGreaterThan(0);
    const hovers = chartEvents(page).filter((e) => e.type === "PointerHoverEvent");
    expect(hovers).toHaveLength(1);
    // The point at x 2 is the third of s1 but the second of s2, so the spot indices are 2 and 1.
    // They count within each series.
    expect(hovers[0].spots).toEqual([
      { bar_index: 0, spot_index: 2 },
      { bar_index: 1, spot_index: 1 },
    ]);
    // Indices are integers on the wire.
    expect(rawChartEvents(page).find((t) => t.includes("PointerHoverEvent"))).toContain('"bar_index":0,');
    // Far from every point along x: nothing is touched.
    const [midX] = chart.convertToPixel({ gridIndex: 0 }, [0.5, 2]) as number[];
    // x 0.5 lies half-way between the points at 0 and 1. An empty list differs from the record
    // before it, so it is sent, and the server learns that the earlier spots are no longer
    // touched.
    await userEvent.hover(page.el("lc"), { position: { x: midX, y: py } });
    await expect.poll(() => chartEvents(page).at(-1)).toEqual({ type: "PointerHoverEvent", spots: [] });
  });
});

describe("line chart: touched points", () => {
  type Line = { shape: { x1: number; y1: number; x2: number; y2: number }; style: { lineWidth: number } };
  // Reads the lines from the option's graphic elements. A missing chart or graphic gives an empty
  // list, so the function can be polled both for lines to appear and for them to go.
  const touchLines = (page: MountedPage): Line[] => {
    const option = chartInstanceIn(page.el("lc"))?.getOption() as
      | { graphic?: { elements?: unknown[] }[] }
      | undefined;
    const graphic = option?.graphic;
    const elements = (graphic?.[0]?.elements ?? []) as { type: string }[];
    return elements.filter((e) => e.type === "line") as unknown as Line[];
  };

  // Each row holds the attributes and the y values where the line should start and end. An
  // undefined start stands for 0, the bottom of the plot, and an undefined end for the point's own
  // y. In the last row -50 and 50 are cut to the plot's range, 0 to 4.
  it.each([
    ["from the bottom of the plot to the point", {}, [undefined, undefined]],
    ["from pointLineStart to pointLineEnd", { pointLineStart: "1", pointLineEnd: "3.5" }, [1, 3.5]],
    ["within the plot for ends beyond it", { pointLineStart: "-50", pointLineEnd: "50" }, [0, 4]],
  ] as const)("draws the line under each touched point %s", async (_what, attrs, [start, end]) => {
    // The y range is fixed so that the expected ends do not hang on a range worked out from the
    // data.
    const page = mountPage(lineTree({ minx: "-1", maxx: "3", miny: "0", maxy: "4", ...attrs }));
    // The second series' point there draws its own line, thinner.
    page.update("q2", { selectedBelowLine: '{"color": "#00ff00", "width": 1}' });
    await settled(page, "lc");
    const chart = chartInstanceIn(page.el("lc"))!;
    const px = (x: number, y: number) => chart.convertToPixel({ gridIndex: 0 }, [x, y]) as number[];
    const [x, y] = px(2, 2);
    await userEvent.hover(page.el("lc"), { position: { x, y } });
    await expect.poll(() => touchLines(page).length).toBe(2);
    // The lines come in series order. Red has no settings of its own and gets the default width 3,
    // green the width 1 set on q2.
    const [red, green] = touchLines(page);
    // Both series have a point at x 2: (2, 2) and (2, 4).
    for (const [line, pointY, width] of [
      [red, 2, 3],
      [green, 4, 1],
    ] as const) {
      // With 0 digits `toBeCloseTo` allows less than half a pixel of difference, which leaves room
      // for rounding.
      expect(line.shape.x1).toBeCloseTo(x, 0);
      expect(line.shape.x2).toBeCloseTo(x, 0);
      expect(line.shape.y1).toBeCloseTo(px(2, start ?? 0)[1], 0);
      // Without pointLineEnd the red line ends at y 2 and the green one at y 4. With pointLineEnd
      // 3.5 both end at 3.5, whatever their points are.
      expect(line.shape.y2).toBeCloseTo(px(2, end ?? pointY)[1], 0);
      expect(line.style.lineWidth).toBe(width);
    }
    // Off the chart: no lines.
    const below = page.el("lc").getBoundingClientRect().bottom + 50;
    // The y is in window coordinates, 50 px under the chart's lower edge, so the pointer really
    // leaves the chart instead of moving to an empty part of it.
    await mouse.move(400, below);
    await expect.poll(() => touchLines(page).length).toBe(0);
  });

  // The last entry picks the pixel row the tooltip must stand over, out of the row of the topmost
  // point and the row of the plot's top. With maxy 6 and the highest hovered point at 4 these rows
  // differ, so the two cases cannot be mistaken for each other.
  it.each([
    ["over the topmost point shown", "false", (top: number, _plot: number) => top],
    ["over the chart box", "true", (_top: number, plot: number) => plot],
  ])("shows the tooltip %s", async (_what, onTop, bottomAt) => {
    const page = mountPage(
      lineTree({
        minx: "-1",
        maxx: "3",
        miny: "0",
        maxy: "6",
        tooltipMargin: "10",
        tooltipShowOnTopOfChartBoxArea: onTop,
      }),
    );
    await settled(page, "lc");
    const chart = chartInstanceIn(page.el("lc"))!;
    const px = (x: number, y: number) => chart.convertToPixel({ gridIndex: 0 }, [x, y]) as number[];
    const [x, y] = px(2, 2);
    await userEvent.hover(page.el("lc"), { position: { x, y } });
    const tip = () => page.el("lc").querySelector<HTMLElement>(".kivo-chart-tooltip");
    // While the tooltip is hidden this gives false rather than a text left in the element, so the
    // poll goes on until it is really shown.
    await expect.poll(() => tip()?.style.display !== "none" && tip()?.textContent).toContain("4.0");
    // The poll proves only that the text is there. The pause lets the tooltip reach its place
    // before it is measured.
    await new Promise((r) => setTimeout(r, 50));
    // `convertToPixel` counts from the chart's own corner and `getBoundingClientRect` from the
    // window's, so the canvas box's position is subtracted below.
    const box = page.el("lc").querySelector(".kivo-chart-canvas")!.getBoundingClientRect();
    const r = tip()!.getBoundingClientRect();
    // Centred on the points' x; its bottom the margin above the point at (2, 4) or the plot's top.
    expect(Math.abs(r.left + r.width / 2 - box.left - x)).toBeLessThan(1.5);
    expect(Math.abs(r.bottom - box.top - (bottomAt(px(2, 4)[1], px(0, 6)[1]) - 10))).toBeLessThan(1.5);
  });
});

/**
 * Group 0 holds a red rod up to 5 and a rod up to 8 that its stack items cover fully, blue from 0
 * to 3 and green from 3 to 8. Group 1 holds one yellow rod up to 10 with its tooltip turned off.
 * The y range is fixed at 0 to 10, so a value always falls on the same height.
 */
function barTree(extra: Record<string, string> = {}): WireControl[] {
  return [
    {
      i: "bc",
      p: "v",
      t: "barchart",
      c: ["g0", "g1"],
      height: "200",
      miny: "0",
      maxy: "10",
      ...noAnimation,
      ...extra,
    },
    { i: "g0", p: "bc", t: "group", c: ["r00", "r01"], x: "0" },
    { i: "r00", p: "g0", t: "rod", toY: "5", width: "20", color: "#ff0000" },
    { i: "r01", p: "g0", t: "rod", toY: "8", width: "20", color: "#00ff00", c: ["k0", "k1"] },
    { i: "k0", p: "r01", t: "stack", fromY: "0", toY: "3", color: "#0000ff" },
    { i: "k1", p: "r01", t: "stack", fromY: "3", toY: "8", color: "#00ff00" },
    { i: "g1", p: "bc", t: "group", c: ["r10"], x: "1" },
    { i: "r10", p: "g1", t: "rod", toY: "10", width: "20", color: "#ffff00", showTooltip: "false" },
  ];
}

/** Centre (px) of a rod's part between two y values. */
function rodPoint(page: MountedPage, group: number, offset: number, y: number): { x: number; y: number } {
  const chart = chartInstanceIn(page.el("bc"))!;
  // This gives the centre of the group, and the pixel offset then picks the rod. In barTree -11 is
  // the first rod of group 0 and 11 the second, while the single rod of group 1 needs 0.
  const [cx, cy] = chart.convertToPixel({ gridIndex: 0 }, [group, y]) as number[];
  return { x: cx + offset, y: cy };
}

describe("axes", () => {
  it("shows labels only at the labelled values, and the title control beside the plot", async () => {
    const page = mountPage([
      { i: "lc", p: "v", t: "linechart", c: ["ax", "s"], height: "200", ...noAnimation },
      { i: "ax", p: "lc", t: "axis", n: "l", c: ["ttl", "l2"], labelsSize: "30", titleSize: "20" },
      { i: "ttl", p: "ax", t: "text", n: "t", value: "Score" },
      { i: "l2", p: "ax", t: "label", n: "l", value: "2", c: ["l2t"] },
      { i: "l2t", p: "l2", t: "text", value: "two" },
      { i: "s", p: "lc", t: "data", c: ["p0", "p1"] },
      { i: "p0", p: "s", t: "p", x: "0", y: "0" },
      { i: "p1", p: "s", t: "p", x: "1", y: "4" },
    ]);
    await settled(page, "lc");
    const left = optionOf(page, "lc").yAxis.find((a) => a.id === "axis-l") as {
      show: boolean;
      axisLabel: { formatter: (v: number) => string };
    };
    expect(left.show).toBe(true);
    // The formatter is called directly with three values. Only 2 has a label control, whose text
    // is "two"; the others give an empty string, so a tick without a label control stays blank.
    expect([1, 2, 3].map((v) => left.axisLabel.formatter(v))).toEqual(["", "two", ""]);
    // No bottom axis: no labels there.
    const bottom = optionOf(page, "lc").xAxis.find((a) => a.id === "axis-b") as {
      axisLabel: { show: boolean };
    };
    expect(bottom.axisLabel.show).toBe(false);
    const title = page.rect("ttl");
    const chart = page.rect("lc");
    // The title must fit in the strip of titleSize, 20 px, at the chart's left edge. The extra
    // half pixel allows for rounding.
    expect(title.right - chart.left).toBeLessThanOrEqual(20.5);
  });
});

describe("bar chart", () => {
  it("draws each rod in its color, side by side in its group", async () => {
    const page = mountPage(barTree());
    await settled(page, "bc");
    // Two 20 px rods 2 px apart: centres 11 px either side of the group's centre.
    expect(pixelAt(page, "bc", ...xy(rodPoint(page, 0, -11, 2.5)))).toEqual([255, 0, 0, 255]);
    // At 1.5 the second rod shows its blue stack item (0 to 3), and at 6 its green one (3 to 8).
    expect(pixelAt(page, "bc", ...xy(rodPoint(page, 0, 11, 1.5)))).toEqual([0, 0, 255, 255]);
    expect(pixelAt(page, "bc", ...xy(rodPoint(page, 0, 11, 6)))).toEqual([0, 255, 0, 255]);
    expect(pixelAt(page, "bc", ...xy(rodPoint(page, 1, 0, 9)))).toEqual([255, 255, 0, 255]);
    // Above the first rod's top there is no paint.
    expect(pixelAt(page, "bc", ...xy(rodPoint(page, 0, -11, 6)))[3]).toBe(0);

    // The pixel at y 6 was empty while the rod ended at 5. With the top at 7 the same pixel must
    // be red.
    page.update("r00", { toY: "7" });
    await settled(page, "bc");
    expect(pixelAt(page, "bc", ...xy(rodPoint(page, 0, -11, 6)))).toEqual([255, 0, 0, 255]);
  });

  // The rod reaches 8 and its stack item 3, so the pixel at 6 shows the rod alone and the one at
  // 1.5 the stack item.
  it("draws a rod without a color, and its stack items, in the theme's primary color", async () => {
    const page = mountPage([
      { i: "bc", p: "v", t: "barchart", c: ["g0"], height: "200", miny: "0", maxy: "10", ...noAnimation },
      { i: "g0", p: "bc", t: "group", c: ["r00"], x: "0" },
      { i: "r00", p: "g0", t: "rod", toY: "8", width: "20", c: ["k0"] },
      { i: "k0", p: "r00", t: "stack", fromY: "0", toY: "3" },
    ]);
    await settled(page, "bc");
    expect(pixelAt(page, "bc", ...xy(rodPoint(page, 0, 0, 6)))).toEqual(schemePixel("primary"));
    expect(pixelAt(page, "bc", ...xy(rodPoint(page, 0, 0, 1.5)))).toEqual(schemePixel("primary"));
  });

  it("reports the group, rod and stack item under the pointer, and nothing between rods", async () => {
    const page = mountPage(barTree({ onChartEvent: "true" }));
    await settled(page, "bc");
    // Offset 11 is the second rod of group 0, and 1.5 lies in its first stack item, so the indices
    // are 0, 1 and 0.
    await userEvent.hover(page.el("bc"), { position: rodPoint(page, 0, 11, 1.5) });
    await expect
      .poll(() => chartEvents(page).at(-1))
      .toEqual({
        type: "PointerHoverEvent",
        group_index: 0,
        rod_index: 1,
        stack_item_index: 0,
      });
    await userEvent.hover(page.el("bc"), { position: rodPoint(page, 1, 0, 5) });
    // This rod has no stack items, and the record then leaves the field out. `toEqual` would fail
    // on an additional index.
    await expect
      .poll(() => chartEvents(page).at(-1))
      .toEqual({ type: "PointerHoverEvent", group_index: 1, rod_index: 0 });
    const between = rodPoint(page, 0, 0, 5);
    await userEvent.hover(page.el("bc"), {
      position: { x: (between.x + rodPoint(page, 1, 0, 5).x) / 2, y: between.y },
    });
    // Half-way between the two groups' centres there is no rod, and the record carries only its
    // type.
    await expect.poll(() => chartEvents(page).at(-1)).toEqual({ type: "PointerHoverEvent" });
  });

  it("sends a tap as tap down then tap up", async () => {
    const page = mountPage(barTree({ onChartEvent: "true" }));
    await settled(page, "bc");
    await userEvent.click(page.el("bc"), { position: rodPoint(page, 0, -11, 2) });
    // A click first moves the pointer onto the chart, which may send enter and hover events. They
    // are filtered out so that only the order of the tap events counts.
    await expect
      .poll(() =>
        chartEvents(page)
          .map((e) => e.type)
          .filter((t) => t !== "PointerHoverEvent" && t !== "PointerEnterEvent"),
      )
      .toEqual(["TapDownEvent", "TapUpEvent"]);
    expect(chartEvents(page).find((e) => e.type === "TapUpEvent")).toMatchObject({
      group_index: 0,
      rod_index: 0,
    });
  });

  // The same click as in the tap test, on a tree that differs only in lacking onChartEvent.
  it("sends nothing without onChartEvent", async () => {
    const page = mountPage(barTree());
    await settled(page, "bc");
    await userEvent.click(page.el("bc"), { position: rodPoint(page, 0, -11, 2) });
    expect(chartEvents(page)).toEqual([]);
  });

  // Both rods are selected, but r10 has showTooltip "false" in barTree. Its value would read
  // "10.0", so that text must be missing while "5.0" of r00 is there.
  it("on a static chart shows the selected rods' tooltips: the toY value by default, none when hidden", async () => {
    const page = mountPage(barTree({ interactive: "false" }));
    page.update("r00", { selected: "true" });
    page.update("r10", { selected: "true" });
    await settled(page, "bc");
    const chart = chartInstanceIn(page.el("bc"))!;
    const texts: string[] = [];
    // The tooltips of a static chart are painted on the canvas and not put in the page, so their
    // texts are looked up in the renderer's display list. Passing true brings that list up to date
    // first.
    chart
      .getZr()
      .storage.getDisplayList(true)
      .forEach((el) => {
        const text = (el as unknown as { style?: { text?: string } }).style?.text;
        if (text) texts.push(text);
      });
    expect(texts).toContain("5.0");
    expect(texts).not.toContain("10.0");
  });
});

/**
 * Turns a point into a pair that can be spread into the last arguments of `pixelAt`. The tests
 * above may use it because their bodies run only after the whole module has loaded; a call made
 * directly in an earlier `describe` body would throw.
 */
const xy = (p: { x: number; y: number }): [number, number] => [p.x, p.y];

/**
 * The two values are equal, so each section takes 180 degrees and their order decides which half
 * of the pie is which.
 */
function pieTree(extra: Record<string, string> = {}): WireControl[] {
  return [
    { i: "pc", p: "v", t: "piechart", c: ["a", "b"], height: "200", ...noAnimation, ...extra },
    // Half and half: "a" from three o'clock clockwise to nine, "b" the top half.
    { i: "a", p: "pc", t: "section", value: "1", radius: "60", color: "#ff0000" },
    { i: "b", p: "pc", t: "section", value: "1", radius: "60", color: "#0000ff", c: ["badge"] },
    { i: "badge", p: "b", t: "text", n: "badge", value: "B" },
  ];
}

describe("pie chart", () => {
  it("draws the sections in their colors from the start offset, with the badge on its section", async () => {
    const page = mountPage(pieTree({ centerSpaceRadius: "20" }));
    await settled(page, "pc");
    const { width, height } = page.rect("pc");
    const cx = width / 2;
    const cy = height / 2;
    // 50 px from the centre is past the 20 px hole and within the sections' radius of 60. The
    // centre itself is in the hole, where nothing is painted.
    expect(pixelAt(page, "pc", cx, cy + 50)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(page, "pc", cx, cy - 50)).toEqual([0, 0, 255, 255]);
    expect(pixelAt(page, "pc", cx, cy)[3]).toBe(0);
    const badge = page.rect("badge");
    const pie = page.rect("pc");
    // Section "b" is the top half, so the middle of its badge must lie above the middle of the
    // pie.
    expect(badge.top + badge.height / 2 - pie.top).toBeLessThan(cy);

    // Half a turn swaps the sections, and the pixel below the centre goes from red to blue.
    page.update("pc", { startDegreeOffset: "180" });
    await settled(page, "pc");
    expect(pixelAt(page, "pc", cx, cy + 50)).toEqual([0, 0, 255, 255]);
  });

  it("gives sections without a color distinct colors from the theme", async () => {
    const page = mountPage([
      { i: "pc", p: "v", t: "piechart", c: ["a", "b"], height: "200", ...noAnimation },
      { i: "a", p: "pc", t: "section", value: "1", radius: "60" },
      { i: "b", p: "pc", t: "section", value: "1", radius: "60" },
    ]);
    await settled(page, "pc");
    const { width, height } = page.rect("pc");
    // Colors are handed out in section order: the first section, at the bottom, gets the primary
    // color and the second, at the top, the secondary one.
    expect(pixelAt(page, "pc", width / 2, height / 2 + 50)).toEqual(schemePixel("primary"));
    expect(pixelAt(page, "pc", width / 2, height / 2 - 50)).toEqual(schemePixel("secondary"));
  });

  it("sends the section under a tap with the local position", async () => {
    const page = mountPage(pieTree({ onChartEvent: "true" }));
    await settled(page, "pc");
    const { width, height } = page.rect("pc");
    // 30 px above the centre is in the top half, which is the second section, so index 1 is
    // expected.
    await userEvent.click(page.el("pc"), { position: { x: width / 2, y: height / 2 - 30 } });
    await expect
      .poll(() => chartEvents(page).find((e) => e.type === "tapUp"))
      .toMatchObject({
        type: "tapUp",
        section_index: 1,
        lx: width / 2,
        ly: height / 2 - 30,
      });
    // (5, 5) is in the corner of the chart's box, well outside the radius of 60. The tap is still
    // sent, but without a section index.
    await userEvent.click(page.el("pc"), { position: { x: 5, y: 5 } });
    await expect.poll(() => chartEvents(page).at(-1)).toEqual({ type: "tapUp", lx: 5, ly: 5 });
  });
});

describe("chart size and designs", () => {
  // Neither chart has any content or a height of its own, so the sizes come from the layout alone.
  // The column leaves the height open and the chart falls back to 300, while the container gives
  // it 120 to fill.
  it("takes 300 px down a column and the full height of a sized box", async () => {
    const page = mountPage([
      { i: "col", p: "v", t: "column", c: ["inCol"] },
      { i: "inCol", p: "col", t: "barchart", c: [] },
      { i: "box", p: "v", t: "container", c: ["inBox"], height: "120", width: "200" },
      { i: "inBox", p: "box", t: "piechart", n: "content", c: [] },
    ]);
    await settled(page, "inCol");
    expect(page.rect("inCol").height).toBe(300);
    expect(page.rect("inBox").height).toBe(120);
  });

  // The iOS design needs both the platform and the adaptive setting on the page; the material case
  // passes no page settings. The drawn rod must look the same in both.
  it.each(["material", "ios"] as const)("renders in the %s design", async (design) => {
    const page = mountPage(barTree(), {
      page: design === "ios" ? { platform: "iOS", adaptive: "true" } : {},
    });
    await settled(page, "bc");
    expect(pixelAt(page, "bc", ...xy(rodPoint(page, 1, 0, 9)))).toEqual([255, 255, 0, 255]);
  });
});

/** The texts drawn on a chart's canvas, with where they stand (px in the chart's box). */
function canvasTexts(page: MountedPage, id: string): { text: string; x: number; y: number }[] {
  // Collects only drawn elements that have a text, in the order of the display list. The tests
  // that compare a whole list of labels depend on that order.
  const chart = chartInstanceIn(page.el(id))!;
  const out: { text: string; x: number; y: number }[] = [];
  for (const el of chart.getZr().storage.getDisplayList(true)) {
    const text = (el as unknown as { style?: { text?: string } }).style?.text;
    if (!text) continue;
    // The rectangle is in the element's own coordinates, and the computed transform moves it to
    // the chart's. It is cloned first because `applyTransform` changes the rectangle in place, and
    // the element may go on using its own.
    const r = el.getBoundingRect().clone();
    r.applyTransform(el.getComputedTransform());
    // The centre of the text is kept rather than its corner, so a label can be compared with the
    // centre of its group whatever its width.
    out.push({ text, x: r.x + r.width / 2, y: r.y + r.height / 2 });
  }
  return out;
}

/** A 2 px red grid line is drawn across the plot at this pixel row (or column). */
const RED = [255, 0, 0, 255];

describe("baselines", () => {
  // A single group with a single rod, which therefore stands on the group's centre and is probed
  // with offset 0. The rod's attributes are spread last and may replace the ones given here.
  function oneRod(extra: Record<string, string>, rod: Partial<WireControl>): WireControl[] {
    return [
      {
        i: "bc",
        p: "v",
        t: "barchart",
        c: ["g0"],
        height: "200",
        miny: "0",
        maxy: "10",
        ...noAnimation,
        ...extra,
      },
      { i: "g0", p: "bc", t: "group", c: ["r0"], x: "0" },
      { i: "r0", p: "g0", t: "rod", width: "20", color: "#0000ff", ...rod },
    ];
  }
  const BLUE = [0, 0, 255, 255];

  // Each row gives the chart's and the rod's attributes, then the y values that must be blue and
  // those that must stay empty. With baseline 4 and toY 1 the rod covers 1 to 4, so 1.5 and 3.5
  // are painted while 0.5 and 5 are not. The values keep clear of the rod's ends, where a pixel
  // may be only partly covered.
  it.each([
    ["grows up from the baseline", { baseliney: "4" }, { toY: "8" }, [5, 7.5], [3, 9]],
    ["grows down to a value under the baseline", { baseliney: "4" }, { toY: "1" }, [1.5, 3.5], [0.5, 5]],
    [
      "starts at its own fromY, not the baseline",
      { baseliney: "4" },
      { fromY: "2", toY: "8" },
      [2.5, 3],
      [1.5],
    ],
    ["grows from 0 without a baseline", {}, { toY: "3" }, [0.5, 2.5], [3.5]],
  ])("a bar rod %s", async (_what, chart, rod, painted, empty) => {
    const page = mountPage(oneRod(chart, rod));
    await settled(page, "bc");
    for (const y of painted) expect(pixelAt(page, "bc", ...xy(rodPoint(page, 0, 0, y)))).toEqual(BLUE);
    // Only the alpha is checked, since the color of an unpainted pixel means nothing.
    for (const y of empty) expect(pixelAt(page, "bc", ...xy(rodPoint(page, 0, 0, y)))[3]).toBe(0);
  });

  // With baseline 2 the stack item covers 2 to 5 in red and the rest of the rod 5 to 8 in blue.
  // Below 2 nothing may be drawn, which a stack item starting at 0 would break.
  it("starts a rod's stack items without fromY at the baseline", async () => {
    const page = mountPage([
      ...oneRod({ baseliney: "2" }, { toY: "8", c: ["k0"] }),
      { i: "k0", p: "r0", t: "stack", toY: "5", color: "#ff0000" },
    ]);
    await settled(page, "bc");
    expect(pixelAt(page, "bc", ...xy(rodPoint(page, 0, 0, 3)))).toEqual(RED);
    expect(pixelAt(page, "bc", ...xy(rodPoint(page, 0, 0, 6)))).toEqual(BLUE);
    expect(pixelAt(page, "bc", ...xy(rodPoint(page, 0, 0, 1)))[3]).toBe(0);
  });

  // Counting from baseline 1 in steps of 3 gives 1, 4, 7 and 10. Lines counted from 0 would fall
  // on 3, 6 and 9, so those rows must be empty. The group has no rods that could cover a line.
  it("keeps the horizontal grid lines and the labels of a bar chart at the interval from the baseline", async () => {
    const page = mountPage([
      {
        i: "bc",
        p: "v",
        t: "barchart",
        c: ["ax", "g0"],
        height: "200",
        miny: "0",
        maxy: "10",
        baseliney: "1",
        horizontalGridLines: '{"interval": 3, "color": "#ff0000", "width": 2}',
        ...noAnimation,
      },
      { i: "ax", p: "bc", t: "axis", n: "l", labelsInterval: "3" },
      { i: "g0", p: "bc", t: "group", c: [], x: "0" },
    ]);
    await settled(page, "bc");
    const chart = chartInstanceIn(page.el("bc"))!;
    const at = (y: number) => chart.convertToPixel({ gridIndex: 0 }, [0.3, y]) as number[];
    for (const y of [1, 4, 7, 10]) expect(pixelAt(page, "bc", ...(at(y) as [number, number]))).toEqual(RED);
    for (const y of [3, 6, 9]) expect(pixelAt(page, "bc", ...(at(y) as [number, number]))[3]).toBe(0);
    // The whole list is compared, so an additional label, such as one at the bottom of the range,
    // would fail the test too.
    expect(canvasTexts(page, "bc").map((t) => t.text)).toEqual(["1", "4", "7", "10"]);
  });

  // One series with its points at x 0, 1, 2 and so on, one for each given y. Three values fill the
  // x range from 0 to 2 exactly. Only the area has a color set here, and its green is what the
  // test looks for.
  function areaTree(extra: Record<string, string>, ys: number[]): WireControl[] {
    return [
      {
        i: "lc",
        p: "v",
        t: "linechart",
        c: ["s"],
        height: "200",
        minx: "0",
        maxx: "2",
        miny: "0",
        maxy: "10",
        ...noAnimation,
        ...extra,
      },
      { i: "s", p: "lc", t: "data", c: ys.map((_, j) => `p${j}`), belowLineBgcolor: "#00ff00" },
      ...ys.map((y, j) => ({ i: `p${j}`, p: "s", t: "p", x: String(j), y: String(y) })),
    ];
  }

  // In the last row the baseline, 8, is above the line at 6. The fill then lies between the two,
  // so 6.5 and 7.5 are green while 5, under the line, stays empty.
  it.each([
    // A flat line at 6: the area under it reaches the plot's bottom, or stops at the baseline.
    ["down to the plot's bottom without a baseline", {}, 6, [5, 1], [7]],
    ["down to the baseline", { baseliney: "3" }, 6, [5, 3.5], [2, 7]],
    ["up to the baseline from a line under it", { baseliney: "8" }, 6, [6.5, 7.5], [5, 9]],
  ])("fills the area below a line %s", async (_what, extra, lineY, filled, empty) => {
    const page = mountPage(areaTree(extra, [lineY, lineY, lineY]));
    await settled(page, "lc");
    const chart = chartInstanceIn(page.el("lc"))!;
    // x 0.5 is between two points, so a dot drawn on a point cannot cover the pixel.
    const at = (y: number) => chart.convertToPixel({ gridIndex: 0 }, [0.5, y]) as [number, number];
    for (const y of filled) expect(pixelAt(page, "lc", ...at(y))).toEqual([0, 255, 0, 255]);
    for (const y of empty) expect(pixelAt(page, "lc", ...at(y))[3]).toBe(0);
  });

  // From 0.5 in steps of 4 the lines fall on 0.5, 4.5 and 8.5; the next, 12.5, is past the maximum
  // of 10. Multiples of 4 counted from 0 must show no line.
  it("keeps the vertical grid lines and the bottom labels of a line chart at the interval from baselinex", async () => {
    const page = mountPage([
      {
        i: "lc",
        p: "v",
        t: "linechart",
        c: ["ax", "s"],
        height: "200",
        minx: "0",
        maxx: "10",
        miny: "0",
        maxy: "1",
        baselinex: "0.5",
        verticalGridLines: '{"interval": 4, "color": "#ff0000", "width": 2}',
        ...noAnimation,
      },
      { i: "ax", p: "lc", t: "axis", n: "b", labelsInterval: "4" },
      { i: "s", p: "lc", t: "data", c: [] },
    ]);
    await settled(page, "lc");
    const chart = chartInstanceIn(page.el("lc"))!;
    const at = (x: number) => chart.convertToPixel({ gridIndex: 0 }, [x, 0.5]) as [number, number];
    for (const x of [0.5, 4.5, 8.5]) expect(pixelAt(page, "lc", ...at(x))).toEqual(RED);
    for (const x of [4, 8]) expect(pixelAt(page, "lc", ...at(x))[3]).toBe(0);
    expect(canvasTexts(page, "lc").map((t) => t.text)).toEqual(["0.5", "4.5", "8.5"]);
  });
});

describe("bar chart: groups, tooltips and background rods", () => {
  // Two groups with one 20 px rod each in a box 400 px wide, which a test can resize. The x values
  // 5 and 7 serve as labels and not as positions: the groups are laid out by their order. There is
  // no side axis, so the plot takes the chart's full width, and the expected centres rely on that.
  function twoGroups(
    extra: Record<string, string>,
    rods: Record<string, string>[] = [{}, {}],
  ): WireControl[] {
    return [
      { i: "box", p: "v", t: "container", c: ["bc"], width: "400", height: "200" },
      {
        i: "bc",
        p: "box",
        t: "barchart",
        n: "content",
        c: ["ax", "g0", "g1"],
        miny: "0",
        maxy: "10",
        ...noAnimation,
        ...extra,
      },
      { i: "ax", p: "bc", t: "axis", n: "b" },
      { i: "g0", p: "bc", t: "group", c: ["r0"], x: "5" },
      { i: "r0", p: "g0", t: "rod", toY: "5", width: "20", color: "#0000ff", ...rods[0] },
      { i: "g1", p: "bc", t: "group", c: ["r1"], x: "7" },
      { i: "r1", p: "g1", t: "rod", toY: "5", width: "20", color: "#0000ff", ...rods[1] },
    ];
  }
  const BLUE = [0, 0, 255, 255];
  /** The bottom labels (the groups' x values) and where they stand along x. */
  const labelXs = (page: MountedPage) =>
    canvasTexts(page, "bc")
      .filter((t) => t.text === "5" || t.text === "7")
      .map((t) => [t.text, Math.round(t.x)]);

  // Each row computes the two rod centres from the chart's width. At 400 px an even spread gives
  // 100 and 300. With 10 px between 20 px rods the centres are 30 px apart, at 185 and 215, and
  // with no space they are 20 px apart, at 190 and 210.
  it.each([
    ["spread evenly without groupsSpace", {}, (w: number) => [w / 4, (3 * w) / 4]],
    ["groupsSpace px apart, centred", { groupsSpace: "10" }, (w: number) => [w / 2 - 15, w / 2 + 15]],
    ["edge to edge with groupsSpace 0", { groupsSpace: "0" }, (w: number) => [w / 2 - 10, w / 2 + 10]],
  ])("lays the groups out %s, each label under its group", async (_what, extra, centres) => {
    const page = mountPage(twoGroups(extra));
    await settled(page, "bc");
    const check = (width: number) => {
      const [a, b] = centres(width);
      // 30 px below the middle of the chart is in the lower half of the plot, which rods from 0 to
      // 5 on a range of 10 fill.
      const y = page.rect("bc").height / 2 + 30;
      for (const x of [a, b]) expect(pixelAt(page, "bc", x, y)).toEqual(BLUE);
      // Just outside each rod, and half-way between them when they do not touch: no paint.
      const outside = b - a > 20 ? [a - 12, b + 12, (a + b) / 2] : [a - 12, b + 12];
      // A rod reaches 10 px from its centre, so 12 px is just past its edge. With groupsSpace 0
      // the rods meet in the middle, and that point is left out.
      for (const x of outside) expect(pixelAt(page, "bc", x, y)[3]).toBe(0);
      expect(labelXs(page)).toEqual([
        ["5", Math.round(a)],
        ["7", Math.round(b)],
      ]);
    };
    check(400);
    // The layout follows the chart's width.
    page.update("box", { width: "600" });
    // Waits for the page layout to take the new width first. The chart follows its box only after
    // that, so the canvas gets more time before it is read.
    await expect.poll(() => page.rect("bc").width).toBe(600);
    await new Promise((r) => setTimeout(r, 50));
    await settled(page, "bc");
    check(600);
  });

  // r0 grows up from 0 to 5; r1 grows down from 8 to 3.
  const rods: Record<string, string>[] = [{}, { fromY: "8", toY: "3" }];
  // Each row names the tooltipDirection, the rod to hover and the side expected. In "auto" the
  // side follows the way the rod grows, while "top" and "bottom" are tested on the rod that would
  // get the other side by itself.
  it.each([
    ["above a rod growing up", "auto", "r0", "above"],
    ["below a rod growing down", "auto", "r1", "below"],
    ["above whatever the rod's direction when asked", "top", "r1", "above"],
    ["below whatever the rod's direction when asked", "bottom", "r0", "below"],
  ])("shows a hovered rod's tooltip %s", async (_what, direction, rod, where) => {
    const page = mountPage(
      twoGroups({ tooltipDirection: direction, tooltipMargin: "10", tooltipHorizontalOffset: "6" }, rods),
    );
    await settled(page, "bc");
    const group = rod === "r0" ? 0 : 1;
    const [from, to] = rod === "r0" ? [0, 5] : [8, 3];
    const chart = chartInstanceIn(page.el("bc"))!;
    // The centres of an even spread over 400 px, as twoGroups passes no groupsSpace here.
    const centres = [100, 300];
    // Only the pixel row is used, so the x passed in does not matter.
    const px = (y: number) => (chart.convertToPixel({ gridIndex: 0 }, [0, y]) as number[])[1];
    // The middle of the rod is hovered, at 2.5 for r0 and 5.5 for r1, so the tooltip's place must
    // come from the rod's ends and not from the pointer.
    await userEvent.hover(page.el("bc"), { position: { x: centres[group], y: px((from + to) / 2) } });
    const tip = () => page.el("bc").querySelector<HTMLElement>(".kivo-chart-tooltip");
    await expect.poll(() => tip()?.style.display !== "none" && tip()?.textContent).toBe(`${to}.0`);
    await new Promise((r) => setTimeout(r, 50));
    const box = page.el("bc").getBoundingClientRect();
    const r = tip()!.getBoundingClientRect();
    // The horizontal offset moves the tooltip's centre 6 px to the right of the rod's.
    expect(Math.abs(r.left + r.width / 2 - box.left - (centres[group] + 6))).toBeLessThan(1.5);
    // Above, the tooltip's bottom keeps 10 px from the rod's higher end; below, its top keeps 10
    // px from the lower end. For r1, which runs from 8 to 3, these are the rows of 8 and 3,
    // whichever of them is toY.
    if (where === "above")
      expect(Math.abs(r.bottom - box.top - (px(Math.max(from, to)) - 10))).toBeLessThan(1.5);
    else expect(Math.abs(r.top - box.top - (px(Math.min(from, to)) + 10))).toBeLessThan(1.5);
  });

  // The last entry checks the tooltip's top measured from the top of the chart's box, so a
  // negative number means it sticks out. The second row shows that fitting it horizontally does
  // not also move it vertically.
  it.each([
    ["leaves the box", {}, (top: number) => expect(top).toBeLessThan(0)],
    [
      "leaves the box when kept inside only horizontally",
      { tooltipFitInsideHorizontally: "true" },
      (top: number) => expect(top).toBeLessThan(0),
    ],
    [
      "stays inside the box when kept inside vertically",
      { tooltipFitInsideVertically: "true" },
      (top: number) => expect(top).toBeGreaterThanOrEqual(0),
    ],
  ])("a tooltip over a rod at the top %s", async (_what, fit, expectTop) => {
    const page = mountPage(twoGroups(fit, [{ toY: "10" }, {}]));
    await settled(page, "bc");
    // The first rod fills the whole range, so any height within the plot at its centre, x 100,
    // touches it.
    await userEvent.hover(page.el("bc"), { position: { x: 100, y: 50 } });
    const tip = () => page.el("bc").querySelector<HTMLElement>(".kivo-chart-tooltip");
    await expect.poll(() => tip()?.style.display !== "none" && tip()?.textContent).toBe("10.0");
    await new Promise((r) => setTimeout(r, 50));
    expectTop(tip()!.getBoundingClientRect().top - page.el("bc").getBoundingClientRect().top);
  });

  const CYAN = [0, 255, 255, 255];
  const GREY = [224, 224, 224, 255];
  // `painted` pairs a color with the y where it must show, and `empty` lists values without paint.
  // The rod covers 0 to 5, so the background is probed above that. With bgToY 7 alone it runs in
  // grey from the bottom up to 7: 6 is grey, 8 is empty. A color alone is enough to fill the whole
  // range.
  it.each([
    ["none without background settings", {}, [], [8, 9.5]],
    [
      "over the whole range for a color alone",
      { bgColor: "#00ffff" },
      [
        [CYAN, 8],
        [CYAN, 9.5],
      ],
      [],
    ],
    ["in grey up to bgToY", { bgToY: "7" }, [[GREY, 6]], [8, 9.5]],
    ["between bgFromY and bgToY", { bgFromY: "7", bgToY: "9", bgColor: "#00ffff" }, [[CYAN, 8]], [6, 9.5]],
  ] as const)("draws a rod's background rod %s, behind the rod", async (_what, bg, painted, empty) => {
    // Only the first rod gets the background settings, and it is the one probed, at x 100.
    const page = mountPage(twoGroups({}, [bg, {}]));
    await settled(page, "bc");
    const chart = chartInstanceIn(page.el("bc"))!;
    const at = (y: number) => [100, (chart.convertToPixel({ gridIndex: 0 }, [0, y]) as number[])[1]] as const;
    // The rod itself (0 to 5) is drawn over its background.
    expect(pixelAt(page, "bc", ...at(2.5))).toEqual(BLUE);
    for (const [color, y] of painted) expect(pixelAt(page, "bc", ...at(y))).toEqual(color);
    for (const y of empty) expect(pixelAt(page, "bc", ...at(y))[3]).toBe(0);
  });
});

describe("pie chart border", () => {
  it("draws the border around the chart's box, and none without one", async () => {
    const page = mountPage(pieTree({ border: '{"t": {"w": 3, "c": "#ff0000"}, "l": {"w": 1}}' }));
    await settled(page, "pc");
    // The border is an element over the chart and not paint on the canvas, so its computed style
    // can be read. Sides that are not given must have no border at all.
    const border = page.el("pc").querySelector<HTMLElement>(".kivo-chart-border")!;
    const style = getComputedStyle(border);
    expect([style.borderTopWidth, style.borderTopColor]).toEqual(["3px", "rgb(255, 0, 0)"]);
    expect([style.borderLeftWidth, style.borderRightStyle]).toEqual(["1px", "none"]);
    expect(border.getBoundingClientRect()).toEqual(page.rect("pc"));
    page.update("pc", { border: "" });
    await settled(page, "pc");
    // The element itself has to go, not just its visible sides.
    expect(page.el("pc").querySelector(".kivo-chart-border")).toBeNull();
  });
});

describe("tooltip boxes", () => {
  it("draws a hovered tooltip's box in its color, turned clockwise by the rotate angle, in place", async () => {
    const page = mountPage(
      barTree({ tooltipRotateAngle: "30", tooltipBgColor: "#ff00ff", tooltipMargin: "10" }),
    );
    await settled(page, "bc");
    const rod = rodPoint(page, 0, -11, 2.5);
    await userEvent.hover(page.el("bc"), { position: rod });
    // The tooltip has two elements. The inner box carries the color and the turn, while the outer
    // one is only placed, so its rectangle still gives the position after the turn.
    const inner = () => page.el("bc").querySelector<HTMLElement>(".kivo-chart-tooltip-box");
    await expect.poll(() => inner()?.textContent).toBe("5.0");
    await new Promise((r) => setTimeout(r, 50));
    const style = getComputedStyle(inner()!);
    expect(style.backgroundColor).toBe("rgb(255, 0, 255)");
    // The first two numbers of the matrix are the cosine and sine of the angle. For 30 degrees
    // they are 0.866 and 0.500, and as y runs downward on the page, a positive sine means
    // clockwise.
    const [a, b] = new DOMMatrix(style.transform).toFloat64Array();
    expect([a, b].map((v) => v.toFixed(3))).toEqual([Math.cos(Math.PI / 6).toFixed(3), "0.500"]);
    // Turning the box does not move the tooltip: still centred over the rod, above its top.
    const tip = page.el("bc").querySelector<HTMLElement>(".kivo-chart-tooltip")!.getBoundingClientRect();
    const box = page.el("bc").getBoundingClientRect();
    expect(Math.abs(tip.left + tip.width / 2 - box.left - rod.x)).toBeLessThan(1.5);
    expect(Math.abs(tip.bottom - box.top - (rodPoint(page, 0, -11, 5).y - 10))).toBeLessThan(1.5);
  });

  it("shows no box when none of the hovered points shows a tooltip", async () => {
    const page = mountPage(lineTree({ minx: "-1", maxx: "3" }));
    // These are the two points at x 2, one in each series. Hiding the tooltip of only one would
    // still leave a box for the other.
    for (const id of ["p3", "q2"]) page.update(id, { showTooltip: "false" });
    await settled(page, "lc");
    const chart = chartInstanceIn(page.el("lc"))!;
    const [x, y] = chart.convertToPixel({ gridIndex: 0 }, [2, 2]) as number[];
    await userEvent.hover(page.el("lc"), { position: { x, y } });
    // Long enough for a tooltip to show ...
    await new Promise((r) => setTimeout(r, 100));
    expect(page.el("lc").querySelector(".kivo-chart-tooltip-box")).toBeNull();
    // ... while a point that shows one gets its box.
    const [x0, y0] = chart.convertToPixel({ gridIndex: 0 }, [0, 1]) as number[];
    // At x 0 the points have y 1 and y 0. Their lines "1.0" and "0.0" stand in separate rows, but
    // textContent joins them without a separator, which gives "1.00.0".
    await userEvent.hover(page.el("lc"), { position: { x: x0, y: y0 } });
    await expect
      .poll(() => page.el("lc").querySelector(".kivo-chart-tooltip-box")?.textContent)
      .toBe("1.00.0");
  });

  // Static tooltips are drawn on the canvas, so the turn is read from the text's transform instead
  // of from a style. The trees are wrapped in functions and built only when the test runs.
  it.each([
    ["bar", () => barTree({ interactive: "false", tooltipRotateAngle: "30" }), "r00", "5.0"],
    ["line", () => lineTree({ interactive: "false", tooltipRotateAngle: "30" }), "p2", "3.0"],
  ] as const)(
    "turns a %s chart's fixed tooltip clockwise by the rotate angle",
    async (kind, tree, id, text) => {
      const page = mountPage(tree());
      page.update(id, { selected: "true" });
      const chartId = kind === "bar" ? "bc" : "lc";
      await settled(page, chartId);
      const chart = chartInstanceIn(page.el(chartId))!;
      // Searches for a part of the text, since a label's text may carry rich text markup around
      // the value.
      const el = chart
        .getZr()
        .storage.getDisplayList(true)
        .find((e) => (e as unknown as { style?: { text?: string } }).style?.text?.includes(text));
      expect(el).toBeDefined();
      const m = el!.getComputedTransform();
      // The same cosine and sine as for the hovered tooltip, so both kinds must turn the same way
      // by the same angle.
      expect([m[0].toFixed(3), m[1].toFixed(3)]).toEqual([Math.cos(Math.PI / 6).toFixed(3), "0.500"]);
    },
  );
});

describe("axis labels", () => {
  /** Heights (px) of the runs of inked rows in the chart's left strip, top to bottom. */
  function leftLabelInk(page: MountedPage, id: string, strip: number): number[] {
    const canvas = page.el(id).querySelector("canvas") as HTMLCanvasElement;
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
    // The strip is given in CSS px but read in canvas pixels, and the run heights are divided by
    // the same ratio on the way out.
    const w = Math.round(strip * ratio);
    const data = ctx.getImageData(0, 0, w, canvas.height).data;
    // A row counts as inked when one of its pixels has an alpha above 100 of 255, which leaves out
    // faint edges. There are four bytes per pixel with alpha last: with w 40, row 2 and x 5 the
    // index is 85 * 4 + 3 = 343.
    const inked = (row: number) => {
      for (let x = 0; x < w; x++) if (data[(row * w + x) * 4 + 3] > 100) return true;
      return false;
    };
    const runs: number[] = [];
    let run = 0;
    for (let row = 0; row < canvas.height; row++) {
      if (inked(row)) run++;
      else if (run) {
        // A blank row ends a run, so two labels count separately only if there is at least one
        // blank row between them.
        runs.push(run / ratio);
        run = 0;
      }
    }
    // A run that reaches the last row of the canvas meets no blank row after it and has to be
    // closed here, or the lowest label would be lost.
    if (run) runs.push(run / ratio);
    return runs;
  }

  // The values at the ends of an axis stand on the plot's edge: centred there, half of the
  // label fell outside the canvas ("100" at the top of a left axis was cut in two).
  it.each([
    ["line", "linechart", { minx: "0", maxx: "10" }],
    ["bar", "barchart", {}],
  ])("of a %s chart stay whole at the top of a side axis", async (_name, type, extra) => {
    const page = mountPage([
      {
        i: "ch",
        p: "v",
        t: type,
        c: ["l", "b"],
        height: "200",
        width: "300",
        miny: "0",
        maxy: "100",
        ...noAnimation,
        ...extra,
      },
      { i: "l", p: "ch", t: "axis", n: "l", labelsInterval: "25", labelsSize: "40" },
      { i: "b", p: "ch", t: "axis", n: "b", labelsInterval: "5" },
    ]);
    await settled(page, "ch");
    // The strip is as wide as the left axis's labelsSize, 40 px, so it takes in the labels and not
    // the plot beside them.
    const runs = leftLabelInk(page, "ch", 40);
    // 0, 25, 50, 75 and 100, each as tall as the others.
    expect(runs).toHaveLength(5);
    // Compares the top label, 100, with the middle one, 50, which has free room on both sides. A
    // label cut off by the canvas edge would be shorter; half a pixel is allowed for rounding.
    expect(runs[0]).toBeGreaterThanOrEqual(runs[2] - 0.5);
  });
});
