/*
 * Supplies the icon, the cancel and confirm buttons and the modal frame from which a picker dialog
 * is put together. The modal takes its open state from the dialog's protocol and its content from
 * the snapshot made at opening. A result comes back through the dialog's `finish`, while a switch
 * of entry mode goes straight to the backend as an event. The body is keyed by the count of
 * openings, so state left over from one opening does not reach the next.
 */
import { Fragment, type ReactNode } from "react";
import type { ControlBackend } from "../../kivo_app_services";
import type { Control } from "../../models/control";
import { type IconGlyph, iconGlyphToCss } from "../../utils/icons";
import { ionicMode, useControlTheme } from "../core/control_theme";
import { OverlayModal } from "../overlays/overlay_modal";
import type { PickerDialog } from "./picker_dialog";

// Pieces the date and time dialogs share.

export function PickerIcon({ glyph, size = 24 }: { glyph: IconGlyph | undefined; size?: number }): ReactNode {
  if (!glyph) return null;
  return (
    <span aria-hidden="true" style={iconGlyphToCss(glyph, size)}>
      {glyph.text}
    </span>
  );
}

export function PickerActions(props: {
  cancel: string;
  confirm: string;
  onCancel(): void;
  onConfirm(): void;
}): ReactNode {
  return (
    <div className="kivo-picker-actions">
      <button type="button" className="kivo-picker-action" data-action="cancel" onClick={props.onCancel}>
        {props.cancel}
      </button>
      <button type="button" className="kivo-picker-action" data-action="confirm" onClick={props.onConfirm}>
        {props.confirm}
      </button>
    </div>
  );
}

export interface PickerBodyProps<S> {
  opened: S;
  onDone(result: string | undefined): void;
  onEntryModeChange(mode: string): void;
}

/** The Material modal around a picker's body; the body is built afresh for each opening. */
export function MaterialPickerModal<S>(props: {
  control: Control;
  backend: ControlBackend;
  dialog: PickerDialog<S>;
  /** The picker's own class, next to the dialog's. */
  className: string;
  inPlace: ReactNode;
  body(props: PickerBodyProps<S>): ReactNode;
}): ReactNode {
  const { control, backend, dialog } = props;
  const theme = useControlTheme();
  // Undefined while there is no opening to show, as before the first one; the body is then left
  // out, so `body` can count on having a snapshot.
  const opened = dialog.opened;
  return (
    <OverlayModal
      control={control}
      protocol={dialog.protocol}
      mode={ionicMode("material")}
      dismissible={true}
      barrierColor={control.attrColor("barrierColor", theme)}
      className={`kivo-dialog ${props.className}${theme.useMaterial3 ? "" : " kivo-m2"}`}
      inPlace={props.inPlace}
    >
      {opened ? (
        <Fragment key={dialog.generation}>
          {props.body({
            opened,
            onDone: dialog.finish,
            // Only an event goes out: no property is written and the dialog stays open.
            onEntryModeChange: (mode) => backend.triggerControlEvent(control.id, "entryModeChange", mode),
          })}
        </Fragment>
      ) : null}
    </OverlayModal>
  );
}
