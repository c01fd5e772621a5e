"""Notes: a searchable list of notes; tap one to edit it in its own view, or add one with the
button; the editor's back arrow (or the system back) leaves without saving."""

import kivo


class Note:
    def __init__(self, title: str, body: str):
        self.title = title
        self.body = body


def main(page: kivo.Page):
    page.title = "Notes"
    notes = [
        Note("Crème brûlée ÷ recipe 🍮", "Cream, sugar, vanilla, eggs. Torch the top."),
        Note("Réunion lundi", "Parler du budget en Français avec l'équipe."),
        Note("Groceries", "Milk, bread, 6 eggs, coffee ☕"),
    ]
    editing: list[Note | None] = [None]

    search = kivo.TextField(label="Search notes", prefix_icon="search", on_change=lambda e: show_list())
    found = kivo.Text("")
    note_list = kivo.Column(spacing=0)

    def open_note(note: Note | None):
        def handler(e):
            editing[0] = note
            page.go("/edit")
        return handler

    def delete_note(note: Note):
        def handler(e):
            notes.remove(note)
            print(f"deleted: {note.title}")
            show_list()
        return handler

    def show_list():
        query = (search.value or "").strip().casefold()
        shown = [n for n in notes if query in n.title.casefold() or query in n.body.casefold()]
        note_list.controls = [
            kivo.ListTile(title=n.title, subtitle=n.body, leading=kivo.Icon("sticky_note_2"),
                          trailing=kivo.IconButton("delete_outline", tooltip="Delete",
                                                   on_click=delete_note(n)),
                          on_click=open_note(n))
            for n in shown
        ]
        found.value = (f"{len(shown)} of {len(notes)} notes" if query else
                       f"{len(notes)} notes" if notes else "No notes yet")
        page.update()

    home = kivo.View("/", [search, found, note_list],
                     appbar=kivo.AppBar(title="Notes"),
                     floating_action_button=kivo.FloatingActionButton(icon="add", tooltip="New note",
                                                                      on_click=open_note(None)))

    title = kivo.TextField(label="Title")
    body = kivo.TextField(label="Note", multiline=True, min_lines=4)

    def save(e):
        if not (title.value or "").strip():
            title.error_text = "A note needs a title"
            page.update()
            title.focus()
            return
        title.error_text = None
        note = editing[0]
        if note is None:
            notes.insert(0, Note(title.value, body.value))
            print(f"added: {title.value}")
        else:
            note.title, note.body = title.value, body.value
            print(f"saved: {title.value}")
        page.go("/")

    editor = kivo.View("/edit", [title, body, kivo.FilledButton("Save", icon="check", on_click=save)],
                       appbar=kivo.AppBar(title="Edit note"))

    def route_changed(e):
        print("route:", page.route)
        if page.route == "/edit":
            note = editing[0]
            title.value = note.title if note else ""
            body.value = note.body if note else ""
            title.error_text = None
            editor.appbar.title = kivo.Text("Edit note" if note else "New note")
            page.views[:] = [home, editor]
            page.update()
            title.focus()
        else:
            page.views[:] = [home]
            show_list()

    def view_popped(e):
        page.go("/")

    page.on_route_change = route_changed
    page.on_view_pop = view_popped
    route_changed(None)


kivo.app(main)
