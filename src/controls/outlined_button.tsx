/*
 * Draws an outlined Material button, or hands the same props to the Cupertino button when the
 * resolved design is "ios". The Material path builds the face and the style separately and lets
 * ButtonBase combine them with event handling.
 */
import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../control_factory";
import { parseButtonStyle } from "../utils/buttons";
import { debugPrint } from "../utils/debug";
import { constrainedControl } from "./base_controls";
import { ButtonBase, buttonStyleDefaults, cupertinoSubstitute, materialButtonFace } from "./button_base";
import { childFlags, useControlTheme, useDesign } from "./control_theme";
import { CupertinoButtonControl } from "./cupertino_button";

export function OutlinedButtonControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`OutlinedButton build: ${control.id}`);
  const theme = useControlTheme();
  // Both hooks run before the early return, so their order stays the same when the design changes.
  const design = useDesign(control, parentAdaptive);
  if (design === "ios") return cupertinoSubstitute(props, CupertinoButtonControl);

  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const { face } = materialButtonFace(control, children, theme, disabled, adaptive);
  // Looks at the "icon" attribute only: once it is set, hoverEvents is false.
  const withIcon = control.attrString("icon") !== undefined;
  return constrainedControl(
    <ButtonBase
      control={control}
      backend={backend}
      disabled={disabled}
      mode="md"
      fill="outline"
      buttonStyle={parseButtonStyle(theme, control, buttonStyleDefaults(theme, "outlined"))}
      logName="Button"
      longPressEvent="long_press"
      // The icon-and-label form of this button has never reported hovering.
      hoverEvents={!withIcon}
    >
      {face}
    </ButtonBase>,
    parent,
    control,
  );
}
