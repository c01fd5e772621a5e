// The host around a program: how a program's failure, its exit code and a dropped server
// connection reach the user, with the real host, the embedded interpreter and Chromium.
import { appendFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { hostSession, type KivoHost, openClient, saveScreenshot, visibleText, waitFor } from "./kivo_host";

const harness = hostSession({ beforeAll, afterAll, afterEach });

function start(program: string, programArgs?: string[]): Promise<KivoHost> {
  return harness.start(program, { programArgs });
}

/** A command file for the probe program, which follows the lines appended to it. */
function commandFile(): { path: string; send: (line: string) => void } {
  const dir = harness.tempDir("kivo-e2e-cmd-");
  const path = join(dir, "commands");
  return { path, send: (line) => appendFileSync(path, `${line}\n`) };
}

const logLine = (host: KivoHost, re: RegExp, what: string) =>
  waitFor(
    () => host.consoleLog(),
    (log) => re.test(log),
    20_000,
    what,
  ).then((log) => re.exec(log) as RegExpExecArray);

describe("a program in the host", () => {
  it("gets its arguments and the page events of the client that shows it", async () => {
    const host = await start("e2e/programs/probe", ["", "two words", 'a "quoted" \\ arg']);
    const { page, pageErrors } = await openClient(harness.browser, host);
    const [, session] = await logLine(host, /main: session=(\w+) route=\/ argv=(.*)/, "the program's main");
    expect(host.consoleLog()).toContain(`argv=['', 'two words', 'a "quoted" \\\\ arg']`);

    // The page reports a new window size (after its pause) as a page event of the same session.
    await page.setViewportSize({ width: 640, height: 480 });
    await logLine(host, new RegExp(`resize: 640x480 session=${session}`), "the resize event");
    expect(pageErrors).toEqual([]);
  });

  it('shows "Error running app" with the console log when the program raises', async () => {
    const host = await start("e2e/programs/raises");
    const { page } = await openClient(harness.browser, host);
    const text = await waitFor(
      () => visibleText(page),
      (t) => t.includes("Error running app"),
      30_000,
      "the error screen",
    );
    // The log is the program's own output followed by its traceback.
    expect(text).toContain("loading the settings");
    expect(text).toMatch(/Traceback[\s\S]*KeyError: 'colour'/);
    await saveScreenshot(page, "error-running-app");
    // The host stays up to show the screen; it does not end with the program.
    expect(host.child.exitCode).toBeNull();
  });

  it("ends with the exit code the program asks for", async () => {
    const host = await start("e2e/programs/probe");
    const { page } = await openClient(harness.browser, host);
    await page.locator(".kivo-button").filter({ hasText: "Exit with 3" }).click();
    const exit = await Promise.race([
      host.exited,
      new Promise((r) => setTimeout(() => r("still running"), 20_000)),
    ]);
    expect(exit).toEqual({ code: 3, signal: null });
  });

  it("reconnects to the same session when the server drops the client's connection", async () => {
    const commands = commandFile();
    const host = await start("e2e/programs/probe", [commands.path]);
    const tunnels: { closed: boolean }[] = [];
    const { page, pageErrors } = await openClient(harness.browser, host, {
      beforeLoad: (p) =>
        p.on("websocket", (ws) => {
          const tunnel = { closed: false };
          tunnels.push(tunnel);
          ws.on("close", () => (tunnel.closed = true));
        }),
    });
    const [, session] = await logLine(host, /main: session=(\w+)/, "the program's main");
    await page.getByText("Probe is running", { exact: true }).waitFor();
    const before = tunnels.length;

    commands.send("drop");
    await logLine(host, /dropped: session=/, "the dropped connection");
    // The client opens a new connection of its own and registers again with its session id...
    await waitFor(
      () => tunnels.length,
      (n) => n > before,
      10_000,
      "a new connection",
    );
    // ...gets the session's tree again, with what changed while it was away...
    await page
      .getByText("Changed while no client was connected", { exact: true })
      .waitFor({ timeout: 10_000 });
    // ...after which its events reach the same session, whose main ran only once.
    await page.setViewportSize({ width: 700, height: 500 });
    await logLine(host, new RegExp(`resize: 700x500 session=${session}`), "an event after reconnecting");
    expect(host.consoleLog().match(/main: /g)).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  it("keeps the session when the window is reloaded; another window gets its own", async () => {
    const commands = commandFile();
    const host = await start("e2e/programs/probe", [commands.path]);
    const { page, pageErrors } = await openClient(harness.browser, host);
    const [, session] = await logLine(host, /main: session=(\w+)/, "the program's main");
    await page.getByText("Probe is running", { exact: true }).waitFor();

    await page.reload();
    await page.getByText("Probe is running", { exact: true }).waitFor();
    await page.setViewportSize({ width: 640, height: 480 });
    await logLine(host, new RegExp(`resize: 640x480 session=${session}`), "an event after the reload");
    expect(host.consoleLog().match(/main: /g)).toHaveLength(1);

    const other = await openClient(harness.browser, host);
    await other.page.getByText("Probe is running", { exact: true }).waitFor();
    await waitFor(
      () => host.consoleLog().match(/main: /g)?.length ?? 0,
      (n) => n === 2,
      20_000,
      "a second session",
    );
    expect(host.consoleLog()).not.toMatch(
      new RegExp(`main: session=${session}[\\s\\S]*main: session=${session}`),
    );
    expect(pageErrors).toEqual([]);
    expect(other.pageErrors).toEqual([]);
  });
});
