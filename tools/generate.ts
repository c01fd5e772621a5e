// Regenerates everything that is written from the control schema: the schema itself (read from
// the client's builders), the Python library's generated classes and enumerations, and the
// reference pages. Run: npm run generate. The unit test tools/schema/schema.test.ts fails when
// a committed file differs from what this writes.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { generatedFiles } from "./schema/outputs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
for (const [path, text] of generatedFiles(root)) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
  console.log(`wrote ${path}`);
}
