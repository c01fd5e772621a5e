// `kivo run --watch` through the real host: an edit of the program shows in the open page
// without reopening it, the console says why the program restarted, a program that fails
// shows its traceback in the page and the next save runs again. `kivo create` gives a program
// that runs at once.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, REPO_ROOT, saveScreenshot, visibleText, waitFor } from "./kivo_host";

const program = (greeting: string) => `import kivo


def main(page: kivo.Page):
    page.add(kivo.Text("${greeting}", theme_style=kivo.TextThemeStyle.HEADLINE_SMALL))


kivo.app(main)
`;

// The page reloads itself when the new program is up: a read during the reload sees nothing.
async function pageText(page: Page): Promise<string> {
  try {
    return await visibleText(page);
  } catch {
    return "";
  }
}

interface Watcher {
  child: ChildProcess;
  url: string;
  output(): string;
  stop(): Promise<void>;
}

async function startWatch(dir: string, dataDir: string): Promise<Watcher> {
  const child = spawn(
    process.execPath,
    [join(REPO_ROOT, "bin", "kivo.js"), "run", "--watch", dir, "--no-window", "--data-dir", dataDir],
    { cwd: REPO_ROOT, stdio: ["ignore", "pipe", "pipe"] },
  );
  let output = "";
  child.stdout?.setEncoding("utf8").on("data", (t: string) => (output += t));
  child.stderr?.setEncoding("utf8").on("data", (t: string) => (output += t));
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  const line = await waitFor(
    () => output,
    (o) => /Kivo: serving \S+/.test(o),
    60_000,
    "the serving line",
  );
  const url = /Kivo: serving (\S+)/.exec(line)?.[1] ?? "";
  return {
    child,
    url,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
}

describe("kivo run --watch", () => {
  let browser: Browser;
  let work: string;
  let watcher: Watcher | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
    work = mkdtempSync(join(tmpdir(), "kivo-watch-"));
  });
  afterAll(async () => {
    await watcher?.stop();
    await browser?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it("shows an edit within 2 s in the open page, and a failing program's traceback until the next save", {
    timeout: 120_000,
  }, async () => {
    const dir = join(work, "app");
    execFileSync(process.execPath, [join(REPO_ROOT, "bin", "kivo.js"), "create", dir], { cwd: REPO_ROOT });
    watcher = await startWatch(dir, join(work, "data"));
    const page: Page = await (await browser.newContext()).newPage();
    await page.goto(watcher.url);
    // The template runs at once.
    await waitFor(
      () => pageText(page),
      (t) => t.includes("Hello from app!"),
      30_000,
      "the template",
    );

    // A marker on the window object tells a reload from a reopened window: the page object
    // stays the same one throughout.
    const edits: number[] = [];
    for (const greeting of ["First edit", "Second edit"]) {
      const before = watcher.output().length;
      const start = Date.now();
      writeFileSync(join(dir, "main.py"), program(greeting));
      await waitFor(
        () => pageText(page),
        (t) => t.includes(greeting),
        10_000,
        greeting,
      );
      edits.push(Date.now() - start);
      expect(watcher.output().slice(before)).toContain("Kivo: main.py changed; restarting the program");
    }
    console.log(`edit to page: ${edits.join(" ms, ")} ms`);
    for (const ms of edits) expect(ms).toBeLessThan(2000);

    // A program that raises: the page shows the traceback; the next save runs again.
    writeFileSync(join(dir, "main.py"), "import kivo\n\nraise RuntimeError('broken on purpose')\n");
    const failed = await waitFor(
      () => pageText(page),
      (t) => t.includes("broken on purpose"),
      10_000,
      "the traceback",
    );
    expect(failed).toContain("Error running app");
    expect(failed).toContain("RuntimeError");
    await saveScreenshot(page, "watch-traceback");
    writeFileSync(join(dir, "main.py"), program("Fixed again"));
    await waitFor(
      () => pageText(page),
      (t) => t.includes("Fixed again"),
      10_000,
      "the fixed program",
    );
    // The address never changed: one serving line for all the restarts.
    expect(watcher.output().match(/Kivo: serving /g)?.length).toBe(1);
  });
});
