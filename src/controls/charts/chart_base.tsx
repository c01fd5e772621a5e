// What the three charts share: one ECharts instance per chart, the axes with their titles and
// labels, grid lines, the border, tooltip boxes, animation settings and the touch events.

import { CustomChart, LineChart } from "echarts/charts";
import { GraphicComponent, GridComponent, MarkLineComponent, TooltipComponent } from "echarts/components";
import * as echarts from "echarts/core";
import { CanvasRenderer } from "echarts/renderers";
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { ControlBackend } from "../../kivo_app_services";
import { useControlTreeViewModel } from "../../kivo_store_mixin";
import type { Control } from "../../models/control";
import type { ControlTreeViewModel } from "../../models/view_models";
import { encodeJson } from "../../protocol";
import { durationToMilliseconds, LINEAR_CURVE, parseAnimation } from "../../utils/animations";
import { type Border, type BorderSide, parseBorder, parseBorderSide } from "../../utils/borders";
import type { ChartGridData, ChartGridDirection, ChartLine } from "../../utils/charts";
import { colorToCss } from "../../utils/colors";
import { type EdgeInsets, parseEdgeInsets } from "../../utils/edge_insets";
import type { Gradient } from "../../utils/gradients";
import type { JsonValue } from "../../utils/json_value";
import type { TextStyle } from "../../utils/text";
import type { ArgbColor, ColorThemeLike } from "../../utils/theme_types";
import { createControl } from "../core/control_host";
import { useLongPressTimer } from "../core/long_press";
import { capturePointer, pointerPosition } from "../core/pointer_tracking";

echarts.use([
  LineChart,
  CustomChart,
  GridComponent,
  TooltipComponent,
  MarkLineComponent,
  GraphicComponent,
  CanvasRenderer,
]);

export type EChartsOption = echarts.EChartsCoreOption;

// ---------------------------------------------------------------------------------------------
// The chart instance

export interface ChartCanvasProps {
  option: EChartsOption;
  /** Replace the whole option on each change; series keep their ids, so ECharts still tweens. */
  notMerge?: boolean;
  /** Runs after every setOption, with the instance (hit testing reads its coordinates). */
  onRendered?: (chart: echarts.ECharts) => void;
  style?: CSSProperties;
}

/** A box holding one ECharts instance: created on mount, fed on change, resized, disposed. */
export function ChartCanvas({ option, notMerge = true, onRendered, style }: ChartCanvasProps) {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | undefined>(undefined);

  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const instance = echarts.init(el, undefined, { renderer: "canvas" });
    chart.current = instance;
    let frame = 0;
    const observer = new ResizeObserver(() => {
      // Resizing inside the observer's callback can loop; one frame later it settles.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (!instance.isDisposed()) instance.resize();
      });
    });
    observer.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      instance.dispose();
      chart.current = undefined;
    };
  }, []);

  useLayoutEffect(() => {
    const instance = chart.current;
    if (!instance) return;
    instance.setOption(option, { notMerge, lazyUpdate: false });
    onRendered?.(instance);
  }, [option, notMerge, onRendered]);

  return (
    <div className="kivo-chart-canvas" ref={host} style={{ position: "absolute", inset: 0, ...style }} />
  );
}

/** The width (px) of an element, followed as it resizes; 0 until measured or while not `enabled`. */
export function useBoxWidth(box: { readonly current: HTMLElement | null }, enabled: boolean): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!enabled || !el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [box, enabled]);
  return enabled ? width : 0;
}

/** The instance drawing inside a chart's root element (tests and hit tests read it). */
export function chartInstanceIn(root: Element): echarts.ECharts | undefined {
  const host = root.querySelector(".kivo-chart-canvas");
  return host ? echarts.getInstanceByDom(host as HTMLElement) : undefined;
}

// ---------------------------------------------------------------------------------------------
// Subtree helpers

/**
 * The chart's view model built from its subtree, kept while an update leaves it equal by value,
 * so the option (and the canvas) is rebuilt only when something drawn has changed.
 */
export function useChartViewModel<T extends { equals(o: T): boolean }>(
  control: Control,
  fromTree: (tree: ControlTreeViewModel) => T,
): T {
  const next = fromTree(useControlTreeViewModel(control));
  const held = useRef(next);
  if (held.current !== next && !held.current.equals(next)) held.current = next;
  return held.current;
}

