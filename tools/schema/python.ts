// Writes the Python library's typed layer from the control schema: enumerations and name tables
// (python/kivo/enums.py) and one class per control type with explicit keyword parameters, type
// hints and docstrings (python/kivo/typed.py). Hand-written behaviour stays in
// python/kivo/controls.py: each typed class derives from the hand-written class of its type,
// whose facts (positional arguments, named parts, its own constructor) are read by running
// tools/schema/python_classes.py.

import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import { CUPERTINO_ICON_NAMES } from "../../src/utils/generated/cupertino_icons";
import { MATERIAL_ICON_ROWS } from "../../src/utils/generated/material_icons";
import { TEXT_THEME_SLOTS } from "../../src/utils/theme_css";
import { COLOR_SCHEME_ROLES } from "../../src/utils/theme_types";
import type { AttrSchema, ControlSchema, EventSchema, Schema } from "./extract";

export interface PythonClass {
  name: string;
  type: string;
  positional: string[];
  slots: Record<string, string>;
  listSlots: Record<string, string | null>;
  textParts: string[];
  init: string[] | null;
  /** Defaults of the hand-written constructor's parameters, as Python text. */
  initDefaults: Record<string, string>;
  /** Types the hand-written constructor's parameters are annotated with, as Python text. */
  initTypes: Record<string, string>;
  doc: string | null;
  methods: string[];
}

/** Attributes every control has, read by the store and the factory rather than a builder. */
export const COMMON_ATTRIBUTES: readonly AttrSchema[] = [
  { name: "key", kind: "string" },
  { name: "visible", kind: "bool", default: true },
  { name: "disabled", kind: "bool", default: false },
  { name: "adaptive", kind: "bool" },
  { name: "tooltip", kind: "json" },
  { name: "badge", kind: "json" },
  { name: "theme", kind: "json" },
  { name: "darkTheme", kind: "json" },
  { name: "themeMode", kind: "string" },
  // Read by a responsive row from each of its children.
  { name: "col", kind: "json" },
];

export function findPython(): string {
  const candidates = [process.env.KIVO_PYTHON, "python3", "python3.12"];
  const pyenv = join(homedir(), ".pyenv", "versions");
  if (existsSync(pyenv))
    for (const v of readdirSync(pyenv)) candidates.push(join(pyenv, v, "bin", "python3"));
  for (const c of candidates) {
    if (!c) continue;
    try {
      execFileSync(c, ["-c", ""], { stdio: "ignore" });
      return c;
    } catch {}
  }
  throw new Error("no Python 3 found to read the hand-written classes (set KIVO_PYTHON)");
}

export function readPythonClasses(root: string): PythonClass[] {
  const out = execFileSync(
    findPython(),
    [join(root, "tools", "schema", "python_classes.py"), join(root, "python")],
    { encoding: "utf8" },
  );
  return JSON.parse(out) as PythonClass[];
}

export function snake(name: string): string {
  return name
    .replace(/(?<=[a-z0-9])(?=[A-Z])/g, "_")
    .replace(/(?<=[A-Z])(?=[A-Z][a-z])/g, "_")
    .toLowerCase();
}

function constName(value: string): string {
  let n = snake(value)
    .replace(/[^a-z0-9_]/g, "_")
    .toUpperCase();
  if (/^[0-9]/.test(n)) n = `_${n}`;
  return n;
}

function pyString(s: string): string {
  return JSON.stringify(s);
}

/** The Python name of an event handler: "long_press" -> on_long_press, "onScroll" -> on_scroll. */
export function handlerName(event: string): string {
  const name = /^on[A-Z]/.test(event) ? event.slice(2) : event;
  return `on_${snake(name)}`;
}

export function pythonType(a: AttrSchema): string {
  switch (a.kind) {
    case "string":
      // Text handed to a decoder may be a number or a JSON value as well.
      return a.decoders ? "Any" : "str";
    case "datetime":
    case "time":
      return "str";
    case "bool":
      return "bool";
    case "int":
      // "expand" takes true as well as a flex factor.
      return a.name === "expand" ? "bool | int" : "int";
    case "float":
      return "float";
    case "color":
      return "ColorValue";
    case "enum":
      return `${a.enum} | str`;
    case "icon":
      return "IconValue";
    case "text_style":
      return "TextThemeStyle | str";
    default:
      return "Any";
  }
}

