"""Convenience classes for the common control types. Any other type: `Control("type", ...)`."""

from .control import Control
from .framing import encode_json


class _Scrollable(Control):
    def scroll_to(self, offset=None, delta=None, key=None, duration=0, curve=None):
        """Scrolls to `offset` (-1: the end), by `delta`, or to the control whose "key" is `key`."""
        params = {}
        if offset is not None:
            params["offset"] = float(offset)
        if delta is not None:
            params["delta"] = float(delta)
        if key is not None:
            params["key"] = str(key)
        params["duration"] = int(duration)
        if curve is not None:
            params["curve"] = curve
        self.method = encode_json({"n": "scroll_to", "p": params})
        self.update()


# -- layout -----------------------------------------------------------------------------------

class Column(_Scrollable):
    TYPE = "column"
    _positional = ("controls",)


class Row(_Scrollable):
    TYPE = "row"
    _positional = ("controls",)


class Stack(Control):
    TYPE = "stack"
    _positional = ("controls",)


class ListView(_Scrollable):
    TYPE = "listview"
    _positional = ("controls",)


class GridView(_Scrollable):
    TYPE = "gridview"
    _positional = ("controls",)


class ResponsiveRow(Control):
    TYPE = "responsiverow"
    _positional = ("controls",)


class Container(Control):
    TYPE = "container"
    _positional = ("content",)
    _slot_names = {"content": "content"}


class Card(Control):
    TYPE = "card"
    _positional = ("content",)
    _slot_names = {"content": "content"}


class SafeArea(Control):
    TYPE = "safearea"
    _positional = ("content",)
    _slot_names = {"content": "content"}


class Divider(Control):
    TYPE = "divider"


class VerticalDivider(Control):
    TYPE = "verticaldivider"


# -- display ----------------------------------------------------------------------------------

class Text(Control):
    TYPE = "text"
    _positional = ("value",)
    _types = {"value": str}


class Icon(Control):
    TYPE = "icon"
    _positional = ("name",)


class Image(Control):
    TYPE = "image"
    _positional = ("src",)


class Markdown(Control):
    TYPE = "markdown"
    _positional = ("value",)


class ProgressBar(Control):
    TYPE = "progressbar"
    _positional = ("value",)


class ProgressRing(Control):
    TYPE = "progressring"
    _positional = ("value",)


# -- buttons ----------------------------------------------------------------------------------

class _Button(Control):
    _positional = ("text",)
    _slot_names = {"content": "content"}


class ElevatedButton(_Button):
    TYPE = "elevatedbutton"


class FilledButton(_Button):
    TYPE = "filledbutton"


class FilledTonalButton(_Button):
    TYPE = "filledtonalbutton"


class OutlinedButton(_Button):
    TYPE = "outlinedbutton"


class TextButton(_Button):
    TYPE = "textbutton"


class CupertinoButton(_Button):
    TYPE = "cupertinobutton"


class FloatingActionButton(_Button):
    TYPE = "floatingactionbutton"


class IconButton(Control):
    TYPE = "iconbutton"
    _positional = ("icon",)
    _slot_names = {"content": "content"}
    _types = {"selected": bool}


class Chip(Control):
    TYPE = "chip"
    _positional = ("label",)
    _types = {"selected": bool}


# -- inputs -----------------------------------------------------------------------------------

class TextField(Control):
    """`label`, `prefix`, `suffix`, ... may be texts (attributes) or controls (named children)."""

    TYPE = "textfield"
    _types = {"value": str}
    _defaults = {"value": ""}


class Checkbox(Control):
    TYPE = "checkbox"
    _types = {"value": bool}
    _defaults = {"value": False}


class Switch(Control):
    TYPE = "switch"
    _types = {"value": bool}
    _defaults = {"value": False}


class Slider(Control):
    TYPE = "slider"
    _types = {"value": float, "min": float, "max": float}


class RangeSlider(Control):
    TYPE = "rangeslider"
    _types = {"startvalue": float, "endvalue": float}


class RadioGroup(Control):
    TYPE = "radiogroup"
    _positional = ("content",)
    _slot_names = {"content": "content"}
    _types = {"value": str}


class Radio(Control):
    TYPE = "radio"


# -- navigation -------------------------------------------------------------------------------

class View(_Scrollable):
    """One screen of the page's stack. `appbar`, `drawer`, `end_drawer`, `navigation_bar`,
    `bottom_appbar` and `floating_action_button` are its parts; `controls` its body."""

    TYPE = "view"
    _positional = ("route", "controls")
    _slot_names = {"appbar": "appbar", "drawer": "drawer_start", "end_drawer": "drawer_end",
                   "floating_action_button": "fab", "navigation_bar": "navigation_bar",
                   "bottom_appbar": "bottom_appbar"}


class AppBar(Control):
    TYPE = "appbar"
    _slot_names = {"leading": "leading", "title": "title"}
    _list_slots = {"actions": "action"}

    def __init__(self, *args, title=None, **kwargs):
        # A plain string title is the usual case; it becomes a text control.
        if isinstance(title, str):
            title = Text(title)
        super().__init__(*args, title=title, **kwargs)


class CupertinoAppBar(AppBar):
    TYPE = "cupertinoappbar"
    _slot_names = {"leading": "leading", "title": "middle", "middle": "middle"}
    _list_slots = {"actions": "trailing"}


class NavigationDrawer(Control):
    """Put it in a view's `drawer` or `end_drawer`; set `open = True` and update to show it."""

    TYPE = "navigationdrawer"
    _positional = ("controls",)
    _types = {"open": bool, "selectedindex": int}
    _defaults = {"selectedindex": 0}


class NavigationDrawerDestination(Control):
    TYPE = "navigationdrawerdestination"
    _positional = ("label",)


class NavigationBar(Control):
    TYPE = "navigationbar"
    _positional = ("controls",)
    _types = {"selectedindex": int}
    _defaults = {"selectedindex": 0}


class NavigationBarDestination(Control):
    TYPE = "navigationbardestination"
    _positional = ("label",)


class Tabs(Control):
    TYPE = "tabs"
    _positional = ("controls",)
    _types = {"selectedindex": int}
    _defaults = {"selectedindex": 0}


class Tab(Control):
    TYPE = "tab"
    _positional = ("text",)
    _slot_names = {"content": "content"}
