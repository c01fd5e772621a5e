"""A program for the end-to-end tests: text beyond ASCII everywhere (output, file names, files,
a handler's exception), a clock updated from a thread of its own, and a handler that blocks
its session for a while."""

import locale
import sys
import threading
import time

import kivo


def main(page: kivo.Page):
    print(f"encodings: stdout={sys.stdout.encoding} stderr={sys.stderr.encoding} "
          f"fs={sys.getfilesystemencoding()} open={locale.getpreferredencoding(False)}", flush=True)
    print("Français ÷ 日本語", flush=True)
    with open("données ÷.txt", "w") as f:
        f.write("é")
    with open("données ÷.txt") as f:
        print("read back:", f.read(), flush=True)

    status = kivo.Text("ready")
    clock = kivo.Text("tick 0")

    def greet(e):
        print("greet: Français ÷", flush=True)
        status.value = "Français ÷"
        page.update()

    def fail(e):
        raise ValueError("échec ÷ 失敗")

    def block(e):
        status.value = "blocking"
        page.update()
        time.sleep(12)
        status.value = "unblocked"
        page.update()

    page.add(status, clock, kivo.ElevatedButton("Greet", on_click=greet),
             kivo.ElevatedButton("Fail", on_click=fail), kivo.ElevatedButton("Block", on_click=block))

    def tick():
        n = 0
        while True:
            time.sleep(0.5)
            n += 1
            clock.value = f"tick {n}"
            page.update()

    threading.Thread(target=tick, daemon=True).start()


kivo.app(main)
