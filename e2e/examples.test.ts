// The examples as a user meets them: `kivo run examples/<name>`, the page in Chromium, clicks,
// typing and the back button; what the page shows and what the program printed to its console
// log. Every example is also photographed in both designs (e2e/artifacts/).
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { hostSession, type KivoHost, openClient, saveScreenshot, visibleText, waitFor } from "./kivo_host";

const harness = hostSession({ beforeAll, afterAll, afterEach });

const DESIGNS = { material: {}, ios: { KIVO_DESIGN: "ios" } } as const;
type Design = keyof typeof DESIGNS;

async function run(example: string, design: Design = "material") {
  const host = await harness.start(`examples/${example}`, { env: DESIGNS[design] });
  const client = await openClient(harness.browser, host);
  return { host, ...client };
}

/** Waits for an element whose whole text is `text` (or holds it, when not exact); resolves with
 * the page's visible text. */
async function showing(page: Page, text: string, exact = true): Promise<string> {
  await page.getByText(text, { exact }).first().waitFor({ timeout: 30_000 });
  return visibleText(page);
}

const logged = (host: KivoHost, line: string) =>
  waitFor(
    () => host.consoleLog(),
    (log) => log.split("\n").includes(line),
    15_000,
    `"${line}" in the console log`,
  );

/** The button whose label holds `label` (the label may follow an icon glyph). */
const button = (page: Page, label: string) => page.locator(".kivo-button").filter({ hasText: label });

/** The n-th icon button of the page, in document order. */
const iconButton = (page: Page, n: number) => page.locator(".kivo-icon-button").nth(n);

// `missing`: control types the client may not build yet; those show their "Unknown control" box.
describe.each([
  { example: "hello", ready: "Greet", missing: [] },
  { example: "counter", ready: "0", missing: [] },
  { example: "form", ready: "Tell us about you", missing: ["checkbox", "switch", "slider"] },
  { example: "routes", ready: "This is the home view.", missing: [] },
  { example: "gallery", ready: "Tap something", missing: [] },
])("$example", ({ example, ready, missing }) => {
  it.each(Object.keys(DESIGNS) as Design[])(
    "builds the controls of its page in the %s design",
    async (design) => {
      const { page, pageErrors } = await run(example, design);
      const text = await showing(page, ready);
      await page.evaluate(() => document.fonts.ready);
      await saveScreenshot(page, `${example}-${design}`);
      expect(text).not.toContain("Error displaying");
      const unknown = new Set(Array.from(text.matchAll(/Unknown control: (\w+)/g), (m) => m[1]));
      // Types may land before this list is updated; a type outside it must never be unknown.
      expect(missing).toEqual(expect.arrayContaining([...unknown]));
      expect(pageErrors).toEqual([]);
    },
  );
});

describe("hello", () => {
  it("greets the name typed into its field", async () => {
    const { page } = await run("hello");
    await page.getByLabel("Your name").fill("Ada");
    await button(page, "Greet").click();
    await showing(page, "Hello, Ada!");
  });
});

describe("counter", () => {
  it("counts the clicks on its two buttons and tells the program", async () => {
    const { host, page } = await run("counter");
    await showing(page, "0");
    const [less, more] = [iconButton(page, 0), iconButton(page, 1)];
    for (let i = 0; i < 3; i++) await more.click();
    await logged(host, "count: 3");
    await less.click();
    await logged(host, "count: 2");
    await expect.poll(() => page.getByText("2", { exact: true }).count()).toBe(1);
  });
});

describe("form", () => {
  it("refuses an empty name, then shows and reports what was typed", async () => {
    const { host, page } = await run("form");
    await showing(page, "Tell us about you");
    const submit = button(page, "Submit");
    await submit.click();
    await showing(page, "Please enter a name");
    await logged(host, "submitted: no name");

    await page.getByLabel("Name").fill("Ada Lovelace");
    await page.getByLabel("E-mail").fill("ada@example.org");
    await submit.click();
    await logged(
      host,
      "submitted: Name: Ada Lovelace | E-mail: ada@example.org | News: yes | Dark mode: off | Age: 30",
    );
    const text = await showing(page, "Name: Ada Lovelace", false);
    expect(text).not.toContain("Please enter a name");
  });
});

