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

export class ControlsWorkingCopy {
  private readonly map: ControlsMap;
  /** Ids whose record was stored, replaced or removed. */
  readonly touched = new Set<string>();
  readonly pendingCallbacks: (() => void)[] = [];

  constructor(base: ControlsMap) {
    this.map = base.asMutable();
  }

  get(id: string): Control | undefined {
    return this.map.get(id);
  }

  require(id: string, what: string): Control {
    const control = this.map.get(id);
    if (control === undefined) throw new TreeEditError(`${what} "${id}" is not in the tree`);
    return control;
  }

  set(control: Control): void {
    this.map.set(control.id, control);
    this.touched.add(control.id);
  }

  delete(id: string): void {
    this.map.delete(id);
    this.touched.add(id);
  }

  /** The edited map; the working copy must not be used afterwards. */
  commit(): ControlsMap {
    return this.map.asImmutable();
  }

  runPendingCallbacks(report: (error: unknown) => void): void {
    for (const callback of this.pendingCallbacks) {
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
  const walk = (parentId: string) => {
    const control = map.get(parentId);
    if (control === undefined) return;
    for (const childId of control.childIds) {
      // A child list that loops back must not hang the client.
      if (seen.has(childId)) continue;
      seen.add(childId);
      result.push(childId);
      walk(childId);
    }
  };
  walk(id);
  return result;
}

export function addControls(map: ControlsWorkingCopy, controls: readonly Control[]): void {
  let batchParent = "";
  for (const control of controls) {
    if (batchParent === "") batchParent = control.pid;
    const existing = map.get(control.id);
    if (existing !== undefined) {
      // A known id replaces the record but keeps the children it already has.
      map.set(control.copyWith({ childIds: existing.childIds }));
      continue;
    }
    map.set(control);
    if (control.pid !== batchParent) continue;
    const parent = map.require(control.pid, "Parent control");
    const childIds = [...parent.childIds];
    const at = control.attrs.get("at");
    if (at === undefined) {
      childIds.push(control.id);
    } else {
      const index = parseIntText(at);
      if (index === undefined || index < 0 || index > childIds.length) {
        throw new TreeEditError(
          `"at" of control "${control.id}" must be an integer from 0 to ${childIds.length}, not "${at}"`,
        );
      }
      childIds.splice(index, 0, control.id);
    }
    map.set(parent.copyWith({ childIds }));
  }
}

export function removeControls(map: ControlsWorkingCopy, ids: readonly string[]): void {
  for (const id of ids) {
    const control = map.require(id, "Control");
    for (const descendant of getAllDescendantIds(map, id)) map.delete(descendant);
    for (const callback of control.removeCallbacks) map.pendingCallbacks.push(callback);
    map.delete(id);
    const parent = map.require(control.pid, "Parent control");
    map.set(parent.copyWith({ childIds: parent.childIds.filter((c) => c !== id) }));
  }
}

export function cleanControls(map: ControlsWorkingCopy, ids: readonly string[]): void {
  for (const id of ids) {
    for (const descendant of getAllDescendantIds(map, id)) map.delete(descendant);
    map.set(map.require(id, "Control").copyWith({ childIds: [] }));
  }
}

/** Sets the given attributes; an empty value removes one. Unknown controls are skipped. */
export function changeProps(map: ControlsWorkingCopy, propsList: readonly ControlProps[]): void {
  for (const props of propsList) {
    const control = map.get(props.get("i") ?? "");
    if (control === undefined) continue;
    const attrs = new Map(control.attrs);
    for (const [key, value] of props) {
      if (key === "i") continue;
      const name = key.toLowerCase();
      if (value === "") attrs.delete(name);
      else attrs.set(name, value);
    }
    map.set(control.copyWith({ attrs }));
  }
}

/** Appends each value to the attribute's current text. Unknown controls are skipped. */
export function appendProps(map: ControlsWorkingCopy, propsList: readonly ControlProps[]): void {
  for (const props of propsList) {
    const control = map.get(props.get("i") ?? "");
    if (control === undefined) continue;
    const attrs = new Map(control.attrs);
    for (const [key, value] of props) {
      if (key === "i") continue;
      const name = key.toLowerCase();
      attrs.set(name, (attrs.get(name) ?? "") + value);
    }
    map.set(control.copyWith({ attrs }));
  }
}
