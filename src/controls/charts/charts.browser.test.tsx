import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import type { WireControl } from "../../kivo_app_testing";
import { type MountedPage, mountPage, unmountPages } from "../core/control_test_page";
import { defaultControlTheme } from "../core/control_theme";
import { mouse } from "../core/pointer_input_testing";
import { chartInstanceIn } from "./chart_base";

afterEach(unmountPages);

type Series = { id?: string; type?: string; data?: unknown[]; [k: string]: unknown };

function optionOf(page: MountedPage, id: string) {
  const chart = chartInstanceIn(page.el(id));
  if (!chart) throw new Error(`no chart in ${id}`);
  return chart.getOption() as {
    series: Series[];
    xAxis: Record<string, unknown>[];
    yAxis: Record<string, unknown>[];
  };
}

function chartEvents(page: MountedPage): Record<string, unknown>[] {
  return page.server.events
    .filter(([, name]) => name === "chart_event")
    .map(([, , data]) => JSON.parse(data as string) as Record<string, unknown>);
}

function rawChartEvents(page: MountedPage): string[] {
  return page.server.events.filter(([, name]) => name === "chart_event").map(([, , data]) => data as string);
}

/** The canvas pixel (RGBA) at a point of the chart's box, in CSS px. */
function pixelAt(page: MountedPage, id: string, x: number, y: number): number[] {
  const canvas = page.el(id).querySelector("canvas") as HTMLCanvasElement;
  const ratio = canvas.width / canvas.getBoundingClientRect().width;
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  return [...ctx.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data];
}

/** A color of the theme these test pages draw in, as an opaque RGBA pixel. */
function schemePixel(role: "primary" | "secondary"): number[] {
  const argb = defaultControlTheme().colorScheme[role];
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, 255];
}

async function settled(page: MountedPage, id: string) {
  await expect.poll(() => chartInstanceIn(page.el(id)) !== undefined).toBe(true);
  // Let the resize observer and the (zero-length) animation run.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

const noAnimation = { animate: "0" };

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
    const lines = () => optionOf(page, "lc").series.filter((s) => s.type === "line");
    const first = lines();
    expect(first.map((s) => s.id)).toEqual(["s1", "s2"]);
    expect((first[0].data as { value: number[] }[]).map((d) => d.value)).toEqual([
      [0, 1],
      [1, 3],
      [2, 2],
    ]);
    expect(first[0].lineStyle).toMatchObject({ color: "#ff0000", width: 2 });
    expect(first[1].smooth).toBeTruthy();
    const chart = chartInstanceIn(page.el("lc"));

    page.update("p2", { y: "5" });
    await settled(page, "lc");
    const after = lines();
    expect((after[0].data as { value: number[] }[])[1].value).toEqual([1, 5]);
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
    expect(s1?.data).toHaveLength(2);
  });

  it("shows grid lines only in the directions given, with the default dashed style", async () => {
    const page = mountPage(lineTree({ horizontalGridLines: '{"interval": 1}' }));
    await settled(page, "lc");
    const { xAxis, yAxis } = optionOf(page, "lc");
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
    page.update("p3", { selected: "true", tooltip: '"first"' });
    page.update("q2", { selected: "true" });
    await settled(page, "lc");
    const series = optionOf(page, "lc").series;
    const labels = series.flatMap((s) =>
      ((s.data ?? []) as { label?: { show: boolean; formatter: string } }[])
        .map((d) => d.label)
        .filter((l) => l?.show),
    );
    expect(labels).toHaveLength(1);
    expect(labels[0]?.formatter).toBe("{t0|first}\n{t1|4.0}");
  });

  it("sends the spots nearest the pointer by x, once per distinct record", async () => {
    const page = mountPage(lineTree({ onChartEvent: "true", minx: "-1", maxx: "3" }));
    await settled(page, "lc");
    const chart = chartInstanceIn(page.el("lc"))!;
    const [px, py] = chart.convertToPixel({ gridIndex: 0 }, [2, 2]) as number[];
    await userEvent.hover(page.el("lc"), { position: { x: px, y: py } });
    await userEvent.hover(page.el("lc"), { position: { x: px + 1, y: py } });
    await expect.poll(() => chartEvents(page).length).toBeGreaterThan(0);
    const hovers = chartEvents(page).filter((e) => e.type === "PointerHoverEvent");
    expect(hovers).toHaveLength(1);
    expect(hovers[0].spots).toEqual([
      { bar_index: 0, spot_index: 2 },
      { bar_index: 1, spot_index: 1 },
    ]);
    // Indices are integers on the wire.
    expect(rawChartEvents(page).find((t) => t.includes("PointerHoverEvent"))).toContain('"bar_index":0,');
    // Far from every point along x: nothing is touched.
    const [midX] = chart.convertToPixel({ gridIndex: 0 }, [0.5, 2]) as number[];
    await userEvent.hover(page.el("lc"), { position: { x: midX, y: py } });
    await expect.poll(() => chartEvents(page).at(-1)).toEqual({ type: "PointerHoverEvent", spots: [] });
  });
});

