// Click-to-update latency through the real host: from the press of a button in Chromium to the
// frame that shows the changed text, for the counter example and for pages of one column of
// 10,000 (the goal) and 1,000 rows of which each click changes one. They run side by side
// (clicks alternate between them), so their ratios say whether the size of the page shows in
// the latency.
//
//   npx tsx bench/e2e_latency.bench.ts [clicks]
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { type KivoHost, launchChromium, openClient, REPO_ROOT, startHost } from "../e2e/kivo_host";
import { ratio, result } from "./result";

const CLICKS = Number(process.argv[2] ?? 200);
const WARM_UP = 20;
const TARGET_RATIO = 1.3;

interface Case {
  name: string;
  program: string;
  programArgs?: string[];
  /** The text that the n-th click (from 1) makes appear. */
  expected: (n: number) => string;
  /** The text shown before the first click, to know the page is up. */
  initial: string;
}

const ROWS_VISIBLE = 8; // as in bench/programs/rows
const CASES: Case[] = [
  { name: "counter", program: "examples/counter", expected: (n) => String(n), initial: "0" },
  ...[10_000, 1_000].map(
    (rows): Case => ({
      name: `${rows.toLocaleString("en-US")}-row column`,
      program: "bench/programs/rows",
      programArgs: [String(rows)],
      expected: (n) => `Row ${(n - 1) % ROWS_VISIBLE}: ${n}`,
      initial: `Row ${rows - 1}: 0`,
    }),
  ),
];

// Installed in the page: waits for the press, then for a change whose text is the expected
// one, then for the frame that shows it. A task posted from the animation frame callback runs
// once that frame has been handed to the compositor, which is when it gets painted.
const PROBE = `
window.__kivoArm = (expected) => {
  window.__kivoResult = new Promise((resolve) => {
    let pressedAt = NaN;
    addEventListener("pointerdown", (e) => { pressedAt = e.timeStamp; }, { capture: true, once: true });
    const observer = new MutationObserver((records) => {
      if (!records.some((r) => r.target.textContent === expected)) return;
      observer.disconnect();
      const changedAt = performance.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ pressedAt, changedAt, paintedAt: performance.now() });
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
};`;

interface Sample {
  pressedAt: number;
  changedAt: number;
  paintedAt: number;
}

interface Running {
  spec: Case;
  host: KivoHost;
  page: Page;
  button: Locator;
  clicks: number;
  totals: number[];
  toChange: number[];
}

async function open(browser: Browser, spec: Case): Promise<Running> {
  const host = await startHost(spec.program, { programArgs: spec.programArgs });
  try {
    const { page } = await openClient(browser, host);
    await page.evaluate(PROBE);
    await page.getByText(spec.initial, { exact: true }).waitFor({ timeout: 30_000 });
    // Both pages have "add" as their last icon button.
    const button = page.locator(".kivo-icon-button").last();
    await button.waitFor({ timeout: 15_000 });
    return { spec, host, page, button, clicks: 0, totals: [], toChange: [] };
  } catch (error) {
    await host.stop();
    throw error;
  }
}

async function clickOnce(run: Running, record: boolean): Promise<void> {
  run.clicks += 1;
  const expected = run.spec.expected(run.clicks);
  // The counter's row is centred, so its buttons move when the number gets wider: aim anew
  // (outside the measured time, which starts at the press).
  const box = await run.button.boundingBox();
  if (!box) throw new Error(`${run.spec.name}: the add button is gone`);
  await run.page.evaluate(
    (text) => (window as unknown as { __kivoArm: (t: string) => void }).__kivoArm(text),
    expected,
  );
  await run.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const sample = await Promise.race([
    run.page.evaluate(() => (window as unknown as { __kivoResult: Promise<Sample> }).__kivoResult),
    new Promise<never>((_, fail) =>
      setTimeout(() => fail(new Error(`${run.spec.name}: "${expected}" never appeared`)), 10_000),
    ),
  ]);
  if (record) {
    run.totals.push(sample.paintedAt - sample.pressedAt);
    run.toChange.push(sample.changedAt - sample.pressedAt);
  }
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

const ms = (v: number) => `${v.toFixed(1).padStart(6)} ms`;

async function main(): Promise<void> {
  // scripts/bench.sh builds the client once for every bench; run alone, build it when missing.
  if (!process.env.KIVO_BENCH_CLIENT_BUILT || !existsSync(join(REPO_ROOT, "dist", "index.html"))) {
    const built = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
      cwd: REPO_ROOT,
      stdio: "inherit",
    });
    if (built.status !== 0) throw new Error("the client did not build");
  }
  const browser = await launchChromium();
  const runs: Running[] = [];
  try {
    for (const spec of CASES) runs.push(await open(browser, spec));
    for (let i = 0; i < WARM_UP + CLICKS; i++) {
      // Alternate which case goes first so that neither always follows the other.
      const order = i % 2 === 0 ? runs : [...runs].reverse();
      for (const run of order) await clickOnce(run, i >= WARM_UP);
    }
    console.log(
      `Click to painted text through the real host, ${CLICKS} clicks each, alternating (after ${WARM_UP} warm-up clicks)`,
    );
    console.log(
      `${"".padEnd(18)}${"median".padStart(9)}${"p95".padStart(10)}   press to DOM change (median)`,
    );
    for (const run of runs) {
      console.log(
        `${run.spec.name.padEnd(18)}${ms(quantile(run.totals, 0.5))}${ms(quantile(run.totals, 0.95)).padStart(10)}   ${ms(quantile(run.toChange, 0.5))}`,
      );
    }
    const [counter, big, small] = runs;
    for (const list of [big, small]) {
      const medianRatio = quantile(list.totals, 0.5) / quantile(counter.totals, 0.5);
      const p95Ratio = quantile(list.totals, 0.95) / quantile(counter.totals, 0.95);
      console.log(
        `ratio ${list.spec.name} / counter: median ${medianRatio.toFixed(2)}, p95 ${p95Ratio.toFixed(2)}`,
      );
      // The goal is about the large page; the 1,000-row line shows how the cost grows.
      if (list === big) {
        result(
          `click to painted text, ${list.spec.name} vs counter (median)`,
          ratio(medianRatio),
          `<= ${TARGET_RATIO}x`,
          medianRatio <= TARGET_RATIO,
        );
      }
    }
  } finally {
    await browser.close();
    await Promise.all(runs.map((r) => r.host.stop()));
  }
}

await main();
