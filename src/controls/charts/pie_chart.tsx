/*
 * Draws a pie or ring chart with ECharts and reports pointer activity on it as typed events. The
 * control tree becomes a view model that compares by value, and the arcs worked out from it serve
 * the drawn sectors, the hit test and the HTML badges laid over the canvas. These three must agree
 * on the arcs, or a tap or badge would land on a different section from the one drawn. Angles grow
 * clockwise because y points down on screen, and positions are measured from the middle of the
 * chart's box.
 */
import { type CSSProperties, useMemo, useRef } from "react";
import type { Control } from "../../models/control";
import type { ControlTreeViewModel } from "../../models/view_models";
import { parseBorderSide } from "../../utils/borders";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { parseTextStyle } from "../../utils/text";
import type { ArgbColor, ColorThemeLike } from "../../utils/theme_types";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, useControlTheme } from "../core/control_theme";
import {
  animationOption,
  ChartCanvas,
  chartBoxStyle,
  childrenOfType,
  type EChartsOption,
  int,
  listEquals,
  PlotBorder,
  parseChartBorder,
  type SideInsets,
  type TouchKind,
  textStyleOption,
  useChartEvents,
  useChartViewModel,
} from "./chart_base";

const DEFAULT_RADIUS = 40;
const NO_INSETS: SideInsets = { left: 0, top: 0, right: 0, bottom: 0 };
const WHITE = 0xffffffff;

/** The scheme roles uncoloured sections take in turn, so that neighbours stay apart. */
const SECTION_ROLES = [
  "primary",
  "secondary",
  "tertiary",
  "primaryContainer",
  "secondaryContainer",
  "tertiaryContainer",
] as const;

/** The color of the `index`th section when it names none. */
export function defaultSectionColor(theme: ColorThemeLike, index: number): ArgbColor {
  // The remainder wraps the index, so with six roles the section at index 6 takes `primary` again.
  return theme.colorScheme[SECTION_ROLES[index % SECTION_ROLES.length]];
}

// ---------------------------------------------------------------------------------------------
// View models

export class PieChartSectionViewModel {
  constructor(
    readonly control: Control,
    readonly badge: Control | undefined,
  ) {}
  /**
   * Handed to `map` as a bare function, so it names its class instead of using `this`. If several
   * children are called `badge`, the first one wins.
   */
  static fromTree(node: ControlTreeViewModel): PieChartSectionViewModel {
    return new PieChartSectionViewModel(
      node.control,
      node.children.find((c) => c.control.name === "badge")?.control,
    );
  }
  /**
   * A missing badge matches only another missing badge, so adding or removing one makes the
   * sections differ even when their own attributes are unchanged.
   */
  equals(o: PieChartSectionViewModel): boolean {
    return (
      this.control.equals(o.control) &&
      (this.badge === undefined ? o.badge === undefined : this.badge.equals(o.badge))
    );
  }
}

export class PieChartViewModel {
  constructor(
    readonly control: Control,
    readonly sections: readonly PieChartSectionViewModel[],
  ) {}
  /**
   * The builder passes this to the view-model hook without its class, so it must not rely on
   * `this` either.
   */
  static fromTree(tree: ControlTreeViewModel): PieChartViewModel {
    return new PieChartViewModel(
      tree.control,
      childrenOfType(tree, "section").map(PieChartSectionViewModel.fromTree),
    );
  }
  equals(o: PieChartViewModel): boolean {
    return this.control.equals(o.control) && listEquals(this.sections, o.sections);
  }
}

// ---------------------------------------------------------------------------------------------
// Geometry

/** One section's place: angles in radians, clockwise from three o'clock; radii in px. */
export interface SectionArc {
  /**
   * Not reduced to one turn: a negative start offset, or one near 360 degrees, can put angles
   * below 0 or above 2π.
   */
  start: number;
  /**
   * Equal to `start` for a section that has no share of the total.
   */
  end: number;
  inner: number;
  outer: number;
}

/**
 * Shares one full turn among the sections in proportion to their values. With values 1 and 3 and
 * no offset the total is 4, so the first arc runs from 0 to π/2 and the second from π/2 to 2π. The
 * result has one arc per section in the same order, and callers rely on that to pair them by
 * index.
 */
export function sectionArcs(chart: Control, vm: PieChartViewModel, centerRadius: number): SectionArc[] {
  // A negative value counts as 0; otherwise its arc would run backwards over its neighbour.
  const values = vm.sections.map((s) => Math.max(0, s.control.attrDouble("value", 0)));
  const total = values.reduce((a, b) => a + b, 0);
  let angle = (chart.attrDouble("startDegreeOffset", 0) * Math.PI) / 180;
  return vm.sections.map((s, i) => {
    // With no positive value the total is 0, and dividing by it would give NaN angles; each arc
    // then gets a zero sweep instead.
    const sweep = total > 0 ? (values[i] / total) * Math.PI * 2 : 0;
    const arc = {
      start: angle,
      end: angle + sweep,
      inner: centerRadius,
      outer: centerRadius + s.control.attrDouble("radius", DEFAULT_RADIUS),
    };
    // Moves on only after the arc has taken its start, so the next section begins where this one
    // ends.
    angle += sweep;
    return arc;
  });
}

