/*
 * Draws a column by handing its props to `LineControl` with a vertical direction.
 */
import type { ControlBuilderProps } from "../control_factory";
import { LineControl } from "./line_control";

export function ColumnControl(props: ControlBuilderProps) {
  return <LineControl {...props} direction="column" />;
}
