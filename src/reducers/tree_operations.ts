// Edits of the control tree. They work on a working copy of the controls map; the caller
// commits the copy only when every edit of the action succeeded, so a failed edit leaves the
// stored tree exactly as it was. Removal callbacks are collected and run only after commit:
// a batch that fails half-way must not have told any control that it was removed.

import type { ControlsMap } from "../models/app_state";
import { type Control, parseIntText } from "../models/control";
import type { ControlProps } from "../protocol/payloads";

/** A tree edit that cannot be carried out; the whole action is dropped. */
export class TreeEditError extends Error {
  override name = "TreeEditError";
}

const REMOVED = null;

/**
 * The controls map while an action is applied. Edits go to a plain map in front of the stored
 * one, and only their net result reaches the persistent map on commit: a message that adds
 * controls and trims them again, or sets one record several times, costs the persistent map
 * nothing or one write, and a failed action has nothing to undo.
 */
export class ControlsWorkingCopy {
  private readonly base: ControlsMap;
  /** Net edits by id (the record now stored, or REMOVED); its keys are the ids touched. */
  private readonly edits = new Map<string, Control | typeof REMOVED>();
  /**
   * Ids that were absent at some point and then stored, in the order of their last such
   * insertion. The persistent map puts an insertion at the end of its order; commit does too.
   */
  private inserted: Set<string> | undefined;
  /** Ids stored during the action that the stored map never had. */
  private fresh: Set<string> | undefined;
  private pendingCallbacks_: (() => void)[] | undefined;

  constructor(base: ControlsMap) {
    this.base = base;
  }

  /** Ids whose record was stored, replaced or removed. */
  get touched(): ReadonlyMap<string, unknown> {
    return this.edits;
  }

  get(id: string): Control | undefined {
    const edited = this.edits.get(id);
    if (edited !== undefined) return edited ?? undefined;
    return this.base.get(id);
  }

  require(id: string, what: string): Control {
    const control = this.get(id);
    if (control === undefined) throw new TreeEditError(`${what} "${id}" is not in the tree`);
    return control;
  }

  /** Stores a record, whether or not its id is present. */
  set(control: Control): void {
    const id = control.id;
    const edited = this.edits.get(id);
    if (edited === undefined) {
      if (this.base.has(id)) this.edits.set(id, control);
      else this.insert(control, true);
    } else if (edited === REMOVED) {
      this.insert(control, false);
    } else {
      this.edits.set(id, control);
    }
  }

  /** Stores a record under an id that `get` just found; keeps its place in the order. */
  replace(control: Control): void {
    this.edits.set(control.id, control);
  }

  private insert(control: Control, fresh: boolean): void {
    const id = control.id;
    if (this.inserted === undefined) this.inserted = new Set();
    else this.inserted.delete(id);
    this.inserted.add(id);
    if (fresh) (this.fresh ??= new Set()).add(id);
    this.edits.set(id, control);
  }

  delete(id: string): void {
    this.edits.set(id, REMOVED);
  }

  /**
   * Refuses the edit when it made a control its own descendant. Records that were already
   * stored keep their child lists through every edit, so a new loop must pass through a record
   * stored by this action: the search starts from those alone.
   */
  checkNoCycle(): void {
    if (this.inserted === undefined) return;
    const looped = findCycle(this, this.inserted);
    if (looped !== undefined) {
      throw new TreeEditError(`Control "${looped}" would be its own descendant: the tree must not loop`);
    }
  }

  /** Callbacks to run once the edit is committed. */
  get pendingCallbacks(): (() => void)[] {
    if (this.pendingCallbacks_ === undefined) this.pendingCallbacks_ = [];
    return this.pendingCallbacks_;
  }

  /** The edited map; the working copy must not be used afterwards. */
  commit(): ControlsMap {
    const { base, edits, inserted, fresh } = this;
    if (edits.size === 0) return base;
    if (edits.size === 1) {
      for (const [id, value] of edits) {
        if (value === REMOVED) return fresh?.has(id) ? base : base.delete(id);
        if (!inserted?.has(id) || fresh?.has(id)) return base.set(id, value);
      }
    }
    return base.withMutations((map) => {
      for (const [id, value] of edits) {
        // Only the insertions below can store an id the map never had.
        if (fresh?.has(id)) continue;
        // A re-inserted id leaves its old place; it is stored again below, at the end.
        if (value === REMOVED || inserted?.has(id)) map.delete(id);
        else map.set(id, value);
      }
      if (inserted === undefined) return;
      for (const id of inserted) {
        const value = edits.get(id);
        if (value) map.set(id, value);
      }
    });
  }

  runPendingCallbacks(report: (error: unknown) => void): void {
    const callbacks = this.pendingCallbacks_;
    if (callbacks === undefined) return;
    for (const callback of callbacks) {
      try {
        callback();
      } catch (e) {
        report(e);
      }
    }
  }
}

type ReadMap = { get(id: string): Control | undefined };

/** Every descendant of `id`, depth-first, parents before their children; none for a missing id. */
export function getAllDescendantIds(map: ReadMap, id: string): string[] {
  const result: string[] = [];
  const seen = new Set<string>([id]);
  // An explicit stack: a chain thousands of levels deep must not exhaust the call stack.
  const stack: { ids: readonly string[]; next: number }[] = [];
  const root = map.get(id);
  if (root !== undefined) stack.push({ ids: root.childIds, next: 0 });
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    if (top.next >= top.ids.length) {
      stack.pop();
      continue;
    }
    const childId = top.ids[top.next++];
    // A child list that loops back must not hang the client.
    if (seen.has(childId)) continue;
    seen.add(childId);
    result.push(childId);
    const child = map.get(childId);
    if (child !== undefined && child.childIds.length > 0) stack.push({ ids: child.childIds, next: 0 });
  }
  return result;
}

