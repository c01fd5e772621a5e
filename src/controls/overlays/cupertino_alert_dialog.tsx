/*
 * Draws an iOS-style alert from the title, content and action children that dialogParts picks out.
 * The same parts decide whether the dialog may open at all: that answer goes to useDialogProtocol,
 * whose result drives OverlayModal. An empty dialog that is asked to open gives an error instead
 * of a modal.
 */
import type { CSSProperties, ReactNode } from "react";
import {
  animationToCssTransition,
  durationFromMilliseconds,
  LINEAR_CURVE,
  parseAnimation,
  parseCurve,
} from "../../utils/animations";
import { debugPrint } from "../../utils/debug";
import { ErrorControl } from "../../widgets/error_control";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, ionicMode, useControlTheme } from "../core/control_theme";
import { useDialogProtocol } from "./dialog_protocol";
import { OverlayModal } from "./overlay_modal";
import { buildParts, dialogParts } from "./overlay_parts";

export const CUPERTINO_ALERT_DIALOG_EMPTY =
  "CupertinoAlertDialog has nothing to display. Provide at minimum one of the following: title, content, actions";

// The keyboard pushes the dialog up with this unless "insetAnimation" says otherwise.
const INSET_ANIMATION = {
  duration: durationFromMilliseconds(100),
  curve: parseCurve("decelerate", LINEAR_CURVE),
};

/** The iOS-style alert: centred title and message over a row (two) or a column of actions. */
export function CupertinoAlertDialogControl(props: ControlBuilderProps): ReactNode {
  const { control, children, parentDisabled, parentAdaptive, backend, nextChild } = props;
  debugPrint(`CupertinoAlertDialog build: ${control.id}`);
  const theme = useControlTheme();
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const parts = dialogParts(children);
  // dialogParts has already dropped invisible children, so a dialog whose only title is hidden
  // counts as empty. An icon or message child does not count, as neither is drawn here.
  const empty = !parts.title && !parts.content && parts.actions.length === 0;
  const protocol = useDialogProtocol(control, backend, { canOpen: !empty, closesOthers: true });
  // This return must stay below the hooks, whose order may not change between builds. While "open"
  // is false an empty dialog shows no error and goes on to draw its closed modal.
  if (empty && control.attrBool("open", false))
    return <ErrorControl message={CUPERTINO_ALERT_DIALOG_EMPTY} />;

  // The last fallback keeps inset defined even if parseAnimation returns undefined, since the
  // transition string below needs a duration and a curve.
  const inset = parseAnimation(control, "insetAnimation", INSET_ANIMATION) ?? INSET_ANIMATION;
  // Exactly two actions share a row; one action, or three and more, stack in a column.
  const horizontal = parts.actions.length === 2;
  return (
    <OverlayModal
      control={control}
      protocol={protocol}
      mode={ionicMode("ios")}
      dismissible={!control.attrBool("modal", false)}
      barrierColor={control.attrColor("barrierColor", theme)}
      className="kivo-dialog kivo-cupertino-alert-dialog"
      inPlace={nextChild}
      style={
        {
          "--kivo-dialog-inset-transition": animationToCssTransition(inset, ["padding-bottom"]),
        } as CSSProperties
      }
    >
      <div className={`kivo-cupertino-alert kivo-${theme.brightness}`} role="alertdialog" aria-modal="true">
        {parts.title || parts.content ? (
          <div className="kivo-cupertino-alert-text">
            {parts.title ? (
              <div className="kivo-cupertino-alert-title" role="heading" aria-level={2}>
                {buildParts(control, parts.title, disabled, adaptive)}
              </div>
            ) : null}
            {parts.content ? (
              <div className="kivo-cupertino-alert-content">
                {buildParts(control, parts.content, disabled, adaptive)}
              </div>
            ) : null}
          </div>
        ) : null}
        {parts.actions.length > 0 ? (
          <div className={`kivo-cupertino-alert-actions ${horizontal ? "kivo-row" : "kivo-column"}`}>
            {parts.actions.map((a) => (
              <div key={a.id} className="kivo-cupertino-alert-action-slot">
                {buildParts(control, a, disabled, adaptive)}
              </div>
            ))}
          </div>
        ) : null}
      </div>
    </OverlayModal>
  );
}
