"""The control object: a type, attributes, children (plain and named) and event handlers."""

import difflib
import itertools
import threading
from typing import Any

from .values import attr_key, decode_value, encode_value, event_key

_ids = itertools.count(1)
_ids_lock = threading.Lock()


def _next_id() -> str:
    with _ids_lock:
        return f"_{next(_ids)}"


def _misspelt(cls, name, known):
    """The error for a keyword that is a near miss of a valid one, else None.

    A keyword far from every known one still passes as an attribute: the client may read
    attributes that the class does not list, and refusing them would break working programs.
    """
    near = difflib.get_close_matches(name, sorted(known), n=1, cutoff=0.8)
    # on_change beside on_change_end is another event, not a slip.
    if not near or near[0].startswith(name) or name.startswith(near[0]):
        return None
    return f"{cls.__name__}() got an unexpected keyword argument {name!r}; did you mean {near[0]!r}?"


def _alias(name, known):
    wanted = attr_key(name)
    return any(attr_key(k) == wanted for k in known)


def _init(control, base_init, given, always=()):
    """The constructor of a typed class: its parameters that were given, as keywords.

    `always`: parameters of a hand-written constructor, passed on even when None (its default
    is the typed one, and None may be a choice there).
    """
    kwargs = {k: v for k, v in given.items()
              if (v is not None or k in always) and k not in ("self", "__class__", "other")}
    kwargs.update(given.get("other") or {})
    base_init(**kwargs)


class ControlList(list):
    """A list of child controls that tells its owner when it changes."""

    __slots__ = ("_owner",)

    def __init__(self, owner, items=()):
        super().__init__(items)
        self._owner = owner


def _notifying(name):
    base = getattr(list, name)

    def method(self, *args, **kwargs):
        result = base(self, *args, **kwargs)
        self._owner._mark_dirty()
        return result

    method.__name__ = name
    return method


for _name in ("append", "extend", "insert", "remove", "pop", "clear", "sort", "reverse",
              "__setitem__", "__delitem__", "__iadd__", "__imul__"):
    setattr(ControlList, _name, _notifying(_name))


class _Sent:
    """What the client holds for one control: parent, name, attribute texts, child ids."""

    __slots__ = ("parent", "name", "attrs", "children")

    def __init__(self, parent, name, attrs, children):
        self.parent = parent
        self.name = name
        self.attrs = attrs
        self.children = children


