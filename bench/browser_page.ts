// A bench page in a real browser: the page folder built by Vite into a temporary folder, served
// on a free local port, and opened in Chromium once the page says it is ready.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import react from "@vitejs/plugin-react";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { chromiumLaunchArgs, findChromium } from "../tools/chromium.js";

const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

export interface BenchPage {
  page: Page;
  /** Closes the browser and the server and removes the built page. */
  close(): Promise<void>;
}

/** Builds and opens `bench/<name>_page`; the page sets `window.kivoReady` when it can be measured. */
export async function openBenchPage(
  name: string,
  viewport: { width: number; height: number },
): Promise<BenchPage> {
  const here = new URL(".", import.meta.url).pathname;
  const outDir = mkdtempSync(join(tmpdir(), `kivo-${name}-bench-`));
  await build({
    configFile: false,
    root: join(here, `${name}_page`),
    base: "./",
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 10_000 },
  });

  const server = createServer((req, res) => {
    // Leading "../" are dropped, so a request cannot leave the built folder.
    const path = normalize(decodeURIComponent((req.url ?? "/").split("?")[0])).replace(/^(\.\.[/\\])+/, "");
    const file = join(outDir, path === "/" ? "index.html" : path);
    try {
      const body = readFileSync(file);
      res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  const cleanUp = () => {
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  };

  const executablePath = findChromium();
  if (!executablePath) {
    cleanUp();
    throw new Error("no Chromium found (set KIVO_CHROMIUM)");
  }
  const browser = await chromium.launch({ executablePath, args: chromiumLaunchArgs() });
  const close = async () => {
    await browser.close();
    cleanUp();
  };
  try {
    const page = await browser.newPage({ viewport });
    page.on("pageerror", (e) => console.error("page error:", e));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => (window as unknown as { kivoReady?: boolean }).kivoReady === true);
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
