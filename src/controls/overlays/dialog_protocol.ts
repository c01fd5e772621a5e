import { useEffect, useRef, useState } from "react";
import type { ControlBackend } from "../../kivo_app_services";
import { useMaybeKivoAppServices } from "../../kivo_app_services";
import type { Control } from "../../models/control";

// The open/close handshake that dialogs and sheets share with the server. The server asks with
// the "open" attribute; whether the overlay is on screen ("shown") lives in the control's
// client-side state, so that it survives the record being replaced and the builder being
// mounted again in another view. However the overlay closes (the user, or the server setting
// "open" false), the server hears {"open": "false"} and then "dismiss", once.

/** The key of the shown flag in a control's client-side state. */
export const SHOWN_STATE = "open";

interface ShownOverlay {
  readonly id: string;
  /** Takes the overlay off the screen; its close callback then reports it. */
  close(): void;
}

// Overlays on screen per session, the last one on top. Only one dialog is shown at a time:
// opening one takes down the one above its host, as a pushed route would.
const shownBySession = new WeakMap<object, ShownOverlay[]>();
const noSession = {};

function shownList(session: object): ShownOverlay[] {
  let list = shownBySession.get(session);
  if (!list) {
    list = [];
    shownBySession.set(session, list);
  }
  return list;
}

export function isShown(control: Control): boolean {
  return control.state.get(SHOWN_STATE) === true;
}

export interface DialogProtocolOptions {
  /** False while the overlay cannot be built (its error shows in place instead): it does not open. */
  canOpen: boolean;
  /** Whether opening closes another overlay that is on screen (dialogs and the iOS-style sheet). */
  closesOthers: boolean;
}

export interface DialogProtocol {
  /** Whether the overlay component should be presented. */
  isOpen: boolean;
  /** Call when the overlay component has finished closing, for whatever reason. */
  onClosed(): void;
}

/** Runs the open/close handshake of one dialog or sheet; see the comment at the top. */
export function useDialogProtocol(
  control: Control,
  backend: ControlBackend,
  options: DialogProtocolOptions,
): DialogProtocol {
  const services = useMaybeKivoAppServices();
  const session: object = services ?? noSession;
  // A builder mounted again (its host view changed) shows what was shown before.
  const [isOpen, setOpen] = useState(() => isShown(control));
  const latest = useRef({ control, backend, options, session });
  latest.current = { control, backend, options, session };
  const mounted = useRef(true);
  const self = useRef<ShownOverlay | undefined>(undefined);

  const forget = () => {
    const entry = self.current;
    if (!entry) return;
    const list = shownList(latest.current.session);
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
    self.current = undefined;
  };

  // After every build: the server's "open" against what is on screen.
  useEffect(() => {
    const { control: c, options: o, session: s } = latest.current;
    const wanted = c.attrBool("open", false);
    const shown = isShown(c);
    if (wanted && !shown && o.canOpen) {
      if (o.closesOthers) {
        const list = shownList(s);
        const top = list[list.length - 1];
        if (top && top.id !== c.id) top.close();
      }
      c.state.set(SHOWN_STATE, true);
      const entry: ShownOverlay = { id: c.id, close: () => setOpen(false) };
      forget();
      self.current = entry;
      shownList(s).push(entry);
      setOpen(true);
    } else if (shown && !self.current) {
      // Mounted again while shown: back on the list of what is on screen.
      const entry: ShownOverlay = { id: c.id, close: () => setOpen(false) };
      self.current = entry;
      shownList(s).push(entry);
    }
    if (!wanted && isShown(c)) setOpen(false);
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per mount; forget reads refs only
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      forget();
    };
  }, []);

  const onClosed = () => {
    // An overlay taken down with its builder is not closed: it comes back when the builder does.
    if (!mounted.current) return;
    setOpen(false);
    forget();
    const { control: c, backend: b } = latest.current;
    const wasShown = isShown(c);
    c.state.set(SHOWN_STATE, false);
    if (wasShown) {
      b.updateControlState(c.id, { open: "false" });
      b.triggerControlEvent(c.id, "dismiss");
    }
  };

  return { isOpen, onClosed };
}
