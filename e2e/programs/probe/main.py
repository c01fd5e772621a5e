"""A program for the end-to-end tests: it prints every page event it receives, its button ends
it with code 3, and it drops its clients' connections when the test appends "drop" to the file
named by its first argument."""

import os
import sys
import threading
import time

import kivo

# The host hands the program its arguments as they are: no program name in front.
commands_file = sys.argv[0] or None
server = None
statuses = {}  # session id -> the status text of its page


def say(*parts):
    print(*parts, flush=True)


def main(page: kivo.Page):
    say(f"main: session={page.session_id} route={page.route} argv={sys.argv}")
    page.on_resize = lambda e: say(f"resize: {int(e.width)}x{int(e.height)} session={page.session_id}")
    page.on_route_change = lambda e: say(f"route: {e.route} session={page.session_id}")
    status = kivo.Text("Probe is running")
    statuses[page.session_id] = status
    page.add(status, kivo.ElevatedButton("Exit with 3", on_click=lambda e: sys.exit(3)))


def drop_clients():
    # Closes the connections from the server's side, as a crashed or restarted link would. Once
    # a session has no client, its page changes: only a client that registers again sees that.
    for session in list(server.sessions.values()):
        conn = session.conn
        if conn is None:
            continue
        server.loop.call_soon_threadsafe(conn.close)
        while session.conn is conn:
            time.sleep(0.01)
        statuses[session.id].value = "Changed while no client was connected"
        session.page.update()
        say(f"dropped: session={session.id}")


def follow_commands():
    done = 0
    while True:
        time.sleep(0.05)
        try:
            with open(commands_file) as f:
                lines = f.read().splitlines()
        except FileNotFoundError:
            continue
        for line in lines[done:]:
            say(f"command: {line}")
            if line == "drop":
                drop_clients()
        done = len(lines)


server = kivo.App(main)
if commands_file:
    threading.Thread(target=follow_commands, daemon=True).start()
server.run()
