// Programs a user could have written (examples/notes, shop, stopwatch, dashboard, signin, chat,
// todo, calculator, settings, trips), each run through the real host and used in Chromium in
// both designs the way a person uses it: typing, tapping, scrolling and going back. After every step the page must show what
// the step leads to, and the program's console log must hold no traceback.
import type { Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { hostSession, type KivoHost, saveScreenshot, visibleText, waitFor } from "./kivo_host";

/**
 * The session shared by the tests below: open() takes both its hosts and its browser from it. It
 * receives vitest's hooks here, at module level, and no test in this suite stops a host itself.
 */
const harness = hostSession({ beforeAll, afterAll, afterEach });

/**
 * Each value is the extra environment that open() passes when it starts a host. The material entry
 * is empty, so that design runs with no KIVO_DESIGN set from here. `as const` keeps the keys
 * literal, which Design is built from.
 */
const DESIGNS = { material: {}, ios: { KIVO_DESIGN: "ios" } } as const;
type Design = keyof typeof DESIGNS;
/**
 * Object.keys is typed as string[], hence the cast. The describe.each blocks below run once per
 * entry, so a key added to DESIGNS adds a run of each program.
 */
const designs = Object.keys(DESIGNS) as Design[];

/** A phone-sized window on one program, and what the user does and checks in it. */
class User {
  /**
   * `pageErrors` has to be the very array that the listener in open() pushes to. With a copy,
   * clean() would miss whatever the page throws after the User was made.
   */
  constructor(
    readonly page: Page,
    readonly host: KivoHost,
    readonly design: Design,
    private readonly pageErrors: string[],
  ) {}

  /** Fails when the program printed a traceback or the page threw. */
  clean(): void {
    // The log is searched from its start, so a traceback from an early step still fails a later
    // one. sees(), doesNotSee() and logged() end with this check; tap(), type(), hasFocus() and
    // back() do not, so follow those with one of the three.
    expect(this.host.consoleLog()).not.toContain("Traceback");
    expect(this.pageErrors).toEqual([]);
  }

  /** Waits until an element shows exactly `text` (or holds it, when not exact). */
  async sees(text: string, exact = true): Promise<void> {
    // first() avoids the strict mode error when a text occurs several times, but it picks in
    // document order before visibility is considered: a hidden earlier match is the one waited
    // for. Without `exact`, Playwright matches a substring and ignores case.
    await this.page.getByText(text, { exact }).first().waitFor({ state: "visible", timeout: 15_000 });
    this.clean();
  }

  async doesNotSee(text: string, exact = true): Promise<void> {
    // Counts visible matches, so a copy kept hidden in the document does not matter. A count of
    // zero passes at the first poll, so call this for a text that was on the page before, or after
    // a step whose effect has already been awaited.
    await expect
      .poll(() => this.page.getByText(text, { exact }).filter({ visible: true }).count(), { timeout: 15_000 })
      .toBe(0);
    this.clean();
  }

  /** Waits for `line` as a whole line of the console log. */
  async logged(line: string): Promise<void> {
    // Comparing whole lines keeps "me: Message 1" from being satisfied by "me: Message 12". The
    // log accumulates, so a line printed by an earlier step matches as well; a repeated line needs
    // another kind of check, as at the end of the trips test.
    await waitFor(
      () => this.host.consoleLog(),
      (log) => log.split("\n").includes(line),
      15_000,
      `"${line}" in the console log`,
    );
    this.clean();
  }

  /** The button whose label holds `label` (after an icon glyph, when it has one). */
  button(label: string): Locator {
    // The text filter is a substring match that ignores case, and the first visible match in
    // document order wins. Pass a label that is not part of an earlier button's label.
    return this.page.locator(".kivo-button").filter({ hasText: label, visible: true }).first();
  }

  /** A button named by its tooltip (icon buttons, floating buttons). */
  named(name: string): Locator {
    // Goes by the accessible name, matched whole, where button() goes by the text inside. An icon
    // button's text is at best a glyph, so button() cannot find it by a readable word.
    return this.page.getByRole("button", { name, exact: true }).filter({ visible: true }).first();
  }

  /** The visible field whose label holds `label`. */
  field(label: string): Locator {
    // Labels match by substring, ignoring case: "Note" would also fit "Search notes". The visible
    // filter is what keeps a field of a hidden page from being taken, and first() settles what
    // remains.
    return this.page.getByLabel(label).filter({ visible: true }).first();
  }

  async tap(target: Locator | string): Promise<void> {
    // A plain string is looked up with button(), so it reaches elements of class .kivo-button and
    // nothing else. For a list entry, a tab or an icon button, pass a Locator.
    await (typeof target === "string" ? this.button(target) : target).click();
  }

  async type(label: string, text: string): Promise<void> {
    // fill() replaces the whole value in one go, so an empty string clears the field. Tests that
    // care about the focus or about single key presses use page.keyboard instead, which writes to
    // whatever holds the focus.
    await this.field(label).fill(text);
  }

  /** The control that holds the keyboard focus: the label of its field, or its text. */
  focusedField(): Promise<string> {
    // Runs inside the page and gives "" when nothing is focused. The names are tried in turn: the
    // element that aria-labelledby points to, then aria-label, then the placeholder; `||` lets an
    // empty one fall through to the next. The aria-labelledby value is looked up as a single id.
    return this.page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement | null;
      if (!el || el === document.body) return "";
      const labelled = el.getAttribute("aria-labelledby");
      const label = labelled ? document.getElementById(labelled)?.textContent : undefined;
      return (label || el.getAttribute("aria-label") || el.placeholder || "").trim();
    });
  }

  async hasFocus(label: string): Promise<void> {
    // Polled because the focus may move some time after the step that causes it. The label is
    // compared whole and with its case, unlike in field().
    await expect.poll(() => this.focusedField(), { timeout: 10_000 }).toBe(label);
  }

  /** The system back (the browser's back button). */
  async back(): Promise<void> {
    // "commit" returns without waiting for a load event, so the program may not have handled the
    // step yet. Callers wait for a log line or a text afterwards.
    await this.page.goBack({ waitUntil: "commit" });
  }

  async photo(name: string): Promise<void> {
    // Waits for the web fonts, so that the picture does not show fallback glyphs. The design is
    // part of the file name, which keeps the two runs of a test from overwriting each other:
    // "notes-material" and "notes-ios".
    await this.page.evaluate(() => document.fonts.ready);
    await saveScreenshot(this.page, `${name}-${this.design}`);
  }

  text(): Promise<string> {
    return visibleText(this.page);
  }
}

