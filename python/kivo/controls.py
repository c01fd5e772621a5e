"""Convenience classes for the common control types. Any other type: `Control("type", ...)`."""

import itertools
from collections.abc import Sequence
from typing import Any, Callable, overload

from .control import Control
from .framing import encode_json
from .values import encode_value

_focus_requests = itertools.count(1)


class _FocusRequest:
    """`control.focus()` moves the keyboard focus to the control.

    The client acts on each new text of the "focus" attribute, once, so every call writes a
    text never used before. Assigning (`focus="..."`, also in the constructor) sets the text
    itself. A control that is not on a page yet takes the focus when it is first shown.
    """

    @overload
    def __get__(self, control: None, owner: Any = None) -> "_FocusRequest": ...

    @overload
    def __get__(self, control: Control, owner: Any = None) -> Callable[[], None]: ...

    def __get__(self, control, owner=None):
        if control is None:
            return self

        def focus():
            control._attrs["focus"] = f"focus-{next(_focus_requests)}"
            control._mark_dirty()
            control.update()

        return focus

    def __set__(self, control: Control, value: str | None) -> None:
        if value is None:
            control._attrs.pop("focus", None)
        else:
            control._attrs["focus"] = value
        control._mark_dirty()


class _Focusable(Control):
    focus = _FocusRequest()


class _TextParts(Control):
    """A control whose named parts listed in `_text_parts` may be given as plain strings: each
    becomes a `Text` child, since a title or a message is nearly always just words."""

    _text_parts = frozenset()

    def __setattr__(self, name, value):
        if name in self._text_parts and isinstance(value, str):
            value = Text(value)
        super().__setattr__(name, value)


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


class _StyledButton(_Button):
    """A Material button: it takes its colours from its style. `color` and `bgcolor` given on the
    button itself are its text and fill colours in every state the style does not colour."""

    def __init__(self, *args, color=None, bgcolor=None, **kwargs):
        super().__init__(*args, **kwargs)
        if color is not None:
            self.color = color
        if bgcolor is not None:
            self.bgcolor = bgcolor

    def _attr_texts(self):
        texts = super()._attr_texts()
        colors = {member: self._attrs[key] for member, key in (("color", "color"), ("bgcolor", "bgcolor"))
                  if self._attrs.get(key) is not None}
        if not colors:
            return texts
        style = self._attrs.get("style")
        style = dict(style) if isinstance(style, dict) else {}
        for member, color in colors.items():
            style.setdefault(member, color)
        texts["style"] = encode_value(style, "style")
        return texts


class ElevatedButton(_Focusable, _StyledButton):
    TYPE = "elevatedbutton"


class FilledButton(_Focusable, _StyledButton):
    TYPE = "filledbutton"


class FilledTonalButton(_Focusable, _StyledButton):
    TYPE = "filledtonalbutton"


class OutlinedButton(_Focusable, _StyledButton):
    TYPE = "outlinedbutton"


class TextButton(_Focusable, _StyledButton):
    TYPE = "textbutton"


class CupertinoButton(_Focusable, _Button):
    TYPE = "cupertinobutton"


class FloatingActionButton(_Focusable, _Button):
    TYPE = "floatingactionbutton"


class IconButton(_Focusable, Control):
    TYPE = "iconbutton"
    _positional = ("icon",)
    _slot_names = {"content": "content"}
    _types = {"selected": bool}


class Chip(_TextParts):
    TYPE = "chip"
    _positional = ("label",)
    _slot_names = {"label": "label", "leading": "leading", "delete_icon": "deleteIcon"}
    _text_parts = frozenset({"label"})
    _types = {"selected": bool}


# -- inputs -----------------------------------------------------------------------------------

class TextField(_Focusable, Control):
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


# -- shared bases -------------------------------------------------------------------------------

class _Wrapper(Control):
    """A control around one `content` child."""

    _positional = ("content",)
    _slot_names = {"content": "content"}


class _NamedControls(Control):
    """A control whose `controls` travel as children named "controls" (its nested entries or its
    expanded body) rather than as plain children, which it would ignore."""

    def _child_entries(self):
        return [(c, "controls" if name is None else name) for c, name in super()._child_entries()]


# -- more layout and wrappers -----------------------------------------------------------------

class ReorderableListView(_Scrollable):
    TYPE = "reorderablelistview"
    _positional = ("controls",)


class Placeholder(_Wrapper):
    TYPE = "placeholder"


