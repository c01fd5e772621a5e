// What every part of the reliability suite shares: the summary line it prints, and the host
// figures it reads (memory and threads of a process, from /proc).
import { readdirSync, readFileSync } from "node:fs";

export type Figures = Record<string, string | number>;

/** The line `run.ts` collects from a part's output; one or more per part. */
export const REPORT_PREFIX = "RELIABILITY ";

export interface PartReport {
  part: string;
  ok: boolean;
  figures: Figures;
  note?: string;
}

export function report(result: PartReport): void {
  console.log(REPORT_PREFIX + JSON.stringify(result));
}

/**
 * Runs one part: `body` returns its figures, and throws (with the reason) when a check fails.
 * The process exits 1 on failure, so a part also fails when it is run on its own.
 */
export async function runPart(part: string, body: (figures: Figures) => Promise<string | undefined>): Promise<void> {
  const figures: Figures = {};
  const started = Date.now();
  try {
    const note = await body(figures);
    figures.seconds = Math.round((Date.now() - started) / 100) / 10;
    report({ part, ok: true, figures, note });
    process.exit(0);
  } catch (error) {
    figures.seconds = Math.round((Date.now() - started) / 100) / 10;
    const note = error instanceof Error ? error.message : String(error);
    console.error(error);
    report({ part, ok: false, figures, note: note.split("\n")[0] });
    process.exit(1);
  }
}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

export interface ProcessFigures {
  rssMiB: number;
  /** The peak resident size since the process started. */
  peakMiB: number;
  threads: number;
}

export function processFigures(pid: number): ProcessFigures {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kib = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+)`, "m").exec(status)?.[1] ?? 0);
  return {
    rssMiB: Math.round(kib("VmRSS") / 1024),
    peakMiB: Math.round(kib("VmHWM") / 1024),
    threads: kib("Threads"),
  };
}

/** Threads of a process by name ("node": 7, "libuv-worker": 4, ...). */
export function threadNames(pid: number): Record<string, number> {
  const names: Record<string, number> = {};
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    let name = "?";
    try {
      name = readFileSync(`/proc/${pid}/task/${task}/comm`, "utf8").trim();
    } catch {
      // the thread ended meanwhile
    }
    names[name] = (names[name] ?? 0) + 1;
  }
  return names;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
