import type { CSSProperties } from "react";
import { borderRadiusToCss, parseBorderRadius } from "../../utils/borders";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { useControlTheme } from "../core/control_theme";
import { FILL_WIDTH, useOwnBounds } from "../core/layout_bounds";
import "../layout/layout.css";

const TRACK_GAP = 4;

/** The stop dot: 4 px across, at the end of the track and centred across it. */
const STOP: CSSProperties = {
  position: "absolute",
  top: "50%",
  right: 0,
  width: 4,
  height: 4,
  transform: "translateY(-50%)",
  borderRadius: "50%",
};

/** A horizontal bar filled up to "value" (0 to 1), or moving back and forth without one. */
export function ProgressBarControl({ parent, control }: ControlBuilderProps) {
  debugPrint(`ProgressBar build: ${control.id}`);
  const theme = useControlTheme();
  const value = control.attrDouble("value");
  const scheme = theme.colorScheme;
  const color = control.attrColor("color", theme) ?? scheme.primary;
  const track =
    control.attrColor("bgColor", theme) ??
    (theme.useMaterial3 ? scheme.secondaryContainer : scheme.surfaceContainerHighest);
  const radius = parseBorderRadius(control, "borderRadius");
  const semanticsValue = control.attrDouble("semanticsValue");
  const clamped = value === undefined ? undefined : Math.min(1, Math.max(0, value));
  const bar: CSSProperties = {
    position: "absolute",
    top: 0,
    bottom: 0,
    backgroundColor: colorToCss(color),
    borderRadius: "inherit",
  };
  if (clamped === undefined) {
    bar.width = "40%";
    bar.animation = "kivo-progress-slide 1.5s cubic-bezier(0.4, 0, 0.2, 1) infinite";
  } else {
    bar.left = 0;
    bar.width = `${clamped * 100}%`;
  }
  // Material 3 splits a bar with a value: the filled part, a 4 px gap, the rest of the track,
  // and a 4 px stop dot in the fill colour marking where the track ends.
  const split = theme.useMaterial3 && clamped !== undefined;
  const rest: CSSProperties | undefined =
    split && clamped < 1
      ? {
          position: "absolute",
          top: 0,
          bottom: 0,
          left: clamped > 0 ? `calc(${clamped * 100}% + ${TRACK_GAP}px)` : 0,
          right: 0,
          backgroundColor: colorToCss(track),
          borderRadius: "inherit",
        }
      : undefined;
  // Across all the width offered; in a row, whose width is open, across the row.
  const fill = useOwnBounds(control, parent).width ? FILL_WIDTH : undefined;
  return constrainedControl(
    <div
      data-id={control.id}
      className="kivo-progressbar"
      role="progressbar"
      aria-label={control.attrString("semanticsLabel")}
      aria-valuemin={clamped === undefined ? undefined : 0}
      aria-valuemax={clamped === undefined ? undefined : 100}
      aria-valuenow={clamped === undefined ? undefined : Math.round(clamped * 100)}
      aria-valuetext={semanticsValue === undefined ? undefined : String(semanticsValue)}
      style={{
        position: "relative",
        overflow: "hidden",
        width: "100%",
        ...fill,
        minHeight: control.attrDouble("minHeight", 4),
        backgroundColor: split ? undefined : colorToCss(track),
        borderRadius: radius ? borderRadiusToCss(radius) : 0,
      }}
    >
      {rest && <div className="kivo-progressbar-track" style={rest} />}
      <div className="kivo-progressbar-value" style={bar} />
      {rest && (
        <div className="kivo-progressbar-stop" style={{ ...STOP, backgroundColor: colorToCss(color) }} />
      )}
    </div>,
    parent,
    control,
  );
}