class SelectionArea(_Wrapper):
    TYPE = "selectionarea"


class AutofillGroup(_Wrapper):
    TYPE = "autofillgroup"


class TransparentPointer(_Wrapper):
    TYPE = "transparentpointer"


class WindowDragArea(_Wrapper):
    TYPE = "windowdragarea"


class Semantics(_Wrapper):
    TYPE = "semantics"


class MergeSemantics(_Wrapper):
    TYPE = "mergesemantics"


class ShaderMask(_Wrapper):
    TYPE = "shadermask"


class AnimatedSwitcher(_Wrapper):
    """Shows `content` and animates to a new one whenever `content` is replaced."""

    TYPE = "animatedswitcher"


class CircleAvatar(_Wrapper):
    TYPE = "circleavatar"


class CupertinoActivityIndicator(Control):
    TYPE = "cupertinoactivityindicator"


class Pagelet(Control):
    """A page-like frame inside the page, with its own app bar, drawers and bars."""

    TYPE = "pagelet"
    _positional = ("content",)
    _slot_names = {"content": "content", "appbar": "appbar", "drawer": "drawer",
                   "end_drawer": "enddrawer", "navigation_bar": "navigationbar",
                   "bottom_appbar": "bottomappbar", "bottom_sheet": "bottomsheet",
                   "floating_action_button": "floatingactionbutton"}


# -- gestures -----------------------------------------------------------------------------------

class GestureDetector(_Wrapper):
    TYPE = "gesturedetector"


class InteractiveViewer(_Wrapper):
    TYPE = "interactiveviewer"


class Dismissible(_Wrapper):
    """Swiped away by the user; `background` (and `secondary_background`) show under it."""

    TYPE = "dismissible"
    _slot_names = {"content": "content", "background": "background",
                   "secondary_background": "secondaryBackground"}


class Draggable(_Wrapper):
    TYPE = "draggable"
    _slot_names = {"content": "content", "content_when_dragging": "content_when_dragging",
                   "content_feedback": "content_feedback"}


class DragTarget(_Wrapper):
    TYPE = "dragtarget"


# -- more buttons and inputs --------------------------------------------------------------------

class CupertinoDialogAction(_Button):
    TYPE = "cupertinodialogaction"


class CupertinoActionSheetAction(_Button):
    TYPE = "cupertinoactionsheetaction"


class CupertinoTextField(TextField):
    TYPE = "cupertinotextfield"


class CupertinoCheckbox(Checkbox):
    TYPE = "cupertinocheckbox"


class CupertinoSwitch(Switch):
    TYPE = "cupertinoswitch"


class CupertinoSlider(Slider):
    TYPE = "cupertinoslider"


class CupertinoRadio(Radio):
    TYPE = "cupertinoradio"


class DropdownOption(Control):
    TYPE = "dropdownoption"
    _positional = ("key", "text")
    _slot_names = {"content": "content", "leading_icon": "leadingIcon", "trailing_icon": "trailingIcon"}


class Dropdown(_Focusable, Control):
    """A menu of `options`; `value` is the key of the chosen one."""

    TYPE = "dropdown"
    _positional = ("options",)
    _list_slots = {"options": None}
    _slot_names = {"leading_icon": "leading_icon", "trailing_icon": "trailing_icon",
                   "selected_trailing_icon": "selected_trailing_icon"}
    _types = {"value": str}


class DropdownM2(Dropdown):
    TYPE = "dropdownm2"
    _slot_names = {"hint": "hint", "disabled_hint": "disabled_hint", "select_icon": "selectIcon"}


class SearchBar(_Focusable, _NamedControls):
    """A search field whose `controls` are the suggestions shown in its view."""

    TYPE = "searchbar"
    _slot_names = {"bar_leading": "barLeading", "view_leading": "viewLeading"}
    _list_slots = {"bar_trailing": "barTrailing", "view_trailing": "viewTrailing"}
    _types = {"value": str}
    _defaults = {"value": ""}

    def open_view(self):
        self._method("openView")

    def close_view(self, text=None):
        self._method("closeView", {} if text is None else {"text": text})

    def _method(self, name, params=None):
        self.method = encode_json({"n": name, "p": params or {}})
        self.update()


class AutoComplete(Control):
    """`suggestions`: a list of {"key": ..., "value": ...}; `on_select` gets the chosen one."""


    TYPE = "autocomplete"
    _types = {"selectedindex": int}


