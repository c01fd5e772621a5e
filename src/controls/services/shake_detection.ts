// Shake detection over accelerometer samples: a shake is a sample whose g-force passes the
// threshold at least the slop time after the last counted one; enough of them close together
// (within the reset time of each other) fire the callback.
import type { AccelerometerReading, AccelerometerService } from "../../platform/platform";

export const STANDARD_GRAVITY = 9.80665;

export interface ShakeOptions {
  /** In g. */
  readonly threshold: number;
  readonly slopTimeMs: number;
  readonly resetTimeMs: number;
  readonly minimumShakeCount: number;
}

export const DEFAULT_SHAKE_OPTIONS: ShakeOptions = Object.freeze({
  threshold: 2.7,
  slopTimeMs: 500,
  resetTimeMs: 3000,
  minimumShakeCount: 1,
});

export class ShakeDetector {
  private lastShake: number;
  private count = 0;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly options: ShakeOptions,
    private readonly onShake: () => void,
    private readonly now: () => number = Date.now,
  ) {
    this.lastShake = now();
  }

  sample({ x, y, z }: AccelerometerReading): void {
    const g = Math.hypot(x / STANDARD_GRAVITY, y / STANDARD_GRAVITY, z / STANDARD_GRAVITY);
    if (!(g > this.options.threshold)) return;
    const now = this.now();
    if (now < this.lastShake + this.options.slopTimeMs) return;
    if (this.lastShake + this.options.resetTimeMs < now) this.count = 0;
    this.lastShake = now;
    this.count++;
    // Not reset on firing: further shakes inside the reset time fire again.
    if (this.count >= this.options.minimumShakeCount) this.onShake();
  }

  listen(accelerometer: AccelerometerService): void {
    this.stop();
    this.lastShake = this.now();
    this.count = 0;
    this.unsubscribe = accelerometer.subscribe((r) => this.sample(r));
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
