// Runs a Python program inside the host process: prepares the interpreter's files and
// environment, then drives the embedded interpreter on its own worker thread.
import { existsSync } from "node:fs";
import { dirname } from "node:path";
import { MessageChannel, receiveMessageOnPort, Worker } from "node:worker_threads";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { PYTHON_BUNDLE_FILE, PYTHON_LIBRARY_NAME, PYTHON_SITE_PACKAGES_FILE } from "./app_package";
import { extractFileZip } from "./archive";
import { hostContext } from "./host_context";
import { MethodChannel } from "./method_channel";
import { nativePlugin } from "./native_plugin";
import type { PythonWorkerInput } from "./python_worker";

export interface VorrikPlatform {
  run(
    appPath: string,
    environmentVariables: ReadonlyMap<string, string>,
    modulePaths?: readonly string[],
    script?: string,
    sync?: boolean,
  ): Promise<string | undefined>;
}

let currentPlatform: VorrikPlatform | undefined;

export const VorrikPlatform = {
  get instance(): VorrikPlatform {
    currentPlatform ??= new MethodChannelVorrik();
    return currentPlatform;
  },
  set instance(platform: VorrikPlatform) {
    currentPlatform = platform;
  },
};

/** Delegates the whole run to a native plug-in; unused while `VorrikAndroid` is registered. */
export class MethodChannelVorrik implements VorrikPlatform {
  readonly channel = new MethodChannel("vorrik");

  run(
    appPath: string,
    environmentVariables: ReadonlyMap<string, string>,
    modulePaths?: readonly string[],
    script?: string,
    sync?: boolean,
  ): Promise<string | undefined> {
    return this.channel.invokeMethod<string | undefined>("runPython", {
      appPath,
      script,
      modulePaths,
      environmentVariables: Object.fromEntries(environmentVariables),
      sync,
    });
  }
}

/** Interpreter files from the native library directory, interpreter in-process. */
export class VorrikAndroid implements VorrikPlatform {
  async run(
    appPath: string,
    environmentVariables: ReadonlyMap<string, string>,
    _modulePaths?: readonly string[],
    script = "",
  ): Promise<string> {
    try {
      await nativePlugin.invokeMethod("loadLibrary", { libname: "pyjni" });
      process.env.KIVO_JNI_READY = "1";
    } catch (error) {
      debugPrint(`Warning: Unable to load libpyjni.so library: ${error}`);
    }
    const nativeDir = await nativePlugin.invokeMethod<string>("getNativeLibraryDir");
    debugPrint(`getNativeLibraryDir: ${nativeDir}`);
    const bundle = `${nativeDir}/${PYTHON_BUNDLE_FILE}`;
    const sitePackages = `${nativeDir}/${PYTHON_SITE_PACKAGES_FILE}`;
    if (!existsSync(bundle)) throw new Error(`Python bundle not found: ${bundle}`);
    const pythonHome = await extractFileZip(bundle, "python_bundle");
    debugPrint(`pythonLibPath: ${pythonHome}`);
    const modulePaths = [dirname(appPath), `${pythonHome}/modules`, `${pythonHome}/stdlib`];
    if (existsSync(sitePackages)) {
      const sitePackagesPath = await extractFileZip(sitePackages, "python_site_packages");
      debugPrint(`sitePackagesPath: ${sitePackagesPath}`);
      modulePaths.push(sitePackagesPath);
    }
    const variables: Array<[string, string]> = [
      ["PYTHONINSPECT", "1"],
      ["PYTHONDONTWRITEBYTECODE", "1"],
      ["PYTHONNOUSERSITE", "1"],
      ["PYTHONUNBUFFERED", "1"],
      ["LC_CTYPE", "UTF-8"],
      // "UTF-8" alone is not a locale name the C library here knows, so an interpreter would
      // fall back to ASCII for standard output, file names and open(). The embedded one is
      // switched to UTF-8 mode by the worker; this does the same for any Python process the
      // program starts.
      ["PYTHONUTF8", "1"],
      ["PYTHONHOME", pythonHome],
      ["PYTHONPATH", modulePaths.join(":")],
      ...environmentVariables,
    ];
    for (const [name, value] of variables) {
      await nativePlugin.invokeMethod("setEnvironmentVariable", { name, value });
    }
    return runPythonProgramFFI(appPath, script);
  }
}

/** Starts the program through the current platform implementation. */
export function runProgram(
  appPath: string,
  environmentVariables: ReadonlyMap<string, string>,
  script: string,
): Promise<string | undefined> {
  return VorrikPlatform.instance.run(appPath, environmentVariables, undefined, script);
}

/** The worker script: compiled beside a built host, or loaded from the TypeScript sources. */
function workerScript(): URL {
  const here = import.meta.url;
  return /\.[mc]?ts(\?.*)?$/.test(here)
    ? new URL("./python_worker_source.mjs", here)
    : new URL("./python_worker.js", here);
}

