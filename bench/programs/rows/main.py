"""The counter's buttons above a column of rows (1,000 unless the last argument says how many):
each click on "add" changes one row."""

import sys

import kivo

ROWS = int(sys.argv[-1]) if sys.argv and sys.argv[-1].isdigit() else 1000
# Clicks change the rows that are on screen, in turn, so that every change has to be painted.
VISIBLE = 8


def main(page: kivo.Page):
    page.title = "Rows"
    page.scroll = "auto"
    clicks = 0
    rows = [kivo.Text(f"Row {i}: 0") for i in range(ROWS)]

    def add(e):
        nonlocal clicks
        clicks += 1
        i = (clicks - 1) % VISIBLE
        rows[i].value = f"Row {i}: {clicks}"
        page.update()

    page.add(
        kivo.Row([kivo.IconButton("add", on_click=add, tooltip="More")], alignment="center"),
        kivo.Column(rows, spacing=0),
    )


kivo.app(main)
