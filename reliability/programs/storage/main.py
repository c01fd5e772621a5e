"""Writes client-storage entries as fast as the client answers, and says which writes were
confirmed; or counts what is stored. The host is killed under it by the reliability suite.

Arguments: "write <count>" (each session writes <count> entries of its own) or "count"."""

import sys

import kivo

mode = sys.argv[0] if sys.argv else "write"
per_session = int(sys.argv[1]) if len(sys.argv) > 1 else 1000


def main(page: kivo.Page):
    sid = page.session_id[:12]
    status = kivo.Text(f"storage {mode}")
    page.add(status)
    if mode == "count":
        keys = page.client_storage.get_keys("w:")
        print(f"count {len(keys)}", flush=True)
        status.value = f"count {len(keys)}"
        page.update()
        return
    for i in range(per_session):
        key = f"w:{sid}:{i:05d}"
        if page.client_storage.set(key, f"value {i} of {sid}"):
            # Printed only once the result is back: the write is confirmed to the program.
            print(f"ack {key}", flush=True)
    print(f"done {sid}", flush=True)


kivo.app(main)
