/*
 * Turns a tree of controls into an ECharts line chart and answers pointer touches on it. The view
 * models snapshot the tree and compare by value; buildOption converts them into a chart option
 * plus a Built record with the series ids, colors and y range that later steps need. Data, ids and
 * styles share one index order, which the tooltip, the touch lines and the touch events use to get
 * from an ECharts item back to its point. LineChartControl rebuilds that record when the view
 * model or theme changes, then draws the lines under touched points through separate graphic
 * updates on the live chart instance.
 */
import type * as echarts from "echarts/core";
import { useCallback, useMemo, useRef } from "react";
import type { Control } from "../../models/control";
import type { ControlTreeViewModel } from "../../models/view_models";
import { numberText } from "../../protocol";
import {
  type ChartDotPainter,
  type ChartLine,
  getDefaultSelectedPainter,
  parseChartDotPainter,
  parseChartGridData,
  parseChartLine,
  parseChartSelectedDotPainter,
  parseSelectedChartLine,
} from "../../utils/charts";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { type Gradient, parseGradient } from "../../utils/gradients";
import { readAttrJson } from "../../utils/json_value";
import { parseIntValue } from "../../utils/numbers";
import { parseBoxShadow } from "../../utils/shadows";
import { parseTextStyle } from "../../utils/text";
import type { ArgbColor } from "../../utils/theme_types";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, useControlTheme } from "../core/control_theme";
import {
  AxisTitles,
  animationOption,
  axesEqual,
  axesFromTree,
  axisInsets,
  type ChartAxes,
  ChartCanvas,
  canvasTooltipStyle,
  cartesianOption,
  chartBoxStyle,
  childrenOfType,
  cssTextStyle,
  type EChartsOption,
  escapeHtml,
  lineStyleOption,
  listEquals,
  PlotBorder,
  paintOption,
  parseChartBorder,
  parseTooltipBox,
  type TouchPoint,
  textStyleOption,
  tooltipOption,
  tooltipText,
  useChartEvents,
  useChartViewModel,
} from "./chart_base";

/**
 * Colors are packed as alpha, red, green, blue, so the leading ff makes these opaque.
 */
const CYAN = 0xff00bcd4;
const BLUE_GREY = 0xff607d8b;
/** How far (px, along x) a touch may be from a point and still pick it. */
export const LINE_TOUCH_THRESHOLD = 10;

// ---------------------------------------------------------------------------------------------
// View models

export class LineChartDataPointViewModel {
  constructor(
    readonly control: Control,
    readonly x: number,
    readonly y: number,
    readonly tooltip: string | undefined,
  ) {}

  /**
   * Missing coordinates become 0, so a point without "x" or "y" is still plotted, on that axis'
   * zero.
   */
  static of(control: Control): LineChartDataPointViewModel {
    return new LineChartDataPointViewModel(
      control,
      control.attrDouble("x", 0),
      control.attrDouble("y", 0),
      control.attrString("tooltip"),
    );
  }

  /**
   * Comparing the control is enough here, because of() derives x, y and tooltip from that same
   * control.
   */
  equals(o: LineChartDataPointViewModel): boolean {
    return this.control.equals(o.control);
  }
}

/**
 * One line of the chart with its points in child order. That order matters: it is the order in
 * which the points are joined, and a point's position in it is the spot_index reported for
 * touches.
 */
export class LineChartDataViewModel {
  constructor(
    readonly control: Control,
    readonly points: readonly LineChartDataPointViewModel[],
  ) {}

  /**
   * Must not use `this`: it is handed to map() as a bare function. The children are taken as
   * points without filtering by type.
   */
  static fromTree(node: ControlTreeViewModel): LineChartDataViewModel {
    return new LineChartDataViewModel(
      node.control,
      node.children.map((c) => LineChartDataPointViewModel.of(c.control)),
    );
  }

  /**
   * The points are compared too, since their attributes live on their own controls rather than on
   * the series control.
   */
  equals(o: LineChartDataViewModel): boolean {
    return this.control.equals(o.control) && listEquals(this.points, o.points);
  }
}

export class LineChartViewModel {
  constructor(
    readonly control: Control,
    readonly axes: ChartAxes,
    readonly data: readonly LineChartDataViewModel[],
  ) {}

