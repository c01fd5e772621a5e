// Text beyond ASCII and threads in the embedded interpreter, through the real host: the
// program's output, file names and files are UTF-8 whatever the locale; a handler's exception
// reaches the console log and leaves the session working; updates made on a thread of the
// program's own reach the page; a session busy in a long handler does not hold up another.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { hostSession, openClient, saveScreenshot, visibleText, waitFor } from "./kivo_host";

const harness = hostSession({ beforeAll, afterAll, afterEach });

const tickOf = (text: string) => Number(/tick (\d+)/.exec(text)?.[1] ?? -1);

describe("text and threads in the embedded interpreter", () => {
  it("writes UTF-8 everywhere and survives a handler's exception", async () => {
    // An ASCII locale on purpose: the interpreter must not take its encodings from it.
    const host = await harness.start("e2e/programs/unicode", { env: { LANG: "C", LC_ALL: "C" } });
    const { page, pageErrors } = await openClient(harness.browser, host);
    await waitFor(
      () => visibleText(page),
      (t) => t.includes("ready"),
      30_000,
      "the page",
    );
    await page.getByText("Fail", { exact: true }).click();
    const failed = await waitFor(
      () => host.consoleLog(),
      (l) => l.includes("ValueError"),
      10_000,
      "the traceback",
    );
    expect(failed).toMatch(/Traceback[\s\S]*ValueError: échec ÷ 失敗/);
    // The same session still handles events after the exception.
    await page.getByText("Greet", { exact: true }).click();
    await waitFor(
      () => visibleText(page),
      (t) => t.includes("Français ÷"),
      10_000,
      "the greeting",
    );
    const log = host.consoleLog();
    expect(log).toContain("encodings: stdout=utf-8 stderr=utf-8 fs=utf-8 open=utf-8");
    expect(log).toContain("Français ÷ 日本語");
    expect(log).toContain("read back: é");
    expect(log).toContain("greet: Français ÷");
    expect(pageErrors).toEqual([]);
    await saveScreenshot(page, "text-and-threads");
  });

  it("shows a clock ticking on the program's thread, and one blocked session does not stop another", async () => {
    const host = await harness.start("e2e/programs/unicode");
    const first = await openClient(harness.browser, host);
    const second = await openClient(harness.browser, host);
    for (const { page } of [first, second])
      await waitFor(
        () => visibleText(page),
        (t) => tickOf(t) >= 2,
        30_000,
        "the clock",
      );
    await first.page.getByText("Block", { exact: true }).click();
    await waitFor(
      () => visibleText(first.page),
      (t) => t.includes("blocking"),
      10_000,
      "the blocked handler",
    );
    // While the first session's handler sleeps (12 s), the second one answers a click at once
    // and its clock goes on ticking: an answer within 6 s cannot have waited for the handler.
    const before = tickOf(await visibleText(second.page));
    await second.page.getByText("Greet", { exact: true }).click();
    await waitFor(
      () => visibleText(second.page),
      (t) => t.includes("Français ÷"),
      6_000,
      "the other session",
    );
    await waitFor(
      () => visibleText(second.page),
      (t) => tickOf(t) >= before + 2,
      8_000,
      "the clock going on",
    );
    expect(await visibleText(first.page)).toContain("blocking");
    await waitFor(
      () => visibleText(first.page),
      (t) => t.includes("unblocked"),
      20_000,
      "the handler's end",
    );
  });
});
