/*
 * Builds one container for both directions: the direction picks the class name and the layout CSS,
 * and the visible children are then created inside it in their given order.
 */
import { type ControlBuilderProps, createControl } from "../control_factory";
import { debugPrint } from "../utils/debug";
import { constrainedControl } from "./base_controls";
import { childFlags, visibleChildren } from "./control_theme";
import { type LineDirection, lineLayoutCss } from "./flex_layout";

/** A row or column: its visible children along one line, or wrapping into runs. */
export function LineControl({
  direction,
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
}: ControlBuilderProps & { direction: LineDirection }) {
  debugPrint(`${direction === "row" ? "Row" : "Column"} build: ${control.id}`);
  // Worked out once and passed to each child in place of the parent's values, so children start
  // from this control's own state.
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const { style, className } = lineLayoutCss(control, parent, direction);
  return constrainedControl(
    <div data-id={control.id} className={`kivo-${direction} ${className}`} style={style}>
      {visibleChildren(children).map((c) => createControl(control, c.id, disabled, undefined, adaptive))}
    </div>,
    parent,
    control,
  );
}