/**
 * Starts `examples/<program>` in the given design and opens it in a browser context of its own, so
 * cookies and page state are not shared with other users. It returns once `ready`, matched as a
 * substring, is visible; choose a text that the first screen shows.
 */
async function open(program: string, design: Design, ready: string): Promise<User> {
  const host = await harness.start(`examples/${program}`, { env: DESIGNS[design] });
  const context = await harness.browser.newContext({ viewport: { width: 420, height: 760 } });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  // Attached before goto(), so that errors thrown while the page loads are recorded too.
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  await page.goto(host.url);
  const user = new User(page, host, design, pageErrors);
  // Twice the usual wait, since the first screen includes loading the page and starting the
  // program's session.
  await page.getByText(ready, { exact: false }).first().waitFor({ timeout: 30_000 });
  return user;
}

/** Picks `label` in the drop-down labelled `name`. */
async function choose(user: User, name: string, label: string): Promise<void> {
  // The drop-down is found by the text it shows, which includes its label. The entry is then
  // sought in whichever menu is open, without first(): two entries containing `label` would fail
  // the click in strict mode rather than pick one silently.
  await user.page.locator(".kivo-dropdown").filter({ hasText: name, visible: true }).first().click();
  await user.page.locator(".kivo-dropdown-menu .kivo-dropdown-entry").filter({ hasText: label }).click();
}

describe.each(designs)("notes (%s)", (design) => {
  it("finds notes by a word, adds one with the button and edits one, leaving with back", async () => {
    const user = await open("notes", design, "3 notes");
    await user.photo("notes");

    // Upper case with accents, while the note has "brûlée" in lower case: the search has to fold
    // the case of accented letters as well.
    await user.type("Search notes", "BRÛLÉE");
    await user.sees("1 of 3 notes");
    await user.sees("Crème brûlée ÷ recipe 🍮");
    await user.doesNotSee("Groceries");
    await user.type("Search notes", "");
    await user.sees("3 notes");

    // The editor opens with the keyboard in its title field, and refuses an empty title.
    await user.tap(user.named("New note"));
    await user.sees("New note");
    await user.hasFocus("Title");
    await user.tap("Save");
    await user.sees("A note needs a title");
    // Typed with the keyboard and not with fill(): the text lands in the title only if the refused
    // save left the focus there, or put it back.
    await user.page.keyboard.type("Idées 💡");
    await user.type("Note", "Écrire ÷ partager");
    await user.tap("Save");
    await user.logged("added: Idées 💡");
    await user.sees("4 notes");
    await user.sees("Idées 💡");

    // Back from the editor keeps the note as it was.
    await user.page.getByText("Groceries", { exact: true }).click();
    await user.sees("Edit note");
    // Polled, because "Edit note" can be on the page before the field holds the note's title. The
    // value also shows that the editor opened on the note that was tapped.
    await expect.poll(() => user.field("Title").inputValue()).toBe("Groceries");
    await user.type("Title", "Courses");
    await user.back();
    await user.logged("route: /");
    await user.sees("Groceries");
    await user.doesNotSee("Courses");

    // The log line that follows names the note just added, so the list shows the newest note first
    // and the first Delete button is the one that belongs to it.
    await user.tap(user.named("Delete").first());
    await user.logged("deleted: Idées 💡");
    await user.sees("3 notes");
    await user.photo("notes-after");
  });
});

describe.each(designs)("shop (%s)", (design) => {
  it("filters the grid, adds from a product's view, and orders from the cart", async () => {
    const user = await open("shop", design, "Café moulu");
    await user.photo("shop");

    await user.page.locator(".kivo-chip").filter({ hasText: "Papeterie" }).click();
    await user.sees("Agenda 2027");
    await user.doesNotSee("Café moulu");

    await user.page.getByText("Carnet", { exact: true }).click();
    await user.logged("route: /product");
    await user.sees("4,50 €");
    // The quantity starts at 1, so two taps on Plus give the 3 seen next. At 4,50 € apiece that
    // makes the 13,50 € checked in the cart and in the order.
    await user.tap(user.named("Plus"));
    await user.tap(user.named("Plus"));
    await user.sees("3");
    await user.tap("Ajouter au panier");
    await user.logged("cart: p6 +3 = 3");
    await user.sees("3 × Carnet ajouté");
    await user.photo("shop-product");

    await user.back();
    await user.logged("route: /");
    // A substring match, because the label may stand after an icon glyph in the same element.
    await user.sees("Panier (3)", false);
    // Undoes the "Papeterie" filter, which would otherwise still hide "Café moulu" on the list
    // returned to.
    await user.page.locator(".kivo-chip").filter({ hasText: "Tout" }).click();
    await user.sees("Café moulu");

    await user.tap("Panier (3)");
    await user.sees("Total : 13,50 €");
    await user.tap("Commander");
    await user.sees("Confirmer la commande ?");
    await user.sees("3 articles, 13,50 €");
    // Needs the exact match: as a substring, "Confirmer" also fits the dialog's title "Confirmer
    // la commande ?".
    await user.page.getByText("Confirmer", { exact: true }).click();
    await user.logged("order: p6×3 = 13,50 €");
    await user.sees("Merci ! Commande envoyée ✅");
    await user.sees("Panier (0)", false);
    await user.doesNotSee("Confirmer la commande ?");
    await user.photo("shop-ordered");
  });
});

