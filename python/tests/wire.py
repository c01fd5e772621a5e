"""A small client of the UI server for the tests, and a copy of the client's tree that applies
the server's messages the way the client's reducer does (and fails where it would fail)."""

import base64
import json
import os
import socket
import tempfile
import threading

import kivo
from kivo.framing import FrameDecoder, encode_frame, encode_json
from kivo.websocket import OP_CLOSE, OP_TEXT, WsDecoder, encode_ws_frame


class WireClient:
    def __init__(self, address, ws=False):
        self.ws = ws
        if isinstance(address, tuple):
            self.sock = socket.create_connection(address, timeout=5)
        else:
            self.sock = socket.socket(socket.AF_UNIX, socket.SOCK_STREAM)
            self.sock.settimeout(5)
            self.sock.connect(address)
        self._pending = []
        if ws:
            self._handshake(address)
            self._decoder = WsDecoder(require_mask=False)
        else:
            self._decoder = FrameDecoder()

    def _handshake(self, address):
        key = base64.b64encode(os.urandom(16)).decode()
        host = f"{address[0]}:{address[1]}"
        self.sock.sendall((f"GET /ws HTTP/1.1\r\nHost: {host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n"
                           f"Sec-WebSocket-Key: {key}\r\nSec-WebSocket-Version: 13\r\n\r\n").encode())
        head = b""
        while b"\r\n\r\n" not in head:
            head += self.sock.recv(1)
        assert head.startswith(b"HTTP/1.1 101"), head

    def send_raw(self, data: bytes):
        self.sock.sendall(data)

    def frame(self, action, payload) -> bytes:
        text = encode_json({"action": action, "payload": payload})
        if self.ws:
            return encode_ws_frame(OP_TEXT, text.encode(), mask=os.urandom(4))
        return encode_frame(text)

    def send(self, action, payload):
        self.send_raw(self.frame(action, payload))

    def recv(self, timeout=5.0) -> dict:
        return json.loads(self.recv_text(timeout))

    def recv_text(self, timeout=5.0) -> str:
        """The next message exactly as the server wrote it."""
        self.sock.settimeout(timeout)
        while not self._pending:
            data = self.sock.recv(65536)
            if not data:
                raise ConnectionError("server closed the connection")
            if self.ws:
                self._pending += [p.decode() for op, p in self._decoder.feed(data) if op == OP_TEXT]
            else:
                self._pending += [b.decode() for b in self._decoder.feed(data)]
        return self._pending.pop(0)

    def expect_silence(self, timeout=0.3):
        try:
            message = self.recv(timeout)
        except socket.timeout:
            return
        raise AssertionError(f"unexpected message: {message}")

    def register(self, route="/", session_id="", width="800.0", height="600.0"):
        self.send("registerWebClient", {
            "pageName": "", "pageRoute": route, "pageWidth": width, "pageHeight": height,
            "windowWidth": "", "windowHeight": "", "windowTop": "", "windowLeft": "",
            "isPWA": "false", "isWeb": "false", "isDebug": "false", "platform": "android",
            "platformBrightness": "light",
            "media": encode_json({"padding": {"top": 24.0, "right": 0.0, "bottom": 0.0, "left": 0.0},
                                  "view_padding": {"top": 0.0, "right": 0.0, "bottom": 0.0, "left": 0.0},
                                  "view_insets": {"top": 0.0, "right": 0.0, "bottom": 0.0, "left": 0.0}}),
            "sessionId": session_id})
        message = self.recv()
        assert message["action"] == "registerWebClient", message
        return message["payload"]

    def event(self, target, name, data=None):
        self.send("pageEventFromWeb", {"eventTarget": target, "eventName": name, "eventData": data})

    def props(self, control_id, **values):
        self.send("updateControlProps", {"props": [{"i": control_id, **values}]})

    def close(self):
        if self.ws:
            try:
                self.send_raw(encode_ws_frame(OP_CLOSE, b"\x03\xe8", mask=os.urandom(4)))
            except OSError:
                pass
        self.sock.close()


