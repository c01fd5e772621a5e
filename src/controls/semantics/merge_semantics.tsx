import { debugPrint } from "../../utils/debug";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, contentChild } from "../core/control_theme";

/**
 * One accessibility node for its whole content: a group that screen readers announce as one
 * item, its label made from the texts inside it.
 */
export function MergeSemanticsControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
}: ControlBuilderProps) {
  debugPrint(`MergeSemantics build: ${control.id}`);
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const content = contentChild(children);
  return constrainedControl(
    <div data-id={control.id} className="kivo-mergesemantics" role="group" style={{ display: "grid" }}>
      {content ? createControl(control, content.id, disabled, undefined, adaptive) : null}
    </div>,
    parent,
    control,
  );
}
