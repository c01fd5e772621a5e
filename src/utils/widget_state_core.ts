// Values that differ by interaction state (hovered, pressed, ...), decoded from the state maps
// the server sends. Kept free of the other decoders so that every decoder family can build on it.

import { isJsonObject } from "./json_value";

export const WIDGET_STATES = [
  "hovered",
  "focused",
  "pressed",
  "dragged",
  "selected",
  "scrolledUnder",
  "disabled",
  "error",
] as const;

export type WidgetState = (typeof WIDGET_STATES)[number];
export type WidgetStates = ReadonlySet<WidgetState>;

const DEFAULT_KEY = "default";

/** A rule giving one value per set of interaction states. */
export interface WidgetStateProperty<T> {
  resolve(states: Iterable<WidgetState>): T | undefined;
}

/**
 * A state map in the order the server wrote it. The first listed key that names a current
 * state wins, even when its value decoded to absent: precedence is the author's, not ours.
 */
export class WidgetStateFromJSON<T> implements WidgetStateProperty<T> {
  readonly states: ReadonlyMap<string, T | undefined>;
  readonly defaultValue: T | undefined;

  constructor(states: ReadonlyMap<string, T | undefined>, defaultValue?: T) {
    this.states = states;
    this.defaultValue = defaultValue;
  }

  resolve(states: Iterable<WidgetState>): T | undefined {
    const current = new Set<string>();
    for (const s of states) current.add(s.toLowerCase());
    for (const [key, value] of this.states) {
      if (key !== DEFAULT_KEY && current.has(key)) return value;
    }
    const fallback = this.states.get(DEFAULT_KEY);
    return fallback !== undefined ? fallback : this.defaultValue;
  }
}

/**
 * Normalises a state map: keys trimmed and lower-cased, "" meaning "default"; a later
 * duplicate replaces the value but keeps the first position. A value that is not an
 * object applies to every state.
 */
export function stateEntries<T>(
  json: unknown,
  converter: (value: unknown) => T | undefined,
): Map<string, T | undefined> {
  const object: Record<string, unknown> = isJsonObject(json) ? json : { [DEFAULT_KEY]: json };
  const states = new Map<string, T | undefined>();
  for (const rawKey of Object.keys(object)) {
    let key = rawKey.trim().toLowerCase();
    if (key === "") key = DEFAULT_KEY;
    states.set(key, converter(object[rawKey]));
  }
  return states;
}

/** Builds a state value from a parsed JSON member; absent JSON gives no state value at all. */
export function getWidgetStateProperty<T>(
  json: unknown,
  converter: (value: unknown) => T | undefined,
  defaultValue?: T,
): WidgetStateFromJSON<T> | undefined {
  if (json === undefined || json === null) return undefined;
  return new WidgetStateFromJSON(stateEntries(json, converter), defaultValue);
}

/** A fixed value for every state, for callers that hand plain values where state values go. */
export function allStates<T>(value: T): WidgetStateProperty<T> {
  return { resolve: () => value };
}