class ClientTree:
    """id -> {"p", "t", "n", "c", "attrs"}, changed by the server's messages."""

    def __init__(self, controls=None):
        self.controls = {}
        if controls is not None:
            self._load(controls)

    @staticmethod
    def _record(obj):
        return {"p": obj["p"], "t": obj["t"].lower(), "n": obj.get("n"), "c": list(obj["c"]),
                "attrs": {k: v for k, v in obj.items() if k not in ("i", "p", "t", "n", "c")}}

    def _load(self, controls):
        for cid, obj in controls.items():
            assert cid == obj["i"]
            for value in obj.values():
                assert isinstance(value, (str, list, type(None))), obj
            self.controls[cid] = self._record(obj)

    def apply(self, message):
        action, payload = message["action"], message["payload"]
        if action == "registerWebClient":
            self.controls = {}
            self._load(payload["session"]["controls"])
            return
        work = {k: {**v, "c": list(v["c"]), "attrs": dict(v["attrs"])} for k, v in self.controls.items()}
        envelopes = payload if action == "pageControlsBatch" else [message]
        for env in envelopes:
            self._edit(work, env["action"], env["payload"])
        self.controls = work  # only when every edit succeeded, as the client does

    def _edit(self, m, action, payload):
        if action == "addPageControls":
            batch_parent = ""
            for obj in payload["controls"]:
                if batch_parent == "":
                    batch_parent = obj["p"]
                existing = m.get(obj["i"])
                record = self._record(obj)
                if existing is not None:
                    record["c"] = existing["c"]
                m[obj["i"]] = record
                if existing is None and obj["p"] == batch_parent:
                    parent = m[batch_parent]  # KeyError: the client fails the whole message
                    at = obj.get("at")
                    if at is None:
                        parent["c"].append(obj["i"])
                    else:
                        at = int(at)
                        assert 0 <= at <= len(parent["c"]), (at, parent["c"])
                        parent["c"].insert(at, obj["i"])
            for cid in payload["trimIDs"]:
                self._remove(m, cid)
        elif action == "removeControl":
            for cid in payload["ids"]:
                self._remove(m, cid)
        elif action == "cleanControl":
            for cid in payload["ids"]:
                for d in self.descendants(m, cid):
                    del m[d]
                m[cid]["c"] = []
        elif action == "updateControlProps":
            for obj in payload["props"]:
                record = m.get(obj["i"])
                if record is None:
                    continue
                for k, v in obj.items():
                    if k == "i":
                        continue
                    assert isinstance(v, str)
                    if v == "":
                        record["attrs"].pop(k, None)
                    else:
                        record["attrs"][k] = v
        else:
            raise AssertionError(f"unexpected action {action}")

    def _remove(self, m, cid):
        record = m[cid]
        for d in self.descendants(m, cid):
            del m[d]
        del m[cid]
        m[record["p"]]["c"] = [c for c in m[record["p"]]["c"] if c != cid]

    @staticmethod
    def descendants(m, cid):
        out = []
        for child in m[cid]["c"] if cid in m else []:
            out.append(child)
            out.extend(ClientTree.descendants(m, child))
        return out

    def shape(self, root="page", ignore=("at",)):
        """The subtree below `root` as nested tuples, independent of ids' order in the map."""
        r = self.controls[root]
        attrs = tuple(sorted((k, v) for k, v in r["attrs"].items() if k not in ignore))
        return (r["t"], r["n"], attrs, tuple(self.shape(c, ignore) for c in r["c"]))

    def find(self, type_name, **attrs):
        return [cid for cid, r in self.controls.items()
                if r["t"] == type_name and all(r["attrs"].get(k) == v for k, v in attrs.items())]


def fresh_tree(page) -> "ClientTree":
    """The page as a new registration would send it, without touching what was recorded as sent."""
    out = {}

    def visit(control, pid, name):
        entries = control._child_entries()
        obj = {"i": control.id, "p": pid, "t": control.type}
        if name is not None:
            obj["n"] = name
        obj["c"] = [c.id for c, _ in entries]
        obj.update(control._attr_texts())
        out[control.id] = obj
        for child, child_name in entries:
            visit(child, control.id, child_name)

    visit(page, "", None)
    return ClientTree(out)


class ServerFixture:
    """A real UI server on a Unix socket in a temporary directory."""

    def __init__(self, main, address=None):
        self.dir = tempfile.TemporaryDirectory()
        self.path = address or os.path.join(self.dir.name, "ui.sock")
        self.app = kivo.App(main, self.path).start()
        self.clients = []

    def connect(self, ws=False):
        address = self.app.address
        if address.startswith("tcp://") or address.startswith("ws://"):
            host, port = address.split("://")[1].split("/")[0].rsplit(":", 1)
            address = (host, int(port))
        client = WireClient(address, ws=ws)
        self.clients.append(client)
        return client

    def close(self):
        for client in self.clients:
            try:
                client.close()
            except OSError:
                pass
        self.app.stop()
        self.app.join(5)
        self.dir.cleanup()


def wait_for(predicate, timeout=5.0):
    """Waits (without asserting on time) until a condition set by another thread holds."""
    done = threading.Event()
    import time
    end = time.monotonic() + timeout
    while not predicate():
        if time.monotonic() > end:
            raise AssertionError("condition not reached")
        done.wait(0.005)
