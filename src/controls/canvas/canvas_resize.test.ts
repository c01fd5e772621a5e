/*
 * Drives ResizeReporter with a hand-moved clock: paint advances now and passes on a size with an
 * interval of 10, and sent collects the reports. The fake timers do not move now, so a test that
 * waits for a held report advances it before running them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Size } from "../../utils/transforms";
import { ResizeReporter } from "./canvas_resize";

describe("canvas resize reports", () => {
  let now = 1_000;
  let sent: Size[];
  let reporter: ResizeReporter;
  beforeEach(() => {
    vi.useFakeTimers();
    now = 1_000;
    sent = [];
    reporter = new ResizeReporter(
      (s) => sent.push(s),
      () => now,
    );
  });
  afterEach(() => vi.useRealTimers());

  const paint = (width: number, height: number, advance = 0) => {
    now += advance;
    reporter.painted({ width, height }, 10);
  };

  it("reports the first size at once, however soon after creation", () => {
    paint(100, 50);
    expect(sent).toEqual([{ width: 100, height: 50 }]);
  });

  it("reports a changed size only once the interval has passed, and an unchanged one never", () => {
    paint(100, 50);
    paint(100, 50, 50);
    // The clock is now 61 past the first report. No timers are run here, so the report has to come
    // from the painted call itself.
    paint(120, 50, 11);
    expect(sent).toEqual([
      { width: 100, height: 50 },
      { width: 120, height: 50 },
    ]);
  });

  it("reports the size a burst of changes settled at once the interval ends", () => {
    paint(100, 50);
    paint(110, 50, 2);
    paint(130, 50, 2);
    paint(150, 60, 2);
    expect(sent).toHaveLength(1);
    // Moves the clock from 6 to 16 past the first report, beyond the interval.
    now += 10;
    vi.runAllTimers();
    expect(sent).toEqual([
      { width: 100, height: 50 },
      { width: 150, height: 60 },
    ]);
  });

  it("drops a held change when the size returns to the reported one", () => {
    paint(100, 50);
    paint(110, 50, 2);
    paint(100, 50, 2);
    now += 10;
    vi.runAllTimers();
    expect(sent).toEqual([{ width: 100, height: 50 }]);
  });
});
