"""Every control type built so far, in the Material and the iOS-style design, with a switch
between the two."""

try:
    import kivo
except ImportError:  # run from a checkout: use the library beside the examples
    import os, sys
    sys.path.insert(0, os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "..", "python"))
    import kivo

from kivo import (AppBar, Card, Checkbox, Column, Container, Divider, ElevatedButton, FilledButton,
                  FilledTonalButton, FloatingActionButton, Icon, IconButton, NavigationDrawer,
                  NavigationDrawerDestination, OutlinedButton, ProgressBar, ProgressRing, Radio,
                  RadioGroup, Row, Slider, Stack, Switch, Text, TextButton, TextField)


def section(title, *controls):
    return Card(Container(content=Column([Text(title, theme_style="titleMedium"), *controls], tight=True),
                          padding=16))


def main(page: kivo.Page):
    page.title = "Gallery"
    page.theme = {"color_scheme_seed": "indigo"}
    page.dark_theme = {"color_scheme_seed": "indigo"}
    page.adaptive = True
    page.scroll = "auto"
    status = Text("Tap something", italic=True)

    def say(text):
        def handler(e):
            status.value = text(e) if callable(text) else text
            page.update()
            print(status.value)
        return handler

    def set_design(ios):
        page.platform = "ios" if ios else "android"
        design.value = ios
        design_text.value = "iOS-style design" if ios else "Material design"

    def toggle_design(e):
        set_design(design.value)
        page.update()

    def toggle_dark(e):
        page.theme_mode = "dark" if dark.value else "light"
        page.update()

    def open_drawer(e):
        drawer.open = True
        page.update()

    design = Switch(on_change=toggle_design)
    design_text = Text("Material design")
    dark = Switch(label="Dark", on_change=toggle_dark)
    progress = ProgressBar(value=0.3)
    ring = ProgressRing(value=0.3)

    def slide(e):
        progress.value = slider.value
        ring.value = slider.value
        status.value = f"Slider: {slider.value:.2f}"
        page.update()

    slider = Slider(value=0.3, on_change=slide)
    drawer = NavigationDrawer([
        Container(content=Text("Gallery", theme_style="titleLarge"), padding=16),
        NavigationDrawerDestination("Controls", icon="widgets_outlined", selected_icon="widgets"),
        NavigationDrawerDestination("About", icon="info_outline", selected_icon="info"),
    ], on_change=say(lambda e: f"Drawer: destination {e.control.selected_index}"))

    page.appbar = AppBar(title="Gallery", leading=IconButton("menu", on_click=open_drawer),
                         actions=[Row([design_text, design], tight=True), dark])
    page.drawer = drawer
    page.floating_action_button = FloatingActionButton(icon="add", on_click=say("Floating button"))
    # Starts in the design asked for from outside (KIVO_DESIGN=ios), else in Material.
    set_design(page.platform == "ios")

    page.add(
        status,
        section("Text and icons",
                Text("Display", theme_style="displaySmall"),
                Text("Bold and coloured", weight="bold", color="primary"),
                Row([Icon("favorite", color="red"), Icon("star", color="amber"), Icon("home")])),
        section("Buttons",
                Row([ElevatedButton("Elevated", on_click=say("Elevated")),
                     FilledButton("Filled", on_click=say("Filled")),
                     FilledTonalButton("Tonal", on_click=say("Tonal"))], wrap=True),
                Row([OutlinedButton("Outlined", on_click=say("Outlined")),
                     TextButton("Text", on_click=say("Text button")),
                     ElevatedButton("With icon", icon="send", on_click=say("Icon button")),
                     IconButton("thumb_up", on_click=say("Icon button")),
                     ElevatedButton("Disabled", disabled=True)], wrap=True)),
        section("Inputs",
                TextField(label="Text field", on_change=say(lambda e: f"Typed: {e.control.value}")),
                TextField(label="Password", password=True, can_reveal_password=True),
                Checkbox(label="Check box", on_change=say(lambda e: f"Check box: {e.control.value}")),
                Switch(label="Switch", on_change=say(lambda e: f"Switch: {e.control.value}")),
                RadioGroup(Row([Radio(value="a", label="A"), Radio(value="b", label="B")]),
                           on_change=say(lambda e: f"Radio: {e.data}")),
                slider),
        section("Progress", progress, ring),
        section("Layout",
                Row([Container(bgcolor="primaryContainer", width=60, height=60, border_radius=8),
                     Container(bgcolor="secondaryContainer", width=60, height=60, border_radius=30,
                               on_click=say("Round container")),
                     Stack([Container(bgcolor="tertiaryContainer", width=60, height=60),
                            Container(content=Icon("check"), left=18, top=18)])]),
                Divider(),
                Text("Rows, columns, stacks and containers")),
    )


kivo.app(main)
