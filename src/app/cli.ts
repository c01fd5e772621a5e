// The `kivo` command: `kivo package` builds an application package, `kivo run` starts one (or a
// program directory, packaged on the fly) in the host and serves its client.
import { existsSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromiumLaunchArgs, findChromium } from "../../tools/chromium.js";
import { buildPackage, holdRunPackage, packageForRun } from "../../tools/package";
import { HOST_STATUS_EVENT, HOST_STATUS_METHOD } from "../platform/bridge_protocol";
import type { HostStatus } from "../platform/platform";
import {
  PACKAGE_MANIFEST,
  PROGRAM_ARCHIVE_ASSET,
  packageAssetsDir,
  readPackageManifest,
} from "./app_package";
import { startBridge } from "./bridge/bridge";
import { childProcess } from "./builtin";
import {
  defaultDirectories,
  directoriesUnder,
  type HostDirectories,
  hostContextFor,
  initHostContext,
} from "./host_context";
import { main } from "./host_main";
import { registerLocalFiles } from "./local_files";
import { releaseFreedMemoryLater } from "./memory";
import { registerPreferences } from "./preferences";
import { endHostProcess, onHostExit } from "./process_exit";
import { prewarmPythonWorker } from "./python_runner";
import { watchToken } from "./watch";

/**
 * Goes to standard output when help is asked for, and to standard error below the message of a
 * UsageError.
 */
const USAGE = `Usage:
  kivo package <program-dir> --out <package-dir> [--python <python3.12>]
  kivo create <dir>
  kivo run <program-dir | package-dir> [--watch] [--no-window] [--port N] [--data-dir DIR]
           [--support-dir DIR] [--cache-dir DIR] [--documents-dir DIR]
           [--no-boot-screen] [--debug] [-- args for the program]`;

/** The route the client asks to learn that a host serves it. */
export const HOST_PROBE_ROUTE = "/kivo-host";

/**
 * Marks a mistake in how the command was called. cli() answers it with the usage text and exit
 * code 2, and other errors with their message alone and exit code 1.
 */
export class UsageError extends Error {
  override name = "UsageError";
}

/**
 * What `kivo run` was asked for, with paths still as typed; runCommand resolves them. An absent
 * directory means the default applies, and the three single directories override dataDir one by
 * one.
 */
export interface RunOptions {
  target: string;
  window: boolean;
  port?: number;
  dataDir?: string;
  supportDir?: string;
  cacheDir?: string;
  documentsDir?: string;
  bootScreen: boolean;
  debug: boolean;
  programArgs: string[];
}

/**
 * Options that take a value. parseArgs needs this list to know whether the next argument belongs
 * to the option: without its entry here, "--out o" would leave "o" among the positional arguments.
 */
const VALUE_FLAGS = new Set([
  "--out",
  "--python",
  "--port",
  "--data-dir",
  "--support-dir",
  "--cache-dir",
  "--documents-dir",
]);

/**
 * Splits a command line without judging it: unknown options are kept as true for the caller to
 * refuse. When an option is repeated the last value wins.
 */
export function parseArgs(argv: readonly string[]): {
  command: string;
  positional: string[];
  flags: Map<string, string | true>;
  rest: string[];
} {
  const [command = "", ...args] = argv;
  const positional: string[] = [];
  const flags = new Map<string, string | true>();
  let rest: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    // The first "--" ends the parsing, and what follows is passed on untouched even where it looks
    // like an option of ours.
    if (arg === "--") {
      rest = args.slice(i + 1);
      break;
    }
    if (arg.startsWith("--")) {
      // For "--port=8080" eq is 6, which gives the name "--port" and the value "8080". Without "="
      // eq is -1 and the whole argument is the name.
      const eq = arg.indexOf("=");
      const name = eq > 0 ? arg.slice(0, eq) : arg;
      if (VALUE_FLAGS.has(name)) {
        // The increment makes the loop step over the value, so it isn't read again as a positional
        // argument. Past the end of the list the value is undefined, which is reported as missing.
        const value = eq > 0 ? arg.slice(eq + 1) : args[++i];
        if (value === undefined) throw new UsageError(`${name} needs a value`);
        flags.set(name, value);
      } else {
        flags.set(name, true);
      }
    } else {
      positional.push(arg);
    }
  }
  return { command, positional, flags, rest };
}

