/*
 * Renders one row of an action sheet as a native button that reports its click to the backend. The
 * row shows its content child if there is one, else its text, and with neither an error control
 * takes its place.
 */
import type { ReactNode } from "react";
import { debugPrint } from "../../utils/debug";
import { ErrorControl } from "../../widgets/error_control";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, contentChild } from "../core/control_theme";
import { buildParts } from "./overlay_parts";

export const ACTION_SHEET_ACTION_EMPTY =
  "CupertinoActionSheetAction must have at minimum text or (visible) content provided";

/** One row of an iOS-style action sheet. */
export function CupertinoActionSheetActionControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`CupertinoActionSheetAction build: ${control.id}`);
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const content = contentChild(children);
  const text = control.attrString("text");
  // The test is for undefined, so a text that is an empty string still gives a button.
  if (!content && text === undefined) return <ErrorControl message={ACTION_SHEET_ACTION_EMPTY} />;
  const classes = ["kivo-cupertino-action-sheet-action"];
  if (control.attrBool("isDefaultAction", false)) classes.push("kivo-default");
  if (control.attrBool("isDestructiveAction", false)) classes.push("kivo-destructive");
  return constrainedControl(
    <button
      type="button"
      data-id={control.id}
      className={classes.join(" ")}
      disabled={disabled}
      onClick={() => {
        // Only the event goes out; nothing here closes the sheet around the row, which stays up
        // until its own "open" turns false or the user dismisses it.
        if (!disabled) backend.triggerControlEvent(control.id, "click");
      }}
    >
      {content ? buildParts(control, content, disabled, adaptive) : text}
    </button>,
    parent,
    control,
  );
}