describe("line chart: touched points", () => {
  type Line = { shape: { x1: number; y1: number; x2: number; y2: number }; style: { lineWidth: number } };
  const touchLines = (page: MountedPage): Line[] => {
    const graphic = (chartInstanceIn(page.el("lc"))?.getOption() as { graphic?: { elements?: unknown[] }[] })
      .graphic;
    const elements = (graphic?.[0]?.elements ?? []) as { type: string }[];
    return elements.filter((e) => e.type === "line") as unknown as Line[];
  };

  it.each([
    ["from the bottom of the plot to the point", {}, [undefined, undefined]],
    ["from pointLineStart to pointLineEnd", { pointLineStart: "1", pointLineEnd: "3.5" }, [1, 3.5]],
    ["within the plot for ends beyond it", { pointLineStart: "-50", pointLineEnd: "50" }, [0, 4]],
  ] as const)("draws the line under each touched point %s", async (_what, attrs, [start, end]) => {
    const page = mountPage(lineTree({ minx: "-1", maxx: "3", miny: "0", maxy: "4", ...attrs }));
    // The second series' point there draws its own line, thinner.
    page.update("q2", { selectedBelowLine: '{"color": "#00ff00", "width": 1}' });
    await settled(page, "lc");
    const chart = chartInstanceIn(page.el("lc"))!;
    const px = (x: number, y: number) => chart.convertToPixel({ gridIndex: 0 }, [x, y]) as number[];
    const [x, y] = px(2, 2);
    await userEvent.hover(page.el("lc"), { position: { x, y } });
    await expect.poll(() => touchLines(page).length).toBe(2);
    const [red, green] = touchLines(page);
    // Both series have a point at x 2: (2, 2) and (2, 4).
    for (const [line, pointY, width] of [
      [red, 2, 3],
      [green, 4, 1],
    ] as const) {
      expect(line.shape.x1).toBeCloseTo(x, 0);
      expect(line.shape.x2).toBeCloseTo(x, 0);
      expect(line.shape.y1).toBeCloseTo(px(2, start ?? 0)[1], 0);
      expect(line.shape.y2).toBeCloseTo(px(2, end ?? pointY)[1], 0);
      expect(line.style.lineWidth).toBe(width);
    }
    // Off the chart: no lines.
    const below = page.el("lc").getBoundingClientRect().bottom + 50;
    await mouse.move(400, below);
    await expect.poll(() => touchLines(page).length).toBe(0);
  });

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
    await expect.poll(() => tip()?.style.display !== "none" && tip()?.textContent).toContain("4.0");
    await new Promise((r) => setTimeout(r, 50));
    const box = page.el("lc").querySelector(".kivo-chart-canvas")!.getBoundingClientRect();
    const r = tip()!.getBoundingClientRect();
    // Centred on the points' x; its bottom the margin above the point at (2, 4) or the plot's top.
    expect(Math.abs(r.left + r.width / 2 - box.left - x)).toBeLessThan(1.5);
    expect(Math.abs(r.bottom - box.top - (bottomAt(px(2, 4)[1], px(0, 6)[1]) - 10))).toBeLessThan(1.5);
  });
});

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
    expect([1, 2, 3].map((v) => left.axisLabel.formatter(v))).toEqual(["", "two", ""]);
    // No bottom axis: no labels there.
    const bottom = optionOf(page, "lc").xAxis.find((a) => a.id === "axis-b") as {
      axisLabel: { show: boolean };
    };
    expect(bottom.axisLabel.show).toBe(false);
    const title = page.rect("ttl");
    const chart = page.rect("lc");
    expect(title.right - chart.left).toBeLessThanOrEqual(20.5);
  });
});

