"""The library's own build backend: what `pip install python/` and `pip install -e python/` get."""

import os
import sys
import tempfile
import unittest
import zipfile

sys.path.insert(0, os.path.join(os.path.dirname(__file__), ".."))
import kivo_build  # noqa: E402


class BuildBackendTest(unittest.TestCase):
    def test_a_wheel_holds_the_package_and_its_type_marker(self):
        with tempfile.TemporaryDirectory() as out:
            with zipfile.ZipFile(os.path.join(out, kivo_build.build_wheel(out))) as wheel:
                names = set(wheel.namelist())
                self.assertLessEqual({"kivo/__init__.py", "kivo/typed.py", "kivo/py.typed",
                                      "kivo-0.1.0.dist-info/METADATA", "kivo-0.1.0.dist-info/RECORD"}, names)
                self.assertFalse(any("__pycache__" in n or n.startswith("tests/") for n in names))
                record = wheel.read("kivo-0.1.0.dist-info/RECORD").decode()
                self.assertIn("kivo/control.py,sha256=", record)

    def test_an_editable_wheel_points_at_the_sources(self):
        with tempfile.TemporaryDirectory() as out:
            with zipfile.ZipFile(os.path.join(out, kivo_build.build_editable(out))) as wheel:
                pth = wheel.read("_kivo_editable.pth").decode().strip()
        self.assertTrue(os.path.isfile(os.path.join(pth, "kivo", "__init__.py")))

    def test_building_needs_nothing_installed(self):
        self.assertEqual(kivo_build.get_requires_for_build_wheel(), [])
        self.assertEqual(kivo_build.get_requires_for_build_editable(), [])


if __name__ == "__main__":
    unittest.main()
