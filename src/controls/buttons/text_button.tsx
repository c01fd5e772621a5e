/*
 * Renders MaterialButton with a clear fill and the plain style; it sets no hoverEvents, so
 * MaterialButton's own handling of a missing value applies.
 */
import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../core/control_host";
import { MaterialButton } from "./button_base";
import { CupertinoButtonControl } from "./cupertino_button";

export function TextButtonControl(props: ControlBuilderProps): ReactNode {
  return (
    <MaterialButton
      {...props}
      kind={{
        name: "TextButton",
        cupertino: CupertinoButtonControl,
        fill: "clear",
        styleKind: "plain",
      }}
    />
  );
}
