/*
 * Renders a checkbox in the iOS design by wrapping the shared CheckboxView with
 * constrainedControl.
 */
import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../control_factory";
import { debugPrint } from "../utils/debug";
import { constrainedControl } from "./base_controls";
import { CheckboxView } from "./checkbox";
import { childFlags } from "./control_theme";

export function CupertinoCheckboxControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`CupertinoCheckbox build: ${control.id}`);
  // The parent's disabled state goes in with the control, so the view gets one resolved flag and
  // need not look upwards.
  const { disabled } = childFlags(control, parentDisabled, parentAdaptive);
  return constrainedControl(
    <CheckboxView control={control} backend={backend} disabled={disabled} design="ios" />,
    parent,
    control,
  );
}