class Control:
    """One node of the UI tree.

    Keyword arguments become attributes (`text_align="center"` is the attribute "textAlign"),
    children (`controls=[...]`; a control given under any other name is a child with that name,
    such as `content=`), or handlers (`on_click=fn`). Setting an `on_<event>` handler also
    switches the event on for controls that send it only on request.

    Changes are noticed when an attribute is assigned or a child list is edited; a value edited
    in place (a key of a dict attribute) is sent by the `update()` of its own control.
    """

    TYPE = None
    # Positional arguments of the constructor, by attribute or slot name.
    _positional = ()
    # Python names kept as plain object fields and never sent.
    _fields = frozenset({"controls", "data"})
    # Slots holding one child: Python name -> child name on the wire (default: the same name).
    _slot_names = {}
    # Slots holding a list of children: Python name -> child name of each.
    _list_slots = {}
    # Types of values the client writes back, by attribute key, for decoding its texts.
    _types = {}
    # Values read for attributes that are not set, by attribute key.
    _defaults = {}
    # Handlers whose events the client always sends (no attribute needed to switch them on).
    _always_sent = frozenset()

    # The keyword parameters of a typed class (kivo.typed); None: any keyword is an attribute.
    _keywords = None

    def __new__(cls, *args, **kwargs):
        # Checked before the constructor binds its parameters, so that a misspelt keyword is
        # named with the nearest valid one rather than only refused.
        known = cls.__dict__.get("_keywords")
        if known is not None:
            for name in kwargs:
                if name not in known and not _alias(name, known):
                    message = _misspelt(cls, name, known)
                    if message:
                        raise TypeError(message)
        return super().__new__(cls)

    def __init__(self, *args, type=None, controls=None, data=None, attrs=None, **kwargs):
        object.__setattr__(self, "_type", (type or self.TYPE or "").lower())
        if not self._type:
            raise ValueError("a control needs a type")
        object.__setattr__(self, "_id", _next_id())
        object.__setattr__(self, "_attrs", {})
        object.__setattr__(self, "_slots", {name: ControlList(self) for name in self._list_slots})
        object.__setattr__(self, "_handlers", {})
        object.__setattr__(self, "_sent", None)
        object.__setattr__(self, "_page", None)
        self.controls = controls if controls is not None else []
        self.data = data
        if len(args) > len(self._positional):
            raise TypeError(f"{self.__class__.__name__} takes at most {len(self._positional)} positional arguments")
        for name, value in zip(self._positional, args):
            setattr(self, name, value)
        for name, value in (attrs or {}).items():
            self._attrs[name.lower()] = value
        for name, value in kwargs.items():
            setattr(self, name, value)

    # -- identity -------------------------------------------------------------------------

    @property
    def id(self) -> str:
        return self._id

    @property
    def type(self) -> str:
        return self._type

    @property
    def page(self):
        """The page that shows this control, once it has been sent."""
        return self._page

    def __repr__(self):
        return f"{self.__class__.__name__}(id={self._id!r}, type={self._type!r})"

    # -- attributes, slots and handlers -----------------------------------------------------

    def _is_slot(self, name, value) -> bool:
        if name in self._slots or name in self._list_slots or name in self._slot_names:
            return True
        if isinstance(value, Control):
            return True
        return isinstance(value, (list, tuple)) and bool(value) and all(isinstance(v, Control) for v in value)

    def __setattr__(self, name, value):
        if name == "controls":
            object.__setattr__(self, name, ControlList(self, value))
            self._mark_dirty()
        elif name.startswith("_") or name in self._fields or hasattr(type(self), name):
            object.__setattr__(self, name, value)
            return
        elif name.startswith("on_"):
            self._set_handler(name[3:], value)
        elif self._is_slot(name, value):
            if value is None:
                self._slots.pop(name, None)
                if name in self._list_slots:
                    self._slots[name] = ControlList(self)
            elif isinstance(value, (list, tuple)):
                self._slots[name] = ControlList(self, value)
            else:
                self._slots[name] = value
        else:
            key = attr_key(name)
            if value is None:
                self._attrs.pop(key, None)
            else:
                self._attrs[key] = value
        self._mark_dirty()

    def _mark_dirty(self):
        """Remembers that this control changed, so that the next update looks at it."""
        page = self.__dict__.get("_page")
        if page is not None and self.__dict__.get("_sent") is not None:
            sync = page.__dict__.get("_sync")
            if sync is not None:
                sync.mark(self)

    def __getattr__(self, name: str) -> Any:
        # Only called for names that are not plain fields, methods or properties.
        if name.startswith("_"):
            raise AttributeError(name)
        if name.startswith("on_"):
            return self._handlers.get(event_key(name[3:]))
        if name in self._slots:
            return self._slots[name]
        if name in self._slot_names:
            return None
        key = attr_key(name)
        if key in self._attrs:
            return self._attrs[key]
        return self._defaults.get(key)

    def _set_handler(self, event, handler):
        event = event_key(event)
        if handler is None:
            self._handlers.pop(event, None)
        else:
            if not callable(handler):
                raise TypeError(f"handler for {event!r} is not callable")
            self._handlers[event] = handler
        flag = self._event_flag(event)
        if flag:
            if handler is None:
                self._attrs.pop(flag, None)
            else:
                self._attrs[flag] = True
            self._mark_dirty()

    def _event_flag(self, event):
        if event in self._always_sent:
            return None
        return "on" + event.replace("_", "")

    def handler(self, event):
        return self._handlers.get(event_key(event))

    # -- the tree ------------------------------------------------------------------------

    def _child_entries(self):
        """(child, wire name) pairs in display order: named children first, then `controls`."""
        entries = []
        for name, value in self._slots.items():
            if isinstance(value, Control):
                entries.append((value, self._slot_names.get(name, name)))
            else:
                child_name = self._list_slots.get(name, name)
                entries.extend((c, child_name) for c in value)
        entries.extend((c, None) for c in self.controls)
        return entries

    def _attr_texts(self) -> dict:
        texts = {}
        for key, value in self._attrs.items():
            text = encode_value(value, key)
            # An empty text is the same as no attribute: the client removes attributes that way.
            if text:
                texts[key] = text
        return texts

    def _apply_client_prop(self, key, text):
        """Stores a value that the client changed; returns the text the client now holds."""
        name = key.lower()
        if text == "":
            self._attrs.pop(name, None)
            return None
        kind = self._types.get(name)
        if kind is None:
            current = self._attrs.get(name)
            if current is not None and not isinstance(current, str):
                kind = dict if isinstance(current, (dict, list)) else type(current)
        value = decode_value(text, kind)
        self._attrs[name] = value
        return encode_value(value, name)

    # -- sending -------------------------------------------------------------------------

    def update(self):
        """Sends what changed in this control and below it since the last update."""
        page = self._page
        if page is not None:
            page._session.update(self)

    def invoke_method(self, method_name, arguments=None, wait_for_result=True, timeout=10.0):
        """Runs a method of this control on the client and returns its result text."""
        return self._require_page().invoke_method(method_name, arguments, control_id=self._id,
                                                   wait_for_result=wait_for_result, timeout=timeout)

    async def invoke_method_async(self, method_name, arguments=None, wait_for_result=True, timeout=10.0):
        return await self._require_page().invoke_method_async(
            method_name, arguments, control_id=self._id, wait_for_result=wait_for_result, timeout=timeout)

    def _require_page(self):
        if self._page is None:
            raise RuntimeError(f"{self!r} is not on a page yet")
        return self._page
