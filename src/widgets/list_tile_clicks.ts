// A list tile's click notifier. A tile that toggles its inputs provides one to everything below
// it; the check boxes, switches and radios inside listen and act as if they had been tapped.

import { createContext, createElement, type ReactNode, useContext, useEffect, useRef } from "react";

export class ListTileClicks {
  private readonly listeners = new Set<() => void>();

  /** Adds a listener; the returned function removes it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

const ListTileClicksContext = createContext<ListTileClicks | undefined>(undefined);

/** Makes `clicks` the notifier of the subtree (none to stop an outer tile's clicks here). */
export function ListTileClicksScope(props: { clicks: ListTileClicks | undefined; children?: ReactNode }) {
  return createElement(ListTileClicksContext.Provider, { value: props.clicks }, props.children);
}

/** The notifier of the enclosing tile, if any. */
export function useListTileClicksNotifier(): ListTileClicks | undefined {
  return useContext(ListTileClicksContext);
}

/** Runs `onClick` on every click of the enclosing tile (always the latest `onClick`). */
export function useListTileClicks(onClick: () => void): void {
  const clicks = useContext(ListTileClicksContext);
  const latest = useRef(onClick);
  latest.current = onClick;
  useEffect(() => clicks?.subscribe(() => latest.current()), [clicks]);
}
