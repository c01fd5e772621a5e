import { useRef, useSyncExternalStore } from "react";
import type { Control } from "./models/control";
import type { ServicesStore } from "./kivo_app_services";

// The store binding of one control: its record, its children's records and the dispatch.
// Rebuilds only when one of those records changed by value; a state in which the control no
// longer exists is ignored, so a control being removed keeps its last look until its parent
// drops it.

export interface ControlViewModel {
  readonly control: Control;
  readonly children: readonly Control[];
  readonly dispatch: (action: unknown) => unknown;
}

interface ControlsState {
  controls: { get(id: string): Control | undefined };
}

function sameModel(a: ControlViewModel, b: ControlViewModel): boolean {
  if (a.dispatch !== b.dispatch || !a.control.equals(b.control)) return false;
  if (a.children.length !== b.children.length) return false;
  for (let i = 0; i < a.children.length; i++) if (!a.children[i].equals(b.children[i])) return false;
  return true;
}

export function controlViewModelFromState(
  state: ControlsState,
  id: string,
  dispatch: (action: unknown) => unknown,
): ControlViewModel | undefined {
  const control = state.controls.get(id);
  if (!control) return undefined;
  const children: Control[] = [];
  for (const childId of control.childIds) {
    const child = state.controls.get(childId);
    if (child) children.push(child);
  }
  return { control, children, dispatch };
}

export function useControlViewModel(store: ServicesStore, id: string): ControlViewModel | undefined {
  const last = useRef<{ state: unknown; model: ControlViewModel | undefined } | undefined>(undefined);
  const read = (): ControlViewModel | undefined => {
    const state = store.getState();
    const prev = last.current;
    if (prev && prev.state === state) return prev.model;
    const next = controlViewModelFromState(state as ControlsState, id, store.dispatch);
    let model = next;
    if (!next) model = prev?.model;
    else if (prev?.model && sameModel(prev.model, next)) model = prev.model;
    last.current = { state, model };
    return model;
  };
  return useSyncExternalStore(store.subscribe, read, read);
}
