// The embedding interface of one loaded CPython library. Each entry point is looked up by name
// the first time it is called, so a library that lacks an entry the program never needs still
// works, and a missing one fails with its name.
import { existsSync } from "node:fs";
import { join } from "node:path";
import koffi, { type LibraryHandle } from "koffi";

/** A `PyObject *`: an opaque handle, or null. */
export type PyObject = unknown;

const SIGNATURES = {
  Py_Initialize: "void Py_Initialize()",
  Py_Finalize: "void Py_Finalize()",
  PyRun_SimpleString: "int PyRun_SimpleString(const char *command)",
  PyImport_ImportModule: "void *PyImport_ImportModule(const char *name)",
  PyErr_GetRaisedException: "void *PyErr_GetRaisedException()",
  PyObject_GetAttrString: "void *PyObject_GetAttrString(void *o, const char *name)",
  PyCallable_Check: "int PyCallable_Check(void *o)",
  PyTuple_New: "void *PyTuple_New(intptr_t size)",
  PyTuple_SetItem: "int PyTuple_SetItem(void *tuple, intptr_t pos, void *item)",
  PyObject_CallObject: "void *PyObject_CallObject(void *callable, void *args)",
  PyList_Size: "intptr_t PyList_Size(void *list)",
  PyList_GetItem: "void *PyList_GetItem(void *list, intptr_t index)",
  PyObject_Str: "void *PyObject_Str(void *o)",
  PyUnicode_AsUTF8: "const char *PyUnicode_AsUTF8(void *unicode)",
  Py_DecRef: "void Py_DecRef(void *o)",
} as const;

type EntryName = keyof typeof SIGNATURES;
// Foreign functions are typed by the methods below.
type Foreign = (...args: any[]) => any;

export class CPython {
  private readonly entries = new Map<EntryName, Foreign>();

  constructor(
    private readonly library: LibraryHandle,
    readonly path: string,
  ) {}

  private entry(name: EntryName): Foreign {
    let fn = this.entries.get(name);
    if (!fn) {
      try {
        fn = this.library.func(SIGNATURES[name]) as Foreign;
      } catch (error) {
        throw new Error(`${this.path} has no entry point ${name}: ${(error as Error).message}`);
      }
      this.entries.set(name, fn);
    }
    return fn;
  }

  Py_Initialize(): void {
    this.entry("Py_Initialize")();
  }
  /**
   * Switches the interpreter's UTF-8 mode on, before `Py_Initialize`. The classic initialisation
   * ignores the PYTHONUTF8 variable and takes its encodings from the C locale, which in a host
   * process that never set one is ASCII; this global is the switch it does read.
   */
  enableUtf8Mode(): void {
    let flag: unknown;
    try {
      flag = this.library.symbol("Py_UTF8Mode");
    } catch (error) {
      throw new Error(`${this.path} has no variable Py_UTF8Mode: ${(error as Error).message}`);
    }
    koffi.encode(flag, "int", 1);
  }
  Py_Finalize(): void {
    this.entry("Py_Finalize")();
  }
  PyRun_SimpleString(command: string): number {
    return this.entry("PyRun_SimpleString")(command);
  }
  PyImport_ImportModule(name: string): PyObject {
    return this.entry("PyImport_ImportModule")(name);
  }
  PyErr_GetRaisedException(): PyObject {
    return this.entry("PyErr_GetRaisedException")();
  }
  PyObject_GetAttrString(o: PyObject, name: string): PyObject {
    return this.entry("PyObject_GetAttrString")(o, name);
  }
  PyCallable_Check(o: PyObject): number {
    return this.entry("PyCallable_Check")(o);
  }
  PyTuple_New(size: number): PyObject {
    return this.entry("PyTuple_New")(size);
  }
  PyTuple_SetItem(tuple: PyObject, pos: number, item: PyObject): number {
    return this.entry("PyTuple_SetItem")(tuple, pos, item);
  }
  PyObject_CallObject(callable: PyObject, args: PyObject): PyObject {
    return this.entry("PyObject_CallObject")(callable, args);
  }
  PyList_Size(list: PyObject): number {
    return Number(this.entry("PyList_Size")(list));
  }
  PyList_GetItem(list: PyObject, index: number): PyObject {
    return this.entry("PyList_GetItem")(list, index);
  }
  PyObject_Str(o: PyObject): PyObject {
    return this.entry("PyObject_Str")(o);
  }
  /** The object's text; koffi decodes the returned UTF-8 bytes. */
  PyUnicode_AsUTF8(unicode: PyObject): string | null {
    return this.entry("PyUnicode_AsUTF8")(unicode);
  }
  Py_DecRef(o: PyObject): void {
    if (o !== null && o !== undefined) this.entry("Py_DecRef")(o);
  }
}

const loaded = new Map<string, CPython>();

/**
 * Opens the interpreter library once per thread: first in the given directories (the
 * application's native library directory), then by name as the dynamic loader would find it.
 * Symbols are loaded globally because the standard library's extension modules resolve the
 * interpreter's symbols from the global scope.
 */
export function getCPython(libraryName: string, searchDirs: readonly string[] = []): CPython {
  const key = `${libraryName}\0${searchDirs.join("\0")}`;
  const cached = loaded.get(key);
  if (cached) return cached;
  const tried: string[] = [];
  const candidates = [
    ...searchDirs.map((dir) => join(dir, libraryName)).filter((p) => existsSync(p)),
    libraryName,
  ];
  for (const candidate of candidates) {
    try {
      const table = new CPython(koffi.load(candidate, { global: true }), candidate);
      loaded.set(key, table);
      return table;
    } catch (error) {
      tried.push(`${candidate}: ${(error as Error).message}`);
    }
  }
  for (const dir of searchDirs)
    if (!existsSync(join(dir, libraryName))) tried.unshift(`${join(dir, libraryName)}: not found`);
  throw new Error(`Cannot load the Python library ${libraryName}:\n  ${tried.join("\n  ")}`);
}
