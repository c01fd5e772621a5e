"""A sales dashboard: figures for the chosen period, a line chart of daily sales, a bar chart
by shop, a pie chart of product shares and a sortable table of orders whose rows can be
selected; "Refresh" fetches new numbers slowly (other sessions carry on meanwhile)."""

import random
import threading
import time

import kivo

SHOPS = ["Paris", "Lyon", "Zürich", "Genève"]
PRODUCTS = [("Café", "brown"), ("Thé", "green"), ("Chocolat", "deepOrange"), ("Tasses", "blue")]
PERIODS = {"week": ("Semaine", 7), "month": ("Mois", 30)}


def make_orders(rng: random.Random, n: int):
    names = ["Zoë Dupré", "Łukasz Nowak", "Amélie Roux", "Jürgen Weiß", "Saanvi Rao", "Tomás Núñez"]
    return [{"id": 1000 + i, "customer": rng.choice(names), "shop": rng.choice(SHOPS),
             "total": round(rng.uniform(8, 240), 2)} for i in range(n)]


def main(page: kivo.Page):
    page.title = "Tableau de bord"
    page.theme = {"color_scheme_seed": "deepPurple"}
    page.scroll = "auto"
    rng = random.Random(7)
    state = {"period": "week", "sort": (0, True), "refreshes": 0}
    data = {}

    def figures(days: int):
        data["daily"] = [round(rng.uniform(200, 900)) for _ in range(days)]
        data["shops"] = [round(rng.uniform(10, 60)) for _ in SHOPS]
        data["products"] = [rng.randint(10, 40) for _ in PRODUCTS]
        data["orders"] = make_orders(rng, 8)

    clock = kivo.Text(time.strftime("%H:%M:%S"))
    status = kivo.Text("")

    def card(title: str, icon: str):
        value = kivo.Text("", theme_style="headlineSmall", weight="bold")
        return value, kivo.Container(kivo.Card(kivo.Container(kivo.Column([
            kivo.Row([kivo.Icon(icon, color="primary"), kivo.Text(title, theme_style="labelLarge")]),
            value], tight=True), padding=12)), col={"xs": 6, "md": 3})

    revenue, revenue_card = card("Chiffre d'affaires", "euro")
    orders_count, orders_card = card("Commandes", "receipt_long")
    average, average_card = card("Panier moyen", "shopping_basket")
    best, best_card = card("Meilleure boutique", "storefront")

    line = kivo.LineChart(height=200, expand=True, min_y=0, max_y=1000,
                          left_axis=kivo.ChartAxis(labels=[(v, f"{v}") for v in (0, 500, 1000)]),
                          tooltip_bgcolor="surfaceVariant")
    bars = kivo.BarChart(height=200, expand=True, max_y=70,
                         bottom_axis=kivo.ChartAxis(labels=[(i, s) for i, s in enumerate(SHOPS)]))
    pie = kivo.PieChart(height=200, width=220, center_space_radius=36)

    columns = [kivo.DataColumn("N°", numeric=True), kivo.DataColumn("Client"), kivo.DataColumn("Boutique"),
               kivo.DataColumn("Total (€)", numeric=True)]
    keys = ["id", "customer", "shop", "total"]
    table = kivo.DataTable(columns=columns, show_checkbox_column=True)
    selected: set[int] = set()
    selection = kivo.Text("Aucune commande choisie")

    def sort_by(index: int):
        def handler(e):
            # The table says which way the user asked for: {"i": column, "a": ascending}.
            state["sort"] = (index, bool((e.json() or {}).get("a", True)))
            print(f"sort: {keys[index]} {'asc' if state['sort'][1] else 'desc'}")
            show_table()
            page.update()
        return handler

    for i, c in enumerate(columns):
        c.on_sort = sort_by(i)

    def select_row(order_id: int):
        def handler(e):
            if e.data == "true":
                selected.add(order_id)
            else:
                selected.discard(order_id)
            total = sum(o["total"] for o in data["orders"] if o["id"] in selected)
            selection.value = (f"{len(selected)} commande(s) : {total:.2f} €" if selected
                               else "Aucune commande choisie")
            print(f"selected: {sorted(selected)}")
            show_table()
            page.update()
        return handler

    def show_table():
        column, ascending = state["sort"]
        rows = sorted(data["orders"], key=lambda o: o[keys[column]], reverse=not ascending)
        table.sort_column_index = column
        table.sort_ascending = ascending
        table.controls = [*columns, *[
            kivo.DataRow([kivo.DataCell(str(o["id"])), kivo.DataCell(o["customer"]), kivo.DataCell(o["shop"]),
                          kivo.DataCell(f"{o['total']:.2f}")],
                         selected=o["id"] in selected, on_select_changed=select_row(o["id"]))
            for o in rows]]

    def show_all():
        days = len(data["daily"])
        total = sum(data["daily"])
        revenue.value = f"{total:,} €".replace(",", "\u202f")
        orders_count.value = str(sum(data["shops"]))
        average.value = f"{total / max(1, sum(data['shops'])):.2f} €"
        best.value = SHOPS[data["shops"].index(max(data["shops"]))]
        line.controls = [kivo.LineChartData(list(enumerate(data["daily"])), color="primary", curved=True,
                                            stroke_width=3)]
        line.bottom_axis = kivo.ChartAxis(labels=[(i, f"J{i + 1}") for i in range(0, days, max(1, days // 7))])
        bars.controls = [kivo.BarChartGroup(i, [kivo.BarChartRod(v, width=22, color="tertiary",
                                                                 tooltip=f"{SHOPS[i]} : {v}")])
                         for i, v in enumerate(data["shops"])]
        share = sum(data["products"])
        pie.controls = [kivo.PieChartSection(v, color=colour, radius=60, title=f"{name} {100 * v // share}%")
                        for (name, colour), v in zip(PRODUCTS, data["products"])]
        selected.clear()
        selection.value = "Aucune commande choisie"
        show_table()

    def choose_period(e):
        state["period"] = period.value or "week"
        figures(PERIODS[state["period"]][1])
        show_all()
        status.value = f"Période : {PERIODS[state['period']][0]}"
        print(f"period: {state['period']}")
        page.update()

    period = kivo.Dropdown(options=[kivo.DropdownOption(k, label) for k, (label, _) in PERIODS.items()],
                           value="week", label="Période", width=180, on_change=choose_period)

    def refresh(e):
        # A slow report: this session waits for it, the others do not.
        refresh_button.disabled = True
        status.value = "Actualisation…"
        page.update()
        print("refresh: started")
        time.sleep(3)
        state["refreshes"] += 1
        figures(PERIODS[state["period"]][1])
        show_all()
        refresh_button.disabled = False
        status.value = f"Actualisé ({state['refreshes']})"
        print("refresh: done")
        page.update()

    refresh_button = kivo.IconButton("refresh", tooltip="Actualiser", on_click=refresh)

    page.appbar = kivo.AppBar(title="Tableau de bord",
                              actions=[kivo.Container(clock, padding=8), refresh_button])
    figures(7)
    show_all()
    status.value = "Période : Semaine"
    page.add(
        kivo.Row([period, status], spacing=16),
        kivo.ResponsiveRow([revenue_card, orders_card, average_card, best_card]),
        kivo.Text("Ventes par jour", theme_style="titleMedium"),
        kivo.Row([line]),
        kivo.ResponsiveRow([
            kivo.Column([kivo.Text("Commandes par boutique", theme_style="titleMedium"), kivo.Row([bars])],
                        col={"xs": 12, "md": 7}),
            kivo.Column([kivo.Text("Produits", theme_style="titleMedium"), pie], col={"xs": 12, "md": 5}),
        ]),
        kivo.Text("Dernières commandes", theme_style="titleMedium"),
        kivo.Row([table], scroll="auto"),
        selection,
    )

    def tick():
        while True:
            time.sleep(1)
            clock.value = time.strftime("%H:%M:%S")
            page.update()

    threading.Thread(target=tick, daemon=True).start()


kivo.app(main)