  /**
   * Children of type "data" become the series, and their order fixes the bar_index reported for
   * touches. It is passed around unbound as well, so it must stay free of `this`.
   */
  static fromTree(tree: ControlTreeViewModel): LineChartViewModel {
    return new LineChartViewModel(
      tree.control,
      axesFromTree(tree),
      childrenOfType(tree, "data").map(LineChartDataViewModel.fromTree),
    );
  }

  /**
   * The control comes first, as a difference there ends the comparison before the axes and the
   * nested point lists are walked.
   */
  equals(o: LineChartViewModel): boolean {
    return this.control.equals(o.control) && axesEqual(this.axes, o.axes) && listEquals(this.data, o.data);
  }
}

// ---------------------------------------------------------------------------------------------
// Option

interface SeriesStyle {
  color: ArgbColor;
  gradient: Gradient | undefined;
}

/**
 * Maps a painter to the symbol fields of an ECharts data item. ECharts sizes symbols by full
 * width, so a circle of radius 4 gets symbolSize 8, while squares and crosses already carry a full
 * size. Without a painter the symbol is "none", which leaves the point in the data but draws no
 * dot.
 */
function painterSymbol(p: ChartDotPainter | undefined): Record<string, unknown> {
  if (!p) return { symbol: "none", symbolSize: 0 };
  switch (p.kind) {
    case "circle":
      return {
        symbol: "circle",
        symbolSize: p.radius * 2,
        itemStyle: {
          color: colorToCss(p.color),
          borderColor: colorToCss(p.strokeColor),
          borderWidth: p.strokeWidth,
        },
      };
    case "square":
      return {
        symbol: "rect",
        symbolSize: p.size,
        itemStyle: {
          color: colorToCss(p.color),
          borderColor: colorToCss(p.strokeColor),
          borderWidth: p.strokeWidth,
        },
      };
    case "cross":
      return {
        // An X as a filled outline, since symbols are filled shapes.
        symbol: "path://M0,1L1,0L5,4L9,0L10,1L6,5L10,9L9,10L5,6L1,10L0,9L4,5Z",
        symbolSize: p.size,
        itemStyle: { color: colorToCss(p.color), borderWidth: 0 },
      };
  }
}

/**
 * Gives the range of an axis: an explicit bound wins over the data, and no data at all gives 0 to
 * 1.
 */
function extent(values: number[], min: number | undefined, max: number | undefined): [number, number] {
  let lo = min ?? (values.length ? Math.min(...values) : 0);
  let hi = max ?? (values.length ? Math.max(...values) : 1);
  // A range of zero height could not be scaled, so the bounds that were not set move apart by 1. A
  // single value 5 gives 4 to 6; with min set to 5 it gives 5 to 6. Bounds that were both set are
  // kept as they are.
  if (lo === hi) {
    lo = min ?? lo - 1;
    hi = max ?? hi + 1;
  }
  return [lo, hi];
}

/**
 * The option together with what is needed to interpret it later. seriesIds and styles run parallel
 * to vm.data, so a Built may only be used with the view model it was made from.
 */
interface Built {
  option: EChartsOption;
  /** ECharts series id of each data series, in order. */
  seriesIds: string[];
  /** The colors of each data series, in order. */
  styles: SeriesStyle[];
  /** The y range the plot shows. */
  minY: number;
  maxY: number;
  /** Where the lines under touched points start and end (y values; absent: the defaults). */
  pointLineStart: number | undefined;
  pointLineEnd: number | undefined;
}

/** The ids of the graphics that draw the lines under the touched points start so. */
const TOUCH_LINES = "kivo-touch-lines";

/**
 * Builds everything in one pass over the series. `instance` is a function because the first option
 * is built before a chart exists; the tooltip callback calls it only when it needs pixel
 * positions.
 */
