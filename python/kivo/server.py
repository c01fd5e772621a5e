"""The UI server: listens where the host asks, registers clients and routes their messages."""

import asyncio
import json
import os
import re
import stat
import sys
import tempfile
import threading
import urllib.parse
import uuid

from .framing import MAX_FRAME_BYTES, FrameDecoder, FrameError, encode_frame_parts
from .session import Session, log, log_exception
from .websocket import (OP_BINARY, OP_CLOSE, OP_PING, OP_PONG, OP_TEXT, HandshakeError, WsDecoder,
                        WsProtocolError, encode_ws_frame, parse_handshake)

ADDRESS_ENV = "KIVO_SERVER_UDS_PATH"
# Sessions whose client went away are kept so that it can come back; beyond this many the
# oldest are dropped.
MAX_DETACHED_SESSIONS = 32

_HOST_PORT = re.compile(r"^(\[[0-9A-Fa-f:.]+\]|[^/\s:]*):(\d+)$")


def parse_address(text: str):
    """("unix", path) | ("tcp", host, port) | ("ws", host, port)."""
    if text.startswith("tcp://"):
        m = _HOST_PORT.match(text[len("tcp://"):].rstrip("/"))
        if not m:
            raise ValueError(f"not a host:port address: {text!r}")
        return ("tcp", m.group(1).strip("[]") or "127.0.0.1", int(m.group(2)))
    if text.startswith(("ws://", "http://")):
        parts = urllib.parse.urlsplit(text)
        return ("ws", parts.hostname or "127.0.0.1", 80 if parts.port is None else parts.port)
    if text.startswith(("wss://", "https://")):
        raise ValueError("the development server does not speak TLS; put a TLS proxy in front of a ws:// address")
    m = _HOST_PORT.match(text)
    if m:
        return ("tcp", m.group(1).strip("[]") or "127.0.0.1", int(m.group(2)))
    return ("unix", text)


class _Connection(asyncio.Protocol):
    def __init__(self, app):
        self.app = app
        self.transport = None
        self.session = None
        self.open = False

    def connection_made(self, transport):
        self.transport = transport
        self.open = True
        self.app._connections.add(self)

    def connection_lost(self, exc):
        self.open = False
        self.app._connections.discard(self)
        self.app._on_disconnect(self)

    def close(self):
        if self.transport is not None:
            self.transport.close()

    def send_text(self, text):
        raise NotImplementedError


class StreamConnection(_Connection):
    """Length-prefixed frames over a Unix-domain or TCP stream."""

    def __init__(self, app):
        super().__init__(app)
        self._decoder = FrameDecoder()

    def data_received(self, data):
        try:
            bodies = self._decoder.feed(data)
        except FrameError as e:
            log(f"closing the connection: {e}")
            self.close()
            return
        for body in bodies:
            try:
                text = body.decode("utf-8")
            except UnicodeDecodeError:
                log("skipping a frame that is not UTF-8 text")
                continue
            self.app._on_text(self, text)

    def send_text(self, text):
        if not self.open:
            return
        header, body = encode_frame_parts(text)
        if len(body) > MAX_FRAME_BYTES:
            # The client would refuse it unread: sending it would only cost memory on both sides.
            log(f"not sending a message of {len(body)} bytes: the limit is {MAX_FRAME_BYTES} bytes "
                f"(KIVO_MAX_MESSAGE_BYTES); the page misses this change")
            return
        self.transport.write(header)
        self.transport.write(body)


