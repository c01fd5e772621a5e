"""Each example starts as a program would, answers a client and reacts to a first event."""

import os
import subprocess
import sys
import tempfile
import unittest

from .wire import ClientTree, WireClient, wait_for

EXAMPLES = os.path.join(os.path.dirname(__file__), "..", "..", "examples")


class ExamplesTest(unittest.TestCase):
    def start(self, name):
        tmp = tempfile.TemporaryDirectory()
        self.addCleanup(tmp.cleanup)
        path = os.path.join(tmp.name, "ui.sock")
        env = {k: v for k, v in os.environ.items() if k != "PYTHONPATH"}  # the example finds the library itself
        proc = subprocess.Popen([sys.executable, os.path.join(EXAMPLES, name, "main.py")],
                                env={**env, "KIVO_SERVER_UDS_PATH": path}, stdout=subprocess.DEVNULL,
                                stderr=subprocess.PIPE, text=True)

        def stop():
            proc.terminate()
            proc.wait(5)
            proc.stderr.close()
        self.addCleanup(stop)
        wait_for(lambda: os.path.exists(path) or proc.poll() is not None)
        self.assertIsNone(proc.poll(), proc.stderr.read() if proc.poll() is not None else "")
        client = WireClient(path)
        self.addCleanup(client.close)
        return proc, client, ClientTree(client.register()["session"]["controls"])

    def test_examples(self):
        cases = {
            "counter": {"iconbutton", "text", "row"},
            "form": {"textfield", "checkbox", "switch", "slider", "filledbutton"},
            "routes": {"appbar", "navigationdrawer", "navigationdrawerdestination", "elevatedbutton"},
            "gallery": {"appbar", "navigationdrawer", "card", "textfield", "checkbox", "switch", "slider",
                        "radiogroup", "radio", "elevatedbutton", "filledbutton", "outlinedbutton", "textbutton",
                        "iconbutton", "floatingactionbutton", "progressbar", "progressring", "stack", "icon",
                        "chip", "circleavatar", "markdown", "cupertinobutton", "gridview"},
        }
        for name, types in cases.items():
            with self.subTest(name):
                proc, client, tree = self.start(name)
                self.assertLessEqual(types, {r["t"] for r in tree.controls.values()})
                # A first click on the first button changes something on the page.
                button = next(i for i, r in tree.controls.items()
                              if r["t"].endswith("button") and "disabled" not in r["attrs"])
                client.event(button, "click")
                tree.apply(client.recv())

    def test_counter_counts(self):
        proc, client, tree = self.start("counter")
        add = next(i for i, r in tree.controls.items() if r["attrs"].get("icon") == "add")
        for _ in range(3):
            client.event(add, "click")
            tree.apply(client.recv())
        self.assertEqual(len(tree.find("text", value="3")), 1)


if __name__ == "__main__":
    unittest.main()
