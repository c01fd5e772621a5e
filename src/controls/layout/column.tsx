/*
 * Delegates to the shared line layout, with the direction fixed to column.
 */
import type { ControlBuilderProps } from "../core/control_host";
import { LineControl } from "./line_control";

export function ColumnControl(props: ControlBuilderProps) {
  return <LineControl {...props} direction="column" />;
}
