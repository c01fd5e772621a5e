"""Closes its UI server and opens it again on command, as a program that restarts its server
would: the driver appends "kill" to the file named by the first argument. Every registration
is printed with the session id the client asked for and the one it got, and a button answers
with a count, so the driver can tell that the client came back to the same, working session."""

import asyncio
import sys
import threading
import time

import kivo

commands_file = sys.argv[0] or None
pings = 0


def say(*parts):
    print(*parts, flush=True)


class RestartingApp(kivo.App):
    listening = None

    async def _listen(self):
        self.listening = await super()._listen()
        return self.listening

    def _register(self, conn, request):
        asked = request.get("sessionId") if isinstance(request, dict) else None
        super()._register(conn, request)
        got = conn.session.id if conn.session is not None else ""
        say(f"register: asked={asked or '-'} got={got}")

    async def restart(self, down_seconds):
        # The listening socket and every connection go, as in a crash of the server; the
        # sessions stay, waiting for their clients to register again.
        listening, self.listening = self.listening, None
        listening.close()
        for conn in list(self._connections):
            conn.close()
        await listening.wait_closed()
        self._remove_socket_file()
        say("server closed")
        await asyncio.sleep(down_seconds)
        await self._listen()
        say("server open")


server = RestartingApp(lambda page: build(page))


def build(page: kivo.Page):
    say(f"main: session={page.session_id}")
    status = kivo.Text(f"session {page.session_id}")

    def ping(e):
        global pings
        pings += 1
        status.value = f"ping {pings} session {page.session_id}"
        page.update()

    page.add(status, kivo.ElevatedButton("Ping", on_click=ping))


def follow_commands():
    done = 0
    while True:
        time.sleep(0.02)
        try:
            with open(commands_file) as f:
                lines = f.read().splitlines()
        except FileNotFoundError:
            continue
        for line in lines[done:]:
            if line.startswith("kill "):
                down = float(line.split()[1])
                asyncio.run_coroutine_threadsafe(server.restart(down), server.loop).result()
        done = len(lines)


if commands_file:
    threading.Thread(target=follow_commands, daemon=True).start()
server.run()