class Segment(_TextParts):
    TYPE = "segment"
    _positional = ("value", "label")
    _slot_names = {"icon": "icon", "label": "label"}
    _text_parts = frozenset({"label"})


class SegmentedButton(_Focusable, Control):
    """`selected` is the list of the chosen segments' values."""

    TYPE = "segmentedbutton"
    _positional = ("segments",)
    _list_slots = {"segments": "segment"}
    _slot_names = {"selected_icon": "selectedIcon"}
    _types = {"selected": list}


class CupertinoSegmentedButton(Control):
    """Starts at the first segment; setting `selected_index = None` later (sliding form) chooses none."""

    TYPE = "cupertinosegmentedbutton"
    _positional = ("controls",)
    _types = {"selectedindex": int}

    def __init__(self, *args, selected_index=0, **kwargs):
        # Sent even at its default: the client shows no segment chosen when the index is absent.
        super().__init__(*args, selected_index=selected_index, **kwargs)


class CupertinoSlidingSegmentedButton(CupertinoSegmentedButton):
    TYPE = "cupertinoslidingsegmentedbutton"


class CupertinoPicker(Control):
    """A wheel of `controls`, one item each; `selected_index` is the one under the lens."""

    TYPE = "cupertinopicker"
    _positional = ("controls",)
    _slot_names = {"selection_overlay": "selection_overlay"}
    _types = {"selectedindex": int}
    _defaults = {"selectedindex": 0}


class DatePicker(Control):
    """Opened like a dialog (`page.open(picker)`); `value` is the chosen date."""

    TYPE = "datepicker"
    _types = {"open": bool}


class TimePicker(Control):
    TYPE = "timepicker"
    _types = {"open": bool}


class CupertinoDatePicker(Control):
    TYPE = "cupertinodatepicker"


class CupertinoTimerPicker(Control):
    """`value` is the chosen duration in seconds."""

    TYPE = "cupertinotimerpicker"
    _types = {"value": int}


# -- lists, tiles and tables --------------------------------------------------------------------

class ListTile(_Focusable, _TextParts):
    TYPE = "listtile"
    _positional = ("title",)
    _slot_names = {"leading": "leading", "title": "title", "subtitle": "subtitle", "trailing": "trailing"}
    _text_parts = frozenset({"title", "subtitle"})


class CupertinoListTile(ListTile):
    TYPE = "cupertinolisttile"
    _slot_names = {**ListTile._slot_names, "additional_info": "additionalinfo"}
    _text_parts = frozenset({"title", "subtitle", "additional_info"})


class ExpansionTile(_TextParts, _NamedControls):
    """A tile that shows its `controls` below it while expanded."""

    TYPE = "expansiontile"
    _positional = ("title", "controls")
    _slot_names = {"leading": "leading", "title": "title", "subtitle": "subtitle", "trailing": "trailing"}
    _text_parts = frozenset({"title", "subtitle"})


class ExpansionPanel(_TextParts):
    TYPE = "expansionpanel"
    _positional = ("header", "content")
    _slot_names = {"header": "header", "content": "content"}
    _text_parts = frozenset({"header"})
    _types = {"expanded": bool}


class ExpansionPanelList(Control):
    TYPE = "expansionpanellist"
    _positional = ("controls",)


class DataColumn(_TextParts):
    TYPE = "datacolumn"
    _positional = ("label",)
    _slot_names = {"label": "label"}
    _text_parts = frozenset({"label"})


class DataCell(Control):
    TYPE = "datacell"
    _positional = ("content",)

    def __init__(self, *args, **kwargs):
        content = args[0] if args else kwargs.pop("content", None)
        if isinstance(content, str):
            content = Text(content)
        super().__init__(controls=[content] if content is not None else [], **kwargs)


class DataRow(Control):
    TYPE = "datarow"
    _positional = ("cells",)
    _types = {"selected": bool}

    def __init__(self, cells=None, **kwargs):
        """`cells`: DataCell controls or plain values, shown as texts (`controls=` also works)."""
        if cells is None:
            cells = kwargs.pop("controls", None) or []
        super().__init__(controls=[c if isinstance(c, Control) else DataCell(str(c)) for c in cells], **kwargs)


