"""Text fields, a check box, a switch and a slider; the submit button shows what was entered."""

try:
    import kivo
except ImportError:  # run from a checkout: use the library beside the examples
    import os, sys
    sys.path.insert(0, os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "..", "python"))
    import kivo


def main(page: kivo.Page):
    page.title = "Form"
    name = kivo.TextField(label="Name", hint_text="Ada Lovelace", autofocus=True)
    email = kivo.TextField(label="E-mail", keyboard_type="email")
    password = kivo.TextField(label="Password", password=True, can_reveal_password=True)
    subscribe = kivo.Checkbox(label="Send me news", value=True)
    dark = kivo.Switch(label="Dark mode")
    age = kivo.Slider(min=0, max=100, divisions=100, value=30.0, label="{value}", expand=1)
    age_text = kivo.Text("Age: 30")
    result = kivo.Text("", selectable=True)

    def on_age(e):
        age_text.value = f"Age: {int(age.value)}"
        page.update()

    def on_dark(e):
        page.theme_mode = "dark" if dark.value else "light"
        page.update()

    def submit(e):
        if not name.value.strip():
            name.error_text = "Please enter a name"
            result.value = ""
        else:
            name.error_text = None
            result.value = (f"Name: {name.value}\nE-mail: {email.value}\n"
                            f"News: {'yes' if subscribe.value else 'no'}\n"
                            f"Dark mode: {'on' if dark.value else 'off'}\nAge: {int(age.value)}")
        page.update()
        print("submitted:", " | ".join(result.value.splitlines()) or "no name")

    age.on_change = on_age
    dark.on_change = on_dark
    name.on_submit = submit
    page.add(
        kivo.Text("Tell us about you", theme_style=kivo.TextThemeStyle.HEADLINE_SMALL),
        name, email, password, subscribe, dark,
        kivo.Row([age_text, age]),
        kivo.FilledButton("Submit", icon=kivo.Icons.SEND, on_click=submit),
        result,
    )


kivo.app(main)
