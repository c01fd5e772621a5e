// Ending the host with the program's exit code. `process.exit` waits for worker threads, and the
// interpreter's worker may be blocked inside native code for ever, so the process is ended by
// the C library directly once the host's own clean-ups have run.
import { createRequire } from "node:module";
import type Koffi from "koffi";

const cleanups: Array<() => void> = [];

/** Runs synchronously just before the host process ends (close windows, remove sockets). */
export function onHostExit(cleanup: () => void): () => void {
  cleanups.push(cleanup);
  return () => {
    const i = cleanups.indexOf(cleanup);
    if (i >= 0) cleanups.splice(i, 1);
  };
}

let hardExit: ((code: number) => void) | undefined;

function loadHardExit(): (code: number) => void {
  if (!hardExit) {
    try {
      // Loaded only now: the host's start should not wait for the FFI library.
      const koffi = createRequire(import.meta.url)("koffi") as typeof Koffi;
      const exit = koffi.load("libc.so.6").func("void _exit(int status)");
      hardExit = (code) => exit(code);
    } catch {
      hardExit = (code) => process.exit(code);
    }
  }
  return hardExit;
}

export function endHostProcess(code: number): never {
  for (const cleanup of cleanups.splice(0).reverse()) {
    try {
      cleanup();
    } catch {
      // ending anyway
    }
  }
  // Standard output and error are synchronous for files, pipes and terminals on Linux, so
  // nothing written so far is lost.
  loadHardExit()(code & 0xff);
  return process.exit(code);
}