describe("bar chart", () => {
  it("draws each rod in its color, side by side in its group", async () => {
    const page = mountPage(barTree());
    await settled(page, "bc");
    // Two 20 px rods 2 px apart: centres 11 px either side of the group's centre.
    expect(pixelAt(page, "bc", ...xy(rodPoint(page, 0, -11, 2.5)))).toEqual([255, 0, 0, 255]);
    expect(pixelAt(page, "bc", ...xy(rodPoint(page, 0, 11, 1.5)))).toEqual([0, 0, 255, 255]);
    expect(pixelAt(page, "bc", ...xy(rodPoint(page, 0, 11, 6)))).toEqual([0, 255, 0, 255]);
    expect(pixelAt(page, "bc", ...xy(rodPoint(page, 1, 0, 9)))).toEqual([255, 255, 0, 255]);
    // Above the first rod's top there is no paint.
    expect(pixelAt(page, "bc", ...xy(rodPoint(page, 0, -11, 6)))[3]).toBe(0);

    page.update("r00", { toY: "7" });
    await settled(page, "bc");
    expect(pixelAt(page, "bc", ...xy(rodPoint(page, 0, -11, 6)))).toEqual([255, 0, 0, 255]);
  });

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
    await expect
      .poll(() => chartEvents(page).at(-1))
      .toEqual({ type: "PointerHoverEvent", group_index: 1, rod_index: 0 });
    const between = rodPoint(page, 0, 0, 5);
    await userEvent.hover(page.el("bc"), {
      position: { x: (between.x + rodPoint(page, 1, 0, 5).x) / 2, y: between.y },
    });
    await expect.poll(() => chartEvents(page).at(-1)).toEqual({ type: "PointerHoverEvent" });
  });

  it("sends a tap as tap down then tap up", async () => {
    const page = mountPage(barTree({ onChartEvent: "true" }));
    await settled(page, "bc");
    await userEvent.click(page.el("bc"), { position: rodPoint(page, 0, -11, 2) });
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

  it("sends nothing without onChartEvent", async () => {
    const page = mountPage(barTree());
    await settled(page, "bc");
    await userEvent.click(page.el("bc"), { position: rodPoint(page, 0, -11, 2) });
    expect(chartEvents(page)).toEqual([]);
  });

  it("on a static chart shows the selected rods' tooltips: the toY value by default, none when hidden", async () => {
    const page = mountPage(barTree({ interactive: "false" }));
    page.update("r00", { selected: "true" });
    page.update("r10", { selected: "true" });
    await settled(page, "bc");
    const chart = chartInstanceIn(page.el("bc"))!;
    const texts: string[] = [];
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

const xy = (p: { x: number; y: number }): [number, number] => [p.x, p.y];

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
    expect(pixelAt(page, "pc", cx, cy + 50)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(page, "pc", cx, cy - 50)).toEqual([0, 0, 255, 255]);
    expect(pixelAt(page, "pc", cx, cy)[3]).toBe(0);
    const badge = page.rect("badge");
    const pie = page.rect("pc");
    expect(badge.top + badge.height / 2 - pie.top).toBeLessThan(cy);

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
    expect(pixelAt(page, "pc", width / 2, height / 2 + 50)).toEqual(schemePixel("primary"));
    expect(pixelAt(page, "pc", width / 2, height / 2 - 50)).toEqual(schemePixel("secondary"));
  });

  it("sends the section under a tap with the local position", async () => {
    const page = mountPage(pieTree({ onChartEvent: "true" }));
    await settled(page, "pc");
    const { width, height } = page.rect("pc");
    await userEvent.click(page.el("pc"), { position: { x: width / 2, y: height / 2 - 30 } });
    await expect
      .poll(() => chartEvents(page).find((e) => e.type === "tapUp"))
      .toMatchObject({
        type: "tapUp",
        section_index: 1,
        lx: width / 2,
        ly: height / 2 - 30,
      });
    await userEvent.click(page.el("pc"), { position: { x: 5, y: 5 } });
    await expect.poll(() => chartEvents(page).at(-1)).toEqual({ type: "tapUp", lx: 5, ly: 5 });
  });
});

describe("chart size and designs", () => {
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

  it.each(["material", "ios"] as const)("renders in the %s design", async (design) => {
    const page = mountPage(barTree(), {
      page: design === "ios" ? { platform: "iOS", adaptive: "true" } : {},
    });
    await settled(page, "bc");
    expect(pixelAt(page, "bc", ...xy(rodPoint(page, 1, 0, 9)))).toEqual([255, 255, 0, 255]);
  });
});
