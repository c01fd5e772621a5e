import contextlib
import io
import json
import os
import queue
import socket
import tempfile
import threading
import unittest
import unittest.mock

import kivo

from .wire import ClientTree, ServerFixture, WireClient, wait_for


def counter_main(page):
    count = kivo.Text("0")

    def add(e):
        count.value = str(int(count.value) + 1)
        page.update()

    page.title = "Counter"
    page.add(count, kivo.ElevatedButton("+", on_click=add))


class DesignPreviewTest(unittest.TestCase):
    def page_attrs(self, main, design):
        with unittest.mock.patch.dict(os.environ, {"KIVO_DESIGN": design}):
            server = ServerFixture(main)
            self.addCleanup(server.close)
            client = server.connect()
            tree = ClientTree(client.register()["session"]["controls"])
        return tree.controls["page"]["attrs"]

    def test_ios_design_is_a_default_that_the_program_can_override(self):
        def own_platform(page):
            page.platform = "android"

        cases = [
            ("ios", counter_main, {"adaptive": "true", "platform": "ios"}),
            (" Cupertino ", counter_main, {"adaptive": "true", "platform": "ios"}),
            ("", counter_main, {}),
            ("material", counter_main, {}),
            ("ios", own_platform, {"adaptive": "true", "platform": "android"}),
        ]
        for design, main, expected in cases:
            with self.subTest(design=design, main=main.__name__):
                attrs = self.page_attrs(main, design)
                self.assertEqual({k: attrs[k] for k in ("adaptive", "platform") if k in attrs}, expected)


class RegistrationTest(unittest.TestCase):
    def setUp(self):
        self.mains = 0

        def main(page):
            self.mains += 1
            counter_main(page)

        self.server = ServerFixture(main)

    def tearDown(self):
        self.server.close()

    def test_first_registration_answers_with_the_whole_tree(self):
        client = self.server.connect()
        client.send("registerWebClient", {"pageName": "", "pageRoute": "/", "pageWidth": "800.0",
                                          "pageHeight": "600.0", "sessionId": ""})
        text = client.recv_text()
        # Envelope and payload keys in protocol order, no white space.
        self.assertTrue(text.startswith('{"action":"registerWebClient","payload":{"session":{"id":"'), text)
        payload = json.loads(text)["payload"]
        self.assertEqual(list(payload), ["session", "appInactive", "error"])
        self.assertFalse(payload["appInactive"])
        tree = ClientTree(payload["session"]["controls"])
        page = tree.controls["page"]
        self.assertEqual((page["p"], page["t"], page["attrs"]["title"]), ("", "page", "Counter"))
        view, offstage = page["c"]
        self.assertEqual(tree.controls[view]["t"], "view")
        self.assertEqual(tree.controls[view]["attrs"]["route"], "/")
        self.assertEqual(tree.controls[offstage]["t"], "offstage")
        text_id, button_id = tree.controls[view]["c"]
        self.assertEqual(tree.controls[text_id]["attrs"], {"value": "0"})
        self.assertEqual(tree.controls[button_id]["t"], "elevatedbutton")
        first = next(iter(payload["session"]["controls"].values()))
        self.assertEqual(list(first)[:4], ["i", "p", "t", "c"])

    def test_re_registration_resumes_the_session_with_its_state(self):
        client = self.server.connect()
        payload = client.register()
        session_id = payload["session"]["id"]
        tree = ClientTree(payload["session"]["controls"])
        [button] = tree.find("elevatedbutton")
        client.event(button, "click")
        client.recv()  # the counter's update
        client.close()

        again = self.server.connect()
        resumed = again.register(session_id=session_id)
        self.assertEqual(resumed["session"]["id"], session_id)
        tree2 = ClientTree(resumed["session"]["controls"])
        self.assertEqual(set(tree2.controls), set(tree.controls))
        [text] = tree2.find("text")
        self.assertEqual(tree2.controls[text]["attrs"]["value"], "1")
        self.assertEqual(self.mains, 1)
        # The resumed session keeps working: handlers still reach the same page.
        again.event(button, "click")
        update = again.recv()
        self.assertEqual(update["payload"]["props"], [{"i": text, "value": "2"}])

    def test_unknown_session_id_starts_a_new_session(self):
        client = self.server.connect()
        payload = client.register(session_id="no-such-session")
        self.assertNotEqual(payload["session"]["id"], "no-such-session")
        self.assertEqual(self.mains, 1)

    def test_two_clients_get_two_sessions(self):
        a, b = self.server.connect(), self.server.connect()
        pa, pb = a.register(), b.register()
        self.assertNotEqual(pa["session"]["id"], pb["session"]["id"])
        self.assertEqual(self.mains, 2)


