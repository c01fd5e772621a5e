import type { ReactNode } from "react";
import { debugPrint } from "../../utils/debug";
import type { ControlBuilderProps } from "../core/control_host";
import { useControlTheme } from "../core/control_theme";
import { CupertinoSegments, cssColor } from "./cupertino_segments";

/** The bordered iOS-style segmented control: the chosen segment filled, the others outlined. */
export function CupertinoSegmentedButtonControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  debugPrint(`CupertinoSegmentedButton build: ${control.id}`);
  const theme = useControlTheme();
  // The theme's iOS tint and its contrasting color unless given others, so that the control
  // takes the same tint as the buttons and bars around it.
  const selected = control.attrColor("selectedColor", theme) ?? theme.cupertino.primaryColor;
  const css: Record<string, string> = {};
  cssColor(css, "--kivo-segment-selected", selected);
  cssColor(css, "--kivo-segment-border", control.attrColor("borderColor", theme) ?? selected);
  cssColor(
    css,
    "--kivo-segment-unselected",
    control.attrColor("unselectedColor", theme) ?? theme.cupertino.primaryContrastingColor,
  );
  cssColor(css, "--kivo-segment-pressed", control.attrColor("clickColor", theme));
  return (
    <CupertinoSegments
      {...props}
      name="CupertinoSegmentedButton"
      look={{ kind: "bordered", css, defaultPadding: undefined }}
    />
  );
}