class DataTable(Control):
    """`columns` and `rows`; a row's cells may be plain values, shown as texts."""

    TYPE = "datatable"

    def __init__(self, columns=(), rows=(), **kwargs):
        super().__init__(controls=[*self._as_columns(columns), *self._as_rows(rows)], **kwargs)

    @staticmethod
    def _as_columns(columns):
        return [c if isinstance(c, Control) else DataColumn(str(c)) for c in columns or ()]

    @staticmethod
    def _as_rows(rows):
        return [r if isinstance(r, Control) else DataRow(list(r)) for r in rows or ()]

    # The columns and rows are the table's children: reading gives them, assigning replaces them
    # (the others kept), as `table.rows = [...]` after the table is built expects.
    @property
    def columns(self) -> list:
        return [c for c in self.controls if c.TYPE == "datacolumn"]

    @columns.setter
    def columns(self, columns):
        self.controls = [*self._as_columns(columns), *self.rows]

    @property
    def rows(self) -> list:
        return [r for r in self.controls if r.TYPE == "datarow"]

    @rows.setter
    def rows(self, rows):
        self.controls = [*self.columns, *self._as_rows(rows)]


# -- menus --------------------------------------------------------------------------------------

class PopupMenuItem(Control):
    """An item of a popup menu; one with neither `text` nor `content` is a divider."""

    TYPE = "popupmenuitem"
    _positional = ("text",)
    _slot_names = {"content": "content"}
    _types = {"checked": bool}


class PopupMenuButton(_Focusable, Control):
    """A button (`icon` or `content`) that opens a menu of `items`."""

    TYPE = "popupmenubutton"
    _positional = ("items",)
    _slot_names = {"content": "content"}
    _list_slots = {"items": None}


class MenuBar(Control):
    TYPE = "menubar"
    _positional = ("controls",)


class MenuItemButton(_Focusable, _TextParts):
    TYPE = "menuitembutton"
    _positional = ("content",)
    _slot_names = {"content": "content", "leading": "leading", "trailing": "trailing"}
    _text_parts = frozenset({"content"})


class SubMenuButton(_Focusable, _TextParts, _NamedControls):
    """A menu entry whose `controls` are the entries of the menu it opens."""

    TYPE = "submenubutton"
    _positional = ("content", "controls")
    _slot_names = {"content": "content", "leading": "leading", "trailing": "trailing"}
    _text_parts = frozenset({"content"})


class CupertinoContextMenu(Control):
    """Shows `actions` in a menu when `content` is long-pressed."""

    TYPE = "cupertinocontextmenu"
    _positional = ("content", "actions")
    _slot_names = {"content": "content"}
    _list_slots = {"actions": "action"}


class CupertinoContextMenuAction(_Button):
    TYPE = "cupertinocontextmenuaction"


# -- navigation ---------------------------------------------------------------------------------

class NavigationRail(NavigationBar):
    TYPE = "navigationrail"
    _slot_names = {"leading": "leading", "trailing": "trailing"}


class NavigationRailDestination(Control):
    TYPE = "navigationraildestination"
    _positional = ("label",)


class CupertinoNavigationBar(NavigationBar):
    TYPE = "cupertinonavigationbar"


class BottomAppBar(_Wrapper):
    TYPE = "bottomappbar"


# -- overlays: put them in `page.overlay`, or show them with `page.open(...)` -------------------

class _Overlay(_TextParts):
    _types = {"open": bool}
    _defaults = {"open": False}


class AlertDialog(_Overlay):
    TYPE = "alertdialog"
    _slot_names = {"title": "title", "icon": "icon", "content": "content"}
    _list_slots = {"actions": "action"}
    _text_parts = frozenset({"title", "content"})


class CupertinoAlertDialog(AlertDialog):
    TYPE = "cupertinoalertdialog"


class BottomSheet(_Overlay):
    TYPE = "bottomsheet"
    _positional = ("content",)
    _slot_names = {"content": "content"}


class CupertinoBottomSheet(BottomSheet):
    TYPE = "cupertinobottomsheet"


class SnackBar(_Overlay):
    TYPE = "snackbar"
    _positional = ("content",)
    _slot_names = {"content": "content"}
    _text_parts = frozenset({"content"})


class Banner(_Overlay):
    TYPE = "banner"
    _positional = ("content",)
    _slot_names = {"leading": "leading", "content": "content"}
    _list_slots = {"actions": "action"}
    _text_parts = frozenset({"content"})


class CupertinoActionSheet(_TextParts):
    TYPE = "cupertinoactionsheet"
    _slot_names = {"title": "title", "message": "message", "cancel": "cancel"}
    _list_slots = {"actions": "action"}
    _text_parts = frozenset({"title", "message"})


