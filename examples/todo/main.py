"""A todo list: add tasks, tick them off, delete them, and filter by tabs."""

import kivo


def main(page: kivo.Page):
    page.title = "Todo"
    page.theme = {"color_scheme_seed": "indigo"}

    tasks = []  # each task: {"name": str, "done": bool}

    new_task = kivo.TextField(hint_text="What needs to be done?", expand=True)
    task_list = kivo.Column()
    items_left = kivo.Text("0 items left")
    tabs = kivo.Tabs([kivo.Tab("All"), kivo.Tab("Active"), kivo.Tab("Completed")], selected_index=0)

    def refresh():
        wanted = ["all", "active", "completed"][tabs.selected_index]
        task_list.controls.clear()
        for task in tasks:
            if wanted == "active" and task["done"]:
                continue
            if wanted == "completed" and not task["done"]:
                continue
            task_list.controls.append(task_row(task))
        left = len([t for t in tasks if not t["done"]])
        items_left.value = f"{left} item{'s' if left != 1 else ''} left"
        page.update()

    def task_row(task):
        def toggled(e):
            task["done"] = e.control.value
            print("toggled:", task["name"], task["done"])
            refresh()

        def delete(e):
            tasks.remove(task)
            print("deleted:", task["name"])
            refresh()

        return kivo.Row(
            [
                kivo.Checkbox(label=task["name"], value=task["done"], on_change=toggled, expand=True),
                kivo.IconButton(icon="delete_outline", tooltip="Delete", on_click=delete),
            ],
            alignment="spaceBetween",
        )

    def add_clicked(e):
        name = new_task.value.strip()
        if not name:
            return
        tasks.append({"name": name, "done": False})
        print("added:", name)
        new_task.value = ""
        new_task.focus()
        refresh()

    def tab_changed(e):
        print("filter:", tabs.selected_index)
        refresh()

    def clear_completed(e):
        tasks[:] = [t for t in tasks if not t["done"]]
        print("cleared completed")
        refresh()

    new_task.on_submit = add_clicked
    tabs.on_change = tab_changed

    page.add(
        kivo.Text("Todos", theme_style="headlineMedium"),
        kivo.Row([new_task, kivo.FloatingActionButton(icon="add", on_click=add_clicked)]),
        tabs,
        task_list,
        kivo.Row([items_left, kivo.OutlinedButton("Clear completed", on_click=clear_completed)],
                 alignment="spaceBetween"),
    )
    for name in ["Buy milk", "Walk the dog", "Write report"]:
        tasks.append({"name": name, "done": False})
    refresh()


kivo.app(main)
