"""Kivo for Python programs: build a tree of controls on a page and react to the user's events.

    import kivo

    def main(page):
        count = kivo.Text("0")
        def add(e):
            count.value = str(int(count.value) + 1)
            page.update()
        page.add(count, kivo.ElevatedButton("Add", on_click=add))

    kivo.app(main)
"""

from . import enums
from .control import Control
from .controls import (AlertDialog, AnimatedSwitcher, AppBar, AutoComplete, AutofillGroup, Banner,
                       BarChart, BarChartGroup, BarChartRod, BarChartRodStackItem, BottomAppBar,
                       BottomSheet, Canvas, Card, ChartAxis, ChartAxisLabel, Checkbox, Chip,
                       CircleAvatar, Column, Container, CupertinoActionSheet,
                       CupertinoActionSheetAction, CupertinoActivityIndicator, CupertinoAlertDialog,
                       CupertinoAppBar, CupertinoBottomSheet, CupertinoButton, CupertinoCheckbox,
                       CupertinoContextMenu, CupertinoContextMenuAction, CupertinoDatePicker,
                       CupertinoDialogAction, CupertinoListTile, CupertinoNavigationBar,
                       CupertinoPicker, CupertinoRadio, CupertinoSegmentedButton, CupertinoSlider,
                       CupertinoSlidingSegmentedButton, CupertinoSwitch, CupertinoTextField,
                       CupertinoTimerPicker, DataCell, DataColumn, DataRow, DataTable, DatePicker,
                       Dismissible, Divider, DragTarget, Draggable, Dropdown, DropdownM2,
                       DropdownOption, ElevatedButton, ExpansionPanel, ExpansionPanelList,
                       ExpansionTile, FilePicker, FilledButton, FilledTonalButton,
                       FloatingActionButton, GestureDetector, GridView, HapticFeedback, Icon,
                       IconButton, Image, InteractiveViewer, LineChart, LineChartData,
                       LineChartDataPoint, ListTile, ListView, Markdown, MenuBar, MenuItemButton,
                       MergeSemantics, NavigationBar, NavigationBarDestination, NavigationDrawer,
                       NavigationDrawerDestination, NavigationRail, NavigationRailDestination,
                       OutlinedButton, Pagelet, PieChart, PieChartSection, Placeholder,
                       PopupMenuButton, PopupMenuItem, ProgressBar, ProgressRing, Radio, RadioGroup,
                       RangeSlider, ReorderableListView, ResponsiveRow, Row, SafeArea, SearchBar,
                       Segment, SegmentedButton, SelectionArea, Semantics, SemanticsService,
                       ShaderMask, ShakeDetector, Slider, SnackBar, Stack, SubMenuButton, Switch, Tab,
                       Tabs, Text, TextButton, TextField, TimePicker, TransparentPointer,
                       VerticalDivider, View, WindowDragArea, shapes)
from .enums import *  # noqa: F403 - the enumerations and name tables
from .typed import *  # noqa: F403 - the typed classes replace the plain ones of the same name
from .events import (Event, KeyboardEvent, MediaChangeEvent, ResizeEvent, RouteChangeEvent, ValueEvent,
                     ViewPopEvent)
from .page import ClientStorage, InvokeMethodError, Page
from .values import Animation
from .server import App, app, run

__all__ = [name for name in dir() if not name.startswith("_")]