/**
 * The first hh:mm:ss in the page's text, or "" when there is none. Callers compare the strings and
 * do no arithmetic on them.
 */
const clockOf = (text: string) => /(\d\d):(\d\d):(\d\d)/.exec(text)?.[0] ?? "";
/**
 * Reads the first mm:ss.t as seconds: "01:02.5" gives 1 × 60 + 2 + 0.5 = 62.5. The dot keeps it
 * from matching the hh:mm:ss clock on the same page. Without a match it gives -1, which a check
 * such as `>= 1` does not accept.
 */
const watchOf = (text: string) => {
  const m = /(\d\d):(\d\d)\.(\d)/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) + Number(m[3]) / 10 : -1;
};

describe.each(designs)("stopwatch (%s)", (design) => {
  it("ticks its clock, runs the stopwatch with laps and a countdown, all from its thread", async () => {
    const user = await open("stopwatch", design, "Chronomètre");
    // The clock moves on by itself: updates made on the program's thread reach the page.
    const first = clockOf(await user.text());
    // The test against "" matters: a moment without a clock on the page would differ from `first`
    // too and pass as a tick.
    await waitFor(
      () => user.text(),
      (t) => clockOf(t) !== first && clockOf(t) !== "",
      5_000,
      "the clock",
    );

    await user.tap("Démarrer");
    await user.logged("stopwatch: started");
    await waitFor(
      () => user.text(),
      (t) => watchOf(t) >= 1,
      5_000,
      "the stopwatch",
    );
    await user.tap("Tour");
    await user.logged("stopwatch: lap 1");
    await user.sees("Tour 1");
    await user.tap("Arrêter");
    // The stop line ends in a time that cannot be known beforehand. It is therefore awaited by its
    // beginning, picked out of the log and handed to logged(), which also runs clean().
    await user.logged(
      (
        await waitFor(
          () => user.host.consoleLog(),
          (l) => l.includes("stopwatch: stopped at"),
          10_000,
          "the stop",
        )
      )
        .split("\n")
        .find((l) => l.startsWith("stopwatch: stopped at")) ?? "",
    );
    // Stopped, it stays where it stopped.
    const stopped = watchOf(await user.text());
    // Half a second is five steps of the tenths digit, so a stopwatch still running would show
    // another value.
    await new Promise((r) => setTimeout(r, 500));
    expect(watchOf(await user.text())).toBe(stopped);
    await user.tap("Remise à zéro");
    await user.logged("stopwatch: reset");
    await user.sees("00:00.0");
    await user.doesNotSee("Tour 1");

    // A zero duration is refused; three seconds count down to the snack bar.
    await user.type("Secondes", "0");
    await user.tap("Lancer le minuteur");
    await user.sees("Durée ÷ zéro ?");
    await user.type("Secondes", "3");
    await user.tap("Lancer le minuteur");
    await user.logged("timer: 3 s");
    await user.button("Annuler").waitFor();
    await user.photo("stopwatch");
    await user.logged("timer: done");
    await user.sees("⏰ Temps écoulé !");
    await user.sees("Terminé ✔");
  });
});

describe.each(designs)("dashboard (%s)", (design) => {
  it("shows figures and charts, sorts and selects orders, changes the period", async () => {
    const user = await open("dashboard", design, "Dernières commandes");
    await user.sees("Chiffre d'affaires");
    await user.sees("Période : Semaine");
    // The chart kit loads on demand: the charts appear a moment after the page.
    await expect
      .poll(() => user.page.locator(".kivo-linechart, .kivo-barchart, .kivo-piechart").count())
      .toBe(3);
    await user.photo("dashboard");

    // Sorting by total: ascending first, descending on the second tap.
    const totals = async () =>
      (await user.page.locator(".kivo-data-table tbody tr td:last-child").allInnerTexts()).map(Number);
    await user.page.getByText("Total (€)", { exact: true }).click();
    await user.logged("sort: total asc");
    await expect
      .poll(async () => {
        // The length check is needed because every() is true for an empty list: a table caught
        // while it is being redrawn would count as sorted. `<=` allows equal totals side by side.
        const t = await totals();
        return t.length === 8 && t.every((v, i) => i === 0 || t[i - 1] <= v);
      })
      .toBe(true);
    await user.page.getByText("Total (€)", { exact: true }).click();
    await user.logged("sort: total desc");
    await expect
      .poll(async () => {
        const t = await totals();
        return t.length === 8 && t.every((v, i) => i === 0 || t[i - 1] >= v);
      })
      .toBe(true);

    // Selecting two rows sums them.
    const rows = user.page.locator(".kivo-data-table tbody tr");
    // Read after the second sort, so `a` and `b` belong to the rows clicked next; sorting again in
    // between would break that pairing. Totals of 120 and 80.5, for instance, would have to show
    // as "2 commande(s) : 200.50 €".
    const [a, b] = (await totals()).slice(0, 2);
    await rows.nth(0).scrollIntoViewIfNeeded();
    await rows.nth(0).locator("td").first().click();
    await rows.nth(1).locator("td").first().click();
    await user.sees(`2 commande(s) : ${(a + b).toFixed(2)} €`);

    // Changing the period also drops the selection made above, which the text "Aucune commande
    // choisie" confirms.
    await choose(user, "Période", "Mois");
    await user.logged("period: month");
    await user.sees("Période : Mois");
    await user.sees("Aucune commande choisie");
    await user.photo("dashboard-month");
  });

  it("refreshes slowly in one session while another session carries on", async () => {
    const first = await open("dashboard", design, "Dernières commandes");
    const second = await open("dashboard", design, "Dernières commandes");
    // "Actualisation…" is awaited before turning to the second session, so the slow handler is
    // known to be running while the steps below take place.
    await first.tap(first.named("Actualiser"));
    await first.sees("Actualisation…");
    // The first session's handler sleeps for 3 s: the second one still answers at once and
    // its clock goes on.
    const before = clockOf(await second.text());
    await choose(second, "Période", "Mois");
    await second.sees("Période : Mois");
    await waitFor(
      () => second.text(),
      (t) => clockOf(t) !== before,
      3_000,
      "the second clock",
    );
    // Proves the overlap: the first session is still refreshing after the second has changed its
    // period and its clock has moved. Without this line the test would also pass if the second
    // session had merely waited its turn.
    expect(await first.text()).toContain("Actualisation…");
    await first.sees("Actualisé (1)");
    first.clean();
    second.clean();
  });
});

