import json
import queue
import unittest

import kivo

from .wire import ServerFixture, wait_for


class MethodsTest(unittest.TestCase):
    """Methods run by the client: the call waits for the result with the same method id."""

    def setUp(self):
        self.calls = queue.Queue()  # (what, callable) run on a handler thread
        self.results = queue.Queue()

        def main(page):
            self.page = page
            self.button = kivo.ElevatedButton("run", on_click=self.run_call)
            page.add(self.button)

        self.server = ServerFixture(main)
        self.client = self.server.connect()
        self.client.register()

    def tearDown(self):
        self.server.close()

    def run_call(self, e):
        fn = self.calls.get_nowait()
        try:
            self.results.put(("ok", fn(e.page)))
        except Exception as exc:  # noqa: BLE001 - handed to the test
            self.results.put(("error", exc))

    def call(self, fn):
        """Runs fn(page) inside a click handler, as a program would, and returns the request."""
        self.calls.put(fn)
        self.client.event(self.button.id, "click")
        return self.client.recv()

    def answer(self, request, result=None, error=None):
        p = request["payload"]
        self.client.event("page", "invoke_method_result",
                          json.dumps({"method_id": p["methodId"], "result": result, "error": error}))

    def test_client_storage_round_trips(self):
        cases = [
            # (call, expected request, result text, value returned)
            (lambda p: p.client_storage.set("k", {"n": 1}), ("clientStorage:set", {"key": "k", "value": '{"n": 1}'}),
             "true", True),
            (lambda p: p.client_storage.get("k"), ("clientStorage:get", {"key": "k"}), json.dumps('{"n": 1}'),
             {"n": 1}),
            (lambda p: p.client_storage.get("missing"), ("clientStorage:get", {"key": "missing"}), None, None),
            (lambda p: p.client_storage.get_keys("k"), ("clientStorage:getkeys", {"key_prefix": "k"}), '["k","k2"]',
             ["k", "k2"]),
            (lambda p: p.client_storage.contains_key("k"), ("clientStorage:containskey", {"key": "k"}), "true", True),
            (lambda p: p.client_storage.clear(), ("clientStorage:clear", None), "true", True),
            (lambda p: p.get_clipboard(), ("getClipboard", None), "copied", "copied"),
            (lambda p: p.can_launch_url("https://example.com"), ("canLaunchUrl", {"url": "https://example.com"}),
             "false", False),
        ]
        for call, (name, arguments), result, value in cases:
            with self.subTest(name, arguments=arguments):
                request = self.call(call)
                self.assertEqual(request["action"], "invokeMethod")
                p = request["payload"]
                self.assertEqual(list(p), ["methodId", "methodName", "controlId", "arguments"])
                self.assertEqual((p["methodName"], p["controlId"], p["arguments"]), (name, "", arguments))
                self.answer(request, result)
                self.assertEqual(self.results.get(timeout=5), ("ok", value))

    def test_results_are_matched_by_method_id(self):
        first = self.call(lambda p: p.get_clipboard())
        # A result for some other id does not complete the call.
        self.client.event("page", "invoke_method_result",
                          json.dumps({"method_id": "other", "result": "wrong", "error": None}))
        self.answer(first, "right")
        self.assertEqual(self.results.get(timeout=5), ("ok", "right"))

    def test_error_timeout_and_disconnect(self):
        request = self.call(lambda p: p.get_clipboard())
        self.answer(request, error="no clipboard")
        kind, exc = self.results.get(timeout=5)
        self.assertIsInstance(exc, kivo.InvokeMethodError)
        self.assertEqual(str(exc), "no clipboard")

        request = self.call(lambda p: p.invoke_method("slow", timeout=0.05))
        kind, exc = self.results.get(timeout=5)
        self.assertIsInstance(exc, TimeoutError)
        self.answer(request, "too late")  # ignored, and the session goes on
        self.call(lambda p: p.get_clipboard())
        self.client.close()
        kind, exc = self.results.get(timeout=5)
        self.assertIsInstance(exc, ConnectionError)

    def test_fire_and_forget_methods_do_not_wait(self):
        request = self.call(lambda p: p.set_clipboard("hi"))
        self.assertEqual(request["payload"]["methodName"], "setClipboard")
        self.assertEqual(request["payload"]["arguments"], {"data": "hi"})
        self.assertEqual(self.results.get(timeout=5), ("ok", None))

    def test_async_variant_in_a_coroutine_handler(self):
        done = queue.Queue()

        async def handler(e):
            done.put(await e.page.client_storage.get_async("k"))

        self.button.on_click = handler
        self.client.event(self.button.id, "click")
        request = self.client.recv()
        self.answer(request, json.dumps('"v"'))
        self.assertEqual(done.get(timeout=5), "v")

    def test_blocking_call_without_a_client_fails_at_once(self):
        self.client.close()
        wait_for(lambda: self.page._session.conn is None)
        with self.assertRaises(ConnectionError):
            self.page.get_clipboard()


if __name__ == "__main__":
    unittest.main()
