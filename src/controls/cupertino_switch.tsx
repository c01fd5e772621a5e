/*
 * Renders a switch in the iOS design by handing its untouched props and SwitchView to the shared
 * selectionControl.
 */
import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../control_factory";
import { selectionControl } from "./selection_base";
import { SwitchView } from "./switch";

export function CupertinoSwitchControl(props: ControlBuilderProps): ReactNode {
  return selectionControl(props, { name: "CupertinoSwitch", design: "ios", view: SwitchView });
}