describe.each(designs)("signin (%s)", (design) => {
  it("checks the fields, refuses a wrong password, edits the profile and signs out", async () => {
    const user = await open("signin", design, "Bienvenue 👋");
    // The e-mail field takes the keyboard at once; Enter checks it and moves on.
    await user.hasFocus("E-mail");
    // An address without its ending is refused. The ".org" typed later is added to it and not
    // typed afresh, so the refusal must keep the text and leave the caret at its end.
    await user.page.keyboard.type("zoe@example");
    await user.page.keyboard.press("Enter");
    await user.sees("Cette adresse n'est pas valide");
    await user.hasFocus("E-mail");
    await user.page.keyboard.type(".org");
    await user.page.keyboard.press("Enter");
    await user.doesNotSee("Cette adresse n'est pas valide");
    await user.hasFocus("Mot de passe");
    await user.page.keyboard.type("crème");
    await user.page.keyboard.press("Enter");
    await user.logged("sign in: refused");
    await user.sees("E-mail ou mot de passe incorrect");
    await user.hasFocus("Mot de passe");
    await user.photo("signin-refused");
    // Nothing clears the field first, so the sign-in succeeds only if the refusal emptied the
    // field or left its text selected; otherwise the old word would stand in front of the new one.
    await user.page.keyboard.type("crème-brûlée");
    await user.tap("Se connecter");
    await user.logged("sign in: Zoë Dupré");
    await user.sees("Bonjour, Zoë Dupré !");
    await user.sees("ZD");

    // One letter, just below the minimum of two that the message names.
    await user.type("Nom", "Z");
    await user.tap("Enregistrer");
    await user.logged("profile: name refused");
    await user.sees("Au moins deux lettres");
    await user.hasFocus("Nom");
    await user.type("Nom", "Zoë D.");
    await choose(user, "Langue", "Deutsch");
    await user.page.getByText("Recevoir la lettre d'information", { exact: true }).click();
    await user.type("À propos de vous", "J'aime le ÷ et les 🐱");
    await user.tap("Enregistrer");
    // One line checks the four fields together. The language is logged by its code, "de" for
    // "Deutsch", and "news=no" after a single click means the box was ticked to begin with.
    await user.logged("profile: Zoë D. | de | news=no | J'aime le ÷ et les 🐱");
    await user.sees("Profil enregistré ✔");
    await user.sees("Bonjour, Zoë D. !");
    await user.photo("signin-profile");

    await user.tap("Se déconnecter");
    await user.sees("Se déconnecter ?");
    // Staying closes the dialog and keeps the session, so the greeting with the edited name must
    // still be there.
    await user.page.getByText("Rester", { exact: true }).click();
    await user.doesNotSee("Se déconnecter ?");
    await user.sees("Bonjour, Zoë D. !");
    // Back from the profile signs out too.
    await user.back();
    await user.logged("signed out");
    await user.sees("Bienvenue 👋");
    await user.doesNotSee("Bonjour, Zoë D. !");
  });
});

describe.each(designs)("chat (%s)", (design) => {
  it("answers each message and keeps the newest one in sight as the list grows", async () => {
    const user = await open("chat", design, "je sais calculer");
    await user.hasFocus("Votre message");
    const field = user.page.getByPlaceholder("Votre message").filter({ visible: true }).first();
    // Types to the focused element and not to `field`. The sends that follow one another therefore
    // also check that the focus stays in the message field.
    const send = async (text: string) => {
      // The program empties the field as it takes a message: the user types the next one
      // once the field shows empty.
      await expect.poll(() => field.inputValue()).toBe("");
      await user.page.keyboard.type(text);
      await user.page.keyboard.press("Enter");
      await user.logged(`me: ${text}`);
    };
    await send("Bonjour");
    await user.sees("Bonjour ! Comment puis-je vous aider ? 😊");
    await send("3 × 4 ÷ 2");
    // 3 × 4 is 12, and 12 ÷ 2 is 6, shown without decimals.
    await user.sees("3 × 4 ÷ 2 = 6");
    await send("Un message assez long pour passer à la ligne dans sa bulle, avec des accents é è à ç");
    await user.sees("Vous avez dit : « Un message assez long", false);
    // The field keeps the keyboard after each message; the send button works as Enter does.
    await user.hasFocus("Votre message");
    await expect.poll(() => field.inputValue()).toBe("");
    await user.page.keyboard.type("prix");
    await user.tap(user.named("Envoyer"));
    await user.sees("Le café coûte 8,50 € et le thé 5,90 €.");
    // Enough messages to overflow the list in a window 760 pixels high, so that the first one has
    // to leave the visible part. send() waits for each message to be logged before the next is
    // typed.
    for (let i = 1; i <= 12; i++) await send(`Message ${i}`);
    await user.logged("bot: Vous avez dit : « Message 12 »");

    // The newest answer sits in view at the bottom of the list; the first message has
    // scrolled away above it.
    const list = user.page.locator(".kivo-listview").first();
    const newest = user.page.getByText("Vous avez dit : « Message 12 »", { exact: true });
    await expect.poll(() => inside(newest, list)).toBe(true);
    await expect
      .poll(() => inside(user.page.getByText("Bonjour", { exact: true }).first(), list))
      .toBe(false);
    await user.photo("chat");

    // Scrolled back to the top by the user, the list shows the start again.
    await list.hover();
    // The wheel acts on what lies under the pointer, hence the hover before it. The distance is
    // far beyond the list's height; the browser stops at the top.
    await user.page.mouse.wheel(0, -20_000);
    await expect.poll(() => inside(user.page.getByText("Bonjour", { exact: true }).first(), list)).toBe(true);

    await user.tap(user.named("Effacer"));
    await user.logged("cleared");
    await user.sees("Conversation effacée. Posez-moi une question !");
    await user.doesNotSee("Message 12");
  });
});