describe("routes", () => {
  const home = "This is the home view.";
  const viewB = "This is view B. Go back with the arrow or the system back.";
  const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).isVisible();

  it("opens its second view from a button", async () => {
    const { host, page } = await run("routes");
    await showing(page, home);
    await button(page, "Go to B").click();
    await expect.poll(() => shown(page, viewB)).toBe(true);
    await expect.poll(() => shown(page, home)).toBe(false);
    await logged(host, "route: /b");
  });

  // Going back asks the program ("view_pop"); the program removes view B and sets "/", and the
  // client must take that route as final: no second report of "/b" that would bring B back.
  it.each([
    { way: "the browser's back", back: (page: Page) => page.goBack({ waitUntil: "commit" }) },
    { way: "the Back home button", back: (page: Page) => button(page, "Back home").click() },
  ])("returns to its home view with $way", async ({ back }) => {
    const { host, page } = await run("routes");
    await showing(page, home);
    await button(page, "Go to B").click();
    await expect.poll(() => shown(page, viewB)).toBe(true);
    await logged(host, "route: /b");

    await back(page);
    await expect.poll(() => shown(page, home)).toBe(true);
    await expect.poll(() => shown(page, viewB)).toBe(false);
    await logged(host, "route: /");
    // Long enough for an echo of the old route to reach the program and come back.
    await new Promise((r) => setTimeout(r, 500));
    const routes = host
      .consoleLog()
      .split("\n")
      .filter((line) => line.startsWith("route: "));
    expect(routes.slice(routes.lastIndexOf("route: /b") + 1)).toEqual(["route: /"]);
    expect(await shown(page, viewB)).toBe(false);
    expect(await page.evaluate(() => location.hash)).toMatch(/^(#\/)?$/);
  });

  it("opens its drawer from the app bar's menu button", async () => {
    const { page } = await run("routes");
    await showing(page, home);
    expect(await shown(page, "Page B")).toBe(false);
    // The program answers the click by opening the drawer, which lists the two destinations.
    await iconButton(page, 0).click();
    await expect.poll(() => shown(page, "Page B")).toBe(true);
  });

  it("goes to a destination chosen in its drawer and closes the drawer", async () => {
    const { host, page } = await run("routes");
    await showing(page, home);
    await iconButton(page, 0).click();
    const destination = page.locator(".kivo-nav-destination").filter({ hasText: "Page B" });
    await expect.poll(() => destination.isVisible()).toBe(true);
    await destination.click();
    await logged(host, "route: /b");
    await expect.poll(() => shown(page, viewB)).toBe(true);
    await expect.poll(() => shown(page, home)).toBe(false);
    // The program closed the drawer as it moved on: home comes back without it.
    await page.goBack({ waitUntil: "commit" });
    await expect.poll(() => shown(page, home)).toBe(true);
    expect(await page.locator('.kivo-drawer[data-open="true"]').count()).toBe(0);
  });
});

/** What a page shows that must never be there: an unbuilt type or a control that failed. */
async function expectNoBrokenControls(page: Page, missing: readonly string[] = []) {
  const text = await visibleText(page);
  expect(text).not.toContain("Error displaying");
  const unknown = new Set(Array.from(text.matchAll(/Unknown control: (\w+)/g), (m) => m[1]));
  expect(missing).toEqual(expect.arrayContaining([...unknown]));
}

// The gallery's areas, in the order of its drawer; each is chosen there and answered with a
// status line naming it.
const GALLERY_AREAS = [
  "Basics",
  "Inputs",
  "Choices",
  "Pickers",
  "Lists",
  "Navigation",
  "Overlays",
  "Menus",
  "Gestures",
  "Charts",
  "Services",
] as const;

/** The menu button at the start of the page's app bar, in either design. */
const menuButton = (page: Page) => page.locator(".kivo-frame-app-bar .kivo-appbar-leading").first();

async function openArea(page: Page, area: (typeof GALLERY_AREAS)[number]) {
  await menuButton(page).click();
  const destination = page.locator(".kivo-nav-destination").filter({ hasText: area });
  await destination.click();
  await showing(page, `Area: ${area}`);
  await expect.poll(() => page.locator('.kivo-drawer[data-open="true"]').count()).toBe(0);
}

describe("gallery", () => {
  it("tells which control was used, on the page and to the program", async () => {
    const { host, page } = await run("gallery");
    await showing(page, "Tap something");
    for (const label of ["Filled", "Outlined"]) {
      await button(page, label).click();
      await logged(host, label);
      // The button's own label, and the status line that repeats it.
      await expect.poll(() => page.getByText(label, { exact: true }).count()).toBe(2);
    }
    // A disabled button sends nothing.
    await button(page, "Disabled").click({ force: true });
    await button(page, "Tonal").click();
    await logged(host, "Tonal");
    expect(host.consoleLog()).not.toContain("Disabled");
  });

  it.each(Object.keys(DESIGNS) as Design[])(
    "builds every control of every area in the %s design",
    async (design) => {
      const { page, pageErrors } = await run("gallery", design);
      await showing(page, "Tap something");
      for (const area of GALLERY_AREAS) {
        await openArea(page, area);
        await page.evaluate(() => document.fonts.ready);
        await saveScreenshot(page, `gallery-${design}-${area.toLowerCase()}`);
        await expectNoBrokenControls(page);
      }
      expect(pageErrors).toEqual([]);
    },
  );

  it.each(Object.keys(DESIGNS) as Design[])(
    "opens a dialog and closes it from its action (%s)",
    async (design) => {
      const { host, page } = await run("gallery", design);
      await showing(page, "Tap something");
      await openArea(page, "Overlays");
      const question = page.getByText("Delete the draft?", { exact: true });
      await button(page, "Open dialog").click();
      await question.waitFor({ state: "visible" });
      await page.getByText("Cancel", { exact: true }).click();
      await logged(host, "Dialog: cancelled");
      await question.waitFor({ state: "hidden" });
      // Closed by the program, the dialog opens again on the next click.
      await button(page, "Open dialog").click();
      await question.waitFor({ state: "visible" });
    },
  );

  it("shows a snack bar when asked", async () => {
    const { page } = await run("gallery");
    await showing(page, "Tap something");
    await openArea(page, "Overlays");
    await button(page, "Show snack bar").click();
    await page.getByText("Draft saved", { exact: true }).waitFor({ state: "visible" });
  });

  it("picks a drop-down option and tells the program its key", async () => {
    const { host, page } = await run("gallery");
    await showing(page, "Tap something");
    await openArea(page, "Choices");
    await page.locator(".kivo-dropdown").first().click();
    const cherry = page.locator(".kivo-dropdown-menu .kivo-dropdown-entry").filter({ hasText: "Cherry" });
    await cherry.click();
    await logged(host, "Drop-down: cherry");
    await showing(page, "Drop-down: cherry");
  });

  it("opens and closes an expansion tile, reporting each change", async () => {
    const { host, page } = await run("gallery");
    await showing(page, "Tap something");
    await openArea(page, "Lists");
    const inside = page.getByText("Inside the tile", { exact: true });
    expect(await inside.isVisible()).toBe(false);
    await page.getByText("Expansion tile", { exact: true }).click();
    await logged(host, "Expansion tile: true");
    await inside.waitFor({ state: "visible" });
    await page.getByText("Expansion tile", { exact: true }).click();
    await logged(host, "Expansion tile: false");
    await inside.waitFor({ state: "hidden" });
  });
});
