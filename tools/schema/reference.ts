// The reference pages, one per control type, from the control schema, the typed classes'
// facts and the samples (tools/schema/reference_samples.py).

import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { AttrSchema, ControlSchema, Schema } from "./extract";
import {
  COMMON_ATTRIBUTES,
  className,
  findPython,
  handlerName,
  type PythonClass,
  pythonType,
  referenceName,
  schemaOfClass,
  snake,
} from "./python";

/**
 * One control's example as the Python script prints it. The object arrives through a JSON.parse
 * cast, so its fields are not checked at run time. The page builder uses only `code` and
 * `overlay`.
 */
export interface Sample {
  code: string;
  overlay: boolean;
  top: string;
  controls: Record<string, unknown>[];
}

/**
 * Runs the Python script synchronously and parses its whole standard output as one JSON object
 * keyed by control type. The script must therefore print nothing else there, and a failing exit
 * makes execFileSync throw.
 */
export function readSamples(root: string): Record<string, Sample> {
  const out = execFileSync(
    findPython(),
    [join(root, "tools", "schema", "reference_samples.py"), join(root, "python")],
    { encoding: "utf8" },
  );
  return JSON.parse(out) as Record<string, Sample>;
}

/**
 * Relative to the repository root. The pages link to "screenshots/..." from docs/reference, so
 * moving this directory means changing that link too.
 */
export const SCREENSHOT_DIR = "docs/reference/screenshots";
/**
 * The first item of each pair goes into the screenshot's file name, the second heads its table
 * column. The order here is the column order.
 */
export const DESIGNS = [
  ["m3", "Material"],
  ["ios", "iOS style"],
] as const;

/**
 * A bare pipe would end the table cell and a line break would end the row, so "a|b" becomes "a\|b"
 * and a newline becomes a space.
 */
function cell(text: string): string {
  return text.replaceAll("|", "\\|").replaceAll("\n", " ");
}

/**
 * Text for the last column of the attribute table. An enum without known values, and plain kinds
 * such as floats, fall through to an empty cell. The result is not escaped here; the caller passes
 * it through cell().
 */
