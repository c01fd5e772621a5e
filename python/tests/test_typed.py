"""The typed classes: keyword parameters with enumerations, aliases, and misspelt keywords."""

import unittest

import kivo
from kivo import controls


class TypedClassesTest(unittest.TestCase):
    def test_misspelt_keywords_name_the_nearest_valid_one(self):
        cases = [
            (lambda: kivo.Column(expnd=True), "'expnd'; did you mean 'expand'?"),
            (lambda: kivo.Text("a", text_allign="center"), "did you mean 'text_align'?"),
            (lambda: kivo.ElevatedButton("Go", on_clik=print), "did you mean 'on_click'?"),
        ]
        for make, message in cases:
            with self.subTest(message):
                with self.assertRaises(TypeError) as caught:
                    make()
                self.assertIn(message, str(caught.exception))

    def test_other_spellings_and_unlisted_attributes_still_pass(self):
        # The README's two spellings, a camelCase one, an attribute a parent reads ("col"),
        # and the handler of an event.
        c = kivo.Container(bgcolor="red", col=3, on_click=print)
        self.assertEqual(c._attrs, {"bgcolor": "red", "col": 3, "onclick": True})
        self.assertEqual(kivo.Container(bg_color="red")._attrs, {"bgcolor": "red"})
        self.assertEqual(kivo.Row(bgColor="red")._attrs, {"bgcolor": "red"})

    def test_enumerations_are_strings_on_the_wire(self):
        row = kivo.Row([kivo.Text("a")], alignment=kivo.MainAxisAlignment.SPACE_BETWEEN)
        self.assertEqual(row._attr_texts(), {"alignment": "spaceBetween"})
        self.assertEqual(kivo.Icon(kivo.Icons.ADD)._attr_texts(), {"name": "add"})
        self.assertEqual(kivo.Text("x", color=kivo.Colors.PRIMARY)._attr_texts()["color"], "primary")
        self.assertEqual(kivo.TextThemeStyle.HEADLINE_SMALL, "headlineSmall")
        # Plain strings are as good.
        self.assertEqual(kivo.Row(alignment="center")._attr_texts(), {"alignment": "center"})

    def test_hand_written_behaviour_is_kept(self):
        self.assertIsInstance(kivo.Column(), controls.Column)
        bar = kivo.AppBar(title="Home")
        self.assertIsInstance(bar.title, controls.Text)
        table = kivo.DataTable(["A"], [[1]])
        self.assertEqual([c.type for c in table.controls], ["datacolumn", "datarow"])
        self.assertTrue(callable(kivo.SearchBar().open_view))

    def test_positional_arguments_are_those_of_before(self):
        self.assertEqual(kivo.Text("hi").value, "hi")
        self.assertEqual(kivo.ElevatedButton("Go").text, "Go")
        view = kivo.View("/b", [kivo.Text("x")])
        self.assertEqual((view.route, len(view.controls)), ("/b", 1))

    def test_parameters_are_documented(self):
        doc = kivo.Column.__init__.__doc__ or ""
        self.assertIn("alignment: One of MainAxisAlignment", doc)
        self.assertIn("docs/reference/column.md", kivo.Column.__doc__ or "")

    def test_chart_children_are_typed(self):
        # Each keyword is one the chart reads off that child; a slip names it.
        cases = [
            (lambda: kivo.BarChartRod(5, widht=22), "did you mean 'width'?"),
            (lambda: kivo.BarChartGroup(0, [], bars_spase=4), "did you mean 'bars_space'?"),
            (lambda: kivo.BarChartRodStackItem(frm_y=1), "did you mean 'from_y'?"),
            (lambda: kivo.LineChartData([(0, 1)], curvd=True), "did you mean 'curved'?"),
            (lambda: kivo.LineChartDataPoint(0, 1, show_tooltp=False), "did you mean 'show_tooltip'?"),
            (lambda: kivo.ChartAxis(labels_sise=30), "did you mean 'labels_size'?"),
            (lambda: kivo.ChartAxisLabel(1, "a", valeu=2), "did you mean 'value'?"),
            (lambda: kivo.PieChartSection(3, title_positon=0.7), "did you mean 'title_position'?"),
        ]
        for make, message in cases:
            with self.subTest(message):
                with self.assertRaises(TypeError) as caught:
                    make()
                self.assertIn(message, str(caught.exception))

    def test_chart_children_keep_their_positional_arguments(self):
        rod = kivo.BarChartRod(5, width=22, color="tertiary")
        self.assertEqual(rod._attr_texts(), {"toy": "5", "width": "22", "color": "tertiary"})
        group = kivo.BarChartGroup(2, [rod])
        self.assertEqual((group._attr_texts(), group.controls), ({"x": "2"}, [rod]))
        line = kivo.LineChartData([(0, 1), (1, 3)], curved=True)
        self.assertEqual([(p.type, p._attr_texts()) for p in line.controls],
                         [("p", {"x": "0", "y": "1"}), ("p", {"x": "1", "y": "3"})])
        axis = kivo.ChartAxis("Sales", labels=[(0, "Mon")], labels_size=30)
        self.assertIsInstance(axis.title, controls.Text)
        label = axis.labels[0]
        self.assertEqual((label.type, label._attr_texts(), label.controls[0].value), ("label", {"value": "0"}, "Mon"))
        section = kivo.PieChartSection(3, radius=60, title="A")
        self.assertEqual(section._attr_texts(), {"value": "3", "radius": "60", "title": "A"})

    def test_a_bar_stack_item_is_not_the_layout_stack(self):
        # Both are "stack" on the wire; each class has its own keywords and reference page.
        item = kivo.BarChartRodStackItem(from_y=1, to_y=4, color="red")
        self.assertIsInstance(item, controls.BarChartRodStackItem)
        self.assertIn("from_y", kivo.BarChartRodStackItem._keywords)
        self.assertNotIn("from_y", kivo.Stack._keywords)
        self.assertIn("alignment", kivo.Stack._keywords)
        self.assertIn("docs/reference/rod-stack.md", kivo.BarChartRodStackItem.__doc__ or "")
        self.assertIn("docs/reference/stack.md", kivo.Stack.__doc__ or "")

    def test_a_generic_control_takes_any_attribute(self):
        c = kivo.Control(type="mything", whatever=1)
        self.assertEqual(c._attrs, {"whatever": 1})


if __name__ == "__main__":
    unittest.main()
