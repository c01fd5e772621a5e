/*
 * Builds a text button in one of two looks. The iOS design hands the props to a Cupertino button;
 * otherwise the style, face and flags worked out here feed a clear-filled ButtonBase, which
 * constrainedControl then wraps for the parent.
 */
import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../control_factory";
import { parseButtonStyle } from "../utils/buttons";
import { debugPrint } from "../utils/debug";
import { constrainedControl } from "./base_controls";
import { ButtonBase, buttonStyleDefaults, cupertinoSubstitute, materialButtonFace } from "./button_base";
import { childFlags, useControlTheme, useDesign } from "./control_theme";
import { CupertinoButtonControl } from "./cupertino_button";

export function TextButtonControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`TextButton build: ${control.id}`);
  const theme = useControlTheme();
  const design = useDesign(control, parentAdaptive);
  // Both hooks stand above this return, so React sees them in the same order when the design
  // changes between renders.
  if (design === "ios") return cupertinoSubstitute(props, CupertinoButtonControl);

  // The button's own disabled flag goes to the face and to ButtonBase alike, so the two agree.
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const { face } = materialButtonFace(control, children, theme, disabled, adaptive);
  return constrainedControl(
    <ButtonBase
      control={control}
      backend={backend}
      disabled={disabled}
      mode="md"
      fill="clear"
      buttonStyle={parseButtonStyle(theme, control, buttonStyleDefaults(theme, "plain"))}
      logName="Button"
      longPressEvent="long_press"
    >
      {face}
    </ButtonBase>,
    parent,
    control,
  );
}
