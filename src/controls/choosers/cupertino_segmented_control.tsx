import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../core/control_host";
import { debugPrint } from "../../utils/debug";
import { useControlTheme } from "../core/control_theme";
import { CupertinoSegments, cssColor } from "./cupertino_segments";

const IOS_BLUE = 0xff007aff;
const IOS_BLUE_DARK = 0xff0a84ff;

/** The bordered iOS-style segmented control: the chosen segment filled, the others outlined. */
export function CupertinoSegmentedButtonControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  debugPrint(`CupertinoSegmentedButton build: ${control.id}`);
  const theme = useControlTheme();
  const dark = theme.brightness === "dark";
  // The system blue and the contrasting fill (white, black in dark mode) unless given others.
  const selected = control.attrColor("selectedColor", theme) ?? (dark ? IOS_BLUE_DARK : IOS_BLUE);
  const css: Record<string, string> = {};
  cssColor(css, "--kivo-segment-selected", selected);
  cssColor(css, "--kivo-segment-border", control.attrColor("borderColor", theme) ?? selected);
  cssColor(css, "--kivo-segment-unselected", control.attrColor("unselectedColor", theme) ?? (dark ? 0xff000000 : 0xffffffff));
  cssColor(css, "--kivo-segment-pressed", control.attrColor("clickColor", theme));
  return (
    <CupertinoSegments
      {...props}
      name="CupertinoSegmentedButton"
      look={{ kind: "bordered", css, defaultPadding: undefined }}
    />
  );
}
