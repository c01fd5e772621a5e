// The small values components observe instead of the whole state. Each is computed from the
// store by its `fromStore` converter and compared by value, so a component rebuilds only when
// what it shows changed.

import type { Dispatch } from "redux";
import { parseTargetPlatform, type TargetPlatform } from "../utils/target_platform";
import type { Brightness } from "../utils/theme_types";
import { type AppState, type PageSize, ROOT_PAGE_ID, sizeEquals } from "./app_state";
import type { Control } from "./control";
import type { PageMediaData } from "./page_media_data";

/** What converters read: the store's current state and its dispatch operation. */
export interface StoreLike {
  getState(): AppState;
  dispatch: Dispatch;
}

export function controlListEquals(a: readonly Control[], b: readonly Control[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!a[i].equals(b[i])) return false;
  return true;
}

function listEquals<T extends { equals(other: T): boolean }>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!a[i].equals(b[i])) return false;
  return true;
}

function requireControl(state: AppState, id: string, what: string): Control {
  const control = state.controls.get(id);
  if (control === undefined) throw new Error(`${what} "${id}" is not in the tree`);
  return control;
}

function childrenOf(state: AppState, control: Control): Control[] {
  const children: Control[] = [];
  for (const id of control.childIds) {
    const child = state.controls.get(id);
    if (child !== undefined) children.push(child);
  }
  return children;
}

/**
 * Types whose builders read of each child only its shell: which control it is (id, type,
 * name), whether it is visible and its key. Each child's own binding shows the rest, so a
 * change to a child's other attributes leaves such a parent as it is: on a column of 10,000
 * rows one row's new text costs one row. The builders of the other types read their children
 * (tab labels, destinations, segments, cells, chart series) and compare them whole.
 */
export const SHELL_READING_TYPES: ReadonlySet<string> = new Set(["column", "row", "listview", "gridview"]);

/** Whether two records of a child are the same for a parent that reads only shells. */
export function childShellEquals(a: Control, b: Control): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.type === b.type &&
      a.name === b.name &&
      a.attrs.get("visible") === b.attrs.get("visible") &&
      a.attrs.get("key") === b.attrs.get("key"))
  );
}

function shellListEquals(a: readonly Control[], b: readonly Control[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!childShellEquals(a[i], b[i])) return false;
  return true;
}

export class ControlViewModel {
  /**
   * The builder of this control reads only its children's shells; `children` may then hold
   * records older than the store's when nothing else of them changed.
   */
  readonly readsShellsOnly: boolean;

  constructor(
    readonly control: Control,
    readonly children: readonly Control[],
    readonly dispatch: Dispatch,
  ) {
    this.readsShellsOnly = SHELL_READING_TYPES.has(control.type);
  }

  /** The control and its children (ids without a record skipped), or undefined without a control. */
  static fromStore(store: StoreLike, id: string): ControlViewModel | undefined {
    const state = store.getState();
    const control = state.controls.get(id);
    if (control === undefined) return undefined;
    return new ControlViewModel(control, childrenOf(state, control), store.dispatch);
  }

  equals(other: ControlViewModel | undefined): boolean {
    if (other === this) return true;
    return (
      other !== undefined &&
      this.dispatch === other.dispatch &&
      this.control.equals(other.control) &&
      (this.readsShellsOnly
        ? shellListEquals(this.children, other.children)
        : controlListEquals(this.children, other.children))
    );
  }
}

export function optionalControlViewModelEquals(
  a: ControlViewModel | undefined,
  b: ControlViewModel | undefined,
): boolean {
  return a === undefined ? b === undefined : a.equals(b);
}

export class ControlsViewModel {
  constructor(readonly controlViews: readonly ControlViewModel[]) {}

  /** One view model per id, in order, leaving out ids without a record. */
  static fromStore(store: StoreLike, ids: Iterable<string>): ControlsViewModel {
    const views: ControlViewModel[] = [];
    for (const id of ids) {
      const view = ControlViewModel.fromStore(store, id);
      if (view !== undefined) views.push(view);
    }
    return new ControlsViewModel(views);
  }

  equals(other: ControlsViewModel): boolean {
    return listEquals(this.controlViews, other.controlViews);
  }
}

export class ControlTreeViewModel {
  constructor(
    readonly control: Control,
    readonly children: readonly ControlTreeViewModel[],
  ) {}

  /** The given record (not re-read) with its whole visible subtree. */
  static fromStore(store: StoreLike, control: Control): ControlTreeViewModel {
    return ControlTreeViewModel.build(store.getState(), control, new Set([control.id]));
  }

  private static build(state: AppState, control: Control, path: Set<string>): ControlTreeViewModel {
    const children: ControlTreeViewModel[] = [];
    for (const child of childrenOf(state, control)) {
      if (!child.isVisible || path.has(child.id)) continue;
      path.add(child.id);
      children.push(ControlTreeViewModel.build(state, child, path));
      path.delete(child.id);
    }
    return new ControlTreeViewModel(control, children);
  }