describe.each(designs)("todo (%s)", (design) => {
  it("adds tasks with Enter, ticks, filters by tab, deletes and clears the completed ones", async () => {
    const user = await open("todo", design, "Buy milk");
    // The field's hint shows before the field is focused.
    const field = user.page.getByPlaceholder("What needs to be done?").filter({ visible: true }).first();
    // Playwright counts an element of opacity 0 as visible, so the filter above would not notice a
    // transparent hint. The computed style is checked for that reason.
    expect(await field.evaluate((el) => getComputedStyle(el).opacity)).not.toBe("0");
    await user.photo("todo");

    await field.click();
    await user.page.keyboard.type("Call mum");
    await user.page.keyboard.press("Enter");
    await user.logged("added: Call mum");
    await user.sees("4 items left");
    // The field is emptied and keeps the keyboard for the next task.
    await expect.poll(() => field.inputValue()).toBe("");
    await user.page.keyboard.type("Pay bills ✔");
    await user.page.keyboard.press("Enter");
    await user.logged("added: Pay bills ✔");

    await user.page.getByText("Walk the dog", { exact: true }).click();
    await user.logged("toggled: Walk the dog True");
    // Four again by another route: there were 4 before "Pay bills ✔" made 5, and ticking "Walk the
    // dog" takes one off.
    await user.sees("4 items left");
    await user.page.getByText("Active", { exact: true }).click();
    await user.doesNotSee("Walk the dog");
    await user.sees("Call mum");
    await user.page.getByText("Completed", { exact: true }).click();
    await user.sees("Walk the dog");
    await user.doesNotSee("Call mum");
    await user.page.getByText("All", { exact: true }).click();
    await user.sees("Call mum");

    await user.tap(user.named("Delete"));
    await user.logged("deleted: Buy milk");
    await user.doesNotSee("Buy milk");
    await user.tap("Clear completed");
    await user.logged("cleared completed");
    await user.doesNotSee("Walk the dog");
    // Deleting "Buy milk" brought the 4 down to 3. Clearing the completed task changes nothing
    // here, since it was no longer counted.
    await user.sees("3 items left");
    await user.photo("todo-after");
  });
});

describe.each(designs)("calculator (%s)", (design) => {
  it("computes from its grid of buttons and keeps a long number inside its display", async () => {
    const user = await open("calculator", design, "÷");
    // The pattern is anchored, so "1" cannot match a longer label. "+" and "." are escaped: "+"
    // becomes /^\+$/, while a bare /^+$/ is a syntax error and a bare "." would match any label of
    // one character.
    const key = (label: string) =>
      user.page
        .locator(".kivo-button")
        .filter({ hasText: new RegExp(`^${label.replace(/[+.]/g, "\\$&")}$`) });
    // Clicks one after the other, each awaited, because the order of the keys is the expression.
    const press = async (...labels: string[]) => {
      for (const label of labels) await key(label).click();
    };
    // Operators are coloured apart from digits.
    const fill = (label: string) =>
      key(label).evaluate((el) => getComputedStyle(el).getPropertyValue("--background").trim());
    // The colours are compared with each other and not with fixed values, so each design may have
    // its own palette.
    expect(await fill("=")).not.toBe(await fill("7"));
    expect(await fill("C")).not.toBe(await fill("7"));

    // The product goes first: 7 × 3 = 21, and 12 + 21 = 33. Working from left to right would give
    // 57.
    await press("1", "2", "+", "7", "×", "3", "=");
    await user.logged("result: 33");
    await user.sees("12+7×3 =");
    await user.sees("33");
    await user.photo("calculator");
    await press("÷", "0", "=");
    await user.sees("Cannot divide by zero");

    // "0" spans two keys of the rows above.
    const width = async (label: string) => (await key(label).boundingBox())?.width ?? 0;
    // The limit is 1.8 and not 2, which leaves room for rounding and layout: beside a "." key of
    // 80 pixels, "0" has to be wider than 144.
    expect(await width("0")).toBeGreaterThan(1.8 * (await width(".")));

    // The string is split into its twenty digits, one key press each, so that the number is wider
    // than the display would hold at full size.
    await press("C", ..."12345678901234567890".split(""));
    await user.logged("key: 0");
    const display = user.page.getByText("1234567890", { exact: false }).filter({ visible: true }).first();
    // Measures the room between the number and its container on both sides; a number running past
    // an edge gives a negative distance. Without a container the result is undefined and the
    // checks below fail. They ask for 19 where the padding is 20, one pixel being left for
    // rounding.
    const box = await display.evaluate((el) => {
      const box = el.closest(".kivo-container")?.getBoundingClientRect();
      const own = el.getBoundingClientRect();
      return box && { left: own.left - box.left, right: box.right - own.right };
    });
    // Within the display's padding (20), not laid out past its edge.
    expect(box?.left).toBeGreaterThanOrEqual(19);
    expect(box?.right).toBeGreaterThanOrEqual(19);
    await user.photo("calculator-long");
  });
});

