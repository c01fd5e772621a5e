// Takes the screenshot of each reference sample (tools/schema/reference_samples.py) in the
// Material and the iOS-style design, into docs/reference/screenshots/. Then `npm run generate`
// links them from the pages. Run: npx tsx tools/reference_screenshot.ts [type,type...]
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { chromiumLaunchArgs, findChromium } from "./chromium.js";
import { DESIGNS, readSamples, SCREENSHOT_DIR } from "./schema/reference";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..");
const samples = readSamples(root);
/**
 * Without an argument every sample is taken; "datepicker,timepicker" limits the run to those two.
 */
const types = process.argv[2]?.split(",") ?? Object.keys(samples);
const outDir = join(root, SCREENSHOT_DIR);
// The page is 420 by 280; the picker dialogs are taller than that and get the height they need.
const PAGE_HEIGHT: Record<string, number> = { datepicker: 560, timepicker: 600 };

/**
 * The repository root is allowed because the served page imports from src/, outside the server's
 * own root. Port 0 leaves the choice of port to the system, so it is read back from the server
 * below.
 */
const server = await createServer({
  configFile: false,
  root: join(here, "reference_screenshot"),
  plugins: [react()],
  optimizeDeps: { include: ["@material/material-color-utilities"] },
  server: { host: "127.0.0.1", port: 0, strictPort: false, fs: { allow: [root] } },
  logLevel: "error",
});
await server.listen();
const address = server.httpServer?.address();
if (!address || typeof address === "string") throw new Error("the sample server did not start");

const executablePath = findChromium();
if (!executablePath) throw new Error("no Chromium found (set KIVO_CHROMIUM)");
const browser = await chromium.launch({ executablePath, args: chromiumLaunchArgs() });
mkdirSync(outDir, { recursive: true });
// An unknown type throws when its turn comes: earlier screenshots stay on disk, and the browser
// and the server are still closed.
try {
  for (const type of types) {
    const sample = samples[type];
    if (!sample) throw new Error(`no sample for ${type}`);
    for (const [design] of DESIGNS) {
      // A fresh page for each design, so no state carries over. A datepicker gets a height of 560,
      // a type not in the table 280.
      const page = await browser.newPage({ viewport: { width: 420, height: PAGE_HEIGHT[type] ?? 280 } });
      page.on("pageerror", (e) => console.error(`${type}/${design}: ${e.message}`));
      // Has to come before goto: init scripts run ahead of the page's own, and sample_page.tsx
      // reads this global as it loads.
      await page.addInitScript((s) => {
        (window as unknown as { __KIVO_SAMPLE__: unknown }).__KIVO_SAMPLE__ = s;
      }, sample);
      await page.goto(`http://127.0.0.1:${address.port}/?design=${design}`);
      // The mark is set once the sample is mounted; fonts may still be loading, hence the further
      // waits.
      await page.waitForSelector("body[data-ready]");
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(500);
      const out = join(outDir, `${type}-${design}.png`);
      await page.screenshot({ path: out });
      console.log(`wrote ${out}`);
      await page.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
}