  equals(other: ControlTreeViewModel): boolean {
    return (
      this === other || (this.control.equals(other.control) && listEquals(this.children, other.children))
    );
  }
}

export class ControlAncestorViewModel {
  constructor(readonly ancestor: Control | undefined) {}

  /** The nearest ancestor of the type (compared in lower case), or none up to the root. */
  static fromStore(store: StoreLike, id: string, ancestorType: string): ControlAncestorViewModel {
    const state = store.getState();
    const wanted = ancestorType.toLowerCase();
    let current = requireControl(state, id, "Control");
    const seen = new Set<string>([id]);
    while (current.pid !== "" && !seen.has(current.pid)) {
      seen.add(current.pid);
      current = requireControl(state, current.pid, "Parent control");
      if (current.type.toLowerCase() === wanted) return new ControlAncestorViewModel(current);
    }
    return new ControlAncestorViewModel(undefined);
  }

  equals(other: ControlAncestorViewModel): boolean {
    if (this.ancestor === undefined || other.ancestor === undefined) return this.ancestor === other.ancestor;
    return this.ancestor.equals(other.ancestor);
  }
}

export class RoutesViewModel {
  constructor(
    readonly page: Control,
    readonly isLoading: boolean,
    readonly error: string,
    readonly offstageControls: readonly Control[],
    readonly views: readonly Control[],
  ) {}

  static fromStore(store: StoreLike): RoutesViewModel {
    const state = store.getState();
    const page = requireControl(state, ROOT_PAGE_ID, "Page control");
    const children = page.childIds.map((id) => requireControl(state, id, "Page child"));
    const offstage = children.find((c) => c.type === "offstage");
    const offstageControls = offstage
      ? offstage.childIds.map((id) => requireControl(state, id, "Offstage child")).filter((c) => c.isVisible)
      : [];
    const views = children.filter((c) => c.type !== "offstage" && c.isVisible);
    return new RoutesViewModel(page, state.isLoading, state.error, offstageControls, views);
  }

  equals(other: RoutesViewModel): boolean {
    return (
      this === other ||
      (this.isLoading === other.isLoading &&
        this.error === other.error &&
        this.page.equals(other.page) &&
        controlListEquals(this.offstageControls, other.offstageControls) &&
        controlListEquals(this.views, other.views))
    );
  }
}

export class PageArgsModel {
  constructor(
    readonly pageUri: string | undefined,
    readonly assetsDir: string,
  ) {}

  static fromStore(store: StoreLike): PageArgsModel {
    const state = store.getState();
    return new PageArgsModel(state.pageUri, state.assetsDir);
  }

  equals(other: PageArgsModel): boolean {
    return this.pageUri === other.pageUri && this.assetsDir === other.assetsDir;
  }
}

export class PageMediaViewModel {
  constructor(
    readonly isRegistered: boolean,
    readonly size: PageSize,
    readonly displayBrightness: Brightness,
    readonly media: PageMediaData,
    readonly dispatch: Dispatch,
  ) {}

  static fromStore(store: StoreLike): PageMediaViewModel {
    const s = store.getState();
    return new PageMediaViewModel(s.isRegistered, s.size, s.displayBrightness, s.media, store.dispatch);
  }

  /** Insets do not take part: a keyboard coming up must not rebuild what depends on the size. */
  equals(other: PageMediaViewModel): boolean {
    return (
      sizeEquals(this.size, other.size) &&
      this.displayBrightness === other.displayBrightness &&
      this.dispatch === other.dispatch &&
      this.isRegistered === other.isRegistered
    );
  }
}

export class PageSizeViewModel {
  constructor(
    readonly breakpoints: ReadonlyMap<string, number>,
    readonly size: PageSize,
  ) {}

  static fromStore(store: StoreLike): PageSizeViewModel {
    const s = store.getState();
    return new PageSizeViewModel(s.sizeBreakpoints, s.size);
  }

  equals(other: PageSizeViewModel): boolean {
    if (!sizeEquals(this.size, other.size)) return false;
    if (this.breakpoints === other.breakpoints) return true;
    if (this.breakpoints.size !== other.breakpoints.size) return false;
    for (const [k, v] of this.breakpoints) if (other.breakpoints.get(k) !== v) return false;
    return true;
  }
}

export type { TargetPlatform } from "../utils/target_platform";

/** The platform the page's "platform" attribute names, in any case; android otherwise. */
export function pagePlatformFromStore(store: StoreLike): TargetPlatform {
  const page = requireControl(store.getState(), ROOT_PAGE_ID, "Page control");
  return parseTargetPlatform(page.attrString("platform"));
}
