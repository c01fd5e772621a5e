"""A chat with a helpful bot: messages in bubbles in a list that grows at the bottom and keeps
the newest message in sight; the bot "types" on a thread of its own before it answers."""

import threading
import time

import kivo

ANSWERS = {
    "bonjour": "Bonjour ! Comment puis-je vous aider ? 😊",
    "prix": "Le café coûte 8,50 € et le thé 5,90 €.",
    "merci": "Avec plaisir ! 🙏",
    "heure": None,  # answered with the time
}


def answer_for(text: str) -> str:
    lowered = text.casefold()
    for word, reply in ANSWERS.items():
        if word in lowered:
            return reply if reply is not None else "Il est " + time.strftime("%H:%M") + "."
    if any(c in text for c in "+-×÷*/") and any(c.isdigit() for c in text):
        expression = text.replace("×", "*").replace("÷", "/")
        if all(c in "0123456789.+-*/() " for c in expression):
            try:
                return f"{text.strip()} = {eval(expression, {'__builtins__': {}}):g}"  # noqa: S307 - digits and operators only
            except (SyntaxError, ZeroDivisionError):
                return "Je ne sais pas calculer ça 🤔"
    return f"Vous avez dit : « {text.strip()} »"


def main(page: kivo.Page):
    page.title = "Discussion"
    page.padding = 0
    count = {"n": 0}

    messages = kivo.ListView(expand=True, spacing=6, padding=12)
    typing = kivo.Text("Le bot écrit…", italic=True, size=12, visible=False)
    field = kivo.TextField(hint_text="Votre message", expand=True, shift_enter=True, min_lines=1, max_lines=4,
                           border_radius=24, filled=True, autofocus=True)

    def bubble(text: str, mine: bool) -> kivo.Control:
        count["n"] += 1
        return kivo.Row([
            kivo.Container(kivo.Text(text, selectable=True,
                                     color="onPrimaryContainer" if mine else "onSurfaceVariant"),
                           bgcolor="primaryContainer" if mine else "surfaceVariant",
                           padding={"l": 14, "r": 14, "t": 8, "b": 8},
                           border_radius={"tl": 16, "tr": 16, "bl": 16 if mine else 4, "br": 4 if mine else 16},
                           # As wide as its text, up to the row's width: a long message wraps.
                           expand_loose=True),
        ], alignment="end" if mine else "start", key=f"m{count['n']}")

    def add_message(text: str, mine: bool):
        messages.controls.append(bubble(text, mine))
        page.update()
        messages.scroll_to(offset=-1, duration=200)

    def reply_later(text: str):
        time.sleep(0.8)
        typing.visible = False
        print(f"bot: {answer_for(text)}")
        add_message(answer_for(text), mine=False)

    def send(e):
        text = (field.value or "").strip()
        if not text:
            return
        field.value = ""
        typing.visible = True
        add_message(text, mine=True)
        field.focus()
        print(f"me: {text}")
        threading.Thread(target=reply_later, args=(text,), daemon=True).start()

    field.on_submit = send
    page.appbar = kivo.AppBar(title="Discussion", leading=kivo.Icon("smart_toy"),
                              actions=[kivo.IconButton("delete_sweep", tooltip="Effacer",
                                                       on_click=lambda e: clear())])

    def clear():
        messages.controls.clear()
        print("cleared")
        add_message("Conversation effacée. Posez-moi une question !", mine=False)

    page.add(kivo.Column([
        messages,
        kivo.Container(typing, padding={"l": 16}),
        kivo.Container(kivo.Row([field, kivo.IconButton("send", tooltip="Envoyer", on_click=send)]),
                       padding=8),
    ], expand=True, spacing=0))
    add_message("Bonjour ! Je réponds aux questions sur les prix, l'heure, et je sais calculer (3 × 4 ÷ 2).",
                mine=False)


kivo.app(main)
