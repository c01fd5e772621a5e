// Renders each QA area (tools/qa_screenshot/) in Material 3, Material 2 and the iOS style, light
// and dark, in Chromium, and saves the PNGs to a folder (default /tmp/kivo-qa).
// Run: npx tsx tools/qa_screenshot.ts [outDir] [area,area...]
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { chromiumLaunchArgs, findChromium } from "./chromium.js";
import { QA_AREAS } from "./qa_screenshot/qa_trees";

const here = dirname(fileURLToPath(import.meta.url));
const outDir = process.argv[2] ?? "/tmp/kivo-qa";
/**
 * Names given here must be keys of QA_AREAS, as the loop reads each entry without a check.
 */
const areas = process.argv[3]?.split(",") ?? Object.keys(QA_AREAS);
/**
 * With both defaults an area gives six shots; QA_DESIGNS=m3 and QA_MODES=dark cut that to one.
 */
const designs = (process.env.QA_DESIGNS ?? "m3,m2,ios").split(",");
const modes = (process.env.QA_MODES ?? "light,dark").split(",");

/**
 * Port 0 lets the system pick a free port, which is read back from the address below. The allow
 * entry reaches up to the folder that holds tools, so pages can import files from outside the
 * root.
 */
const server = await createServer({
  configFile: false,
  root: join(here, "qa_screenshot"),
  plugins: [react()],
  optimizeDeps: { include: ["@material/material-color-utilities"] },
  server: { host: "127.0.0.1", port: 0, strictPort: false, fs: { allow: [join(here, "..")] } },
  logLevel: "error",
});
await server.listen();
const address = server.httpServer?.address();
if (!address || typeof address === "string") throw new Error("the QA server did not start");

const executablePath = findChromium();
if (!executablePath) throw new Error("no Chromium found (set KIVO_CHROMIUM)");
const browser = await chromium.launch({ executablePath, args: chromiumLaunchArgs() });
mkdirSync(outDir, { recursive: true });
try {
  for (const name of areas) {
    const qa = QA_AREAS[name];
    for (const design of designs) {
      for (const mode of modes) {
        // A fresh page for each shot keeps clicks and keys from carrying over. The viewport also
        // sets the size of the PNG, since only the visible part is captured.
        const page = await browser.newPage({ viewport: { width: qa.width, height: qa.height } });
        // Registered before goto so that errors during loading are reported too; they are printed
        // and do not stop the run.
        page.on("pageerror", (e) => console.error(`${name}/${design}/${mode}: ${e.message}`));
        await page.goto(`http://127.0.0.1:${address.port}/?area=${name}&design=${design}&mode=${mode}`);
        await page.waitForSelector("body[data-ready]");
        await page.evaluate(() => document.fonts.ready);
        await page.waitForTimeout(600);
        // Clicks run in the listed order and before the keys, which go to whatever has the focus
        // by then.
        for (const id of qa.clicks) {
          await page.locator(`[data-id="${id}"]`).first().click();
          await page.waitForTimeout(500);
        }
        for (const key of qa.keys) await page.keyboard.press(key);
        if (qa.keys.length > 0) await page.waitForTimeout(300);
        // QA_EVAL: an expression to print for each page, for looking into what a shot shows.
        if (process.env.QA_EVAL)
          console.log(`${name}/${design}/${mode}:`, await page.evaluate(process.env.QA_EVAL));
        const out = join(outDir, `qa-${name}-${design}-${mode}.png`);
        await page.screenshot({ path: out });
        console.log(`wrote ${out}`);
        await page.close();
      }
    }
  }
} finally {
  // Reached after a failed shot too; a server left open would keep the process alive after the
  // last one.
  await browser.close();
  await server.close();
}
