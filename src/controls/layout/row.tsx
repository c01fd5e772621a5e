/*
 * Renders the shared LineControl with its direction fixed to "row".
 */
import type { ControlBuilderProps } from "../core/control_host";
import { LineControl } from "./line_control";

export function RowControl(props: ControlBuilderProps) {
  return <LineControl {...props} direction="row" />;
}