function attrValues(a: AttrSchema): string {
  if (a.kind === "enum" && a.values) return `\`${a.enum}\`: ${a.values.map((v) => `\`${v}\``).join(", ")}`;
  if (a.kind === "color") return "`kivo.Colors` or #RRGGBB";
  if (a.kind === "icon") return "`kivo.Icons`, `kivo.CupertinoIcons`";
  if (a.kind === "text_style") return "`kivo.TextThemeStyle`";
  if (a.kind === "json") return a.decoders ? `structured (${a.decoders.join(", ")})` : "structured";
  return "";
}

/**
 * Collects the page as a list of lines, where an empty string is the blank line Markdown needs
 * around headings and tables. Apart from the attribute table, sections with nothing to show are
 * left out. Without a typed class the name comes from the schema and the Python-only details are
 * skipped.
 */
function page(
  c: ControlSchema,
  cls: PythonClass | undefined,
  sample: Sample | undefined,
  root: string,
): string {
  const name = cls?.name ?? className(c);
  const lines = [`# ${name}`, "", `Control type \`"${c.type}"\`. Python: \`kivo.${name}\`.`, ""];
  if (c.doc) lines.push(c.doc, "");
  if (cls?.doc) lines.push(cls.doc, "");
  if (c.child)
    lines.push(
      `A child type: its parent's builder draws it.${c.parents?.length ? ` Held by ${c.parents.map((p) => `\`${p}\``).join(" or ")}.` : ""}`,
      "",
    );
  if (sample) {
    lines.push("## Example", "", "```python", "import kivo", "", "def main(page: kivo.Page):");
    lines.push(
      `    ${sample.overlay ? "page.overlay.append(" : "page.add("}${sample.code})`,
      "",
      "kivo.app(main)",
      "```",
      "",
    );
    // Only designs whose image exists on disk get a column, so the page depends on the files under
    // root as well as on the schema. With just the iOS image, the table has the single column "iOS
    // style".
    const shots = DESIGNS.filter(([d]) => existsSync(join(root, SCREENSHOT_DIR, `${c.type}-${d}.png`)));
    if (shots.length > 0) {
      lines.push(shots.map(([, label]) => label).join(" | "), shots.map(() => "---").join(" | "));
      lines.push(
        shots.map(([d, label]) => `![${c.type} in ${label}](screenshots/${c.type}-${d}.png)`).join(" | "),
        "",
      );
    }
  }
  if (cls && cls.positional.length > 0) {
    lines.push(`Positional arguments: ${cls.positional.map((p) => `\`${p}\``).join(", ")}.`, "");
  }
  lines.push(
    "## Attributes",
    "",
    "| Python | wire | type | default | values |",
    "| --- | --- | --- | --- | --- |",
  );
  // Common attributes are named once in the sentence below the table instead of on a row each.
  // Names are compared in lower case, so a difference in capitals does not let one slip back in.
  const common = new Set(COMMON_ATTRIBUTES.map((a) => a.name.toLowerCase()));
  for (const a of c.attributes) {
    if (common.has(a.name.toLowerCase())) continue;
    // Only a missing or empty default leaves the cell blank; 0 and false are real defaults and are
    // shown. JSON.stringify keeps the quotes of text, so start is printed as "start" and 8 as 8.
    const def = a.default === undefined || a.default === "" ? "" : `\`${JSON.stringify(a.default)}\``;
    lines.push(
      `| \`${snake(a.name)}\` | \`${a.name}\` | \`${cell(pythonType(a))}\` | ${def} | ${cell(attrValues(a))} |`,
    );
  }
  lines.push(
    "",
    `Every control also takes ${COMMON_ATTRIBUTES.map((a) => `\`${snake(a.name)}\``).join(", ")} and \`data\`.`,
    "",
  );
  if (c.events.length > 0) {
    lines.push("## Events", "", "| handler | event | sent | data |", "| --- | --- | --- | --- |");
    for (const e of c.events) {
      const data = e.data === "json" && e.keys ? `JSON: ${e.keys.map((k) => `\`${k}\``).join(", ")}` : e.data;
      lines.push(
        `| \`${handlerName(e.name)}\` | \`${e.name}\` | ${e.optIn ? "while a handler is set" : "always"} | ${data} |`,
      );
    }
    lines.push(
      "",
      "A handler receives a `kivo.Event`: `event.control`, `event.data` (text), `event.json()`.",
      "",
    );
  }
  if (c.methods.length > 0) {
    lines.push("## Methods", "", "Run on the client with `control.invoke_method(name, arguments)`.", "");
    for (const m of c.methods)
      lines.push(
        `- \`${m.name}\`${m.args.length ? ` (arguments: ${m.args.map((a) => `\`${a}\``).join(", ")})` : ""}`,
      );
    lines.push("");
  }
  const pyMethods = cls?.methods ?? [];
  if (pyMethods.length > 0)
    lines.push(`Python methods: ${pyMethods.map((m) => `\`${m}()\``).join(", ")}.`, "");
  if (c.parts.length > 0 || cls) {
    const slots = cls ? Object.entries(cls.slots).map(([py, wire]) => `\`${py}\` ("${wire}")`) : [];
    const lists = cls
      ? Object.entries(cls.listSlots).map(([py, wire]) => `\`${py}\` (list${wire ? `, "${wire}"` : ""})`)
      : [];
    const wireParts = c.parts.filter((p) => p !== "").map((p) => `"${p}"`);
    // Tested after the empty names are dropped: a control whose only part is unnamed, with no
    // slots in its class, gets no heading.
    if (slots.length + lists.length + wireParts.length > 0) {
      lines.push("## Named parts", "");
      if (slots.length + lists.length > 0) lines.push(`Python: ${[...slots, ...lists].join(", ")}.`, "");
      if (wireParts.length > 0) lines.push(`Child names the client looks for: ${wireParts.join(", ")}.`, "");
    }
  }
  if (c.childTypes.length > 0)
    lines.push("## Children", "", `Child types: ${c.childTypes.map((t) => `\`${t}\``).join(", ")}.`, "");
  // Whichever section came last, its trailing blank lines are cut and the text ends in one
  // newline.
  return `${lines.join("\n").trimEnd()}\n`;
}

/**
 * Returns the text of each page under its path from the repository root, and writes nothing
 * itself. referenceName must give each control a name of its own, since a repeated path would
 * replace the earlier page in the map.
 */
export function referencePages(
  root: string,
  schema: Schema,
  classes: PythonClass[],
  samples: Record<string, Sample>,
): Map<string, string> {
  const files = new Map<string, string>();
  const index = [
    "# Control reference",
    "",
    "Generated by `npm run generate` from the control schema ([schema.json](schema.json)), which is",
    "read from the client's builders. Each page lists what the client reads: attributes (snake_case",
    "in Python, camelCase on the wire, looked up in lower case), events, methods and named parts.",
    "",
    "Enumerations (`kivo.MainAxisAlignment.SPACE_BETWEEN`, ...), `kivo.Icons`, `kivo.CupertinoIcons`,",
    "`kivo.Colors` and `kivo.TextThemeStyle` are in `kivo.enums`; every value is also accepted as a",
    "plain string.",
    "",
    "| type | Python | attributes | events |",
    "| --- | --- | --- | --- |",
  ];
  for (const c of schema.controls) {
    // Matched by object identity, so schemaOfClass has to return the very object held in
    // schema.controls; an equal copy would never match. The first class that matches is used.
    const cls = classes.find((k) => schemaOfClass(k, schema, classes) === c);
    const name = referenceName(c, schema);
    // Samples and screenshots are by type: a child sharing its type name has none of its own.
    const sample = name === c.type ? samples[c.type] : undefined;
    files.set(`docs/reference/${name}.md`, page(c, cls, sample, root));
    // A page name that differs from the type marks a shared type name, so the label adds the first
    // parent: a stack held by a rod is listed as `stack` (in `rod`).
    const label = name === c.type ? `\`${c.type}\`` : `\`${c.type}\` (in \`${c.parents?.[0]}\`)`;
    index.push(
      `| [${label}](${name}.md) | \`kivo.${cls?.name ?? className(c)}\` | ${c.attributes.length} | ${c.events.map((e) => e.name).join(", ")} |`,
    );
  }
  index.push("", "## Enumerations", "");
  for (const [name, values] of Object.entries(schema.enums)) {
    index.push(`- \`${name}\`: ${values.map((v) => `\`${v}\``).join(", ")}`);
  }
  files.set("docs/reference/README.md", `${index.join("\n")}\n`);
  return files;
}
