"""Every control type built so far, one area of them at a time (chosen in the drawer), in the
Material and the iOS-style design, with a switch between the two."""

try:
    import kivo
except ImportError:  # run from a checkout: use the library beside the examples
    import os, sys
    sys.path.insert(0, os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "..", "python"))
    import kivo

from kivo import (AlertDialog, AnimatedSwitcher, AppBar, AutoComplete, AutofillGroup, Banner, BarChart,
                  BarChartGroup, BarChartRod, BottomAppBar, BottomSheet, Canvas, Card, ChartAxis, Checkbox,
                  Chip, CircleAvatar, Column, Container, CupertinoActionSheet, CupertinoActionSheetAction,
                  CupertinoActivityIndicator, CupertinoAlertDialog, CupertinoAppBar, CupertinoBottomSheet,
                  CupertinoButton, CupertinoCheckbox, CupertinoContextMenu, CupertinoContextMenuAction,
                  CupertinoDatePicker, CupertinoDialogAction, CupertinoListTile, CupertinoNavigationBar,
                  CupertinoPicker, CupertinoRadio, CupertinoSegmentedButton, CupertinoSlider,
                  CupertinoSlidingSegmentedButton, CupertinoSwitch, CupertinoTextField, CupertinoTimerPicker,
                  DataTable, DatePicker, Dismissible, Divider, DragTarget, Draggable, Dropdown, DropdownM2,
                  DropdownOption, ElevatedButton, ExpansionPanel, ExpansionPanelList, ExpansionTile, FilePicker,
                  FilledButton, FilledTonalButton, FloatingActionButton, GestureDetector, GridView,
                  HapticFeedback, Icon, IconButton, InteractiveViewer, LineChart, LineChartData, ListTile,
                  ListView, Markdown, MenuBar, MenuItemButton, MergeSemantics, NavigationBar,
                  NavigationBarDestination, NavigationDrawer, NavigationDrawerDestination, NavigationRail,
                  NavigationRailDestination, OutlinedButton, Pagelet, PieChart, PieChartSection, Placeholder,
                  PopupMenuButton, PopupMenuItem, ProgressBar, ProgressRing, Radio, RadioGroup, RangeSlider,
                  ReorderableListView, ResponsiveRow, Row, SafeArea, SearchBar, Segment, SegmentedButton,
                  SelectionArea, Semantics, SemanticsService, ShaderMask, ShakeDetector, Slider, SnackBar, Stack,
                  SubMenuButton, Switch, Tab, Tabs, Text, TextButton, TextField, TimePicker, TransparentPointer,
                  VerticalDivider, WindowDragArea, shapes)


CENTER = {"x": 0, "y": 0}


def section(title, *controls):
    return Card(Container(content=Column([Text(title, theme_style=kivo.TextThemeStyle.TITLE_MEDIUM), *controls], tight=True),
                          padding=16))


