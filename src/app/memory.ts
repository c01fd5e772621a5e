// Giving back memory that start-up used once. Unpacking and packaging allocate tens of
// megabytes in many pieces on several threads; the C library keeps what they freed for later
// use, so without this an idle host stays as large as its busiest moment.
import { createRequire } from "node:module";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import type Koffi from "koffi";

let trim: ((pad: number) => number) | null | undefined;

/** Buffers still held (most of them garbage) above which the heap is collected first. */
const COLLECT_ABOVE_BYTES = 8 * 1024 * 1024;

/**
 * A full collection of the JavaScript heap, once. What preparing the program left behind (the
 * archives read into memory, the listings of their entries) is garbage by now, but an idle
 * host allocates too little for the engine to collect it on its own, and until then neither
 * the buffers nor the heap pages they fill go back.
 */
function collectGarbage(): void {
  try {
    setFlagsFromString("--expose-gc");
    const gc = runInNewContext("gc") as (() => void) | undefined;
    gc?.();
  } catch {
    // the engine collects in its own time
  }
}

/**
 * Returns what start-up freed: collects the JavaScript heap when start-up left many buffers,
 * then hands free C heap memory back to the system (glibc's malloc_trim; nothing elsewhere).
 */
export function releaseFreedMemory(): void {
  // Worth it only after a start that unpacked or packaged: the collection needs a context of
  // its own, which costs more than a warm start leaves behind.
  if (process.memoryUsage().arrayBuffers >= COLLECT_ABOVE_BYTES) collectGarbage();
  if (trim === undefined) {
    try {
      const koffi = createRequire(import.meta.url)("koffi") as typeof Koffi;
      const fn = koffi.load("libc.so.6").func("int malloc_trim(size_t pad)");
      trim = (pad) => fn(pad) as number;
    } catch {
      trim = null;
    }
  }
  trim?.(0);
}

/** Calls `releaseFreedMemory` once, `delayMs` from now, without keeping the process alive. */
export function releaseFreedMemoryLater(delayMs: number): void {
  setTimeout(releaseFreedMemory, delayMs).unref();
}
