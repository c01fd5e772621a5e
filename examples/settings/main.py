"""A settings page: switches, sliders, a drop-down, a radio group and list tiles; resetting asks
for confirmation in a dialog and a snack bar says what happened."""

import kivo

DEFAULTS = {
    "notifications": True,
    "dark_mode": False,
    "volume": 70,
    "text_size": 16,
    "language": "en",
    "theme": "system",
}


def main(page: kivo.Page):
    page.title = "Settings"
    page.scroll = "auto"
    settings = dict(DEFAULTS)

    def saved(name):
        def handler(e):
            settings[name] = e.control.value
            print(f"{name}: {settings[name]}")
            summary.value = describe()
            page.update()
        return handler

    def describe():
        return (f"Volume {int(settings['volume'])} %, text {int(settings['text_size'])} pt, "
                f"language {settings['language']}, theme {settings['theme']}")

    notifications = kivo.Switch(value=settings["notifications"],
                                on_change=saved("notifications"))
    dark_mode = kivo.Switch(value=settings["dark_mode"])

    def dark_mode_changed(e):
        settings["dark_mode"] = dark_mode.value
        print("dark_mode:", dark_mode.value)
        page.theme_mode = "dark" if dark_mode.value else "light"
        page.update()

    dark_mode.on_change = dark_mode_changed

    volume = kivo.Slider(min=0, max=100, value=settings["volume"], divisions=10, label="{value}",
                         on_change_end=saved("volume"), expand=True)
    text_size = kivo.Slider(min=12, max=24, value=settings["text_size"], divisions=6,
                            on_change_end=saved("text_size"), expand=True)
    language = kivo.Dropdown(
        label="Language",
        value=settings["language"],
        options=[
            kivo.DropdownOption("en", "English"),
            kivo.DropdownOption("fr", "Français"),
            kivo.DropdownOption("de", "Deutsch"),
            kivo.DropdownOption("es", "Español"),
        ],
        on_change=saved("language"),
    )
    theme = kivo.RadioGroup(
        kivo.Column([
            kivo.Radio(value="system", label="Follow the system"),
            kivo.Radio(value="light", label="Always light"),
            kivo.Radio(value="dark", label="Always dark"),
        ]),
        value=settings["theme"],
        on_change=saved("theme"),
    )
    summary = kivo.Text(describe(), color="onSurfaceVariant")

    snack = kivo.SnackBar(kivo.Text(""))

    def do_reset(e):
        settings.update(DEFAULTS)
        notifications.value = DEFAULTS["notifications"]
        dark_mode.value = DEFAULTS["dark_mode"]
        volume.value = DEFAULTS["volume"]
        text_size.value = DEFAULTS["text_size"]
        language.value = DEFAULTS["language"]
        theme.value = DEFAULTS["theme"]
        page.theme_mode = "light"
        summary.value = describe()
        page.close(confirm)
        snack.content = kivo.Text("Settings reset to their defaults")
        page.open(snack)
        print("reset")

    def cancel_reset(e):
        page.close(confirm)
        print("reset cancelled")

    confirm = kivo.AlertDialog(
        modal=True,
        title=kivo.Text("Reset all settings?"),
        content=kivo.Text("Your choices will be replaced by the defaults."),
        actions=[
            kivo.TextButton("Cancel", on_click=cancel_reset),
            kivo.TextButton("Reset", on_click=do_reset),
        ],
    )

    def open_about(e):
        snack.content = kivo.Text("Settings demo, version 1.0")
        page.open(snack)

    page.appbar = kivo.AppBar(title=kivo.Text("Settings"))
    page.add(
        kivo.Text("General", theme_style="titleSmall", color="primary"),
        kivo.ListTile(leading=kivo.Icon("notifications"), title=kivo.Text("Notifications"),
                      subtitle=kivo.Text("Get a message when something happens"),
                      trailing=notifications),
        kivo.ListTile(leading=kivo.Icon("dark_mode"), title=kivo.Text("Dark mode"), trailing=dark_mode),
        kivo.ListTile(leading=kivo.Icon("language"), title=language),
        kivo.Divider(),
        kivo.Text("Sound and text", theme_style="titleSmall", color="primary"),
        kivo.Row([kivo.Icon("volume_up"), kivo.Text("Volume"), volume]),
        kivo.Row([kivo.Icon("text_fields"), kivo.Text("Text size"), text_size]),
        kivo.Divider(),
        kivo.Text("Theme", theme_style="titleSmall", color="primary"),
        theme,
        kivo.Divider(),
        kivo.ListTile(leading=kivo.Icon("info_outline"), title=kivo.Text("About"),
                      trailing=kivo.Icon("chevron_right"), on_click=open_about),
        summary,
        kivo.FilledButton("Reset settings", icon="restart_alt", on_click=lambda e: page.open(confirm)),
    )


kivo.app(main)