function buildOption(
  chart: Control,
  vm: LineChartViewModel,
  theme: ReturnType<typeof useControlTheme>,
  instance: () => echarts.ECharts | undefined,
): Built {
  const interactive = chart.attrBool("interactive", true);
  const grid = parseChartGridData(theme, chart);
  const box = parseTooltipBox(theme, chart, BLUE_GREY, "tooltipMaxContentWidth");
  const xs = vm.data.flatMap((d) => d.points.map((p) => p.x));
  const ys = vm.data.flatMap((d) => d.points.map((p) => p.y));
  // Grid lines and labels at an interval step from the baselines; the areas below the lines
  // are filled down (or up) to the y baseline, which the plot then shows.
  const baselineX = chart.attrDouble("baselinex");
  const baselineY = chart.attrDouble("baseliney");
  // Counting the baseline as a value stretches the range to include it: values 5 to 8 with
  // baseline 0 plot from 0 to 8. Without points it is left out and the empty range applies. An
  // explicit "miny" or "maxy" still wins.
  if (baselineY !== undefined && ys.length > 0) ys.push(baselineY);
  const [minX, maxX] = extent(xs, chart.attrDouble("minx"), chart.attrDouble("maxx"));
  const [minY, maxY] = extent(ys, chart.attrDouble("miny"), chart.attrDouble("maxy"));
  const labelStyle = textStyleOption(undefined, theme.colorScheme.onSurface);
  // Both ends are fixed here rather than left to ECharts, since the same minX, minY and maxY are
  // used below and in touchLines to compute pixel positions and to clamp.
  const xBase = { type: "value", min: minX, max: maxX, gridIndex: 0 };
  const yBase = { type: "value", min: minY, max: maxY, gridIndex: 0 };

  const series: Record<string, unknown>[] = [];
  const seriesIds: string[] = [];
  const styles: SeriesStyle[] = [];
  // Tooltips shown all the time on a static chart, one per x value.
  const staticTips = new Map<
    number,
    { series: number; point: number; lines: { text: string; style: Record<string, unknown> }[] }
  >();

  vm.data.forEach((d, si) => {
    const s = d.control;
    const color = s.attrColor("color", theme, CYAN);
    const gradient = parseGradient(theme, s, "gradient");
    styles.push({ color, gradient });
    const n = d.points.length;
    // Position of a point along its line, by index and not by x: the third of five points is at
    // 50. A lone point is at 0, which also avoids dividing by zero.
    const percent = (j: number) => (n > 1 ? (j / (n - 1)) * 100 : 0);
    // Where a single color is needed, a gradient is represented by its first color. The tooltip
    // and the touch lines make the same choice.
    const pointColor = gradient?.colors[0] ?? color;
    const data = d.points.map((p, j) => {
      const pc = p.control;
      const selected = pc.attrBool("selected", false);
      // The point's own setting takes precedence over that of its series; if neither gives a
      // painter, the point has no dot.
      const painter =
        parseChartDotPainter(theme, pc, color, gradient, percent(j)) ??
        parseChartDotPainter(theme, s, color, gradient, percent(j));
      const selectedPainter =
        parseChartSelectedDotPainter(theme, pc, color, gradient, percent(j)) ??
        parseChartSelectedDotPainter(theme, s, color, gradient, percent(j)) ??
        getDefaultSelectedPainter(color, gradient, percent(j));
      // A static chart has no pointer to emphasize points, so the "selected" attribute picks the
      // look directly. On an interactive chart the attribute is ignored here and the selected
      // painter appears only through emphasis.
      const shown = !interactive && selected ? selectedPainter : painter;
      if (!interactive && selected && pc.attrBool("showTooltip", true)) {
        const style = textStyleOption(parseTextStyle(theme, pc, "tooltipStyle"), pointColor);
        // Points of several series at the same x share one tip, attached to the first of them
        // found. With two series both selected at x = 3, the first series' point carries two text
        // lines.
        const tip = staticTips.get(p.x) ?? { series: si, point: j, lines: [] };
        tip.lines.push({ text: tooltipText(pc, numberText(p.y)), style });
        staticTips.set(p.x, tip);
      }
      return {
        value: [p.x, p.y],
        ...painterSymbol(shown),
        emphasis: { ...painterSymbol(selectedPainter), scale: false },
      };
    });

    const line: Record<string, unknown> = {
      width: s.attrDouble("strokeWidth", 2),
      color: paintOption(color, gradient),
      cap: s.attrBool("strokeCapRound", false) ? "round" : "butt",
      join: s.attrBool("strokeCapRound", false) ? "round" : "miter",
    };
    const dash = readAttrJson(s, "dashPattern");
    if (Array.isArray(dash)) {
      // Entries that do not parse as integers are dropped. If none remain, `type` stays unset and
      // the line is drawn solid.
      const list = dash.map((v) => parseIntValue(v)).filter((v): v is number => v !== undefined);
      if (list.length) line.type = list;
    }
    const shadow = parseBoxShadow(theme, s, "shadow")?.[0];
    if (shadow) {
      Object.assign(line, {
        shadowColor: colorToCss(shadow.color),
        shadowBlur: shadow.blurRadius,
        shadowOffsetX: shadow.offset.x,
        shadowOffsetY: shadow.offset.y,
      });
    }
    const curved = s.attrBool("curved", false);
    const area = (prefix: "aboveLine" | "belowLine") => {
      const bg = s.attrColor(`${prefix}Bgcolor`, theme);
      const g = parseGradient(theme, s, `${prefix}Gradient`);
      const spot = parseChartLine(theme, s, prefix);
      const cutoff = s.attrDouble(`${prefix}CutoffY`);
      // A side counts as shown even when it only has vertical lines and no fill. The fill then
      // falls back to color 0, whose alpha is zero, so nothing is painted.
      return { bg, g, spot, cutoff, shown: bg !== undefined || g !== undefined || spot !== undefined };
    };
    const below = area("belowLine");
    const above = area("aboveLine");
    // Pairs of coordinates, from each point straight down or up to `edge`. A point can opt out
    // through its own flag, which is on by default.
    const spotLines = (spot: ChartLine | undefined, flag: string, edge: number) =>
      spot
        ? d.points
            .filter((p) => p.control.attrBool(flag, true))
            .map((p) => [{ coord: [p.x, p.y] }, { coord: [p.x, edge] }])
        : [];
    // Returns undefined rather than an empty mark line when no style is set or all points opted
    // out.
    const markLine = (spot: ChartLine | undefined, lines: unknown[]) =>
      lines.length && spot
        ? {
            silent: true,
            symbol: "none",
            animation: false,
            label: { show: false },
            lineStyle: lineStyleOption(spot),
            data: lines,
          }
        : undefined;

    seriesIds.push(s.id);
    // The visible line. Its id is the control's id, which is how tooltip parameters are matched to
    // the view model again.
    series.push({
      type: "line",
      id: s.id,
      data,
      smooth: curved ? (s.attrBool("preventCurveOverShooting", false) ? 0.35 : 0.5) : false,
      smoothMonotone: curved && s.attrBool("preventCurveOverShooting", false) ? "x" : undefined,
      showSymbol: true,
      lineStyle: line,
      itemStyle: { color: colorToCss(pointColor) },
      areaStyle: below.shown
        ? {
            color: below.g ? paintOption(below.bg ?? color, below.g) : colorToCss(below.bg ?? 0),
            origin: below.cutoff ?? baselineY ?? "start",
            // The fill's own alpha is the only transparency (ECharts' areas default to 0.7).
            opacity: 1,
          }
        : undefined,
      markLine: markLine(
        below.spot,
        spotLines(below.spot, "showBelowLine", below.cutoff ?? baselineY ?? minY),
      ),
      emphasis: { focus: "none", scale: false, lineStyle: { width: line.width } },
      z: 2,
    });
    // ECharts gives a series one area fill, so the area above needs a second, invisible series.
    // Its suffixed id is deliberately absent from seriesIds, so lookups by id skip it, and its
    // lower z keeps the fill beneath the line.
    if (above.shown) {
      series.push({
        type: "line",
        id: `${s.id}~above`,
        data: d.points.map((p) => [p.x, p.y]),
        smooth: curved ? 0.5 : false,
        symbol: "none",
        silent: true,
        tooltip: { show: false },
        lineStyle: { width: 0 },
        areaStyle: {
          color: above.g ? paintOption(above.bg ?? color, above.g) : colorToCss(above.bg ?? 0),
          origin: above.cutoff ?? "end",
          opacity: 1,
        },
        markLine: markLine(above.spot, spotLines(above.spot, "showAboveLine", above.cutoff ?? maxY)),
        z: 1,
      });
    }
  });

  for (const tip of staticTips.values()) {
    // Looked up by id because positions in `series` shift once an area above adds an entry: with
    // one on the first line, the second line sits at index 2.
    const target = series[series.findIndex((x) => x.id === seriesIds[tip.series])];
    const data = target.data as Record<string, unknown>[];
    const rich: Record<string, unknown> = {};
    const text = tip.lines
      .map((l, k) => {
        rich[`t${k}`] = { ...l.style, align: "center" };
        // Braces and bars delimit styled fragments in ECharts labels, so they are removed from the
        // text: "{a|b}" shows as "ab". Each line refers to its own style, t0, t1 and so on.
        return `{t${k}|${l.text.replace(/[{}|]/g, "")}}`;
      })
      .join("\n");
    // Changes the data item in place, which works because the series already holds this same
    // array.
    data[tip.point].label = {
      show: true,
      position: "top",
      distance: box.margin,
      formatter: text,
      rich,
      ...canvasTooltipStyle(box),
      rotate: -box.rotate,
    };
  }

  // Over the chart box, or over the topmost of the points shown; centred on their x.
  const onTop = chart.attrBool("tooltipShowOnTopOfChartBoxArea", false);
  const fitH = chart.attrBool("tooltipFitInsideHorizontally", false);
  const fitV = chart.attrBool("tooltipFitInsideVertically", false);
  const tooltipPosition = (
    point: number[],
    params: unknown,
    _dom: unknown,
    _rect: unknown,
    size: { contentSize: number[]; viewSize: number[] },
  ): number[] => {
    const c = instance();
    const list = (Array.isArray(params) ? params : [params]) as { seriesId?: string; dataIndex: number }[];
    // Touched items are mapped back to points and then to pixels. Unknown series ids give index -1
    // and drop out, as do points that have no pixel position yet.
    const pixels = list
      .map((p) => vm.data[seriesIds.indexOf(p.seriesId ?? "")]?.points[p.dataIndex])
      .filter((p): p is LineChartDataPointViewModel => p !== undefined)
      .map((p) => c?.convertToPixel({ gridIndex: 0 }, [p.x, p.y]) as number[] | undefined)
      .filter((px): px is number[] => px !== undefined);
    const [w, h] = size.contentSize;
    const [viewW, viewH] = size.viewSize;
    // Without a resolved point, the raw pointer position is used instead.
    const x = pixels.length ? pixels[0][0] : point[0];
    const plotTop = c?.convertToPixel({ gridIndex: 0 }, [minX, maxY]) as number[] | undefined;
    const top = onTop
      ? (plotTop?.[1] ?? 0)
      : pixels.length
        ? Math.min(...pixels.map((px) => px[1]))
        : point[1];
    let left = x - w / 2 + box.horizontalOffset;
    let y = top - h - box.margin;
    // Keeps the box inside the view. A box 80 wide centered on x = 30 would start at -10 and is
    // moved to 0. The outer max with 0 means that a box larger than the view is aligned to its
    // left edge; the next line does the same vertically.
    if (fitH) left = Math.max(0, Math.min(viewW - w, left));
    if (fitV) y = Math.max(0, Math.min(viewH - h, y));
    return [left, y];
  };

  const option: EChartsOption = {
    ...animationOption(chart),
    ...cartesianOption({
      chart,
      theme,
      axes: vm.axes,
      grid,
      xBase,
      yBase,
      labelStyle,
      xTicks: { baseline: baselineX },
      yTicks: { baseline: baselineY },
    }),
    tooltip: interactive
      ? tooltipOption(box, {
          trigger: "axis",
          // The lines under the touched points are drawn per point (see touchLines).
          axisPointer: { type: "none", snap: true },
          position: tooltipPosition,
          className: "kivo-chart-tooltip",
          formatter: (params: unknown) => lineTooltipHtml(vm, seriesIds, styles, theme, params),
        })
      : { show: false },
    series,
  };
  return {
    option,
    seriesIds,
    styles,
    minY,
    maxY,
    pointLineStart: chart.attrDouble("pointLineStart"),
    pointLineEnd: chart.attrDouble("pointLineEnd"),
  };
}

