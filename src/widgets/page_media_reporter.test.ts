/*
 * Drives PageMediaReporter with fake timers and checks which reports reach its sink, and when. The
 * setup helper plays both the store and the screen: sink calls are logged as strings and written
 * back to the stored values, so the next rebuild compares against what was last reported. Tests
 * change the screen through rebuild, advance the clock and compare the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type MediaInsets,
  PageMediaReporter,
  type PageMediaSink,
  type ScreenMetrics,
  type StoredMetrics,
} from "./page_media_reporter";

const zero = { top: 0, right: 0, bottom: 0, left: 0 };
/**
 * Varies just the bottom view inset, which is enough for two readings to count as different.
 */
const media = (keyboard: number): MediaInsets => ({
  padding: zero,
  viewPadding: zero,
  viewInsets: { ...zero, bottom: keyboard },
});

function setup(initial: { registered: boolean }) {
  const events: string[] = [];
  const stored: { value: StoredMetrics } = {
    value: {
      isRegistered: initial.registered,
      size: { width: 0, height: 0 },
      brightness: "light",
      media: media(0),
    },
  };
  const screen: { value: ScreenMetrics } = {
    value: { size: { width: 0, height: 0 }, brightness: "light", media: media(0) },
  };
  const sink: PageMediaSink<{ tag: string }> = {
    queryWindowMedia: async () => ({ tag: "window" }),
    // The last word is "window" when the size came with queried window data and "-" when it was
    // sent without.
    sizeChanged: (size, w) => {
      events.push(`size ${size.width}x${size.height} ${w?.tag ?? "-"}`);
      stored.value = { ...stored.value, size };
    },
    brightnessChanged: (b) => {
      events.push(`brightness ${b}`);
      stored.value = { ...stored.value, brightness: b };
    },
    mediaChanged: (m) => {
      events.push(`media ${m.viewInsets.bottom}`);
      stored.value = { ...stored.value, media: m };
    },
  };
  // The reader returns the values current at the time of the call, so a delayed inset check sees
  // the latest screen.
  const reporter = new PageMediaReporter(sink, () => ({ stored: stored.value, screen: screen.value }));
  const rebuild = (change: Partial<ScreenMetrics>) => {
    screen.value = { ...screen.value, ...change };
    reporter.update(stored.value, screen.value);
  };
  return { events, reporter, rebuild };
}

describe("PageMediaReporter", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it("reports every size at once before registration", () => {
    const { events, rebuild } = setup({ registered: false });
    rebuild({ size: { width: 100, height: 200 } });
    rebuild({ size: { width: 110, height: 200 } });
    expect(events).toEqual(["size 100x200 -", "size 110x200 -"]);
  });

  it("once registered, reports only the last size of a burst, 250 ms after it, with window data", async () => {
    const { events, rebuild } = setup({ registered: true });
    rebuild({ size: { width: 100, height: 200 } });
    await vi.advanceTimersByTimeAsync(200);
    rebuild({ size: { width: 200, height: 100 } });
    // The second size, at 200 ms, restarts the 250 ms wait, so the report is due at 450 ms:
    // nothing yet at 449.
    await vi.advanceTimersByTimeAsync(249);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(["size 200x100 window"]);
  });

  it("cancels a pending size report when disposed", async () => {
    const { events, rebuild, reporter } = setup({ registered: true });
    rebuild({ size: { width: 100, height: 200 } });
    reporter.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([]);
  });

  it("reports a brightness change at once and only when it differs", () => {
    const { events, rebuild } = setup({ registered: true });
    rebuild({ brightness: "dark" });
    // The first call stored "dark", so this one finds no difference.
    rebuild({ brightness: "dark" });
    expect(events).toEqual(["brightness dark"]);
  });

  it("drops an inset change that comes within 50 ms of the last report, then reports the settled value", async () => {
    const { events, rebuild } = setup({ registered: true });
    rebuild({ media: media(100) });
    await vi.advanceTimersByTimeAsync(30);
    // At 30 ms this is held back and a check is set for 50 - 30 + 1 = 21 ms later, at 51 ms.
    rebuild({ media: media(250) });
    expect(events).toEqual(["media 100"]);
    // The keyboard stopped moving inside the quiet interval: its final inset still arrives.
    await vi.advanceTimersByTimeAsync(21);
    expect(events).toEqual(["media 100", "media 250"]);
  });

  it("reports an inset change that comes more than 50 ms after the last one", async () => {
    const { events, rebuild } = setup({ registered: true });
    rebuild({ media: media(100) });
    // An interval of exactly 50 ms still counts as too soon, so 51 is the first whole millisecond
    // that reports at once.
    await vi.advanceTimersByTimeAsync(51);
    rebuild({ media: media(0) });
    expect(events).toEqual(["media 100", "media 0"]);
    // Running the clock on shows that no leftover timer reports a second time.
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toHaveLength(2);
  });
});