/** The section under a point (relative to the chart's centre), or undefined. */
export function sectionAt(arcs: readonly SectionArc[], dx: number, dy: number): number | undefined {
  const distance = Math.hypot(dx, dy);
  const full = Math.PI * 2;
  // `atan2` answers between -π and π; this shifts it to the range from 0 up to 2π. A point
  // straight above the centre goes from -π/2 to 3π/2.
  const angle = (Math.atan2(dy, dx) + full) % full;
  for (let i = 0; i < arcs.length; i++) {
    const a = arcs[i];
    // An arc without sweep is passed over, since a point exactly on its start angle would
    // otherwise match it. The outer radius is tested per section because sections may reach out to
    // different distances.
    if (a.end <= a.start || distance < a.inner || distance > a.outer) continue;
    // Brings a start of any size or sign into one turn, so that it can be compared with the
    // pointer's angle.
    const from = ((a.start % full) + full) % full;
    // Measuring forward from the start handles arcs that cross three o'clock. For an arc from 3π/2
    // to 5π/2 and a pointer at π/4, this gives 3π/4, which is within the sweep of π.
    const rel = (angle - from + full) % full;
    if (rel <= a.end - a.start) return i;
  }
  return undefined;
}

function centerRadiusOf(chart: Control): number {
  return chart.attrDouble("centerSpaceRadius", 0);
}

/**
 * The data rows, `vm.sections` and `arcs` are paired by index in `renderItem`, so they must keep
 * the same order and length.
 */
function buildOption(
  chart: Control,
  vm: PieChartViewModel,
  theme: ReturnType<typeof useControlTheme>,
): EChartsOption {
  const arcs = sectionArcs(chart, vm, centerRadiusOf(chart));
  const gap = chart.attrDouble("sectionsSpace", 0);
  const centerColor = chart.attrColor("centerSpaceColor", theme);
  // ECharts calls this for each data row when it draws, so the centre comes from the canvas size
  // at that moment and not from the time the option was built.
  const renderItem = (params: { dataIndex: number }, api: Record<string, () => number>) => {
    const i = params.dataIndex;
    const s = vm.sections[i].control;
    const a = arcs[i];
    const cx = api.getWidth() / 2;
    const cy = api.getHeight() / 2;
    // The space between sections is a gap of that many px, measured halfway out.
    const mid = (a.inner + a.outer) / 2 || 1;
    // Turns half the gap from px into an angle at the middle radius. With a gap of 4 and radii 40
    // and 80, each side loses 2 / 60, about 0.033 rad. The cap at half the sweep keeps the two
    // ends of a thin section from crossing, and a lone section has no neighbour to be parted from.
    const trim =
      a.end - a.start > 0 && vm.sections.length > 1 ? Math.min(gap / 2 / mid, (a.end - a.start) / 2) : 0;
    const side = parseBorderSide(theme, s, "borderSide");
    const children: Record<string, unknown>[] = [
      {
        type: "sector",
        shape: {
          cx,
          cy,
          r0: a.inner,
          r: a.outer,
          startAngle: a.start + trim,
          endAngle: a.end - trim,
          clockwise: true,
        },
        style: {
          fill: colorToCss(s.attrColor("color", theme, defaultSectionColor(theme, i))),
          stroke: side && side.width > 0 ? colorToCss(side.color) : undefined,
          lineWidth: side?.width ?? 0,
        },
      },
    ];
    const title = s.attrString("title", "");
    if (title !== "") {
      // Position 0 is the inner edge and 1 the outer one: radii 40 and 80 with the default 0.5 put
      // the title 60 px from the centre.
      const at = a.inner + (a.outer - a.inner) * s.attrDouble("titlePosition", 0.5);
      const angle = (a.start + a.end) / 2;
      const style = textStyleOption(parseTextStyle(theme, s, "titleStyle"), WHITE);
      children.push({
        type: "text",
        silent: true,
        x: cx + at * Math.cos(angle),
        y: cy + at * Math.sin(angle),
        style: {
          text: title,
          fill: style.color,
          fontSize: style.fontSize ?? 16,
          fontWeight: style.fontWeight,
          fontStyle: style.fontStyle,
          fontFamily: style.fontFamily,
          align: "center",
          verticalAlign: "middle",
        },
        z2: 10,
      });
    }
    return { type: "group", children };
  };
  // The middle disc is drawn when a colour is given and there is a hole to fill. Each arc has the
  // same inner radius, so the first one stands for the rest; a chart without sections draws no
  // disc.
  const graphic =
    centerColor !== undefined && arcs.length > 0 && arcs[0].inner > 0
      ? [
          {
            type: "circle",
            id: "center",
            left: "center",
            top: "middle",
            shape: { r: arcs[0].inner },
            style: { fill: colorToCss(centerColor) },
            silent: true,
          },
        ]
      : [];
  // The rows carry nothing but their index, because `renderItem` takes its geometry from the arcs
  // and needs no coordinate system. The control id on each row lets ECharts match a section with
  // its earlier self when the option changes.
  return {
    ...animationOption(chart),
    backgroundColor:
      chart.attrString("bgcolor") !== undefined
        ? colorToCss(chart.attrColor("bgcolor", theme, 0))
        : undefined,
    tooltip: { show: false },
    graphic,
    series: [
      {
        type: "custom",
        id: "sections",
        coordinateSystem: "none",
        renderItem,
        data: vm.sections.map((s, i) => ({ id: s.control.id, value: [i] })),
      },
    ],
  };
}

