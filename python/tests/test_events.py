import contextlib
import io
import queue
import unittest

import kivo

from .wire import ClientTree, ServerFixture


class EventsTest(unittest.TestCase):
    def setUp(self):
        self.seen = queue.Queue()
        seen = self.seen

        def record(e):
            seen.put(e)

        def main(page):
            self.page = page
            self.field = kivo.TextField(label="Name", on_change=lambda e: seen.put((e.name, e.control.value, e.data)))
            self.check = kivo.Checkbox(label="Agree", on_change=lambda e: seen.put((e.name, e.control.value)))
            self.slider = kivo.Slider(min=0, max=10, value=5.0, on_change=lambda e: seen.put((e.name, e.control.value)))
            self.button = kivo.ElevatedButton("Go", on_click=record)
            self.box = kivo.Container(on_tap_down=record, on_long_press=record)
            self.column = kivo.Column(on_scroll=record)
            page.on_route_change = record
            page.on_resize = record
            page.on_keyboard_event = record
            page.on_app_lifecycle_state_change = record
            page.add(self.field, self.check, self.slider, self.button, self.box, self.column)

        self.server = ServerFixture(main)
        self.client = self.server.connect()
        self.tree = ClientTree(self.client.register()["session"]["controls"])

    def tearDown(self):
        self.server.close()

    def next_event(self):
        return self.seen.get(timeout=5)

    def test_opt_in_events_are_switched_on_by_their_handlers(self):
        self.assertEqual(self.tree.controls[self.field.id]["attrs"].get("onchange"), "true")
        box = self.tree.controls[self.box.id]["attrs"]
        self.assertEqual((box.get("ontapdown"), box.get("onlongpress")), ("true", "true"))
        self.assertEqual(self.tree.controls["page"]["attrs"].get("onkeyboardevent"), "true")
        self.box.on_long_press = None
        self.box.update()
        self.assertEqual(self.client.recv()["payload"]["props"], [{"i": self.box.id, "onlongpress": ""}])

    def test_value_from_the_client_is_set_before_change_runs(self):
        # Both messages in one write: the handler must still see the new value.
        self.client.send_raw(
            self.client.frame("updateControlProps", {"props": [{"i": self.field.id, "value": "Ada"}]})
            + self.client.frame("pageEventFromWeb", {"eventTarget": self.field.id, "eventName": "change",
                                                     "eventData": "Ada"}))
        self.assertEqual(self.next_event(), ("change", "Ada", "Ada"))
        cases = [(self.check, "true", True), (self.check, "false", False), (self.slider, "7.5", 7.5)]
        for control, text, value in cases:
            with self.subTest(control=control.type, text=text):
                self.client.props(control.id, value=text)
                self.client.event(control.id, "change", None)
                self.assertEqual(self.next_event(), ("change", value))

    def test_values_from_the_client_are_not_sent_back(self):
        self.client.props(self.field.id, value="typed")
        self.client.event(self.button.id, "click")
        self.next_event()
        self.page.update()
        self.client.expect_silence(0.2)
        self.field.value = "from server"
        self.page.update()
        self.assertEqual(self.client.recv()["payload"]["props"], [{"i": self.field.id, "value": "from server"}])

    def test_control_events_reach_their_handler_with_data(self):
        self.client.event(self.button.id, "click")
        e = self.next_event()
        self.assertEqual((e.name, e.control, e.data, e.page), ("click", self.button, None, self.page))
        self.client.event(self.box.id, "tap_down", '{"lx":1.0,"ly":2.0,"gx":3.0,"gy":4.0}')
        self.assertEqual(self.next_event().json()["gy"], 4.0)
        # Event names in camel case reach the snake-case handler.
        self.client.event(self.box.id, "longPress")
        self.assertEqual(self.next_event().name, "longPress")
        # Scrolling is sent under its flag's name and reaches on_scroll.
        self.client.event(self.column.id, "onScroll", '{"t":"update","p":10.0}')
        self.assertEqual(self.next_event().control, self.column)

    def test_page_events_are_decoded(self):
        self.client.props("page", route="/b")
        self.client.event("page", "route_change", "/b")
        e = self.next_event()
        self.assertEqual((type(e), e.route, self.page.route), (kivo.RouteChangeEvent, "/b", "/b"))

        self.client.props("page", width="411.0", height="866.2857142857143")
        self.client.event("page", "resized", '{"width":411.0,"height":866.2857142857143}')
        e = self.next_event()
        self.assertEqual((e.width, e.height, self.page.width, self.page.height),
                         (411.0, 866.2857142857143, 411.0, 866.2857142857143))

        self.client.event("page", "keyboard_event", '{"key":"A","shift":true,"ctrl":false,"alt":false,"meta":false}')
        e = self.next_event()
        self.assertEqual((e.key, e.shift, e.ctrl), ("A", True, False))

        self.client.event("page", "app_lifecycle_state_change", "pause")
        self.assertEqual(self.next_event().value, "pause")

        # What the client reports about itself stays out of the page's attributes.
        self.page.update()
        self.client.expect_silence(0.2)
        self.assertNotIn("width", self.page._attrs)

    def test_events_for_unknown_controls_and_bad_messages_are_skipped(self):
        stderr = io.StringIO()
        with contextlib.redirect_stderr(stderr):
            self.client.event("_999999", "click")
            self.client.send_raw(b"\x00\x00\x00\x05nope!")
            self.client.send("pageEventFromWeb", {"eventName": "click"})
            self.client.send("noSuchAction", {})
            self.client.event(self.button.id, "click")
            self.assertEqual(self.next_event().control, self.button)
        self.assertIn("not JSON", stderr.getvalue())

    def test_a_raising_handler_is_logged_and_the_session_goes_on(self):
        def boom(e):
            raise ValueError("handler failed")

        self.button.on_click = boom
        stderr = io.StringIO()
        with contextlib.redirect_stderr(stderr):
            self.client.event(self.button.id, "click")
            self.client.event(self.check.id, "change")
            self.assertEqual(self.next_event()[0], "change")
        log = stderr.getvalue()
        self.assertIn("'click' handler of ElevatedButton", log)
        self.assertIn("Traceback", log)
        self.assertIn("ValueError: handler failed", log)
        # Updates still flow.
        self.check.label = "Still here"
        self.page.update()
        self.assertEqual(self.client.recv()["payload"]["props"], [{"i": self.check.id, "label": "Still here"}])

    def test_async_handler(self):
        async def later(e):
            self.seen.put(("async", e.name))

        self.button.on_click = later
        self.client.event(self.button.id, "click")
        self.assertEqual(self.next_event(), ("async", "click"))


