// Puts the look tests' reference images side by side, one sheet per control family: Material 3
// and the iOS style in columns, light and dark in rows.
// Run: npx tsx tools/look_sheets.ts [imagesDir] [outDir] [prefix]
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumLaunchArgs, findChromium } from "./chromium.js";

/**
 * The defaults hang off the parent of this script's directory, so they hold from any working
 * directory; relative paths given as arguments resolve against the current one.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const imagesDir = process.argv[2] ?? join(root, "src/screenshots/__screenshots__/looks.browser.test.tsx");
const outDir = process.argv[3] ?? join(root, "docs/screenshots");
const prefix = process.argv[4] ?? "looks";

/**
 * The family part allows no hyphen, which the split on "-" below relies on.
 * `button-m3-dark-chromium-linux.png` is stored under `button-m3-dark`; files that do not match
 * are ignored.
 */
const NAME = /^([a-z]+)-(m3|ios)-(light|dark)-chromium-linux\.png$/;
const images = new Map<string, string>();
for (const file of readdirSync(imagesDir)) {
  const m = NAME.exec(file);
  if (m) images.set(`${m[1]}-${m[2]}-${m[3]}`, readFileSync(join(imagesDir, file)).toString("base64"));
}
/**
 * Up to four images share a family, so the set reduces them to one sheet each.
 */
const families = [...new Set([...images.keys()].map((k) => k.split("-")[0]))].sort();
if (families.length === 0) throw new Error(`no reference images in ${imagesDir}`);

const executablePath = findChromium();
if (!executablePath) throw new Error("no Chromium found (set KIVO_CHROMIUM)");
const browser = await chromium.launch({ executablePath, args: chromiumLaunchArgs() });
mkdirSync(outDir, { recursive: true });
try {
  for (const family of families) {
    const cell = (design: string, mode: string) => {
      // A missing combination leaves a "(none)" cell instead of stopping the sheet.
      const data = images.get(`${family}-${design}-${mode}`);
      return data ? `<td><img src="data:image/png;base64,${data}"></td>` : "<td>(none)</td>";
    };
    const html = `<!doctype html><style>
      body { margin: 0; font: 14px sans-serif; background: #fff; }
      table { border-collapse: separate; border-spacing: 12px; }
      th { text-align: left; font-weight: 600; padding: 0 4px; }
      img { display: block; border: 1px solid #ccc; }
      </style><table>
      <tr><th>${family}</th><th>Material 3</th><th>iOS style</th></tr>
      <tr><th>light</th>${cell("m3", "light")}${cell("ios", "light")}</tr>
      <tr><th>dark</th>${cell("m3", "dark")}${cell("ios", "dark")}</tr>
      </table>`;
    const page = await browser.newPage({ viewport: { width: 400, height: 300 } });
    // The images are embedded as data URLs, so the page needs no file access, and setContent waits
    // for the load event before the screenshot is taken.
    await page.setContent(html);
    const out = join(outDir, `${prefix}-${family}.png`);
    // Captures the table element alone, so the sheet's size follows its images and not the
    // viewport.
    await page.locator("table").screenshot({ path: out });
    await page.close();
    console.log(`wrote ${out}`);
  }
} finally {
  // Runs even when a sheet fails, so no Chromium process is left behind.
  await browser.close();
}
