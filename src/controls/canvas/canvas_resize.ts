import type { Size } from "../../utils/transforms";
import { IntervalThrottle } from "../core/interval_throttle";

/**
 * Decides when a canvas reports its size: the first size at once, later ones when they differ
 * and the interval since the last report has passed. A change that arrives inside the interval
 * is not dropped: it is reported when the interval ends, so the server always learns the size
 * the canvas settled at.
 */
export class ResizeReporter {
  private readonly time: IntervalThrottle;
  private lastSize: Size | undefined;
  private pending: Size | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly send: (size: Size) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.time = new IntervalThrottle(this.now());
  }

  painted(size: Size, interval: number): void {
    const last = this.lastSize;
    if (last && last.width === size.width && last.height === size.height) {
      this.cancel();
      return;
    }
    const now = this.now();
    const elapsed = this.time.elapsed(now);
    if (!last || this.time.pass(interval, now)) {
      this.cancel();
      this.report(size, now);
      return;
    }
    this.pending = size;
    this.timer ??= setTimeout(
      () => {
        this.timer = undefined;
        const size = this.pending;
        this.pending = undefined;
        if (size) this.painted(size, interval);
      },
      Math.max(0, interval - elapsed) + 1,
    );
  }

  private report(size: Size, now: number): void {
    this.time.mark(now);
    this.lastSize = size;
    this.send(size);
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
  }
}
