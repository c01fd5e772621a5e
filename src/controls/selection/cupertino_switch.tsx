/*
 * Reuses the view of the ordinary switch and differs from it by a fixed iOS design and its own
 * name.
 */
import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../core/control_host";
import { selectionControl } from "./selection_base";
import { SwitchView } from "./switch";

export function CupertinoSwitchControl(props: ControlBuilderProps): ReactNode {
  return selectionControl(props, { name: "CupertinoSwitch", design: "ios", view: SwitchView });
}
