/*
 * Renders MaterialButton with an outline fill and the outlined style, passes every builder prop
 * through, and turns hover events off as soon as the control has an icon attribute.
 */
import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../core/control_host";
import { MaterialButton } from "./button_base";
import { CupertinoButtonControl } from "./cupertino_button";

export function OutlinedButtonControl(props: ControlBuilderProps): ReactNode {
  return (
    <MaterialButton
      {...props}
      kind={{
        name: "OutlinedButton",
        cupertino: CupertinoButtonControl,
        fill: "outline",
        styleKind: "outlined",
        // The icon-and-label form of this button has never reported hovering.
        hoverEvents: props.control.attrString("icon") === undefined,
      }}
    />
  );
}
