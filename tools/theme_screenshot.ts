// Renders the theme gallery (tools/theme_screenshot/) in Chromium and saves
// docs/screenshots/themes.png. Run: npx tsx tools/theme_screenshot.ts
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { chromiumLaunchArgs, findChromium } from "./chromium.js";

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, "..", "docs", "screenshots", "themes.png");

/**
 * The project's own Vite config is not loaded, so the React plugin is given here. Port 0 takes any
 * free port, and the allowed directory is the repository root because the gallery imports from
 * src.
 */
const server = await createServer({
  configFile: false,
  root: join(here, "theme_screenshot"),
  plugins: [react()],
  server: { host: "127.0.0.1", port: 0, strictPort: false, fs: { allow: [join(here, "..")] } },
  logLevel: "error",
});
await server.listen();
const address = server.httpServer?.address();
// A string would be a pipe's address; past this check `address.port` can be read.
if (!address || typeof address === "string") throw new Error("the gallery server did not start");

const executablePath = findChromium();
if (!executablePath) throw new Error("no Chromium found (set KIVO_CHROMIUM)");
const browser = await chromium.launch({ executablePath, args: chromiumLaunchArgs() });
try {
  // At scale 2 the saved image has twice the gallery's CSS size in each direction.
  const page = await browser.newPage({ viewport: { width: 1000, height: 600 }, deviceScaleFactor: 2 });
  await page.goto(`http://127.0.0.1:${address.port}/`);
  // Ionic adds the hydrated class once a component has rendered. Waiting for the fonts next keeps
  // fallback text out of the picture.
  await page.waitForSelector("#gallery ion-toggle.hydrated");
  await page.evaluate(() => document.fonts.ready);
  // Let the controls finish their entry transitions.
  await page.waitForTimeout(500);
  mkdirSync(dirname(out), { recursive: true });
  await page.locator("#gallery").screenshot({ path: out });
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
  await server.close();
}
