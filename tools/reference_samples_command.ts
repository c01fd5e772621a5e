// A browser-test command: the reference samples (tools/schema/reference_samples.py) run through
// the Python library, so a test in the browser gets the controls each sample sends.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserCommand } from "vitest/node";
import { readSamples, type Sample } from "./schema/reference";

declare module "vitest/browser" {
  interface BrowserCommands {
    referenceSamples: () => Promise<Record<string, Sample>>;
  }
}

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

export const referenceSamples: BrowserCommand<[]> = () => readSamples(root);
