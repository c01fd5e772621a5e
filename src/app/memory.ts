// Giving back memory that start-up used once. Unpacking and packaging allocate tens of
// megabytes in many pieces on several threads; the C library keeps what they freed for later
// use, so without this an idle host stays as large as its busiest moment.
import { createRequire } from "node:module";
import type Koffi from "koffi";

let trim: ((pad: number) => number) | null | undefined;

/** Returns free heap memory to the system (glibc's malloc_trim); does nothing elsewhere. */
export function releaseFreedMemory(): void {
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
