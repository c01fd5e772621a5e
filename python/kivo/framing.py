"""Length-prefixed frames: a 4-byte big-endian byte count, then that many bytes of UTF-8 JSON."""

import json
import os

MAX_FRAME_BYTES_VARIABLE = "KIVO_MAX_MESSAGE_BYTES"


def _max_frame_bytes():
    # The host's setting, inherited from its process; the client holds to the same limit.
    text = os.environ.get(MAX_FRAME_BYTES_VARIABLE, "").strip()
    return int(text) if text.isdigit() and int(text) > 0 else 64 * 1024 * 1024


# Frames above this size are refused: a length this large means a broken or hostile peer, and
# buffering it would only exhaust memory.
MAX_FRAME_BYTES = _max_frame_bytes()


class FrameError(Exception):
    pass


def encode_json(value) -> str:
    # No insignificant white space, characters as they are, keys in insertion order.
    return json.dumps(value, ensure_ascii=False, separators=(",", ":"))


def encode_frame(text: str) -> bytes:
    body = text.encode("utf-8")
    return len(body).to_bytes(4, "big") + body


def encode_frame_parts(text: str) -> tuple[bytes, bytes]:
    """Header and body apart: a large body is written without being copied behind its header."""
    body = text.encode("utf-8")
    return len(body).to_bytes(4, "big"), body


class FrameDecoder:
    """Reassembles frames from chunks of any size; a frame of length 0 carries nothing."""

    def __init__(self, max_frame_bytes: int = MAX_FRAME_BYTES):
        self._buf = bytearray()
        self._max = max_frame_bytes

    def feed(self, data: bytes) -> list[bytes]:
        """Returns the bodies of the frames completed by `data`, in order."""
        buf = self._buf
        buf += data
        bodies = []
        pos = 0
        end = len(buf)
        while end - pos >= 4:
            size = int.from_bytes(buf[pos:pos + 4], "big")
            if size > self._max:
                raise FrameError(f"frame of {size} bytes exceeds the limit of {self._max}")
            if end - pos - 4 < size:
                break
            if size:
                bodies.append(bytes(buf[pos + 4:pos + 4 + size]))
            pos += 4 + size
        if pos:
            del buf[:pos]
        return bodies