# -- charts and drawing -------------------------------------------------------------------------

class LineChartDataPoint(Control):
    TYPE = "p"
    _positional = ("x", "y")


class LineChartData(Control):
    """One line of a chart; `points` may be (x, y) pairs."""

    TYPE = "data"
    _positional = ("points",)

    def __init__(self, points: "Sequence[Control | tuple[float, float]]" = (), **kwargs):
        super().__init__(controls=[p if isinstance(p, Control) else LineChartDataPoint(*p) for p in points],
                         **kwargs)


class ChartAxisLabel(Control):
    TYPE = "label"
    _positional = ("value", "label")

    def __init__(self, value=None, label: "Control | str" = None, **kwargs):
        if isinstance(label, str):
            label = Text(label)
        super().__init__(value=value, controls=[label] if label is not None else [], **kwargs)


class ChartAxis(Control):
    """An axis of a line or bar chart: `title` and `labels` (ChartAxisLabel or (value, text))."""

    TYPE = "axis"
    _slot_names = {"title": "t"}
    _list_slots = {"labels": "l"}

    def __init__(self, title=None, labels: "Sequence[Control | tuple[float, Control | str]]" = (), **kwargs):
        if isinstance(title, str):
            title = Text(title)
        labels = [l if isinstance(l, Control) else ChartAxisLabel(*l) for l in labels]
        super().__init__(title=title, labels=labels, **kwargs)


class _Chart(Control):
    """`left_axis`, `top_axis`, `right_axis` and `bottom_axis` are its axes."""

    _slot_names = {"left_axis": "l", "top_axis": "t", "right_axis": "r", "bottom_axis": "b"}


class LineChart(_Chart):
    TYPE = "linechart"
    _positional = ("controls",)


class BarChartRodStackItem(Control):
    TYPE = "stack"


class BarChartRod(Control):
    TYPE = "rod"
    _positional = ("to_y",)


class BarChartGroup(Control):
    TYPE = "group"
    _positional = ("x", "controls")


class BarChart(_Chart):
    TYPE = "barchart"
    _positional = ("controls",)


class PieChartSection(Control):
    TYPE = "section"
    _positional = ("value",)
    _slot_names = {"badge": "badge"}


class PieChart(Control):
    TYPE = "piechart"
    _positional = ("controls",)


class Canvas(Control):
    """Draws its `shapes` (plain children); `content` sits on top of them."""

    TYPE = "canvas"
    _positional = ("controls",)
    _slot_names = {"content": "content"}


def _shape(type_name):
    return type(type_name.capitalize(), (Control,), {"TYPE": type_name})


class shapes:  # noqa: N801 - a namespace, as in `shapes.Circle(x=10, y=10, radius=5)`
    Line = _shape("line")
    Circle = _shape("circle")
    Arc = _shape("arc")
    Oval = _shape("oval")
    Rect = _shape("rect")
    Color = _shape("color")
    Fill = _shape("fill")
    Points = _shape("points")
    Path = _shape("path")
    Shadow = _shape("shadow")
    Text = _shape("text")


# -- device services: non-visual, put them in `page.overlay` ----------------------------------

class HapticFeedback(Control):
    TYPE = "hapticfeedback"

    def heavy_impact(self):
        self.invoke_method("heavy_impact", wait_for_result=False)

    def light_impact(self):
        self.invoke_method("light_impact", wait_for_result=False)

    def medium_impact(self):
        self.invoke_method("medium_impact", wait_for_result=False)

    def vibrate(self):
        self.invoke_method("vibrate", wait_for_result=False)


class ShakeDetector(Control):
    TYPE = "shakedetector"


class SemanticsService(Control):
    TYPE = "semanticsservice"

    def announce_message(self, message, rtl=False):
        self.invoke_method("announce_message", {"message": message, "rtl": str(rtl).lower()},
                           wait_for_result=False)


class FilePicker(Control):
    """Asks the user for files; the answer comes as its "result" event."""

    TYPE = "filepicker"

    def pick_files(self, allow_multiple=False, allowed_extensions=None):
        self.allow_multiple = allow_multiple
        self.allowed_extensions = allowed_extensions
        self._ask("pickFiles")

    def save_file(self):
        self._ask("saveFile")

    def get_directory_path(self):
        self._ask("getDirectoryPath")

    def _ask(self, state):
        # The client clears "state" once it answers, so asking the same again is a change.
        self.state = state
        self.update()
