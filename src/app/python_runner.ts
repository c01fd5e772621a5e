// Runs a Python program inside the host process: prepares the interpreter's files and
// environment, then runs the embedded interpreter on a thread of the libuv pool.
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, dirname, extname, join } from "node:path";
import { debugPrint } from "../utils/debug";
import { PYTHON_BUNDLE_FILE, PYTHON_LIBRARY_NAME, PYTHON_SITE_PACKAGES_FILE } from "./app_package";
import { extractFileZip } from "./archive";
import { type CPython, getCPython } from "./cpython";
import { hostContext } from "./host_context";
import { MethodChannel } from "./method_channel";
import { nativePlugin } from "./native_plugin";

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

let interpreterStarted = false;

export const INTERPRETER_ALREADY_RAN =
  "The embedded Python interpreter has already run in this process; it cannot be started twice.";

/** Said when the interpreter failed but had already printed and cleared the exception itself. */
export const NO_PENDING_EXCEPTION_TEXT =
  "The Python program ended with an error; its traceback was written to the program's standard error.";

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
 * Opens the interpreter's library ahead of its run, once a host context says where it is, so
 * that the run does not wait for it; later calls do nothing. Failures are left to the run,
 * which reports them in its own words.
 */
export function preloadInterpreterLibrary(): void {
  if (interpreterStarted) return;
  const location = knownLibraryLocation();
  if (!location) return;
  try {
    getCPython(location.libraryName, location.searchDirs);
  } catch {
    // reported with the run
  }
}

/**
 * The interpreter's command: what `Py_Initialize` plus importing the module (or running the
 * script) did in an embedding, with the program seeing the same start. The interpreter's own
 * start leaves a few marks that an embedding does not, and they are undone first:
 *  - PYTHONINSPECT is kept out of the environment while it starts, or the interpreter would
 *    read commands from a terminal on standard input once the program ends; it is put back
 *    for the program (and the processes it starts);
 *  - the locale coercion of an unusable LC_CTYPE rewrites the variable; the host's value is
 *    put back.
 * Exceptions never reach the interpreter's top level, where a SystemExit would end the host:
 * the script's are printed as that top level prints them, the module's are the result. The
 * result text goes to the file named by the first argument.
 */
const RUNNER_COMMAND = `def _kivo_run(argv=__import__("sys").argv):
    import os, sys
    result_path, module_name, script = argv[1:4]
    for name, value in zip(("PYTHONINSPECT", "LC_CTYPE"), argv[4:6]):
        if value:
            os.environ[name] = value[1:]
        else:
            os.environ.pop(name, None)
    sys.argv = [""]
    namespace = sys.modules["__main__"].__dict__
    del namespace["_kivo_run"]
    text = ""
    try:
        if script:
            try:
                exec(compile(script, "<string>", "exec"), namespace)
            except BaseException as e:
                sys.last_exc = e
                sys.excepthook(type(e), e, e.__traceback__.tb_next)
                text = ${JSON.stringify(NO_PENDING_EXCEPTION_TEXT)}
        else:
            try:
                __import__(module_name)
            except BaseException as e:
                import traceback
                text = "".join(traceback.format_exception(type(e), e, e.__traceback__.tb_next))
    finally:
        os.environ.pop("PYTHONINSPECT", None)
        with open(result_path, "w", encoding="utf-8", errors="backslashreplace") as f:
            f.write(text)


_kivo_run()
`;

/** An environment value as the runner command takes it: "" when unset, else "=" and the value. */
function passedValue(value: string | undefined): string {
  return value === undefined ? "" : `=${value}`;
}

/**
 * Runs the interpreter and yields its error text ("" when the program ran without error).
 * Only one interpreter run per process: the standard library's native modules do not survive
 * a second initialisation and would crash the host.
 */
export async function runPythonProgramFFI(appPath: string, script: string): Promise<string> {
  if (interpreterStarted) return INTERPRETER_ALREADY_RAN;
  interpreterStarted = true;
  const moduleName = basename(appPath, extname(appPath));
  debugPrint(`programDirPath: ${dirname(appPath)}`);
  debugPrint(`programModuleName: ${moduleName}`);
  let py: CPython;
  try {
    const { libraryName, searchDirs } = libraryLocation();
    debugPrint(`dynamicLibPath: ${libraryName}`);
    py = getCPython(libraryName, searchDirs);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  const resultDir = await mkdtemp(join(tmpdir(), "kivo-run-"));
  const resultPath = join(resultDir, "result");
  const inspect = process.env.PYTHONINSPECT;
  delete process.env.PYTHONINSPECT;
  const argv = [
    "python3",
    // UTF-8 mode whatever the locale: the C library here knows no "UTF-8" locale, and a
    // process that never set one would otherwise give the program ASCII everywhere.
    "-X",
    "utf8",
    // No directory of a command in front of the module path: it is exactly PYTHONPATH's.
    "-P",
    "-c",
    RUNNER_COMMAND,
    resultPath,
    moduleName,
    script,
    passedValue(inspect),
    passedValue(process.env.LC_CTYPE),
  ];
  try {
    let code: number;
    try {
      code = await py.runMain(argv);
    } finally {
      // Back for the host's own children in case the command never ran.
      if (inspect !== undefined && process.env.PYTHONINSPECT === undefined)
        process.env.PYTHONINSPECT = inspect;
    }
    debugPrint(`interpreter ended with code ${code}`);
    try {
      return await readFile(resultPath, "utf8");
    } catch {
      return `The Python interpreter ended with code ${code} before reporting a result`;
    }
  } catch (error) {
    return `The Python interpreter could not be run: ${error instanceof Error ? error.message : error}`;
  } finally {
    await rm(resultDir, { recursive: true, force: true });
  }
}
