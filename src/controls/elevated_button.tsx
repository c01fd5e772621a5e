/*
 * Builds the Material form of three button types by passing the control's face and parsed style to
 * one ButtonBase. The design is settled first: under the iOS design the whole job goes to the
 * Cupertino control. Otherwise the face is made, checked for an icon without text, and the
 * finished button is wrapped by constrainedControl.
 */
import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../control_factory";
import { parseButtonStyle } from "../utils/buttons";
import { debugPrint } from "../utils/debug";
import { constrainedControl } from "./base_controls";
import { ButtonBase, buttonStyleDefaults, cupertinoSubstitute, materialButtonFace } from "./button_base";
import { childFlags, useControlTheme, useDesign } from "./control_theme";
import { CupertinoButtonControl } from "./cupertino_button";
import { ErrorControl } from "./error";

// The raised kinds: elevated, filled and filled tonal, told apart by the control's type.
const KIND_CLASS: Record<string, string | undefined> = {
  elevatedbutton: "kivo-button-elevated",
  filledbutton: undefined,
  filledtonalbutton: "kivo-button-tonal",
};

export function ElevatedButtonControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`ElevatedButton build: ${control.id}`);
  const theme = useControlTheme();
  const design = useDesign(control, parentAdaptive);
  // Returns only after both hooks have run, so a change of design between renders leaves their
  // order intact.
  if (design === "ios") return cupertinoSubstitute(props, CupertinoButtonControl);

  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const { face, iconWithoutText } = materialButtonFace(control, children, theme, disabled, adaptive);
  if (iconWithoutText) {
    return (
      <ErrorControl
        message="Error displaying ElevatedButton"
        details={'"icon" must be specified together with "text".'}
      />
    );
  }
  // KIND_CLASS has lower-case keys, so FilledButton is looked up as filledbutton; that entry, like
  // an unknown type, gives undefined.
  const type = control.type.toLowerCase();
  return constrainedControl(
    <ButtonBase
      control={control}
      backend={backend}
      disabled={disabled}
      mode="md"
      fill="solid"
      kindClass={KIND_CLASS[type]}
      buttonStyle={parseButtonStyle(theme, control, buttonStyleDefaults(theme, "raised"))}
      logName="Button"
      longPressEvent="long_press"
    >
      {face}
    </ButtonBase>,
    parent,
    control,
  );
}