export function treeChildren(node: ControlTreeViewModel): readonly ControlTreeViewModel[] {
  return node.children;
}

/** Element-wise equality of two lists of view models. */
export function listEquals<T extends { equals(o: T): boolean }>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x.equals(b[i]));
}

export function childrenOfType(node: ControlTreeViewModel, type: string): ControlTreeViewModel[] {
  return node.children.filter((c) => c.control.type === type);
}

// ---------------------------------------------------------------------------------------------
// Axes

export type AxisSide = "l" | "t" | "r" | "b";
export const AXIS_SIDES: readonly AxisSide[] = ["l", "t", "r", "b"];

export class ChartAxisLabelViewModel {
  constructor(
    readonly value: number,
    readonly content: Control,
  ) {}
}

export class ChartAxisViewModel {
  constructor(
    readonly control: Control,
    readonly title: Control | undefined,
    readonly labels: ReadonlyMap<number, Control>,
  ) {}

  static fromTree(node: ControlTreeViewModel): ChartAxisViewModel {
    const title = node.children.find((c) => c.control.name === "t")?.control;
    const labels = new Map<number, Control>();
    for (const child of node.children) {
      if (child.control.name !== "l") continue;
      const content = child.children[0]?.control;
      const value = child.control.attrDouble("value");
      if (content === undefined || value === undefined) continue;
      labels.set(value, content);
    }
    return new ChartAxisViewModel(node.control, title, labels);
  }

  equals(other: ChartAxisViewModel | undefined): boolean {
    if (other === undefined) return false;
    if (!this.control.equals(other.control)) return false;
    if (this.title === undefined ? other.title !== undefined : !this.title.equals(other.title)) return false;
    if (this.labels.size !== other.labels.size) return false;
    for (const [value, content] of this.labels) if (!content.equals(other.labels.get(value))) return false;
    return true;
  }

  get titleSize(): number {
    return this.control.attrDouble("titleSize", 16);
  }
  get showLabels(): boolean {
    return this.control.attrBool("showLabels", true);
  }
  get labelsSize(): number {
    return this.control.attrDouble("labelsSize", 22);
  }
  get labelsInterval(): number | undefined {
    return this.control.attrDouble("labelsInterval");
  }

  /** The text under a tick: the label with exactly that value, or nothing; without labels, the number. */
  labelText(value: number, fallback: string): string {
    if (this.labels.size === 0) return fallback;
    const content = this.labels.get(value);
    return content === undefined ? "" : labelContentText(content);
  }
}

/** Labels are drawn on the canvas, so a label's content shows as its text. */
function labelContentText(content: Control): string {
  return content.attrString("value") ?? content.attrString("text") ?? "";
}

export type ChartAxes = Partial<Record<AxisSide, ChartAxisViewModel>>;

export function axesFromTree(node: ControlTreeViewModel): ChartAxes {
  const axes: ChartAxes = {};
  for (const child of node.children) {
    if (child.control.type !== "axis") continue;
    const side = child.control.name as AxisSide | undefined;
    if (side && AXIS_SIDES.includes(side) && axes[side] === undefined) {
      axes[side] = ChartAxisViewModel.fromTree(child);
    }
  }
  return axes;
}

export function axesEqual(a: ChartAxes, b: ChartAxes): boolean {
  return AXIS_SIDES.every((s) => (a[s] === undefined ? b[s] === undefined : a[s].equals(b[s])));
}

export interface SideInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function sideSize(axis: ChartAxisViewModel | undefined) {
  if (!axis) return { title: 0, labels: 0 };
  return { title: axis.title ? axis.titleSize : 0, labels: axis.showLabels ? axis.labelsSize : 0 };
}

/**
 * How far a side axis's end label reaches past the plot's top or bottom edge: labels are
 * centred on their values (half a line of the labels' text).
 */
const END_LABEL_OVERHANG = 8;

/**
 * The room each side keeps for its axis title and labels around the plot; above and below, at
 * least what the side axes' end labels need, or the canvas would cut them in two.
 */
