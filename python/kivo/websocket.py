"""A small WebSocket server side (one text message per protocol message), for development
against a client that cannot reach a stream socket."""

import base64
import hashlib
import ipaddress
import urllib.parse

from .framing import MAX_FRAME_BYTES

_GUID = b"258EAFA5-E914-47DA-95CA-C5AB0DC85B11"
_MAX_HEADER_BYTES = 16 * 1024

OP_CONT, OP_TEXT, OP_BINARY, OP_CLOSE, OP_PING, OP_PONG = 0x0, 0x1, 0x2, 0x8, 0x9, 0xA


class HandshakeError(Exception):
    def __init__(self, status, reason):
        super().__init__(reason)
        self.status = status


def accept_key(key: str) -> str:
    return base64.b64encode(hashlib.sha1(key.encode("ascii") + _GUID).digest()).decode("ascii")


def _is_loopback(host: str) -> bool:
    if host == "localhost":
        return True
    try:
        return ipaddress.ip_address(host.strip("[]")).is_loopback
    except ValueError:
        return False


def parse_handshake(head: bytes) -> str:
    """Checks an upgrade request and returns the response to send."""
    try:
        lines = head.decode("latin-1").split("\r\n")
        method, target, _version = lines[0].split(" ", 2)
    except ValueError:
        raise HandshakeError(400, "Bad Request") from None
    headers = {}
    for line in lines[1:]:
        if ":" in line:
            name, value = line.split(":", 1)
            headers[name.strip().lower()] = value.strip()
    if method != "GET":
        raise HandshakeError(405, "Method Not Allowed")
    path = urllib.parse.urlsplit(target).path.rstrip("/")
    if path.rsplit("/", 1)[-1] != "ws":
        raise HandshakeError(404, "Not Found")
    if headers.get("upgrade", "").lower() != "websocket" or "upgrade" not in headers.get("connection", "").lower():
        raise HandshakeError(400, "Bad Request")
    if headers.get("sec-websocket-version") != "13" or "sec-websocket-key" not in headers:
        raise HandshakeError(400, "Bad Request")
    # A web page on another site must not drive the program's UI through the user's browser:
    # only pages served from this machine or from the server's own host may connect.
    origin = headers.get("origin")
    if origin:
        origin_host = urllib.parse.urlsplit(origin).hostname or ""
        own_host = urllib.parse.urlsplit("//" + headers.get("host", "")).hostname or ""
        if not (_is_loopback(origin_host) or origin_host == own_host):
            raise HandshakeError(403, "Forbidden")
    return ("HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n"
            f"Sec-WebSocket-Accept: {accept_key(headers['sec-websocket-key'])}\r\n\r\n")


def encode_ws_frame(opcode: int, payload: bytes, mask: bytes = None) -> bytes:
    """One final frame; servers send unmasked frames, clients masked ones."""
    head = bytearray([0x80 | opcode])
    mask_bit = 0x80 if mask else 0
    n = len(payload)
    if n < 126:
        head.append(mask_bit | n)
    elif n < 1 << 16:
        head.append(mask_bit | 126)
        head += n.to_bytes(2, "big")
    else:
        head.append(mask_bit | 127)
        head += n.to_bytes(8, "big")
    if mask:
        head += mask
        payload = _mask(payload, mask)
    return bytes(head) + payload


def _mask(payload: bytes, mask: bytes) -> bytes:
    n = len(payload)
    if not n:
        return payload
    key = (mask * (n // 4 + 1))[:n]
    return (int.from_bytes(payload, "little") ^ int.from_bytes(key, "little")).to_bytes(n, "little")


class WsProtocolError(Exception):
    pass


class WsDecoder:
    """Splits a client's byte stream into (opcode, payload) messages; fragments are joined."""

    def __init__(self, require_mask=True, max_bytes=MAX_FRAME_BYTES):
        self._buf = bytearray()
        self._require_mask = require_mask
        self._max = max_bytes
        self._parts = None
        self._parts_op = None

    def feed(self, data: bytes):
        buf = self._buf
        buf += data
        out = []
        while True:
            if len(buf) < 2:
                break
            fin = buf[0] & 0x80
            opcode = buf[0] & 0x0F
            masked = buf[1] & 0x80
            n = buf[1] & 0x7F
            pos = 2
            if n == 126:
                if len(buf) < 4:
                    break
                n = int.from_bytes(buf[2:4], "big")
                pos = 4
            elif n == 127:
                if len(buf) < 10:
                    break
                n = int.from_bytes(buf[2:10], "big")
                pos = 10
            if n > self._max:
                raise WsProtocolError("message too large")
            if self._require_mask and not masked:
                raise WsProtocolError("client frames must be masked")
            mask = None
            if masked:
                if len(buf) < pos + 4:
                    break
                mask = bytes(buf[pos:pos + 4])
                pos += 4
            if len(buf) < pos + n:
                break
            payload = bytes(buf[pos:pos + n])
            del buf[:pos + n]
            if mask:
                payload = _mask(payload, mask)
            if opcode >= 0x8:
                out.append((opcode, payload))
            elif opcode == OP_CONT:
                if self._parts is None:
                    raise WsProtocolError("continuation without a first fragment")
                self._parts += payload
                if len(self._parts) > self._max:
                    raise WsProtocolError("message too large")
                if fin:
                    out.append((self._parts_op, bytes(self._parts)))
                    self._parts = None
            elif fin:
                out.append((opcode, payload))
            else:
                self._parts = bytearray(payload)
                self._parts_op = opcode
        return out