/**
 * The line under each point the pointer picks at x pixel `at`: from "pointLineStart" (the
 * bottom of the plot when not set) to "pointLineEnd" (the point itself when not set), both
 * kept within the plot, in the point's own selected line style, else its series', else 3 wide
 * in the series' point color.
 */
export function touchLines(
  c: echarts.ECharts,
  vm: LineChartViewModel,
  built: Built,
  theme: ReturnType<typeof useControlTheme>,
  at: number,
): Record<string, unknown>[] {
  // With a plotted range of 0 to 10, an unset start (negative infinity) becomes 0 and an end of 12
  // becomes 10.
  const clamp = (y: number) => Math.max(built.minY, Math.min(built.maxY, y));
  const lines: Record<string, unknown>[] = [];
  // Only the x distance decides which points are touched, so the y passed here has no effect.
  for (const spot of touchedSpots(c, vm, { lx: at, ly: 0 })) {
    const si = Number(spot.bar_index);
    const series = vm.data[si];
    const point = series.points[Number(spot.spot_index)];
    const { color, gradient } = built.styles[si];
    const style = parseSelectedChartLine(theme, point.control, color, gradient) ??
      parseSelectedChartLine(theme, series.control, color, gradient) ?? {
        color: gradient?.colors[0] ?? color,
        width: 3,
        dashPattern: undefined,
      };
    // A width of zero or less is the way to switch the line off for a point or a whole series.
    if (style.width <= 0) continue;
    const from = clamp(built.pointLineStart ?? Number.NEGATIVE_INFINITY);
    const to = clamp(built.pointLineEnd ?? point.y);
    const a = c.convertToPixel({ gridIndex: 0 }, [point.x, from]) as number[];
    const b = c.convertToPixel({ gridIndex: 0 }, [point.x, to]) as number[];
    const css = lineStyleOption(style);
    lines.push({
      type: "line",
      silent: true,
      shape: { x1: a[0], y1: a[1], x2: b[0], y2: b[1] },
      style: {
        stroke: css.color,
        lineWidth: style.width,
        lineDash: Array.isArray(css.type) ? css.type : undefined,
      },
      // Under the points, over the grid.
      z: 1,
    });
  }
  return lines;
}

