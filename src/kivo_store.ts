// The store and the notifier beside it. Redux would tell every subscriber about every action;
// with a binding per control that makes one small change cost a pass over the whole page.
// Instead the reducer tells the notifier which control ids it touched, the notifier compares
// the few page-level fields itself, and only the bindings listening to those ids or fields
// run their converters. What they then decide is still a plain value comparison.

import { createStore, type Store } from "redux";
import type { AppState } from "./models/app_state";
import { childShellEquals } from "./models/view_models";
import type { AppAction } from "./reducers/actions";
import { type ControlChangeSink, type ControlIds, createAppReducer } from "./reducers/app_reducer";
import type { ReducerServices } from "./reducers/kivo_server_like";

/** The page-level fields of the state that bindings can listen to. */
export type StateField =
  | "pageUri"
  | "assetsDir"
  | "route"
  | "deepLinkingRoute"
  | "sessionId"
  | "isLoading"
  | "isRegistered"
  | "reconnectDelayMs"
  | "error"
  | "size"
  | "displayBrightness"
  | "media";

const STATE_FIELDS: readonly StateField[] = [
  "pageUri",
  "assetsDir",
  "route",
  "deepLinkingRoute",
  "sessionId",
  "isLoading",
  "isRegistered",
  "reconnectDelayMs",
  "error",
  "size",
  "displayBrightness",
  "media",
];

export type ChangeListener = () => void;

export class StoreChangeNotifier implements ControlChangeSink {
  private readonly byId = new Map<string, Set<ChangeListener>>();
  private readonly byField = new Map<StateField, Set<ChangeListener>>();
  /** Listeners that hear about a control only when its shell (`childShellEquals`) changes. */
  private readonly byShell = new Map<string, Set<ChangeListener>>();
  /** Ids the reducer reported since the last publish: single ids or collections of them. */
  private pending: (string | ControlIds)[] = [];
  private pendingAll = false;
  private lastState: AppState | undefined;
  /** Counts published changes, so a late subscriber can tell that it missed one. */
  version = 0;

  controlsChanged(ids: ControlIds): void {
    if (ids.size > 0) this.pending.push(ids);
  }

  controlChanged(id: string): void {
    this.pending.push(id);
  }

  allControlsChanged(): void {
    this.pendingAll = true;
  }

  /**
   * Listens to the given control ids and state fields, and to the shells of `shellIds`, until
   * the returned function is called.
   */
  subscribe(
    ids: Iterable<string>,
    fields: Iterable<StateField>,
    listener: ChangeListener,
    shellIds: Iterable<string> = [],
  ): () => void {
    const idList = [...ids];
    const fieldList = [...fields];
    const shellList = [...shellIds];
    for (const id of idList) addTo(this.byId, id, listener);
    for (const field of fieldList) addTo(this.byField, field, listener);
    for (const id of shellList) addTo(this.byShell, id, listener);
    return () => {
      for (const id of idList) removeFrom(this.byId, id, listener);
      for (const field of fieldList) removeFrom(this.byField, field, listener);
      for (const id of shellList) removeFrom(this.byShell, id, listener);
    };
  }

  /** Called after every dispatch with the state the store now holds. */
  publish(state: AppState): void {
    const previous = this.lastState;
    this.lastState = state;
    const pending = this.pending;
    if (previous === state && pending.length === 0 && !this.pendingAll) return;
    // Most changes reach no listener at all, or one or two: the set is made only when needed.
    let due: Set<ChangeListener> | undefined;
    if (this.pendingAll) {
      for (const map of [this.byId, this.byShell]) {
        for (const listeners of map.values()) {
          due ??= new Set();
          for (const l of listeners) due.add(l);
        }
      }
    } else {
      for (const ids of pending) {
        if (typeof ids === "string") due = this.collect(ids, previous, state, due);
        else for (const id of ids.keys()) due = this.collect(id, previous, state, due);
      }
    }
    // Listeners run after this point, so a dispatch from one of them starts a fresh list.
    if (pending.length !== 0) pending.length = 0;
    this.pendingAll = false;
    if (previous !== undefined && previous !== state && this.byField.size > 0) {
      for (const field of STATE_FIELDS) {
        if (previous[field] === state[field]) continue;
        const listeners = this.byField.get(field);
        if (listeners === undefined) continue;
        due ??= new Set();
        for (const l of listeners) due.add(l);
      }
    }
    this.version++;
    if (due !== undefined) for (const listener of due) listener();
  }

  /** Adds the listeners that a change of control `id` reaches to `due` (made when first needed). */
  private collect(
    id: string,
    previous: AppState | undefined,
    state: AppState,
    due: Set<ChangeListener> | undefined,
  ): Set<ChangeListener> | undefined {
    const listeners = this.byId.get(id);
    if (listeners !== undefined) {
      due ??= new Set();
      for (const l of listeners) due.add(l);
    }
    // A parent with many children hears about one of them only when what it reads of it moved.
    if (this.byShell.size === 0) return due;
    const shellListeners = this.byShell.get(id);
    if (shellListeners === undefined) return due;
    const before = previous?.controls.get(id);
    const after = state.controls.get(id);
    if (before === after) return due;
    if (before !== undefined && after !== undefined && childShellEquals(before, after)) return due;
    due ??= new Set();
    for (const l of shellListeners) due.add(l);
    return due;
  }

  /** How many listeners a control id has; for tests and diagnostics. */
  listenerCount(id: string): number {
    return (this.byId.get(id)?.size ?? 0) + (this.byShell.get(id)?.size ?? 0);
  }
}

function addTo<K>(map: Map<K, Set<ChangeListener>>, key: K, listener: ChangeListener): void {
  let set = map.get(key);
  if (set === undefined) map.set(key, (set = new Set()));
  set.add(listener);
}

function removeFrom<K>(map: Map<K, Set<ChangeListener>>, key: K, listener: ChangeListener): void {
  const set = map.get(key);
  if (set === undefined) return;
  set.delete(listener);
  if (set.size === 0) map.delete(key);
}

export type KivoStore = Store<AppState, AppAction> & { readonly notifier: StoreChangeNotifier };

/** The store of one session: the application reducer, fed services, with its notifier. */
export function createKivoStore(services: ReducerServices = {}, initialState?: AppState): KivoStore {
  const notifier = new StoreChangeNotifier();
  const reducer = createAppReducer(services, notifier);
  const store = createStore(
    reducer as (s: AppState | undefined, a: AppAction) => AppState,
    initialState as never,
  );
  notifier.publish(store.getState());
  store.subscribe(() => notifier.publish(store.getState()));
  return Object.assign(store, { notifier });
}
