/*
 * Renders Ionic's "lines" spinner as a square whose side is twice the given radius. The drawing
 * function takes the theme, radius and class name as arguments and calls no hooks, so other
 * controls can reuse it; the component reads the theme and adds the shared size and position
 * wrapper.
 */
import { IonSpinner } from "@ionic/react";
import type { Control } from "../../models/control";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import type { Theme } from "../../utils/theme";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { useControlTheme } from "../core/control_theme";

/** The iOS-style spinner of `radius`, in `color` (the system's inactive grey by default). */
export function activityIndicator(control: Control, theme: Theme, radius: number, className: string) {
  // Colors are ARGB numbers, so the leading ff makes the default opaque.
  const color = control.attrColor("color", theme) ?? 0xff999999;
  const size = radius * 2;
  return (
    <IonSpinner
      className={className}
      data-id={control.id}
      name="lines"
      paused={!control.attrBool("animating", true)}
      aria-label={control.attrString("semanticsLabel")}
      style={{ width: size, height: size, color: colorToCss(color), display: "block" }}
    />
  );
}

export function CupertinoActivityIndicatorControl({ parent, control }: ControlBuilderProps) {
  debugPrint(`CupertinoActivityIndicator build: ${control.id}`);
  const theme = useControlTheme();
  // Without a radius attribute 10 is used, which gives a 20 by 20 pixel spinner.
  return constrainedControl(
    activityIndicator(control, theme, control.attrDouble("radius", 10), "kivo-cupertinoactivityindicator"),
    parent,
    control,
  );
}