export function axisInsets(axes: ChartAxes): SideInsets {
  const total = (s: AxisSide) => {
    const z = sideSize(axes[s]);
    return z.title + z.labels;
  };
  const overhang = axes.l?.showLabels || axes.r?.showLabels ? END_LABEL_OVERHANG : 0;
  return {
    left: total("l"),
    top: Math.max(total("t"), overhang),
    right: total("r"),
    bottom: Math.max(total("b"), overhang),
  };
}

/**
 * Where the ticks of a value axis stand when they keep to a baseline: the baseline and every
 * whole number of intervals away from it, within [min, max]. Undefined (the chart kit's own
 * ticks) without both a baseline and a positive interval.
 */
export function baselineTicks(
  min: number,
  max: number,
  baseline: number | undefined,
  interval: number | undefined,
): number[] | undefined {
  if (baseline === undefined || interval === undefined || !(interval > 0)) return undefined;
  if (!Number.isFinite(min) || !Number.isFinite(max) || !Number.isFinite(baseline)) return undefined;
  const first = Math.ceil((min - baseline) / interval - 1e-9);
  const last = Math.floor((max - baseline) / interval + 1e-9);
  // A tiny interval on a wide range would draw a solid fill of lines; beyond this many, none.
  if (last - first > 1000) return undefined;
  const out: number[] = [];
  for (let k = first; k <= last; k++) out.push(Number.parseFloat((baseline + k * interval).toPrecision(12)));
  return out;
}

/** Ticks of one direction that are not the chart kit's: fixed positions, or kept to a baseline. */
export interface AxisTicks {
  /** Label positions (the side axes) and grid line positions, when fixed. */
  labels?: readonly number[];
  grid?: readonly number[];
  /** The value an axis label stands for, from its position (default: the position itself). */
  valueAt?: (position: number) => number;
  /** Label and grid positions step from here by their interval. */
  baseline?: number;
}

/** The ECharts axis of one side: labels only, placed on that side; none when the axis is missing. */
export function sideAxisOption(
  side: AxisSide,
  axes: ChartAxes,
  base: Record<string, unknown>,
  labelStyle: Record<string, unknown>,
  ticks: AxisTicks = {},
): Record<string, unknown> {
  const axis = axes[side];
  const show = axis?.showLabels ?? false;
  const custom =
    ticks.labels ??
    baselineTicks(base.min as number, base.max as number, ticks.baseline, axis?.labelsInterval);
  const valueAt = ticks.valueAt ?? ((v: number) => v);
  return {
    ...base,
    id: `axis-${side}`,
    position: { l: "left", t: "top", r: "right", b: "bottom" }[side],
    show,
    interval: custom ? undefined : axis?.labelsInterval,
    axisLine: { show: false },
    axisTick: { show: false },
    splitLine: { show: false },
    axisLabel: {
      show,
      ...labelStyle,
      margin: 4,
      hideOverlap: false,
      showMinLabel: true,
      showMaxLabel: true,
      customValues: custom ? [...custom] : undefined,
      formatter: axis
        ? (value: number | string) => {
            const n = valueAt(typeof value === "number" ? value : Number(value));
            const fallback = ticks.valueAt
              ? String(n)
              : typeof value === "number"
                ? formatTick(value)
                : String(value);
            return axis.labelText(n, fallback);
          }
        : undefined,
    },
  };
}

function formatTick(v: number): string {
  // Ticks come out of floating-point steps (0.30000000000000004); show what was meant.
  return String(Number.parseFloat(v.toPrecision(12)));
}

/** Axis titles as controls in the strips outside the labels. */
export function AxisTitles(props: {
  axes: ChartAxes;
  chart: Control;
  disabled: boolean;
  adaptive: boolean | undefined;
}) {
  const { axes, chart, disabled, adaptive } = props;
  const insets = axisInsets(axes);
  const out: ReactNode[] = [];
  for (const side of AXIS_SIDES) {
    const axis = axes[side];
    if (!axis?.title) continue;
    const size = axis.titleSize;
    const box: CSSProperties = {
      position: "absolute",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      overflow: "hidden",
    };
    if (side === "t" || side === "b") {
      Object.assign(box, { left: insets.left, right: insets.right, height: size });
      box[side === "t" ? "top" : "bottom"] = 0;
    } else {
      // Side titles read upwards on the left and downwards on the right.
      Object.assign(box, {
        top: insets.top,
        bottom: insets.bottom,
        width: size,
        writingMode: "vertical-rl",
        transform: side === "l" ? "rotate(180deg)" : undefined,
      });
      box[side === "l" ? "left" : "right"] = 0;
    }
    out.push(
      <div key={side} className={`kivo-chart-title kivo-chart-title-${side}`} style={box}>
        {createControl(chart, axis.title.id, disabled, undefined, adaptive)}
      </div>,
    );
  }
  return <>{out}</>;
}

