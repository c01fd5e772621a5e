// The host's entry point: prepares the program (unpack, working directory, storage directories,
// environment), launches it, and publishes which screen the client should show.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { maxMessageBytesFrom } from "../platform/bridge_protocol";
import type { HostStatus } from "../platform/platform";
import { setDebugEnabled } from "../utils/debug";
import { PYTHON_BUNDLE_FILE, PYTHON_SITE_PACKAGES_FILE } from "./app_package";
import { extractAssetZip, extractFileZip, setUnpackProgressListener } from "./archive";
import { hostContext } from "./host_context";
import { registerNativePlugin } from "./native_plugin";
import { runPythonApp } from "./python_app";
import { prewarmPythonWorker, VorrikAndroid, VorrikPlatform } from "./python_runner";
import { startupState } from "./startup_state";

export const PROGRAM_FAILED_TITLE = "Error running app";
export const PREPARATION_FAILED_TITLE = "Error starting app";

export interface MainOptions {
  /** Show the boot screen (with unpacking progress) instead of a blank one while preparing. */
  showBootScreen?: boolean;
}

export interface HostApp {
  status(): HostStatus;
  /** Calls `listener` with every later status; returns the unsubscribe function. */
  onStatus(listener: (status: HostStatus) => void): () => void;
}

/** Plug-in registration, in the order a phone registers them; the interpreter runner first. */
export function registerHostPlugins(): void {
  registerNativePlugin();
  VorrikPlatform.instance = new VorrikAndroid();
}

let workingArguments: string[] = [];
let prepareOptions: MainOptions = {};

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Starts preparing and launching the program; returns at once with the status that the client
 * turns into screens (preparing, preparation failed, running, program failed).
 * Needs `initHostContext` first.
 */
export function main(args: readonly string[], options: MainOptions = {}): HostApp {
  startupState.arguments = [...args];
  workingArguments = [...args];
  prepareOptions = options;
  registerHostPlugins();
  prewarmPythonWorker();
  const listeners = new Set<(status: HostStatus) => void>();
  let status: HostStatus = { phase: "preparing", showBoot: options.showBootScreen ?? false };
  const set = (next: HostStatus) => {
    status = next;
    for (const listener of listeners) listener(next);
  };
  if (options.showBootScreen) {
    setUnpackProgressListener(({ archive, entriesDone, entriesTotal }) => {
      if (status.phase !== "preparing") return;
      const name = archive.split("/").pop() ?? archive;
      set({ ...status, message: `Unpacking ${name}: ${entriesDone} of ${entriesTotal} files` });
    });
  }
  prepareApp().then(
    () => {
      setUnpackProgressListener(undefined);
      set({
        phase: "running",
        pageUrl: startupState.socketPath,
        assetsDir: startupState.assetsDir,
        maxMessageBytes: startupState.maxMessageBytes,
      });
      runPythonApp(startupState.arguments).then(
        (log) => {
          if (log !== undefined) set({ phase: "programFailed", error: log });
        },
        (error: unknown) => set({ phase: "programFailed", error: failureText(error) }),
      );
    },
    (error: unknown) => {
      setUnpackProgressListener(undefined);
      set({ phase: "preparationFailed", error: failureText(error) });
    },
  );
  return {
    status: () => status,
    onStatus(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Yields "" once the program is unpacked and its environment is ready. */
export async function prepareApp(): Promise<string> {
  const debug = workingArguments.indexOf("--debug");
  if (debug >= 0) workingArguments.splice(debug, 1);
  setDebugEnabled(debug >= 0);

  // A bad setting stops the start here, with its own message, rather than later in the client.
  startupState.maxMessageBytes = maxMessageBytesFrom(process.env);
  const appDir = await extractAssetZip();
  if (prepareOptions.showBootScreen) await unpackInterpreterFiles();
  process.chdir(appDir);
  startupState.appDir = appDir;
  startupState.assetsDir = join(appDir, "assets");

  const { cache, documents } = hostContext().directories;
  await mkdir(cache, { recursive: true });
  await mkdir(documents, { recursive: true });
  const env = startupState.environmentVariables;
  env.clear();
  env.set("KIVO_APP_STORAGE_DATA", documents);
  env.set("KIVO_APP_STORAGE_TEMP", cache);
  startupState.consoleLogPath = join(cache, "console.log");
  env.set("KIVO_APP_CONSOLE", startupState.consoleLogPath);
  env.set("KIVO_PLATFORM", "android");
  startupState.socketPath = `kivo_${process.pid}.sock`;
  env.set("KIVO_SERVER_UDS_PATH", startupState.socketPath);
  return "";
}

/**
 * The interpreter's archives are unpacked on first use by the runner; with the boot screen on
 * they are unpacked here instead, so that the first start shows its progress. The runner then
 * finds them in place.
 */
async function unpackInterpreterFiles(): Promise<void> {
  const nativeDir = hostContext().nativeLibraryDir;
  for (const [file, target] of [
    [PYTHON_BUNDLE_FILE, "python_bundle"],
    [PYTHON_SITE_PACKAGES_FILE, "python_site_packages"],
  ] as const) {
    const archive = join(nativeDir, file);
    try {
      await extractFileZip(archive, target);
    } catch (error) {
      // A missing archive is reported by the runner in its own words.
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
  }
}
