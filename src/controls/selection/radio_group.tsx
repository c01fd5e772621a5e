import type { ReactNode } from "react";
import { debugPrint } from "../../utils/debug";
import { ErrorControl } from "../../widgets/error_control";
import { namedChild } from "../buttons/button_base";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags } from "../core/control_theme";

/**
 * Holds the chosen option in "value". It draws only its content; the radios below find it
 * through the store, however deep they sit.
 */
export function RadioGroupControl({
  control,
  children,
  parentDisabled,
  parentAdaptive,
}: ControlBuilderProps): ReactNode {
  debugPrint(`RadioGroup build: ${control.id}`);
  const content = namedChild(children, "content");
  if (!content) return <ErrorControl message="RadioGroup.content must be provided and visible" />;
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  return createControl(control, content.id, disabled, undefined, adaptive);
}
