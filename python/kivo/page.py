"""The page: root of a session's tree, its views and overlay, client metrics and page methods."""

import json
import os

from .control import Control, ControlList
from .controls import View

try:
    from .typed import PageAttributes
except ImportError:  # only while the typed layer is generated anew, which reads this library
    class PageAttributes:
        pass

DESIGN_ENV = "KIVO_DESIGN"


class _Offstage(Control):
    """Holds the page's overlay: controls that belong to no view (dialogs, snack bars, ...)."""

    TYPE = "offstage"

    def __init__(self, page):
        super().__init__()
        self._owner = page

    def _child_entries(self):
        return [(c, None) for c in self._owner.overlay]


class InvokeMethodError(Exception):
    """The client reported that a method it was asked to run failed."""


class ClientStorage:
    """Key-value storage kept by the client across runs. Values are stored as JSON texts."""

    def __init__(self, page):
        self._page = page

    def _call(self, op, arguments, timeout):
        return self._page.invoke_method("clientStorage:" + op, arguments, timeout=timeout)

    async def _call_async(self, op, arguments, timeout):
        return await self._page.invoke_method_async("clientStorage:" + op, arguments, timeout=timeout)

    @staticmethod
    def _result(text):
        return None if text is None else json.loads(text)

    @staticmethod
    def _stored(text):
        stored = ClientStorage._result(text)
        if stored is None:
            return None
        try:
            return json.loads(stored)
        except (TypeError, ValueError):
            return stored  # written by something other than this library

    def set(self, key, value, timeout=10.0) -> bool:
        return bool(self._result(self._call("set", {"key": key, "value": json.dumps(value)}, timeout)))

    def get(self, key, timeout=10.0):
        return self._stored(self._call("get", {"key": key}, timeout))

    def contains_key(self, key, timeout=10.0) -> bool:
        return bool(self._result(self._call("containskey", {"key": key}, timeout)))

    def get_keys(self, key_prefix="", timeout=10.0) -> list:
        return self._result(self._call("getkeys", {"key_prefix": key_prefix}, timeout)) or []

    def remove(self, key, timeout=10.0) -> bool:
        return bool(self._result(self._call("remove", {"key": key}, timeout)))

    def clear(self, timeout=10.0) -> bool:
        return bool(self._result(self._call("clear", None, timeout)))

    async def set_async(self, key, value, timeout=10.0) -> bool:
        return bool(self._result(await self._call_async("set", {"key": key, "value": json.dumps(value)}, timeout)))

    async def get_async(self, key, timeout=10.0):
        return self._stored(await self._call_async("get", {"key": key}, timeout))

    async def contains_key_async(self, key, timeout=10.0) -> bool:
        return bool(self._result(await self._call_async("containskey", {"key": key}, timeout)))

    async def get_keys_async(self, key_prefix="", timeout=10.0) -> list:
        return self._result(await self._call_async("getkeys", {"key_prefix": key_prefix}, timeout)) or []

    async def remove_async(self, key, timeout=10.0) -> bool:
        return bool(self._result(await self._call_async("remove", {"key": key}, timeout)))

    async def clear_async(self, timeout=10.0) -> bool:
        return bool(self._result(await self._call_async("clear", None, timeout)))


# What the client reports about itself through "updateControlProps" on the page: kept as fields
# of the page, never sent back as attributes.
_CLIENT_METRICS = {
    "width": "width", "height": "height",
    "windowwidth": "window_width", "windowheight": "window_height",
    "windowtop": "window_top", "windowleft": "window_left",
    "windowminimized": "window_minimized", "windowmaximized": "window_maximized",
    "windowfocused": "window_focused", "windowfullscreen": "window_full_screen",
    "media": "media", "platformbrightness": "platform_brightness",
}
_FLAG_METRICS = frozenset({"windowminimized", "windowmaximized", "windowfocused", "windowfullscreen"})


