import type { ReactNode } from "react";
import type { Control } from "../../models/control";
import { createControl } from "../core/control_host";

// The named children of dialogs, sheets, banners and action sheets.

export interface OverlayParts {
  title?: Control;
  icon?: Control;
  content?: Control;
  leading?: Control;
  message?: Control;
  cancel?: Control;
  /** Every visible child named "action", in order. */
  actions: Control[];
}

/** The first visible child of each name, and all the visible "action" children. */
export function dialogParts(children: readonly Control[]): OverlayParts {
  const parts: OverlayParts = { actions: [] };
  for (const c of children) {
    if (!c.isVisible) continue;
    switch (c.name) {
      case "action":
        parts.actions.push(c);
        break;
      case "title":
      case "icon":
      case "content":
      case "leading":
      case "message":
      case "cancel":
        parts[c.name] ??= c;
        break;
    }
  }
  return parts;
}

/** Builds a part with the overlay as parent and its effective flags; nothing for no part. */
export function buildParts(
  overlay: Control,
  part: Control | undefined,
  disabled: boolean,
  adaptive: boolean | undefined,
): ReactNode {
  return part ? createControl(overlay, part.id, disabled, undefined, adaptive) : null;
}