class ViewsTest(unittest.TestCase):
    def test_back_without_a_handler_pops_the_top_view(self):
        def main(page):
            page.views.append(kivo.View("/b", [kivo.Text("B")]))
            page.route = "/b"
            page.update()

        server = ServerFixture(main)
        self.addCleanup(server.close)
        client = server.connect()
        tree = ClientTree(client.register()["session"]["controls"])
        self.assertEqual(len(tree.find("view")), 2)
        client.event("page", "view_pop", "/b")
        tree.apply(client.recv())
        self.assertEqual([tree.controls[v]["attrs"]["route"] for v in tree.find("view")], ["/"])
        self.assertEqual(tree.controls["page"]["attrs"]["route"], "/")

    def test_view_pop_handler_gets_the_view(self):
        got = queue.Queue()

        def main(page):
            page.views.append(kivo.View("/b"))
            page.on_view_pop = got.put
            page.update()

        server = ServerFixture(main)
        self.addCleanup(server.close)
        client = server.connect()
        client.register()
        client.event("page", "view_pop", "/b")
        e = got.get(timeout=5)
        self.assertEqual((e.route, e.view.route), ("/b", "/b"))
        client.expect_silence(0.2)  # the handler decides; nothing is popped for it

    def test_drawer_closed_by_the_user(self):
        got = queue.Queue()

        def main(page):
            page.drawer = kivo.NavigationDrawer([kivo.NavigationDrawerDestination("One", icon="home")],
                                                on_dismiss=lambda e: got.put(e.control.open),
                                                on_change=lambda e: got.put(e.control.selected_index))
            page.drawer.open = True
            page.update()

        server = ServerFixture(main)
        self.addCleanup(server.close)
        client = server.connect()
        tree = ClientTree(client.register()["session"]["controls"])
        [drawer] = tree.find("navigationdrawer")
        self.assertEqual(tree.controls[drawer]["n"], "drawer_start")
        self.assertEqual(tree.controls[drawer]["attrs"]["open"], "true")
        client.props(drawer, open="false")
        client.event(drawer, "dismiss")
        self.assertIs(got.get(timeout=5), False)
        client.props(drawer, selectedindex="0")
        client.event(drawer, "change", "0")
        self.assertEqual(got.get(timeout=5), 0)


if __name__ == "__main__":
    unittest.main()


class FocusTest(unittest.TestCase):
    """`focus()` writes a text the client has not acted on yet, every time it is called."""

    def setUp(self):
        def main(page):
            self.page = page
            self.field = kivo.TextField(label="Name")
            self.menu = kivo.Dropdown(options=[kivo.DropdownOption("a", "A")], focus="given")
            self.button = kivo.ElevatedButton("Next", on_click=lambda e: self.field.focus())
            self.field.focus()  # not on a page yet: the field is built with its request
            page.add(self.field, self.menu, self.button)

        self.server = ServerFixture(main)
        self.client = self.server.connect()
        self.tree = ClientTree(self.client.register()["session"]["controls"])

    def tearDown(self):
        self.server.close()

    def test_each_call_is_a_new_request(self):
        requests = [self.tree.controls[self.field.id]["attrs"]["focus"]]
        for _ in range(2):
            self.client.event(self.button.id, "click")
            self.tree.apply(self.client.recv())
            requests.append(self.tree.controls[self.field.id]["attrs"]["focus"])
        self.assertEqual(len(set(requests)), 3)
        # A text given as an attribute is sent as it is; the method stays callable.
        self.assertEqual(self.tree.controls[self.menu.id]["attrs"]["focus"], "given")
        self.assertTrue(callable(self.menu.focus))

    def test_page_scrolls_its_first_view(self):
        self.client.event(self.button.id, "click")
        self.tree.apply(self.client.recv())
        self.page.scroll_to(offset=-1, duration=300)
        view = self.page.views[0].id
        self.assertEqual(self.client.recv()["payload"]["props"],
                         [{"i": view, "method": '{"n":"scroll_to","p":{"offset":-1.0,"duration":300}}'}])
