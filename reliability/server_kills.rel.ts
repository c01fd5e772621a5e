// The program's UI server closed mid-session and opened again, 100 times, through the real
// host and Chromium: each time the client must register again with the session id it had,
// get that session back (the program's main ran once) and leave the loading screen within a
// few seconds (the host's page shows no loading screen of its own, so leaving the loading
// state is seen as the answered registration and a click answered after it); a click after
// each return must reach the same session.
import { appendFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type KivoHost, launchChromium, openClient, startHost, waitFor } from "../e2e/kivo_host";
import { check, processFigures, runPart } from "./report";

const PROGRAM = "reliability/programs/server_kills";
const KILLS = 100;
/** How long a return may take, from the server's reopening to the answered click. */
const BACK_WITHIN_MS = 5_000;

await runPart("UI server kills", async (figures) => {
  const dir = mkdtempSync(join(tmpdir(), "kivo-kills-"));
  const commands = join(dir, "commands");
  const browser = await launchChromium();
  let host: KivoHost | undefined;
  try {
    host = await startHost(PROGRAM, { programArgs: [commands] });
    const h = host;
    const { page, pageErrors } = await openClient(browser, host);
    const registrations = () => [...h.consoleLog().matchAll(/^register: asked=(\S+) got=(\S+)$/gm)];
    const first = await waitFor(registrations, (r) => r.length === 1, 60_000, "the first registration");
    const session = first[0][2];
    check(first[0][1] === "-", `the first registration already asked for a session: ${first[0][1]}`);
    await page.getByText(`session ${session}`, { exact: true }).waitFor({ timeout: 30_000 });

    const loading = () => page.evaluate(() => document.querySelector(".kivo-loading-page") !== null);
    const backMs: number[] = [];
    for (let kill = 1; kill <= KILLS; kill++) {
      // Down for 50 to 950 ms: shorter and longer than the client's 200 ms retry step.
      const down = 0.05 + ((kill * 37) % 10) / 10.5;
      const opened = () => h.consoleLog().split("\nserver open").length - 1;
      const before = opened();
      appendFileSync(commands, `kill ${down.toFixed(2)}\n`);
      await waitFor(opened, (n) => n > before, 10_000, `the server's reopening (kill ${kill})`);
      const reopenedAt = Date.now();
      await waitFor(registrations, (r) => r.length === kill + 1, BACK_WITHIN_MS, `registration ${kill + 1}`);
      const [, asked, got] = registrations()[kill];
      check(asked === session && got === session, `kill ${kill}: registered as ${asked} -> ${got}, not ${session}`);
      await waitFor(loading, (l) => !l, BACK_WITHIN_MS, `the end of loading after kill ${kill}`);
      await page.getByText("Ping", { exact: true }).click({ timeout: BACK_WITHIN_MS });
      await page
        .getByText(`ping ${kill} session ${session}`, { exact: true })
        .waitFor({ timeout: BACK_WITHIN_MS });
      backMs.push(Date.now() - reopenedAt);
    }
    const mains = h.consoleLog().match(/^main: /gm)?.length ?? 0;
    check(mains === 1, `the program's main ran ${mains} times`);
    check(pageErrors.length === 0, `page errors: ${pageErrors.join("; ")}`);
    backMs.sort((a, b) => a - b);
    figures.kills = KILLS;
    figures.registrations = registrations().length;
    figures.sameSession = KILLS;
    figures.backMedianMs = backMs[Math.floor(backMs.length / 2)];
    figures.backMaxMs = backMs[backMs.length - 1];
    figures.hostPeakMiB = processFigures(h.child.pid as number).peakMiB;
    return `every kill: re-registered as ${session.slice(0, 8)}…, loading ended and a click was answered within ${BACK_WITHIN_MS / 1000} s`;
  } finally {
    await host?.stop();
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
