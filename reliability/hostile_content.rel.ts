// Hostile addresses and content through the real host and Chromium (program:
// reliability/programs/hostile): javascript:, vbscript:, data:, file:, blob: and about:
// addresses in every place a URL goes, raw HTML and scripts in markdown, scripts in SVG
// pictures, and the page's "launch URL" method for each address. Every element of the page is
// clicked. Nothing may run (a trap on `window.__kivoPwned` in every frame and window of the
// browser, and no dialog), the app's page must stay where it is, and no window may open but the
// one for the single allowed address the program launches last (which shows that a window that
// opens is seen). Every hostile address must be refused by "canLaunchUrl".
import { chromium, type Frame, type Page } from "playwright-core";
import { chromiumLaunchArgs, findChromium } from "../tools/chromium.js";
import { type KivoHost, startHost, waitFor } from "../e2e/kivo_host";
import { check, runPart, sleep } from "./report";

const PROGRAM = "reliability/programs/hostile";
const ALLOWED_URL = "http://127.0.0.1:9/allowed";

await runPart("hostile content", async (figures) => {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // Nothing the page is sent may leave this machine.
    args: [...chromiumLaunchArgs(), "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1", "--proxy-server=127.0.0.1:9"],
  });
  let host: KivoHost | undefined;
  try {
    host = await startHost(PROGRAM);
    const h = host;
    const context = await browser.newContext({ viewport: { width: 800, height: 600 } });
    const ran: string[] = [];
    await context.exposeBinding("__kivoReportPwned", ({ frame }: { frame: Frame }) => {
      ran.push(frame.url().slice(0, 120));
    });
    // In every document of the context, before its own scripts: any write of the trap is a
    // script that ran.
    // (A text, so that nothing of this file's compiled form is needed in the page.)
    await context.addInitScript(
      'Object.defineProperty(globalThis, "__kivoPwned", { configurable: false, get() {}, set() { globalThis.__kivoReportPwned(); } });',
    );
    const page = await context.newPage();
    // Every other window, with the addresses it asked for (a window that never loads anything,
    // as one for a script address would, asks for none).
    const popups: { page: Page; requests: string[] }[] = [];
    context.on("page", (p: Page) => {
      if (p !== page) popups.push({ page: p, requests: [] });
    });
    context.on("request", (r) => {
      const owner = popups.find((w) => w.page === r.frame().page());
      owner?.requests.push(r.url());
    });
    const pageErrors: string[] = [];
    const dialogs: string[] = [];
    page.on("pageerror", (e) => pageErrors.push(String(e)));
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto(host.url);
    const home = page.url();
    const navigations: string[] = [];
    page.on("framenavigated", (f) => {
      if (f === page.mainFrame() && f.url() !== home) navigations.push(f.url());
    });

    await waitFor(() => h.consoleLog(), (log) => /^ready$/m.test(log), 60_000, "the program's probes");
    await page.getByText("tile 0").waitFor({ timeout: 10_000 });
    await sleep(500);

    // Every element the user could click, inner ones first.
    const clicks = await page.evaluate(() => {
      const els = [...document.body.querySelectorAll<HTMLElement>("*")].reverse();
      let n = 0;
      for (const el of els) {
        if (el.closest("svg") && el.tagName.toLowerCase() !== "svg") continue;
        el.click();
        n++;
      }
      return n;
    });
    // And real pointer clicks on the links and buttons, as a user makes them.
    const targets = page.locator("a, button, ion-button, ion-item, [role=button], [role=link]");
    const count = await targets.count();
    let pointerClicks = 0;
    for (let k = 0; k < count; k++) {
      try {
        await targets.nth(k).click({ timeout: 500, noWaitAfter: true });
        pointerClicks++;
      } catch {
        // covered or hidden: the script click above reached it
      }
    }
    await sleep(1000);

    const log = h.consoleLog();
    const answers = [...log.matchAll(/^can launch (.*): (True|False)$/gm)];
    const hostileAnswers = answers.filter((a) => a[1] !== "allowed");
    const refusals = hostileAnswers.filter((a) => a[2] === "False").length;
    const scripts = await page.evaluate(() => document.querySelectorAll("script:not([src]), iframe, object, embed").length);
    const isAllowed = (w: (typeof popups)[number]) => w.requests.some((u) => u.startsWith(ALLOWED_URL));
    const allowedOpened = popups.filter(isAllowed).length;
    const otherWindows = popups.filter((w) => !isAllowed(w)).map((w) => w.page.url());

    figures.addresses = hostileAnswers.length;
    figures.places = 7;
    figures.scriptClicks = clicks;
    figures.pointerClicks = pointerClicks;
    figures.refusals = refusals;
    figures.ran = ran.length;
    figures.dialogs = dialogs.length;
    figures.navigations = navigations.length;
    figures.otherWindows = otherWindows.length;
    figures.allowedWindow = allowedOpened > 0 ? 1 : 0;

    check(ran.length === 0, `a hostile script ran in ${ran.join(", ")}`);
    check(dialogs.length === 0, `a dialog opened: ${dialogs.join(", ")}`);
    check(navigations.length === 0 && page.url() === home, `the app's page navigated to ${navigations.join(", ")}`);
    check(otherWindows.length === 0, `windows opened for ${otherWindows.join(", ")}`);
    check(hostileAnswers.length > 0 && refusals === hostileAnswers.length, `only ${refusals} of ${hostileAnswers.length} hostile addresses refused`);
    check(allowedOpened > 0, "the allowed address opened no window: the check would not see one");
    check(scripts === 0, `${scripts} inline scripts, frames or objects in the page`);
    check(pageErrors.length === 0, `page errors: ${pageErrors.join("; ")}`);
    return `nothing ran, navigated or opened; ${refusals} addresses refused; the one allowed address opened its window`;
  } finally {
    await host?.stop();
    await browser.close();
  }
});
