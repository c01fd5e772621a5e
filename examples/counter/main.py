"""A number and two buttons that change it."""

try:
    import kivo
except ImportError:  # run from a checkout: use the library beside the examples
    import os, sys
    sys.path.insert(0, os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "..", "python"))
    import kivo


def main(page: kivo.Page):
    page.title = "Counter"
    page.vertical_alignment = kivo.MainAxisAlignment.CENTER
    page.horizontal_alignment = kivo.CrossAxisAlignment.CENTER
    count = kivo.Text("0", size=40)

    def change(by):
        def handler(e):
            count.value = str(int(count.value) + by)
            page.update()
            print("count:", count.value)  # goes to the console log
        return handler

    page.add(kivo.Row([
        kivo.IconButton(kivo.Icons.REMOVE, on_click=change(-1), tooltip="Less"),
        count,
        kivo.IconButton(kivo.Icons.ADD, on_click=change(+1), tooltip="More"),
    ], alignment=kivo.MainAxisAlignment.CENTER))


kivo.app(main)