/**
 * --watch is absent because cli() hands such a run to the watcher before runOptions sees it. --out
 * and --python come in through VALUE_FLAGS, so runOptions has to refuse these two by name.
 */
const KNOWN_RUN_FLAGS = new Set([...VALUE_FLAGS, "--no-window", "--no-boot-screen", "--debug"]);

export function runOptions(argv: readonly string[]): RunOptions {
  const { positional, flags, rest } = parseArgs(argv);
  for (const name of flags.keys())
    if (!KNOWN_RUN_FLAGS.has(name) || name === "--out" || name === "--python")
      throw new UsageError(`Unknown option ${name}`);
  if (positional.length !== 1) throw new UsageError("kivo run needs one program or package directory");
  // Narrows a flag's value to a string; an option that is absent or was given without a value
  // becomes undefined.
  const text = (name: string) => {
    const v = flags.get(name);
    return typeof v === "string" ? v : undefined;
  };
  let port: number | undefined;
  // Number turns text such as "abc" into NaN, which fails the integer test just as 80.5 does. 0
  // passes, 99999 is out of range, and an absent option leaves port undefined.
  if (text("--port") !== undefined) {
    port = Number(text("--port"));
    if (!Number.isInteger(port) || port < 0 || port > 65535)
      throw new UsageError(`Invalid port: ${text("--port")}`);
  }
  return {
    target: positional[0],
    window: !flags.has("--no-window"),
    port,
    dataDir: text("--data-dir"),
    supportDir: text("--support-dir"),
    cacheDir: text("--cache-dir"),
    documentsDir: text("--documents-dir"),
    bootScreen: !flags.has("--no-boot-screen"),
    debug: flags.has("--debug"),
    programArgs: rest,
  };
}

/**
 * Either the manifest or the program archive is enough, which is why runCommand reads the
 * manifest's fields with "?.".
 */
function isPackage(dir: string): boolean {
  return (
    existsSync(join(dir, PACKAGE_MANIFEST)) || existsSync(join(packageAssetsDir(dir), PROGRAM_ARCHIVE_ASSET))
  );
}

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** The built client: beside the sources, or where KIVO_CLIENT_DIR says. */
function clientDir(): string {
  if (process.env.KIVO_CLIENT_DIR) return resolve(process.env.KIVO_CLIENT_DIR);
  // A built host lives in .cache/host; the sources in src/app. Both sit two levels below the root.
  return join(REPO_ROOT, "dist");
}

/** A program directory made into a package in the cache (kept there until it changes). */
async function packageProgram(dir: string, debug: boolean): Promise<string> {
  // Loaded here and not at the top, so that running a finished package doesn't load the search for
  // an interpreter.
  const { choosePython } = await import("../../tools/python_install");
  const choice = choosePython();
  if (debug) {
    const { install, reason, skipped } = choice;
    console.error(`Kivo: Python ${install.version} at ${install.executable}: ${reason}`);
    for (const line of skipped) console.error(`Kivo:   passed over ${line}`);
  }
  const packageDir = await packageForRun(dir, {
    python: choice.install,
    // Progress goes to standard error, which leaves standard output to the "serving" line and the
    // program's own output.
    log: (line) => console.error(line),
    evict: "later",
  });
  // holdRunPackage takes its hold at once and returns the function that ends it; handing that to
  // onHostExit keeps the hold for as long as the host lives.
  onHostExit(holdRunPackage(packageDir));
  return packageDir;
}

/**
 * A failed program or preparation leaves the window open with its error, so the failure reaches
 * the exit code when the user closes that window: 100 for the program, 1 for the preparation, 0
 * otherwise.
 */
function exitCodeForWindowClose(status: HostStatus): number {
  if (status.phase === "programFailed") return 100;
  if (status.phase === "preparationFailed") return 1;
  return 0;
}

/**
 * Start-up stamps in wall-clock milliseconds on standard error, for the start-up benchmark to
 * split the host's start into its steps. Off unless KIVO_TRACE_START is set.
 */
export function traceStart(step: string): void {
  // timeOrigin is the process's start in wall-clock time and now() the time since then; their sum
  // can be compared with stamps taken in another process.
  if (process.env.KIVO_TRACE_START)
    process.stderr.write(`Kivo: ${step} at ${performance.timeOrigin + performance.now()}\n`);
}