class MainTest(unittest.TestCase):
    def test_registration_waits_for_main_and_a_failing_main_is_reported(self):
        def main(page):
            page.add(kivo.Text("partial"))
            raise RuntimeError("boom")

        server = ServerFixture(main)
        self.addCleanup(server.close)
        client = server.connect()
        stderr = io.StringIO()
        with contextlib.redirect_stderr(stderr):
            tree = ClientTree(client.register()["session"]["controls"])
            # page.add() updated once; that first update answered the registration.
            self.assertEqual(len(tree.find("text", value="partial")), 1)
            crashed = client.recv()
        self.assertEqual(crashed, {"action": "sessionCrashed", "payload": {"message": "RuntimeError: boom"}})
        self.assertIn('raise RuntimeError("boom")', stderr.getvalue())

    def test_main_that_never_updates_is_answered_when_it_returns(self):
        release = threading.Event()

        def main(page):
            page.controls.append(kivo.Text("late"))
            release.wait(5)

        server = ServerFixture(main)
        self.addCleanup(server.close)
        client = server.connect()
        client.send("registerWebClient", {"pageRoute": "/", "sessionId": ""})
        client.expect_silence(0.2)
        release.set()
        message = client.recv()
        self.assertEqual(len(ClientTree(message["payload"]["session"]["controls"]).find("text", value="late")), 1)

    def test_async_main(self):
        async def main(page):
            page.add(kivo.Text("async"))

        server = ServerFixture(main)
        self.addCleanup(server.close)
        tree = ClientTree(server.connect().register()["session"]["controls"])
        self.assertEqual(len(tree.find("text", value="async")), 1)

    def test_registration_route_is_the_page_route(self):
        routes = []

        def main(page):
            routes.append(page.route)
            page.update()

        server = ServerFixture(main)
        self.addCleanup(server.close)
        tree = ClientTree(server.connect().register(route="/b")["session"]["controls"])
        self.assertEqual(routes, ["/b"])
        self.assertEqual(tree.controls["page"]["attrs"]["route"], "/b")

    def test_going_to_the_route_shown_runs_the_route_change_handler(self):
        routes = queue.Queue()
        pages = []

        def main(page):
            pages.append(page)

            def route_changed(e):
                routes.put(e.route)
                page.views[:] = [kivo.View(page.route, [kivo.Text(f"at {page.route}")])]
                page.update()

            page.on_route_change = route_changed
            page.go(page.route)

        server = ServerFixture(main)
        self.addCleanup(server.close)
        client = server.connect()
        tree = ClientTree(client.register(route="/b")["session"]["controls"])
        self.assertEqual(routes.get(timeout=5), "/b")
        tree.apply(client.recv())
        self.assertEqual(len(tree.find("text", value="at /b")), 1)
        # Another route is the client's to report, once it shows it.
        pages[0].go("/c")
        client.recv()
        with self.assertRaises(queue.Empty):
            routes.get(timeout=0.3)


class HandlerThreadTest(unittest.TestCase):
    """A session's handlers run one at a time, in order, on a thread that ends when idle."""

    def test_handlers_keep_their_order_across_idle_threads_and_idle_sessions_hold_none(self):
        seen = []

        def main(page):
            def record(e):
                seen.append((e.data, threading.current_thread().name))

            page.add(kivo.ElevatedButton("go", on_click=record))

        def session_threads():
            return [t for t in threading.enumerate() if t.name.startswith("kivo-session-")]

        with unittest.mock.patch("kivo.session.HANDLER_THREAD_IDLE_SECONDS", 0.05):
            server = ServerFixture(main)
            self.addCleanup(server.close)
            client = server.connect()
            [button] = ClientTree(client.register()["session"]["controls"]).find("elevatedbutton")
            wait_for(lambda: not session_threads())  # registered, no event yet: no thread
            for burst in range(3):
                for i in range(20):
                    client.event(button, "click", f"{burst}.{i}")
                wait_for(lambda: len(seen) == 20 * (burst + 1))
                wait_for(lambda: not session_threads())  # idle again: the thread has ended
        self.assertEqual([d for d, _ in seen], [f"{b}.{i}" for b in range(3) for i in range(20)])
        self.assertTrue(all(name.startswith("kivo-session-") for _, name in seen))


