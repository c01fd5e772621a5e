// Starts the real host on a program directory, the way a user does (`kivo run <dir>
// --no-window`), and drives its client page in Chromium. Shared by the end-to-end tests and
// the latency benchmark.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContextOptions, chromium, type Page } from "playwright-core";
import { chromiumLaunchArgs, findChromium } from "../tools/chromium.js";

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const ARTIFACTS_DIR = join(REPO_ROOT, "e2e", "artifacts");

const SERVING = /^Kivo: serving (\S+)$/m;

export interface HostExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface StartOptions {
  /** Arguments handed to the program after `--`. */
  programArgs?: string[];
  /** Extra environment of the host process (and so of the embedded program). */
  env?: Record<string, string>;
  /** How long to wait for the serving line. */
  timeoutMs?: number;
  /** An existing data directory (a restart); kept when the host stops. */
  dataDir?: string;
}

export interface KivoHost {
  readonly url: string;
  /** The host's private data directory (support, cache, documents). */
  readonly dataDir: string;
  readonly child: ChildProcess;
  /** Resolves when the host process has ended. */
  readonly exited: Promise<HostExit>;
  /** Everything the host wrote to stdout and stderr so far. */
  output(): string;
  /** The program's console log (its standard output and error); "" before it exists. */
  consoleLog(): string;
  /** Ends the host (if still running) and removes its data directory. */
  stop(): Promise<HostExit>;
}

/** Runs `kivo run <program> --no-window` and waits for the address it serves. */
export async function startHost(program: string, options: StartOptions = {}): Promise<KivoHost> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "kivo-e2e-"));
  const args = [
    join(REPO_ROOT, "bin", "kivo.js"),
    "run",
    resolve(REPO_ROOT, program),
    "--no-window",
    "--data-dir",
    dataDir,
  ];
  if (options.programArgs) args.push("--", ...options.programArgs);
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, ...options.env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const exited = new Promise<HostExit>((done) =>
    child.once("exit", (code, signal) => done({ code, signal })),
  );
  child.stdout?.setEncoding("utf8").on("data", (text: string) => (output += text));
  child.stderr?.setEncoding("utf8").on("data", (text: string) => (output += text));

  const timeoutMs = options.timeoutMs ?? 60_000;
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`no serving line after ${timeoutMs} ms:\n${output}`)),
      timeoutMs,
    );
    const check = () => {
      const m = SERVING.exec(output);
      if (m) {
        clearTimeout(timer);
        child.stdout?.off("data", check);
        done(m[1]);
      }
    };
    child.stdout?.on("data", check);
    exited.then((exit) => {
      clearTimeout(timer);
      fail(new Error(`the host ended (${exit.code ?? exit.signal}) before serving:\n${output}`));
    });
  }).catch(async (error) => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    await exited;
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });

  const consoleLogPath = join(dataDir, "cache", "console.log");
  return {
    url,
    dataDir,
    child,
    exited,
    output: () => output,
    consoleLog: () => (existsSync(consoleLogPath) ? readFileSync(consoleLogPath, "utf8") : ""),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill("SIGTERM");
        const late = setTimeout(() => child.kill("SIGKILL"), 5_000);
        await exited;
        clearTimeout(late);
      }
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
      return exited;
    },
  };
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found (set KIVO_CHROMIUM)");
  return chromium.launch({ executablePath, args: chromiumLaunchArgs() });
}

/** A fresh browser context on the host's address; page errors are collected. */
export async function openClient(
  browser: Browser,
  host: KivoHost,
  options: BrowserContextOptions & { beforeLoad?: (page: Page) => void } = {},
): Promise<{ page: Page; pageErrors: string[] }> {
  const { beforeLoad, ...contextOptions } = options;
  const context = await browser.newContext({ viewport: { width: 800, height: 600 }, ...contextOptions });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  beforeLoad?.(page);
  await page.goto(host.url);
  return { page, pageErrors };
}

/** Waits until `predicate` holds for the text, polling; fails with the last text seen. */
export async function waitFor<T>(
  read: () => T | Promise<T>,
  predicate: (value: T) => boolean,
  timeoutMs = 15_000,
  what = "condition",
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: T = await read();
  while (!predicate(last)) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}; last value:\n${String(last)}`);
    await new Promise((r) => setTimeout(r, 50));
    last = await read();
  }
  return last;
}

/** The page's text as the user sees it (hidden elements left out). */
export function visibleText(page: Page): Promise<string> {
  // biome-ignore lint/performance/useDomNodeTextContent: only the rendered text counts here
  return page.evaluate(() => document.body.innerText);
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const path = join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

type Hook = (fn: () => Promise<void>) => void;

/** One test file's browser and the hosts and folders its tests start and make. */
export interface HostSession {
  /** Launched before the file's first test, closed after its last. */
  readonly browser: Browser;
  /** A host stopped when the test that started it ends. */
  start(program: string, options?: StartOptions): Promise<KivoHost>;
  /** A temporary folder removed when the test ends, after its hosts have stopped. */
  tempDir(prefix: string): string;
}

/**
 * Registers a test file's setup with the test runner's hooks (passed in, so that the
 * benchmark can share this module without the runner).
 */
export function hostSession(hooks: { beforeAll: Hook; afterAll: Hook; afterEach: Hook }): HostSession {
  let browser: Browser | undefined;
  const hosts: KivoHost[] = [];
  const dirs: string[] = [];
  hooks.beforeAll(async () => {
    browser = await launchChromium();
  });
  hooks.afterAll(async () => {
    await browser?.close();
  });
  hooks.afterEach(async () => {
    await Promise.all(hosts.splice(0).map((h) => h.stop()));
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  return {
    get browser() {
      if (!browser) throw new Error("the browser is launched before the first test");
      return browser;
    },
    async start(program, options) {
      const host = await startHost(program, options);
      hosts.push(host);
      return host;
    },
    tempDir(prefix) {
      const dir = mkdtempSync(join(tmpdir(), prefix));
      dirs.push(dir);
      return dir;
    },
  };
}
