"""Sign in, then edit a profile: fields are checked as the user leaves them and on submit, the
keyboard's Enter moves on to the next field, a wrong password is refused, and signing out
asks first."""

import re

import kivo

ACCOUNTS = {"zoe@example.org": ("Zoë Dupré", "crème-brûlée")}
EMAIL = re.compile(r"^[^@\s]+@[^@\s]+\.[^@\s]+$")
LANGUAGES = [("fr", "Français"), ("de", "Deutsch"), ("en", "English"), ("ja", "日本語")]


def main(page: kivo.Page):
    page.title = "Compte"
    profile = {"name": "", "email": "", "language": "fr", "news": True, "bio": ""}

    # -- sign in ------------------------------------------------------------------------------

    email = kivo.TextField(label="E-mail", keyboard_type="email", autofill_hints=["email"], prefix_icon="mail")
    password = kivo.TextField(label="Mot de passe", password=True, can_reveal_password=True,
                              autofill_hints=["password"], prefix_icon="lock")
    message = kivo.Text("", color="error")

    def check_email() -> bool:
        text = (email.value or "").strip()
        email.error_text = (None if EMAIL.match(text) else
                            "Indiquez votre e-mail" if not text else "Cette adresse n'est pas valide")
        return email.error_text is None

    def email_left(e):
        if email.value:
            check_email()
            page.update()

    def email_entered(e):
        if check_email():
            page.update()
            password.focus()
        else:
            page.update()
            email.focus()

    def sign_in(e):
        message.value = ""
        if not check_email():
            page.update()
            email.focus()
            print("sign in: bad e-mail")
            return
        account = ACCOUNTS.get(email.value.strip().lower())
        if account is None or account[1] != password.value:
            password.error_text = "E-mail ou mot de passe incorrect"
            password.value = ""
            page.update()
            password.focus()
            print("sign in: refused")
            return
        password.error_text = None
        profile.update(name=account[0], email=email.value.strip().lower())
        print(f"sign in: {profile['name']}")
        page.go("/profile")

    email.on_blur = email_left
    email.on_submit = email_entered
    password.on_submit = sign_in
    sign_in_view = kivo.View("/", [
        kivo.Text("Bienvenue 👋", theme_style="headlineMedium"),
        kivo.Text("Connectez-vous pour voir votre profil."),
        email, password, message,
        kivo.FilledButton("Se connecter", icon="login", on_click=sign_in),
        kivo.Text("Essayez zoe@example.org / crème-brûlée", italic=True, size=12),
    ], appbar=kivo.AppBar(title="Connexion"))

    # -- profile ------------------------------------------------------------------------------

    avatar = kivo.CircleAvatar(kivo.Text(""), bgcolor="primaryContainer", radius=32)
    hello = kivo.Text("", theme_style="titleLarge")
    name = kivo.TextField(label="Nom", max_length=40)
    language = kivo.Dropdown(options=[kivo.DropdownOption(k, t) for k, t in LANGUAGES], label="Langue",
                             width=220)
    news = kivo.Switch(label="Recevoir la lettre d'information")
    bio = kivo.TextField(label="À propos de vous", multiline=True, min_lines=3, max_length=200)
    saved = kivo.SnackBar("Profil enregistré ✔")
    page.overlay.append(saved)

    def initials(text: str) -> str:
        return "".join(w[0] for w in text.split()[:2]).upper() or "?"

    def show_profile():
        hello.value = f"Bonjour, {profile['name']} !"
        avatar.content = kivo.Text(initials(profile["name"]))
        name.value = profile["name"]
        name.error_text = None
        language.value = profile["language"]
        news.value = profile["news"]
        bio.value = profile["bio"]

    def save(e):
        new_name = (name.value or "").strip()
        if len(new_name) < 2:
            name.error_text = "Au moins deux lettres"
            page.update()
            name.focus()
            print("profile: name refused")
            return
        name.error_text = None
        profile.update(name=new_name, language=language.value or "fr", news=bool(news.value),
                       bio=bio.value or "")
        hello.value = f"Bonjour, {new_name} !"
        avatar.content = kivo.Text(initials(new_name))
        print(f"profile: {new_name} | {profile['language']} | news={'yes' if profile['news'] else 'no'} | "
              f"{profile['bio']}")
        page.open(saved)

    confirm = kivo.AlertDialog(title="Se déconnecter ?", content="Vos modifications enregistrées sont gardées.")

    def sign_out(e):
        page.close(confirm)
        email.value = password.value = ""
        print("signed out")
        page.go("/")

    confirm.actions = [kivo.TextButton("Rester", on_click=lambda e: page.close(confirm)),
                       kivo.TextButton("Se déconnecter", on_click=sign_out)]
    profile_view = kivo.View("/profile", [
        kivo.Row([avatar, hello], spacing=16),
        name, language, news, bio,
        kivo.Row([kivo.FilledButton("Enregistrer", icon="save", on_click=save),
                  kivo.OutlinedButton("Se déconnecter", icon="logout", on_click=lambda e: page.open(confirm))],
                 spacing=12, wrap=True),
    ], appbar=kivo.AppBar(title="Profil"))

    def route_changed(e):
        print("route:", page.route)
        if page.route == "/profile" and profile["name"]:
            show_profile()
            page.views[:] = [sign_in_view, profile_view]
        else:
            page.views[:] = [sign_in_view]
        page.update()
        if len(page.views) == 1:
            email.focus()

    def view_popped(e):
        # Leaving the profile signs out, as the button does, but without asking.
        sign_out(e)

    page.on_route_change = route_changed
    page.on_view_pop = view_popped
    route_changed(None)


kivo.app(main)
