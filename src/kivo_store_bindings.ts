// The binding of each view model: its converter, its comparison, its ignore-change test and
// the ids and fields it depends on. Shared by the React hooks and by anything that needs a
// binding without a component.

import type { KivoStore, StateField } from "./kivo_store";
import type { BindingSpec, Topics } from "./kivo_store_binding";
import type { AppState } from "./models/app_state";
import { ROOT_PAGE_ID } from "./models/app_state";
import type { Control } from "./models/control";
import {
  ControlAncestorViewModel,
  ControlsViewModel,
  ControlTreeViewModel,
  ControlViewModel,
  optionalControlViewModelEquals,
  PageArgsModel,
  PageMediaViewModel,
  PageSizeViewModel,
  pagePlatformFromStore,
  RoutesViewModel,
  type TargetPlatform,
} from "./models/view_models";

/**
 * One shared empty list, so that topics computed after each conversion need no new array.
 */
const NO_FIELDS: readonly StateField[] = [];

/** One control, as the control factory binds it; `ignoreWhenMissing` for views that may vanish. */
export function controlBinding(
  id: string,
  ignoreWhenMissing = false,
): BindingSpec<ControlViewModel | undefined> {
  return new ControlBindingSpec(id, ignoreWhenMissing);
}

// Every control shown has one: its methods are shared rather than made for each.
class ControlBindingSpec implements BindingSpec<ControlViewModel | undefined> {
  constructor(
    private readonly id: string,
    private readonly ignoreWhenMissing: boolean,
  ) {}

  convert(store: KivoStore): ControlViewModel | undefined {
    return ControlViewModel.fromStore(store, this.id);
  }

  equals(a: ControlViewModel | undefined, b: ControlViewModel | undefined): boolean {
    return optionalControlViewModelEquals(a, b);
  }

  ignoreChange(state: AppState): boolean {
    // With the flag set, removing the control leaves the last view model in place, since the
    // binding returns before converting. Without it the removal goes through the converter.
    return this.ignoreWhenMissing && !state.controls.has(this.id);
  }

  topics(vm: ControlViewModel | undefined): Topics {
    const id = this.id;
    // Still listens to its own id, so that the control is picked up when it is added later.
    if (vm === undefined) return { ids: [id], fields: NO_FIELDS };
    // For a column with children "x" and "y", a new "value" on "x" does not wake this binding,
    // while a change of its visibility does. The column's own id stays in `ids`, as any change to
    // it matters.
    if (vm.readsShellsOnly) return { ids: [id], fields: NO_FIELDS, shellIds: vm.control.childIds };
    return { ids: [id, ...vm.control.childIds], fields: NO_FIELDS };
  }
}

export function controlsBinding(ids: readonly string[]): BindingSpec<ControlsViewModel> {
  return {
    convert: (store) => ControlsViewModel.fromStore(store, ids),
    equals: (a, b) => a.equals(b),
    // One missing control is enough to skip the update: the binding keeps its last view model
    // until all the ids exist again.
    ignoreChange: (state) => ids.some((id) => !state.controls.has(id)),
    topics: (vm) => {
      // Copied because the loop below appends to it, and `ids` belongs to the caller. An id may
      // end up listed twice, say when "c" is both requested and a child of "a"; the notifier keeps
      // a listener once per key and runs it once per publish.
      const topicIds = [...ids];
      const shellIds: string[] = [];
      for (const view of vm.controlViews) {
        (view.readsShellsOnly ? shellIds : topicIds).push(...view.control.childIds);
      }
      return { ids: topicIds, fields: NO_FIELDS, shellIds };
    },
  };
}

