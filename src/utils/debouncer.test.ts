/*
 * Drives one Debouncer under fake timers to show that a flush runs the latest request early and
 * cancels its timer, and that dispose discards it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Debouncer } from "./debouncer";

afterEach(() => vi.useRealTimers());

describe("Debouncer.flush", () => {
  it("runs the pending action at once and only once", () => {
    vi.useFakeTimers();
    const runs: string[] = [];
    const d = new Debouncer(100);
    d.run(() => runs.push("first"));
    d.run(() => runs.push("last"));
    d.flush();
    expect(runs).toEqual(["last"]);
    expect(d.isPending).toBe(false);
    // Going past the 100 ms delay would expose a timer that flush had left running.
    vi.advanceTimersByTime(200);
    expect(runs).toEqual(["last"]);
    // Nothing pending: nothing to run, and a disposed debouncer drops what it had.
    d.flush();
    d.run(() => runs.push("dropped"));
    d.dispose();
    d.flush();
    vi.advanceTimersByTime(200);
    expect(runs).toEqual(["last"]);
  });
});
