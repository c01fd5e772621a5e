"""Recettes: a recipe browser with a drawer of categories, tabs (all / favourites), a search
field, a list with pictures, ingredients in expansion tiles and a detail sheet."""

import kivo

RECIPES = [
    {"id": "ratatouille", "name": "Ratatouille niçoise", "cat": "Plats", "minutes": 75,
     "ingredients": ["2 aubergines", "3 courgettes", "4 tomates", "1 poivron rouge", "huile d'olive"],
     "steps": ["Couper les légumes en dés.", "Les faire revenir séparément.", "Mijoter 45 min ensemble."]},
    {"id": "risotto", "name": "Risotto aux champignons", "cat": "Plats", "minutes": 40,
     "ingredients": ["300 g de riz arborio", "250 g de champignons", "1 l de bouillon", "parmesan"],
     "steps": ["Nacrer le riz.", "Ajouter le bouillon louche par louche.", "Finir au parmesan."]},
    {"id": "tarte", "name": "Tarte Tatin", "cat": "Desserts", "minutes": 90,
     "ingredients": ["6 pommes", "120 g de sucre", "80 g de beurre", "1 pâte brisée"],
     "steps": ["Caraméliser sucre et beurre.", "Ranger les pommes.", "Couvrir de pâte, cuire 40 min."]},
    {"id": "soupe", "name": "Soupe au pistou", "cat": "Entrées", "minutes": 60,
     "ingredients": ["haricots blancs", "courgettes", "basilic", "ail", "pâtes courtes"],
     "steps": ["Cuire les légumes.", "Piler basilic et ail.", "Servir avec le pistou."]},
    {"id": "crepes", "name": "Crêpes de la Chandeleur", "cat": "Desserts", "minutes": 30,
     "ingredients": ["250 g de farine", "4 œufs", "½ l de lait", "1 pincée de sel"],
     "steps": ["Mélanger farine et œufs.", "Ajouter le lait peu à peu.", "Cuire à la poêle."]},
    {"id": "salade", "name": "Salade niçoise", "cat": "Entrées", "minutes": 20,
     "ingredients": ["thon", "œufs durs", "olives noires", "tomates", "anchois"],
     "steps": ["Cuire les œufs.", "Disposer les ingrédients.", "Assaisonner."]},
]
CATEGORIES = ["Toutes", "Entrées", "Plats", "Desserts"]


def main(page: kivo.Page):
    page.title = "Recettes"
    page.theme = {"color_scheme_seed": "orange"}
    state = {"cat": "Toutes", "tab": 0, "query": ""}
    favourites: set[str] = set()

    results = kivo.ListView(expand=True, spacing=4)
    count = kivo.Text("", theme_style="labelMedium")

    # The detail sheet: a picture, the ingredients and the steps, each folded in a tile.
    sheet_title = kivo.Text("", theme_style="titleLarge")
    sheet_image = kivo.Image(src="ratatouille.svg", width=96, height=96, border_radius=12)
    sheet_time = kivo.Text("")
    ingredients = kivo.ExpansionTile(title=kivo.Text("Ingrédients"), initially_expanded=True, controls=[])
    steps = kivo.ExpansionTile(title=kivo.Text("Étapes"), controls=[])
    fav_button = kivo.TextButton("Ajouter aux favoris", icon=kivo.Icons.FAVORITE_BORDER)
    sheet = kivo.BottomSheet(
        kivo.Container(kivo.Column([
            kivo.Row([sheet_image, kivo.Column([sheet_title, sheet_time], expand=True)]),
            ingredients, steps, fav_button,
        ], tight=True, scroll="auto"), padding=16),
        show_drag_handle=True, is_scroll_controlled=True,
        on_dismiss=lambda e: print("sheet dismissed"),
    )

    def show(recipe):
        def handler(e):
            sheet_title.value = recipe["name"]
            sheet_image.src = f"{recipe['id']}.svg"
            sheet_time.value = f"{recipe['minutes']} min · {recipe['cat']}"
            ingredients.controls = [kivo.ListTile(title=kivo.Text(i), dense=True) for i in recipe["ingredients"]]
            steps.controls = [kivo.ListTile(leading=kivo.Text(f"{n}."), title=kivo.Text(s), dense=True)
                              for n, s in enumerate(recipe["steps"], 1)]
            fav = recipe["id"] in favourites
            fav_button.text = "Retirer des favoris" if fav else "Ajouter aux favoris"
            fav_button.icon = kivo.Icons.FAVORITE if fav else kivo.Icons.FAVORITE_BORDER
            fav_button.on_click = toggle(recipe)
            print(f"open: {recipe['id']}")
            page.open(sheet)
        return handler

    def toggle(recipe):
        def handler(e):
            if recipe["id"] in favourites:
                favourites.discard(recipe["id"])
            else:
                favourites.add(recipe["id"])
            print(f"favourites: {sorted(favourites)}")
            page.close(sheet)
            refresh()
        return handler

    def refresh():
        q = state["query"].strip().lower()
        shown = [r for r in RECIPES
                 if (state["cat"] == "Toutes" or r["cat"] == state["cat"])
                 and (state["tab"] == 0 or r["id"] in favourites)
                 and (not q or q in r["name"].lower() or any(q in i.lower() for i in r["ingredients"]))]
        results.controls = [
            kivo.ListTile(
                leading=kivo.Image(src=f"{r['id']}.svg", width=56, height=56, border_radius=8, fit="cover"),
                title=kivo.Text(r["name"]),
                subtitle=kivo.Text(f"{r['cat']} · {r['minutes']} min"),
                trailing=kivo.Icon(kivo.Icons.FAVORITE, color="red") if r["id"] in favourites else None,
                on_click=show(r),
            )
            for r in shown
        ]
        if not shown:
            results.controls = [kivo.Container(kivo.Text("Aucune recette"), padding=24)]
        count.value = f"{len(shown)} recette{'s' if len(shown) != 1 else ''} · {state['cat']}"
        page.update()

    def search(e):
        state["query"] = e.control.value
        refresh()

    def pick_category(e):
        state["cat"] = CATEGORIES[int(e.data)]
        print(f"category: {state['cat']}")
        drawer.open = False
        refresh()

    def pick_tab(e):
        state["tab"] = e.control.selected_index
        print(f"tab: {state['tab']}")
        refresh()

    drawer = kivo.NavigationDrawer(
        controls=[kivo.Container(kivo.Text("Catégories", theme_style="titleMedium"), padding=16)]
        + [kivo.NavigationDrawerDestination(label=c, icon=i) for c, i in
           zip(CATEGORIES, ["restaurant_menu", "soup_kitchen", "dinner_dining", "cake"])],
        on_change=pick_category,
    )
    page.drawer = drawer

    def open_drawer(e):
        drawer.open = True
        page.update()

    page.appbar = kivo.AppBar(
        leading=kivo.IconButton(kivo.Icons.MENU, tooltip="Catégories", on_click=open_drawer),
        title=kivo.Text("Recettes"),
    )
    tabs = kivo.Tabs([kivo.Tab(text="Toutes"), kivo.Tab(text="Favoris")], on_change=pick_tab)
    page.add(
        tabs,
        kivo.TextField(label="Chercher une recette ou un ingrédient", prefix_icon=kivo.Icons.SEARCH,
                       on_change=search),
        count,
        results,
    )
    refresh()


kivo.app(main)
