// List view in a real browser: a "listview" of 10,000 text rows against a plain DOM list of
// the same visible rows (only the rows a list keeps in the document, moved along by a scroll
// listener by hand), in one page. Prints the time to the first painted frame of each and the
// main thread's time per scroll frame (scroll event to the end of the work it caused, not the
// frame interval) while scrolling each from top to bottom, one viewport per frame.
import { openBenchPage } from "./browser_page";
import { ratio, result } from "./result";

const ROWS = 10_000;
const ROUNDS = 7;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

const bench = await openBenchPage("listview", { width: 800, height: 600 });
try {
  const { page } = bench;
  const r = await page.evaluate(
    ([rows, rounds]) =>
      (
        window as unknown as {
          kivoListBench: (
            n: number,
            rounds: number,
          ) => Promise<{
            kivoPaint: number[];
            plainPaint: number[];
            kivoFrames: number[];
            plainFrames: number[];
            kivoRows: number;
            kivoBlank: number;
            plainBlank: number;
          }>;
        }
      ).kivoListBench(rows, rounds),
    [ROWS, ROUNDS] as const,
  );
  const kp = median(r.kivoPaint);
  const pp = median(r.plainPaint);
  const kf = median(r.kivoFrames);
  const pf = median(r.plainFrames);
  const paintRatio = kp / pp;
  console.log(
    `${ROWS.toLocaleString("en")} text rows, median of ${ROUNDS} mounts each, side by side in one page`,
  );
  console.log(`  first paint: listview ${kp.toFixed(1)} ms, plain DOM ${pp.toFixed(1)} ms`);
  console.log(`  rows in the document after scrolling: listview ${r.kivoRows}`);
  console.log(
    `  main-thread time per scroll frame, one viewport a frame: listview ${r.kivoFrames.length} frames, median ${kf.toFixed(2)} ms, p95 ${quantile(r.kivoFrames, 0.95).toFixed(2)} ms, max ${Math.max(...r.kivoFrames).toFixed(1)} ms`,
  );
  console.log(
    `                                                  plain DOM ${r.plainFrames.length} frames, median ${pf.toFixed(2)} ms, p95 ${quantile(r.plainFrames, 0.95).toFixed(2)} ms, max ${Math.max(...r.plainFrames).toFixed(1)} ms`,
  );
  console.log(
    `  frames with no row in the middle of the viewport: listview ${r.kivoBlank}, plain DOM ${r.plainBlank}`,
  );
  result(
    "listview: first paint vs plain DOM of the same visible rows",
    ratio(paintRatio),
    "<= 1.5x",
    paintRatio <= 1.5,
  );
  result(
    "listview: main-thread ms per scroll frame (vs plain)",
    `${kf.toFixed(2)} ms (${ratio(kf / pf)})`,
    "<= 8 ms",
    kf <= 8,
  );
} finally {
  await bench.close();
}
