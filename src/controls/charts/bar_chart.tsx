import { useMemo, useRef } from "react";
import type { Control } from "../../models/control";
import type { ControlTreeViewModel } from "../../models/view_models";
import { numberText } from "../../protocol";
import { parseBorderRadius, parseBorderSide } from "../../utils/borders";
import { parseChartGridData, parseTooltipDirection } from "../../utils/charts";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { parseGradient } from "../../utils/gradients";
import { parseTextStyle } from "../../utils/text";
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
  canvasRotation,
  canvasTooltipStyle,
  cartesianOption,
  chartBoxStyle,
  childrenOfType,
  cssTextStyle,
  type EChartsOption,
  escapeHtml,
  int,
  listEquals,
  PlotBorder,
  paintOption,
  parseChartBorder,
  parseTooltipBox,
  type TouchPoint,
  textStyleOption,
  tooltipOption,
  tooltipText,
  useBoxWidth,
  useChartEvents,
  useChartViewModel,
} from "./chart_base";

const BLUE_GREY = 0xff607d8b;
/** A rod without a color of its own is drawn in the theme's primary color. */
function rodColor(rod: Control, theme: ReturnType<typeof useControlTheme>): number {
  return rod.attrColor("color", theme, theme.colorScheme.primary);
}

/** How far (px) outside a rod a touch still counts as touching it. */
const TOUCH_SLACK = 4;

// ---------------------------------------------------------------------------------------------
// View models

export class BarChartRodStackItemViewModel {
  constructor(readonly control: Control) {}
  equals(o: BarChartRodStackItemViewModel): boolean {
    return this.control.equals(o.control);
  }
}

export class BarChartRodViewModel {
  constructor(
    readonly control: Control,
    readonly stackItems: readonly BarChartRodStackItemViewModel[],
  ) {}
  static fromTree(node: ControlTreeViewModel): BarChartRodViewModel {
    return new BarChartRodViewModel(
      node.control,
      node.children.map((c) => new BarChartRodStackItemViewModel(c.control)),
    );
  }
  equals(o: BarChartRodViewModel): boolean {
    return this.control.equals(o.control) && listEquals(this.stackItems, o.stackItems);
  }
}

export class BarChartGroupViewModel {
  constructor(
    readonly control: Control,
    readonly rods: readonly BarChartRodViewModel[],
  ) {}
  static fromTree(node: ControlTreeViewModel): BarChartGroupViewModel {
    return new BarChartGroupViewModel(node.control, node.children.map(BarChartRodViewModel.fromTree));
  }
  equals(o: BarChartGroupViewModel): boolean {
    return this.control.equals(o.control) && listEquals(this.rods, o.rods);
  }
}

