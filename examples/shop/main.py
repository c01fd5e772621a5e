"""A shop catalogue: products in a grid, filtered by category; a product's own view with a
quantity and an "Add to cart" button; the cart with its total, and a checkout to confirm."""

import kivo

PRODUCTS = [
    # id, name, category, price in cents, icon, colour
    ("p1", "Café moulu", "Épicerie", 850, "coffee", "brown"),
    ("p2", "Thé vert", "Épicerie", 590, "emoji_food_beverage", "green"),
    ("p3", "Chocolat noir 🍫", "Épicerie", 320, "cookie", "deepOrange"),
    ("p4", "Tasse", "Maison", 1200, "local_cafe", "blue"),
    ("p5", "Bougie", "Maison", 1590, "light", "amber"),
    ("p6", "Carnet", "Papeterie", 450, "menu_book", "indigo"),
    ("p7", "Stylo", "Papeterie", 250, "edit", "teal"),
    ("p8", "Agenda 2027", "Papeterie", 1890, "calendar_month", "purple"),
]
CATEGORIES = ["Tout", "Épicerie", "Maison", "Papeterie"]


def euros(cents: int) -> str:
    return f"{cents // 100},{cents % 100:02d} €"


def main(page: kivo.Page):
    page.title = "Boutique"
    page.theme = {"color_scheme_seed": "teal"}
    cart: dict[str, int] = {}
    chosen = {"product": PRODUCTS[0], "quantity": 1, "category": "Tout"}
    by_id = {p[0]: p for p in PRODUCTS}

    cart_button = kivo.TextButton("Panier (0)", icon="shopping_cart", on_click=lambda e: page.go("/cart"))
    snack = kivo.SnackBar("", action="Voir", on_action=lambda e: page.go("/cart"))
    page.overlay.append(snack)

    def count() -> int:
        return sum(cart.values())

    def product_card(p):
        pid, name, _, price, icon, colour = p
        return kivo.Card(kivo.Container(
            kivo.Column([
                kivo.Container(kivo.Icon(icon, size=40, color=colour), alignment={"x": 0, "y": 0},
                               height=64, bgcolor="surfaceVariant", border_radius=8),
                kivo.Text(name, weight="bold", max_lines=1, overflow="ellipsis"),
                kivo.Text(euros(price), color="primary"),
            ], spacing=6, tight=True),
            padding=10, on_click=lambda e: show_product(pid)), key=pid)

    grid = kivo.GridView(max_extent=180, child_aspect_ratio=0.8, spacing=8, run_spacing=8, expand=True)

    def choose_category(e):
        chosen["category"] = e.control.data
        show_grid()

    chips = kivo.Row([kivo.Chip(c, data=c, on_select=choose_category) for c in CATEGORIES], wrap=True)

    def show_grid():
        category = chosen["category"]
        for chip in chips.controls:
            chip.selected = chip.data == category
        grid.controls = [product_card(p) for p in PRODUCTS if category == "Tout" or p[2] == category]
        page.update()

    catalogue = kivo.View("/", [chips, grid],
                          appbar=kivo.AppBar(title="Boutique", actions=[cart_button]))

    # -- one product ------------------------------------------------------------------------

    detail_icon = kivo.Icon("coffee", size=96)
    detail_name = kivo.Text("", theme_style="headlineSmall")
    detail_price = kivo.Text("", theme_style="titleLarge", color="primary")
    detail_category = kivo.Text("")
    quantity = kivo.Text("1", theme_style="titleMedium")

    def change_quantity(delta: int):
        def handler(e):
            chosen["quantity"] = max(1, min(9, chosen["quantity"] + delta))
            quantity.value = str(chosen["quantity"])
            page.update()
        return handler

    def add_to_cart(e):
        pid = chosen["product"][0]
        cart[pid] = cart.get(pid, 0) + chosen["quantity"]
        cart_button.text = f"Panier ({count()})"
        snack.content = kivo.Text(f"{chosen['quantity']} × {chosen['product'][1]} ajouté")
        print(f"cart: {pid} +{chosen['quantity']} = {cart[pid]}")
        page.open(snack)

    product_view = kivo.View("/product", [
        kivo.Container(detail_icon, alignment={"x": 0, "y": 0}, height=160, bgcolor="surfaceVariant",
                       border_radius=12),
        detail_name, detail_category, detail_price,
        kivo.Row([kivo.IconButton("remove", tooltip="Moins", on_click=change_quantity(-1)), quantity,
                  kivo.IconButton("add", tooltip="Plus", on_click=change_quantity(1))]),
        kivo.FilledButton("Ajouter au panier", icon="add_shopping_cart", on_click=add_to_cart),
    ], appbar=kivo.AppBar(title="Produit"))

    def show_product(pid: str):
        p = by_id[pid]
        chosen["product"], chosen["quantity"] = p, 1
        detail_icon.name, detail_icon.color = p[4], p[5]
        detail_name.value = p[1]
        detail_category.value = p[2]
        detail_price.value = euros(p[3])
        quantity.value = "1"
        page.go("/product")

    # -- the cart -----------------------------------------------------------------------------

    lines = kivo.Column(spacing=0)
    total = kivo.Text("", theme_style="titleLarge")
    checkout = kivo.FilledButton("Commander", icon="payment")

    def remove_line(pid: str):
        def handler(e):
            cart.pop(pid, None)
            print(f"cart: removed {pid}")
            cart_button.text = f"Panier ({count()})"
            show_cart()
            page.update()
        return handler

    def show_cart():
        lines.controls = [
            kivo.ListTile(title=by_id[pid][1], subtitle=f"{n} × {euros(by_id[pid][3])}",
                          leading=kivo.Icon(by_id[pid][4]),
                          trailing=kivo.IconButton("delete_outline", tooltip="Retirer",
                                                   on_click=remove_line(pid)))
            for pid, n in cart.items()
        ] or [kivo.Text("Le panier est vide.")]
        total.value = "Total : " + euros(sum(by_id[pid][3] * n for pid, n in cart.items()))
        checkout.disabled = not cart

    confirm = kivo.AlertDialog(title="Confirmer la commande ?", content="")

    def ask_checkout(e):
        confirm.content = kivo.Text(f"{count()} articles, {total.value.split(': ')[1]}")
        page.open(confirm)

    def place_order(e):
        print("order:", ", ".join(f"{pid}×{n}" for pid, n in cart.items()),
              "=", euros(sum(by_id[pid][3] * n for pid, n in cart.items())))
        cart.clear()
        cart_button.text = "Panier (0)"
        page.close(confirm)
        snack.content = kivo.Text("Merci ! Commande envoyée ✅")
        page.go("/")
        page.open(snack)

    confirm.actions = [kivo.TextButton("Annuler", on_click=lambda e: page.close(confirm)),
                       kivo.FilledButton("Confirmer", on_click=place_order)]
    checkout.on_click = ask_checkout
    cart_view = kivo.View("/cart", [lines, kivo.Divider(), total, checkout], appbar=kivo.AppBar(title="Panier"))

    # -- routes -------------------------------------------------------------------------------

    def route_changed(e):
        print("route:", page.route)
        views = [catalogue]
        if page.route == "/product":
            views.append(product_view)
        elif page.route == "/cart":
            show_cart()
            views.append(cart_view)
        page.views[:] = views
        page.update()

    def view_popped(e):
        page.go("/")

    page.on_route_change = route_changed
    page.on_view_pop = view_popped
    show_grid()
    route_changed(None)


kivo.app(main)
