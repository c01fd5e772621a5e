"""Quiz: four answers per question, ten seconds each. A thread runs the clock; the answer boxes
change colour with an animation; keys 1-4 answer, N goes on, R starts again."""

import threading
import time

import kivo

QUESTIONS = [
    ("Capitale de l'Australie ?", ["Sydney", "Canberra", "Melbourne", "Perth"], 1),
    ("7 × 8 = ?", ["54", "56", "58", "64"], 1),
    ("Plus grande planète ?", ["Saturne", "Neptune", "Jupiter", "Terre"], 2),
    ("Auteur des « Misérables » ?", ["Hugo", "Zola", "Balzac", "Dumas"], 0),
]
SECONDS = 10


def main(page: kivo.Page):
    page.title = "Quiz"
    page.horizontal_alignment = "center"
    state = {"q": 0, "score": 0, "answered": False, "left": SECONDS, "round": 0}
    lock = threading.Lock()

    question = kivo.Text("", theme_style="headlineSmall", text_align="center")
    progress = kivo.ProgressBar(value=1.0, width=320)
    clock = kivo.Text("")
    score = kivo.Text("")
    snack = kivo.SnackBar(kivo.Text(""), duration=1500)
    boxes = [kivo.Container(kivo.Text("", size=18), width=320, height=56, border_radius=12, padding=12,
                            bgcolor="surfaceVariant", alignment={"x": 0, "y": 0},
                            animate=kivo.Animation(400, "easeOut"), on_click=None)
             for _ in range(4)]

    def show():
        text, options, _ = QUESTIONS[state["q"]]
        question.value = f"{state['q'] + 1}/{len(QUESTIONS)} · {text}"
        for i, (box, option) in enumerate(zip(boxes, options)):
            box.content.value = f"{i + 1}. {option}"
            box.bgcolor = "surfaceVariant"
            box.scale = 1
        score.value = f"Score : {state['score']}"
        clock.value = f"{state['left']} s"
        progress.value = state["left"] / SECONDS
        page.update()

    def tell(message):
        snack.content.value = message
        page.open(snack)

    def answer(i):
        with lock:
            if state["answered"]:
                return
            state["answered"] = True
            right = QUESTIONS[state["q"]][2]
            boxes[right].bgcolor = "green"
            if i == right:
                state["score"] += 1
                print(f"answer {i + 1}: right")
                tell("Bravo ! 🎉")
            else:
                if i >= 0:
                    boxes[i].bgcolor = "red"
                print(f"answer {i + 1}: wrong" if i >= 0 else "time out")
                tell("Raté…" if i >= 0 else "Temps écoulé ⏰")
            score.value = f"Score : {state['score']}"
            page.update()

    def next_question():
        with lock:
            if not state["answered"]:
                return
            if state["q"] + 1 >= len(QUESTIONS):
                question.value = f"Fini ! {state['score']}/{len(QUESTIONS)}"
                print(f"done: {state['score']}")
                page.update()
                return
            state["q"] += 1
            state["answered"] = False
            state["left"] = SECONDS
        show()

    def restart():
        with lock:
            state.update(q=0, score=0, answered=False, left=SECONDS)
            state["round"] += 1
        print("restart")
        show()

    for i, box in enumerate(boxes):
        box.on_click = lambda e, i=i: answer(i)

    def keys(e: kivo.KeyboardEvent):
        print(f"key: {e.key}")
        if e.key in ("1", "2", "3", "4"):
            answer(int(e.key) - 1)
        elif e.key.upper() == "N":
            next_question()
        elif e.key.upper() == "R":
            restart()

    page.on_keyboard_event = keys

    def tick():
        while True:
            time.sleep(1)
            with lock:
                if state["answered"] or state["left"] <= 0:
                    continue
                state["left"] -= 1
                left = state["left"]
            clock.value = f"{left} s"
            progress.value = left / SECONDS
            page.update()
            if left == 0:
                answer(-1)

    page.appbar = kivo.AppBar(title=kivo.Text("Quiz"), actions=[kivo.Container(score, padding=12)])
    page.add(question, kivo.Row([progress, clock], alignment="center"), *boxes,
             kivo.Row([kivo.OutlinedButton("Suivante (N)", on_click=lambda e: next_question()),
                       kivo.TextButton("Recommencer (R)", on_click=lambda e: restart())],
                      alignment="center"))
    show()
    threading.Thread(target=tick, daemon=True).start()


kivo.app(main)