export function describeAttr(a: AttrSchema): string {
  const parts: string[] = [];
  if (a.kind === "enum" && a.values)
    parts.push(`One of ${a.enum}: ${a.values.map((v) => `"${v}"`).join(", ")}.`);
  else if (a.kind === "color")
    parts.push("A color: a theme role or named color (kivo.Colors), or #RRGGBB / #AARRGGBB.");
  else if (a.kind === "icon") parts.push("An icon name (kivo.Icons, kivo.CupertinoIcons).");
  else if (a.kind === "text_style") parts.push("A text style of the theme (kivo.TextThemeStyle).");
  else if (a.kind === "json")
    parts.push(`A structured value${a.decoders ? ` (read by ${a.decoders.join(", ")})` : ""}.`);
  else
    parts.push(
      `${a.kind === "float" ? "A number" : a.kind === "int" ? "An integer" : a.kind === "bool" ? "True or False" : "Text"}.`,
    );
  if (a.default !== undefined && a.default !== "") parts.push(`Default ${JSON.stringify(a.default)}.`);
  return parts.join(" ");
}

export function describeEvent(e: EventSchema): string {
  const data =
    e.data === "json"
      ? `data: JSON${e.keys ? ` with ${e.keys.join(", ")}` : ""} (event.json())`
      : e.data === "none"
        ? "no data"
        : `data: ${e.data}`;
  return `The "${e.name}" event; ${data}.`;
}

interface Param {
  name: string;
  type: string;
  doc: string;
  /** Python text of the default when it is not None: the hand-written constructor's own. */
  default?: string;
}

function slotParams(cls: PythonClass | undefined, schema: ControlSchema | undefined): Param[] {
  const params: Param[] = [];
  const seen = new Set<string>();
  if (cls) {
    for (const [py, wire] of Object.entries(cls.slots)) {
      // A text part, or one the hand-written constructor turns into a Text.
      const text = cls.textParts.includes(py) || (cls.init ?? []).includes(py);
      params.push({
        name: py,
        type: text ? "Control | str" : "Control",
        doc: `Named part "${wire}"${text ? " (a string becomes a Text)" : ""}.`,
      });
      seen.add(py);
    }
    for (const [py, wire] of Object.entries(cls.listSlots)) {
      params.push({
        name: py,
        type: "Sequence[Control]",
        doc: wire ? `Children named "${wire}".` : "Children.",
      });
      seen.add(py);
    }
  }
  for (const part of schema?.parts ?? []) {
    const py = snake(part);
    if (part === "" || part === "controls" || seen.has(py) || seen.has(part)) continue;
    if (cls && Object.values(cls.slots).includes(part)) continue;
    if (cls && Object.values(cls.listSlots).includes(part)) continue;
    params.push({ name: py, type: "Control", doc: `Named part "${part}".` });
    seen.add(py);
  }
  return params;
}

const HAND_WRITTEN = "See the class description.";

