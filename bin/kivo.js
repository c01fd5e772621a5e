#!/usr/bin/env node
// The `kivo` command. Runs the TypeScript host compiled into .cache/host (rebuilt with esbuild
// whenever one of its sources changed), or straight from the sources through tsx when esbuild
// is not available.
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, ".cache", "host");
const stampFile = join(outDir, "inputs.json");
const entries = { cli: "src/app/cli.ts", python_worker: "src/app/python_worker.ts" };
const EXTERNAL_PACKAGES = ["koffi", "better-sqlite3", "bufferutil", "utf-8-validate", "esbuild", "tsx", "vite"];

function upToDate() {
  try {
    const stamp = JSON.parse(readFileSync(stampFile, "utf8"));
    const builtAt = stamp.builtAt;
    if (statSync(fileURLToPath(import.meta.url)).mtimeMs > builtAt) return false;
    return stamp.inputs.every((file) => statSync(join(root, file)).mtimeMs <= builtAt);
  } catch {
    return false;
  }
}

async function buildHost() {
  const { build } = await import("esbuild");
  mkdirSync(outDir, { recursive: true });
  const builtAt = Date.now();
  // Built aside and moved in file by file, so that a host starting at the same moment never
  // loads a half-written file.
  const tempDir = `${outDir}-${process.pid}`;
  const result = await build({
    absWorkingDir: root,
    entryPoints: entries,
    outdir: tempDir,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    // Pure JavaScript dependencies go into the bundle: one file compiles faster than the
    // hundred it replaces, and CommonJS packages imported from ES modules no longer need their
    // exports scanned at every start. Native add-ons and build tools stay outside.
    external: EXTERNAL_PACKAGES,
    banner: { js: 'import { createRequire as __kivoCreateRequire } from "node:module"; const require = __kivoCreateRequire(import.meta.url);' },
    sourcemap: "linked",
    metafile: true,
    logLevel: "warning",
  });
  for (const file of readdirSync(tempDir)) renameSync(join(tempDir, file), join(outDir, file));
  rmSync(tempDir, { recursive: true, force: true });
  const inputs = Object.keys(result.metafile.inputs).filter((f) => !f.startsWith("node_modules/"));
  writeFileSync(`${stampFile}.${process.pid}`, JSON.stringify({ builtAt, inputs }));
  renameSync(`${stampFile}.${process.pid}`, stampFile);
}

/**
 * `kivo run` needs the interpreter's worker thread first of all, and booting one takes about as
 * long as loading the host: it is started here and handed over (src/app/python_runner.ts takes
 * it, made with the same options).
 */
async function startEarlyWorker() {
  if (process.argv[2] !== "run") return;
  try {
    const { Worker } = await import("node:worker_threads");
    const worker = new Worker(join(outDir, "python_worker.js"), {
      workerData: { warmUp: true },
      execArgv: [],
      resourceLimits: { stackSizeMb: 8 },
    });
    const key = Symbol.for("kivo.earlyPythonWorker");
    worker.unref();
    // A worker that died before the host took it is not handed over.
    const drop = () => {
      if (globalThis[key] === worker) delete globalThis[key];
    };
    worker.once("error", drop);
    worker.once("exit", drop);
    globalThis[key] = worker;
  } catch {
    // the host starts its own
  }
}

async function loadCli() {
  try {
    if (!upToDate()) await buildHost();
    await startEarlyWorker();
    return await import(pathToFileURL(join(outDir, "cli.js")).href);
  } catch (error) {
    if (error?.code !== "ERR_MODULE_NOT_FOUND" || !String(error.message).includes("esbuild")) throw error;
    const { register } = await import("tsx/esm/api");
    register();
    return import(pathToFileURL(join(root, entries.cli)).href);
  }
}

const { cli } = await loadCli();
await cli(process.argv.slice(2));
