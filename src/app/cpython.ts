// The one entry point of a loaded CPython library the host calls: the interpreter's own main,
// which initialises, runs and finalises in one call. It is called on a thread of the libuv pool
// (8 MiB of stack, like a main thread), so the interpreter needs no thread of its own with a
// JavaScript engine on it, and that thread becomes the interpreter's main thread.
import { existsSync } from "node:fs";
import { join } from "node:path";
import koffi, { type LibraryHandle } from "koffi";

type Foreign = ReturnType<LibraryHandle["func"]>;

export class CPython {
  private main: Foreign | undefined;

  constructor(
    private readonly library: LibraryHandle,
    readonly path: string,
  ) {}

  /**
   * Runs `Py_BytesMain(argv)` on a thread of the pool; resolves with its exit code once the
   * interpreter has finalised. The event loop stays alive meanwhile.
   */
  runMain(argv: readonly string[]): Promise<number> {
    if (!this.main) {
      try {
        this.main = this.library.func("int Py_BytesMain(int argc, const char **argv)");
      } catch (error) {
        return Promise.reject(
          new Error(`${this.path} has no entry point Py_BytesMain: ${(error as Error).message}`),
        );
      }
    }
    const main = this.main;
    return new Promise((resolve, reject) => {
      main.async(argv.length, [...argv], (error: unknown, code: number) => {
        if (error) reject(error instanceof Error ? error : new Error(String(error)));
        else resolve(code);
      });
    });
  }
}

const loaded = new Map<string, CPython>();

/**
 * Opens the interpreter library once: first in the given directories (the application's
 * native library directory), then by name as the dynamic loader would find it. Symbols are
 * loaded globally because the standard library's extension modules resolve the interpreter's
 * symbols from the global scope.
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
