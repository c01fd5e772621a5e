"""Two views, "/" and "/b": buttons and a drawer move between them, back goes to "/"."""

try:
    import kivo
except ImportError:  # run from a checkout: use the library beside the examples
    import os, sys
    sys.path.insert(0, os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "..", "python"))
    import kivo


def main(page: kivo.Page):
    page.title = "Routes"

    def go(route):
        return lambda e: page.go(route)

    def open_drawer(e):
        drawer.open = True
        page.update()

    def drawer_changed(e):
        drawer.open = False
        page.go(["/", "/b"][drawer.selected_index])

    drawer = kivo.NavigationDrawer([
        kivo.Container(content=kivo.Text("Routes", theme_style=kivo.TextThemeStyle.TITLE_LARGE), padding=16),
        kivo.NavigationDrawerDestination("Home", icon="home_outlined", selected_icon=kivo.Icons.HOME),
        kivo.NavigationDrawerDestination("Page B", icon=kivo.Icons.BOOKMARK_BORDER, selected_icon=kivo.Icons.BOOKMARK),
    ], on_change=drawer_changed)

    home = kivo.View("/", [
        kivo.Text("This is the home view."),
        kivo.ElevatedButton("Go to B", on_click=go("/b")),
    ], appbar=kivo.AppBar(title="Home", leading=kivo.IconButton(kivo.Icons.MENU, on_click=open_drawer)),
        drawer=drawer)

    view_b = kivo.View("/b", [
        kivo.Text("This is view B. Go back with the arrow or the system back."),
        kivo.OutlinedButton("Back home", on_click=go("/")),
    ], appbar=kivo.AppBar(title="Page B"))

    def route_changed(e):
        print("route:", page.route)
        page.views[:] = [home] + ([view_b] if page.route == "/b" else [])
        drawer.selected_index = 1 if page.route == "/b" else 0
        page.update()

    def view_popped(e):
        page.views.pop()
        page.go(page.views[-1].route)

    page.views[:] = [home]
    page.on_route_change = route_changed
    page.on_view_pop = view_popped
    route_changed(None)


kivo.app(main)