// ---------------------------------------------------------------------------------------------
// Lines, grid, border

export function lineStyleOption(line: ChartLine): Record<string, unknown> {
  return {
    color: colorToCss(line.color),
    width: line.width,
    type: line.dashPattern && line.dashPattern.length > 0 ? [...line.dashPattern] : "solid",
  };
}

/**
 * The split lines of a grid direction; the interval (when given) is that of a grid-only axis,
 * and fixed positions (`at`) win over it.
 */
export function gridAxisOption(
  direction: ChartGridDirection,
  shown: boolean,
  at?: readonly number[],
): Record<string, unknown> {
  return {
    show: true,
    interval: at ? undefined : direction.interval,
    axisLine: { show: false },
    axisTick: { show: false, customValues: at ? [...at] : undefined },
    axisLabel: { show: false },
    splitLine: { show: shown && direction.draw, lineStyle: lineStyleOption(direction.line) },
  };
}

export function gridShown(grid: ChartGridData, horizontal: boolean): boolean {
  return grid.show && (horizontal ? grid.horizontal.draw : grid.vertical.draw);
}

/**
 * The plot area of an x/y chart and its axes: one grid-only axis per direction carrying the
 * split lines, and one labels-only axis per side.
 */
export function cartesianOption(props: {
  chart: Control;
  theme: ColorThemeLike;
  axes: ChartAxes;
  grid: ChartGridData;
  xBase: Record<string, unknown>;
  yBase: Record<string, unknown>;
  labelStyle: Record<string, unknown>;
  xTicks?: AxisTicks;
  yTicks?: AxisTicks;
}): Record<string, unknown> {
  const { chart, theme, axes, grid, xBase, yBase, labelStyle, xTicks = {}, yTicks = {} } = props;
  const insets = axisInsets(axes);
  const gridAt = (base: Record<string, unknown>, ticks: AxisTicks, direction: ChartGridDirection) =>
    ticks.grid ?? baselineTicks(base.min as number, base.max as number, ticks.baseline, direction.interval);
  return {
    grid: {
      left: insets.left,
      top: insets.top,
      right: insets.right,
      bottom: insets.bottom,
      containLabel: false,
      show: chart.attrString("bgcolor") !== undefined,
      backgroundColor: colorToCss(chart.attrColor("bgcolor", theme, 0)),
      borderWidth: 0,
    },
    xAxis: [
      {
        ...xBase,
        id: "grid-x",
        ...gridAxisOption(grid.vertical, gridShown(grid, false), gridAt(xBase, xTicks, grid.vertical)),
      },
      sideAxisOption("b", axes, xBase, labelStyle, xTicks),
      sideAxisOption("t", axes, xBase, labelStyle, xTicks),
    ],
    yAxis: [
      {
        ...yBase,
        id: "grid-y",
        ...gridAxisOption(grid.horizontal, gridShown(grid, true), gridAt(yBase, yTicks, grid.horizontal)),
      },
      sideAxisOption("l", axes, yBase, labelStyle, yTicks),
      sideAxisOption("r", axes, yBase, labelStyle, yTicks),
    ],
  };
}

function sideCss(side: BorderSide): string | undefined {
  if (side.style === "none" || side.width <= 0) return undefined;
  return `${side.width}px solid ${colorToCss(side.color)}`;
}

/** The border around the plot area, drawn over the canvas (ECharts' grid has one width for all sides). */
export function PlotBorder({ border, insets }: { border: Border | undefined; insets: SideInsets }) {
  if (!border) return null;
  const style: CSSProperties = {
    position: "absolute",
    left: insets.left,
    top: insets.top,
    right: insets.right,
    bottom: insets.bottom,
    boxSizing: "border-box",
    pointerEvents: "none",
    borderTop: sideCss(border.top),
    borderRight: sideCss(border.right),
    borderBottom: sideCss(border.bottom),
    borderLeft: sideCss(border.left),
  };
  return <div className="kivo-chart-border" style={style} />;
}

