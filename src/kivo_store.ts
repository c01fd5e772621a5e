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
  // Most keys have one listener (a control is shown once): it is kept as it is, and a set is
  // made only for a second one.
  private readonly byId = new Map<string, Listeners>();
  private readonly byField = new Map<StateField, Listeners>();
  /** Listeners that hear about a control only when its shell (`childShellEquals`) changes. */
  private readonly byShell = new Map<string, Listeners>();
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
        for (const listeners of map.values()) due = addAll(due, listeners);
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
        due = addAll(due, listeners);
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
    if (listeners !== undefined) due = addAll(due, listeners);
    // A parent with many children hears about one of them only when what it reads of it moved.
    if (this.byShell.size === 0) return due;
    const shellListeners = this.byShell.get(id);
    if (shellListeners === undefined) return due;
    const before = previous?.controls.get(id);
    const after = state.controls.get(id);
    if (before === after) return due;
    if (before !== undefined && after !== undefined && childShellEquals(before, after)) return due;
    return addAll(due, shellListeners);
  }

  /** How many listeners a control id has; for tests and diagnostics. */
  listenerCount(id: string): number {
    return countOf(this.byId.get(id)) + countOf(this.byShell.get(id));
  }
}

/** The listeners of one key: one alone, or a set of two or more. */
type Listeners = ChangeListener | Set<ChangeListener>;

function addTo<K>(map: Map<K, Listeners>, key: K, listener: ChangeListener): void {
  const current = map.get(key);
  if (current === undefined) map.set(key, listener);
  else if (typeof current === "function") {
    if (current !== listener) map.set(key, new Set([current, listener]));
  } else current.add(listener);
}

function removeFrom<K>(map: Map<K, Listeners>, key: K, listener: ChangeListener): void {
  const current = map.get(key);
  if (current === undefined) return;
  if (typeof current === "function") {
    if (current === listener) map.delete(key);
    return;
  }
  current.delete(listener);
  if (current.size === 0) map.delete(key);
}

/** `due` with the listeners added (made when first needed). */
function addAll(due: Set<ChangeListener> | undefined, listeners: Listeners): Set<ChangeListener> {
  const set = due ?? new Set<ChangeListener>();
  if (typeof listeners === "function") set.add(listeners);
  else for (const l of listeners) set.add(l);
  return set;
}

function countOf(listeners: Listeners | undefined): number {
  if (listeners === undefined) return 0;
  return typeof listeners === "function" ? 1 : listeners.size;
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
