// Pieces every interactive control of this family shares: focus requests from the server,
// opt-in events, URL opening on a tap and focusing an Ionic element.

import { useEffect, useMemo, useRef } from "react";
import type { ControlBackend } from "../../kivo_app_services";
import { useKivoAppServices } from "../../kivo_app_services";
import type { Control } from "../../models/control";
import type { JsonValue } from "../../utils/json_value";
import { openInSeparateWindow, openWebBrowser } from "../../utils/launch_url";

/** Whether the opt-in event `name` is switched on ("hover" is on while "onHover" is true). */
export function wantsEvent(control: Control, name: string): boolean {
  return control.attrBool(`on${name.replaceAll("_", "")}`, false);
}

/** Sends `name` when the control asked for it. */
export function sendIfWanted(
  backend: ControlBackend,
  control: Control,
  name: string,
  data: JsonValue = null,
): void {
  if (wantsEvent(control, name)) backend.triggerControlEvent(control.id, name, data);
}

/**
 * Calls `focus` when the "focus" attribute holds a text other than the last one acted on. The
 * first text seen counts as new: a control built with "focus" set takes the focus.
 */
export function useFocusRequest(control: Control, focus: () => void): void {
  const last = useRef<string | undefined>(undefined);
  const request = control.attrString("focus");
  const focusRef = useRef(focus);
  focusRef.current = focus;
  useEffect(() => {
    if (request === undefined || request === last.current) return;
    last.current = request;
    focusRef.current();
  }, [request]);
}

/** Opens a control's "url" in the window "urlTarget" through the guarded launcher. */
export function useUrlOpener(): (url: string, target: string | undefined) => void {
  const platform = useKivoAppServices().platform;
  return useMemo(
    () => (url: string, target: string | undefined) => {
      if (platform) void openWebBrowser(platform, url, target);
      else openInSeparateWindow(url, target);
    },
    [platform],
  );
}

/**
 * Focuses an Ionic component: its own `setFocus` where it has one (fields), else the native
 * element inside its shadow root (buttons, toggles), else the element itself.
 */
export function focusIonElement(element: HTMLElement | null | undefined): void {
  if (!element) return;
  const focus = () => {
    const withSetFocus = element as HTMLElement & { setFocus?: () => Promise<void> };
    if (typeof withSetFocus.setFocus === "function") {
      void withSetFocus.setFocus();
      return;
    }
    const inner = element.shadowRoot?.querySelector<HTMLElement>(
      "button, a, input, [tabindex]:not([tabindex='-1'])",
    );
    (inner ?? element).focus();
  };
  // A component made in the same commit as the request (a view pushed with a focused field)
  // is not upgraded yet, or has not drawn its native element: try again on the next frames.
  const attempt = (framesLeft: number) => {
    if (!element.isConnected) return;
    focus();
    if (framesLeft > 0 && !element.contains(document.activeElement))
      requestAnimationFrame(() => attempt(framesLeft - 1));
  };
  attempt(FOCUS_RETRY_FRAMES);
}

/** How many frames a focus request waits at most for its component to be ready. */
const FOCUS_RETRY_FRAMES = 10;

type AnyHandler = (event: never) => void;

/** Joins handler sets so that every handler of a name runs, in order. */
export function mergeHandlers(
  ...sets: (Record<string, AnyHandler> | undefined)[]
): Record<string, AnyHandler> {
  const out: Record<string, AnyHandler> = {};
  for (const set of sets) {
    if (!set) continue;
    for (const [name, handler] of Object.entries(set)) {
      const before = out[name];
      out[name] = before
        ? (event: never) => {
            before(event);
            handler(event);
          }
        : handler;
    }
  }
  return out;
}
