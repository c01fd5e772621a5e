import random
import unittest

import kivo
from kivo.page import Page
from kivo.tree import TreeSync

from .wire import ClientTree, ServerFixture, fresh_tree


class DiffOverSocketTest(unittest.TestCase):
    """What one update sends for one kind of change, as the client receives it."""

    def setUp(self):
        self.built = {}

        def main(page):
            self.page = page
            self.col = kivo.Column([kivo.Text("a"), kivo.Text("b"), kivo.Text("c")])
            self.box = kivo.Container(content=kivo.Text("inside"), bgcolor="red")
            page.add(self.col, self.box)

        self.server = ServerFixture(main)
        self.client = self.server.connect()
        self.tree = ClientTree(self.client.register()["session"]["controls"])

    def tearDown(self):
        self.server.close()

    def update(self, control=None, whole=True):
        (control or self.page).update()
        message = self.client.recv()
        self.tree.apply(message)
        if whole:
            # After a page update the client's copy equals the whole tree sent afresh.
            self.assertEqual(self.tree.shape(), fresh_tree(self.page).shape())
        return message

    def test_attribute_change_is_one_props_message_with_only_that_attribute(self):
        a = self.col.controls[0]
        a.value = "A"
        a.size = 20
        a.italic = True
        message = self.update(a)
        self.assertEqual(message, {"action": "updateControlProps",
                                   "payload": {"props": [{"i": a.id, "value": "A", "size": "20", "italic": "true"}]}})
        a.size = None
        a.text_align = "center"
        self.assertEqual(self.update(a)["payload"]["props"], [{"i": a.id, "textalign": "center", "size": ""}])

    def test_value_encodings(self):
        self.box.width = 120.5
        self.box.height = 100.0
        self.box.border_radius = {"top_left": 4}
        self.box.bgcolor = ""  # empty is absent
        self.box.tooltip = 'Say "hi"'  # always JSON, even as plain text
        self.box.badge = {"text": "3"}
        [props] = self.update()["payload"]["props"]
        self.assertEqual(props, {"i": self.box.id, "width": "120.5", "height": "100.0",
                                 "borderradius": '{"top_left":4}', "bgcolor": "",
                                 "tooltip": '"Say \\"hi\\""', "badge": '{"text":"3"}'})

    def test_a_value_changed_in_place_is_sent_by_updating_its_control(self):
        self.box.border = {"width": 1}
        self.update(whole=True)
        self.box.border["width"] = 2  # not seen by the page's update ...
        self.page.update()
        self.client.expect_silence(0.2)
        # ... but by the control's own.
        self.assertEqual(self.update(self.box)["payload"]["props"], [{"i": self.box.id, "border": '{"width":2}'}])

    def test_nothing_changed_sends_nothing(self):
        self.page.update()
        self.client.expect_silence(0.2)

    def test_child_list_changes(self):
        cases = [
            # (change of [a, b, c], expected action)
            ("append", lambda cs: cs.append(kivo.Text("d")), "addPageControls"),
            ("insert first", lambda cs: cs.insert(0, kivo.Text("z")), "addPageControls"),
            ("remove middle", lambda cs: cs.pop(1), "removeControl"),
            ("clear", lambda cs: cs.clear(), "cleanControl"),
            ("reverse", lambda cs: cs.reverse(), "pageControlsBatch"),
        ]
        for label, change, action in cases:
            with self.subTest(label):
                col = kivo.Column([kivo.Text("a"), kivo.Text("b"), kivo.Text("c")])
                self.page.controls.append(col)
                self.update()
                change(col.controls)
                message = self.update()
                self.assertEqual(message["action"], action)
                if action == "addPageControls":
                    [obj] = message["payload"]["controls"]
                    self.assertEqual(obj["p"], col.id)
                    self.assertEqual(obj.get("at"), "0" if label == "insert first" else None)
                    self.assertEqual(message["payload"]["trimIDs"], [])

    def test_new_subtree_goes_in_one_message_parents_first(self):
        inner = kivo.Row([kivo.Text("x"), kivo.Container(content=kivo.Icon("add"))])
        self.col.controls.insert(1, inner)
        message = self.update()
        objs = message["payload"]["controls"]
        self.assertEqual([o["t"] for o in objs], ["row", "text", "container", "icon"])
        self.assertEqual(objs[0]["at"], "1")
        self.assertEqual(objs[3]["n"], "content")
        self.assertNotIn("at", objs[1])

    def test_several_changes_go_in_one_batch(self):
        a, b, c = self.col.controls
        self.col.controls[:] = [c, a, kivo.Text("new")]  # b removed, c moved, one added
        self.box.bgcolor = "blue"
        message = self.update()
        self.assertEqual(message["action"], "pageControlsBatch")
        actions = [env["action"] for env in message["payload"]]
        self.assertEqual(actions, ["removeControl", "addPageControls", "updateControlProps"])
        texts = [self.tree.controls[i]["attrs"]["value"] for i in self.tree.controls[self.col.id]["c"]]
        self.assertEqual(texts, ["c", "a", "new"])

    def test_replacing_a_named_child(self):
        self.box.content = kivo.Icon("star")
        message = self.update()
        self.assertEqual([e["action"] for e in message["payload"]], ["removeControl", "addPageControls"])
        [content] = self.tree.controls[self.box.id]["c"]
        self.assertEqual(self.tree.controls[content]["n"], "content")

    def test_moving_a_control_out_of_a_subtree_updated_alone(self):
        a = self.col.controls.pop(0)
        other = kivo.Column()
        self.page.controls.append(other)
        self.update()
        other.controls.append(a)
        self.col.controls.insert(0, kivo.Text("a2"))
        # Updating only `other` must still take `a` away from the column the client holds.
        self.update(other, whole=False)
        self.assertIn(a.id, self.tree.controls[other.id]["c"])
        self.assertNotIn(a.id, self.tree.controls[self.col.id]["c"])
        self.update(self.col)

    def test_a_control_used_twice_is_refused(self):
        a = self.col.controls[0]
        self.page.controls.append(a)
        with self.assertRaises(ValueError):
            self.page.update()