export class BarChartViewModel {
  constructor(
    readonly control: Control,
    readonly axes: ChartAxes,
    readonly groups: readonly BarChartGroupViewModel[],
  ) {}
  static fromTree(tree: ControlTreeViewModel): BarChartViewModel {
    return new BarChartViewModel(
      tree.control,
      axesFromTree(tree),
      childrenOfType(tree, "group").map(BarChartGroupViewModel.fromTree),
    );
  }
  equals(o: BarChartViewModel): boolean {
    return (
      this.control.equals(o.control) && axesEqual(this.axes, o.axes) && listEquals(this.groups, o.groups)
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Geometry and option

interface RodRef {
  group: number;
  rod: number;
}

/** Where each rod was drawn (px), filled in as ECharts lays the rods out; touches read it. */
export interface RodRect {
  x: number;
  width: number;
  top: number;
  bottom: number;
  stack: { top: number; bottom: number }[];
  bg?: { top: number; bottom: number };
  /** Its tooltip goes below it. */
  below: boolean;
}

function rodWidth(rod: Control): number {
  return rod.attrDouble("width", 8);
}

/** The width (px) a group takes: its rods side by side with their spaces, or the widest of them. */
function groupWidth(group: BarChartGroupViewModel): number {
  const widths = group.rods.map((r) => rodWidth(r.control));
  if (group.control.attrBool("groupVertically", false)) return Math.max(0, ...widths);
  const space = group.control.attrDouble("barsSpace", 2);
  return widths.reduce((a, b) => a + b, 0) + space * Math.max(0, widths.length - 1);
}

/** Where the groups stand along the x axis: their centres and the range the axis shows. */
export interface GroupLayout {
  centres: number[];
  min: number;
  max: number;
}

/**
 * Groups spread evenly across the plot (one band each, the group centred in it); with a
 * "groupsSpace" the groups stand in a row that many px apart, the row centred in the plot
 * (the axis then counts px, so the plot's width must be known).
 */
export function groupLayout(
  groups: readonly BarChartGroupViewModel[],
  groupsSpace: number | undefined,
  plotWidth: number,
): GroupLayout {
  const n = groups.length;
  if (groupsSpace === undefined || !(plotWidth > 0) || n === 0) {
    return { centres: groups.map((_, i) => i), min: -0.5, max: Math.max(n, 1) - 0.5 };
  }
  const widths = groups.map(groupWidth);
  const total = widths.reduce((a, b) => a + b, 0) + groupsSpace * (n - 1);
  let at = (plotWidth - total) / 2;
  const centres = widths.map((w) => {
    const centre = at + w / 2;
    at += w + groupsSpace;
    return centre;
  });
  return { centres, min: 0, max: plotWidth };
}

/** The vertical grid lines of a bar chart part the groups: at the plot's edges and between groups. */
function groupBoundaries(layout: GroupLayout): number[] {
  const c = layout.centres;
  const between = c.slice(1).map((x, i) => (c[i] + x) / 2);
  return [layout.min, ...between, layout.max];
}

/** Whether a rod's tooltip goes below it: asked for, or "auto" on a rod that grows downwards. */
function tooltipBelow(chart: Control, from: number, to: number): boolean {
  const direction = parseTooltipDirection(chart.attrString("tooltipDirection"));
  return direction === "bottom" || (direction === "auto" && to < from);
}

function buildOption(
  chart: Control,
  vm: BarChartViewModel,
  theme: ReturnType<typeof useControlTheme>,
  rects: Map<number, RodRect>,
  plotWidth: number,
): { option: EChartsOption; refs: RodRef[] } {
  const interactive = chart.attrBool("interactive", true);
  const grid = parseChartGridData(theme, chart);
  const box = parseTooltipBox(theme, chart, theme.colorScheme.secondary, "tooltipMaxWidth");
  // Rods (and their stack items) without a start grow from the baseline.
  const baseline = chart.attrDouble("baseliney");
  const start = baseline ?? 0;
  const ys: number[] = [start];
  for (const g of vm.groups)
    for (const r of g.rods) {
      ys.push(r.control.attrDouble("fromY", start), r.control.attrDouble("toY", 0));
      for (const s of r.stackItems)
        ys.push(s.control.attrDouble("fromY", start), s.control.attrDouble("toY", 0));
    }
  const minY = chart.attrDouble("miny") ?? Math.min(...ys);
  let maxY = chart.attrDouble("maxy") ?? Math.max(...ys);
  if (maxY === minY) maxY = minY + 1;
  const groupsSpace = chart.attrDouble("groupsSpace");
  const layout = groupLayout(vm.groups, groupsSpace, plotWidth);
  // Spaced groups wait for the plot's width rather than showing (and sliding from) an even row.
  const waiting = groupsSpace !== undefined && !(plotWidth > 0);
  const groupX = new Map(layout.centres.map((c, i) => [c, vm.groups[i].control.attrInt("x", 0)]));
  const xBase = { type: "value", min: layout.min, max: layout.max, gridIndex: 0 };
  const yBase = { type: "value", min: minY, max: maxY, gridIndex: 0 };
  const labelStyle = textStyleOption(undefined, theme.colorScheme.onSurface);

  const refs: RodRef[] = [];
  const data: Record<string, unknown>[] = [];
  vm.groups.forEach((g, gi) => {
    g.rods.forEach((r, ri) => {
      refs.push({ group: gi, rod: ri });
      data.push({
        id: r.control.id,
        value: [layout.centres[gi], ri],
        tooltip: { show: r.control.attrBool("showTooltip", true) },
      });
    });
  });

  const tipStyle = (rod: Control) => {
    const gradient = parseGradient(theme, rod, "gradient");
    return textStyleOption(
      parseTextStyle(theme, rod, "tooltipStyle"),
      gradient?.colors[0] ?? rod.attrColor("color", theme) ?? BLUE_GREY,
    );
  };

  const renderItem = (params: { dataIndex: number }, api: Record<string, (...a: unknown[]) => unknown>) => {
    const ref = refs[params.dataIndex];
    const group = vm.groups[ref.group];
    const rod = group.rods[ref.rod].control;
    const coord = (y: number) => (api.coord as (v: number[]) => number[])([layout.centres[ref.group], y]);
    const center = coord(0)[0];
    const vertical = group.control.attrBool("groupVertically", false);
    const space = group.control.attrDouble("barsSpace", 2);
    const widths = group.rods.map((x) => rodWidth(x.control));
    const total = groupWidth(group);
    let left = center - total / 2;
    if (!vertical) for (let i = 0; i < ref.rod; i++) left += widths[i] + space;
    else left = center - widths[ref.rod] / 2;
    const width = widths[ref.rod];
    const yOf = (v: number) => coord(v)[1];
    const from = rod.attrDouble("fromY", start);
    const to = rod.attrDouble("toY", 0);
    const top = Math.min(yOf(from), yOf(to));
    const bottom = Math.max(yOf(from), yOf(to));
    const radius = parseBorderRadius(rod, "borderRadius");
    const r = radius ? [radius.topLeft.x, radius.topRight.x, radius.bottomRight.x, radius.bottomLeft.x] : 0;
    const side = parseBorderSide(theme, rod, "borderSide");
    const children: Record<string, unknown>[] = [];
    const rect: RodRect = { x: left, width, top, bottom, stack: [], below: tooltipBelow(chart, from, to) };

    const bgColor = rod.attrColor("bgColor", theme);
    const bgGradient = parseGradient(theme, rod, "bgGradient");
    const bgFrom = rod.attrDouble("bgFromY");
    const bgTo = rod.attrDouble("bgToY");
    if (bgColor !== undefined || bgGradient !== undefined || bgFrom !== undefined || bgTo !== undefined) {
      const a = yOf(bgFrom ?? minY);
      const b = yOf(bgTo ?? maxY);
      rect.bg = { top: Math.min(a, b), bottom: Math.max(a, b) };
      children.push({
        type: "rect",
        shape: { x: left, y: rect.bg.top, width, height: rect.bg.bottom - rect.bg.top, r },
        style: { fill: paintOption(bgColor ?? 0xffe0e0e0, bgGradient) },
      });
    }
    children.push({
      type: "rect",
      shape: { x: left, y: top, width, height: bottom - top, r },
      style: {
        fill: paintOption(rodColor(rod, theme), parseGradient(theme, rod, "gradient")),
        stroke: side && side.width > 0 ? colorToCss(side.color) : undefined,
        lineWidth: side?.width ?? 0,
      },
    });
    for (const item of group.rods[ref.rod].stackItems) {
      const s = item.control;
      const a = yOf(s.attrDouble("fromY", start));
      const b = yOf(s.attrDouble("toY", 0));
      const st = { top: Math.min(a, b), bottom: Math.max(a, b) };
      rect.stack.push(st);
      const sSide = parseBorderSide(theme, s, "borderSide");
      children.push({
        type: "rect",
        shape: { x: left, y: st.top, width, height: st.bottom - st.top },
        style: {
          fill: colorToCss(s.attrColor("color", theme, rodColor(rod, theme))),
          stroke: sSide && sSide.width > 0 ? colorToCss(sSide.color) : undefined,
          lineWidth: sSide?.width ?? 0,
        },
      });
    }
    if (!interactive && rod.attrBool("selected", false) && rod.attrBool("showTooltip", true)) {
      const style = tipStyle(rod);
      const below = rect.below;
      children.push({
        type: "text",
        silent: true,
        x: left + width / 2 + box.horizontalOffset,
        y: below ? bottom + box.margin : top - box.margin,
        // Turned about its anchor, where it meets the rod.
        rotation: canvasRotation(box),
        style: {
          text: tooltipText(rod, numberText(to)),
          fill: style.color,
          fontSize: style.fontSize ?? 14,
          fontWeight: style.fontWeight,
          align: "center",
          verticalAlign: below ? "top" : "bottom",
          ...canvasTooltipStyle(box),
        },
        z2: 100,
      });
    }
    rects.set(params.dataIndex, rect);
    return { type: "group", children };
  };

  // Centred on the rod, the margin above its top (or below its bottom), kept inside the chart
  // box in the directions asked for.
  const fitH = chart.attrBool("tooltipFitInsideHorizontally", false);
  const fitV = chart.attrBool("tooltipFitInsideVertically", false);
  const tooltipPosition = (
    point: number[],
    params: { dataIndex: number },
    _dom: unknown,
    _rect: unknown,
    size: { contentSize: number[]; viewSize: number[] },
  ): number[] => {
    const rect = rects.get(params.dataIndex);
    const [w, h] = size.contentSize;
    const [viewW, viewH] = size.viewSize;
    if (!rect) return [point[0] - w / 2, point[1] - h - box.margin];
    let left = rect.x + rect.width / 2 - w / 2 + box.horizontalOffset;
    let y = rect.below ? rect.bottom + box.margin : rect.top - h - box.margin;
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
      xTicks: {
        labels: layout.centres,
        grid: groupBoundaries(layout),
        valueAt: (c) => groupX.get(c) ?? 0,
      },
      yTicks: { baseline },
    }),
    tooltip: interactive
      ? tooltipOption(box, {
          trigger: "item",
          position: tooltipPosition,
          className: "kivo-chart-tooltip",
          formatter: (p: { dataIndex: number }) => {
            const ref = refs[p.dataIndex];
            const rod = ref && vm.groups[ref.group].rods[ref.rod].control;
            if (!rod?.attrBool("showTooltip", true)) return "";
            const align = rod.attrString("tooltipAlign", "center").toLowerCase();
            const text = tooltipText(rod, numberText(rod.attrDouble("toY", 0)));
            return `<div style="${cssTextStyle(tipStyle(rod))};text-align:${escapeHtml(align)}">${escapeHtml(text)}</div>`;
          },
        })
      : { show: false },
    series: [
      {
        type: "custom",
        id: "rods",
        coordinateSystem: "cartesian2d",
        xAxisIndex: 0,
        yAxisIndex: 0,
        renderItem,
        data: waiting ? [] : data,
        encode: { x: 0, y: -1 },
      },
    ],
  };
  return { option, refs };
}

/** The group, rod and stack item under a touch, as the event reports them. */
export function touchedRod(
  refs: readonly RodRef[],
  rects: ReadonlyMap<number, RodRect>,
  at: TouchPoint,
): { group_index?: bigint; rod_index?: bigint; stack_item_index?: bigint } {
  for (let i = 0; i < refs.length; i++) {
    const r = rects.get(i);
    if (!r) continue;
    if (at.lx < r.x - TOUCH_SLACK || at.lx > r.x + r.width + TOUCH_SLACK) continue;
    const top = Math.min(r.top, r.bg?.top ?? r.top) - TOUCH_SLACK;
    const bottom = Math.max(r.bottom, r.bg?.bottom ?? r.bottom) + TOUCH_SLACK;
    if (at.ly < top || at.ly > bottom) continue;
    const stack = r.stack.findIndex((s) => at.ly >= s.top && at.ly <= s.bottom);
    return {
      group_index: int(refs[i].group),
      rod_index: int(refs[i].rod),
      stack_item_index: stack >= 0 ? int(stack) : undefined,
    };
  }
  return {};
}

// ---------------------------------------------------------------------------------------------
// Builder

export function BarChartControl({
  parent,
  control,
  parentDisabled,
  parentAdaptive,
  backend,
}: ControlBuilderProps) {
  debugPrint(`BarChart build: ${control.id}`);
  const theme = useControlTheme();
  const vm = useChartViewModel(control, BarChartViewModel.fromTree);
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const rects = useRef(new Map<number, RodRect>()).current;
  const root = useRef<HTMLDivElement>(null);
  const insets = axisInsets(vm.axes);
  // Spaced groups are laid out in px, so only they follow the chart's width.
  const width = useBoxWidth(root, control.attrDouble("groupsSpace") !== undefined);
  const plotWidth = Math.max(0, width - insets.left - insets.right);
  // The chart's own record is the one in the view model (equal by value when the model is kept).
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new record of equal value draws the same
  const built = useMemo(() => {
    rects.clear();
    return buildOption(control, vm, theme, rects, plotWidth);
  }, [vm, theme, rects, plotWidth]);
  const touches = useChartEvents(control, backend, (kind, at) => {
    const hit = at ? touchedRod(built.refs, rects, at) : {};
    return { type: kind, ...hit };
  });
  return constrainedControl(
    <div ref={root} data-id={control.id} className="kivo-barchart" style={chartBoxStyle(parent)} {...touches}>
      <ChartCanvas option={built.option} />
      <PlotBorder border={parseChartBorder(theme, control)} insets={insets} />
      <AxisTitles axes={vm.axes} chart={control} disabled={disabled} adaptive={adaptive} />
    </div>,
    parent,
    control,
  );
}
