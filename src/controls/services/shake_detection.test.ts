/*
 * Drives `ShakeDetector` with hand-set time and made-up readings, so slop and reset limits are
 * tested without waiting. The table cases go through `run`, which builds a detector per case and
 * records when its callback fires. The last test uses a small subscribable accelerometer instead,
 * to check what `listen` and `stop` do to the subscription, the count and the clock.
 */
import { describe, expect, it } from "vitest";
import type { AccelerometerReading } from "../../platform/platform";
import { DEFAULT_SHAKE_OPTIONS, ShakeDetector, type ShakeOptions, STANDARD_GRAVITY } from "./shake_detection";

const STRONG: AccelerometerReading = { x: 3 * STANDARD_GRAVITY, y: 0, z: 0 };
const REST: AccelerometerReading = { x: 0, y: 0, z: STANDARD_GRAVITY };

/** Feeds samples at the given times (ms after the detector started) and returns the firing times. */
function run(samples: [number, AccelerometerReading][], options: Partial<ShakeOptions> = {}): number[] {
  // The detector reads this variable through its clock callback, and takes its starting time from
  // it when constructed. Sample times are therefore offsets from that start: 200 falls inside the
  // default 500 ms slop, 600 does not.
  let now = 10_000;
  const fired: number[] = [];
  const start = now;
  const detector = new ShakeDetector(
    { ...DEFAULT_SHAKE_OPTIONS, ...options },
    () => fired.push(now - start),
    () => now,
  );
  for (const [t, reading] of samples) {
    now = start + t;
    detector.sample(reading);
  }
  return fired;
}

describe("shake detection", () => {
  // Ignored samples leave the last shake time alone: after a shake at 600, those at 800 and 1000
  // both fall before 1100. With a pause, 600 + 3000 is less than 4700, so the count restarts at 1
  // and misses the minimum of 2. In the three-component case, 1.6 g on each axis gives about 2.77
  // g, just over 2.7.
  it.each<[string, [number, AccelerometerReading][], Partial<ShakeOptions>, number[]]>([
    ["a strong sample after the slop time is a shake", [[600, STRONG]], {}, [600]],
    ["one inside the slop time of the start is ignored", [[200, STRONG]], {}, []],
    [
      "three strong samples 200 ms apart count as one",
      [
        [600, STRONG],
        [800, STRONG],
        [1000, STRONG],
      ],
      {},
      [600],
    ],
    [
      "gravity alone is no shake",
      [
        [600, REST],
        [1200, REST],
      ],
      {},
      [],
    ],
    [
      "a force exactly at the threshold is no shake",
      [[600, { x: 2.7 * STANDARD_GRAVITY, y: 0, z: 0 }]],
      {},
      [],
    ],
    [
      "the g-force is the length of all three components",
      [[600, { x: 1.6 * STANDARD_GRAVITY, y: 1.6 * STANDARD_GRAVITY, z: 1.6 * STANDARD_GRAVITY }]],
      {},
      [600],
    ],
    [
      "two shakes close together reach a count of two",
      [
        [600, STRONG],
        [1200, STRONG],
      ],
      { minimumShakeCount: 2 },
      [1200],
    ],
    [
      "a pause longer than the reset time starts the count again",
      [
        [600, STRONG],
        [4700, STRONG],
      ],
      { minimumShakeCount: 2 },
      [],
    ],
    [
      "the count is kept after firing, so later shakes fire again",
      [
        [600, STRONG],
        [1200, STRONG],
        [1800, STRONG],
      ],
      { minimumShakeCount: 2 },
      [1200, 1800],
    ],
  ])("%s", (_name, samples, options, fired) => {
    expect(run(samples, options)).toEqual(fired);
  });

  it("listens to one subscription at a time and restarts its count and clock", () => {
    let now = 0;
    const listeners = new Set<(r: AccelerometerReading) => void>();
    const accelerometer = {
      subscribe(cb: (r: AccelerometerReading) => void) {
        listeners.add(cb);
        return () => listeners.delete(cb);
      },
    };
    let fired = 0;
    const detector = new ShakeDetector(
      { ...DEFAULT_SHAKE_OPTIONS, minimumShakeCount: 2 },
      () => fired++,
      () => now,
    );
    detector.listen(accelerometer);
    now = 600;
    for (const l of listeners) l(STRONG);
    now = 700;
    // Listening again drops the first subscription and the shake counted at 600, and moves the
    // clock to 700.
    detector.listen(accelerometer);
    expect(listeners.size).toBe(1);
    now = 1300;
    for (const l of listeners) l(STRONG);
    // The sample at 1300 is past the slop limit of 1200 and counts as the first shake. Had the
    // count survived from 600, it would be the second and would fire.
    expect(fired).toBe(0);
    detector.stop();
    expect(listeners.size).toBe(0);
  });
});
