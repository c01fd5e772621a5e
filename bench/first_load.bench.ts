// What the counter's first load costs: the script the page fetches before its number is painted
// (gzip size of each file as served), and the time from navigation to that paint against a bare
// React page of the same counter served the same way (by the real host, from its client folder).
// The two pages load alternately, each in a fresh browser context (nothing cached).
//
//   npx tsx bench/first_load.bench.ts [rounds]
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { type KivoHost, launchChromium, REPO_ROOT, startHost } from "../e2e/kivo_host";
import { median, ratio, result } from "./result";

const ROUNDS = Number(process.argv[2] ?? 15);
const WARM_UP = 2;
const SCRIPT_GOAL_KIB = 300;
const PAINT_GOAL = 1.5;

// Installed before any script of the page: notes when a text node reading "0" first joins the
// document and the frame that shows it (a task posted from the animation frame callback runs
// once the frame has gone to the compositor).
const PROBE = `
window.__kivoPainted = new Promise((resolve) => {
  const isZero = (node) => node.nodeType === 3 && node.data === "0";
  const holdsZero = (node) => {
    if (isZero(node)) return true;
    if (node.nodeType !== 1) return false;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) if (t.data === "0") return true;
    return false;
  };
  const observer = new MutationObserver((records) => {
    const seen = records.some((r) => (r.type === "characterData" ? isZero(r.target) : [...r.addedNodes].some(holdsZero)));
    if (!seen) return;
    observer.disconnect();
    const shownAt = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve({ shownAt, paintedAt: performance.now() });
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
});`;

interface Load {
  paintedAt: number;
  /** Paths (below the served folder) of the scripts fetched by the time of the paint, and after. */
  before: string[];
  after: string[];
}

async function loadOnce(browser: Browser, host: KivoHost): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 800, height: 600 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await page.goto(host.url);
    const painted = await Promise.race([
      page.evaluate(
        () => (window as unknown as { __kivoPainted: Promise<{ paintedAt: number }> }).__kivoPainted,
      ),
      new Promise<never>((_, fail) =>
        setTimeout(() => fail(new Error("the number was never painted")), 30_000),
      ),
    ]);
    // Whatever the page goes on to fetch once it is up (lazily loaded parts) shows as "after".
    await page.waitForTimeout(300);
    const entries = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((e) => ({
        name: e.name,
        start: e.startTime,
        end: (e as PerformanceResourceTiming).responseEnd,
      })),
    );
    const scripts = entries.filter((e) => new URL(e.name).pathname.endsWith(".js"));
    const path = (name: string) => new URL(name).pathname.split("/").slice(-2).join("/");
    return {
      paintedAt: painted.paintedAt,
      before: scripts.filter((e) => e.end <= painted.paintedAt).map((e) => path(e.name)),
      after: scripts.filter((e) => e.end > painted.paintedAt).map((e) => path(e.name)),
    };
  } finally {
    await context.close();
  }
}

const gzipKiB = (dir: string, files: readonly string[]) =>
  files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f))).length, 0) / 1024;

async function main(): Promise<void> {
  const clientDir = join(REPO_ROOT, "dist");
  if (!process.env.KIVO_BENCH_CLIENT_BUILT || !existsSync(join(clientDir, "index.html"))) {
    const built = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
      cwd: REPO_ROOT,
      stdio: "inherit",
    });
    if (built.status !== 0) throw new Error("the client did not build");
  }
  const bareDir = mkdtempSync(join(tmpdir(), "kivo-first-load-bench-"));
  const hosts: KivoHost[] = [];
  let browser: Browser | undefined;
  try {
    await build({
      configFile: false,
      root: join(REPO_ROOT, "bench", "first_load_page"),
      base: "./",
      logLevel: "warn",
      plugins: [react()],
      build: { outDir: bareDir, emptyOutDir: true },
    });
    const client = await startHost("examples/counter");
    hosts.push(client);
    const bare = await startHost("examples/counter", { env: { KIVO_CLIENT_DIR: bareDir } });
    hosts.push(bare);
    browser = await launchChromium();
    const times: Record<"client" | "bare", number[]> = { client: [], bare: [] };
    let clientLoad: Load | undefined;
    let bareLoad: Load | undefined;
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const order = i % 2 === 0 ? (["client", "bare"] as const) : (["bare", "client"] as const);
      for (const which of order) {
        const load = await loadOnce(browser, which === "client" ? client : bare);
        if (which === "client") clientLoad = load;
        else bareLoad = load;
        if (i >= WARM_UP) times[which].push(load.paintedAt);
      }
    }
    if (!clientLoad || !bareLoad) throw new Error("no load measured");
    const firstKiB = gzipKiB(clientDir, clientLoad.before);
    const laterKiB = gzipKiB(clientDir, clientLoad.after);
    const bareKiB = gzipKiB(bareDir, bareLoad.before);
    console.log(
      `First load of the counter, ${ROUNDS} loads of each page alternating (after ${WARM_UP} warm-up loads)`,
    );
    console.log(
      `  script before the first paint: client ${firstKiB.toFixed(1)} KiB gzip in ${clientLoad.before.length} files, bare React ${bareKiB.toFixed(1)} KiB`,
    );
    for (const f of clientLoad.before) console.log(`    ${f}`);
    console.log(
      `  script fetched after the paint: ${laterKiB.toFixed(1)} KiB gzip in ${clientLoad.after.length} files`,
    );
    const c = median(times.client);
    const b = median(times.bare);
    console.log(
      `  navigation to the painted number (median): client ${c.toFixed(1)} ms, bare React ${b.toFixed(1)} ms`,
    );
    result(
      "first-load script of the counter (gzip)",
      `${firstKiB.toFixed(0)} KiB`,
      `<= ${SCRIPT_GOAL_KIB} KiB`,
      firstKiB <= SCRIPT_GOAL_KIB,
    );
    result("counter first paint vs bare React page", ratio(c / b), `<= ${PAINT_GOAL}x`, c / b <= PAINT_GOAL);
  } finally {
    await browser?.close();
    await Promise.all(hosts.map((h) => h.stop()));
    rmSync(bareDir, { recursive: true, force: true });
  }
}

await main();
