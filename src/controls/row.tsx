/*
 * Renders the shared line control with its direction fixed to row.
 */
import type { ControlBuilderProps } from "../control_factory";
import { LineControl } from "./line_control";

export function RowControl(props: ControlBuilderProps) {
  return <LineControl {...props} direction="row" />;
}
