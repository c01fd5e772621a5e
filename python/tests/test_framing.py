import contextlib
import io
import json
import unittest
from unittest import mock

import kivo
from kivo.framing import FrameDecoder, FrameError, encode_frame

from .wire import ClientTree, ServerFixture


def frames(*texts):
    return b"".join(encode_frame(t) for t in texts)


class FrameDecoderTest(unittest.TestCase):
    def test_any_chunking_gives_the_same_messages(self):
        stream = frames('{"a":1}', "", "héllo ✓", "x" * 70000, "z")
        expected = ['{"a":1}', "héllo ✓", "x" * 70000, "z"]  # the empty frame carries nothing
        splits = {
            "one chunk": [len(stream)],
            "byte by byte": [1] * len(stream),
            "header 2 + 2, then body": [2, 2, 7],
            "chunks of 3": [3] * (len(stream) // 3 + 1),
            "chunks of 4096": [4096] * (len(stream) // 4096 + 1),
        }
        for label, sizes in splits.items():
            with self.subTest(label):
                decoder, out, pos = FrameDecoder(), [], 0
                for size in sizes:
                    out += decoder.feed(stream[pos:pos + size])
                    pos += size
                out += decoder.feed(stream[pos:])
                self.assertEqual([b.decode() for b in out], expected)

    def test_length_counts_utf8_bytes(self):
        self.assertEqual(encode_frame("é✓")[:4], (5).to_bytes(4, "big"))

    def test_oversized_frame_is_refused(self):
        with self.assertRaises(FrameError):
            FrameDecoder(max_frame_bytes=10).feed((11).to_bytes(4, "big"))


class FramingOverSocketTest(unittest.TestCase):
    def setUp(self):
        def main(page):
            page.add(kivo.Text("Grüße ✓"))

        self.server = ServerFixture(main)

    def tearDown(self):
        self.server.close()

    def test_split_and_joined_frames_reach_the_server(self):
        client = self.server.connect()
        register = client.frame("registerWebClient", {"pageRoute": "/", "sessionId": ""})
        # A zero-length frame first, then the registration split inside its header.
        data = (0).to_bytes(4, "big") + register
        for part in (data[:2], data[2:6], data[6:]):
            client.send_raw(part)
        text = client.recv_text()
        self.assertIn("Grüße ✓", text)  # characters as they are, not escaped

    def test_bad_frames_are_skipped_and_the_connection_stays(self):
        client = self.server.connect()
        stderr = io.StringIO()
        with contextlib.redirect_stderr(stderr):
            client.send_raw((3).to_bytes(4, "big") + b"\xff\xfe\xfd")  # not UTF-8
            client.send_raw(encode_frame("[1, 2"))  # not JSON
            client.send_raw(encode_frame(json.dumps({"payload": {}})))  # no action
            payload = client.register()
        self.assertIn("session", payload)
        self.assertIn("not UTF-8", stderr.getvalue())

    def test_an_absurd_length_closes_the_connection(self):
        client = self.server.connect()
        with contextlib.redirect_stderr(io.StringIO()):
            client.send_raw(b"\xff\xff\xff\xff")
            with self.assertRaises(ConnectionError):
                client.recv()
        self.server.connect().register()  # the server itself is fine


class OversizedMessageTest(unittest.TestCase):
    def test_a_message_above_the_limit_is_not_sent_and_the_session_goes_on(self):
        def main(page):
            text = kivo.Text("small")

            def grow(e):
                text.value = "x" * 5000
                page.update()
                text.value = "small again"
                page.update()

            page.add(text, kivo.ElevatedButton("Grow", on_click=grow))

        server = ServerFixture(main)
        self.addCleanup(server.close)
        client = server.connect()
        [button] = ClientTree(client.register()["session"]["controls"]).find("elevatedbutton")
        stderr = io.StringIO()
        with mock.patch("kivo.server.MAX_FRAME_BYTES", 1000), contextlib.redirect_stderr(stderr):
            client.event(button, "click")
            text = client.recv_text()
        self.assertIn("small again", text)
        self.assertNotIn("xxxx", text)
        self.assertRegex(stderr.getvalue(), r"not sending a message of \d+ bytes: the limit is 1000 bytes")


if __name__ == "__main__":
    unittest.main()