export function parseChartBorder(theme: ColorThemeLike | undefined, control: Control): Border | undefined {
  return parseBorder(theme, control);
}

// ---------------------------------------------------------------------------------------------
// Colors and gradients on the canvas

/** An ECharts fill: a plain color, or the gradient across the filled shape's bounding box. */
export function paintOption(color: ArgbColor, gradient: Gradient | undefined): unknown {
  if (!gradient || gradient.colors.length === 0) return colorToCss(color);
  const stops = gradient.colors.map((c, i) => ({
    offset: gradient.stops?.[i] ?? (gradient.colors.length === 1 ? 0 : i / (gradient.colors.length - 1)),
    color: colorToCss(c),
  }));
  if (gradient.type === "linear") {
    const f = (v: number) => (v + 1) / 2;
    return new echarts.graphic.LinearGradient(
      f(gradient.begin.x),
      f(gradient.begin.y),
      f(gradient.end.x),
      f(gradient.end.y),
      stops,
    );
  }
  if (gradient.type === "radial") {
    const f = (v: number) => (v + 1) / 2;
    return new echarts.graphic.RadialGradient(
      f(gradient.center.x),
      f(gradient.center.y),
      gradient.radius,
      stops,
    );
  }
  // The canvas has no sweep gradient; its first color stands for it.
  return colorToCss(gradient.colors[0]);
}

/** ECharts text style from a decoded text style. */
export function textStyleOption(
  style: TextStyle | undefined,
  fallbackColor?: ArgbColor,
): Record<string, unknown> {
  const color = style?.color ?? fallbackColor;
  return {
    color: color === undefined ? undefined : colorToCss(color),
    fontSize: style?.fontSize,
    fontWeight: style?.fontWeight,
    fontStyle: style?.fontStyle,
    fontFamily: style?.fontFamily,
  };
}

// ---------------------------------------------------------------------------------------------
// Tooltip boxes

export interface TooltipBox {
  bgColor: ArgbColor;
  radius: number;
  margin: number;
  padding: EdgeInsets;
  maxWidth: number;
  rotate: number;
  horizontalOffset: number;
  border: BorderSide | undefined;
}

export function parseTooltipBox(
  theme: ColorThemeLike | undefined,
  control: Control,
  defaultBg: ArgbColor,
  maxWidthAttr: string,
): TooltipBox {
  return {
    bgColor: control.attrColor("tooltipBgColor", theme, defaultBg),
    radius: control.attrDouble("tooltipRoundedRadius", 4),
    margin: control.attrDouble("tooltipMargin", 16),
    padding: parseEdgeInsets(control, "tooltipPadding") ?? { left: 16, top: 8, right: 16, bottom: 8 },
    maxWidth: control.attrDouble(maxWidthAttr, 120),
    rotate: control.attrDouble("tooltipRotateAngle", 0),
    horizontalOffset: control.attrDouble("tooltipHorizontalOffset", 0),
    border: parseBorderSide(theme, control, "tooltipBorderSide"),
  };
}

/**
 * The ECharts tooltip component of an interactive chart. Its place comes from the chart's own
 * position function, which keeps it inside the box in each direction asked for on its own.
 * ECharts moves its tooltip with a CSS transform, so the visible box is an inner one (which
 * may turn by the rotate angle); the outer one is bare, and an empty text shows nothing.
 */
export function tooltipOption(
  box: TooltipBox,
  extra: Record<string, unknown> & { formatter: (params: never) => string },
): Record<string, unknown> {
  const { formatter, ...rest } = extra;
  return {
    show: true,
    confine: false,
    backgroundColor: "transparent",
    borderWidth: 0,
    padding: 0,
    extraCssText: "white-space:normal;box-shadow:none;",
    transitionDuration: 0,
    ...rest,
    formatter: (params: never) => {
      const inner = formatter(params);
      return inner === "" ? "" : tooltipBoxHtml(box, inner);
    },
  };
}

