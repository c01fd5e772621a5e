// The whole session path in a real browser: a page served by the bridge connects through the
// socket tunnel to a UI server on a Unix-domain socket, registers, shows the tree, sends a
// click and a typed value, and re-registers after the server restarts.
import { writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumLaunchArgs, findChromium } from "../../../tools/chromium.js";
import { type Bridge, startBridge } from "./bridge";
import { startTestUiServer, type TestUiServer, tempDir, waitFor } from "./test_support";

const ENTRY = resolve(import.meta.dirname, "../../kivo_server_test_page.ts");

/**
 * Bundles the page's entry module into `outDir` without reading any Vite config file. The relative
 * base matters: the bridge serves everything under a token prefix that does not exist yet at build
 * time, so absolute asset addresses would miss it.
 */
async function buildTestPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: "silent",
    base: "./",
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      rollupOptions: { input: ENTRY, output: { entryFileNames: "page.js", format: "es" } },
    },
  });
  // Has to follow the build, because `emptyOutDir` clears the directory first. The script name
  // must stay equal to `entryFileNames` above.
  writeFileSync(
    join(outDir, "index.html"),
    '<!doctype html><html><head><meta charset="utf-8"><script type="module" src="./page.js"></script></head><body></body></html>',
  );
}

describe("session in Chromium through the bridge", () => {
  let work: ReturnType<typeof tempDir>;
  let bridge: Bridge;
  let browser: Browser;
  let page: Page;
  // Reassigned when the test restarts the server, so the teardown closes whichever one was started
  // last.
  let ui: TestUiServer | undefined;

  beforeAll(async () => {
    work = tempDir();
    const dist = join(work.dir, "dist");
    await buildTestPage(dist);
    bridge = await startBridge({ staticDir: dist, cwd: work.dir });
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumLaunchArgs() });
    page = await browser.newPage();
  }, 60_000);

  // A setup that failed halfway leaves some of these unset, hence the optional calls. The
  // directory goes last, once the processes and servers using it are closed.
  afterAll(async () => {
    await browser?.close();
    await ui?.close();
    await bridge?.close();
    work?.remove();
  });

  it("registers, receives the tree, sends a click and a value, and survives a server restart", async () => {
    const path = join(work.dir, "kivo_test.sock");
    ui = await startTestUiServer(path);
    const pageErrors: string[] = [];
    // Attached before the navigation so that errors thrown while the page loads are collected too.
    page.on("pageerror", (e) => pageErrors.push(e.message));
    await page.goto(`${bridge.url}?server=kivo_test.sock`);

    await expect.poll(() => page.textContent("#t1"), { timeout: 10_000 }).toBe("ready");
    expect(await page.textContent("#b1")).toBe("Press");
    expect(ui.registrations()[0]).toMatchObject({ sessionId: "", pageRoute: "/", isWeb: "false" });

    await page.click("#b1");
    await expect.poll(() => page.textContent("#t1"), { timeout: 5000 }).toBe("clicked 1");
    expect(ui.received.at(-1)).toEqual({
      action: "pageEventFromWeb",
      payload: { eventTarget: "b1", eventName: "click", eventData: null },
    });

    await page.fill("#tf", "héllo");
    await expect.poll(() => page.textContent("#t1")).toBe("héllo");
    // The page can show the text before the server has received the message, so the server's side
    // is waited for separately.
    await waitFor(() => JSON.stringify(ui!.received.at(-1)).includes("héllo"), 5000, "typed value");
    expect(ui.received.at(-1)).toEqual({
      action: "updateControlProps",
      payload: { props: [{ i: "t1", value: "héllo" }] },
    });

    // Changed while still connected to the first server: the next registration must carry "/next",
    // not the "/" of the first one.
    await page.evaluate(() => (globalThis as any).kivoTest.setRoute("/next"));
    await ui.close();
    // The loss must be seen before a new server starts; otherwise the wait for "false" below could
    // pass on the state from before the restart.
    await expect.poll(() => page.getAttribute("body", "data-loading"), { timeout: 5000 }).toBe("true");
    ui = await startTestUiServer(path, "not-this-one");
    await expect.poll(() => page.getAttribute("body", "data-loading"), { timeout: 10_000 }).toBe("false");
    // This server object is new, so the one registration it lists is the reconnection, and "s1"
    // there shows that the page kept its session across the restart.
    expect(ui.registrations()).toHaveLength(1);
    expect(ui.registrations()[0]).toMatchObject({ sessionId: "s1", pageRoute: "/next" });
    expect(await page.getAttribute("body", "data-session")).toBe("s1");

    expect(pageErrors).toEqual([]);
    expect(await page.evaluate(() => (globalThis as any).kivoTest.errors)).toEqual([]);
  });

  it("a page from another local origin cannot open the tunnel even knowing the address", async () => {
    // Port 0 picks a free port, and a different port on the same host is already a different
    // origin.
    const foreign = createServer((_req, res) => res.end("<!doctype html><title>other</title>"));
    await new Promise<void>((r) => foreign.listen(0, "127.0.0.1", r));
    const other = await browser.newPage();
    try {
      await other.goto(`http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`);
      // The address carries the valid token and the right host, so the check that refuses it is
      // the one on Origin. It is passed as an argument because the function runs inside the page
      // and cannot see `bridge`.
      const outcome = await other.evaluate(
        (url) =>
          new Promise<string>((done) => {
            const ws = new WebSocket(url);
            ws.onopen = () => done("open");
            ws.onerror = () => done("refused");
          }),
        `${bridge.url.replace("http", "ws")}socket?path=kivo_test.sock`,
      );
      expect(outcome).toBe("refused");
    } finally {
      // The page goes first, since closing the server waits for its open connections to end.
      await other.close();
      await new Promise<void>((r) => foreign.close(() => r()));
    }
  });
});
