// Control factory in a real browser: the cost of one attribute change on a page of 10,000
// controls against one of 1,000 (measured side by side in one page), and the elements that
// the common wrappers add per control.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { build } from "vite";
import { chromiumLaunchArgs, findChromium } from "../tools/chromium.js";

const ROUNDS = 60;
const here = new URL(".", import.meta.url).pathname;
const outDir = mkdtempSync(join(tmpdir(), "kivo-factory-bench-"));

await build({
  configFile: false,
  root: join(here, "factory_page"),
  base: "./",
  logLevel: "warn",
  plugins: [react()],
  build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 10_000 },
});

const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent((req.url ?? "/").split("?")[0])).replace(/^(\.\.[/\\])+/, "");
  const file = join(outDir, path === "/" ? "index.html" : path);
  try {
    const body = readFileSync(file);
    res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const { port } = server.address() as { port: number };

const executablePath = findChromium();
if (!executablePath) throw new Error("no Chromium found (set KIVO_CHROMIUM)");
const browser = await chromium.launch({ executablePath, args: chromiumLaunchArgs() });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  page.on("pageerror", (e) => console.error("page error:", e));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => (window as unknown as { kivoReady?: boolean }).kivoReady === true);
  const r = await page.evaluate(
    (rounds) =>
      (
        window as unknown as {
          kivoFactoryBench: (n: number) => Promise<{
            domPerControl: number;
            plainElements: number;
            wrappedElements: number;
            controls: number;
            nested: { smallMs: number; largeMs: number };
            wide: { smallMs: number; largeMs: number };
          }>;
        }
      ).kivoFactoryBench(rounds),
    ROUNDS,
  );
  const line = (name: string, t: { smallMs: number; largeMs: number }) =>
    `${name}: 1,000 controls ${(t.smallMs * 1000).toFixed(1)} µs, 10,000 controls ${(t.largeMs * 1000).toFixed(1)} µs per change, ratio ${(t.largeMs / t.smallMs).toFixed(2)}`;
  const ratio = r.nested.largeMs / r.nested.smallMs;
  console.log(`one attribute change of one control, median of ${ROUNDS} bursts`);
  console.log(line("  nested page (no control has more than 10 children)", r.nested));
  console.log(line("  wide page (one column of 100 or 1,000 rows)", r.wide));
  console.log(
    `time per change @10k / @1k (nested page): ${ratio.toFixed(2)} (target ≤ 1.5) ${ratio <= 1.5 ? "ok" : "MISSED"}`,
  );
  console.log(
    `elements added by the wrappers: ${r.wrappedElements - r.plainElements} for ${r.controls} controls = ${r.domPerControl.toFixed(3)} per control (target ≤ 1.5) ${r.domPerControl <= 1.5 ? "ok" : "MISSED"}`,
  );
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
