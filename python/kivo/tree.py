"""Turning the control tree into messages: the whole tree, and the least that changed."""

import bisect
import threading

from .control import Control, _Sent

_RESERVED_KEYS = frozenset({"i", "p", "t", "n", "c"})


def _control_object(control: Control, parent_id: str, name, child_ids, attrs, at=None) -> dict:
    obj = {"i": control._id, "p": parent_id, "t": control._type}
    if name is not None:
        obj["n"] = name
    obj["c"] = child_ids
    if at is not None:
        obj["at"] = str(at)
    for key, text in attrs.items():
        if key in _RESERVED_KEYS:
            raise ValueError(f"{control!r}: attribute name {key!r} is reserved")
        obj[key] = text
    return obj


def _lis_positions(seq):
    """Indexes into `seq` of one longest strictly increasing subsequence."""
    tails, tails_at, prev = [], [], [None] * len(seq)
    for i, v in enumerate(seq):
        k = bisect.bisect_left(tails, v)
        if k == len(tails):
            tails.append(v)
            tails_at.append(i)
        else:
            tails[k] = v
            tails_at[k] = i
        prev[i] = tails_at[k - 1] if k else None
    out = []
    i = tails_at[-1] if tails_at else None
    while i is not None:
        out.append(i)
        i = prev[i]
    return set(out)