/**
 * Keyed by `TouchKind`, so the compiler demands an entry here for each kind that type has.
 */
const PIE_KINDS: Record<TouchKind, string> = {
  TapDownEvent: "tapDown",
  TapUpEvent: "tapUp",
  TapCancelEvent: "tapCancel",
  LongPressStart: "longPressStart",
  LongPressMoveUpdate: "longPressMoveUpdate",
  LongPressEnd: "longPressEnd",
  PanDownEvent: "panDown",
  PanStartEvent: "panStart",
  PanUpdateEvent: "panUpdate",
  PanEndEvent: "panEnd",
  PanCancelEvent: "panCancel",
  PointerEnterEvent: "pointerEnter",
  PointerHoverEvent: "pointerHover",
  PointerExitEvent: "pointerExit",
};

export function pieEventType(kind: string): string {
  // A kind outside the table yields the text "undefined", not the value, so the event's type
  // remains a string.
  return (PIE_KINDS as Record<string, string>)[kind] ?? "undefined";
}

// ---------------------------------------------------------------------------------------------
// Builder

export function PieChartControl({
  parent,
  control,
  parentDisabled,
  parentAdaptive,
  backend,
}: ControlBuilderProps) {
  debugPrint(`PieChart build: ${control.id}`);
  const theme = useControlTheme();
  const vm = useChartViewModel(control, PieChartViewModel.fromTree);
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  // The chart's own record is the one in the view model (equal by value when the model is kept).
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new record of equal value draws the same
  const option = useMemo(() => buildOption(control, vm, theme), [vm, theme]);
  const root = useRef<HTMLDivElement>(null);
  // The section is looked up when the event happens, with the box size of that moment. Without a
  // position or a mounted element it stays undefined, as it does for a point outside the arcs.
  const touches = useChartEvents(control, backend, (kind, at) => {
    let section: number | undefined;
    const el = root.current;
    if (at && el) {
      const arcs = sectionArcs(control, vm, centerRadiusOf(control));
      // Moves the origin from the box's corner to its centre, as `sectionAt` expects: in a 200 by
      // 200 box the point (150, 100) becomes (50, 0), which is at three o'clock.
      section = sectionAt(arcs, at.lx - el.clientWidth / 2, at.ly - el.clientHeight / 2);
    }
    return { type: pieEventType(kind), section_index: int(section), lx: at?.lx, ly: at?.ly };
  });
  const arcs = sectionArcs(control, vm, centerRadiusOf(control));
  const badges = vm.sections.map((s, i) => {
    if (!s.badge) return null;
    const a = arcs[i];
    // Placed along the middle of the arc as titles are, but in CSS: the 50% stands for the chart's
    // centre, and the translate puts the badge's own middle on the point.
    const at = a.inner + (a.outer - a.inner) * s.control.attrDouble("badgePosition", 0.5);
    const angle = (a.start + a.end) / 2;
    const style: CSSProperties = {
      position: "absolute",
      left: `calc(50% + ${at * Math.cos(angle)}px)`,
      top: `calc(50% + ${at * Math.sin(angle)}px)`,
      transform: "translate(-50%, -50%)",
    };
    // A badge is disabled by its section as well as by the chart.
    const sectionDisabled = s.control.isDisabled || disabled;
    return (
      <div key={s.control.id} className="kivo-piechart-badge" style={style}>
        {createControl(s.control, s.badge.id, sectionDisabled, undefined, adaptive)}
      </div>
    );
  });
  return constrainedControl(
    <div ref={root} data-id={control.id} className="kivo-piechart" style={chartBoxStyle(parent)} {...touches}>
      <ChartCanvas option={option} />
      <PlotBorder border={parseChartBorder(theme, control)} insets={NO_INSETS} />
      {badges}
    </div>,
    parent,
    control,
  );
}
