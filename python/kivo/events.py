"""Events as handlers receive them."""

import json
from typing import Any, Generic, TypeVar

C = TypeVar("C")


class Event(Generic[C]):
    """An event from the client: `name`, the `control` it is aimed at, and its `data` text.

    `data` is the text the client sent (None when the event carries nothing); `json()` decodes
    it for events whose data is a JSON document (taps with positions, selections, ...).
    """

    def __init__(self, page: Any, control: C, name: str, data: "str | None"):
        self.page = page
        self.control: C = control
        self.name = name
        self.data = data

    @property
    def target(self) -> str:
        return self.control.id

    def json(self) -> Any:
        if self.data is None or self.data == "":
            return None
        return json.loads(self.data) if isinstance(self.data, str) else self.data

    def __repr__(self):
        return f"{self.__class__.__name__}(name={self.name!r}, target={self.target!r}, data={self.data!r})"


class RouteChangeEvent(Event):
    @property
    def route(self) -> str:
        return self.data or ""


class ViewPopEvent(Event):
    def __init__(self, page, control, name, data, view):
        super().__init__(page, control, name, data)
        self.view = view

    @property
    def route(self) -> str:
        return self.data or ""


class ResizeEvent(Event):
    def __init__(self, page, control, name, data):
        super().__init__(page, control, name, data)
        size = self.json() or {}
        self.width = float(size.get("width", 0.0))
        self.height = float(size.get("height", 0.0))


class KeyboardEvent(Event):
    def __init__(self, page, control, name, data):
        super().__init__(page, control, name, data)
        key = self.json() or {}
        self.key = key.get("key", "")
        self.shift = bool(key.get("shift", False))
        self.ctrl = bool(key.get("ctrl", False))
        self.alt = bool(key.get("alt", False))
        self.meta = bool(key.get("meta", False))


class MediaChangeEvent(Event):
    @property
    def media(self) -> dict:
        return self.json() or {}


class ValueEvent(Event):
    """Events whose data is a plain word: lifecycle states, brightness, window events, errors."""

    @property
    def value(self) -> str:
        return self.data or ""


# Page events: event name -> (handler name on the page, event class).
PAGE_EVENTS = {
    "route_change": ("route_change", RouteChangeEvent),
    "view_pop": ("view_pop", ViewPopEvent),
    "resized": ("resize", ResizeEvent),
    "mediaChange": ("media_change", MediaChangeEvent),
    "platformBrightnessChange": ("platform_brightness_change", ValueEvent),
    "app_lifecycle_state_change": ("app_lifecycle_state_change", ValueEvent),
    "keyboard_event": ("keyboard_event", KeyboardEvent),
    "window_event": ("window_event", ValueEvent),
    "error": ("error", ValueEvent),
}
