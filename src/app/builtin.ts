// Node's own modules loaded on first use. The host bundles every module it may need into one
// file, where static imports of Node's modules are all loaded at start; these are the ones an
// idle host never calls (packaging, unpacking, starting processes, name look-ups), and each
// costs resident memory once loaded.
import { createRequire } from "node:module";

const load = createRequire(import.meta.url);

function lazily<T>(name: string): () => T {
  let module: T | undefined;
  return () => {
    module ??= load(name) as T;
    return module;
  };
}

export const zlib = lazily<typeof import("node:zlib")>("node:zlib");
export const childProcess = lazily<typeof import("node:child_process")>("node:child_process");
export const dns = lazily<typeof import("node:dns/promises")>("node:dns/promises");