class TransportsTest(unittest.TestCase):
    def test_address_forms(self):
        from kivo.server import parse_address
        cases = [
            ("kivo_123.sock", ("unix", "kivo_123.sock")),
            ("/tmp/dir:with/colon.sock", ("unix", "/tmp/dir:with/colon.sock")),
            ("tcp://127.0.0.1:0", ("tcp", "127.0.0.1", 0)),
            ("tcp://[::1]:8550", ("tcp", "::1", 8550)),
            ("localhost:8550", ("tcp", "localhost", 8550)),
            ("ws://127.0.0.1:0/ws", ("ws", "127.0.0.1", 0)),
            ("http://0.0.0.0:8550/app/", ("ws", "0.0.0.0", 8550)),
            ("ws://example.test", ("ws", "example.test", 80)),
        ]
        for text, expected in cases:
            with self.subTest(text):
                self.assertEqual(parse_address(text), expected)
        with self.assertRaises(ValueError):
            parse_address("wss://example.test")

    def check_counter(self, server, ws):
        client = server.connect(ws=ws)
        tree = ClientTree(client.register(route="/")["session"]["controls"])
        [button] = tree.find("elevatedbutton")
        client.event(button, "click")
        tree.apply(client.recv())
        self.assertEqual(len(tree.find("text", value="1")), 1)

    def test_tcp(self):
        server = ServerFixture(counter_main, address="tcp://127.0.0.1:0")
        self.addCleanup(server.close)
        self.assertRegex(server.app.address, r"^tcp://127\.0\.0\.1:\d+$")
        self.check_counter(server, ws=False)

    def test_websocket(self):
        server = ServerFixture(counter_main, address="ws://127.0.0.1:0")
        self.addCleanup(server.close)
        self.check_counter(server, ws=True)

    def test_websocket_refuses_other_origins(self):
        server = ServerFixture(counter_main, address="ws://127.0.0.1:0")
        self.addCleanup(server.close)
        host, port = server.app.address[len("ws://"):-len("/ws")].rsplit(":", 1)
        for origin, status in [("http://evil.example", b"403"), ("http://localhost:5173", b"101")]:
            with socket.create_connection((host, int(port)), timeout=5) as s:
                s.sendall((f"GET /ws HTTP/1.1\r\nHost: {host}:{port}\r\nUpgrade: websocket\r\n"
                           "Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n"
                           f"Sec-WebSocket-Version: 13\r\nOrigin: {origin}\r\n\r\n").encode())
                reply = s.recv(4096)
                self.assertIn(status, reply.split(b"\r\n")[0], origin)
                if status == b"101":
                    self.assertIn(b"Sec-WebSocket-Accept: s3pPLMBiTxaQ9kYGzzhZRbK+xOo=", reply)


class SocketFileTest(unittest.TestCase):
    def test_stale_socket_is_replaced_and_removed_on_stop(self):
        server = ServerFixture(counter_main)
        path = server.path
        server.app.stop()
        server.app.join(5)
        self.assertFalse(os.path.exists(path))
        stale = socket.socket(socket.AF_UNIX)
        stale.bind(path)
        stale.close()
        app = kivo.App(counter_main, path).start()
        self.assertEqual(oct(os.stat(path).st_mode & 0o777), oct(0o600))
        client = WireClient(path)
        client.register()
        client.close()
        app.stop()
        app.join(5)
        server.dir.cleanup()

    def test_a_regular_file_is_not_replaced(self):
        server = ServerFixture(counter_main)
        self.addCleanup(server.close)
        other = os.path.join(server.dir.name, "notes.txt")
        with open(other, "w") as f:
            f.write("keep me")
        with self.assertRaises(FileExistsError):
            kivo.App(counter_main, other).start()
        with open(other) as f:
            self.assertEqual(f.read(), "keep me")


class ExitTest(unittest.TestCase):
    def test_system_exit_in_a_handler_ends_run_with_its_code(self):
        def main(page):
            def quit_(e):
                raise SystemExit(3)
            page.add(kivo.TextButton("Quit", on_click=quit_))

        with tempfile.TemporaryDirectory() as tmp:
            path = os.path.join(tmp, "ui.sock")
            app = kivo.App(main, path)
            result = {}

            def run():
                try:
                    app.run()
                    result["code"] = "returned"
                except SystemExit as e:
                    result["code"] = e.code

            thread = threading.Thread(target=run)
            thread.start()
            self.assertTrue(app._ready.wait(5))
            client = WireClient(path)
            [button] = ClientTree(client.register()["session"]["controls"]).find("textbutton")
            client.event(button, "click")
            thread.join(5)
            client.close()
            self.assertFalse(thread.is_alive())
            self.assertEqual(result["code"], 3)
            self.assertFalse(os.path.exists(path))


if __name__ == "__main__":
    unittest.main()
