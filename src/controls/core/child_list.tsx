import { memo, type ReactNode, useRef } from "react";
import type { Control } from "../../models/control";
import { createControl } from "./control_host";

// React walks every direct child of each component on the way to one that changed: a column
// of 10,000 rows would pay for 10,000 siblings whenever one row's text changes. The child
// list is therefore built in groups of about GROUP rows, each group one memoised component
// without an element of its own, so one row's change walks the groups and one group. A row
// stays in its group for as long as it stays in the list (rows added in the middle join the
// group they land in, rows added at the end start new groups): moving it to another group
// would rebuild it and lose what it holds (focus, a half-typed text). Short lists are one
// group too, so that a list growing long never moves its rows.

const GROUP = 100;

interface Group {
  readonly key: number;
  readonly ids: readonly string[];
}

interface Grouping {
  groups: readonly Group[];
  nextKey: number;
}

/** The groups for a new list of ids, keeping every id that stays in the group it was in. */
export function regroup(ids: readonly string[], previous: Grouping | undefined, size = GROUP): Grouping {
  const old = previous?.groups ?? [];
  let nextKey = previous?.nextKey ?? 0;
  const groupOf = new Map<string, number>();
  old.forEach((group, index) => {
    for (const id of group.ids) groupOf.set(id, index);
  });
  const lists: { key: number; ids: string[] }[] = [];
  let open: { key: number; ids: string[] } | undefined;
  // The last earlier group met so far, and its run in the new list.
  let lastOld = -1;
  let oldRun: typeof open;
  for (const id of ids) {
    const index = groupOf.get(id);
    if (index !== undefined) {
      // Members of one group no longer next to each other, or groups out of order: the order
      // changed in a way the groups cannot follow, so they are made again from nothing.
      if (index < lastOld || (index === lastOld && open !== oldRun)) {
        return regroup(ids, { groups: [], nextKey }, size);
      }
      if (index !== lastOld) {
        lastOld = index;
        open = oldRun = { key: old[index].key, ids: [] };
        lists.push(open);
      }
    } else {
      // Past the last earlier group, new ids fill groups of their own; before it, they join
      // the group they land in.
      const atEnd = lastOld === old.length - 1;
      if (open === undefined || (atEnd && open.ids.length >= size)) {
        open = { key: nextKey++, ids: [] };
        lists.push(open);
      }
    }
    open!.ids.push(id);
  }
  return { groups: lists, nextKey };
}

interface GroupProps {
  parent: Control;
  ids: readonly string[];
  disabled: boolean;
  adaptive: boolean | undefined;
}

// Children read only their parent's id and type (see the control host), so a group is not
// rebuilt for the parent's other attributes.
function sameGroup(a: GroupProps, b: GroupProps): boolean {
  if (a.disabled !== b.disabled || a.adaptive !== b.adaptive) return false;
  if (a.parent.id !== b.parent.id || a.parent.type !== b.parent.type) return false;
  if (a.ids === b.ids) return true;
  if (a.ids.length !== b.ids.length) return false;
  for (let i = 0; i < a.ids.length; i++) if (a.ids[i] !== b.ids[i]) return false;
  return true;
}

const ChildGroup = memo(function ChildGroup({ parent, ids, disabled, adaptive }: GroupProps) {
  return ids.map((id) => createControl(parent, id, disabled, undefined, adaptive));
}, sameGroup);

/** The components of `children` (visible ones, in order) under `parent`, grouped when many. */
export function useChildList(
  parent: Control,
  children: readonly Control[],
  disabled: boolean,
  adaptive: boolean | undefined,
): ReactNode {
  const grouping = useRef<Grouping | undefined>(undefined);
  const ids: string[] = [];
  for (const child of children) if (child.isVisible) ids.push(child.id);
  grouping.current = regroup(ids, grouping.current);
  return grouping.current.groups.map((group) => (
    <ChildGroup key={group.key} parent={parent} ids={group.ids} disabled={disabled} adaptive={adaptive} />
  ));
}
