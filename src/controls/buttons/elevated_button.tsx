/*
 * Serves three raised button kinds through the shared MaterialButton, handing it a description of
 * the kind and the iOS button to use in its place.
 */
import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../core/control_host";
import { MaterialButton } from "./button_base";
import { CupertinoButtonControl } from "./cupertino_button";

// The raised kinds: elevated, filled and filled tonal, told apart by the control's type.
const KIND_CLASS: Record<string, string | undefined> = {
  elevatedbutton: "kivo-button-elevated",
  filledbutton: undefined,
  filledtonalbutton: "kivo-button-tonal",
};

/**
 * All three kinds share one description and differ in the class looked up from the lowercased
 * type; a filled button gets none.
 */
export function ElevatedButtonControl(props: ControlBuilderProps): ReactNode {
  return (
    <MaterialButton
      {...props}
      kind={{
        name: "ElevatedButton",
        cupertino: CupertinoButtonControl,
        fill: "solid",
        styleKind: "raised",
        kindClass: KIND_CLASS[props.control.type.toLowerCase()],
        refuseIconWithoutText: true,
      }}
    />
  );
}