/**
 * Starts the host in a fixed order: package, directories, context, bridge, routes, program, and
 * then the line with the address. It returns once that is done, and the process lives on until a
 * signal, the window or the program ends it.
 */
export async function runCommand(options: RunOptions): Promise<void> {
  traceStart("cli");
  const target = resolve(options.target);
  if (!existsSync(target)) throw new UsageError(`No such directory: ${options.target}`);
  const packageDir = isPackage(target) ? target : await packageProgram(target, options.debug);
  traceStart("packaged");
  const manifest = await readPackageManifest(packageDir);
  const base: HostDirectories = options.dataDir
    ? directoriesUnder(options.dataDir)
    : defaultDirectories(packageDir, manifest?.installId);
  // Each option replaces just its own directory. With "--data-dir d --cache-dir c" the cache is c,
  // while support and documents stay below d.
  const directories: HostDirectories = {
    support: options.supportDir ? resolve(options.supportDir) : base.support,
    cache: options.cacheDir ? resolve(options.cacheDir) : base.cache,
    documents: options.documentsDir ? resolve(options.documentsDir) : base.documents,
  };
  // main() further down is given neither the package nor these directories, so the context has to
  // be set before it is called.
  initHostContext(hostContextFor(packageDir, directories, manifest?.pythonLibrary));
  // The interpreter's library loads while the bridge starts.
  prewarmPythonWorker();

  const staticDir = clientDir();
  // Checked before the bridge starts, so a missing client is reported on the terminal and not met
  // as an empty page.
  if (!existsSync(join(staticDir, "index.html"))) {
    throw new UsageError(
      `The client is not built (no ${join(staticDir, "index.html")}); run: npx vite build`,
    );
  }
  // Relative socket paths of the program resolve against its unpacked directory, which becomes
  // the working directory once it is prepared.
  traceStart("context");
  const bridge = await startBridge({
    staticDir,
    cwd: join(directories.support, "kivo", "app"),
    port: options.port,
    // A host started by `kivo run --watch` serves under the watcher's token.
    token: watchToken(),
  });
  bridge.addRoute(HOST_PROBE_ROUTE, (_req, res) => {
    res.writeHead(200, { "Content-Type": "application/json" }).end('{"host":true}');
  });
  // The program may show any file it could read itself; relative names resolve like its own.
  registerLocalFiles(bridge, { cwd: join(directories.support, "kivo", "app") });
  traceStart("bridge");
  // Preferences get a directory beside the documents, not inside them: documents at d/documents
  // gives d/preferences. A --documents-dir option therefore moves them too.
  const preferencesDir = join(dirname(directories.documents), "preferences");
  mkdirSync(preferencesDir, { recursive: true });
  const preferences = registerPreferences(bridge, { dataDir: preferencesDir, appId: packageDir });
  onHostExit(() => preferences.close());

  // The program sees --debug ahead of its own arguments: "--debug -- one --two" becomes --debug,
  // one, --two.
  const hostArgs = [...(options.debug ? ["--debug"] : []), ...options.programArgs];
  traceStart("main");
  const app = main(hostArgs, { showBootScreen: options.bootScreen });
  // The method and the event complement each other: a page that connects late asks for the present
  // status, and one already connected is told of each change.
  bridge.register(HOST_STATUS_METHOD, () => app.status());
  app.onStatus((status) => {
    bridge.emit(HOST_STATUS_EVENT, status);
    // Once the program runs, what preparing it took is not needed again.
    if (status.phase === "running") releaseFreedMemoryLater(2000);
    // Also printed here because with --no-window there may be no page to show the error. The host
    // isn't ended, so a page can still display it.
    if (status.phase === "preparationFailed" || status.phase === "programFailed") {
      console.error(
        `Kivo: ${status.phase === "preparationFailed" ? "Error starting app" : "Error running app"}:\n${status.error}`,
      );
    }
  });

  // Written after the routes and methods above are registered, so whoever opens the address on
  // seeing this line finds them ready.
  process.stdout.write(`Kivo: serving ${bridge.url}\n`);

  // The codes follow the shell's custom of 128 plus the signal number. Having a listener also
  // turns off Node's default of dying at once, so the exit goes through endHostProcess.
  for (const [signal, code] of [
    ["SIGINT", 130],
    ["SIGTERM", 143],
  ] as const) {
    process.on(signal, () => endHostProcess(code));
  }

  // The status is read when the window closes, not now, since the program may fail in the
  // meantime.
  if (options.window)
    openWindow(bridge.url, directories.cache, () => endHostProcess(exitCodeForWindowClose(app.status())));
}

