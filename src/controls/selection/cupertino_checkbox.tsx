/*
 * Shows the shared check box view with the design fixed to iOS instead of asking useDesign for it.
 */
import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../core/control_host";
import { CheckboxView } from "./checkbox";
import { selectionControl } from "./selection_base";

export function CupertinoCheckboxControl(props: ControlBuilderProps): ReactNode {
  return selectionControl(props, { name: "CupertinoCheckbox", design: "ios", view: CheckboxView });
}
