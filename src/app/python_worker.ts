// The body of the interpreter's worker thread: initialise, run, finalise, report one text.
import { basename, dirname, extname } from "node:path";
import { type MessagePort, parentPort, workerData } from "node:worker_threads";
import { debugPrint, setDebugEnabled } from "../utils/debug";
import { type CPython, getCPython } from "./cpython";

export interface PythonWorkerInput {
  replyPort: MessagePort;
  libraryName: string;
  appPath: string;
  script: string;
  /** Directories searched for the library before the dynamic loader's own search. */
  librarySearchDirs: string[];
  debug: boolean;
}

/** Said when the interpreter failed but had already printed and cleared the exception itself. */
export const NO_PENDING_EXCEPTION_TEXT =
  "The Python program ended with an error; its traceback was written to the program's standard error.";

/** The formatted traceback of the raised exception. */
export function getPythonError(py: CPython): string {
  const exception = py.PyErr_GetRaisedException();
  if (!exception) return NO_PENDING_EXCEPTION_TEXT;
  const traceback = py.PyImport_ImportModule("traceback");
  if (!traceback) {
    py.Py_DecRef(exception);
    return "Error loading traceback module.";
  }
  const format = py.PyObject_GetAttrString(traceback, "format_exception");
  py.Py_DecRef(traceback);
  if (!format || py.PyCallable_Check(format) === 0) {
    py.Py_DecRef(format);
    py.Py_DecRef(exception);
    return "traceback.format_exception() method not found.";
  }
  const args = py.PyTuple_New(1);
  py.PyTuple_SetItem(args, 0, exception); // the tuple now owns the exception
  const lines = py.PyObject_CallObject(format, args);
  py.Py_DecRef(args);
  py.Py_DecRef(format);
  if (!lines) return "traceback.format_exception() failed.";
  let text = "";
  const count = py.PyList_Size(lines);
  for (let i = 0; i < count; i++) {
    const item = py.PyList_GetItem(lines, i); // borrowed
    const str = py.PyObject_Str(item);
    text += py.PyUnicode_AsUTF8(str) ?? "";
    py.Py_DecRef(str);
  }
  py.Py_DecRef(lines);
  return text;
}

function runInterpreter(input: PythonWorkerInput): string {
  const programDir = dirname(input.appPath);
  const moduleName = basename(input.appPath, extname(input.appPath));
  debugPrint(`dynamicLibPath: ${input.libraryName}`);
  debugPrint(`programDirPath: ${programDir}`);
  debugPrint(`programModuleName: ${moduleName}`);
  const py = getCPython(input.libraryName, input.librarySearchDirs);
  py.enableUtf8Mode();
  py.Py_Initialize();
  debugPrint("after Py_Initialize()");
  let error = "";
  if (input.script === "") {
    const module = py.PyImport_ImportModule(moduleName);
    if (!module) error = getPythonError(py);
    else py.Py_DecRef(module);
  } else {
    const result = py.PyRun_SimpleString(input.script);
    debugPrint(`PyRun_SimpleString for script result: ${result}`);
    if (result !== 0) error = getPythonError(py);
  }
  py.Py_Finalize();
  debugPrint("after Py_Finalize()");
  return error;
}

export function runPythonProgramInWorker(input: PythonWorkerInput): void {
  setDebugEnabled(input.debug);
  let text: string;
  try {
    text = runInterpreter(input);
  } catch (error) {
    text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  }
  input.replyPort.postMessage(text);
  input.replyPort.close();
}

/** Handed to a worker started ahead of time: it waits for the library's place, then its inputs. */
export interface PythonWorkerWarmUp {
  warmUp: true;
}

/** Sent to a warm worker once the host knows which library the run will use. */
export interface PythonWorkerPreload {
  preload: { libraryName: string; librarySearchDirs: string[] };
}

if (workerData && (workerData as Partial<PythonWorkerInput>).replyPort) {
  runPythonProgramInWorker(workerData as PythonWorkerInput);
} else if (workerData && (workerData as Partial<PythonWorkerWarmUp>).warmUp) {
  const onMessage = (message: PythonWorkerInput | PythonWorkerPreload) => {
    if ("preload" in message) {
      try {
        getCPython(message.preload.libraryName, message.preload.librarySearchDirs);
      } catch {
        // reported with the run, when the inputs arrive
      }
      return;
    }
    parentPort?.off("message", onMessage);
    runPythonProgramInWorker(message);
  };
  parentPort?.on("message", onMessage);
}
