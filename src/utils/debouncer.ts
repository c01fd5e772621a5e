/**
 * Runs the last requested action once a delay has passed without a newer request. One pending
 * timer at most: a request while one is pending replaces it.
 */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pending: (() => void) | undefined;

  constructor(readonly delayMs: number) {}

  get isPending(): boolean {
    return this.timer !== undefined;
  }

  run(action: () => void): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.pending = action;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.pending = undefined;
      action();
    }, this.delayMs);
  }

  /** Runs the pending action now, if there is one, instead of when its delay ends. */
  flush(): void {
    const action = this.pending;
    this.dispose();
    action?.();
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
  }
}
