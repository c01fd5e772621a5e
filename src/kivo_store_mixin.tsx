// The store bindings as React hooks. Each hook keeps one `StoreBinding` per component and
// re-renders the component only when its view model changed by value; the store reaches the
// hooks through react-redux's provider.

import { type ReactNode, useRef, useSyncExternalStore } from "react";
import { Provider, useStore } from "react-redux";
import type { KivoStore } from "./kivo_store";
import { type BindingSnapshot, type BindingSpec, StoreBinding } from "./kivo_store_binding";
import {
  controlAncestorBinding,
  controlBinding,
  controlsBinding,
  controlTreeBinding,
  pageArgsBinding,
  pageMediaBinding,
  pagePlatformBinding,
  pageSizeBinding,
  routesBinding,
} from "./kivo_store_bindings";
import type { Control } from "./models/control";
import {
  type ControlAncestorViewModel,
  type ControlsViewModel,
  ControlTreeViewModel,
  type ControlViewModel,
  type PageArgsModel,
  type PageMediaViewModel,
  type PageSizeViewModel,
  type RoutesViewModel,
  type TargetPlatform,
} from "./models/view_models";

/** The store scope above every binding. */
export function KivoStoreProvider(props: { store: KivoStore; children?: ReactNode }): ReactNode {
  return <Provider store={props.store}>{props.children}</Provider>;
}

export function useKivoStore(): KivoStore {
  return useStore() as unknown as KivoStore;
}

interface Held<VM> {
  binding: StoreBinding<VM>;
  deps: readonly unknown[];
}

const NO_SUBSCRIPTION = () => () => {};

/**
 * A binding that lives as long as the component and is rebuilt when `deps` change. With
 * `fixed`, the view model is known not to depend on the store for now: no binding is made.
 */
export function useStoreBinding<VM>(
  deps: readonly unknown[],
  makeSpec: () => BindingSpec<VM>,
  fixed?: { vm: VM },
): VM {
  const store = useKivoStore();
  const held = useRef<Held<VM> | null>(null);
  const current = held.current;
  let binding: StoreBinding<VM> | undefined;
  if (fixed !== undefined) {
    held.current = null;
  } else {
    if (current === null || current.binding.store !== store || !sameDeps(current.deps, deps)) {
      held.current = { binding: new StoreBinding(store, makeSpec()), deps };
    }
    binding = held.current!.binding;
  }
  const snapshot = useSyncExternalStore<BindingSnapshot<VM>>(
    binding?.subscribe ?? NO_SUBSCRIPTION,
    binding?.getSnapshot ?? (() => fixed!),
  );
  if (snapshot.error !== undefined) throw snapshot.error;
  return snapshot.vm;
}

function sameDeps(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/** The control factory's binding: the control and its children, or undefined without a record. */
export function useControlViewModel(id: string, options: { ignoreWhenMissing?: boolean } = {}) {
  const ignore = options.ignoreWhenMissing ?? false;
  return useStoreBinding<ControlViewModel | undefined>([id, ignore], () => controlBinding(id, ignore));
}

/** `withControls`: the listed controls that exist, in order; only the order of the ids matters. */
export function useControlsViewModel(ids: Iterable<string>): ControlsViewModel {
  const list = Array.isArray(ids) ? (ids as string[]) : [...ids];
  return useStoreBinding([list.join("\u0000")], () => controlsBinding([...list]));
}

export function useControlTreeViewModel(control: Control): ControlTreeViewModel {
  // Most controls that read their tree (a text with spans) have no children at all: their
  // tree is the record alone and changes only with it, so they need no binding of their own.
  const leaf = control.childIds.length === 0;
  const held = useRef<{ control: Control; snapshot: { vm: ControlTreeViewModel } } | null>(null);
  if (leaf && held.current?.control !== control) {
    held.current = { control, snapshot: { vm: new ControlTreeViewModel(control, []) } };
  }
  const leafSnapshot = leaf ? held.current!.snapshot : undefined;
  return useStoreBinding([control], () => controlTreeBinding(control), leafSnapshot);
}

export function useControlAncestor(id: string, ancestorType: string): ControlAncestorViewModel {
  return useStoreBinding([id, ancestorType], () => controlAncestorBinding(id, ancestorType));
}

export function useRoutesViewModel(): RoutesViewModel {
  return useStoreBinding([], routesBinding);
}

export function usePagePlatform(): TargetPlatform {
  return useStoreBinding([], pagePlatformBinding);
}

export function usePageArgs(): PageArgsModel {
  return useStoreBinding([], pageArgsBinding);
}

export function usePageMedia(): PageMediaViewModel {
  return useStoreBinding([], pageMediaBinding);
}

export function usePageSize(): PageSizeViewModel {
  return useStoreBinding([], pageSizeBinding);
}

/** The binding operations under the names the controls know them by. */
export const KivoStoreMixin = {
  withControl: useControlViewModel,
  withControls: useControlsViewModel,
  withControlAncestor: useControlAncestor,
  withControlTree: useControlTreeViewModel,
  withPagePlatform: usePagePlatform,
  withPageArgs: usePageArgs,
  withPageSize: usePageSize,
  withPageMedia: usePageMedia,
  withRoutes: useRoutesViewModel,
} as const;
