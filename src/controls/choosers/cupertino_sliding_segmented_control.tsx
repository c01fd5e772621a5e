/*
 * Computes a thumb color and a track color as CSS custom properties and hands them to the shared
 * `CupertinoSegments`, which does the selection and the events. Nothing is kept here between
 * renders.
 */
import type { ReactNode } from "react";
import { parseColor } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import type { ControlBuilderProps } from "../core/control_host";
import { useControlTheme } from "../core/control_theme";
import { CupertinoSegments, cssColor } from "./cupertino_segments";

/** The iOS-style segmented control whose thumb slides to the chosen segment. */
export function CupertinoSlidingSegmentedButtonControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  debugPrint(`CupertinoSlidingSegmentedButton build: ${control.id}`);
  const theme = useControlTheme();
  const dark = theme.brightness === "dark";
  const css: Record<string, string> = {};
  // The control's own color wins; without one, the fallback depends on the theme's brightness.
  cssColor(
    css,
    "--indicator-color",
    control.attrColor("thumbColor", theme) ?? (dark ? 0xff636366 : 0xffffffff),
  );
  // Tried in order: the control's attribute, the theme's named color, then a fixed number, so the
  // track has a color even when the name can't be parsed.
  cssColor(
    css,
    "--background",
    control.attrColor("bgColor", theme) ?? parseColor(theme, "tertiarySystemFill") ?? 0x1f767680,
  );
  return (
    <CupertinoSegments
      {...props}
      name="CupertinoSlidingSegmentedButton"
      look={{ kind: "sliding", css, defaultPadding: "2px 3px" }}
    />
  );
}