describe.each(designs)("settings (%s)", (design) => {
  it("keeps each choice, reads a slider's value when let go, and resets after confirming", async () => {
    const user = await open("settings", design, "Reset settings");
    await user.photo("settings");
    // The switches are told apart by position: the first is the notifications, the second the dark
    // mode, as the log lines show. Inserting a switch before them shifts both indexes.
    const switches = user.page.locator("ion-toggle").filter({ visible: true });
    await switches.nth(0).click();
    await user.logged("notifications: False");
    await switches.nth(1).click();
    await user.logged("dark_mode: True");

    // A tap on the volume track: the handler of the release reads the new value.
    const volume = user.page.locator("ion-range").filter({ visible: true }).first();
    // The track itself, inside the room the slider keeps at its ends for the handle.
    const track = await volume.locator(".range-slider").boundingBox();
    if (!track) throw new Error("no volume slider");
    // Clicks at 30 % of the track's width and half its height. With a track starting at x = 40 and
    // 300 wide, that is x = 130, which the slider must report as 30.0.
    await user.page.mouse.click(track.x + track.width * 0.3, track.y + track.height / 2);
    await user.logged("volume: 30.0");

    await choose(user, "Language", "Français");
    await user.logged("language: fr");
    await user.page.getByText("Always dark", { exact: true }).click();
    await user.logged("theme: dark");
    await user.sees("Volume 30 %, text 16 pt, language fr, theme dark");

    await user.tap("Reset settings");
    await user.sees("Reset all settings?");
    await user.photo("settings-confirm");
    await user.page.getByText("Cancel", { exact: true }).click();
    await user.logged("reset cancelled");
    await user.doesNotSee("Reset all settings?");
    await user.sees("Volume 30 %, text 16 pt, language fr, theme dark");
    await user.tap("Reset settings");
    // Exact, because "Reset settings" and "Reset all settings?" both contain the word while the
    // dialog is open.
    await user.page.getByText("Reset", { exact: true }).filter({ visible: true }).click();
    await user.logged("reset");
    await user.sees("Settings reset to their defaults");
    await user.sees("Volume 70 %, text 16 pt, language en, theme system");
    await expect
      .poll(() => switches.nth(0).evaluate((el) => (el as HTMLIonToggleElement).checked))
      .toBe(true);
    await user.photo("settings-reset");
  });
});

describe.each(designs)("trips (%s)", (design) => {
  it("opens on its list, shows a trip with a sheet, checks the form and goes back", async () => {
    const user = await open("trips", design, "Lisbon");
    await user.logged("route: /");
    await user.photo("trips");

    await user.page.getByText("Kyoto", { exact: true }).click();
    await user.logged("route: /trip/1");
    await user.sees("Temples in autumn");
    await user.tap(user.named("More"));
    await user.sees("Delete trip");
    await user.photo("trips-sheet");
    await user.page.getByText("Share", { exact: true }).click();
    await user.logged("shared");
    await user.sees("Link copied");
    // The app bar's back button leaves the trip.
    await user.tap(user.named("Back"));
    await user.logged("route: /");
    await user.doesNotSee("Temples in autumn");

    await user.tap(user.named("New trip"));
    await user.logged("route: /new");
    await user.tap("Save trip");
    await user.logged("form refused");
    await user.sees("Where are you going?");
    await user.sees("Choose a date first");
    await user.type("City", "Tromsø");
    // Filled in ahead of the date so that the next save has just this error left to report: zero
    // is below the minimum of one night.
    await user.type("Nights", "0");
    await user.tap("Pick a date");
    // The 15th exists in each month, whichever one the picker opens on.
    await user.page.getByRole("gridcell", { name: /15/ }).filter({ visible: true }).first().click();
    await user.page.getByText("OK", { exact: true }).filter({ visible: true }).click();
    // The month and year depend on where the picker opens, so the date is read from the log.
    // waitFor() hands back the text that passed the test; the day is cut out of it and used in the
    // two checks that follow.
    const picked = await waitFor(
      () => user.host.consoleLog(),
      (log) => /^date: \d{4}-\d\d-15/m.test(log),
      15_000,
      "the date",
    );
    const day = /^date: (\d{4}-\d\d-15)/m.exec(picked)?.[1];
    await user.sees(`Leaving on ${day}`);
    await user.tap("Save trip");
    await user.sees("A whole number of nights, at least 1");
    await user.type("Nights", "4");
    await user.tap("Save trip");
    await user.logged(`saved: Tromsø ${day} 4`);
    await user.sees("Tromsø");

    await user.page.getByText("Profile", { exact: true }).click();
    await user.logged("tab: 1");
    await user.sees("Share my trips");
    await user.photo("trips-profile");
    // Exact, since "Share my trips" on the profile tab would match the word as a substring.
    await user.page.getByText("Trips", { exact: true }).click();
    await user.logged("tab: 0");
    // The system back leaves a trip as the app bar's button does.
    await user.page.getByText("Tromsø", { exact: true }).click();
    // The saved trip takes the number after Kyoto's, which opened as /trip/1 above.
    await user.logged("route: /trip/2");
    await user.sees("No notes");
    await user.back();
    // "route: /" was already logged at the start, so logged() would pass at once. The end of the
    // log is examined instead, with the final line break trimmed; "route: /trip/2" does not end
    // that way.
    await waitFor(
      () => user.host.consoleLog(),
      (log) => log.trimEnd().endsWith("route: /"),
      15_000,
      "the list again",
    );
    await user.sees("Lisbon");
  });
});

/** Whether the element lies wholly inside the visible box of `box` (a list may not build
 * items far out of sight at all). */
async function inside(element: Locator, box: Locator): Promise<boolean> {
  // count() answers at once, while boundingBox() would wait for an element that the list has not
  // built.
  if ((await element.count()) === 0) return false;
  // The item can still vanish between the count and this call; the short timeout bounds the wait
  // in that case.
  const [e, b] = await Promise.all([element.boundingBox({ timeout: 1_000 }), box.boundingBox()]);
  if (!e || !b) return false;
  // Compares top and bottom edges and ignores the sides, with one pixel of slack for rounding. In
  // a box from 100 to 600, an element at 560 with height 40 ends at 600 and is inside; at 570 it
  // ends at 610 and is not.
  return e.y >= b.y - 1 && e.y + e.height <= b.y + b.height + 1;
}

