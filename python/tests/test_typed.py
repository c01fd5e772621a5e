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

    def test_a_generic_control_takes_any_attribute(self):
        c = kivo.Control(type="mything", whatever=1)
        self.assertEqual(c._attrs, {"whatever": 1})


if __name__ == "__main__":
    unittest.main()