export function controlTreeBinding(control: Control): BindingSpec<ControlTreeViewModel> {
  return {
    convert: (store) => ControlTreeViewModel.fromStore(store, control),
    equals: (a, b) => a.equals(b),
    topics: (vm) => {
      // Every child id of every captured control, visible or not: an invisible child that
      // becomes visible changes the tree.
      const ids: string[] = [];
      const walk = (node: ControlTreeViewModel) => {
        ids.push(...node.control.childIds);
        // Goes down only into captured children. If a node has child ids "x" and "y" and only "x"
        // is in the tree, both are listened to but only "x" is walked; once "y" appears, the
        // topics computed after that conversion take in its children.
        for (const child of node.children) walk(child);
      };
      walk(vm);
      return { ids, fields: NO_FIELDS };
    },
  };
}

export function controlAncestorBinding(
  id: string,
  ancestorType: string,
): BindingSpec<ControlAncestorViewModel> {
  return {
    convert: (store) => ControlAncestorViewModel.fromStore(store, id, ancestorType),
    equals: (a, b) => a.equals(b),
    ignoreChange: (state) => !state.controls.has(id),
    // Built from the state and not from the view model, because a change to any control on the way
    // up, such as a new parent, can alter which ancestor is found.
    topics: (_vm, state) => ({ ids: ancestorChain(state, id), fields: NO_FIELDS }),
  };
}

/** The ids the ancestor walk reads, from the start control up to the root. */
function ancestorChain(state: AppState, id: string): string[] {
  const chain = [id];
  let current = state.controls.get(id);
  // Stops at a control without a parent, at a missing one, or when the parents form a loop: if "a"
  // has parent "b" and "b" has parent "a", the chain is ["a", "b"]. A parent id with no control
  // behind it is still added, so its later arrival is heard.
  while (current !== undefined && current.pid !== "" && !chain.includes(current.pid)) {
    chain.push(current.pid);
    current = state.controls.get(current.pid);
  }
  return chain;
}

export function routesBinding(): BindingSpec<RoutesViewModel> {
  return {
    convert: (store) => RoutesViewModel.fromStore(store),
    equals: (a, b) => a.equals(b),
    topics: (vm, state) => {
      // The first child of the page with type "offstage", if there is one. Its children are
      // listened to as well as the page's own, and child ids without a control are passed over.
      const offstage = vm.page.childIds.map((c) => state.controls.get(c)).find((c) => c?.type === "offstage");
      return {
        ids: [ROOT_PAGE_ID, ...vm.page.childIds, ...(offstage?.childIds ?? [])],
        fields: ["isLoading", "error"],
      };
    },
  };
}

export function pagePlatformBinding(): BindingSpec<TargetPlatform> {
  return {
    convert: (store) => pagePlatformFromStore(store),
    // The platform is a plain value, so identity is enough here where the view models need
    // equals().
    equals: (a, b) => a === b,
    topics: () => ({ ids: [ROOT_PAGE_ID], fields: NO_FIELDS }),
  };
}

export function pageArgsBinding(): BindingSpec<PageArgsModel> {
  return {
    convert: (store) => PageArgsModel.fromStore(store),
    equals: (a, b) => a.equals(b),
    // No control ids: edits to the control tree never wake this binding, only a change of one of
    // these two fields does.
    topics: () => ({ ids: [], fields: ["pageUri", "assetsDir"] }),
  };
}

export function pageMediaBinding(): BindingSpec<PageMediaViewModel> {
  return {
    convert: (store) => PageMediaViewModel.fromStore(store),
    equals: (a, b) => a.equals(b),
    // The list has to cover each state field the view model is computed from, as a change to an
    // unlisted field would go unheard and leave the view stale.
    topics: () => ({ ids: [], fields: ["isRegistered", "size", "displayBrightness", "media"] }),
  };
}

export function pageSizeBinding(): BindingSpec<PageSizeViewModel> {
  return {
    convert: (store) => PageSizeViewModel.fromStore(store),
    // The notifier compares fields by identity, so a new size object with the same numbers still
    // wakes the binding; this comparison then keeps it from reporting a change.
    equals: (a, b) => a.equals(b),
    topics: () => ({ ids: [], fields: ["size"] }),
  };
}