/** The colour of the canvas pixel at (x, y) of its box, as [r, g, b, a]. */
function pixel(user: User, x: number, y: number): Promise<number[]> {
  // The function runs in the page and cannot see this scope, so the coordinates travel as an
  // argument.
  return user.page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector("canvas") as HTMLCanvasElement;
      // A canvas may hold more pixels than its CSS size. With 840 pixels shown at a width of 420
      // the scale is 2, and the point (120, 40) is read at pixel (240, 80).
      const scale = canvas.width / canvas.getBoundingClientRect().width;
      const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
      // Spread into a plain array of four numbers, so that it comes back from the page as one. The
      // last is the alpha, which is 0 where nothing is drawn.
      return [...ctx.getImageData(Math.round(px * scale), Math.round(py * scale), 1, 1).data];
    },
    [x, y],
  );
}

describe.each(designs)("sketch (%s)", (design) => {
  it("draws what the pointer drags, in the colour and width picked from the menu, and undoes it", async () => {
    const user = await open("sketch", design, "0 trait");
    const canvas = user.page.locator("canvas").first();
    const box = await canvas.boundingBox();
    if (!box) throw new Error("no canvas");
    // The pad fills the window's width.
    expect(box.width).toBeGreaterThan(380);
    // The points are relative to the canvas, whose box was measured once above; it must not move
    // during the test. The pointer reaches the first point before the button goes down, and
    // `steps` sends intermediate moves as a real drag does.
    const draw = async (points: [number, number][]) => {
      await user.page.mouse.move(box.x + points[0][0], box.y + points[0][1]);
      await user.page.mouse.down();
      for (const [x, y] of points.slice(1)) await user.page.mouse.move(box.x + x, box.y + y, { steps: 5 });
      await user.page.mouse.up();
    };
    await draw([
      [40, 40],
      [200, 40],
    ]);
    await user.logged("stroke start at 40,40");
    await user.sees("1 trait · Noir");
    // (120, 40) is the middle of the stroke from x = 40 to 200, and index 3 is its alpha. A limit
    // of 200 instead of 255 tolerates a slightly transparent edge.
    await expect.poll(async () => (await pixel(user, 120, 40))[3]).toBeGreaterThan(200);

    await user.tap(user.named("Couleur"));
    await user.page.getByRole("menuitem", { name: "Rouge" }).click();
    await user.logged("colour: Rouge");
    await user.tap(user.named("Couleur"));
    await user.page.getByRole("menuitem", { name: "Épais" }).click();
    await user.logged("width: 10");
    await draw([
      [40, 200],
      [300, 200],
    ]);
    await user.sees("2 traits · Rouge");
    // The point lies halfway along the stroke but 4 pixels below its centre line. A width of 10
    // covers y from 195 to 205, so this checks the chosen width along with the red.
    await expect.poll(async () => (await pixel(user, 170, 204)).slice(0, 3)).toEqual([244, 67, 54]);
    await user.photo("sketch");

    await user.tap(user.named("Annuler"));
    await user.logged("undo");
    // The stroke left over is the black one, yet the text says "Rouge": it names the colour in
    // use, and undoing does not change that.
    await user.sees("1 trait · Rouge");
    await expect.poll(async () => (await pixel(user, 170, 204))[3]).toBe(0);
    await user.tap(user.named("Effacer"));
    await user.logged("clear");
    await expect.poll(async () => (await pixel(user, 120, 40))[3]).toBe(0);
  });
});

describe.each(designs)("recipes (%s)", (design) => {
  it("searches, opens a recipe's sheet, keeps a favourite and filters by the drawer's category", async () => {
    const user = await open("recipes", design, "6 recettes");
    // Every picture comes from the program's assets, at the size asked (28 px in the iOS row).
    const size = design === "ios" ? 28 : 56;
    await expect
      .poll(() =>
        user.page.locator(".kivo-list-tile img").evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).map((i) => {
            // `complete` is also true for an image that failed to load, so naturalWidth has to be
            // above 0 as well. A picture that is not ready yields false in place of its size, and
            // the comparison with six equal pairs goes on polling.
            const r = i.getBoundingClientRect();
            return i.complete && i.naturalWidth > 0 && [r.width, r.height];
          }),
        ),
      )
      .toEqual(Array(6).fill([size, size]));
    await user.photo("recipes");

    await user.type("Chercher une recette ou un ingrédient", "œuf");
    await user.sees("2 recettes · Toutes");
    await user.doesNotSee("Tarte Tatin");
    await user.type("Chercher une recette ou un ingrédient", "");
    await user.page.getByText("Tarte Tatin", { exact: true }).click();
    await user.logged("open: tarte");
    await user.sees("6 pommes");
    // The steps sit behind another tab of the sheet: they must be absent now and appear after the
    // tap on "Étapes".
    await user.doesNotSee("Ranger les pommes.");
    await user.page.getByText("Étapes", { exact: true }).click();
    await user.sees("Ranger les pommes.");
    await user.photo("recipes-sheet");
    await user.tap("Ajouter aux favoris");
    await user.logged("favourites: ['tarte']");
    // The ingredient disappears because adding the favourite also closes the sheet.
    await user.doesNotSee("6 pommes");

    await user.page.getByText("Favoris", { exact: true }).click();
    await user.logged("tab: 1");
    await user.sees("1 recette · Toutes");
    // The exact match skips the summary "1 recette · Toutes" and reaches the element that reads
    // "Toutes" alone.
    await user.page.getByText("Toutes", { exact: true }).first().click();
    await user.sees("6 recettes · Toutes");
    await user.tap(user.named("Catégories"));
    await user.page.getByText("Desserts", { exact: true }).click();
    await user.logged("category: Desserts");
    await user.sees("2 recettes · Desserts");
    await user.doesNotSee("Salade niçoise");
  });
});

