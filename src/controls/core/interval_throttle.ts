// The one rule behind every rate limit on events sent to the server (scroll events, drag,
// hover and viewer updates, canvas sizes): something passes when more than the interval has
// gone by since the last thing that passed.

export class IntervalThrottle {
  /** `last` is the time counted as the last pass; without it the first call always passes. */
  constructor(private last?: number) {}

  /** Whether more than `intervalMs` has gone by at `now`; when so, `now` becomes the last pass. */
  pass(intervalMs: number, now: number): boolean {
    if (this.last !== undefined && now - this.last <= intervalMs) return false;
    this.last = now;
    return true;
  }

  /** Counts `now` as a pass whatever the interval. */
  mark(now: number): void {
    this.last = now;
  }

  /** Time since the last pass (infinite before the first). */
  elapsed(now: number): number {
    return this.last === undefined ? Number.POSITIVE_INFINITY : now - this.last;
  }
}
