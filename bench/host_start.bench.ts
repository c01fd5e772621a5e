// Host start-up: warm start (archives already unpacked) to the program's first line of output,
// against `python3.12 -c pass` as its own process, measured in turns in one run; and a cold
// start (first unpack of the full standard library).
import { spawn } from "node:child_process";
import { mkdir, mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildPackage } from "../tools/package";
import { findPython } from "../tools/python_install";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);

interface Sample {
  /** Spawn to the first line, whole process. */
  total: number;
  /** The host's main() to the program's first line (both stamped in wall-clock time). */
  inProcess: number;
}

function startHost(packageDir: string, dataDir: string, clientDir: string): Promise<Sample> {
  return new Promise((resolvePromise, reject) => {
    const started = performance.now();
    const child = spawn(
      process.execPath,
      [join(ROOT, "bin/kivo.js"), "run", packageDir, "--no-window", "--data-dir", dataDir],
      {
        env: { ...process.env, KIVO_CLIENT_DIR: clientDir, KIVO_TRACE_START: "1" },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let stdout = "";
    let stderr = "";
    let total = 0;
    let printedAt = 0;
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk;
      const m = stdout.match(/^first line (\d+\.\d+)$/m);
      if (m && !total) {
        total = performance.now() - started;
        printedAt = Number(m[1]) * 1000;
      }
    });
    child.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk;
    });
    child.once("close", (code) => {
      const mainAt = Number(stderr.match(/Kivo: main at (\d+(\.\d+)?)/)?.[1]);
      if (code !== 0 || !total || !mainAt)
        reject(new Error(`host run failed (${code}):\n${stdout}\n${stderr}`));
      else resolvePromise({ total, inProcess: printedAt - mainAt });
    });
  });
}

function timeProcess(command: string, args: string[]): Promise<number> {
  return new Promise((resolvePromise, reject) => {
    const started = performance.now();
    const child = spawn(command, args, { stdio: "ignore" });
    child.once("error", reject);
    child.once("close", () => resolvePromise(performance.now() - started));
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(1)} ms`;

const python = findPython();
const root = await mkdtemp(join(tmpdir(), "kivo-bench-start-"));
try {
  const program = join(root, "program");
  await mkdir(program);
  await writeFile(
    join(program, "main.py"),
    "import os, time\nos.write(1, b'first line %.6f\\n' % time.time())\n",
  );
  const clientDir = join(root, "client");
  await mkdir(clientDir);
  await writeFile(join(clientDir, "index.html"), "<!doctype html>");
  const packageDir = join(root, "package");
  const built = await buildPackage({
    programDir: program,
    outDir: packageDir,
    python,
    cacheDir: join(root, "cache"),
  });

  // Cold: a fresh data directory every time, so the whole interpreter bundle is unpacked.
  const cold: Sample[] = [];
  for (let i = 0; i < 3; i++) cold.push(await startHost(packageDir, join(root, `cold-${i}`), clientDir));

  const warmData = join(root, "warm");
  await startHost(packageDir, warmData, clientDir);
  const warm: Sample[] = [];
  const pythonRuns: number[] = [];
  const nodeRuns: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    warm.push(await startHost(packageDir, warmData, clientDir));
    pythonRuns.push(await timeProcess(python.executable, ["-c", "pass"]));
    nodeRuns.push(await timeProcess(process.execPath, ["-e", "0"]));
  }

  const py = median(pythonRuns);
  const warmIn = median(warm.map((s) => s.inProcess));
  const warmTotal = median(warm.map((s) => s.total));
  console.log(`python3.12 -c pass (own process):        ${ms(py)}`);
  console.log(`node -e 0 (own process, for reference):  ${ms(median(nodeRuns))}`);
  console.log(
    `warm start, host main() to first line:   ${ms(warmIn)}   ratio ${(warmIn / py).toFixed(2)} (target <= 3)`,
  );
  console.log(
    `warm start, whole process to first line: ${ms(warmTotal)}   ratio ${(warmTotal / py).toFixed(2)}`,
  );
  const bundleBytes = (await stat(join(packageDir, "lib/libpythonbundle.so"))).size;
  const coldTotal = median(cold.map((s) => s.total));
  console.log(
    `cold start (full stdlib, ${(bundleBytes / 1e6).toFixed(1)} MB archive, site packages ${(built.sitePackagesBytes / 1e3).toFixed(0)} kB): ` +
      `${(coldTotal / 1000).toFixed(2)} s whole process, ${(median(cold.map((s) => s.inProcess)) / 1000).toFixed(2)} s from main() (target < 2 s)`,
  );
} finally {
  await rm(root, { recursive: true, force: true });
}
