// scripts/bench.sh with stand-in benches: every bench runs whatever the one before it did, the
// summary collects their RESULT lines, and only a crash makes the script fail.
import { spawnSync } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REPO_ROOT } from "../src/app/testing/fixtures";

/**
 * Set in beforeAll, so bench() can be called only from inside a running test, not while describe
 * collects them.
 */
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "kivo-bench-script-"));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The file name matters: the summary labels rows with it minus ".bench.ts", so "slow" gives "slow:
 * speed". The returned path is absolute because the script runs from the repository root.
 */
async function bench(name: string, body: string): Promise<string> {
  const path = join(dir, `${name}.bench.ts`);
  await writeFile(path, body);
  return path;
}

/**
 * Blocks until the script ends. A given env replaces the inherited one, so process.env is spread
 * in to keep PATH; on timeout the status is null and the status checks fail.
 */
function runBenches(files: string[]) {
  return spawnSync("bash", ["scripts/bench.sh", ...files], {
    cwd: REPO_ROOT,
    encoding: "utf8",
    env: { ...process.env, KIVO_BENCH_CLIENT_BUILT: "1" },
    timeout: 120_000,
  });
}

describe("scripts/bench.sh", () => {
  it("runs every bench after a crash, tabulates their results and fails only for the crash", async () => {
    // Prints a result before exiting with 3, so the crashed bench must yield two rows: the figure
    // and the crash.
    const crash = await bench(
      "crash",
      "console.log('RESULT before | 1x | <= 2x | met');\nprocess.exit(3);\n",
    );
    const missed = await bench("slow", "console.log('RESULT speed | 3.10x | <= 2x | missed');\n");
    const silent = await bench("quiet", "console.log('figures only');\n");
    const run = runBenches([crash, missed, silent]);
    expect(run.status, run.stderr).toBe(1);
    // Without the heading, indexOf gives -1 and slice keeps just the last character, so the row
    // checks below fail.
    const table = run.stdout.slice(run.stdout.indexOf("== summary"));
    expect(table).toMatch(/\| crash: before +\| 1x +\| <= 2x +\| met +\|/);
    expect(table).toMatch(/\| crash: CRASHED +\| exit code 3 +\|/);
    expect(table).toMatch(/\| slow: speed +\| 3\.10x +\| <= 2x +\| missed +\|/);
    expect(table).toMatch(/\| quiet: \(no RESULT lines\) +\|/);
  });

  it("exits 0 when goals are missed but nothing crashed", async () => {
    const missed = await bench("missed-only", "console.log('RESULT speed | 9x | <= 2x | missed');\n");
    const run = runBenches([missed]);
    expect(run.status, run.stderr).toBe(0);
    expect(run.stdout).toMatch(/figures: 1, goals met: 0, missed: 1/);
  });
});