class Page(PageAttributes, Control):
    """The root control. `page.controls` and the other screen parts (appbar, drawer, padding, ...)
    are those of the first view; `page.views` is the whole stack, `page.overlay` the controls
    that belong to no view."""

    TYPE = "page"
    views: "ControlList"
    overlay: "ControlList"
    route: str
    _fields = Control._fields | frozenset({
        "views", "overlay", "session_id", "name", "client_platform", "client_storage",
        *_CLIENT_METRICS.values()})
    _ROOT_VIEW = frozenset({
        "appbar", "drawer", "end_drawer", "floating_action_button", "navigation_bar", "bottom_appbar",
        "padding", "spacing", "bgcolor", "bg_color", "vertical_alignment", "horizontal_alignment",
        "scroll", "auto_scroll"})
    _types = {"route": str}
    _defaults = {"route": "/"}

    def __init__(self, session):
        object.__setattr__(self, "views", ControlList(self, [View(route="/")]))
        super().__init__()
        object.__setattr__(self, "_id", "page")
        object.__setattr__(self, "_session", session)
        object.__setattr__(self, "_offstage", _Offstage(self))
        self._page = self
        self.overlay = []
        self.session_id = session.id if session is not None else ""
        self.name = ""
        self.client_platform = ""
        self.client_storage = ClientStorage(self)
        for field in _CLIENT_METRICS.values():
            object.__setattr__(self, field, None)
        # KIVO_DESIGN=ios previews a program in the iOS-style design without changing it; the
        # program's own settings still win.
        if os.environ.get(DESIGN_ENV, "").strip().lower() in ("ios", "cupertino"):
            self.adaptive = True
            self.platform = "ios"

    @property
    def controls(self):
        return self.views[0].controls if self.views else []

    @controls.setter
    def controls(self, value):
        if self.views:
            self.views[0].controls = list(value)

    def __setattr__(self, name, value):
        if name in self._ROOT_VIEW and self.views:
            setattr(self.views[0], name, value)
        elif name == "views":
            object.__setattr__(self, name, ControlList(self, value))
            self._mark_dirty()
        elif name == "overlay":
            object.__setattr__(self, name, ControlList(self._offstage, value))
            self._offstage._mark_dirty()
        else:
            super().__setattr__(name, value)

    def _event_flag(self, event):
        # Of the page's events only the keyboard has to be asked for.
        return "onkeyboardevent" if event == "keyboard_event" else None

    def __getattr__(self, name):
        if name in self._ROOT_VIEW:
            views = object.__getattribute__(self, "views")
            return getattr(views[0], name) if views else None
        return super().__getattr__(name)

    def _child_entries(self):
        return [(v, None) for v in self.views] + [(self._offstage, None)]

    def _set_client_metric(self, key, text):
        field = _CLIENT_METRICS[key]
        if key == "media":
            try:
                value = json.loads(text) if text else None
            except ValueError:
                value = None
        elif key == "platformbrightness":
            value = text or None
        elif key in _FLAG_METRICS:
            value = None if text == "" else text.lower() == "true"
        else:
            from .values import number_text
            value = number_text(text)
        object.__setattr__(self, field, value)

    # -- changing the page --------------------------------------------------------------------

    def update(self):
        self._session.update(self)

    def add(self, *controls):
        self.controls.extend(controls)
        self.update()

    def open(self, control):
        """Shows an overlay (dialog, sheet, snack bar, banner, picker): puts it in the overlay
        if it is not there yet and sets its "open"."""
        if not any(c is control for c in self.overlay):
            self.overlay.append(control)
        control.open = True
        self.update()

    def close(self, control):
        """Closes an overlay opened with `open`; it stays in the overlay, ready to open again."""
        control.open = False
        self.update()

    def scroll_to(self, offset=None, delta=None, key=None, duration=0, curve=None):
        """Scrolls the first view, the one `page.controls` fills (see `Column.scroll_to`)."""
        if self.views:
            self.views[0].scroll_to(offset=offset, delta=delta, key=key, duration=duration, curve=curve)

    def go(self, route: str):
        """Shows `route`: the client reports it back as a route change, and `on_route_change`
        runs. The client reports only a change: going to the route shown already (as
        `page.go(page.route)` does at the start) runs `on_route_change` here instead."""
        again = route == self.route
        self.route = route
        self.update()
        if again and self._session is not None:
            self._session.page_event_here("route_change", route)

    @property
    def top_view(self):
        return self.views[-1] if self.views else None

    # -- methods run by the client ------------------------------------------------------------

    def invoke_method(self, method_name, arguments=None, control_id="", wait_for_result=True, timeout=10.0):
        """Asks the client to run a method; returns its result text (None when not waiting).

        Raises TimeoutError when no result arrives in time, InvokeMethodError when the client
        reports a failure and ConnectionError when no client is connected.
        """
        return self._session.invoke(method_name, arguments, control_id, wait_for_result, timeout)

    async def invoke_method_async(self, method_name, arguments=None, control_id="", wait_for_result=True,
                                  timeout=10.0):
        return await self._session.invoke_async(method_name, arguments, control_id, wait_for_result, timeout)

    def set_clipboard(self, text: str):
        self.invoke_method("setClipboard", {"data": text}, wait_for_result=False)

    def get_clipboard(self, timeout=10.0):
        return self.invoke_method("getClipboard", None, timeout=timeout)

    async def get_clipboard_async(self, timeout=10.0):
        return await self.invoke_method_async("getClipboard", None, timeout=timeout)

    def launch_url(self, url, web_window_name=None, web_popup_window=False, window_width=None,
                   window_height=None):
        args = {"url": url, "web_popup_window": "true" if web_popup_window else "false"}
        if web_window_name is not None:
            args["web_window_name"] = web_window_name
        if window_width is not None:
            args["window_width"] = str(window_width)
        if window_height is not None:
            args["window_height"] = str(window_height)
        self.invoke_method("launchUrl", args, wait_for_result=False)

    def can_launch_url(self, url, timeout=10.0) -> bool:
        return self.invoke_method("canLaunchUrl", {"url": url}, timeout=timeout) == "true"

    async def can_launch_url_async(self, url, timeout=10.0) -> bool:
        return await self.invoke_method_async("canLaunchUrl", {"url": url}, timeout=timeout) == "true"

    def close_in_app_web_view(self):
        self.invoke_method("closeInAppWebView", None, wait_for_result=False)

    def window_to_front(self):
        self.invoke_method("windowToFront", None, wait_for_result=False)