class WebSocketConnection(_Connection):
    def __init__(self, app):
        super().__init__(app)
        self._head = bytearray()
        self._decoder = None

    def data_received(self, data):
        if self._decoder is None:
            self._head += data
            end = self._head.find(b"\r\n\r\n")
            if end < 0:
                if len(self._head) > 16 * 1024:
                    self._refuse(431, "Request Header Fields Too Large")
                return
            head, rest = bytes(self._head[:end]), bytes(self._head[end + 4:])
            self._head = bytearray()
            try:
                response = parse_handshake(head)
            except HandshakeError as e:
                self._refuse(e.status, str(e))
                return
            self.transport.write(response.encode("ascii"))
            self._decoder = WsDecoder()
            data = rest
            if not data:
                return
        try:
            messages = self._decoder.feed(data)
        except WsProtocolError as e:
            log(f"closing the WebSocket: {e}")
            self.transport.write(encode_ws_frame(OP_CLOSE, (1002).to_bytes(2, "big")))
            self.close()
            return
        for opcode, payload in messages:
            if opcode in (OP_TEXT, OP_BINARY):
                try:
                    text = payload.decode("utf-8")
                except UnicodeDecodeError:
                    log("skipping a WebSocket message that is not UTF-8 text")
                    continue
                self.app._on_text(self, text)
            elif opcode == OP_PING:
                self.transport.write(encode_ws_frame(OP_PONG, payload))
            elif opcode == OP_CLOSE:
                self.transport.write(encode_ws_frame(OP_CLOSE, payload[:2]))
                self.close()
                return
            elif opcode != OP_PONG:
                log(f"ignoring a WebSocket frame with opcode {opcode}")

    def _refuse(self, status, reason):
        self.transport.write(f"HTTP/1.1 {status} {reason}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n"
                             .encode("ascii"))
        self.close()

    def send_text(self, text):
        if self.open and self._decoder is not None:
            self.transport.write(encode_ws_frame(OP_TEXT, text.encode("utf-8")))


