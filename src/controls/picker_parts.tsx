/*
 * Small stateless pieces for picker dialogs: an icon drawn as styled text and hidden from screen
 * readers, and a pair of buttons that hand their clicks to the caller's callbacks.
 */
import type { ReactNode } from "react";
import { type IconGlyph, iconGlyphToCss } from "../utils/icons";

// Pieces the date and time dialogs share.

export function PickerIcon({ glyph, size = 24 }: { glyph: IconGlyph | undefined; size?: number }): ReactNode {
  // Without a glyph nothing is rendered, so no empty span takes up room.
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
