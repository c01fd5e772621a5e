// One store binding without React: converter, value comparison, optional ignore-change test,
// and the ids and fields it must hear about. The React hooks wrap this; benchmarks drive it
// directly.

import type { KivoStore, StateField } from "./kivo_store";
import type { AppState } from "./models/app_state";

export interface Topics {
  readonly ids: readonly string[];
  readonly fields: readonly StateField[];
  /** Controls of which only the shell is read (`childShellEquals`): other changes go unheard. */
  readonly shellIds?: readonly string[];
}

export interface BindingSpec<VM> {
  convert(store: KivoStore): VM;
  equals(a: VM, b: VM): boolean;
  /** When it says yes for a new state, that change is skipped: no conversion, no rebuild. */
  ignoreChange?(state: AppState): boolean;
  /** Everything the view model was computed from, so that a change to any of it is heard. */
  topics(vm: VM, state: AppState): Topics;
}

export interface BindingSnapshot<VM> {
  readonly vm: VM;
  readonly error?: unknown;
}

export class StoreBinding<VM> {
  snapshot: BindingSnapshot<VM>;
  /** How many times the converter ran; tests and benchmarks read it. */
  conversions = 0;
  private version: number;
  private topics: Topics;
  private unsubscribeTopics: (() => void) | undefined;
  private onChange: (() => void) | undefined;

  constructor(
    readonly store: KivoStore,
    readonly spec: BindingSpec<VM>,
  ) {
    this.version = store.notifier.version;
    const vm = this.convert();
    this.snapshot = { vm };
    this.topics = spec.topics(vm, store.getState());
  }

  private convert(): VM {
    this.conversions++;
    return this.spec.convert(this.store);
  }

  /** Starts listening; `onChange` runs whenever the view model changed by value. */
  readonly subscribe = (onChange: () => void): (() => void) => {
    this.onChange = onChange;
    this.listen();
    // The store may have moved on between the first conversion and this subscription.
    if (this.store.notifier.version !== this.version) this.update();
    return () => {
      this.onChange = undefined;
      this.unsubscribeTopics?.();
      this.unsubscribeTopics = undefined;
    };
  };

  readonly getSnapshot = (): BindingSnapshot<VM> => this.snapshot;

  private listen(): void {
    this.unsubscribeTopics?.();
    this.unsubscribeTopics = this.store.notifier.subscribe(
      this.topics.ids,
      this.topics.fields,
      this.update,
      this.topics.shellIds,
    );
  }

  /** One step of the subscription cycle for the store's current state. */
  readonly update = (): void => {
    this.version = this.store.notifier.version;
    const state = this.store.getState();
    if (this.spec.ignoreChange?.(state)) return;
    let vm: VM;
    try {
      vm = this.convert();
    } catch (error) {
      // The component shows the failure when it renders; its error boundary takes it from there.
      this.snapshot = { vm: this.snapshot.vm, error };
      this.onChange?.();
      return;
    }
    // What the view model depends on can move without the view model changing (a control
    // moved under another parent of the same kind), so the topics follow every conversion.
    const topics = this.spec.topics(vm, state);
    if (!sameTopics(topics, this.topics)) {
      this.topics = topics;
      if (this.unsubscribeTopics) this.listen();
    }
    if (this.snapshot.error === undefined && this.spec.equals(vm, this.snapshot.vm)) return;
    this.snapshot = { vm };
    this.onChange?.();
  };
}

function sameTopics(a: Topics, b: Topics): boolean {
  return (
    sameList(a.ids, b.ids) && sameList(a.fields, b.fields) && sameList(a.shellIds ?? [], b.shellIds ?? [])
  );
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
