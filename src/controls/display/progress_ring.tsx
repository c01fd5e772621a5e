/*
 * Draws a circular progress indicator as an SVG, or hands over to the shared activity indicator
 * when the design is "ios". Radius, circumference and dash pattern are derived from the control's
 * attributes on each render. A missing value selects the spinning form, which changes the default
 * cap, the dashes, the animations and the reported aria value together.
 */
import type { CSSProperties } from "react";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { parseStrokeCap } from "../../utils/paint_modes";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { useControlTheme, useDesign } from "../core/control_theme";
import { activityIndicator } from "./cupertino_activity_indicator";
import "../layout/layout.css";

/** The box of a ring when nothing sizes it. */
const DEFAULT_SIZE = 36;

/** A circular indicator filled up to "value" (0 to 1), or spinning without one. */
export function ProgressRingControl({ parent, control, parentAdaptive }: ControlBuilderProps) {
  debugPrint(`ProgressRing build: ${control.id}`);
  const theme = useControlTheme();
  const design = useDesign(control, parentAdaptive);
  // Both hooks run above this return, so their order holds if the design changes between renders.
  if (design === "ios") {
    return constrainedControl(activityIndicator(control, theme, 10, "kivo-progressring"), parent, control);
  }
  const value = control.attrDouble("value");
  const stroke = control.attrDouble("strokeWidth", 4);
  // -1 puts the stroke inside the circle, 0 on it, 1 outside it.
  const align = control.attrDouble("strokeAlign", 0);
  const color = colorToCss(control.attrColor("color", theme) ?? theme.colorScheme.primary);
  const track = control.attrColor("bgColor", theme);
  const cap = parseStrokeCap(control.attrString("strokeCap"), value === undefined ? "square" : "butt");
  const size = DEFAULT_SIZE;
  // With the defaults this is (36 - 4) / 2 = 16, so the stroke covers radii 14 to 18 and just
  // reaches the box edge. An align of 1 gives 18 and a stroke out to 20, which shows only because
  // the svg's overflow is visible.
  const r = (size - stroke) / 2 + (align * stroke) / 2;
  const circumference = 2 * Math.PI * r;
  // Undefined has to pass through, since it marks the spinning form; a value of 1.5 becomes 1.
  const clamped = value === undefined ? undefined : Math.min(1, Math.max(0, value));
  // The gap is as long as the whole circle, so the dash can't repeat: at radius 16, a value of
  // 0.25 draws about 25.1 of 100.5 units.
  const arc: CSSProperties =
    clamped === undefined
      ? { animation: "kivo-progress-dash 1.4s ease-in-out infinite", strokeDasharray: "1 200" }
      : { strokeDasharray: `${clamped * circumference} ${circumference}` };
  const semanticsValue = control.attrDouble("semanticsValue");
  return constrainedControl(
    <svg
      data-id={control.id}
      className="kivo-progressring"
      role="progressbar"
      aria-label={control.attrString("semanticsLabel")}
      aria-valuenow={clamped === undefined ? undefined : Math.round(clamped * 100)}
      aria-valuetext={semanticsValue === undefined ? undefined : String(semanticsValue)}
      viewBox={`0 0 ${size} ${size}`}
      style={{
        width: size,
        height: size,
        display: "block",
        overflow: "visible",
        animation: clamped === undefined ? "kivo-progress-spin 2s linear infinite" : undefined,
      }}
    >
      {track !== undefined ? (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={colorToCss(track)}
          strokeWidth={stroke}
        />
      ) : null}
      <circle
        className="kivo-progressring-value"
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap={cap === "square" ? "square" : cap === "round" ? "round" : "butt"}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
        style={arc}
      />
    </svg>,
    parent,
    control,
  );
}
