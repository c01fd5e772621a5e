// Runs every part of the reliability suite (reliability/*.rel.ts, in name order), each in its
// own process under a time budget, and prints one summary table of their figures. The
// convention a part follows is described at the top of scripts/reliability.sh.
import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type PartReport, REPORT_PREFIX } from "./report";

const here = dirname(fileURLToPath(import.meta.url));
const budgetSeconds = Number(process.env.RELIABILITY_BUDGET_S ?? 300);
/**
 * Command-line arguments pick parts by substring of the file name: `kill` selects both
 * server_kills.rel.ts and storage_kill.rel.ts, and with no arguments every part runs.
 */
const only = process.argv.slice(2);

const parts = readdirSync(here)
  .filter((f) => f.endsWith(".rel.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

function runOne(file: string): Promise<{ reports: PartReport[]; code: number | null; seconds: number }> {
  const started = Date.now();
  return new Promise((resolve) => {
    // `detached` makes the child the leader of a new process group, which the negative pid in the
    // budget kill relies on. Only stdout is piped, so stderr goes straight to the terminal and is
    // never searched for reports.
    const child = spawn(process.execPath, ["--import", "tsx", join(here, file)], {
      stdio: ["ignore", "pipe", "inherit"],
      detached: true,
    });
    const reports: PartReport[] = [];
    // Holds the unfinished last line between chunks, since a chunk can end anywhere: `RELIABI`
    // followed by `LITY {...}` and a newline still parses as one report.
    let pending = "";
    child.stdout.setEncoding("utf8").on("data", (text: string) => {
      pending += text;
      let at = pending.indexOf("\n");
      while (at >= 0) {
        const line = pending.slice(0, at);
        pending = pending.slice(at + 1);
        if (line.startsWith(REPORT_PREFIX)) reports.push(JSON.parse(line.slice(REPORT_PREFIX.length)));
        else process.stdout.write(`  [${file}] ${line}\n`);
        at = pending.indexOf("\n");
      }
    });
    // A part over its budget is ended with everything it started (its own process group).
    const timer = setTimeout(() => {
      // Pushed before the kill, so the row gives the real reason; the null exit code that SIGKILL
      // causes then adds no second failure, because this report is already not ok.
      reports.push({ part: file, ok: false, figures: {}, note: `over its budget of ${budgetSeconds} s` });
      try {
        process.kill(-(child.pid as number), "SIGKILL");
      } catch {
        // already gone
      }
    }, budgetSeconds * 1000);
    child.once("exit", (code) => {
      clearTimeout(timer);
      resolve({ reports, code, seconds: (Date.now() - started) / 1000 });
    });
  });
}

const rows: PartReport[] = [];
const started = Date.now();
for (const file of parts) {
  console.log(`reliability: ${file}`);
  const { reports, code } = await runOne(file);
  if (reports.length === 0) reports.push({ part: file, ok: false, figures: {}, note: "printed no result" });
  // Catches a part that reported success but ended badly; a code of null (ended by a signal)
  // counts as failure too.
  if (code !== 0 && reports.every((r) => r.ok))
    reports.push({ part: file, ok: false, figures: {}, note: `exited with ${code}` });
  rows.push(...reports);
}

const figuresText = (r: PartReport) =>
  Object.entries(r.figures)
    .map(([k, v]) => `${k}=${v}`)
    .join(" ");
/**
 * 4 is the length of the heading `part`, and keeps the width finite when there are no rows.
 */
const width = Math.max(4, ...rows.map((r) => r.part.length));
console.log("\nReliability summary");
console.log(`${"part".padEnd(width)}  result  figures`);
for (const r of rows) {
  console.log(`${r.part.padEnd(width)}  ${r.ok ? "ok    " : "FAILED"}  ${figuresText(r)}`);
  // The ten spaces (2 + 6 for the result + 2) line the note up under the figures.
  if (r.note) console.log(`${"".padEnd(width)}          ${r.note}`);
}
/**
 * Counts reports, not files: a part that prints two reports adds two to the totals.
 */
const failed = rows.filter((r) => !r.ok).length;
console.log(`total ${Math.round((Date.now() - started) / 1000)} s`);
console.log(`reliability: ${rows.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