function paramsOf(
  cls: PythonClass | undefined,
  schema: ControlSchema | undefined,
): { positional: Param[]; keyword: Param[] } {
  const byName = new Map<string, Param>();
  const add = (p: Param) => {
    if (!byName.has(p.name)) byName.set(p.name, p);
  };
  for (const p of slotParams(cls, schema)) add(p);
  add({ name: "controls", type: "Sequence[Control]", doc: "Children." });
  for (const name of cls?.init ?? []) add({ name, type: "Any", doc: HAND_WRITTEN });
  // The hand-written constructor's parameters keep its defaults (None may mean something there).
  for (const name of cls?.init ?? []) {
    const p = byName.get(name);
    const d = cls?.initDefaults[name];
    if (p && d !== undefined && d !== "None") p.default = d;
  }
  const attrs = [...(schema?.attributes ?? []), ...COMMON_ATTRIBUTES];
  for (const a of attrs) {
    const name = snake(a.name);
    // "method" carries the hand-written methods' requests; an on... attribute that is no event
    // flag would read as a handler in Python.
    if (a.name === "method" || name.startsWith("on_")) continue;
    if (byName.has(name)) {
      // A part that may also be given as text (a title, a label).
      const p = byName.get(name);
      if (p && p.type === "Control") p.type = `Control | ${pythonType(a)}`;
      // A hand-written constructor's parameter that is an attribute: the attribute's type.
      if (p && p.type === "Any" && p.doc === HAND_WRITTEN) {
        p.type = pythonType(a);
        p.doc = describeAttr(a);
      }
      continue;
    }
    add({ name, type: pythonType(a), doc: describeAttr(a) });
    // Both spellings of the background color are in use.
    if (a.name.toLowerCase() === "bgcolor") {
      add({ name: "bgcolor", type: "ColorValue", doc: describeAttr(a) });
      add({ name: "bg_color", type: "ColorValue", doc: 'The same as "bgcolor".' });
    }
  }
  // What the hand-written constructor says its parameters take wins over their attributes'.
  for (const name of cls?.init ?? []) {
    const p = byName.get(name);
    const t = cls?.initTypes?.[name];
    if (p && t) p.type = t;
  }
  add({ name: "data", type: "Any", doc: "Any Python value kept with the control; never sent." });
  for (const e of schema?.events ?? []) {
    add({ name: handlerName(e.name), type: "Callable[[Event[Self]], object]", doc: describeEvent(e) });
  }
  const positional: Param[] = [];
  // A hand-written constructor without positional names takes its own parameters in order.
  const order = cls?.positional.length ? cls.positional : (cls?.init ?? []);
  for (const name of order) {
    const p = byName.get(name) ?? { name, type: "Any", doc: "" };
    byName.delete(name);
    positional.push(p);
  }
  const keyword = [...byName.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return { positional, keyword };
}

function indent(text: string, n: number): string {
  const pad = " ".repeat(n);
  return text
    .split("\n")
    .map((l) => (l ? pad + l : l))
    .join("\n");
}

function wrap(text: string, width: number): string[] {
  const words = text.split(/\s+/);
  const lines: string[] = [];
  let line = "";
  for (const w of words) {
    if (line && line.length + 1 + w.length > width) {
      lines.push(line);
      line = w;
    } else line = line ? `${line} ${w}` : w;
  }
  if (line) lines.push(line);
  return lines;
}

function docstring(text: string): string {
  return `"""${text.replaceAll("\\", "\\\\").replaceAll('"""', '\\"\\"\\"')}\n"""`;
}

export function className(schema: ControlSchema): string {
  return schema.builder
    .replace(/ViewModel$/, "")
    .replace(/Control$/, "")
    .replace(/View$/, "");
}

/**
 * The name of a control's reference page: its type, or for a child type whose name a control of
 * the table also has (a bar's stack item beside the layout stack), its parent's and its own.
 */
export function referenceName(c: ControlSchema, schema: Schema): string {
  const shared = schema.controls.some((o) => o !== c && o.type === c.type);
  return shared && c.child && c.parents?.length ? `${c.parents[0]}-${c.type}` : c.type;
}

/** The schema of a hand-written class: of its type, and named after its builder when shared. */
export function schemaOfClass(
  cls: PythonClass,
  schema: Schema,
  classes: PythonClass[],
): ControlSchema | undefined {
  const all = schema.controls.filter((c) => c.type === cls.type);
  const sharedClass = classes.filter((k) => k.type === cls.type).length > 1;
  if (all.length === 1 && !sharedClass) return all[0];
  return all.find((c) => className(c) === cls.name);
}

function classFor(
  cls: PythonClass | undefined,
  schema: ControlSchema | undefined,
  reference: string,
): string {
  const name = cls?.name ?? (schema ? className(schema) : "");
  const type = cls?.type ?? schema?.type ?? "";
  const { positional, keyword } = paramsOf(cls, schema);
  const base = cls ? `_controls.${cls.name}` : "Control";
  const parents = schema?.child && schema.parents?.length ? schema.parents.join(" or ") : undefined;
  const docLines = [
    schema?.doc ?? (parents ? `The "${type}" control, a child of ${parents}.` : `The "${type}" control.`),
    "",
  ];
  if (cls?.doc) docLines.push(cls.doc, "");
  if (schema) {
    if (schema.methods.length > 0)
      docLines.push(`Methods on the client: ${schema.methods.map((m) => m.name).join(", ")}.`);
    if (schema.childTypes.length > 0) docLines.push(`Children of types: ${schema.childTypes.join(", ")}.`);
  } else {
    docLines.push("Its attributes are not in the schema: any keyword becomes an attribute.");
  }
  docLines.push(`Reference: docs/reference/${reference}.md`);
  const args = ["Args:"];
  for (const p of [...positional, ...keyword]) {
    const lines = wrap(`${p.name}: ${p.doc}`, 88);
    args.push(`    ${lines[0]}`, ...lines.slice(1).map((l) => `        ${l}`));
  }
  const sig: string[] = ["self"];
  const param = (p: Param) => `${p.name}: ${p.type} | None = ${p.default ?? "None"}`;
  for (const p of positional) sig.push(param(p));
  if (schema) {
    sig.push("*");
    for (const p of keyword) sig.push(param(p));
    // Other spellings of a parameter (bgColor), handlers of events and attributes that the
    // schema does not know (yet) pass; the constructor names the nearest valid keyword for
    // anything else.
    sig.push("**other: Any");
  } else {
    sig.push("**attrs: Any");
  }
  const keywords = [...positional, ...keyword].map((p) => p.name);
  const passed = cls?.init ?? [];
  const body = schema
    ? `_init(self, super().__init__, locals()${
        passed.length
          ? `, ${JSON.stringify(passed)
              .replace(/^\[/, "(")
              .replace(/\]$/, passed.length === 1 ? ",)" : ")")}`
          : ""
      })`
    : `super().__init__(${positional.map((p) => `${p.name}=${p.name}`).join(", ")}${positional.length ? ", " : ""}**attrs)`;
  const lines = [
    `class ${name}(${base}):`,
    indent(docstring(docLines.join("\n").trim()), 4),
    "",
    `    TYPE = ${pyString(type)}`,
  ];
  if (schema)
    lines.push(
      `    _keywords = frozenset(${JSON.stringify(keywords).replace(/^\[/, "{").replace(/\]$/, "}")})`,
    );
  lines.push(
    "",
    `    def __init__(\n${sig.map((s) => `        ${s},`).join("\n")}\n    ) -> None:`,
    indent(docstring(args.join("\n")), 8),
    `        ${body}`,
  );
  if (!schema) lines.splice(lines.indexOf(`    TYPE = ${pyString(type)}`) + 1, 0);
  return lines.join("\n");
}

function materialColorNames(root: string): string[] {
  const text = readFileSync(join(root, "src", "utils", "colors.ts"), "utf8");
  const names = ["white", "black", "transparent"];
  const block = (start: string) => {
    const i = text.indexOf(start);
    if (i < 0) return [];
    const end = text.indexOf("\n};", i);
    return [...text.slice(i, end).matchAll(/^ {2}([a-z]+): \[/gm)].map((m) => m[1]);
  };
  names.push(...block("const MATERIAL_RGB"), ...block("const ACCENT_RGB"));
  return names;
}

export function enumsModule(root: string, schema: Schema): string {
  const out: string[] = [
    '"""Enumerations and name tables of the control attributes. Generated by `npm run generate`',
    'from the control schema; do not edit. Every value is also accepted as a plain string."""',
    "",
    "import enum",
    "",
    "",
    "class _Values(str, enum.Enum):",
    "    def __str__(self) -> str:",
    "        return self.value",
    "",
  ];
  for (const [name, values] of Object.entries(schema.enums)) {
    out.push("", `class ${name}(_Values):`);
    const seen = new Set<string>();
    for (const v of values) {
      const c = constName(v);
      if (seen.has(c)) continue;
      seen.add(c);
      out.push(`    ${c} = ${pyString(v)}`);
    }
    out.push("");
  }
  out.push(
    "",
    "class TextThemeStyle(_Values):",
    '    """The text styles of the theme, for `theme_style`."""',
    "",
  );
  for (const s of TEXT_THEME_SLOTS) out.push(`    ${constName(s)} = ${pyString(s)}`);
  out.push("");
  out.push(
    "",
    "class Colors:",
    '    """Theme roles (follow the theme and its brightness) and named colors."""',
    "",
  );
  const colorSeen = new Set<string>();
  const addColor = (value: string) => {
    const c = constName(value);
    if (colorSeen.has(c)) return;
    colorSeen.add(c);
    out.push(`    ${c} = ${pyString(value)}`);
  };
  for (const role of COLOR_SCHEME_ROLES) addColor(role);
  for (const n of materialColorNames(root)) addColor(n);
  out.push("");
  out.push(
    "",
    "class Icons:",
    '    """Material icon names (a style suffix such as "_outlined" picks the style)."""',
    "",
  );
  const iconSeen = new Set<string>();
  for (const row of MATERIAL_ICON_ROWS) {
    const c = constName(row[0]);
    if (iconSeen.has(c)) continue;
    iconSeen.add(c);
    out.push(`    ${c} = ${pyString(row[0])}`);
  }
  out.push("");
  out.push("", "class CupertinoIcons:", '    """iOS-style icon names."""', "");
  const cSeen = new Set<string>();
  for (const n of CUPERTINO_ICON_NAMES) {
    const c = constName(n);
    if (cSeen.has(c)) continue;
    cSeen.add(c);
    out.push(`    ${c} = ${pyString(`cupertino_${n}`)}`);
  }
  out.push("");
  return `${out.join("\n")}\n`;
}

// The page's own attributes and its first view's (the page hands those to the view), as
// annotations for editors and type checkers: the page itself stays hand-written.
const PAGE_VIEW_ATTRIBUTES = new Set([
  "padding",
  "spacing",
  "bgcolor",
  "verticalalignment",
  "horizontalalignment",
  "scroll",
  "autoscroll",
]);

function pageAttributes(page: ControlSchema | undefined, view: ControlSchema | undefined): string {
  const lines = [
    "class PageAttributes:",
    '    """The attributes of the page (and of its first view) that a program sets."""',
    "",
  ];
  const attrs = [
    ...(page?.attributes ?? []),
    ...(view?.attributes ?? []).filter((a) => PAGE_VIEW_ATTRIBUTES.has(a.name.toLowerCase())),
  ];
  const seen = new Set<string>();
  for (const a of attrs.sort((x, y) => (snake(x.name) < snake(y.name) ? -1 : 1))) {
    const name = snake(a.name);
    if (seen.has(name) || name.startsWith("on_") || a.name === "method") continue;
    seen.add(name);
    lines.push(`    ${name}: ${pythonType(a)} | None`);
    lines.push(`    ${JSON.stringify(describeAttr(a)).replace(/^"|"$/g, '"""')}`);
  }
  return lines.join("\n");
}

export function typedModule(schema: Schema, classes: PythonClass[]): string {
  const byType = new Map(schema.controls.map((c) => [c.type, c]));
  const out: string[] = [
    '"""The control classes with their attributes as keyword parameters. Generated by',
    "`npm run generate` from the control schema and the hand-written classes of",
    'kivo.controls (their behaviour); do not edit."""',
    "",
    "from collections.abc import Callable, Sequence",
    "from typing import Any, Self",
    "",
    "from . import controls as _controls",
    "from .control import Control, _init",
    "from .enums import *  # noqa: F403",
    "from .enums import Colors, CupertinoIcons, Icons, TextThemeStyle",
    "from .events import Event",
    "",
    "ColorValue = Colors | str",
    "IconValue = Icons | CupertinoIcons | str",
    "Handler = Callable[[Event], object]",
    "",
  ];
  const names = new Set<string>();
  const typesDone = new Set<string>();
  for (const cls of classes) {
    // Two classes of one type name (a layout stack and a chart's stack item): each takes the
    // schema named after its builder.
    const schemaOf = schemaOfClass(cls, schema, classes);
    // A type the schema does not know keeps its hand-written class as it is.
    if (schemaOf) out.push("", classFor(cls, schemaOf, referenceName(schemaOf, schema)), "");
    else out.push("", `${cls.name} = _controls.${cls.name}`, "");
    names.add(cls.name);
    if (schemaOf) typesDone.add(cls.type);
  }
  for (const s of schema.controls) {
    if (typesDone.has(s.type) || classes.some((c) => c.type === s.type)) continue;
    const name = className(s);
    if (names.has(name)) continue;
    names.add(name);
    out.push("", classFor(undefined, s, referenceName(s, schema)), "");
  }
  out.push("", pageAttributes(byType.get("page"), byType.get("view")), "");
  out.push("", `__all__ = [${[...names].sort().map(pyString).join(", ")}]`, "");
  return `${out.join("\n").replace(/\n{3,}/g, "\n\n\n")}`;
}
