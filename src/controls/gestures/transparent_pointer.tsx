import type { MouseEvent } from "react";
import { debugPrint } from "../../utils/debug";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, contentChild } from "../core/control_theme";

/**
 * Hands a click on the content on to what lies underneath as well (in a stack, the controls
 * below). A browser delivers a pointer event to one element only, so the click that reached
 * the content is repeated on the topmost element under the pointer outside this control.
 */
function forwardClick(e: MouseEvent<HTMLDivElement>) {
  const self = e.currentTarget;
  const below = document.elementsFromPoint(e.clientX, e.clientY).find((el) => !self.contains(el));
  if (!below) return;
  below.dispatchEvent(
    new MouseEvent("click", { bubbles: true, cancelable: true, clientX: e.clientX, clientY: e.clientY }),
  );
}

export function TransparentPointerControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
}: ControlBuilderProps) {
  debugPrint(`TransparentPointer build: ${control.id}`);
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const content = contentChild(children);
  return constrainedControl(
    <div
      data-id={control.id}
      className="kivo-transparentpointer"
      style={{ display: "grid" }}
      onClick={forwardClick}
    >
      {content ? createControl(control, content.id, disabled, undefined, adaptive) : null}
    </div>,
    parent,
    control,
  );
}
