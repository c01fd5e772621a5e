// Every file generated from the schema, by path relative to the repository.
import { extractSchema, type Schema } from "./extract";
import { enumsModule, readPythonClasses, typedModule } from "./python";
import { readSamples, referencePages } from "./reference";

export const SCHEMA_PATH = "docs/reference/schema.json";

/**
 * Keys keep the order in which extraction inserted them, so reordering the schema changes this
 * text even when its content is equal.
 */
export function schemaText(schema: Schema): string {
  return `${JSON.stringify(schema, null, 2)}\n`;
}

/**
 * Only builds the texts in memory and writes nothing. Throws when no Python 3 runs, since the
 * hand-written classes are read through it, once for both users. A reference page with an earlier
 * path would replace that entry.
 */
export function generatedFiles(root: string, schema: Schema = extractSchema(root)): Map<string, string> {
  const files = new Map<string, string>();
  files.set(SCHEMA_PATH, schemaText(schema));
  files.set("python/kivo/enums.py", enumsModule(root, schema));
  const classes = readPythonClasses(root);
  files.set("python/kivo/typed.py", typedModule(schema, classes));
  for (const [path, text] of referencePages(root, schema, classes, readSamples(root))) files.set(path, text);
  return files;
}