/**
 * Builds one HTML row per touched point, in the order ECharts lists them. Alignment and text are
 * escaped because the result is inserted as markup. If no point wants a tooltip, the result is an
 * empty string.
 */
function lineTooltipHtml(
  vm: LineChartViewModel,
  seriesIds: string[],
  styles: SeriesStyle[],
  theme: ReturnType<typeof useControlTheme>,
  params: unknown,
): string {
  const list = (Array.isArray(params) ? params : [params]) as { seriesId?: string; dataIndex: number }[];
  const rows: string[] = [];
  for (const p of list) {
    const si = seriesIds.indexOf(p.seriesId ?? "");
    const point = vm.data[si]?.points[p.dataIndex];
    // Skips both items that match no point and points that turned their tooltip off.
    if (!point?.control.attrBool("showTooltip", true)) continue;
    const st = styles[si];
    const style = textStyleOption(
      parseTextStyle(theme, point.control, "tooltipStyle"),
      st.gradient?.colors[0] ?? st.color,
    );
    const align = point.control.attrString("tooltipAlign", "center").toLowerCase();
    rows.push(
      `<div style="${cssTextStyle(style)};text-align:${escapeHtml(align)}">${escapeHtml(tooltipText(point.control, numberText(point.y)))}</div>`,
    );
  }
  return rows.join("");
}

