// The one line per goal that scripts/bench.sh collects into its summary table.

/**
 * Prints `RESULT <measure> | <figure> | <goal> | met|missed`. `figure` and `goal` are texts as a
 * reader wants them ("1.84x", "< 1.5 s"); `met` says whether the figure meets the goal.
 */
export function result(measure: string, figure: string, goal: string, met: boolean): void {
  const clean = (text: string) => text.replaceAll("|", "/").replaceAll("\n", " ");
  console.log(`RESULT ${clean(measure)} | ${clean(figure)} | ${clean(goal)} | ${met ? "met" : "missed"}`);
}

/** `x` as a ratio with two decimals: "1.84x". */
export const ratio = (x: number): string => `${x.toFixed(2)}x`;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
