// React only flushes inside act() when told it runs in a test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BootScreen, COPIED_MESSAGE, ErrorScreen } from "./boot_screens";

/**
 * Shared by `render` and the cleanup below. Each `render` call overwrites both, so a test may
 * render only once; an earlier root would otherwise stay mounted in the page.
 */
let root: Root | undefined;
let host: HTMLDivElement | undefined;

async function render(node: React.ReactNode): Promise<HTMLDivElement> {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  // Awaiting `act` flushes the render and its effects, so the returned host already holds the
  // finished DOM.
  await act(async () => root?.render(node));
  return host;
}

afterEach(() => {
  // Unmounting comes first so that the component's own cleanup clears its timer while the fake
  // clock that issued the handle is still installed.
  act(() => root?.unmount());
  host?.remove();
  vi.useRealTimers();
});

describe("ErrorScreen", () => {
  // 82 lines at the 16 px line height come to at least 1312 px; the scrolling test relies on that
  // being taller than the window.
  const log = `Traceback (most recent call last):\n${'  File "main.py", line 1\n'.repeat(80)}ZeroDivisionError: division by zero\n`;

  it("copies the whole text and shows the message for 4 seconds", async () => {
    const copied: string[] = [];
    const el = await render(
      <ErrorScreen title="Error running app" text={log} copyText={async (t) => void copied.push(t)} />,
    );
    expect(el.textContent).toContain("Error running app");
    // Must come before the click, because the message's timer is created during the copy and has
    // to land on the fake clock.
    vi.useFakeTimers();
    const button = [...el.querySelectorAll("button")].find((b) => b.textContent?.includes("Copy"));
    expect(button).toBeDefined();
    await act(async () => button?.click());
    expect(copied).toEqual([log]);
    expect(el.querySelector('[role="status"]')?.textContent).toBe(COPIED_MESSAGE);
    // 3900 ms stops just short of the 4000 ms limit; the 200 ms that follow bring the total to
    // 4100 and pass it.
    await act(async () => vi.advanceTimersByTime(3900));
    expect(el.querySelector('[role="status"]')).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(200));
    expect(el.querySelector('[role="status"]')).toBeNull();
  });

  it("keeps the title row in view and scrolls the long text below it", async () => {
    const el = await render(<ErrorScreen title="Error starting app" text={log} copyText={async () => {}} />);
    const pre = el.querySelector("pre") as HTMLElement;
    const scroller = pre.parentElement as HTMLElement;
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
    const button = el.querySelector("button") as HTMLElement;
    const title = button.previousElementSibling as HTMLElement;
    const buttonBox = button.getBoundingClientRect();
    expect(title.getBoundingClientRect().left).toBeCloseTo(8, 0);
    expect(buttonBox.right).toBeCloseTo(window.innerWidth - 8, 0);
    expect(scroller.getBoundingClientRect().bottom).toBeLessThanOrEqual(window.innerHeight - 8 + 0.5);
    // The browser clamps this to the largest possible offset, so the next check asks only for a
    // value above zero.
    scroller.scrollTop = 10_000;
    expect(scroller.scrollTop).toBeGreaterThan(0);
    expect(button.getBoundingClientRect().top).toBeCloseTo(buttonBox.top, 0);
  });
});

describe("BootScreen", () => {
  it("centres a 30 px progress indicator above the text", async () => {
    const el = await render(<BootScreen message="Unpacking libpythonbundle.so: 64 of 700 files" />);
    const spinner = el.querySelector('[role="progressbar"]') as SVGElement;
    const box = spinner.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([30, 30]);
    expect(box.left + box.width / 2).toBeCloseTo(window.innerWidth / 2, 0);
    expect(el.textContent).toContain("Preparing the app for its first launch…");
    expect(el.textContent).toContain("64 of 700 files");
  });
});
