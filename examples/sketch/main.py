"""A sketch pad: drag to draw, pick a colour and a brush from the menu, undo, clear."""

import kivo

COLOURS = {"Noir": "#202020", "Rouge": "red", "Bleu": "blue", "Vert": "green"}


def main(page: kivo.Page):
    page.title = "Croquis"
    strokes: list[dict] = []
    state = {"colour": "Noir", "width": 4}

    canvas = kivo.Canvas([], expand=True)
    status = kivo.Text("0 trait")

    def redraw():
        canvas.controls = [
            kivo.shapes.Points(points=s["points"], point_mode="polygon",
                               paint={"color": COLOURS[s["colour"]], "stroke_width": s["width"],
                                      "style": "stroke", "stroke_cap": "round", "stroke_join": "round"})
            for s in strokes
        ]
        status.value = f"{len(strokes)} trait{'s' if len(strokes) > 1 else ''} · {state['colour']}"
        page.update()

    def start(e: kivo.Event):
        d = e.json()
        strokes.append({"colour": state["colour"], "width": state["width"], "points": [(d["lx"], d["ly"])]})
        print(f"stroke start at {round(d['lx'])},{round(d['ly'])}")
        redraw()

    def move(e: kivo.Event):
        d = e.json()
        if strokes:
            strokes[-1]["points"].append((d["lx"], d["ly"]))
            redraw()

    def end(e: kivo.Event):
        if strokes:
            print(f"stroke end: {len(strokes[-1]['points'])} points")

    def undo(e):
        if strokes:
            strokes.pop()
            print("undo")
        redraw()

    def clear(e):
        strokes.clear()
        print("clear")
        redraw()

    def pick(name: str):
        def handler(e):
            state["colour"] = name
            print(f"colour: {name}")
            redraw()
        return handler

    def brush(width: int):
        def handler(e):
            state["width"] = width
            print(f"width: {width}")
        return handler

    menu = kivo.PopupMenuButton(
        icon=kivo.Icons.PALETTE,
        tooltip="Couleur",
        items=[kivo.PopupMenuItem(content=kivo.Row([kivo.Icon(kivo.Icons.CIRCLE, color=c), kivo.Text(name)]),
                                  on_click=pick(name)) for name, c in COLOURS.items()]
        + [kivo.PopupMenuItem(),
           kivo.PopupMenuItem(text="Fin", on_click=brush(2)),
           kivo.PopupMenuItem(text="Épais", on_click=brush(10))],
    )

    page.appbar = kivo.AppBar(
        title=kivo.Text("Croquis"),
        actions=[
            kivo.IconButton(kivo.Icons.UNDO, tooltip="Annuler", on_click=undo),
            kivo.IconButton(kivo.Icons.DELETE, tooltip="Effacer", on_click=clear),
            menu,
        ],
    )
    page.horizontal_alignment = "stretch"
    page.add(
        status,
        kivo.Container(
            kivo.GestureDetector(canvas, on_pan_start=start, on_pan_update=move, on_pan_end=end,
                                 drag_interval=10),
            expand=True, bgcolor="surfaceVariant", border_radius=12,
        ),
    )
    redraw()


kivo.app(main)
