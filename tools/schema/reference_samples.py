"""The short example of each control type's reference page, run through the library to get the
controls it sends, so that the screenshot shows exactly the example's code. Prints JSON:
{type: {"code": ..., "overlay": bool, "controls": [wire controls]}}."""

import json
import sys

sys.path.insert(0, sys.argv[1])
import kivo  # noqa: E402

T = 'kivo.Text("Content")'

# type -> Python expression. Overlays (dialogs, sheets, bars that float) are shown open.
SAMPLES = {
    "alertdialog": 'kivo.AlertDialog(title="Delete the file?", content="It cannot be restored.", '
                   'actions=[kivo.TextButton("Cancel"), kivo.TextButton("Delete")], open=True)',
    "animatedswitcher": 'kivo.AnimatedSwitcher(kivo.Text("First"), transition="fade", duration=300)',
    "appbar": 'kivo.AppBar(title="Inbox", leading=kivo.Icon(kivo.Icons.MENU), '
              'actions=[kivo.IconButton(kivo.Icons.SEARCH)])',
    "autocomplete": 'kivo.AutoComplete(suggestions=[{"key": "a", "value": "Apple"}, {"key": "b", "value": "Banana"}])',
    "banner": 'kivo.Banner("The connection is slow.", leading=kivo.Icon(kivo.Icons.WARNING_AMBER), '
              'actions=[kivo.TextButton("Retry")], open=True)',
    "barchart": 'kivo.BarChart([kivo.BarChartGroup(i, [kivo.BarChartRod(v, width=18)]) '
                'for i, v in enumerate([3, 5, 2, 4])], height=160, width=300)',
    "bottomappbar": 'kivo.BottomAppBar(kivo.Row([kivo.IconButton(kivo.Icons.MENU), kivo.IconButton(kivo.Icons.SEARCH)]))',
    "bottomsheet": 'kivo.BottomSheet(kivo.Container(kivo.Text("A sheet"), padding=24), open=True)',
    "canvas": 'kivo.Canvas([kivo.shapes.Circle(x=60, y=60, radius=40, paint={"color": "primary"})], '
              'width=120, height=120)',
    "card": 'kivo.Card(kivo.Container(kivo.Text("A card"), padding=16))',
    "checkbox": 'kivo.Checkbox(label="Remember me", value=True)',
    "chip": 'kivo.Chip("Tag", leading=kivo.Icon(kivo.Icons.TAG))',
    "circleavatar": 'kivo.CircleAvatar(kivo.Text("AL"), bgcolor=kivo.Colors.PRIMARY_CONTAINER)',
    "column": 'kivo.Column([kivo.Text("One"), kivo.Text("Two"), kivo.Text("Three")], spacing=8)',
    "container": 'kivo.Container(kivo.Text("Boxed"), padding=16, bgcolor=kivo.Colors.PRIMARY_CONTAINER, '
                 'border_radius=12)',
    "cupertinoactionsheet": 'kivo.CupertinoActionSheet(title="Share", message="Pick a place", '
                            'actions=[kivo.CupertinoActionSheetAction("Mail"), kivo.CupertinoActionSheetAction("Files")])',
    "cupertinoactionsheetaction": 'kivo.CupertinoActionSheetAction("Mail")',
    "cupertinoactivityindicator": 'kivo.CupertinoActivityIndicator(radius=16)',
    "cupertinoalertdialog": 'kivo.CupertinoAlertDialog(title="Sign out?", content="You can sign in again.", '
                            'actions=[kivo.CupertinoDialogAction("Cancel"), kivo.CupertinoDialogAction("Sign out")], '
                            'open=True)',
    "cupertinobutton": 'kivo.CupertinoButton("Continue")',
    "cupertinocheckbox": 'kivo.CupertinoCheckbox(value=True)',
    "cupertinodialogaction": 'kivo.CupertinoDialogAction("OK")',
    "cupertinolisttile": 'kivo.CupertinoListTile("Wi-Fi", subtitle="Home", leading=kivo.Icon(kivo.Icons.WIFI))',
    "cupertinopicker": 'kivo.CupertinoPicker([kivo.Text(f) for f in ("Apple", "Banana", "Cherry")], '
                       'selected_index=1, item_extent=32, height=120)',
    "cupertinoradio": 'kivo.RadioGroup(kivo.Row([kivo.CupertinoRadio(value="a"), kivo.CupertinoRadio(value="b")]), value="a")',
    "cupertinosegmentedbutton": 'kivo.CupertinoSegmentedButton([kivo.Text("Day"), kivo.Text("Week")])',
    "cupertinoslider": 'kivo.CupertinoSlider(value=0.4, width=240)',
    "cupertinoslidingsegmentedbutton": 'kivo.CupertinoSlidingSegmentedButton([kivo.Text("Day"), kivo.Text("Week")])',
    "cupertinoswitch": 'kivo.CupertinoSwitch(value=True)',
    "cupertinotextfield": 'kivo.CupertinoTextField(placeholder_text="Search")',
    "cupertinotimerpicker": 'kivo.CupertinoTimerPicker(value=3723)',
    "datatable": 'kivo.DataTable(["Name", "Age"], [["Ada", 36], ["Alan", 41]])',
    "dismissible": 'kivo.Dismissible(kivo.ListTile("Swipe me"), background=kivo.Container(bgcolor=kivo.Colors.ERROR_CONTAINER))',
    "divider": 'kivo.Column([kivo.Text("Above"), kivo.Divider(), kivo.Text("Below")], width=240)',
    "draggable": 'kivo.Draggable(kivo.Container(kivo.Icon(kivo.Icons.STAR), padding=12, '
                 'bgcolor=kivo.Colors.PRIMARY_CONTAINER), group="stars")',
    "dragtarget": 'kivo.DragTarget(kivo.Container(kivo.Text("Drop here"), padding=16, '
                  'bgcolor=kivo.Colors.SURFACE_CONTAINER_HIGHEST), group="stars")',
    "dropdown": 'kivo.Dropdown([kivo.DropdownOption("s", "Small"), kivo.DropdownOption("l", "Large")], '
                'label="Size", value="s")',
    "dropdownm2": 'kivo.DropdownM2([kivo.DropdownOption("s", "Small"), kivo.DropdownOption("l", "Large")], value="s")',
    "elevatedbutton": 'kivo.ElevatedButton("Save", icon=kivo.Icons.SAVE)',
    "expansionpanellist": 'kivo.ExpansionPanelList([kivo.ExpansionPanel("Details", kivo.Text("More text"), expanded=True)])',
    "expansiontile": 'kivo.ExpansionTile("Settings", [kivo.ListTile("Sound")], initially_expanded=True)',
    "filledbutton": 'kivo.FilledButton("Submit", icon=kivo.Icons.SEND)',
    "filledtonalbutton": 'kivo.FilledTonalButton("Later")',
    "floatingactionbutton": 'kivo.FloatingActionButton(icon=kivo.Icons.ADD)',
    "gesturedetector": 'kivo.GestureDetector(kivo.Container(kivo.Text("Tap me"), padding=16), on_tap=print)',
    "gridview": 'kivo.GridView([kivo.Container(kivo.Text(str(i)), bgcolor=kivo.Colors.SECONDARY_CONTAINER) '
                'for i in range(6)], max_extent=64, spacing=4, run_spacing=4, width=220, height=140)',
    "icon": 'kivo.Row([kivo.Icon(kivo.Icons.FAVORITE, color=kivo.Colors.RED), kivo.Icon(kivo.Icons.HOME, size=32)])',
    "iconbutton": 'kivo.IconButton(kivo.Icons.THUMB_UP, tooltip="Like")',
    "image": 'kivo.Image("https://example.invalid/missing.png", width=120, height=80, '
             'error_content=kivo.Text("No image"))',
    "listtile": 'kivo.ListTile("Ada Lovelace", subtitle="Mathematician", leading=kivo.Icon(kivo.Icons.PERSON))',
    "listview": 'kivo.ListView([kivo.ListTile(f"Item {i}") for i in range(4)], height=200, width=260)',
    "linechart": 'kivo.LineChart([kivo.LineChartData([(0, 1), (1, 3), (2, 2), (3, 4)], curved=True)], '
                 'height=160, width=300)',
    "markdown": 'kivo.Markdown("# Title\\n\\nSome *emphasis* and a [link](https://example.invalid).")',
    "menubar": 'kivo.MenuBar([kivo.SubMenuButton("File", [kivo.MenuItemButton("Open")]), '
               'kivo.SubMenuButton("Edit", [kivo.MenuItemButton("Copy")])])',
    "menuitembutton": 'kivo.MenuItemButton("Open", leading=kivo.Icon(kivo.Icons.FOLDER_OPEN))',
    "navigationbar": 'kivo.NavigationBar([kivo.NavigationBarDestination("Home", icon="home"), '
                     'kivo.NavigationBarDestination("Mail", icon="mail")])',
    "cupertinonavigationbar": 'kivo.CupertinoNavigationBar([kivo.NavigationBarDestination("Home", icon="home"), '
                              'kivo.NavigationBarDestination("Settings", icon="settings")])',
    "navigationrail": 'kivo.NavigationRail([kivo.NavigationRailDestination("Inbox", icon="inbox"), '
                      'kivo.NavigationRailDestination("Sent", icon="send")], height=200)',
    "outlinedbutton": 'kivo.OutlinedButton("Cancel")',
    "piechart": 'kivo.PieChart([kivo.PieChartSection(40, radius=60), kivo.PieChartSection(60, radius=60)], '
                'height=160, width=200)',
    "placeholder": 'kivo.Placeholder(width=160, height=80)',
    "popupmenubutton": 'kivo.PopupMenuButton([kivo.PopupMenuItem("Copy"), kivo.PopupMenuItem("Paste")])',
    "progressbar": 'kivo.ProgressBar(value=0.6, width=240)',
    "progressring": 'kivo.ProgressRing(value=0.6)',
    "radio": 'kivo.RadioGroup(kivo.Row([kivo.Radio(value="a", label="A"), kivo.Radio(value="b", label="B")]), value="a")',
    "radiogroup": 'kivo.RadioGroup(kivo.Column([kivo.Radio(value="tea", label="Tea"), '
                  'kivo.Radio(value="coffee", label="Coffee")]), value="tea")',
    "rangeslider": 'kivo.RangeSlider(start_value=20, end_value=60, min=0, max=100, width=240)',
    "reorderablelistview": 'kivo.ReorderableListView([kivo.ListTile(f"Item {i}") for i in range(3)], height=180, width=260)',
    "responsiverow": 'kivo.ResponsiveRow([kivo.Container(kivo.Text(f"Column {i}"), padding=8, col=4, '
                     'bgcolor=kivo.Colors.SURFACE_CONTAINER_HIGHEST) for i in range(3)], width=360)',
    "row": 'kivo.Row([kivo.Text("Left"), kivo.Text("Right")], alignment=kivo.MainAxisAlignment.SPACE_BETWEEN, width=240)',
    "safearea": 'kivo.SafeArea(kivo.Text("Inside the safe area"))',
    "searchbar": 'kivo.SearchBar(bar_hint_text="Search", width=280)',
    "segmentedbutton": 'kivo.SegmentedButton([kivo.Segment("day", "Day"), kivo.Segment("week", "Week")], selected=["day"])',
    "selectionarea": 'kivo.SelectionArea(kivo.Text("Select this text"))',
    "semantics": 'kivo.Semantics(kivo.Text("Described"), label="A description")',
    "shadermask": 'kivo.ShaderMask(kivo.Text("Fading text", size=24), '
                  'shader={"type": "linear", "begin": {"x": -1, "y": 0}, "end": {"x": 1, "y": 0}, '
                  '"colors": ["black", "transparent"]}, blend_mode="dstIn")',
    "slider": 'kivo.Slider(value=0.3, width=240)',
    "snackbar": 'kivo.SnackBar("Saved", action="Undo", open=True)',
    "stack": 'kivo.Stack([kivo.Container(width=80, height=80, bgcolor=kivo.Colors.TERTIARY_CONTAINER), '
             'kivo.Container(kivo.Icon(kivo.Icons.CHECK), left=28, top=28)])',
    "submenubutton": 'kivo.MenuBar([kivo.SubMenuButton("File", [kivo.MenuItemButton("Open")])])',
    "switch": 'kivo.Switch(label="Wi-Fi", value=True)',
    "tabs": 'kivo.Tabs([kivo.Tab("One", content=kivo.Text("First tab")), kivo.Tab("Two", content=kivo.Text("Second tab"))], '
            'height=120, width=260)',
    "text": 'kivo.Text("Hello", theme_style=kivo.TextThemeStyle.HEADLINE_SMALL, color=kivo.Colors.PRIMARY)',
    "textbutton": 'kivo.TextButton("Learn more")',
    "textfield": 'kivo.TextField(label="Your name", value="Ada", width=260)',
    "transparentpointer": 'kivo.TransparentPointer(kivo.Text("Lets taps through"))',
    "verticaldivider": 'kivo.Row([kivo.Text("Left"), kivo.VerticalDivider(), kivo.Text("Right")], height=40)',
    "autofillgroup": 'kivo.AutofillGroup(kivo.Column([kivo.TextField(label="Name", autofill_hints=["name"]), '
                     'kivo.TextField(label="Email", autofill_hints=["email"])], width=260))',
    "cupertinoappbar": 'kivo.Pagelet(kivo.Text("Body"), appbar=kivo.CupertinoAppBar(title="Settings"), height=160, width=320)',
    "cupertinobottomsheet": 'kivo.CupertinoBottomSheet(kivo.CupertinoPicker([kivo.Text(f) for f in ("Apple", "Banana", "Cherry")], '
                            'selected_index=1, item_extent=32), open=True)',
    "cupertinocontextmenu": 'kivo.CupertinoContextMenu(kivo.Container(kivo.Text("Hold me"), padding=16, '
                            'bgcolor=kivo.Colors.SECONDARY_CONTAINER), [kivo.CupertinoContextMenuAction("Share")])',
    "cupertinocontextmenuaction": 'kivo.CupertinoContextMenu(kivo.Container(kivo.Text("Hold me"), padding=16), '
                                  '[kivo.CupertinoContextMenuAction("Share")])',
    "cupertinodatepicker": 'kivo.CupertinoDatePicker(value="2024-05-17T10:30:00", height=180, width=320)',
    "datacell": 'kivo.DataTable(["Name"], [[kivo.DataCell("A cell")]])',
    "datarow": 'kivo.DataTable(["Name", "Age"], [kivo.DataRow(["Ada", "36"], selected=True)])',
    "datepicker": 'kivo.DatePicker(value="2024-05-17", open=True)',
    "dropdownoption": 'kivo.Dropdown([kivo.DropdownOption("s", "Small"), kivo.DropdownOption("l", "Large")], value="l")',
    "expansionpanel": 'kivo.ExpansionPanelList([kivo.ExpansionPanel("Details", kivo.Text("More text"), expanded=True)])',
    "interactiveviewer": 'kivo.InteractiveViewer(kivo.Container(kivo.Icon(kivo.Icons.MAP, size=64), padding=16), '
                         'min_scale=0.5, max_scale=4)',
    "mergesemantics": 'kivo.MergeSemantics(kivo.Row([kivo.Icon(kivo.Icons.STAR), kivo.Text("Favourite")]))',
    "navigationdrawer": 'kivo.Pagelet(kivo.Text("Body"), drawer=kivo.NavigationDrawer([kivo.NavigationDrawerDestination("Inbox", '
                        'icon="inbox"), kivo.NavigationDrawerDestination("Sent", icon="send")], open=True), height=240, width=360)',
    "pagelet": 'kivo.Pagelet(kivo.Text("Body"), appbar=kivo.AppBar(title="Pagelet"), height=160, width=320)',
    "popupmenuitem": 'kivo.PopupMenuButton([kivo.PopupMenuItem("Copy", icon="content_copy"), kivo.PopupMenuItem("Paste")])',
    "tab": 'kivo.Tabs([kivo.Tab("One", icon="home", content=kivo.Text("First")), kivo.Tab("Two", content=kivo.Text("Second"))], '
           'height=120, width=260)',
    "timepicker": 'kivo.TimePicker(value="10:30", open=True)',
    "windowdragarea": 'kivo.WindowDragArea(kivo.Container(kivo.Text("Drag the window here"), padding=8))',
}

OVERLAYS = {"alertdialog", "banner", "bottomsheet", "cupertinoalertdialog", "snackbar", "cupertinoactionsheet",
            "cupertinobottomsheet", "datepicker", "timepicker"}


def wire(control, parent, name, out):
    ids = [wire(c, control.id, n, out) for c, n in control._child_entries()]
    obj = {"i": control.id, "p": parent, "t": control.type, "c": ids, **control._attr_texts()}
    if name:
        obj["n"] = name
    out.append(obj)
    return control.id


result = {}
for type_name, code in SAMPLES.items():
    control = eval(code, {"kivo": kivo})  # noqa: S307 - the samples above, nothing else
    controls = []
    wire(control, "off" if type_name in OVERLAYS else "v", None, controls)
    result[type_name] = {"code": code, "overlay": type_name in OVERLAYS, "top": control.id, "controls": controls}
print(json.dumps(result))
