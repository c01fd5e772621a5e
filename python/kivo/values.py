"""How Python values become attribute texts and how texts sent by the client become values again."""

import enum
import json
import re

from .framing import encode_json

# Attribute names that really contain an underscore; every other snake-case name is the
# camel-case attribute with the underscores dropped (the client looks names up in lower case).
_UNDERSCORE_ATTRS = frozenset({"theme_style"})

# Attributes whose text is always a JSON document, even for a plain message: a tooltip or badge
# given as a string is sent as a JSON string.
JSON_TEXT_ATTRS = frozenset({"tooltip", "badge"})

# Members of a button or menu style that hold one value per interaction state, and whose value
# is itself an object. Given bare (`{"text_style": {"size": 24}}`), the client would read the
# object's members as state names and match none; such a value is meant for every state.
_STATE_OBJECT_MEMBERS = frozenset({"text_style", "padding", "side", "shape"})
_STATE_KEYS = frozenset({
    "", "default", "hovered", "focused", "pressed", "dragged", "selected", "scrolledunder",
    "disabled", "error"})

_CAMEL_BOUNDARY = re.compile(r"(?<!^)(?=[A-Z])")
_FLAG_NAMED = re.compile(r"^on[A-Z]")


def attr_key(name: str) -> str:
    """The wire name of an attribute: `bg_color`, `bgColor` and `bgcolor` are all "bgcolor"."""
    if name in _UNDERSCORE_ATTRS:
        return name
    return name.replace("_", "").lower()


def event_key(event_name: str) -> str:
    """Event names reach handlers in snake case: "longPress" and "long_press" are one event.

    An event sent under its flag's name ("onScroll") is the handler's event ("scroll").
    """
    if _FLAG_NAMED.match(event_name):
        event_name = event_name[2:]
    return _CAMEL_BOUNDARY.sub("_", event_name).lower()


def event_flag(event: str) -> str:
    """The attribute that switches an opt-in event on: "long_press" -> "onlongpress"."""
    return "on" + event.replace("_", "").lower()


def encode_value(value, key=None):
    """The attribute text of a Python value (of attribute `key`), or None when it is absent."""
    if value is None:
        return None
    if key in JSON_TEXT_ATTRS and isinstance(value, str):
        return encode_json(value) if value else ""
    if isinstance(value, enum.Enum):
        value = value.value
    if isinstance(value, bool):
        return "true" if value else "false"
    if isinstance(value, str):
        return value
    if isinstance(value, int):
        return str(value)
    if isinstance(value, float):
        # repr is the shortest text that reads back as the same double and keeps ".0".
        return repr(value)
    if hasattr(value, "to_json"):
        value = value.to_json()
    if key == "style" and isinstance(value, dict):
        value = _for_every_state(value)
    return encode_json(value)


def _for_every_state(style: dict) -> dict:
    """The style with each bare object among its per-state members put under the default state."""
    out = dict(style)
    for name in _STATE_OBJECT_MEMBERS.intersection(style):
        member = style[name]
        if hasattr(member, "to_json"):
            member = member.to_json()
        if isinstance(member, dict) and member and not any(
                str(k).strip().lower() in _STATE_KEYS for k in member):
            out[name] = {"": member}
    return out


def decode_value(text: str, kind):
    """Turns a text from the client back into a value of `kind` (a type, or None for text)."""
    if kind is bool:
        return text.lower() == "true"
    if kind is int:
        try:
            return int(text)
        except ValueError:
            try:
                return float(text)
            except ValueError:
                return text
    if kind is float:
        try:
            return float(text)
        except ValueError:
            return text
    if kind in (dict, list):
        try:
            return json.loads(text)
        except ValueError:
            return text
    return text


def number_text(text):
    """A number reported by the client as text ("" or junk gives None)."""
    if text is None or text == "":
        return None
    try:
        return float(text)
    except (TypeError, ValueError):
        return None


class Animation:
    """How an attribute change is animated: `duration` in milliseconds and a `curve` by name
    ("linear", "easeOut", "bounceOut", ...). `animate=400` is the same as
    `animate=Animation(400)`; `animate=True` animates for one second."""

    def __init__(self, duration: int = 1000, curve: "str | enum.Enum" = "linear"):
        self.duration = int(duration)
        self.curve = curve.value if isinstance(curve, enum.Enum) else curve

    def to_json(self):
        return {"duration": self.duration, "curve": self.curve}

    def __repr__(self):
        return f"Animation({self.duration}, {self.curve!r})"