class App:
    """Runs `main(page)` for every new session of a client that registers.

    `run()` serves until `stop()` is called, a handler raises SystemExit (run then raises it
    again) or the user interrupts; `start()` does the same on a background thread.
    """

    def __init__(self, main, address=None):
        self.main = main
        self._address = address or os.environ.get(ADDRESS_ENV) or ""
        self._announce = not self._address
        if not self._address:
            self._address = os.path.join(tempfile.gettempdir(), f"kivo_{os.getpid()}.sock")
        self.address = None  # the address actually listened on, once listening
        self.loop = None
        self.sessions = {}
        self._connections = set()
        self._stopping = None
        self._stop_requested = False
        self._exit_code = None
        self._ready = threading.Event()
        self._startup_error = None
        self._thread = None
        self._unix_path = None

    # -- running ------------------------------------------------------------------------------

    def run(self):
        try:
            asyncio.run(self._serve())
        except KeyboardInterrupt:
            return
        finally:
            self._ready.set()
        if self._exit_code is not None:
            raise SystemExit(self._exit_code)

    def start(self, timeout=10.0):
        """Serves on a background thread; returns once listening (or raises why it could not)."""
        def target():
            try:
                self.run()
            except SystemExit:
                pass
            except BaseException as e:  # noqa: BLE001 - handed to the starting thread
                self._startup_error = e
                self._ready.set()
        self._thread = threading.Thread(target=target, name="kivo-server", daemon=True)
        self._thread.start()
        if not self._ready.wait(timeout):
            raise TimeoutError("the UI server did not start")
        if self._startup_error is not None:
            raise self._startup_error
        return self

    def stop(self, code=None):
        """Ends serving (from any thread); with a code, `run()` raises SystemExit(code)."""
        if code is not None or not self._stop_requested:
            self._exit_code = code if code is not None else self._exit_code
        self._stop_requested = True
        loop = self.loop
        if loop is not None and self._stopping is not None:
            try:
                loop.call_soon_threadsafe(self._stopping.set)
            except RuntimeError:
                pass  # the loop has already ended

    def join(self, timeout=None):
        if self._thread is not None:
            self._thread.join(timeout)

    def on_loop_thread(self) -> bool:
        loop = self.loop
        if loop is None:
            return False
        try:
            return asyncio.get_running_loop() is loop
        except RuntimeError:
            return False

    async def _serve(self):
        self.loop = asyncio.get_running_loop()
        self._stopping = asyncio.Event()
        if self._stop_requested:
            return
        server = await self._listen()
        if self._announce:
            log(f"UI server listening on {self.address} (set {ADDRESS_ENV} to choose)")
        self._ready.set()
        try:
            await self._stopping.wait()
        finally:
            server.close()
            for conn in list(self._connections):
                conn.close()
            for session in self.sessions.values():
                session.close()
            try:
                await asyncio.wait_for(server.wait_closed(), 2.0)
            except (TimeoutError, asyncio.CancelledError):
                pass
            self._remove_socket_file()

    async def _listen(self):
        kind, *where = parse_address(self._address)
        loop = self.loop
        if kind == "unix":
            path = where[0]
            self._clear_stale_socket(path)
            server = await loop.create_unix_server(lambda: StreamConnection(self), path)
            self._unix_path = path
            # Only this user may talk to the program's UI.
            os.chmod(path, 0o600)
            self.address = path
            return server
        host, port = where
        factory = (lambda: StreamConnection(self)) if kind == "tcp" else (lambda: WebSocketConnection(self))
        server = await loop.create_server(factory, host, port)
        bound_port = server.sockets[0].getsockname()[1]
        shown_host = f"[{host}]" if ":" in host else host
        self.address = (f"tcp://{shown_host}:{bound_port}" if kind == "tcp" else f"ws://{shown_host}:{bound_port}/ws")
        return server

    @staticmethod
    def _clear_stale_socket(path):
        try:
            mode = os.lstat(path).st_mode
        except FileNotFoundError:
            return
        if not stat.S_ISSOCK(mode):
            raise FileExistsError(f"{path} exists and is not a socket; not replacing it")
        os.unlink(path)

    def _remove_socket_file(self):
        path, self._unix_path = self._unix_path, None
        if path is None:
            return
        try:
            if stat.S_ISSOCK(os.lstat(path).st_mode):
                os.unlink(path)
        except OSError:
            pass

    # -- messages -----------------------------------------------------------------------------

    def send(self, conn, text):
        """Queues one message for a connection; messages leave in the order queued."""
        loop = self.loop
        if loop is None:
            return
        try:
            loop.call_soon_threadsafe(conn.send_text, text)
        except RuntimeError:
            pass  # the server has stopped

    def _on_text(self, conn, text):
        try:
            message = json.loads(text)
        except ValueError as e:
            log(f"skipping a message that is not JSON: {e}")
            return
        if not isinstance(message, dict) or not isinstance(message.get("action"), str):
            log("skipping a message without an action")
            return
        action = message["action"]
        payload = message.get("payload")
        try:
            if action == "registerWebClient":
                self._register(conn, payload)
            elif conn.session is None:
                log(f"skipping {action!r} from a client that has not registered")
            elif action == "pageEventFromWeb":
                conn.session.on_page_event(payload)
            elif action == "updateControlProps":
                conn.session.on_client_props(payload)
            else:
                log(f"skipping {action!r}: not a message a client sends")
        except Exception:  # noqa: BLE001 - one bad message must not end the connection
            log_exception(f"could not handle {action!r}:")

    def _register(self, conn, request):
        if not isinstance(request, dict):
            raise ValueError("registerWebClient without a request object")
        session_id = request.get("sessionId")
        session = self.sessions.get(session_id) if isinstance(session_id, str) and session_id else None
        if conn.session is not None and conn.session is not session:
            conn.session.detach(conn)
        if session is not None:
            session.attach(conn, request)
            session.respond_registration()
            return
        session = Session(self, uuid.uuid4().hex)
        self.sessions[session.id] = session
        session.attach(conn, request)
        route = request.get("pageRoute")
        if isinstance(route, str) and route:
            session.page.route = route
        self._drop_old_sessions()
        session.start_main(self.main)

    def _on_disconnect(self, conn):
        if conn.session is not None:
            conn.session.detach(conn)
            conn.session = None

    def _drop_old_sessions(self):
        detached = [s for s in self.sessions.values() if s.conn is None]
        for session in detached[:max(0, len(detached) - MAX_DETACHED_SESSIONS)]:
            del self.sessions[session.id]
            session.close()


def app(main, address=None):
    """Serves the program's UI: `main(page)` builds each new session's page. Blocks until the
    server is stopped; the address is KIVO_SERVER_UDS_PATH unless one is given."""
    App(main, address).run()


run = app
