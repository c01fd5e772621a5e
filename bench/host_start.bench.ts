// Host start-up and idle memory, each timed as a user meets it: the whole `kivo run` process
// from spawn to the program's first line of output (or to idle), against the bare runtimes it
// is made of, measured in alternating rounds in one run.
//
//   package-dir run      `kivo run <package-dir>` to first output, against `node -e 0` and
//                        `python3.12 -c pass` run back to back           goal <= 2x
//   program-dir run      `kivo run <program-dir>` of an unchanged program (second and later
//                        runs), against the package-dir run of its package  goal <= 1.2x
//   cold start           first start with a fresh data directory: the full standard library
//                        is unpacked; whole process, seconds            goal < 1.5 s
//   idle RSS             resident memory of a host whose program (a kivo UI server) waits for
//                        its page, against bare Node plus bare Python, each idle  goal <= 1.5x
//
//   npx tsx bench/host_start.bench.ts [rounds]
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { cp, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { findPython } from "../tools/python_install";
import { median, ratio, result } from "./result";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const ROUNDS = Number(process.argv[2] ?? process.env.BENCH_ROUNDS ?? 9);
const KIVO = join(ROOT, "bin/kivo.js");

const root = await mkdtemp(join(tmpdir(), "kivo-bench-start-"));
// A cache and data home of the bench's own: the first run finds the interpreter and packages
// the program as a first run on a fresh machine would; later runs reuse both.
const env: NodeJS.ProcessEnv & Record<"XDG_CACHE_HOME" | "XDG_DATA_HOME" | "KIVO_CLIENT_DIR", string> = {
  ...process.env,
  XDG_CACHE_HOME: join(root, "cache"),
  XDG_DATA_HOME: join(root, "data"),
  KIVO_CLIENT_DIR: join(root, "client"),
};

interface Run {
  /** Spawn to the first line of program output. */
  ms: number;
  stderr: string;
}

/** Starts `kivo run ...args` and resolves at the program's first line, then ends the host. */
function kivoRun(args: string[]): Promise<Run> {
  return new Promise((resolvePromise, reject) => {
    const started = performance.now();
    const child = spawn(process.execPath, [KIVO, "run", ...args, "--no-window"], {
      env,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    let ms = 0;
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk;
      if (!ms && stdout.includes("first line\n")) {
        ms = performance.now() - started;
        child.kill("SIGTERM");
      }
    });
    child.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk;
    });
    child.once("close", (code) => {
      if (!ms) reject(new Error(`kivo run ${args.join(" ")} failed (${code}):\n${stdout}\n${stderr}`));
      else resolvePromise({ ms, stderr });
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

async function rssOf(pid: number): Promise<{ total: number; anon: number; file: number }> {
  const status = await readFile(`/proc/${pid}/status`, "utf8");
  const kb = (name: string) => Number(status.match(new RegExp(`^${name}:\\s+(\\d+) kB`, "m"))?.[1] ?? 0);
  return { total: kb("VmRSS") / 1024, anon: kb("RssAnon") / 1024, file: kb("RssFile") / 1024 };
}

/** Resident memory of a process once it has settled: the last of a few samples. */
async function idleRss(child: ChildProcess, settle: () => Promise<void>) {
  try {
    await settle();
    let last = await rssOf(child.pid as number);
    for (let i = 0; i < 4; i++) {
      await new Promise((r) => setTimeout(r, 250));
      last = await rssOf(child.pid as number);
    }
    return last;
  } finally {
    child.kill("SIGKILL");
  }
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function waitFor(check: () => boolean | Promise<boolean>, what: string, ms = 30_000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await wait(50);
  }
}

/** A host running `program`, once its UI server listens and it has been idle for a while. */
async function idleHost(program: string) {
  const host = spawn(process.execPath, [KIVO, "run", program, "--no-window"], {
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let hostOut = "";
  host.stdout?.on("data", (c: Buffer) => {
    hostOut += c;
  });
  host.stderr?.on("data", (c: Buffer) => {
    hostOut += c;
  });
  return idleRss(host, async () => {
    await waitFor(() => hostOut.includes("Kivo: serving"), "the host to serve");
    // The program is idle once its UI server listens: its socket appears in the app directory.
    await waitFor(async () => {
      const dirs = await readdir(join(env.XDG_DATA_HOME, "kivo", "apps")).catch(() => [] as string[]);
      for (const d of dirs) {
        const support = join(env.XDG_DATA_HOME, "kivo", "apps", d, "support");
        for (const id of await readdir(support).catch(() => [] as string[]))
          if (existsSync(join(support, id, "kivo", "app", `kivo_${host.pid}.sock`))) return true;
      }
      return false;
    }, "the program's UI server");
    // Idle: the host returns what its start-up freed two seconds after the program starts.
    await wait(3000);
  });
}

const f = (ms: number) => `${ms.toFixed(0)} ms`;
const python = findPython();

try {
  await mkdir(env.KIVO_CLIENT_DIR, { recursive: true });
  await writeFile(join(env.KIVO_CLIENT_DIR, "index.html"), "<!doctype html>");
  const program = join(root, "program");
  await mkdir(program);
  // Output straight to the descriptor: the console log redirection is what a program's own
  // print would go through, and this measures the host, not that file.
  await writeFile(
    join(program, "main.py"),
    "import os, time\nos.write(1, b'first line\\n')\ntime.sleep(30)\n",
  );

  console.log(`Host start-up, whole process from spawn; medians of ${ROUNDS} alternating rounds`);
  // First run: finds the interpreter, builds the interpreter bundle and the package, unpacks.
  const first = await kivoRun([program]);
  console.log(`first run of a program directory (probe, package, unpack): ${f(first.ms)}`);
  const packageDir = join(env.XDG_CACHE_HOME, "kivo", "packages");
  const [packageName] = await readdir(packageDir);
  const pkg = join(packageDir, packageName);

  const coldRuns: number[] = [];
  const packageRuns: number[] = [];
  const programRuns: number[] = [];
  const bareRuns: number[] = [];
  const nodeRuns: number[] = [];
  const pythonRuns: number[] = [];
  // A copy outside the run cache, so the cold runs below never share its unpacked files.
  const coldPackage = join(root, "cold-package");
  await cp(pkg, coldPackage, { recursive: true, dereference: true });
  for (let i = 0; i < ROUNDS; i++) {
    packageRuns.push((await kivoRun([pkg])).ms);
    programRuns.push((await kivoRun([program])).ms);
    const n = await timeProcess(process.execPath, ["-e", "0"]);
    const p = await timeProcess(python.executable, ["-c", "pass"]);
    nodeRuns.push(n);
    pythonRuns.push(p);
    bareRuns.push(n + p);
    if (i < 3) coldRuns.push((await kivoRun([coldPackage, "--data-dir", join(root, `cold-${i}`)])).ms);
  }

  const bare = median(bareRuns);
  const packageRun = median(packageRuns);
  const programRun = median(programRuns);
  const cold = median(coldRuns);
  console.log(`node -e 0:                              ${f(median(nodeRuns))}`);
  console.log(`python3.12 -c pass:                     ${f(median(pythonRuns))}`);
  console.log(`both, back to back:                     ${f(bare)}`);
  console.log(
    `kivo run <package-dir>, first output:   ${f(packageRun)}   ${ratio(packageRun / bare)} of both`,
  );
  console.log(
    `kivo run <program-dir>, unchanged:      ${f(programRun)}   ${ratio(programRun / packageRun)} of the package-dir run`,
  );
  const bundleBytes = (await stat(join(pkg, "lib/libpythonbundle.so"))).size;
  console.log(
    `cold start (fresh data dir, ${(bundleBytes / 1e6).toFixed(1)} MB interpreter bundle unpacked): ${(cold / 1000).toFixed(2)} s, ${ratio(cold / packageRun)} of a warm start`,
  );

  // Where the warm start goes, from the host's own stamps (wall clock).
  const traced = await (async () => {
    const t0 = performance.timeOrigin + performance.now();
    const saved = env.KIVO_TRACE_START;
    env.KIVO_TRACE_START = "1";
    try {
      const run = await kivoRun([pkg]);
      const steps = [...run.stderr.matchAll(/Kivo: (\w+) at (\d+(?:\.\d+)?)/g)].map(
        ([, step, at]) => `${step} +${(Number(at) - t0).toFixed(0)}`,
      );
      return `${steps.join(", ")}, first output +${run.ms.toFixed(0)} (ms from spawn)`;
    } finally {
      if (saved === undefined) delete env.KIVO_TRACE_START;
      else env.KIVO_TRACE_START = saved;
    }
  })();
  console.log(`one warm start, step by step: ${traced}`);

  // Idle memory: the counter example, up and waiting for its page. The first run packages and
  // unpacks it (and keeps part of what that took); the figure is that of a later run.
  const counter = join(ROOT, "examples", "counter");
  const firstRss = await idleHost(counter);
  const hostRss = await idleHost(counter);
  console.log(
    `idle RSS of the run that packaged and unpacked the program: ${firstRss.total.toFixed(0)} MB (anonymous ${firstRss.anon.toFixed(0)} MB)`,
  );
  const bareNode = await idleRss(
    spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], { stdio: "ignore" }),
    () => wait(750),
  );
  const barePython = await idleRss(
    spawn(python.executable, ["-c", "import time; time.sleep(60)"], { stdio: "ignore" }),
    () => wait(750),
  );
  // For information: the same program run by bare Python, idle once its UI server listens.
  // What the host holds beyond bare Node plus this is the host's own.
  // It imports the library from the host's unpacked copy, compiled as the host runs it, and
  // writes nothing.
  const apps = join(env.XDG_DATA_HOME, "kivo", "apps");
  let sitePackages = join(ROOT, "python");
  for (const app of (await readdir(apps)).filter((d) => d.startsWith("counter-")))
    for (const id of await readdir(join(apps, app, "support")).catch(() => [] as string[])) {
      const dir = join(apps, app, "support", id, "kivo", "python_site_packages");
      if (existsSync(dir)) sitePackages = dir;
    }
  const uds = join(root, "counter-standalone.sock");
  const standalone = spawn(python.executable, [join(counter, "main.py")], {
    env: {
      ...process.env,
      KIVO_SERVER_UDS_PATH: uds,
      PYTHONPATH: sitePackages,
      PYTHONDONTWRITEBYTECODE: "1",
    },
    stdio: "ignore",
  });
  const programPython = await idleRss(standalone, async () => {
    await waitFor(() => existsSync(uds), "the program's UI server under bare Python");
    await wait(1000);
  });
  const mb = (x: number) => `${x.toFixed(0)} MB`;
  const idleRatio = hostRss.total / (bareNode.total + barePython.total);
  console.log(
    `idle RSS: host ${mb(hostRss.total)} (anonymous ${mb(hostRss.anon)}, files ${mb(hostRss.file)}); ` +
      `bare Node ${mb(bareNode.total)} (anonymous ${mb(bareNode.anon)}), bare Python ${mb(barePython.total)} (anonymous ${mb(barePython.anon)}); ` +
      `${ratio(idleRatio)} of both`,
  );
  console.log(
    `  the program alone under bare Python: ${mb(programPython.total)} (anonymous ${mb(programPython.anon)}); ` +
      `host vs bare Node + that: ${ratio(hostRss.total / (bareNode.total + programPython.total))}`,
  );

  result(
    "kivo run <package-dir> vs node -e 0 + python3.12 -c pass",
    ratio(packageRun / bare),
    "<= 2x",
    packageRun / bare <= 2,
  );
  result(
    "kivo run <program-dir> (unchanged) vs package-dir run",
    ratio(programRun / packageRun),
    "<= 1.2x",
    programRun / packageRun <= 1.2,
  );
  result("cold start, full standard library", `${(cold / 1000).toFixed(2)} s`, "< 1.5 s", cold < 1500);
  result("idle host RSS vs bare Node + bare Python", ratio(idleRatio), "<= 1.5x", idleRatio <= 1.5);
} finally {
  await rm(root, { recursive: true, force: true });
}
