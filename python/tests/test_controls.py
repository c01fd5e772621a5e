"""The convenience classes: which children they send under which names, and the overlays'
open/close round trip with a client."""

import json
import queue
import unittest

import kivo

from .wire import ClientTree, ServerFixture


def wire(control):
    """(type, child name, attrs, children) as the client receives the control."""

    def visit(c, name):
        return (c.type, name, c._attr_texts(), [visit(child, n) for child, n in c._child_entries()])

    return visit(control, None)


def by_name(node):
    """The same tree with children grouped by name: the client finds parts by name, so only the
    order among children of one name matters."""
    type_name, name, attrs, children = node
    return (type_name, name, attrs, sorted((by_name(c) for c in children), key=lambda c: c[1] or ""))


def text(value, name=None):
    return ("text", name, {"value": value}, [])


class ChildNamesTest(unittest.TestCase):
    def test_parts_travel_under_the_names_the_client_reads(self):
        cases = [
            ("a string title or subtitle becomes a text child",
             kivo.ListTile("Hi", subtitle="More"),
             ("listtile", None, {}, [text("Hi", "title"), text("More", "subtitle")])),
            ("a tile's body goes as children named controls",
             kivo.ExpansionTile("Open", [kivo.Text("a")]),
             ("expansiontile", None, {}, [text("Open", "title"), text("a", "controls")])),
            ("a sub-menu's entries are named controls, its label content",
             kivo.SubMenuButton("File", [kivo.MenuItemButton("New")]),
             ("submenubutton", None, {}, [text("File", "content"),
                                          ("menuitembutton", "controls", {}, [text("New", "content")])])),
            ("search suggestions and bar parts",
             kivo.SearchBar(bar_leading=kivo.Icon("search"), controls=[kivo.Text("s")]),
             ("searchbar", None, {}, [("icon", "barLeading", {"name": "search"}, []), text("s", "controls")])),
            ("dialog parts and its actions in order",
             kivo.AlertDialog(title="T", content="C", actions=[kivo.TextButton("No"), kivo.TextButton("Yes")]),
             ("alertdialog", None, {}, [text("T", "title"), text("C", "content"),
                                        ("textbutton", "action", {"text": "No"}, []),
                                        ("textbutton", "action", {"text": "Yes"}, [])])),
            ("drop-down options are unnamed",
             kivo.Dropdown([kivo.DropdownOption("a", "Apple")], value="a"),
             ("dropdown", None, {"value": "a"}, [("dropdownoption", None, {"key": "a", "text": "Apple"}, [])])),
            ("segments are named segment, their label a text",
             kivo.SegmentedButton([kivo.Segment("d", "Day")], selected=["d"]),
             ("segmentedbutton", None, {"selected": '["d"]'},
              [("segment", "segment", {"value": "d"}, [text("Day", "label")])])),
            ("iOS-style segments start at the first one, which the client must be told",
             kivo.CupertinoSlidingSegmentedButton([kivo.Text("A"), kivo.Text("B")]),
             ("cupertinoslidingsegmentedbutton", None, {"selectedindex": "0"}, [text("A"), text("B")])),
            ("a chip's label is a child",
             kivo.Chip("Tag"),
             ("chip", None, {}, [text("Tag", "label")])),
            ("table cells given as plain values become texts",
             kivo.DataTable(["Name"], [["Ada", 1815]]),
             ("datatable", None, {}, [("datacolumn", None, {}, [text("Name", "label")]),
                                      ("datarow", None, {}, [("datacell", None, {}, [text("Ada")]),
                                                             ("datacell", None, {}, [text("1815")])])])),
            ("chart axes and points from plain pairs",
             kivo.LineChart([kivo.LineChartData([(0, 1)])], left_axis=kivo.ChartAxis("Y", [(2, "two")])),
             ("linechart", None, {}, [("axis", "l", {}, [text("Y", "t"),
                                                         ("label", "l", {"value": "2"}, [text("two")])]),
                                      ("data", None, {}, [("p", None, {"x": "0", "y": "1"}, [])])])),
        ]
        for what, control, expected in cases:
            with self.subTest(what):
                self.assertEqual(by_name(wire(control)), by_name(expected))

    def test_a_text_part_given_as_a_control_is_kept(self):
        title = kivo.Row([kivo.Icon("star"), kivo.Text("Starred")])
        tile = kivo.ListTile(title=title)
        self.assertIs(tile.title, title)
        tile.title = None
        self.assertEqual(wire(tile), ("listtile", None, {}, []))


