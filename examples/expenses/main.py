"""Dépenses: an expense tracker. Entries go in a sortable table with selectable rows, a bar
chart sums them by category, a date picker dates a new entry, the entries are kept in the
client's storage (they survive a reload) and deleting the selected ones asks first."""

import datetime

import kivo

CATEGORIES = ["Courses", "Transport", "Loisirs", "Logement"]
KEY = "expenses.entries"


def main(page: kivo.Page):
    page.title = "Dépenses"
    page.scroll = "auto"
    entries: list[dict] = page.client_storage.get(KEY) or []
    print(f"loaded: {len(entries)}")
    selected: set[int] = set()
    sort = {"column": 0, "ascending": True}
    keys = ["date", "label", "category", "amount"]

    def save():
        page.client_storage.set(KEY, entries)

    day = {"value": datetime.date(2026, 5, 4)}
    date_text = kivo.Text(day["value"].isoformat())

    def picked(e):
        day["value"] = datetime.date.fromisoformat(str(picker.value)[:10])
        date_text.value = day["value"].isoformat()
        print(f"date: {date_text.value}")
        page.update()

    picker = kivo.DatePicker(value=day["value"].isoformat(), first_date="2026-01-01", last_date="2026-12-31",
                             on_change=picked)

    label = kivo.TextField(label="Libellé", width=180)
    amount = kivo.TextField(label="Montant (€)", width=120, keyboard_type="number")
    category = kivo.Dropdown(label="Catégorie", width=160, value=CATEGORIES[0],
                             options=[kivo.DropdownOption(c) for c in CATEGORIES])
    total = kivo.Text("", theme_style="titleMedium")

    def sorter(index):
        def handler(e):
            sort["column"] = index
            sort["ascending"] = bool((e.json() or {}).get("a", True))
            print(f"sort: {keys[sort['column']]} {'asc' if sort['ascending'] else 'desc'}")
            refresh()
        return handler

    table = kivo.DataTable(
        columns=[kivo.DataColumn(kivo.Text("Date"), on_sort=sorter(0)),
                 kivo.DataColumn(kivo.Text("Libellé"), on_sort=sorter(1)),
                 kivo.DataColumn(kivo.Text("Catégorie"), on_sort=sorter(2)),
                 kivo.DataColumn(kivo.Text("Montant"), numeric=True, on_sort=sorter(3))],
        show_checkbox_column=True,
    )
    chart = kivo.BarChart(height=180, expand=True, max_y=100,
                          bottom_axis=kivo.ChartAxis(labels=[(i, c) for i, c in enumerate(CATEGORIES)]),
                          left_axis=kivo.ChartAxis(labels=[(v, str(v)) for v in (0, 50, 100)]))
    delete_button = kivo.FilledTonalButton("Supprimer", icon=kivo.Icons.DELETE, disabled=True)

    def select(i):
        def handler(e):
            if e.data == "true":
                selected.add(i)
            else:
                selected.discard(i)
            refresh()
        return handler

    def refresh():
        order = sorted(range(len(entries)), key=lambda i: entries[i][keys[sort["column"]]],
                       reverse=not sort["ascending"])
        table.sort_column_index = sort["column"]
        table.sort_ascending = sort["ascending"]
        table.rows = [kivo.DataRow([entries[i]["date"], entries[i]["label"], entries[i]["category"],
                                    f"{entries[i]['amount']:.2f}"],
                                   selected=i in selected, on_select_changed=select(i)) for i in order]
        sums = [sum(e["amount"] for e in entries if e["category"] == c) for c in CATEGORIES]
        chart.max_y = max(100, max(sums or [0]) * 1.2)
        chart.controls = [kivo.BarChartGroup(i, [kivo.BarChartRod(s, width=24, color="primary")])
                          for i, s in enumerate(sums)]
        total.value = f"Total : {sum(sums):.2f} € · {len(entries)} dépense(s)"
        delete_button.disabled = not selected
        page.update()

    def add(e):
        try:
            value = float(amount.value.replace(",", "."))
        except ValueError:
            amount.error_text = "Un nombre"
            page.update()
            return
        if not label.value.strip():
            label.error_text = "Obligatoire"
            page.update()
            return
        label.error_text = amount.error_text = None
        entries.append({"date": day["value"].isoformat(), "label": label.value.strip(),
                        "category": category.value, "amount": round(value, 2)})
        save()
        print(f"added: {label.value.strip()} {value:.2f}")
        label.value = amount.value = ""
        refresh()

    def confirm_delete(e):
        dialog.content = kivo.Text(f"Supprimer {len(selected)} dépense(s) ?")
        page.open(dialog)

    def really_delete(e):
        for i in sorted(selected, reverse=True):
            del entries[i]
        print(f"deleted: {len(selected)}")
        selected.clear()
        save()
        page.close(dialog)
        refresh()

    dialog = kivo.AlertDialog(
        title=kivo.Text("Supprimer ?"),
        actions=[kivo.TextButton("Annuler", on_click=lambda e: page.close(dialog)),
                 kivo.TextButton("Supprimer", on_click=really_delete)],
    )
    delete_button.on_click = confirm_delete

    page.appbar = kivo.AppBar(title=kivo.Text("Dépenses"))
    page.add(
        kivo.Row([label, amount, category], wrap=True),
        kivo.Row([kivo.OutlinedButton("Date", icon=kivo.Icons.CALENDAR_MONTH, on_click=lambda e: page.open(picker)),
                  date_text, kivo.FilledButton("Ajouter", icon=kivo.Icons.ADD, on_click=add)], wrap=True),
        total,
        kivo.Row([chart]),
        kivo.Row([table], scroll="auto"),
        delete_button,
    )
    refresh()


kivo.app(main)
