// The host over many sessions and large messages, through the real host and Chromium:
// - 200 sessions, one after another in small batches, must leave the host's threads bounded
//   (the host's fixed pool, plus threads only for sessions at work);
// - a message over the limit is refused: by the program's server when it would send one, and
//   by the client, unread, when a broken server writes one; the session goes on after both;
// - a 50 MB value under the limit arrives, and the host's memory returns near where it was.
import { type Browser, type Page } from "playwright-core";
import { type KivoHost, launchChromium, openClient, startHost, waitFor } from "../e2e/kivo_host";
import { check, processFigures, runPart, sleep, threadNames } from "./report";

const PROGRAM = "reliability/programs/sessions";
const SESSIONS = 200;
const BATCH = 8;
const LIMIT = 8 * 1024 * 1024;

// textContent, not innerText: the text is there before the browser has laid it out.
const pageHas = (page: Page, text: string) =>
  waitFor(
    () => page.evaluate((t) => document.body.textContent?.includes(t) ?? false, text),
    (v) => v,
    180_000,
    JSON.stringify(text),
  );

async function openSession(browser: Browser, host: KivoHost): Promise<void> {
  const { page } = await openClient(browser, host);
  await pageHas(page, "session ");
  await page.context().close();
}

await runPart("sessions and message limit", async (figures) => {
  const browser = await launchChromium();
  let host: KivoHost | undefined;
  try {
    host = await startHost(PROGRAM, { env: { KIVO_MAX_MESSAGE_BYTES: String(LIMIT) } });
    const pid = host.child.pid as number;
    const errors: string[] = [];
    const { page } = await openClient(browser, host, {
      beforeLoad: (p) => p.on("console", (m) => m.type() === "error" && errors.push(m.text())),
    });
    await pageHas(page, "session ");
    await sleep(500);
    const first = processFigures(pid);

    await page.getByText("Raw frame", { exact: true }).click();
    await pageHas(page, "after raw frame");
    const refusal = `Refused a message of ${2 * LIMIT} bytes from the server: the limit is ${LIMIT} bytes`;
    await waitFor(() => errors.join("\n"), (t) => t.includes(refusal), 10_000, "the client's refusal");
    await page.getByText("Over limit", { exact: true }).click();
    await pageHas(page, "after over-limit value");
    check(
      /not sending a message of \d+ bytes: the limit is 8388608 bytes/.test(host.consoleLog()),
      "the program's server did not refuse the over-limit value",
    );
    figures.refusals = 2;
    figures.limitPeakMiB = processFigures(pid).peakMiB;
    await page.context().close();

    const samples: number[] = [];
    for (let done = 1; done < SESSIONS; ) {
      const batch = Math.min(BATCH, SESSIONS - done);
      await Promise.all(Array.from({ length: batch }, () => openSession(browser, host as KivoHost)));
      done += batch;
      if (done % 25 < BATCH) samples.push(processFigures(pid).threads);
      if (done >= 50 && figures.threadsAt50 === undefined) figures.threadsAt50 = processFigures(pid).threads;
    }
    await sleep(1000);
    const last = processFigures(pid);
    const names = threadNames(pid);
    figures.sessions = SESSIONS;
    figures.threadsAt1 = first.threads;
    figures.threadsAt200 = last.threads;
    figures.threadsMax = Math.max(...samples, last.threads);
    console.log(`threads after 1 session: ${first.threads}; every 25 sessions: ${samples.join(" ")}; at the end: ${last.threads}`);
    console.log(`threads by name: ${JSON.stringify(names)}`);
    const python = [...host.consoleLog().matchAll(/^python threads (\d+) (.*)$/gm)].at(-1);
    figures.pythonThreads = Number(python?.[1] ?? -1);
    console.log(`the program's threads when the last session started: ${python?.[2]}`);
    await host.stop();
    // The bound: the host's own threads, plus two for each session open at once (its handler
    // thread while it has events, and its main's while that runs). Sessions kept for a client
    // that may come back hold none.
    const bound = first.threads + 2 * BATCH;
    figures.threadBound = bound;
    check(
      (figures.threadsMax as number) <= bound,
      `threads grew past ${bound} over ${SESSIONS} sessions: ${first.threads} -> ${figures.threadsMax}`,
    );

    // 50 MB under the default limit.
    host = await startHost(PROGRAM);
    const big = host.child.pid as number;
    const client = await openClient(browser, host);
    await pageHas(client.page, "session ");
    await sleep(1000);
    const before = processFigures(big);
    const started = Date.now();
    await client.page.getByText("Big", { exact: true }).click();
    // Until the page holds the text (or, if it was slower than the program, the small value
    // that follows it): the browser then still lays 50 MB of text out for a while.
    await waitFor(
      () =>
        client.page.evaluate(() => /x!|small again/.test(document.body.textContent ?? "")),
      (v) => v,
      180_000,
      "the 50 MB text",
    );
    figures.bigVisibleMs = Date.now() - started;
    await waitFor(() => host?.consoleLog() ?? "", (log) => log.includes("small sent"), 60_000, "the small value");
    await sleep(3000);
    const after = processFigures(big);
    figures.bigBeforeMiB = before.rssMiB;
    figures.bigPeakMiB = after.peakMiB;
    figures.bigAfterMiB = after.rssMiB;
    check(after.rssMiB <= before.rssMiB + 64, `memory stayed up after the 50 MB value: ${before.rssMiB} -> ${after.rssMiB} MiB`);
    return `host threads by name: ${Object.entries(names).map(([n, c]) => `${n} ${c}`).join(", ")}; the program's: ${python?.[2]}`;
  } finally {
    await host?.stop();
    await browser.close();
  }
});