/** The visible box of an interactive tooltip around its (HTML) content. */
export function tooltipBoxHtml(box: TooltipBox, inner: string): string {
  const p = box.padding;
  const css = [
    `background-color:${colorToCss(box.bgColor)}`,
    box.border && box.border.width > 0
      ? `border:${box.border.width}px solid ${colorToCss(box.border.color)}`
      : "border:none",
    `border-radius:${box.radius}px`,
    `padding:${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
    `max-width:${box.maxWidth}px`,
    "box-sizing:content-box",
    "text-align:center",
    box.rotate ? `transform:rotate(${box.rotate}deg)` : "",
  ];
  return `<div class="kivo-chart-tooltip-box" style="${css.filter((c) => c !== "").join(";")}">${inner}</div>`;
}

/**
 * The box style of a tooltip drawn on the canvas (static charts show them permanently). The
 * canvas turns anticlockwise for positive angles, the rotate angle means clockwise: callers
 * turn the text by `canvasRotation(box)` (radians) or a label by its negated angle.
 */
export function canvasTooltipStyle(box: TooltipBox): Record<string, unknown> {
  const p = box.padding;
  return {
    backgroundColor: colorToCss(box.bgColor),
    borderRadius: box.radius,
    padding: [p.top, p.right, p.bottom, p.left],
    borderColor: box.border ? colorToCss(box.border.color) : undefined,
    borderWidth: box.border ? box.border.width : 0,
    width: undefined,
    overflow: "break",
  };
}

export function canvasRotation(box: TooltipBox): number {
  return (-box.rotate * Math.PI) / 180;
}

const HTML_ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Tooltip texts come from the server; the tooltip box is HTML, so they go in as text only. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

export function cssTextStyle(style: Record<string, unknown>): string {
  const parts: string[] = [];
  if (style.color) parts.push(`color:${style.color}`);
  if (style.fontSize) parts.push(`font-size:${style.fontSize}px`);
  if (style.fontWeight) parts.push(`font-weight:${style.fontWeight}`);
  if (style.fontStyle) parts.push(`font-style:${style.fontStyle}`);
  if (style.fontFamily) parts.push(`font-family:${escapeHtml(String(style.fontFamily))}`);
  return parts.join(";");
}

/** Reads a point's or rod's "tooltip": JSON text of the string, or plain text when it is not JSON. */
export function tooltipText(control: Control, fallback: string): string {
  const raw = control.attrString("tooltip");
  if (raw === undefined) return fallback;
  try {
    const v = JSON.parse(raw) as unknown;
    return typeof v === "string" ? v : v === null ? fallback : String(v);
  } catch {
    return raw;
  }
}

// ---------------------------------------------------------------------------------------------
// Animation

export function animationOption(control: Control): Record<string, unknown> {
  const a = parseAnimation(control, "animate", { duration: 150_000, curve: LINEAR_CURVE });
  const ms = a ? durationToMilliseconds(a.duration) : 0;
  const easing = a?.curve.transform ?? LINEAR_CURVE.transform;
  return {
    animation: ms > 0,
    animationDuration: ms,
    animationDurationUpdate: ms,
    animationEasing: easing,
    animationEasingUpdate: easing,
  };
}

// ---------------------------------------------------------------------------------------------
// Touches

export const TOUCH_KINDS = [
  "TapDownEvent",
  "TapUpEvent",
  "TapCancelEvent",
  "LongPressStart",
  "LongPressMoveUpdate",
  "LongPressEnd",
  "PanDownEvent",
  "PanStartEvent",
  "PanUpdateEvent",
  "PanEndEvent",
  "PanCancelEvent",
  "PointerEnterEvent",
  "PointerHoverEvent",
  "PointerExitEvent",
] as const;
export type TouchKind = (typeof TOUCH_KINDS)[number];

export interface TouchPoint {
  /** Position inside the chart's box. */
  lx: number;
  ly: number;
}

const PAN_SLOP = 8;

/**
 * Pointer events turned into the touch kinds: a press is a tap down, a held press a long
 * press, a press that moves a pan; a mouse without buttons enters, hovers and exits.
 */
export function useChartTouches(
  enabled: boolean,
  onTouch: (kind: TouchKind, at: TouchPoint | undefined) => void,
): Record<string, (e: ReactPointerEvent<HTMLElement>) => void> {
  const press = useRef<{ mode: "tap" | "pan" | "long" }>(undefined);
  const timer = useLongPressTimer();
  const handler = useRef(onTouch);
  handler.current = onTouch;
  if (!enabled) return {};
  const local = (e: ReactPointerEvent<HTMLElement>): TouchPoint => {
    const { lx, ly } = pointerPosition(e.currentTarget, e);
    return { lx, ly };
  };
  const send = (kind: TouchKind, at: TouchPoint | undefined) => handler.current(kind, at);
  return {
    onPointerEnter: (e) => {
      if (e.pointerType === "mouse" && e.buttons === 0) send("PointerEnterEvent", local(e));
    },
    onPointerLeave: (e) => {
      if (e.pointerType === "mouse" && !press.current) send("PointerExitEvent", local(e));
    },
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      const at = local(e);
      const state: NonNullable<typeof press.current> = { mode: "tap" };
      press.current = state;
      capturePointer(e.currentTarget, e.pointerId);
      send("TapDownEvent", at);
      timer.start(e.clientX, e.clientY, () => {
        if (press.current !== state || state.mode !== "tap") return;
        state.mode = "long";
        send("LongPressStart", at);
      });
    },
    onPointerMove: (e) => {
      const p = press.current;
      const at = local(e);
      if (!p) {
        if (e.pointerType === "mouse") send("PointerHoverEvent", at);
        return;
      }
      if (p.mode === "long") {
        send("LongPressMoveUpdate", at);
      } else if (p.mode === "pan") {
        send("PanUpdateEvent", at);
      } else if (timer.moved(e.clientX, e.clientY, PAN_SLOP)) {
        p.mode = "pan";
        send("PanStartEvent", at);
      }
    },
    onPointerUp: (e) => {
      const p = press.current;
      if (!p) return;
      timer.cancel();
      press.current = undefined;
      const at = local(e);
      send(p.mode === "long" ? "LongPressEnd" : p.mode === "pan" ? "PanEndEvent" : "TapUpEvent", at);
    },
    onPointerCancel: () => {
      const p = press.current;
      if (!p) return;
      timer.cancel();
      press.current = undefined;
      send(p.mode === "pan" ? "PanCancelEvent" : "TapCancelEvent", undefined);
    },
  };
}

/**
 * Sends "chart_event" with the record's JSON text, unless it is the record this chart sent
 * last (a finger resting on one bar must not flood the server).
 */
export function useChartEventSender(
  control: Control,
  backend: ControlBackend,
): (record: Record<string, JsonValue | undefined>) => void {
  const last = useRef<string | undefined>(undefined);
  const enabled = control.attrBool("onChartEvent", false);
  return (record) => {
    if (!enabled) return;
    const text = encodeJson(record as JsonValue);
    if (text === last.current) return;
    last.current = text;
    backend.triggerControlEvent(control.id, "chart_event", text);
  };
}

/** The chart's touches reported as "chart_event", each as the record `toRecord` makes of it. */
export function useChartEvents(
  control: Control,
  backend: ControlBackend,
  toRecord: (kind: TouchKind, at: TouchPoint | undefined) => Record<string, JsonValue | undefined>,
): Record<string, (e: ReactPointerEvent<HTMLElement>) => void> {
  const send = useChartEventSender(control, backend);
  return useChartTouches(control.attrBool("onChartEvent", false), (kind, at) => send(toRecord(kind, at)));
}

/** An index as the wire's integer (no ".0"). */
export function int(n: number | undefined): bigint | undefined {
  return n === undefined ? undefined : BigInt(n);
}

// ---------------------------------------------------------------------------------------------
// Size

/**
 * Where the chart's parent lets it grow without bound (down a column, a list, a view) it takes
 * 300 px; elsewhere it fills the height it is given.
 */
export function chartBoxStyle(parent: Control | undefined): CSSProperties {
  const unbounded =
    parent !== undefined &&
    ["column", "view", "listview", "page", "pagelet", "gridview"].includes(parent.type);
  return {
    position: "relative",
    boxSizing: "border-box",
    width: "100%",
    height: unbounded ? 300 : "100%",
    minHeight: 0,
    alignSelf: "stretch",
  };
}
