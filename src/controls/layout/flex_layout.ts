import type { CSSProperties } from "react";
import type { Control } from "../../models/control";
import {
  type CrossAxisAlignment,
  crossAxisAlignmentToCss,
  type MainAxisAlignment,
  mainAxisAlignmentToCss,
  parseCrossAxisAlignment,
  parseMainAxisAlignment,
  parseWrapAlignment,
  parseWrapCrossAlignment,
  type WrapAlignment,
  type WrapCrossAlignment,
} from "../../utils/alignment";
import { parseScrollMode, type ScrollMode } from "../../utils/layout_modes";
import { FILL_WIDTH, type LayoutBounds } from "../core/layout_bounds";
import "./layout.css";

// Lines and wrapping layouts as CSS flexbox, shared by rows, columns and the responsive row.

export type LineDirection = "row" | "column";

export interface FlexLineSpec {
  readonly direction: LineDirection;
  readonly spacing: number;
  readonly mainAlignment: MainAxisAlignment;
  readonly crossAlignment: CrossAxisAlignment;
  /** Minimal main-axis size instead of all the room the parent gives. */
  readonly tight: boolean;
  /** Whether the place offers a bounded room along the main axis; an open one is not filled. */
  readonly mainAxisBounded: boolean;
}

/** How far outside its box a row still shows what its children draw: the shadow of a resting
 * floating button reaches 30. */
const ROW_CLIP_MARGIN = 32;

export function flexLineCss(spec: FlexLineSpec): CSSProperties {
  const css: CSSProperties = {
    display: "flex",
    flexDirection: spec.direction,
    boxSizing: "border-box",
    justifyContent: mainAxisAlignmentToCss(spec.mainAlignment),
    alignItems: crossAxisAlignmentToCss(spec.crossAlignment),
  };
  if (spec.spacing > 0) css.gap = spec.spacing;
  // Children that do not fit are cut off at the row's own edge rather than widening what holds
  // it (a scrolling row overrides this with its own overflow). The margin leaves what children
  // draw just outside their boxes (badges on a corner, shadows, focus rings) visible; a clip on
  // one axis only would take no margin.
  if (spec.direction === "row") {
    css.overflow = "clip";
    css.overflowClipMargin = ROW_CLIP_MARGIN;
  }
  if (!spec.tight && spec.mainAxisBounded) {
    // All the room along the main axis. A percentage of an indefinite height computes to auto,
    // so a column whose parent has no fixed height shrinks to its children, as a column given
    // unbounded height does.
    if (spec.direction === "row") Object.assign(css, FILL_WIDTH);
    else css.height = "100%";
  } else if (spec.tight && spec.direction === "row") {
    css.width = "fit-content";
  }
  return css;
}

export interface WrapSpec {
  readonly direction: LineDirection;
  readonly spacing: number;
  readonly runSpacing: number;
  readonly alignment: WrapAlignment;
  readonly runAlignment: WrapAlignment;
  readonly crossAlignment: WrapCrossAlignment;
}

export function wrapCss(spec: WrapSpec): CSSProperties {
  const css: CSSProperties = {
    display: "flex",
    flexDirection: spec.direction,
    flexWrap: "wrap",
    boxSizing: "border-box",
    justifyContent: mainAxisAlignmentToCss(spec.alignment),
    alignContent: mainAxisAlignmentToCss(spec.runAlignment),
    alignItems: crossAxisAlignmentToCss(spec.crossAlignment),
  };
  // The gap along a run is the spacing; the gap between runs the run spacing.
  if (spec.direction === "row") {
    css.columnGap = spec.spacing;
    css.rowGap = spec.runSpacing;
  } else {
    css.rowGap = spec.spacing;
    css.columnGap = spec.runSpacing;
  }
  return css;
}

export type ScrollAxis = "vertical" | "horizontal";

/**
 * Overflow styles of a scrolling layout, or none when "scroll" is absent or "none". The one
 * place that decides how a layout scrolls, so that it can move to the shared scrollable.
 */
export function scrollCss(
  mode: ScrollMode,
  axis: ScrollAxis,
): { style: CSSProperties; className?: string } | undefined {
  if (mode === "none") return undefined;
  const overflow = mode === "always" ? "scroll" : "auto";
  const style: CSSProperties =
    axis === "vertical"
      ? { overflowY: overflow, overflowX: "hidden", minHeight: 0 }
      : { overflowX: overflow, overflowY: "hidden", minWidth: 0 };
  return { style };
}

/** A line scrolls along its main axis; a wrapping column grows sideways and a wrapping row down. */
export function lineScrollAxis(direction: LineDirection, wrap: boolean): ScrollAxis {
  return (direction === "column") !== wrap ? "vertical" : "horizontal";
}

/** The layout of a row or column as its attributes describe it. */
export function lineLayoutCss(
  control: Control,
  bounds: LayoutBounds,
  direction: LineDirection,
): { style: CSSProperties; className: string } {
  const crossName = direction === "column" ? "horizontalAlignment" : "verticalAlignment";
  const crossDefault = direction === "column" ? "start" : "center";
  const spacing = control.attrDouble("spacing", 10);
  const wrap = control.attrBool("wrap", false);
  let style: CSSProperties;
  if (wrap) {
    style = wrapCss({
      direction,
      spacing,
      runSpacing: control.attrDouble("runSpacing", 10),
      alignment: parseWrapAlignment(control.attrString("alignment")),
      runAlignment: parseWrapAlignment(control.attrString("runAlignment")),
      crossAlignment: parseWrapCrossAlignment(control.attrString(crossName), crossDefault),
    });
  } else {
    style = flexLineCss({
      direction,
      spacing,
      mainAlignment: parseMainAxisAlignment(control.attrString("alignment"), "start"),
      crossAlignment: parseCrossAxisAlignment(control.attrString(crossName), crossDefault),
      tight: control.attrBool("tight", false),
      mainAxisBounded: direction === "row" ? bounds.width : bounds.height,
    });
  }
  let className = "kivo-flex";
  const scroll = scrollCss(parseScrollMode(control.attrString("scroll")), lineScrollAxis(direction, wrap));
  if (scroll) {
    style = { ...style, ...scroll.style };
    if (scroll.className) className += ` ${scroll.className}`;
  }
  return { style, className };
}

/**
 * Grid placement of one alignment coordinate (-1 start, 0 centre, 1 end). A grid puts a child
 * only at the start, centre or end of its cell, so fractional alignments snap to the nearest.
 */
export function cellPlacement(v: number): "start" | "center" | "end" {
  return v < -1 / 3 ? "start" : v > 1 / 3 ? "end" : "center";
}
