"""A calculator: a display and a grid of buttons; the wide buttons take two columns."""

import kivo


def main(page: kivo.Page):
    page.title = "Calculator"
    page.theme = {"color_scheme_seed": "orange"}

    state = {"expression": "", "just_evaluated": False}
    display = kivo.Text("0", size=48, text_align="right", max_lines=1, overflow="ellipsis")
    history = kivo.Text("", size=18, color="onSurfaceVariant", text_align="right")

    def show():
        display.value = state["expression"] or "0"
        page.update()

    def evaluate():
        expression = state["expression"].replace("×", "*").replace("÷", "/").replace("−", "-")
        try:
            result = eval(expression, {"__builtins__": {}})
        except ZeroDivisionError:
            return "Cannot divide by zero"
        except Exception:
            return "Error"
        if isinstance(result, float) and result.is_integer():
            result = int(result)
        if isinstance(result, float):
            result = round(result, 10)
        return str(result)

    def pressed(e):
        key = e.control.data
        print("key:", key)
        if key == "C":
            state["expression"] = ""
            history.value = ""
        elif key == "⌫":
            state["expression"] = state["expression"][:-1]
        elif key == "=":
            if state["expression"]:
                history.value = state["expression"] + " ="
                result = evaluate()
                print("result:", result)
                state["expression"] = result if result[0].isdigit() or result[0] == "-" else ""
                if not state["expression"]:
                    display.value = result
                    state["just_evaluated"] = True
                    page.update()
                    return
                state["just_evaluated"] = True
        else:
            if state["just_evaluated"] and key not in "+−×÷%":
                state["expression"] = ""
            state["just_evaluated"] = False
            state["expression"] += key
        show()

    def button(label, kind="digit", span=1):
        colors = {
            "digit": ("surfaceVariant", "onSurfaceVariant"),
            "op": ("primary", "onPrimary"),
            "fn": ("tertiaryContainer", "onTertiaryContainer"),
        }
        bg, fg = colors[kind]
        return kivo.ElevatedButton(
            label,
            data=label,
            on_click=pressed,
            expand=span,
            height=64,
            bgcolor=bg,
            color=fg,
            style={"text_style": {"size": 24}},
        )

    rows = [
        [("C", "fn", 1), ("⌫", "fn", 1), ("%", "fn", 1), ("÷", "op", 1)],
        [("7", "digit", 1), ("8", "digit", 1), ("9", "digit", 1), ("×", "op", 1)],
        [("4", "digit", 1), ("5", "digit", 1), ("6", "digit", 1), ("−", "op", 1)],
        [("1", "digit", 1), ("2", "digit", 1), ("3", "digit", 1), ("+", "op", 1)],
        [("0", "digit", 2), (".", "digit", 1), ("=", "op", 1)],
    ]

    page.add(
        kivo.Container(
            kivo.Column([history, display], horizontal_alignment="end", alignment="end"),
            padding=20,
            bgcolor="surfaceVariant",
            border_radius=16,
            alignment={"x": 1, "y": 1},
            expand=True,
        ),
        kivo.Column(
            [kivo.Row([button(*b) for b in row], spacing=8) for row in rows],
            spacing=8,
        ),
    )


kivo.app(main)