/**
 * A control that is its own descendant through the child lists, reachable from one of
 * `starts`, or undefined when there is none. A control listed twice, or under two parents, is
 * not a loop.
 */
export function findCycle(map: ReadMap, starts: Iterable<string>): string | undefined {
  const ON_PATH = 1;
  const DONE = 2;
  const marks = new Map<string, number>();
  const stack: { ids: readonly string[]; id: string; next: number }[] = [];
  for (const start of starts) {
    if (marks.has(start)) continue;
    marks.set(start, ON_PATH);
    stack.push({ id: start, ids: map.get(start)?.childIds ?? [], next: 0 });
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      if (top.next >= top.ids.length) {
        marks.set(top.id, DONE);
        stack.pop();
        continue;
      }
      const childId = top.ids[top.next++];
      const mark = marks.get(childId);
      if (mark === ON_PATH) return childId;
      if (mark === DONE) continue;
      marks.set(childId, ON_PATH);
      stack.push({ id: childId, ids: map.get(childId)?.childIds ?? [], next: 0 });
    }
  }
  return undefined;
}

export function addControls(map: ControlsWorkingCopy, controls: readonly Control[]): void {
  let batchParent = "";
  // The child list of the batch parent grows in place and is stored once at the end: copying
  // it for every new child would make adding n children cost n².
  let parentChildren: string[] | undefined;
  const storeParentChildren = () => {
    if (parentChildren === undefined) return;
    map.replace(map.require(batchParent, "Parent control").copyWith({ childIds: parentChildren }));
    parentChildren = undefined;
  };
  for (const control of controls) {
    if (batchParent === "") batchParent = control.pid;
    if (control.id === batchParent) storeParentChildren();
    const existing = map.get(control.id);
    if (existing !== undefined) {
      // A known id replaces the record but keeps the children it already has.
      map.replace(control.copyWith({ childIds: existing.childIds }));
      continue;
    }
    map.set(control);
    if (control.pid !== batchParent) continue;
    if (parentChildren === undefined) {
      parentChildren = [...map.require(control.pid, "Parent control").childIds];
    }
    const at = control.attrs.get("at");
    if (at === undefined) {
      parentChildren.push(control.id);
    } else {
      const index = parseIntText(at);
      if (index === undefined || index < 0 || index > parentChildren.length) {
        throw new TreeEditError(
          `"at" of control "${control.id}" must be an integer from 0 to ${parentChildren.length}, not "${at}"`,
        );
      }
      parentChildren.splice(index, 0, control.id);
    }
  }
  storeParentChildren();
}

export function removeControls(map: ControlsWorkingCopy, ids: readonly string[]): void {
  for (const id of ids) {
    const control = map.require(id, "Control");
    for (const descendant of getAllDescendantIds(map, id)) map.delete(descendant);
    const callbacks = control.removeCallbacksIfAny;
    if (callbacks !== undefined) for (const callback of callbacks) map.pendingCallbacks.push(callback);
    map.delete(id);
    const parent = map.require(control.pid, "Parent control");
    map.replace(parent.copyWith({ childIds: parent.childIds.filter((c) => c !== id) }));
  }
}

export function cleanControls(map: ControlsWorkingCopy, ids: readonly string[]): void {
  for (const id of ids) {
    for (const descendant of getAllDescendantIds(map, id)) map.delete(descendant);
    map.replace(map.require(id, "Control").copyWith({ childIds: [] }));
  }
}

/**
 * Sets the given attributes; an empty value removes one. Unknown controls are skipped, and so
 * are props that would leave a record exactly as it is: the record, and every binding that
 * reads it, stays untouched.
 */
export function changeProps(map: ControlsWorkingCopy, propsList: readonly ControlProps[]): void {
  for (const props of propsList) {
    const control = map.get(props.get("i") ?? "");
    if (control === undefined) continue;
    const attrs = changedAttrs(control.attrs, props);
    if (attrs !== undefined) map.replace(control.copyWith({ attrs }));
  }
}

/**
 * The attributes after one props object ("i" aside), or undefined when it changes none of
 * them. The map is copied at the first key that changes something.
 */
export function changedAttrs(
  current: ReadonlyMap<string, string>,
  props: ControlProps,
): Map<string, string> | undefined {
  let attrs: Map<string, string> | undefined;
  for (const [key, value] of props) {
    if (key === "i") continue;
    const name = key.toLowerCase();
    if (attrs === undefined) {
      if (value === "" ? !current.has(name) : current.get(name) === value) continue;
      attrs = copyAttrs(current);
    }
    if (value === "") attrs.delete(name);
    else attrs.set(name, value);
  }
  return attrs;
}

/** Appends each value to the attribute's current text. Unknown controls are skipped. */
export function appendProps(map: ControlsWorkingCopy, propsList: readonly ControlProps[]): void {
  for (const props of propsList) {
    const control = map.get(props.get("i") ?? "");
    if (control === undefined) continue;
    const attrs = copyAttrs(control.attrs);
    for (const [key, value] of props) {
      if (key === "i") continue;
      const name = key.toLowerCase();
      attrs.set(name, (attrs.get(name) ?? "") + value);
    }
    map.replace(control.copyWith({ attrs }));
  }
}

/** A copy of an attribute map; a loop of sets is quicker than `new Map(map)` for small maps. */
function copyAttrs(attrs: ReadonlyMap<string, string>): Map<string, string> {
  const copy = new Map<string, string>();
  for (const [name, value] of attrs) copy.set(name, value);
  return copy;
}
