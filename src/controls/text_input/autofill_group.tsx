import { debugPrint } from "../../utils/debug";
import { ErrorControl } from "../../widgets/error_control";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, contentChild } from "../core/control_theme";

/**
 * Groups the text fields inside it for the browser's autofill, which fills related fields
 * (name, address, password) together. The browser itself decides when offered values are kept,
 * so the "disposeAction" has nothing to act on here.
 */
export function AutofillGroupControl({
  control,
  children,
  parentDisabled,
  parentAdaptive,
}: ControlBuilderProps) {
  debugPrint(`AutofillGroup build: ${control.id}`);
  const content = contentChild(children);
  if (!content) return <ErrorControl message="AutofillGroup control has no content." />;
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  return (
    <div
      data-id={control.id}
      className="kivo-autofillgroup"
      role="group"
      data-autofill-group={control.id}
      style={{ display: "contents" }}
    >
      {createControl(control, content.id, disabled, undefined, adaptive)}
    </div>
  );
}
