import { useEffect, useRef, useState } from "react";
import type { ControlBackend } from "../../kivo_app_services";
import type { Control } from "../../models/control";
import { debugPrint } from "../../utils/debug";
import { type DialogProtocol, isShown, SHOWN_STATE, useDialogProtocol } from "../overlays/dialog_protocol";

// The date and time dialogs open like every dialog but close with a result: the chosen value
// and "change", or the value they started from and "dismiss". A confirmed choice is written
// into "value"; a cancelled dialog leaves "value" as it was, so that the program never holds a
// date the user did not choose (a default "currentDate", or the time the dialog was built).

export interface PickerDialog<S> {
  /** What the dialog was opened with, taken from the record of the moment it opened. */
  opened: S | undefined;
  /** Counts openings, so each opening starts its body afresh. */
  generation: number;
  /** For the modal: closing by any other way than `finish` counts as cancelling. */
  protocol: DialogProtocol;
  /** Ends the dialog: a result text confirms it, undefined cancels it. */
  finish(result: string | undefined): void;
}

export function usePickerDialog<S extends { previous: string }>(
  control: Control,
  backend: ControlBackend,
  open: (control: Control) => S,
  completedMessage: string,
): PickerDialog<S> {
  const inner = useDialogProtocol(control, backend, { canOpen: true, closesOthers: true });
  const latest = useRef({ control, backend });
  latest.current = { control, backend };
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const opened = useRef<S | undefined>(undefined);
  const generation = useRef(0);
  // Each opening takes its snapshot; the body stays through the closing animation and goes
  // when the modal has finished closing.
  const wasOpen = useRef(false);
  const isOpen = useRef(inner.isOpen);
  isOpen.current = inner.isOpen;
  if (inner.isOpen && !wasOpen.current) {
    opened.current = open(control);
    generation.current += 1;
  }
  wasOpen.current = inner.isOpen;
  const [, rerender] = useState(0);

  const report = (result: string | undefined) => {
    const { control: c, backend: b } = latest.current;
    const from = opened.current;
    // Reported once: the shown flag goes first, so a second way out finds nothing to report.
    if (!isShown(c) || !from) return;
    c.state.set(SHOWN_STATE, false);
    const text = result ?? from.previous;
    b.updateControlState(c.id, result === undefined ? { open: "false" } : { value: text, open: "false" });
    b.triggerControlEvent(c.id, result === undefined ? "dismiss" : "change", text);
    debugPrint(completedMessage);
  };

  return {
    opened: opened.current,
    generation: generation.current,
    protocol: {
      isOpen: inner.isOpen,
      onClosed: () => {
        // A dialog taken down with its builder is not cancelled: it comes back with the builder.
        if (!mounted.current) return inner.onClosed();
        report(undefined);
        inner.onClosed();
        if (!isOpen.current) {
          opened.current = undefined;
          rerender((n) => n + 1);
        }
      },
    },
    finish: (result) => {
      report(result);
      inner.onClosed();
    },
  };
}
