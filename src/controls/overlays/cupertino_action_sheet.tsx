import "../../styles/m3_overlays.css";
import type { ReactNode } from "react";
import { debugPrint } from "../../utils/debug";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, useControlTheme } from "../core/control_theme";
import { buildParts, dialogParts } from "./overlay_parts";

// Drawn in place, not as an overlay of its own: it is usually the content of an iOS-style
// bottom sheet, and its parts are controls, which a text-only action sheet could not hold.

/** iOS-style action sheet: a group of title, message and actions, and a separate cancel button. */
export function CupertinoActionSheetControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive } = props;
  debugPrint(`CupertinoActionSheet build: ${control.id}`);
  const theme = useControlTheme();
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const parts = dialogParts(children);
  const build = (c: Parameters<typeof buildParts>[1]) => buildParts(control, c, disabled, adaptive);
  return constrainedControl(
    <div data-id={control.id} className={`kivo-cupertino-action-sheet kivo-${theme.brightness}`}>
      <div className="kivo-cupertino-action-sheet-group">
        {parts.title || parts.message ? (
          <div className="kivo-cupertino-action-sheet-header">
            {parts.title ? (
              <div className="kivo-cupertino-action-sheet-title">{build(parts.title)}</div>
            ) : null}
            {parts.message ? (
              <div className="kivo-cupertino-action-sheet-message">{build(parts.message)}</div>
            ) : null}
          </div>
        ) : null}
        {parts.actions.map((a) => (
          <div key={a.id} className="kivo-cupertino-action-sheet-slot">
            {build(a)}
          </div>
        ))}
      </div>
      {parts.cancel ? (
        <div className="kivo-cupertino-action-sheet-group kivo-cancel">{build(parts.cancel)}</div>
      ) : null}
    </div>,
    parent,
    control,
  );
}