class ButtonStyleTest(unittest.TestCase):
    def test_a_bare_object_in_a_per_state_member_is_sent_for_every_state(self):
        side = {"width": 2, "color": "red"}
        cases = [
            # (style given, style the client receives)
            ({"text_style": {"size": 24}}, {"text_style": {"": {"size": 24}}}),
            ({"side": side, "shape": {"type": "stadium"}, "padding": {"left": 8}},
             {"side": {"": side}, "shape": {"": {"type": "stadium"}}, "padding": {"": {"left": 8}}}),
            # State maps, plain values and other members stay as written.
            ({"text_style": {"hovered": {"size": 30}, "": {"size": 24}}},
             {"text_style": {"hovered": {"size": 30}, "": {"size": 24}}}),
            ({"side": {"Pressed": side}, "padding": 12, "bgcolor": {"hovered": "red"}},
             {"side": {"Pressed": side}, "padding": 12, "bgcolor": {"hovered": "red"}}),
        ]
        for given, sent in cases:
            with self.subTest(given=given):
                button = kivo.ElevatedButton("7", style=given)
                self.assertEqual(json.loads(button._attr_texts()["style"]), sent)
                self.assertEqual(button.style, given)

    def test_colors_given_on_a_material_button_reach_its_style(self):
        cases = [
            (kivo.ElevatedButton("=", bgcolor="primary", color="onPrimary"),
             {"bgcolor": "primary", "color": "onPrimary"}),
            (kivo.TextButton("C", bg_color="red", style={"text_style": {"size": 24}}),
             {"bgcolor": "red", "text_style": {"": {"size": 24}}}),
            # The style's own colours win over the button's.
            (kivo.FilledButton("7", color="red", style={"color": {"hovered": "blue"}}),
             {"color": {"hovered": "blue"}}),
        ]
        for button, style in cases:
            with self.subTest(button=button.type):
                self.assertEqual(json.loads(button._attr_texts()["style"]), style)
        button = kivo.OutlinedButton("x")
        self.assertNotIn("style", button._attr_texts())
        button.bgcolor = "amber"
        self.assertEqual(json.loads(button._attr_texts()["style"]), {"bgcolor": "amber"})

    def test_a_text_style_keeps_its_own_members(self):
        style = {"size": 24, "weight": "bold", "shadow": {"blur_radius": 2}}
        self.assertEqual(json.loads(kivo.Text("x", style=style)._attr_texts()["style"]), style)


class AnimationTest(unittest.TestCase):
    def test_an_animation_is_sent_as_the_duration_and_curve_the_client_reads(self):
        cases = [
            (kivo.Animation(400, "easeOut"), {"duration": 400, "curve": "easeOut"}),
            (kivo.Animation(250), {"duration": 250, "curve": "linear"}),
            (300, 300),
        ]
        for animate, sent in cases:
            box = kivo.Container(animate=animate, animate_opacity=animate)
            attrs = box._attr_texts()
            self.assertEqual(json.loads(attrs["animate"]), sent)
            self.assertEqual(json.loads(attrs["animateopacity"]), sent)


class DataTableTest(unittest.TestCase):
    def test_rows_and_columns_assigned_later_replace_the_tables_children(self):
        table = kivo.DataTable(columns=["Date", kivo.DataColumn("Montant", numeric=True)], rows=[["1 mai", "3"]])
        self.assertEqual([c.label.value for c in table.columns], ["Date", "Montant"])
        table.rows = [["2 mai", "4"], kivo.DataRow(["3 mai", 5]), kivo.DataRow(cells=["4 mai", "6"], selected=True)]
        types = [(child.type, name) for child, name in table._child_entries()]
        self.assertEqual([t for t, _ in types], ["datacolumn"] * 2 + ["datarow"] * 3)
        self.assertEqual([wire(r)[3][1][3][0] for r in table.rows[1:]], [text("5"), text("6")])
        self.assertEqual(table.rows[2]._attr_texts(), {"selected": "true"})
        table.rows = table.rows[:2]
        self.assertEqual(wire(table.rows[0])[3][0][3][0], text("2 mai"))
        table.columns = ["Quand", "Combien", "Quoi"]
        self.assertEqual([c.label.value for c in table.columns], ["Quand", "Combien", "Quoi"])
        self.assertEqual(len(table.rows), 2)
        table.rows = []
        self.assertEqual([child.type for child, _ in table._child_entries()], ["datacolumn"] * 3)
        self.assertNotIn("rows", table._attr_texts())


class OverlayRoundTripTest(unittest.TestCase):
    def setUp(self):
        self.seen = queue.Queue()

        def main(page):
            self.page = page
            self.dialog = kivo.AlertDialog(title="Sure?", on_dismiss=lambda e: self.seen.put("dismiss"))
            self.files = kivo.FilePicker(on_result=lambda e: self.seen.put("result"))
            page.overlay.append(self.files)
            page.add(kivo.Text("body"))

        self.server = ServerFixture(main)
        self.client = self.server.connect()
        self.tree = ClientTree(self.client.register()["session"]["controls"])

    def tearDown(self):
        self.server.close()

    def receive(self):
        self.tree.apply(self.client.recv())

    def attrs(self, control):
        return self.tree.controls[control.id]["attrs"]

    def test_open_adds_once_and_opens_again_after_the_client_closed_it(self):
        self.page.open(self.dialog)
        self.receive()
        self.assertEqual(self.attrs(self.dialog).get("open"), "true")
        self.assertEqual(self.attrs(self.dialog).get("ondismiss"), "true")
        # The user closes it: the client reports the new state, then the event.
        self.client.props(self.dialog.id, open="false")
        self.client.event(self.dialog.id, "dismiss")
        self.assertEqual(self.seen.get(timeout=5), "dismiss")
        self.assertFalse(self.dialog.open)
        self.page.open(self.dialog)
        self.receive()
        self.assertEqual(self.attrs(self.dialog).get("open"), "true")
        self.assertEqual([c for c in self.page.overlay if c is self.dialog], [self.dialog])
        self.page.close(self.dialog)
        self.receive()
        self.assertEqual(self.attrs(self.dialog).get("open"), "false")

    def test_the_same_request_twice_reaches_the_client_twice(self):
        # The client clears "state" when it has answered; asking again must be a change.
        self.files.pick_files(allow_multiple=True)
        self.receive()
        self.assertEqual((self.attrs(self.files).get("state"), self.attrs(self.files).get("allowmultiple")),
                         ("pickFiles", "true"))
        self.client.props(self.files.id, state="")
        self.client.event(self.files.id, "result", json.dumps({"files": []}))
        self.assertEqual(self.seen.get(timeout=5), "result")
        self.files.pick_files(allow_multiple=True)
        self.receive()
        self.assertEqual(self.attrs(self.files).get("state"), "pickFiles")


if __name__ == "__main__":
    unittest.main()
