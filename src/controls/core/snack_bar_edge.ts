import { useSyncExternalStore } from "react";
import { useMaybeKivoAppServices } from "../../kivo_app_services";

// Where the top edge of the snack bar on screen is (viewport y), one per session: the snack bar
// reports it while shown, and the floating button of the top screen moves up above it instead
// of being covered.

interface Edge {
  top: number | undefined;
  readonly listeners: Set<() => void>;
}

const edges = new WeakMap<object, Edge>();
const noSession = {};

function edgeOf(session: object): Edge {
  let edge = edges.get(session);
  if (!edge) {
    edge = { top: undefined, listeners: new Set() };
    edges.set(session, edge);
  }
  return edge;
}

/** The session of the calling control (every control of one session shares one snack bar). */
export function useSnackBarSession(): object {
  return useMaybeKivoAppServices() ?? noSession;
}

/** Reports the shown snack bar's top edge, or undefined once it is gone. */
export function setSnackBarTop(session: object, top: number | undefined): void {
  const edge = edgeOf(session);
  if (edge.top === top) return;
  edge.top = top;
  for (const listener of [...edge.listeners]) listener();
}

/** The top edge of the session's snack bar while one is shown. */
export function useSnackBarTop(session: object): number | undefined {
  const edge = edgeOf(session);
  return useSyncExternalStore(
    (listener) => {
      edge.listeners.add(listener);
      return () => edge.listeners.delete(listener);
    },
    () => edge.top,
  );
}