let interpreterStarted = false;
let warmWorker: Worker | undefined;
let warmLibrarySent = false;

export const INTERPRETER_ALREADY_RAN =
  "The embedded Python interpreter has already run in this process; it cannot be started twice.";

function libraryLocation(): { libraryName: string; searchDirs: string[] } {
  return (
    knownLibraryLocation() ?? {
      // No host context: the library is found as the dynamic loader finds it.
      libraryName: PYTHON_LIBRARY_NAME,
      searchDirs: [],
    }
  );
}

function knownLibraryLocation(): { libraryName: string; searchDirs: string[] } | undefined {
  try {
    const context = hostContext();
    return { libraryName: context.pythonLibraryName, searchDirs: [context.nativeLibraryDir] };
  } catch {
    return undefined;
  }
}

/**
 * Where `bin/kivo.js` leaves a warm worker it started before loading the host, so that the
 * thread boots while the host's own code is compiled. It is made with the options below and
 * `workerData` `{ warmUp: true }`.
 */
export const EARLY_WORKER_KEY = Symbol.for("kivo.earlyPythonWorker");

function takeEarlyWorker(): Worker | undefined {
  const holder = globalThis as { [EARLY_WORKER_KEY]?: Worker };
  const worker = holder[EARLY_WORKER_KEY];
  delete holder[EARLY_WORKER_KEY];
  return worker;
}

function newWorker(workerData: unknown, transferList: Transferable[] = []): Worker {
  return new Worker(workerScript(), {
    workerData,
    transferList: transferList as never,
    // The host's own loader flags resolve against the start directory, which is no longer
    // the working directory; the worker script loads what it needs itself.
    execArgv: [],
    // The same stack a main thread gets: deep recursion in native code must not overflow
    // sooner than it would in a stand-alone interpreter.
    resourceLimits: { stackSizeMb: 8 },
  });
}

/**
 * Starts the interpreter's worker ahead of time, while the host prepares the program: the
 * thread and its module loading take longer than anything else the host does before the
 * program runs, so they start first (before the package is even known), and the library is
 * opened as soon as a host context says where it is (call again once there is one). The
 * interpreter itself is initialised only when `runPythonProgramFFI` hands over its inputs,
 * after the environment is in place.
 */
export function prewarmPythonWorker(): void {
  if (interpreterStarted) return;
  try {
    if (!warmWorker) {
      warmWorker = takeEarlyWorker() ?? newWorker({ warmUp: true });
      warmWorker.unref();
      warmWorker.once("error", () => {
        warmWorker = undefined;
      });
      warmLibrarySent = false;
    }
    const location = knownLibraryLocation();
    if (location && !warmLibrarySent) {
      warmWorker.postMessage({
        preload: { libraryName: location.libraryName, librarySearchDirs: location.searchDirs },
      });
      warmLibrarySent = true;
    }
  } catch {
    warmWorker = undefined;
  }
}

/**
 * Runs the interpreter on a new worker and yields its error text ("" when the program ran
 * without error). Only one interpreter run per process: the standard library's native modules
 * do not survive a second initialisation and would crash the host.
 */
export function runPythonProgramFFI(appPath: string, script: string): Promise<string> {
  if (interpreterStarted) return Promise.resolve(INTERPRETER_ALREADY_RAN);
  interpreterStarted = true;
  const { libraryName, searchDirs } = libraryLocation();
  const reply = new MessageChannel();
  const input: PythonWorkerInput = {
    replyPort: reply.port2,
    libraryName,
    appPath,
    script,
    librarySearchDirs: searchDirs,
    debug: isDebugEnabled(),
  };
  return new Promise((resolve) => {
    let settled = false;
    let worker: Worker | undefined;
    const finish = (text: string) => {
      if (settled) return;
      settled = true;
      reply.port1.close();
      // The worker ends by itself once it has replied; stopping it at once could cut off the
      // diagnostics it is still flushing, so it gets a moment first.
      const stop = setTimeout(() => void worker?.terminate(), 1000);
      stop.unref();
      resolve(text);
    };
    reply.port1.once("message", (message: unknown) => finish(String(message)));
    try {
      worker = warmWorker;
      warmWorker = undefined;
      if (worker) {
        worker.ref();
        worker.postMessage(input, [reply.port2]);
      } else {
        worker = newWorker(input, [reply.port2]);
      }
    } catch (error) {
      finish(`Cannot start the Python worker: ${error}`);
      return;
    }
    worker.once("error", (error) =>
      finish(`Python worker failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`),
    );
    worker.once("exit", (code) => {
      const pending = receiveMessageOnPort(reply.port1);
      finish(
        pending ? String(pending.message) : `Python worker ended with code ${code} before reporting a result`,
      );
    });
  });
}