def main(page: kivo.Page):
    page.title = "Gallery"
    page.theme = {"color_scheme_seed": "indigo"}
    page.dark_theme = {"color_scheme_seed": "indigo"}
    page.adaptive = True
    page.scroll = "auto"
    status = Text("Tap something", italic=True)

    def tell(text):
        status.value = text
        page.update()
        print(text)

    def say(text):
        def handler(e):
            tell(text(e) if callable(text) else text)
        return handler

    def set_design(ios):
        page.platform = "ios" if ios else "android"
        design.value = ios
        design_text.value = "iOS-style design" if ios else "Material design"

    def toggle_design(e):
        set_design(design.value)
        page.update()

    def toggle_dark(e):
        page.theme_mode = "dark" if dark.value else "light"
        page.update()

    design = Switch(on_change=toggle_design)
    design_text = Text("Material design")
    dark = Switch(label="Dark", on_change=toggle_dark)

    # -- the areas: each is built the first time it is chosen, so the first screen loads fast --

    def basics():
        progress = ProgressBar(value=0.3)
        ring = ProgressRing(value=0.3)

        def slide(e):
            progress.value = slider.value
            ring.value = slider.value
            tell(f"Slider: {slider.value:.2f}")

        slider = Slider(value=0.3, on_change=slide)
        return [
            section("Text and icons",
                    Text("Display", theme_style=kivo.TextThemeStyle.DISPLAY_SMALL),
                    Text("Bold and coloured", weight="bold", color=kivo.Colors.PRIMARY),
                    Row([Icon(kivo.Icons.FAVORITE, color=kivo.Colors.RED), Icon(kivo.Icons.STAR, color=kivo.Colors.AMBER), Icon(kivo.Icons.HOME),
                         CircleAvatar(Text("AL"), bgcolor=kivo.Colors.PRIMARY_CONTAINER)]),
                    Markdown("Some **markdown** with `code` and a [link](https://example.org).")),
            section("Buttons",
                    Row([ElevatedButton("Elevated", on_click=say("Elevated")),
                         FilledButton("Filled", on_click=say("Filled")),
                         FilledTonalButton("Tonal", on_click=say("Tonal"))], wrap=True),
                    Row([OutlinedButton("Outlined", on_click=say("Outlined")),
                         TextButton("Text", on_click=say("Text button")),
                         ElevatedButton("With icon", icon=kivo.Icons.SEND, on_click=say("Icon button")),
                         IconButton(kivo.Icons.THUMB_UP, on_click=say("Icon button")),
                         ElevatedButton("Disabled", disabled=True)], wrap=True),
                    Row([CupertinoButton("iOS-style button", on_click=say("iOS-style button")),
                         Chip("Chip", leading=Icon(kivo.Icons.TAG), on_click=say("Chip"))], wrap=True)),
            section("Inputs",
                    TextField(label="Text field", on_change=say(lambda e: f"Typed: {e.control.value}")),
                    Checkbox(label="Check box", on_change=say(lambda e: f"Check box: {e.control.value}")),
                    Switch(label="Switch", on_change=say(lambda e: f"Switch: {e.control.value}")),
                    RadioGroup(Row([Radio(value="a", label="A"), Radio(value="b", label="B")]),
                               on_change=say(lambda e: f"Radio: {e.data}")),
                    slider),
            section("Progress", progress, ring, CupertinoActivityIndicator()),
            section("Layout",
                    Row([Container(bgcolor=kivo.Colors.PRIMARY_CONTAINER, width=60, height=60, border_radius=8),
                         Container(bgcolor=kivo.Colors.SECONDARY_CONTAINER, width=60, height=60, border_radius=30,
                                   on_click=say("Round container")),
                         Stack([Container(bgcolor=kivo.Colors.TERTIARY_CONTAINER, width=60, height=60),
                                Container(content=Icon(kivo.Icons.CHECK), left=18, top=18)]),
                         Container(VerticalDivider(), height=60),
                         Container(Placeholder(), width=60, height=60)]),
                    Divider(),
                    ResponsiveRow([Container(Text(f"Column {i}"), bgcolor="surfaceVariant", padding=8,
                                             col={"xs": 12, "sm": 6, "md": 3}) for i in range(1, 5)]),
                    Container(GridView([Container(Text(str(i)), bgcolor=kivo.Colors.SECONDARY_CONTAINER, alignment=CENTER)
                                        for i in range(8)], max_extent=60, spacing=4, run_spacing=4),
                              height=130),
                    Container(ListView([Text(f"List item {i}") for i in range(1, 11)], spacing=4), height=80),
                    SafeArea(Text("Rows, columns, stacks, grids, lists and containers"))),
        ]

    def inputs():
        return [
            section("Text fields",
                    TextField(label="Password", password=True, can_reveal_password=True),
                    TextField(label="Multi-line", multiline=True, min_lines=2, hint_text="Notes"),
                    CupertinoTextField(placeholder_text="iOS-style field",
                                       on_change=say(lambda e: f"iOS-style field: {e.control.value}")),
                    AutofillGroup(Column([TextField(label="Name", autofill_hints=["name"]),
                                          TextField(label="E-mail", autofill_hints=["email"])]))),
            section("iOS-style choices",
                    CupertinoCheckbox(label="iOS-style check box",
                                      on_change=say(lambda e: f"iOS-style check box: {e.control.value}")),
                    CupertinoSwitch(label="iOS-style switch",
                                    on_change=say(lambda e: f"iOS-style switch: {e.control.value}")),
                    RadioGroup(Row([CupertinoRadio(value="x", label="X"), CupertinoRadio(value="y", label="Y")]),
                               on_change=say(lambda e: f"iOS-style radio: {e.data}")),
                    CupertinoSlider(value=0.5, on_change=say(lambda e: f"iOS-style slider: {e.control.value:.2f}"))),
            section("Ranges",
                    RangeSlider(start_value=20, end_value=60, min=0, max=100, divisions=10, label="{value}",
                                on_change=say(lambda e: f"Range: {e.control.start_value:.0f} to "
                                                        f"{e.control.end_value:.0f}"))),
            section("Auto-complete",
                    AutoComplete(suggestions=[{"key": k, "value": k.capitalize()}
                                              for k in ("apple", "apricot", "banana", "cherry")],
                                 on_select=say(lambda e: f"Auto-complete: {e.data}"))),
        ]

    def choices():
        def search_pick(name):
            def handler(e):
                search.close_view(name)
                tell(f"Search: {name}")
            return handler

        search = SearchBar(bar_hint_text="Search fruit",
                           on_change=say(lambda e: f"Searching: {e.data}"),
                           on_submit=say(lambda e: f"Search: {e.data}"),
                           controls=[ListTile(title=name, on_click=search_pick(name))
                                     for name in ("Apple", "Banana", "Cherry")])
        fruit = [("apple", "Apple"), ("banana", "Banana"), ("cherry", "Cherry")]
        return [
            section("Drop-downs",
                    Dropdown([DropdownOption(k, t) for k, t in fruit], label="Fruit", value="apple",
                             on_change=say(lambda e: f"Drop-down: {e.data}")),
                    DropdownM2([DropdownOption(k, t) for k, t in fruit], label="Older style", value="banana",
                               on_change=say(lambda e: f"Older drop-down: {e.data}"))),
            section("Search", search),
            section("Segments",
                    SegmentedButton([Segment("day", "Day", icon=Icon(kivo.Icons.CALENDAR_VIEW_DAY)),
                                     Segment("week", "Week", icon=Icon(kivo.Icons.CALENDAR_VIEW_WEEK)),
                                     Segment("month", "Month", icon=Icon(kivo.Icons.CALENDAR_VIEW_MONTH))],
                                    selected=["week"], on_change=say(lambda e: f"Segments: {e.data}")),
                    CupertinoSegmentedButton([Text("One"), Text("Two"), Text("Three")],
                                             on_change=say(lambda e: f"iOS-style segments: {e.data}")),
                    CupertinoSlidingSegmentedButton([Text("Left"), Text("Right")],
                                                    on_change=say(lambda e: f"Sliding segments: {e.data}"))),
            section("Wheel",
                    Container(CupertinoPicker([Text(t) for _, t in fruit] + [Text("Date"), Text("Fig")],
                                              item_extent=32, selected_index=1,
                                              on_change=say(lambda e: f"Wheel: item {e.data}")),
                              height=150)),
        ]

    def pickers():
        date = DatePicker(first_date="2020-01-01T00:00:00", last_date="2030-12-31T00:00:00",
                          value="2026-06-15T00:00:00",
                          on_change=say(lambda e: f"Date: {e.control.value}"),
                          on_dismiss=say("Date picker dismissed"))
        time = TimePicker(value="09:30", on_change=say(lambda e: f"Time: {e.control.value}"),
                          on_dismiss=say("Time picker dismissed"))
        wheel_sheet = CupertinoBottomSheet(
            content=CupertinoDatePicker(value="2026-06-15T09:30:00", date_picker_mode="date",
                                        on_change=say(lambda e: f"iOS-style date: {e.data}")),
            on_dismiss=say("Date sheet dismissed"))
        return [
            section("Dialogs",
                    Row([ElevatedButton("Pick a date", icon=kivo.Icons.CALENDAR_TODAY, on_click=lambda e: page.open(date)),
                         ElevatedButton("Pick a time", icon=kivo.Icons.SCHEDULE, on_click=lambda e: page.open(time)),
                         ElevatedButton("Date in a sheet", on_click=lambda e: page.open(wheel_sheet))],
                        wrap=True)),
            section("Wheels",
                    Container(CupertinoDatePicker(value="2026-06-15T09:30:00", date_picker_mode="dateAndTime",
                                                  on_change=say(lambda e: f"iOS-style date: {e.data}")),
                              height=180),
                    Container(CupertinoTimerPicker(value=3600 + 15 * 60, mode="hms",
                                                   on_change=say(lambda e: f"Timer: {e.data} s")),
                              height=180)),
        ]

    def lists():
        def reorder(e):
            tell(f"Reordered: {e.data}")

        def dismissed(e):
            dismiss_list.controls.remove(e.control)
            tell("Dismissed a tile")

        dismiss_list = Column([Dismissible(ListTile(title=f"Swipe me away ({i})"), on_dismiss=dismissed,
                                           background=Container(bgcolor=kivo.Colors.ERROR_CONTAINER))
                               for i in (1, 2)])
        return [
            section("List tiles",
                    ListTile(title="List tile", subtitle="With a subtitle", leading=Icon(kivo.Icons.PERSON),
                             trailing=Icon(kivo.Icons.CHEVRON_RIGHT), on_click=say("List tile")),
                    CupertinoListTile(title="iOS-style tile", subtitle="Subtitle", additional_info="Info",
                                      leading=Icon(kivo.Icons.SETTINGS), on_click=say("iOS-style tile"))),
            section("Expansion",
                    ExpansionTile("Expansion tile", [ListTile(title="Inside the tile")], subtitle="Tap to open",
                                  on_change=say(lambda e: f"Expansion tile: {e.data}")),
                    ExpansionPanelList([ExpansionPanel("First panel", Container(Text("First body"), padding=16)),
                                        ExpansionPanel("Second panel", Container(Text("Second body"), padding=16))],
                                       on_change=say(lambda e: f"Panel: {e.data}"))),
            section("Data table",
                    DataTable(["Name", "Year"], [["Ada", 1815], ["Grace", 1906], ["Alan", 1912]])),
            section("Reorder and dismiss",
                    Container(ReorderableListView([ListTile(title=f"Row {i}", leading=Icon(kivo.Icons.DRAG_INDICATOR))
                                                   for i in range(1, 4)], on_reorder=reorder), height=170),
                    dismiss_list),
        ]

    def navigation():
        return [
            section("Tabs",
                    Container(Tabs([Tab("One", content=Container(Text("First tab"), padding=8)),
                                    Tab("Two", content=Container(Text("Second tab"), padding=8)),
                                    Tab("Three", icon=kivo.Icons.STAR, content=Container(Text("Third tab"), padding=8))],
                                   on_change=say(lambda e: f"Tab: {e.data}")),
                              height=140)),
            section("Navigation bars",
                    NavigationBar([NavigationBarDestination("Home", icon="home_outlined", selected_icon=kivo.Icons.HOME),
                                   NavigationBarDestination("Mail", icon=kivo.Icons.MAIL_OUTLINE, selected_icon=kivo.Icons.MAIL)],
                                  on_change=say(lambda e: f"Navigation bar: {e.data}")),
                    CupertinoNavigationBar([NavigationBarDestination("Home", icon=kivo.Icons.HOME),
                                            NavigationBarDestination("Settings", icon=kivo.Icons.SETTINGS)],
                                           on_change=say(lambda e: f"iOS-style tab bar: {e.data}")),
                    BottomAppBar(Row([IconButton(kivo.Icons.MENU, on_click=say("Bottom bar menu")),
                                      IconButton(kivo.Icons.SEARCH, on_click=say("Bottom bar search"))]))),
            section("Rail",
                    Container(Row([NavigationRail([NavigationRailDestination("Inbox", icon=kivo.Icons.INBOX),
                                                   NavigationRailDestination("Sent", icon=kivo.Icons.SEND)],
                                                  on_change=say(lambda e: f"Rail: {e.data}")),
                                   VerticalDivider(),
                                   Text("Rail content")]),
                              height=200)),
            section("App bars in pagelets",
                    Container(Pagelet(Container(Text("Inside a pagelet"), padding=8),
                                      appbar=AppBar(title="App bar",
                                                    actions=[IconButton(kivo.Icons.SHARE, on_click=say("Share"))])),
                              width=360, height=150),
                    Container(Pagelet(Container(Text("Inside another pagelet"), padding=8),
                                      appbar=CupertinoAppBar(title="iOS-style app bar")),
                              width=360, height=150)),
        ]

    # Overlays belong to the page, not to an area: they are made once and opened on demand.
    alert = AlertDialog(title="Delete the draft?", content="This cannot be undone.",
                        on_dismiss=say("Dialog dismissed"))
    alert.actions = [TextButton("Cancel", on_click=lambda e: close(alert, "Dialog: cancelled")),
                     TextButton("Delete", on_click=lambda e: close(alert, "Dialog: deleted"))]
    ios_alert = CupertinoAlertDialog(title="iOS-style dialog", content="Allow notifications?",
                                     on_dismiss=say("iOS-style dialog dismissed"))
    ios_alert.actions = [CupertinoDialogAction("Don't allow", on_click=lambda e: close(ios_alert, "Not allowed")),
                         CupertinoDialogAction("Allow", is_default_action=True,
                                               on_click=lambda e: close(ios_alert, "Allowed"))]
    sheet = BottomSheet(Container(Column([Text("A bottom sheet"),
                                          ElevatedButton("Close", on_click=lambda e: close(sheet, "Sheet closed"))],
                                         tight=True), padding=24),
                        on_dismiss=say("Sheet dismissed"))
    action_sheet = CupertinoBottomSheet(CupertinoActionSheet(
        title="Share", message="Choose where to send it",
        actions=[CupertinoActionSheetAction("Mail", on_click=lambda e: close(action_sheet, "Action sheet: Mail")),
                 CupertinoActionSheetAction("Messages",
                                            on_click=lambda e: close(action_sheet, "Action sheet: Messages"))],
        cancel=CupertinoActionSheetAction("Cancel", is_destructive_action=True,
                                          on_click=lambda e: close(action_sheet, "Action sheet: cancelled"))),
        on_dismiss=say("Action sheet dismissed"))
    snack = SnackBar("Draft saved", action="Undo", on_action=say("Snack bar: undo"))
    banner = Banner("The connection is slow.", leading=Icon(kivo.Icons.WARNING_AMBER, color=kivo.Colors.AMBER))
    banner.actions = [TextButton("Dismiss", on_click=lambda e: close(banner, "Banner dismissed"))]

    def close(overlay, text):
        page.close(overlay)
        tell(text)

    def overlays():
        return [
            section("Dialogs",
                    Row([ElevatedButton("Open dialog", on_click=lambda e: page.open(alert)),
                         ElevatedButton("Open iOS-style dialog", on_click=lambda e: page.open(ios_alert))],
                        wrap=True)),
            section("Sheets",
                    Row([ElevatedButton("Open bottom sheet", on_click=lambda e: page.open(sheet)),
                         ElevatedButton("Open action sheet", on_click=lambda e: page.open(action_sheet))],
                        wrap=True)),
            section("Messages",
                    Row([ElevatedButton("Show snack bar", on_click=lambda e: page.open(snack)),
                         ElevatedButton("Show banner", on_click=lambda e: page.open(banner))], wrap=True)),
        ]

    def menus():
        return [
            section("Popup menu",
                    PopupMenuButton([PopupMenuItem("Copy", icon=kivo.Icons.CONTENT_COPY, on_click=say("Menu: Copy")),
                                     PopupMenuItem("Paste", icon=kivo.Icons.CONTENT_PASTE, on_click=say("Menu: Paste")),
                                     PopupMenuItem(),
                                     PopupMenuItem("Wrap lines", checked=False,
                                                   on_click=say(lambda e: f"Menu: wrap lines {e.data}"))],
                                    tooltip="More")),
            section("Menu bar",
                    MenuBar([SubMenuButton("File", [MenuItemButton("New", leading=Icon(kivo.Icons.ADD),
                                                                   on_click=say("Menu bar: New")),
                                                    MenuItemButton("Open", leading=Icon(kivo.Icons.FOLDER_OPEN),
                                                                   on_click=say("Menu bar: Open"))]),
                             SubMenuButton("Help", [MenuItemButton("About", on_click=say("Menu bar: About"))])])),
            section("Context menu (long-press)",
                    CupertinoContextMenu(Container(Text("Hold me"), padding=16, bgcolor=kivo.Colors.SECONDARY_CONTAINER),
                                         [CupertinoContextMenuAction("Favourite", trailing_icon=kivo.Icons.STAR,
                                                                     on_click=say("Context menu: Favourite")),
                                          CupertinoContextMenuAction("Share",
                                                                     on_click=say("Context menu: Share"))])),
        ]

    def gestures():
        swap = AnimatedSwitcher(Container(Text("First"), bgcolor=kivo.Colors.PRIMARY_CONTAINER, padding=16),
                                transition="fade", duration=300)
        flip = {"first": True}

        def switch(e):
            flip["first"] = not flip["first"]
            swap.content = Container(Text("First" if flip["first"] else "Second"),
                                     bgcolor=kivo.Colors.PRIMARY_CONTAINER if flip["first"] else kivo.Colors.TERTIARY_CONTAINER,
                                     padding=16)
            tell("Switched")

        return [
            section("Gesture detector",
                    GestureDetector(Container(Text("Tap, double-tap or long-press"), padding=16,
                                              bgcolor=kivo.Colors.SECONDARY_CONTAINER),
                                    on_tap=say("Gesture: tap"), on_double_tap=say("Gesture: double tap"),
                                    on_long_press_start=say("Gesture: long press"))),
            section("Drag and drop",
                    Row([Draggable(Container(Icon(kivo.Icons.STAR), width=56, height=56, bgcolor=kivo.Colors.PRIMARY_CONTAINER,
                                             alignment=CENTER), group="stars"),
                         DragTarget(Container(Text("Drop here"), width=120, height=56, alignment=CENTER,
                                              bgcolor="surfaceVariant"),
                                    group="stars", on_accept=say("Dropped the star"))], spacing=24)),
            section("Zoom and pan",
                    Container(InteractiveViewer(Container(Icon(kivo.Icons.MAP, size=80), alignment=CENTER),
                                                min_scale=0.5, max_scale=4,
                                                on_interaction_end=say("Zoomed or panned")),
                              height=140)),
            section("Wrappers",
                    SelectionArea(Text("This text can be selected.")),
                    Semantics(Text("Labelled for screen readers"), label="A labelled text"),
                    MergeSemantics(Row([Icon(kivo.Icons.INFO), Text("Merged for screen readers")])),
                    TransparentPointer(Container(Text("Lets taps through"), padding=8)),
                    WindowDragArea(Container(Text("Drag the window here"), padding=8, bgcolor="surfaceVariant")),
                    ShaderMask(Text("Fading text", size=24, weight="bold"), blend_mode="dstIn",
                               shader={"type": "linear", "begin": {"x": -1, "y": 0}, "end": {"x": 1, "y": 0},
                                       "colors": ["black", "transparent"]}),
                    Row([swap, OutlinedButton("Switch", on_click=switch)], spacing=16)),
        ]

    def charts():
        red = {"color": "red", "style": "stroke", "stroke_width": 3}
        return [
            section("Line chart",
                    LineChart([LineChartData([(0, 1), (1, 3), (2, 2), (3, 4)], color=kivo.Colors.INDIGO, curved=True),
                               LineChartData([(0, 2), (1, 1), (2, 3), (3, 2)], color=kivo.Colors.ORANGE)],
                              bottom_axis=ChartAxis("Day", [(0, "Mon"), (1, "Tue"), (2, "Wed"), (3, "Thu")]),
                              min_y=0, max_y=5, width=360, height=200)),
            section("Bar chart",
                    BarChart([BarChartGroup(i, [BarChartRod(v, width=18, color=kivo.Colors.TEAL)])
                              for i, v in enumerate([5, 8, 3, 6])], max_y=10, width=360, height=200)),
            section("Pie chart",
                    PieChart([PieChartSection(40, color=kivo.Colors.INDIGO, radius=60, title="40"),
                              PieChartSection(35, color=kivo.Colors.AMBER, radius=60, title="35"),
                              PieChartSection(25, color=kivo.Colors.TEAL, radius=60, title="25")],
                             center_space_radius=30, width=360, height=200)),
            section("Canvas",
                    Canvas([shapes.Rect(x=10, y=10, width=120, height=80, border_radius=12,
                                        paint={"color": "#3f51b5"}),
                            shapes.Circle(x=190, y=50, radius=40, paint={"color": "amber"}),
                            shapes.Line(x1=10, y1=120, x2=240, y2=120, paint=red),
                            shapes.Text(x=10, y=130, text="Drawn on a canvas")],
                           width=260, height=160)),
        ]

    haptics = HapticFeedback()
    announcer = SemanticsService()
    files = FilePicker(on_result=say(lambda e: f"Files: {e.data}"))
    shakes = ShakeDetector(on_shake=say("Shaken"))
    page.overlay.extend([haptics, announcer, files, shakes])

    def services():
        def vibrate(e):
            haptics.medium_impact()
            tell("Haptic feedback sent")

        def announce(e):
            announcer.announce_message("Hello from the gallery")
            tell("Announced")

        return [
            section("Device services",
                    Text("Shake the device to see the shake detector."),
                    Row([ElevatedButton("Vibrate", icon=kivo.Icons.VIBRATION, on_click=vibrate),
                         ElevatedButton("Announce", icon=kivo.Icons.RECORD_VOICE_OVER, on_click=announce),
                         ElevatedButton("Pick files", icon=kivo.Icons.UPLOAD_FILE,
                                        on_click=lambda e: files.pick_files(allow_multiple=True))], wrap=True)),
        ]

    areas = [("Basics", "widgets", basics), ("Inputs", "edit", inputs), ("Choices", "checklist", choices),
             ("Pickers", "event", pickers), ("Lists", "list", lists), ("Navigation", "explore", navigation),
             ("Overlays", "layers", overlays), ("Menus", "menu_open", menus), ("Gestures", "touch_app", gestures),
             ("Charts", "bar_chart", charts), ("Services", "sensors", services)]
    built = {}
    heading = Text("", theme_style=kivo.TextThemeStyle.HEADLINE_SMALL)
    body = Column([], tight=True)

    def show(index):
        name, _, build = areas[index]
        if index not in built:
            built[index] = build()
        heading.value = name
        body.controls = built[index]

    def choose(e):
        drawer.open = False
        show(drawer.selected_index)
        tell(f"Area: {areas[drawer.selected_index][0]}")

    def open_drawer(e):
        drawer.open = True
        page.update()

    drawer = NavigationDrawer([
        Container(content=Text("Gallery", theme_style=kivo.TextThemeStyle.TITLE_LARGE), padding=16),
        *[NavigationDrawerDestination(name, icon=f"{icon}_outlined", selected_icon=icon)
          for name, icon, _ in areas],
    ], on_change=choose)

    page.appbar = AppBar(title="Gallery", leading=IconButton(kivo.Icons.MENU, on_click=open_drawer),
                         actions=[Row([design_text, design], tight=True), dark])
    page.drawer = drawer
    page.floating_action_button = FloatingActionButton(icon=kivo.Icons.ADD, on_click=say("Floating button"))
    # Starts in the design asked for from outside (KIVO_DESIGN=ios), else in Material.
    set_design(page.platform == "ios")
    show(0)
    page.add(status, heading, body)


kivo.app(main)
