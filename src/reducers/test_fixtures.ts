// Small builders shared by the store tests: a tree from a compact description and a session
// client that records what it was asked to send.

import { OrderedMap } from "immutable";
import { AppState, type ControlsMap } from "../models/app_state";
import { Control } from "../models/control";
import type { KivoServerLike, MethodHandler, RegisterWebClientParams } from "./kivo_server_like";

/** "id:type(child child) attr=value" per entry; the parent is inferred from the child lists. */
export function tree(
  spec: Record<string, { t?: string; c?: string[]; a?: Record<string, string> }>,
): ControlsMap {
  // The child lists are read in a first pass because a parent may come after its child in the
  // description. With page listing x, x gets the parent "page" and page itself, listed nowhere,
  // gets "". If two entries list the same child, the later one wins.
  const parents = new Map<string, string>();
  for (const [id, s] of Object.entries(spec)) for (const c of s.c ?? []) parents.set(c, id);
  // The map keeps the order of the description, which the order checks in the tests rely on.
  return OrderedMap(
    Object.entries(spec).map(([id, s]) => [
      id,
      new Control({
        id,
        pid: parents.get(id) ?? "",
        type: s.t ?? (id === "page" ? "page" : "container"),
        name: id === "page" ? "" : undefined,
        childIds: s.c ?? [],
        attrs: new Map(Object.entries(s.a ?? {})),
      }),
    ]),
  );
}

/**
 * A single text control whose parent is named but not changed: the caller has to put the id into
 * the parent's child list.
 */
export function control(
  id: string,
  pid: string,
  attrs: Record<string, string> = {},
  childIds: string[] = [],
): Control {
  return new Control({ id, pid, type: "text", childIds, attrs: new Map(Object.entries(attrs)) });
}

export function stateWith(
  controls: ControlsMap,
  changes: Partial<Parameters<AppState["copyWith"]>[0]> = {},
): AppState {
  // The controls come last, so changes cannot replace them, while isLoading comes first and can be
  // overridden to get a loading page.
  return AppState.initial().copyWith({ isLoading: false, ...changes, controls });
}

/**
 * The first element names the method and the rest are its arguments, so one list can hold
 * different calls and still show their order.
 */
export type SentCall =
  | ["updateControlState", string, Record<string, string>, boolean | undefined]
  | ["pageEvent", string, string, string | null]
  | ["registerWebClient", RegisterWebClientParams]
  | ["registerWebClientInternal"]
  | ["connect", string];

export class FakeServer implements KivoServerLike {
  readonly calls: SentCall[] = [];
  readonly controlInvokeMethods = new Map<string, MethodHandler>();

  updateControlState(id: string, props: Readonly<Record<string, string>>, client?: boolean): void {
    // Copied, so that a later change to the caller's object cannot alter what was recorded.
    this.calls.push(["updateControlState", id, { ...props }, client]);
  }
  sendPageEvent(target: string, name: string, data: string | null): void {
    this.calls.push(["pageEvent", target, name, data]);
  }
  registerWebClient(params: RegisterWebClientParams): void {
    this.calls.push(["registerWebClient", params]);
  }
  registerWebClientInternal(): void {
    this.calls.push(["registerWebClientInternal"]);
  }
  /**
   * Recorded synchronously and resolved at once, so a registration under test runs to its end.
   */
  async connect(address: string): Promise<void> {
    this.calls.push(["connect", address]);
  }
  /**
   * Leaves out the target and the other kinds of call, for tests that care only about which events
   * were sent and in what order.
   */
  events(): [string, string | null][] {
    return this.calls.filter((c) => c[0] === "pageEvent").map((c) => [c[2] as string, c[3] as string | null]);
  }
}

/** Lets queued microtasks and already settled promises run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));
