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

from .control import Control
from .controls import (AppBar, Card, Checkbox, Chip, Column, Container, CupertinoAppBar, CupertinoButton,
                       Divider, ElevatedButton, FilledButton, FilledTonalButton, FloatingActionButton,
                       GridView, Icon, IconButton, Image, ListView, Markdown, NavigationBar,
                       NavigationBarDestination, NavigationDrawer, NavigationDrawerDestination,
                       OutlinedButton, ProgressBar, ProgressRing, Radio, RadioGroup, RangeSlider,
                       ResponsiveRow, Row, SafeArea, Slider, Stack, Switch, Tab, Tabs, Text, TextButton,
                       TextField, VerticalDivider, View)
from .events import (Event, KeyboardEvent, MediaChangeEvent, ResizeEvent, RouteChangeEvent, ValueEvent,
                     ViewPopEvent)
from .page import ClientStorage, InvokeMethodError, Page
from .server import App, app, run

__all__ = [name for name in dir() if not name.startswith("_")]
