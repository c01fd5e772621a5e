"""One small page per session, and buttons that send messages of chosen sizes: a value over
the host's message limit (the server refuses to send it), a raw frame over the limit written
straight to the socket as a broken server would (the client must refuse it), and a value of
BIG_BYTES (50 MB unless set) under the limit."""

import collections
import os
import re
import threading
import time

import kivo

LIMIT = int(os.environ.get("KIVO_MAX_MESSAGE_BYTES") or 64 * 1024 * 1024)
BIG = int(os.environ.get("BIG_BYTES") or 50 * 1024 * 1024)
server = None


def main(page: kivo.Page):
    status = kivo.Text(f"session {page.session_id[:8]}")
    # What the program's threads are, by kind (a session's id stripped from its name).
    kinds = collections.Counter(re.sub(r"-[0-9a-f]{8}$", "", t.name) for t in threading.enumerate())
    print(f"python threads {sum(kinds.values())} {dict(sorted(kinds.items()))}", flush=True)

    def over_limit(e):
        status.value = "y" * (LIMIT + 1)
        page.update()
        status.value = "after over-limit value"
        page.update()

    def raw_frame(e):
        conn = page._session.conn
        size = 2 * LIMIT

        def write():
            conn.transport.write(size.to_bytes(4, "big"))
            conn.transport.write(b" " * size)

        server.loop.call_soon_threadsafe(write)
        status.value = "after raw frame"
        page.update()

    def big(e):
        status.value = "x" * (BIG - 1) + "!"
        page.update()
        print("big sent", flush=True)
        # The page is busy laying the text out for a while: the program, not a click, takes it
        # back to a small value.
        time.sleep(5)
        status.value = "small again"
        page.update()
        print("small sent", flush=True)

    def small(e):
        status.value = "small again"
        page.update()

    page.add(status, kivo.ElevatedButton("Over limit", on_click=over_limit),
             kivo.ElevatedButton("Raw frame", on_click=raw_frame), kivo.ElevatedButton("Big", on_click=big),
             kivo.ElevatedButton("Small", on_click=small))


server = kivo.App(main)
server.run()
