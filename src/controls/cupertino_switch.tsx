import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../control_factory";
import { debugPrint } from "../utils/debug";
import { constrainedControl } from "./base_controls";
import { childFlags } from "./control_theme";
import { SwitchView } from "./switch";

export function CupertinoSwitchControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`CupertinoSwitch build: ${control.id}`);
  const { disabled } = childFlags(control, parentDisabled, parentAdaptive);
  return constrainedControl(
    <SwitchView control={control} backend={backend} disabled={disabled} design="ios" />,
    parent,
    control,
  );
}