describe.each(designs)("expenses (%s)", (design) => {
  it("adds dated entries, sorts them, keeps them for the next session and deletes after asking", async () => {
    const user = await open("expenses", design, "Total : 0.00 €");
    // The log writes amounts with a point and two decimals, so the expected line is built the same
    // way: "3,20" gives 3.20, "16" gives 16.00 and "11.5" gives 11.50. Both decimal signs are thus
    // tried as input.
    const add = async (label: string, amount: string) => {
      await user.type("Libellé", label);
      await user.type("Montant (€)", amount);
      await user.tap("Ajouter");
      await user.logged(`added: ${label} ${Number(amount.replace(",", ".")).toFixed(2)}`);
    };
    await user.tap("Ajouter");
    await user.sees("Un nombre");
    await add("Pain", "3,20");
    await user.tap("Date");
    await user.page.getByText("12", { exact: true }).first().click();
    await user.page.getByText("OK", { exact: true }).first().click();
    await user.logged("date: 2026-05-12");
    await add("Métro", "16");
    await add("Cinéma", "11.5");
    // 3.20 + 16.00 + 11.50 = 30.70.
    await user.sees("Total : 30.70 € · 3 dépense(s)");
    await expect.poll(() => user.page.locator(".kivo-barchart canvas").count()).toBeGreaterThan(0);

    const amounts = () => user.page.locator(".kivo-data-table tbody tr td:last-child").allInnerTexts();
    await user.page.getByText("Montant", { exact: true }).first().click();
    await user.logged("sort: amount asc");
    // This order holds for numbers only: sorted as text, "3.20" would come last.
    await expect.poll(amounts).toEqual(["3.20", "11.50", "16.00"]);
    await user.page.getByText("Montant", { exact: true }).first().click();
    await user.logged("sort: amount desc");
    await expect.poll(amounts).toEqual(["16.00", "11.50", "3.20"]);
    await user.photo("expenses");

    // A new session (another window) reads the entries back from the client's storage.
    const context = await harness.browser.newContext({ viewport: { width: 420, height: 760 } });
    const other = await context.newPage();
    await other.goto(user.host.url);
    await other.getByText("Total : 30.70 € · 3 dépense(s)").waitFor({ timeout: 30_000 });
    // The log belongs to the host and not to a window, so the line printed for the other session
    // is found through `user`.
    await user.logged("loaded: 3");
    await context.close();

    // The table is still sorted by descending amount, so the first row is the 16.00 entry.
    // Deleting it leaves 30.70 − 16.00 = 14.70 and two entries.
    await user.page.locator(".kivo-data-table tbody tr").first().locator("td").first().click();
    await user.tap("Supprimer");
    await user.sees("Supprimer 1 dépense(s) ?");
    // Looked up inside the dialog, because the page behind it has buttons too: "Supprimer" is both
    // the button that opened the dialog and the one that confirms.
    await user.page.getByRole("alertdialog").getByText("Annuler", { exact: true }).click();
    await user.doesNotSee("Supprimer 1 dépense(s) ?");
    await user.sees("Total : 30.70 € · 3 dépense(s)");
    // No row is tapped again: cancelling has to keep the selection, or there would be nothing to
    // delete.
    await user.tap("Supprimer");
    await user.page.getByRole("alertdialog").getByText("Supprimer", { exact: true }).click();
    await user.logged("deleted: 1");
    await user.sees("Total : 14.70 € · 2 dépense(s)");
    await expect.poll(amounts).toEqual(["11.50", "3.20"]);
  });
});

describe.each(designs)("quiz (%s)", (design) => {
  it("answers by key and by tap, runs out of time on its thread's clock and starts again", async () => {
    const user = await open("quiz", design, "Capitale de l'Australie");
    // Matches one digit from 0 to 8 before " s", so it waits until the countdown has dropped below
    // 9. The word boundary keeps the 0 of "10 s" from matching.
    await waitFor(
      () => user.text(),
      (t) => /\b[0-8] s\b/.test(t),
      5_000,
      "the clock",
    );
    // No element is focused or clicked first: the program has to take keys pressed anywhere on the
    // page.
    await user.page.keyboard.press("2");
    await user.logged("answer 2: right");
    await user.sees("Bravo ! 🎉");
    await user.sees("Score : 1");
    // The right answer's box turns green, gradually.
    const box = user.page.locator(".kivo-container").filter({ hasText: "2. Canberra" }).last();
    await expect
      .poll(() => box.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe("rgb(76, 175, 80)");
    // The final colour alone would also be reached by a sudden change, so the transition's
    // duration is checked separately.
    expect(await box.evaluate((el) => getComputedStyle(el).transitionDuration)).toContain("0.4s");
    await user.photo("quiz");

    await user.page.keyboard.press("n");
    await user.sees("2/4 · 7 × 8 = ?");
    // 7 × 8 is 56, so 54 is a wrong answer. It is given by a tap this time, where the first
    // question was answered by key.
    await user.page.getByText("1. 54", { exact: true }).click();
    await user.logged("answer 1: wrong");
    await user.sees("Raté…");
    await user.page.keyboard.press("n");
    await user.sees("3/4 · Plus grande planète ?");
    // Nobody answers this question, so the line can come from the countdown alone. It is sought as
    // part of a line and not as a whole one, unlike in logged().
    await waitFor(
      () => user.host.consoleLog(),
      (l) => l.includes("time out"),
      15_000,
      "the time out",
    );
    await user.sees("Temps écoulé ⏰");
    await user.sees("0 s");
    // Restarting must put back both the question and the score, which stood at 1 after the first
    // answer.
    await user.page.keyboard.press("r");
    await user.logged("restart");
    await user.sees("1/4 · Capitale de l'Australie ?");
    await user.sees("Score : 0");
  });
});
