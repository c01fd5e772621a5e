/*
 * Shows the shared radio view in the iOS design, with its own error message for a radio outside
 * any group.
 */
import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../core/control_host";
import { RadioView } from "./radio";
import { selectionControl } from "./selection_base";

export function CupertinoRadioControl(props: ControlBuilderProps): ReactNode {
  return selectionControl(props, {
    name: "CupertinoRadio",
    design: "ios",
    view: RadioView,
    extra: { missingGroup: "CupertinoRadio control must be enclosed with RadioGroup." },
  });
}