class RandomEditsTest(unittest.TestCase):
    """Random edits of a tree, each followed by an update: the client's copy, changed only by
    the messages, must always equal the tree sent afresh."""

    def test_random_edits(self):
        for seed in range(60):
            with self.subTest(seed=seed):
                self.run_seed(seed)

    def run_seed(self, seed):
        rng = random.Random(seed)
        page = Page(None)  # only the tree; no server
        sync = TreeSync(page)
        client = ClientTree(sync.full_tree())
        pool = []

        def all_controls(root):
            out = [root]
            for child, _ in root._child_entries():
                out.extend(all_controls(child))
            return out

        for _step in range(30):
            live = [c for c in all_controls(page) if c is not page and c.type not in ("offstage",)]
            parents = [c for c in live if c.type in ("column", "row", "view", "container")]
            op = rng.choice(["add", "add", "remove", "move", "reorder", "attr", "slot", "clear"])
            if op == "add" and parents:
                parent = rng.choice(parents)
                new = rng.choice([lambda: kivo.Text(str(rng.random())),
                                  lambda: kivo.Column([kivo.Text("x"), kivo.Row([kivo.Icon("a")])]),
                                  lambda: kivo.Row()])()
                if parent.type == "container":
                    parent.content = new
                else:
                    parent.controls.insert(rng.randint(0, len(parent.controls)), new)
            elif op in ("remove", "move"):
                with_children = [p for p in parents if p.controls]
                if with_children:
                    parent = rng.choice(with_children)
                    child = parent.controls.pop(rng.randrange(len(parent.controls)))
                    if op == "move":
                        targets = [p for p in parents if p.type != "container" and child not in all_controls(p)
                                   and p not in all_controls(child)]
                        if targets:
                            target = rng.choice(targets)
                            target.controls.insert(rng.randint(0, len(target.controls)), child)
                    else:
                        pool.append(child)
            elif op == "reorder":
                with_children = [p for p in parents if len(p.controls) > 1]
                if with_children:
                    rng.shuffle(rng.choice(with_children).controls)
            elif op == "attr" and live:
                c = rng.choice(live)
                setattr(c, rng.choice(["value", "size", "color"]), rng.choice([None, "x", 1, 2.5, True]))
            elif op == "slot":
                page.controls.append(kivo.Container(content=kivo.Text("in box") if rng.random() < .7 else None))
            elif op == "clear" and parents:
                p = rng.choice(parents)
                if p.type != "container":
                    p.controls.clear()
            if pool and rng.random() < 0.3:
                page.controls.append(pool.pop())  # a control sent before comes back
            # Sometimes only a part is updated; the rest follows with a later page update.
            scoped = [c for c in live if sync.mounted(c)] if rng.random() < 0.3 else []
            root = rng.choice(scoped) if scoped else page
            messages = sync.diff(root)
            if len(messages) > 1:
                messages = [{"action": "pageControlsBatch", "payload": messages}]
            for m in messages:
                client.apply(m)
            if root is page:
                self.assertEqual(client.shape(), fresh_tree(page).shape(), f"step {_step} op {op}")
        for m in sync.diff(page):
            client.apply(m)
        self.assertEqual(client.shape(), fresh_tree(page).shape(), "final update")


if __name__ == "__main__":
    unittest.main()
