/*
 * Renders a slider in the iOS design by wrapping the shared SliderView with constrainedControl.
 */
import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../control_factory";
import { debugPrint } from "../utils/debug";
import { constrainedControl } from "./base_controls";
import { childFlags } from "./control_theme";
import { SliderView } from "./slider";

export function CupertinoSliderControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`CupertinoSlider build: ${control.id}`);
  // Resolved before the view is built, because the parent's disabled state counts here as well as
  // the control's own attributes.
  const { disabled } = childFlags(control, parentDisabled, parentAdaptive);
  return constrainedControl(
    <SliderView control={control} backend={backend} disabled={disabled} design="ios" />,
    parent,
    control,
  );
}