/** The spots a touch picks: in each series the point nearest by x, when within the threshold. */
export function touchedSpots(
  chart: echarts.ECharts,
  vm: LineChartViewModel,
  at: TouchPoint,
): { bar_index: bigint; spot_index: bigint }[] {
  const spots: { bar_index: bigint; spot_index: bigint }[] = [];
  vm.data.forEach((d, si) => {
    let best = -1;
    let bestDistance = Number.POSITIVE_INFINITY;
    d.points.forEach((p, j) => {
      const px = chart.convertToPixel({ gridIndex: 0 }, [p.x, p.y]) as number[] | undefined;
      // A point without a pixel position cannot be measured and is passed over.
      if (!px) return;
      const distance = Math.abs(px[0] - at.lx);
      // The strict comparison lets the earlier point win a tie. With points at pixels 100 and 118,
      // a touch at 109 picks the first, and one at 129 picks none, being 11 away from the nearest.
      if (distance < bestDistance) {
        best = j;
        bestDistance = distance;
      }
    });
    if (best >= 0 && bestDistance <= LINE_TOUCH_THRESHOLD) {
      // Indices are sent as bigint; touchLines converts them back to numbers before indexing.
      spots.push({ bar_index: BigInt(si), spot_index: BigInt(best) });
    }
  });
  return spots;
}

