import type { KivoStore } from "./kivo_store";

// Reloading the window keeps the session, as a reconnection does: the id the server gave is
// kept in the tab's session storage and sent with the first registration after the reload.
// Session storage lives per tab and per origin (the host's address changes with every run) and
// goes with the tab, so other tabs and later runs start sessions of their own. A tab opened as a
// copy of this one inherits its storage, so the id is taken back only when the document was
// loaded by a reload; two tabs never share one session.

const KEY_PREFIX = "kivo.sessionId:";

function storage(): Storage | undefined {
  try {
    return globalThis.sessionStorage ?? undefined;
  } catch {
    // Storage refused (sandboxed frame, privacy settings): every load is a new session.
    return undefined;
  }
}

function loadedByReload(): boolean {
  const entry = globalThis.performance?.getEntriesByType?.("navigation")[0] as
    | PerformanceNavigationTiming
    | undefined;
  return entry?.type === "reload";
}

/** The session id to register with on this page load: the one kept before a reload, else "". */
export function rememberedSessionId(pageUrl: string): string {
  if (!loadedByReload()) return "";
  try {
    return storage()?.getItem(KEY_PREFIX + pageUrl) ?? "";
  } catch {
    return "";
  }
}

/** Keeps the store's session id for the next reload; returns the unsubscribe function. */
export function rememberSessionIds(store: KivoStore, pageUrl: string): () => void {
  let last: string | undefined;
  const save = () => {
    const id = store.getState().sessionId;
    if (id === last) return;
    last = id;
    try {
      if (id !== "") storage()?.setItem(KEY_PREFIX + pageUrl, id);
    } catch {
      // A full or refused storage only costs the next reload its session.
    }
  };
  save();
  return store.subscribe(save);
}
