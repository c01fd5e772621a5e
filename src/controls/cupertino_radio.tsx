/*
 * Renders a radio button in the iOS design by wrapping the shared RadioView with
 * constrainedControl.
 */
import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../control_factory";
import { debugPrint } from "../utils/debug";
import { constrainedControl } from "./base_controls";
import { childFlags } from "./control_theme";
import { RadioView } from "./radio";

export function CupertinoRadioControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`CupertinoRadio build: ${control.id}`);
  const { disabled } = childFlags(control, parentDisabled, parentAdaptive);
  // The view also takes the message for a radio outside a RadioGroup, worded here so that it names
  // this control.
  return constrainedControl(
    <RadioView
      control={control}
      backend={backend}
      disabled={disabled}
      design="ios"
      missingGroup="CupertinoRadio control must be enclosed with RadioGroup."
    />,
    parent,
    control,
  );
}
