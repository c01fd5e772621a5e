import kivo


def main(page: kivo.Page):
    name = kivo.TextField(label="Your name")
    greeting = kivo.Text("")

    def greet(e):
        greeting.value = f"Hello, {name.value}!"
        page.update()

    page.add(name, kivo.ElevatedButton("Greet", on_click=greet), greeting)


kivo.app(main)
