/*
 * Renders one alert button as a native button that reports its click to the backend. The default
 * and destructive flags become CSS classes, while "textStyle" becomes inline style and so normally
 * wins over what those classes set.
 */
import "../../styles/m3_overlays.css";
import type { ReactNode } from "react";
import { debugPrint } from "../../utils/debug";
import { parseTextStyle, textStyleToCss } from "../../utils/text";
import { baseControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, contentChild, useControlTheme } from "../core/control_theme";
import { buildParts } from "./overlay_parts";

/** One button of an iOS-style alert: its content control, else its text. */
export function CupertinoDialogActionControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`CupertinoDialogAction build: ${control.id}`);
  const theme = useControlTheme();
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  // The content child takes precedence over "text". With neither, the button is drawn with an
  // empty label, where the action sheet's row would show an error.
  const content = contentChild(children);
  const classes = ["kivo-cupertino-dialog-action"];
  if (control.attrBool("isDefaultAction", false)) classes.push("kivo-default");
  if (control.attrBool("isDestructiveAction", false)) classes.push("kivo-destructive");
  return baseControl(
    <button
      type="button"
      data-id={control.id}
      className={classes.join(" ")}
      disabled={disabled}
      style={textStyleToCss(parseTextStyle(theme, control, "textStyle"))}
      onClick={() => {
        // The disabled value is the effective one from childFlags, which is also given the
        // parent's flag, not just this control's own attribute.
        if (disabled) return;
        debugPrint(`CupertinoDialogAction ${control.id} clicked!`);
        backend.triggerControlEvent(control.id, "click");
      }}
    >
      {content ? buildParts(control, content, disabled, adaptive) : control.attrString("text", "")}
    </button>,
    parent,
    control,
  );
}
