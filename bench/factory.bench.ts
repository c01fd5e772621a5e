// Control factory in a real browser: the cost of one attribute change on a page of 10,000
// controls against one of 1,000 (measured side by side in one page); one real text control's
// change in one real column of 10,000 rows against one of 100 (the page checks that the rows
// are all children of the column); and the elements that the common wrappers add per control.

import { openBenchPage } from "./browser_page";
import { ratio as ratioText, result } from "./result";

const ROUNDS = 60;

const bench = await openBenchPage("factory", { width: 1280, height: 800 });
try {
  const { page } = bench;
  const r = await page.evaluate(
    (rounds) =>
      (
        window as unknown as {
          kivoFactoryBench: (n: number) => Promise<{
            domPerControl: number;
            plainElements: number;
            wrappedElements: number;
            controls: number;
            nested: { smallMs: number; largeMs: number };
            wide: { smallMs: number; largeMs: number };
            realWide: { smallMs: number; largeMs: number; shapeOk: boolean };
          }>;
        }
      ).kivoFactoryBench(rounds),
    ROUNDS,
  );
  const line = (name: string, t: { smallMs: number; largeMs: number }) =>
    `${name}: 1,000 controls ${(t.smallMs * 1000).toFixed(1)} µs, 10,000 controls ${(t.largeMs * 1000).toFixed(1)} µs per change, ratio ${(t.largeMs / t.smallMs).toFixed(2)}`;
  const ratio = r.nested.largeMs / r.nested.smallMs;
  console.log(`one attribute change of one control, median of ${ROUNDS} bursts`);
  console.log(line("  nested page (no control has more than 10 children)", r.nested));
  console.log(line("  wide page (one column of 100 or 1,000 rows)", r.wide));
  console.log(
    `time per change @10k / @1k (nested page): ${ratio.toFixed(2)} (target ≤ 1.5) ${ratio <= 1.5 ? "ok" : "MISSED"}`,
  );
  const realRatio = r.realWide.largeMs / r.realWide.smallMs;
  console.log(
    `  real column of real text controls: 100 rows ${(r.realWide.smallMs * 1000).toFixed(1)} µs, 10,000 rows ${(r.realWide.largeMs * 1000).toFixed(1)} µs per change, ratio ${realRatio.toFixed(2)}${r.realWide.shapeOk ? "" : "  (SHAPE WRONG: the rows are not all children of the column)"}`,
  );
  result(
    "factory: one text's change, 10k vs 100 siblings, rendered",
    r.realWide.shapeOk ? ratioText(realRatio) : "shape wrong",
    "<= 1.5x",
    r.realWide.shapeOk && realRatio <= 1.5,
  );
  // Building 1,000 rows through the client against writing them into the document by hand.
  const create = await page.evaluate(() =>
    (
      window as unknown as {
        kivoCreateTimes: (n: number, rounds: number) => Promise<{ clientMs: number; vanillaMs: number }>;
      }
    ).kivoCreateTimes(1000, 15),
  );
  const createRatio = create.clientMs / create.vanillaMs;
  console.log(
    `create 1,000 text rows: client ${create.clientMs.toFixed(1)} ms, vanilla DOM ${create.vanillaMs.toFixed(1)} ms, ratio ${createRatio.toFixed(2)}`,
  );
  result(
    "factory: create 1,000 controls vs vanilla DOM",
    ratioText(createRatio),
    "<= 1.4x",
    createRatio <= 1.4,
  );

  // JavaScript heap per text control: a page of 10,000, after collection, against none.
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  const before = await heap();
  const shown = await page.evaluate(() =>
    (window as unknown as { kivoMountTexts: (n: number) => number }).kivoMountTexts(10_000),
  );
  const after = await heap();
  await page.evaluate(() => (window as unknown as { kivoUnmountTexts: () => void }).kivoUnmountTexts());
  const perControl = (after - before) / 10_000;
  console.log(
    `JS heap for 10,000 text controls (${shown} shown): ${((after - before) / 1e6).toFixed(1)} MB, ${(perControl / 1000).toFixed(2)} KB per control`,
  );
  result(
    "factory: JS heap per text control",
    `${(perControl / 1024).toFixed(2)} KiB`,
    "<= 2 KiB",
    perControl <= 2048,
  );
  console.log(
    `elements added by the wrappers: ${r.wrappedElements - r.plainElements} for ${r.controls} controls = ${r.domPerControl.toFixed(3)} per control (target ≤ 1.5) ${r.domPerControl <= 1.5 ? "ok" : "MISSED"}`,
  );
} finally {
  await bench.close();
}