/** Chromium in app mode, when there is a display to show it on. */
function openWindow(url: string, cacheDir: string, onClosed: () => void): void {
  // Without a display the host keeps serving; the address already printed is then the way in.
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    console.error("Kivo: no display found; open the address above in a browser");
    return;
  }
  const chromium = findChromium();
  if (!chromium) {
    console.error("Kivo: no Chromium found (set KIVO_CHROMIUM); open the address above in a browser");
    return;
  }
  // A profile of its own keeps Chromium from passing the address to a browser that is already
  // running and exiting at once, which would look like the window being closed.
  const profile = join(cacheDir, "chromium-profile");
  const args = [`--app=${url}`, `--user-data-dir=${profile}`, ...chromiumLaunchArgs()];
  // Chromium refuses to start as root with its sandbox on. getuid doesn't exist on Windows, hence
  // the test for it.
  if (typeof process.getuid === "function" && process.getuid() === 0) args.push("--no-sandbox");
  const child = childProcess().spawn(chromium, args, { stdio: "ignore" });
  // A spawn that fails emits "error", which Node would throw if nobody listened. The host goes on
  // serving without a window.
  child.once("error", (error) => console.error(`Kivo: cannot open the window: ${error.message}`));
  child.once("exit", onClosed);
  // The exit listener goes first: otherwise killing the window would call onClosed and ask for a
  // second end of the host, with a different exit code.
  onHostExit(() => {
    child.removeAllListeners("exit");
    child.kill();
  });
}

async function packageCommand(argv: readonly string[]): Promise<void> {
  const { positional, flags } = parseArgs(argv);
  const out = flags.get("--out");
  // out is undefined when --out is absent, so the type test checks for its presence and narrows it
  // for buildPackage.
  if (positional.length !== 1 || typeof out !== "string")
    throw new UsageError("kivo package needs <program-dir> --out <package-dir>");
  const python = flags.get("--python");
  const { findPython } = await import("../../tools/python_install");
  await buildPackage({
    programDir: positional[0],
    outDir: out,
    python: findPython(typeof python === "string" ? python : undefined),
    // Here progress is the command's real output and goes to standard output, unlike in
    // packageProgram.
    log: (line) => console.log(line),
  });
}

/**
 * Hands the arguments after "run" to the watcher, along with a way to open the window. No host
 * directories have been worked out at this point, so the browser profile lives in the system's
 * temporary directory.
 */
async function watchHook(argv: readonly string[]): Promise<void> {
  const { watchCommand } = await import("./watch");
  const cacheDir = join(tmpdir(), "kivo-watch-window");
  await watchCommand(argv.slice(1), { openWindow: (url, onClosed) => openWindow(url, cacheDir, onClosed) });
}

/** Runs the command line; resolves when `kivo run` is serving (the host then lives on). */
export async function cli(argv: readonly string[]): Promise<void> {
  try {
    const command = argv[0];
    // Done before the options are parsed, so that this work can overlap with packaging the program
    // and reading its manifest.
    if (command === "run") prewarmPythonWorker();
    if (command === "run" && argv.includes("--watch")) return await watchHook(argv);
    if (command === "create") return (await import("./create")).createCommand(argv.slice(1));
    if (command === "package") await packageCommand(argv);
    else if (command === "run") await runCommand(runOptions(argv));
    else if (command === undefined || command === "help" || command === "--help" || command === "-h")
      console.log(USAGE);
    else throw new UsageError(`Unknown command: ${command}`);
  } catch (error) {
    // A usage error ends here with 2; the lines below are for everything else, including thrown
    // values that aren't Error objects.
    if (error instanceof UsageError) {
      console.error(`kivo: ${error.message}\n${USAGE}`);
      endHostProcess(2);
    }
    console.error(`kivo: ${error instanceof Error ? error.message : error}`);
    endHostProcess(1);
  }
}
