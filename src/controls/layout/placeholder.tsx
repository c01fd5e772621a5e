/*
 * Draws a bordered box with two SVG diagonals stretched over it and hosts at most one child
 * inside. The border and the diagonals share one color and one stroke width, both read from the
 * control's attributes. Whether a visible child exists decides the sizing: with one, the box gets
 * no explicit size here; without one, each axis is sized from the bounds or a fallback attribute.
 */
import type { CSSProperties } from "react";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, useControlTheme, visibleChildren } from "../core/control_theme";
import { FILL_WIDTH, useOwnBounds } from "../core/layout_bounds";

/** A box crossed from corner to corner that stands where a control will go. */
export function PlaceholderControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
}: ControlBuilderProps) {
  debugPrint(`Placeholder build: ${control.id}`);
  const theme = useControlTheme();
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const color = colorToCss(control.attrColor("color", theme) ?? 0xff455a64);
  // The 100 by 100 viewBox is stretched to the box, so the lines use a non-scaling stroke to keep
  // this width in pixels like the border.
  const stroke = control.attrDouble("strokeWidth", 2);
  // Later visible children are ignored; with none this is undefined and the sizing below applies.
  const content = visibleChildren(children)[0];
  // The box fills the room it is given along a bounded axis and takes the fallback size
  // along an open one.
  const bounds = useOwnBounds(control, parent);
  const size: CSSProperties = {};
  if (!content) {
    if (bounds.width) Object.assign(size, FILL_WIDTH);
    else size.width = control.attrDouble("fallbackWidth", 400);
    // Each axis is decided separately: with a bounded width, an open height and no fallbackHeight,
    // the box is full width and 400 pixels high.
    size.height = bounds.height ? "100%" : control.attrDouble("fallbackHeight", 400);
  }
  return constrainedControl(
    <div
      data-id={control.id}
      className="kivo-placeholder"
      style={{
        position: "relative",
        display: "grid",
        boxSizing: "border-box",
        maxWidth: "100%",
        ...size,
        border: `${stroke}px solid ${color}`,
      }}
    >
      <svg
        aria-hidden="true"
        preserveAspectRatio="none"
        viewBox="0 0 100 100"
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none" }}
      >
        <line
          x1="0"
          y1="0"
          x2="100"
          y2="100"
          stroke={color}
          strokeWidth={stroke}
          vectorEffect="non-scaling-stroke"
        />
        <line
          x1="100"
          y1="0"
          x2="0"
          y2="100"
          stroke={color}
          strokeWidth={stroke}
          vectorEffect="non-scaling-stroke"
        />
      </svg>
      {content ? createControl(control, content.id, disabled, undefined, adaptive) : null}
    </div>,
    parent,
    control,
  );
}
