"""A trip planner in several views: a list of trips and a profile behind a navigation bar, a
trip's own view with a back button, and a form (checked fields, a date picker) to add a trip.
A bottom sheet offers what to do with a trip."""

import datetime

import kivo


def main(page: kivo.Page):
    page.title = "Trips"
    trips = [
        {"city": "Lisbon", "date": datetime.date(2027, 4, 12), "nights": 3, "notes": "Tram 28, pastéis"},
        {"city": "Kyoto", "date": datetime.date(2027, 10, 2), "nights": 7, "notes": "Temples in autumn"},
    ]
    state = {"tab": 0, "trip": None}

    # -- the list and the profile, behind the navigation bar -----------------------------------

    trip_list = kivo.ListView(expand=True)

    def open_trip(index):
        def handler(e):
            state["trip"] = index
            page.go(f"/trip/{index}")
        return handler

    def show_list():
        trip_list.controls = [
            kivo.ListTile(
                leading=kivo.Icon("flight_takeoff"),
                title=kivo.Text(t["city"]),
                subtitle=kivo.Text(f"{t['date']:%d %b %Y} · {t['nights']} nights"),
                trailing=kivo.Icon("chevron_right"),
                on_click=open_trip(i),
            )
            for i, t in enumerate(trips)
        ]
        if not trips:
            trip_list.controls = [kivo.Text("No trips yet. Add one with the + button.")]

    name = kivo.TextField(label="Your name", value="Alex")
    profile = kivo.Column([
        kivo.CircleAvatar(content=kivo.Text("A"), radius=40),
        name,
        kivo.Switch(label="Share my trips", value=False),
    ], horizontal_alignment="center", spacing=16)

    def nav_changed(e):
        state["tab"] = e.control.selected_index
        print("tab:", state["tab"])
        route_changed(None)

    nav = kivo.NavigationBar(
        [
            kivo.NavigationBarDestination("Trips", icon="luggage"),
            kivo.NavigationBarDestination("Profile", icon="person_outline", selected_icon="person"),
        ],
        on_change=nav_changed,
    )

    # -- one trip -------------------------------------------------------------------------------

    sheet_title = kivo.Text("", theme_style="titleMedium")

    def delete_trip(e):
        index = state["trip"]
        removed = trips.pop(index)
        print("deleted:", removed["city"])
        page.close(sheet)
        page.go("/")

    def share_trip(e):
        page.close(sheet)
        page.open(kivo.SnackBar(kivo.Text("Link copied")))
        print("shared")

    sheet = kivo.BottomSheet(
        kivo.Container(
            kivo.Column([
                sheet_title,
                kivo.ListTile(leading=kivo.Icon("share"), title=kivo.Text("Share"), on_click=share_trip),
                kivo.ListTile(leading=kivo.Icon("delete"), title=kivo.Text("Delete trip"), on_click=delete_trip),
            ], tight=True),
            padding=16,
        ),
        show_drag_handle=True,
    )

    def trip_view(index):
        t = trips[index]

        def more(e):
            sheet_title.value = t["city"]
            page.open(sheet)

        return kivo.View(
            f"/trip/{index}",
            [
                kivo.Text(t["city"], theme_style="headlineMedium"),
                kivo.Text(f"Leaving {t['date']:%A %d %B %Y} for {t['nights']} nights"),
                kivo.Text(t["notes"] or "No notes"),
            ],
            appbar=kivo.AppBar(title=kivo.Text(t["city"]),
                               actions=[kivo.IconButton("more_vert", tooltip="More", on_click=more)]),
        )

    # -- the form -------------------------------------------------------------------------------

    city = kivo.TextField(label="City")
    nights = kivo.TextField(label="Nights", keyboard_type="number", value="2")
    notes = kivo.TextField(label="Notes", multiline=True, min_lines=2)
    date_text = kivo.Text("No date chosen")
    chosen = {"date": None}

    def date_picked(e):
        chosen["date"] = picker.value
        print("date:", picker.value)
        date_text.value = f"Leaving on {picker.value[:10]}"
        page.update()

    picker = kivo.DatePicker(first_date="2026-01-01", last_date="2030-12-31", on_change=date_picked)

    def save(e):
        ok = True
        n = 0
        city.error_text = None
        nights.error_text = None
        if not city.value.strip():
            city.error_text = "Where are you going?"
            ok = False
        try:
            n = int(nights.value)
            if n < 1:
                raise ValueError
        except ValueError:
            nights.error_text = "A whole number of nights, at least 1"
            ok = False
        if chosen["date"] is None:
            date_text.value = "Choose a date first"
            ok = False
        if not ok:
            print("form refused")
            page.update()
            return
        day = chosen["date"]
        if isinstance(day, str):
            day = datetime.date.fromisoformat(day[:10])
        trips.append({"city": city.value.strip(), "date": day, "nights": n, "notes": notes.value})
        print("saved:", city.value.strip(), day, n)
        city.value = ""
        nights.value = "2"
        notes.value = ""
        chosen["date"] = None
        date_text.value = "No date chosen"
        page.go("/")

    form = kivo.View(
        "/new",
        [
            city,
            nights,
            kivo.Row([
                kivo.OutlinedButton("Pick a date", icon="calendar_month", on_click=lambda e: page.open(picker)),
                date_text,
            ]),
            notes,
            kivo.FilledButton("Save trip", on_click=save),
        ],
        appbar=kivo.AppBar(title=kivo.Text("New trip")),
    )

    # -- routing --------------------------------------------------------------------------------

    def route_changed(e):
        print("route:", page.route)
        show_list()
        home = kivo.View(
            "/",
            [trip_list] if state["tab"] == 0 else [profile],
            appbar=kivo.AppBar(title=kivo.Text("My trips" if state["tab"] == 0 else "Profile")),
            navigation_bar=nav,
            floating_action_button=kivo.FloatingActionButton(icon="add", tooltip="New trip",
                                                             on_click=lambda e: page.go("/new"))
            if state["tab"] == 0 else None,
        )
        page.views.clear()
        page.views.append(home)
        if page.route.startswith("/trip/"):
            index = int(page.route.split("/")[-1])
            if index < len(trips):
                page.views.append(trip_view(index))
        elif page.route == "/new":
            page.views.append(form)
        page.update()

    def view_popped(e):
        page.views.pop()
        page.go(page.views[-1].route)

    page.on_route_change = route_changed
    page.on_view_pop = view_popped
    page.go(page.route)


kivo.app(main)
