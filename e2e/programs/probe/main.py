"""A program for the end-to-end tests: it prints every page event it receives, and obeys
commands that the test appends to the file named by its first argument ("drop": close the
client's connection; "exit N": end the program with code N)."""

import os
import sys
import threading
import time

import kivo

# The host hands the program its arguments as they are: no program name in front.
commands_file = sys.argv[0] or None
server = None
pages = []


def say(*parts):
    print(*parts, flush=True)


def main(page: kivo.Page):
    pages.append(page)
    say(f"main: session={page.session_id} route={page.route} argv={sys.argv}")
    page.on_resize = lambda e: say(f"resize: {int(e.width)}x{int(e.height)} session={page.session_id}")
    page.on_route_change = lambda e: say(f"route: {e.route} session={page.session_id}")
    page.add(kivo.Text("Probe is running"))


def drop_clients():
    # Closes the connections from the server's side, as a crashed or restarted link would.
    for session in list(server.sessions.values()):
        conn = session.conn
        if conn is not None:
            server.loop.call_soon_threadsafe(conn.close)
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
            elif line.startswith("exit "):
                sys.exit(int(line.split()[1]))
        done = len(lines)


server = kivo.App(main)
if commands_file:
    threading.Thread(target=follow_commands, daemon=True).start()
server.run()