// ---------------------------------------------------------------------------------------------
// Builder

export function LineChartControl({
  parent,
  control,
  parentDisabled,
  parentAdaptive,
  backend,
}: ControlBuilderProps) {
  debugPrint(`LineChart build: ${control.id}`);
  const theme = useControlTheme();
  const vm = useChartViewModel(control, LineChartViewModel.fromTree);
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const instance = useRef<echarts.ECharts | undefined>(undefined);
  // The chart's own record is the one in the view model (equal by value when the model is kept).
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new record of equal value draws the same
  const built = useMemo(() => buildOption(control, vm, theme, () => instance.current), [vm, theme]);
  const latest = useRef({ vm, built, theme });
  // Refreshed on each render, since the chart handlers below are registered once and would
  // otherwise keep the view model, option and theme of the first render.
  latest.current = { vm, built, theme };
  // The lines under the touched points follow the tooltip's pointer, a frame later (an
  // option cannot change while the chart handles the pointer).
  const drawn = useRef<{ at: number | undefined; frame: number; count: number }>({
    at: undefined,
    frame: 0,
    count: 0,
  });
  // The empty dependency list keeps this callback's identity stable. It may therefore read
  // changing values only through refs.
  const onRendered = useCallback((c: echarts.ECharts) => {
    // A new option has no lines.
    drawn.current.at = undefined;
    drawn.current.count = 0;
    // The reset above must run for each new option, but the handlers are added once per chart
    // instance; adding them again would schedule a draw for each copy.
    if (instance.current === c) return;
    instance.current = c;
    const draw = (x: number | undefined) => {
      // Cancels the pending frame, so several pointer moves within one frame lead to a single draw
      // at the last position.
      cancelAnimationFrame(drawn.current.frame);
      drawn.current.frame = requestAnimationFrame(() => {
        // The chart may have been disposed of between scheduling and this frame.
        if (c.isDisposed()) return;
        const { vm: v, built: b, theme: t } = latest.current;
        const px =
          x === undefined ? undefined : (c.convertToPixel({ gridIndex: 0 }, [x, b.minY]) as number[])[0];
        // Nothing changed when the pointer snaps to the same x pixel, so the option update is
        // skipped. Undefined stands for no pointer.
        if (px === drawn.current.at) return;
        drawn.current.at = px;
        const children = px === undefined ? [] : touchLines(c, v, b, t, px);
        const lines = children.map((line, i) => ({ ...line, id: `${TOUCH_LINES}-${i}`, $action: "replace" }));
        for (let i = children.length; i < drawn.current.count; i++)
          lines.push({ id: `${TOUCH_LINES}-${i}`, $action: "remove" });
        drawn.current.count = children.length;
        c.setOption({ graphic: lines });
      });
    };
    c.on("updateAxisPointer", (e: unknown) => {
      const info =
        (e as { axesInfo?: { axisDim: string; axisIndex: number; value: number }[] }).axesInfo ?? [];
      // If the event reports no x axis value, draw gets undefined and clears the lines.
      draw(info.find((a) => a.axisDim === "x" && a.axisIndex === 0)?.value);
    });
    // The pointer leaving the chart hides the tooltip, and the lines with it.
    c.on("hideTip", () => draw(undefined));
  }, []);
  const touches = useChartEvents(control, backend, (kind, at) => {
    const c = instance.current;
    // An event without a position, or one arriving before the chart exists, is reported with an
    // empty list of spots.
    return { type: kind, spots: c && at ? touchedSpots(c, vm, at) : [] };
  });
  const insets = axisInsets(vm.axes);
  return constrainedControl(
    <div data-id={control.id} className="kivo-linechart" style={chartBoxStyle(parent)} {...touches}>
      <ChartCanvas option={built.option} onRendered={onRendered} />
      <PlotBorder border={parseChartBorder(theme, control)} insets={insets} />
      <AxisTitles axes={vm.axes} chart={control} disabled={disabled} adaptive={adaptive} />
    </div>,
    parent,
    control,
  );
}