class TreeSync:
    """The client's copy of one page's tree as far as this side knows it.

    `index` maps every id that the client holds to its control; each control's `_sent` records
    its parent, name, attribute texts and child ids as last sent. Controls that changed since
    (an attribute set, a child list edited) are remembered in `dirty`, so that an update costs
    what changed rather than the size of the page.
    """

    def __init__(self, page):
        self.page = page
        self.index = {}
        self._dirty = {}
        self._dirty_lock = threading.Lock()
        page._sync = self

    def mark(self, control):
        with self._dirty_lock:
            self._dirty[control._id] = control

    def _take_dirty(self, root):
        with self._dirty_lock:
            if root is self.page:
                batch, self._dirty = self._dirty, {}
            else:
                batch = {cid: c for cid, c in self._dirty.items() if self._within(c, root)}
                for cid in batch:
                    del self._dirty[cid]
        # The control being updated is always looked at: values changed in place (a dict
        # attribute edited, say) are found this way.
        batch.setdefault(root._id, root)
        return batch

    def _within(self, control, root):
        sent = control._sent
        while sent is not None:
            if control is root:
                return True
            control = self.index.get(sent.parent)
            sent = control._sent if control is not None else None
        return False

    # -- whole tree --------------------------------------------------------------------------

    def full_tree(self) -> dict:
        """Every control of the page, parents before children; the client now holds exactly this."""
        for control in self.index.values():
            control._sent = None
        self.index.clear()
        with self._dirty_lock:
            self._dirty.clear()
        objects = {}
        for obj in self._mount_subtree(self.page, "", None, None, set()):
            objects[obj["i"]] = obj
        return objects

    def _mount_subtree(self, root, parent_id, name, at, seen, removals=None):
        out = []
        stack = [(root, parent_id, name, at)]
        while stack:
            control, pid, cname, cat = stack.pop()
            if control._id in seen:
                raise ValueError(f"{control!r} appears twice in the tree")
            seen.add(control._id)
            if removals is not None and self.mounted(control):
                # Shown elsewhere until now: take it away there first (the client cannot move a
                # control), unless it is still listed there too.
                old_parent = self.index.get(control._sent.parent)
                if old_parent is not None and any(c is control for c, _ in old_parent._child_entries()):
                    raise ValueError(f"{control!r} appears twice in the tree")
                removals.append(("removeControl", control._id))
                self._unmount(control._id)
            owner = control._page
            if owner is not None and owner is not self.page and control._sent is not None:
                raise ValueError(f"{control!r} is already shown on another page")
            entries = control._child_entries()
            child_ids = [c._id for c, _ in entries]
            attrs = control._attr_texts()
            out.append(_control_object(control, pid, cname, child_ids, attrs, cat))
            control._sent = _Sent(pid, cname, attrs, list(child_ids))
            control._page = self.page
            self.index[control._id] = control
            for child, child_name in reversed(entries):
                stack.append((child, control._id, child_name, None))
        return out

    def _unmount(self, control_id):
        """Forgets a control and everything the client held below it."""
        control = self.index.pop(control_id, None)
        if control is None:
            return
        sent = control._sent
        control._sent = None
        if sent is None:
            return
        parent = self.index.get(sent.parent)
        if parent is not None and parent._sent is not None:
            try:
                parent._sent.children.remove(control_id)
            except ValueError:
                pass
        stack = list(sent.children)
        while stack:
            cid = stack.pop()
            child = self.index.pop(cid, None)
            if child is not None and child._sent is not None:
                stack.extend(child._sent.children)
                child._sent = None

    def mounted(self, control) -> bool:
        return control._sent is not None and self.index.get(control._id) is control

    # -- changes -----------------------------------------------------------------------------

    def diff(self, root) -> list:
        """Messages that bring the client's copy of `root`'s subtree up to date, in order."""
        if not self.mounted(root):
            return []
        batch = self._take_dirty(root)
        removals = []  # ("removeControl" | "cleanControl", id)
        for control in batch.values():
            if self.mounted(control):
                self._remove_children(control, removals)
        adds = []  # (parent id, [control objects])
        props = []
        seen = set()
        for control in batch.values():
            if self.mounted(control):
                self._props_and_adds(control, removals, adds, props, seen)

        messages = []
        for action, cid in removals:
            if messages and messages[-1]["action"] == action:
                messages[-1]["payload"]["ids"].append(cid)
            else:
                messages.append({"action": action, "payload": {"ids": [cid]}})
        last_parent = None
        for parent_id, objects in adds:
            if messages and last_parent == parent_id and messages[-1]["action"] == "addPageControls":
                messages[-1]["payload"]["controls"].extend(objects)
            else:
                messages.append({"action": "addPageControls", "payload": {"controls": objects, "trimIDs": []}})
            last_parent = parent_id
        if props:
            messages.append({"action": "updateControlProps", "payload": {"props": props}})
        return messages

    def _remove_children(self, control, removals):
        """First pass: children that left (or moved within) their parent are removed."""
        sent = control._sent
        if not sent.children:
            return
        entries = control._child_entries()
        old_pos = {cid: i for i, cid in enumerate(sent.children)}
        candidates = [c for c, name in entries
                      if c._id in old_pos and self.index.get(c._id) is c
                      and c._sent.parent == control._id and c._sent.name == name]
        # Children that keep their relative order stay; the others are removed and added again
        # at their new place.
        in_order = _lis_positions([old_pos[c._id] for c in candidates])
        kept_ids = {c._id for i, c in enumerate(candidates) if i in in_order}
        gone = [cid for cid in sent.children if cid not in kept_ids]
        if not gone:
            return
        if not kept_ids and len(gone) > 1:
            removals.append(("cleanControl", control._id))
        else:
            removals.extend(("removeControl", cid) for cid in gone)
        for cid in gone:
            self._unmount(cid)
        sent.children = [cid for cid in sent.children if cid in kept_ids]

    def _props_and_adds(self, control, removals, adds, props, seen):
        """Second pass: changed attributes, and new children sent with their whole subtree."""
        sent = control._sent
        attrs = control._attr_texts()
        if attrs != sent.attrs:
            delta = {"i": control._id}
            for key, text in attrs.items():
                if sent.attrs.get(key) != text:
                    delta[key] = text
            for key in sent.attrs:
                if key not in attrs:
                    delta[key] = ""
            props.append(delta)
            sent.attrs = attrs
        entries = control._child_entries()
        client_ids = sent.children
        if len(entries) == len(client_ids) and all(c._id == cid for (c, _), cid in zip(entries, client_ids)):
            return
        kept = set(client_ids)
        for k, (child, name) in enumerate(entries):
            if child._id in kept and self.index.get(child._id) is child:
                kept.discard(child._id)  # a second occurrence is not the kept one
                continue
            at = k if k < len(client_ids) else None
            objects = self._mount_subtree(child, control._id, name, at, seen, removals)
            client_ids.insert(k, child._id)
            adds.append((control._id, objects))
        sent.children = [c._id for c, _ in entries]
