// Reads the client's builders and writes down what each control type understands: the
// attributes its builders read (with the decoder that reads them, so a type and the values of an
// enumeration), the events they send, the methods they answer and the named children they look
// for. It follows the code from each builder of the type table through the functions and
// components that receive the builder's own control, so an attribute read by a shared helper
// counts for every type whose builder hands its control to that helper.
//
// Nothing here depends on where a file sits: every non-test module under src/ is loaded, and
// builders are found by their signature (a first parameter of type ControlBuilderProps).

import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { getLibFiles, ts } from "@ts-morph/common";

export type AttrKind =
  | "string"
  | "bool"
  | "int"
  | "float"
  | "color"
  | "datetime"
  | "time"
  | "enum"
  | "icon"
  | "json"
  | "text_style";

export interface AttrSchema {
  /** The name as the builders read it (camelCase); the wire looks it up lower-cased. */
  name: string;
  kind: AttrKind;
  /** Enumeration name and members, for kind "enum". */
  enum?: string;
  values?: string[];
  /** Decoder functions that read it, for the reference. */
  decoders?: string[];
  default?: string | number | boolean;
}

export interface EventSchema {
  name: string;
  /** Sent only while the control's on<event> attribute is true. */
  optIn: boolean;
  /** What the event's data is: "none", "text", "bool", "number" or "json" with keys. */
  data: string;
  keys?: string[];
}

export interface MethodSchema {
  name: string;
  args: string[];
}

export interface ControlSchema {
  type: string;
  /** The builder's own description, when it has one. */
  doc?: string;
  /** The function that builds it (not its file: files move, names stay). */
  builder: string;
  /** A type the parent builder reads as a child (not in the type table). */
  child?: boolean;
  /** For a child type: the types whose builders read it. */
  parents?: string[];
  attributes: AttrSchema[];
  events: EventSchema[];
  methods: MethodSchema[];
  parts: string[];
  childTypes: string[];
}

export interface Schema {
  controls: ControlSchema[];
  enums: Record<string, string[]>;
}

// Child types that their parent's builder draws through a function of its own. The function is
// named here (a table of one line per type); what it reads is still found in the code. The
// check fails when one of these functions goes away.
export const CHILD_BUILDERS: readonly { type: string; fn: string; self: string | number }[] = [
  { type: "view", fn: "ViewControl", self: "view" },
  { type: "appbar", fn: "AppBarControl", self: "control" },
  { type: "cupertinoappbar", fn: "CupertinoAppBarControl", self: "control" },
  { type: "navigationdrawer", fn: "NavigationDrawerControl", self: "control" },
  { type: "dropdownoption", fn: "dropdownOption", self: 0 },
  { type: "datarow", fn: "DataRowView", self: "row" },
  { type: "datacell", fn: "DataCellView", self: "cell" },
  { type: "popupmenuitem", fn: "PopupMenuItem", self: "item" },
  { type: "tab", fn: "TabLabel", self: "tab" },
  { type: "expansionpanel", fn: "Panel", self: "panel" },
];

// Child types whose attributes their parent's builder reads inline, off the child it holds
// under one of these names. What is read is still found in the code.
export const CHILD_READS: readonly { type: string; parents: string[]; receiver: RegExp }[] = [
  {
    type: "navigationbardestination",
    parents: ["navigationbar", "cupertinonavigationbar"],
    receiver: /^(item\.)?dest(ination)?$/,
  },
  { type: "navigationraildestination", parents: ["navigationrail"], receiver: /^(item\.)?dest(ination)?$/ },
  {
    type: "navigationdrawerdestination",
    parents: ["navigationdrawer"],
    receiver: /^(item\.)?dest(ination)?$/,
  },
  { type: "segment", parents: ["segmentedbutton"], receiver: /^segment$/ },
  { type: "datacolumn", parents: ["datatable"], receiver: /^(column|c\.control)$/ },
  { type: "datarow", parents: ["datatable"], receiver: /^(row|r\.control)$/ },
  { type: "popupmenuitem", parents: ["popupmenubutton"], receiver: /^item$/ },
];

// Child types that the charts hold as view models of their own: what the view model reads off
// its control (its factory, its getters), and what a parent's builder (or a parent's view model,
// named here) reads inline off the child it holds under one of these names. A chart's child may
// share its type name with a control of the table ("stack"): the parents tell them apart.
export const CHILD_VIEW_MODELS: readonly {
  type: string;
  viewModel: string;
  /** The types that hold it. */
  parents: readonly string[];
  reads: readonly { parent: string; receiver: RegExp }[];
}[] = [
  { type: "axis", viewModel: "ChartAxisViewModel", parents: ["linechart", "barchart"], reads: [] },
  {
    type: "label",
    viewModel: "ChartAxisLabelViewModel",
    parents: ["axis"],
    reads: [{ parent: "ChartAxisViewModel", receiver: /^child\.control$/ }],
  },
  {
    type: "data",
    viewModel: "LineChartDataViewModel",
    parents: ["linechart"],
    reads: [{ parent: "linechart", receiver: /^(s|d\.control|series\.control)$/ }],
  },
  {
    type: "p",
    viewModel: "LineChartDataPointViewModel",
    parents: ["data"],
    reads: [{ parent: "linechart", receiver: /^(pc|p\.control|point\.control)$/ }],
  },
  {
    type: "group",
    viewModel: "BarChartGroupViewModel",
    parents: ["barchart"],
    reads: [{ parent: "barchart", receiver: /^(group\.control|g\.control|vm\.groups\[i\]\.control)$/ }],
  },
  {
    type: "rod",
    viewModel: "BarChartRodViewModel",
    parents: ["group"],
    reads: [{ parent: "barchart", receiver: /^(rod|r\.control|x\.control)$/ }],
  },
  {
    type: "stack",
    viewModel: "BarChartRodStackItemViewModel",
    parents: ["rod"],
    reads: [{ parent: "barchart", receiver: /^(s|s\.control)$/ }],
  },
  {
    type: "section",
    viewModel: "PieChartSectionViewModel",
    parents: ["piechart"],
    reads: [{ parent: "piechart", receiver: /^(s|s\.control)$/ }],
  },
];

const ATTR_METHODS: Record<string, AttrKind> = {
  attrString: "string",
  attrBool: "bool",
  attrInt: "int",
  attrDouble: "float",
  attrColor: "color",
  attrDateTime: "datetime",
  attrTime: "time",
};

// Decoders whose name says what an attribute of theirs holds; any other decoder of (control,
// name) reads a JSON document.
const DECODER_KINDS: Record<string, AttrKind> = {
  parseIcon: "icon",
  parseColor: "color",
  parseDynamicColor: "color",
  getTextStyle: "text_style",
};

type FnLike = ts.FunctionDeclaration | ts.ArrowFunction | ts.FunctionExpression | ts.MethodDeclaration;

interface Context {
  fn: FnLike;
  /** Local names that hold the builder's own control. */
  self: Set<string>;
  /** Local names of objects with fields that hold it (`props.control`). */
  selfFields: Map<string, Set<string>>;
  /** Local names that hold the control's id. */
  selfIds: Set<string>;
  /** Parameters bound to a string at the call site, with the callee that bound them. */
  literals: Map<string, { value: string; via: string }>;
  /** Parameters that hold another control (a child), by the name the caller holds it under. */
  others: Map<string, string>;
}

interface Found {
  attrs: Map<string, AttrSchema>;
  /** Attributes read off other controls (children), by the text of the receiver. */
  otherAttrs: Map<string, Map<string, AttrSchema>>;
  /** Events sent for other controls (children, `item.id`), by the text of the receiver. */
  otherEvents: Map<string, Map<string, EventSchema>>;
  events: Map<string, EventSchema>;
  methods: Map<string, MethodSchema>;
  parts: Set<string>;
  childTypes: Set<string>;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith(".d.ts")) out.push(path);
  }
  return out;
}

function isFnLike(node: ts.Node | undefined): node is FnLike {
  return (
    node !== undefined &&
    (ts.isFunctionDeclaration(node) ||
      ts.isArrowFunction(node) ||
      ts.isFunctionExpression(node) ||
      ts.isMethodDeclaration(node))
  );
}

function unwrap(e: ts.Expression): ts.Expression {
  while (
    ts.isParenthesizedExpression(e) ||
    ts.isAsExpression(e) ||
    ts.isNonNullExpression(e) ||
    ts.isSatisfiesExpression(e)
  )
    e = e.expression;
  return e;
}

function literalValue(e: ts.Expression | undefined): string | number | boolean | undefined {
  if (!e) return undefined;
  e = unwrap(e);
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return e.text;
  if (ts.isNumericLiteral(e)) return Number(e.text);
  if (e.kind === ts.SyntaxKind.TrueKeyword) return true;
  if (e.kind === ts.SyntaxKind.FalseKeyword) return false;
  if (
    ts.isPrefixUnaryExpression(e) &&
    e.operator === ts.SyntaxKind.MinusToken &&
    ts.isNumericLiteral(e.operand)
  )
    return -Number(e.operand.text);
  return undefined;
}

export class Extractor {
  readonly program: ts.Program;
  readonly checker: ts.TypeChecker;
  readonly root: string;
  private readonly visited = new Set<string>();
  private readonly sentNames = new Set<string>();
  private readingOther = false;
  private found!: Found;
  /** Rows that look like dispatch rows but whose builder was not found. */
  readonly unresolvedRows: string[] = [];
  /** Builders of the type table, by function: a builder reached from another is not entered. */
  readonly builders = new Map<ts.Node, string[]>();

  constructor(root: string) {
    this.root = root;
    const files = sourceFiles(join(root, "src"));
    const options: ts.CompilerOptions = {
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      jsx: ts.JsxEmit.ReactJSX,
      strict: true,
      skipLibCheck: true,
      noEmit: true,
      types: [],
      lib: ["lib.es2023.d.ts", "lib.dom.d.ts", "lib.dom.iterable.d.ts"],
    };
    this.program = ts.createProgram(files, options, libHost(options));
    this.checker = this.program.getTypeChecker();
  }

  private srcFiles(): ts.SourceFile[] {
    const src = join(this.root, "src");
    return this.program.getSourceFiles().filter((f) => f.fileName.startsWith(src) && !f.isDeclarationFile);
  }

  /** The function a name or expression stands for, across imports and `const f = () => ...`. */
  resolveFn(e: ts.Node): FnLike | undefined {
    if (isFnLike(e)) return e;
    let target: ts.Node = e;
    if (ts.isPropertyAccessExpression(e)) target = e.name;
    let symbol = this.checker.getSymbolAtLocation(target);
    if (!symbol) return undefined;
    if (symbol.flags & ts.SymbolFlags.Alias) symbol = this.checker.getAliasedSymbol(symbol);
    for (const decl of symbol.declarations ?? []) {
      if (decl.getSourceFile().isDeclarationFile) continue;
      if (!decl.getSourceFile().fileName.startsWith(join(this.root, "src"))) continue;
      if (isFnLike(decl) && decl.body) return decl;
      if (ts.isVariableDeclaration(decl) && decl.initializer) {
        const init = unwrap(decl.initializer);
        if (isFnLike(init)) return init;
        // memo(function X() {...}) and forwardRef(...) wrap the component.
        if (ts.isCallExpression(init) && init.arguments.length > 0) {
          const inner = unwrap(init.arguments[0]);
          if (isFnLike(inner)) return inner;
        }
      }
    }
    return undefined;
  }

  private declarationOf(e: ts.Node): ts.Declaration | undefined {
    let symbol = this.checker.getSymbolAtLocation(e);
    if (!symbol) return undefined;
    if (symbol.flags & ts.SymbolFlags.Alias) symbol = this.checker.getAliasedSymbol(symbol);
    return symbol.declarations?.[0];
  }

  /** Rows `["type", Builder]` of the dispatch, wherever they are written. */
  findTypeTable(): Map<string, FnLike> {
    const table = new Map<string, FnLike>();
    for (const file of this.srcFiles()) {
      const visit = (node: ts.Node) => {
        if (ts.isArrayLiteralExpression(node) && node.elements.length === 2) {
          const [a, b] = node.elements;
          if (ts.isStringLiteral(a)) {
            const fn = this.rowBuilder(b);
            // A row of the dispatch whose builder cannot be followed: say so rather than
            // leave the type out of the schema.
            if (!fn && /Control\b|[Bb]uilder\(/.test(b.getText()) && !this.isBuilderTable(node)) {
              this.unresolvedRows.push(`${a.text} (${b.getText().slice(0, 60)})`);
            }
            if (fn) {
              table.set(a.text, fn);
              const types = this.builders.get(fn) ?? [];
              types.push(a.text);
              this.builders.set(fn, types);
            }
          }
        }
        ts.forEachChild(node, visit);
      };
      visit(file);
    }
    return table;
  }

  // Test tables of [name, builder] pairs are not the dispatch.
  private isBuilderTable(node: ts.Node): boolean {
    return /\.test\.tsx?$/.test(node.getSourceFile().fileName);
  }

  /** The builder of a row: named, or loaded on first use (`lazy(() => import(...).then((m) => m.X))`). */
  private rowBuilder(e: ts.Expression): FnLike | undefined {
    if (ts.isIdentifier(e)) {
      const fn = this.resolveFn(e);
      return fn && this.isBuilder(fn) ? fn : undefined;
    }
    let hit: FnLike | undefined;
    const visit = (node: ts.Node) => {
      if (hit) return;
      if (ts.isPropertyAccessExpression(node)) {
        const fn = this.resolveFn(node);
        if (fn && this.isBuilder(fn)) hit = fn;
      }
      if (!hit) ts.forEachChild(node, visit);
    };
    visit(e);
    return hit;
  }

  private isBuilder(fn: FnLike): boolean {
    const p = fn.parameters[0];
    return p?.type !== undefined && p.type.getText() === "ControlBuilderProps";
  }

  findFunction(name: string): FnLike | undefined {
    for (const file of this.srcFiles()) {
      let hit: FnLike | undefined;
      const visit = (node: ts.Node) => {
        if (hit) return;
        if (ts.isFunctionDeclaration(node) && node.name?.text === name && node.body) hit = node;
        else if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === name) {
          hit = this.resolveFn(node.name);
        }
        if (!hit) ts.forEachChild(node, visit);
      };
      visit(file);
      if (hit) return hit;
    }
    return undefined;
  }

  /** Everything reachable from `fn` with its parameter (index or destructured field) as the control. */
  collect(fn: FnLike, self: string | number): Found {
    this.found = {
      attrs: new Map(),
      otherAttrs: new Map(),
      otherEvents: new Map(),
      events: new Map(),
      methods: new Map(),
      parts: new Set(),
      childTypes: new Set(),
    };
    this.visited.clear();
    this.sentNames.clear();
    const ctx = this.newContext(fn);
    const param = typeof self === "number" ? fn.parameters[self] : fn.parameters[0];
    if (param) {
      if (typeof self === "number") this.bindParam(ctx, param, "self");
      else this.bindParam(ctx, param, new Set([self]));
    }
    this.walk(ctx, fn);
    return this.found;
  }

  /**
   * Everything a view model class reads off its own control: in its getters and methods
   * (`this.control`) and in its static factories (a parameter that is the control, or a tree
   * node whose `control` it is).
   */
  collectClass(name: string): Found | undefined {
    let decl: ts.ClassDeclaration | undefined;
    for (const file of this.srcFiles()) {
      const visit = (node: ts.Node) => {
        if (decl) return;
        if (ts.isClassDeclaration(node) && node.name?.text === name) decl = node;
        else ts.forEachChild(node, visit);
      };
      visit(file);
      if (decl) break;
    }
    if (!decl) return undefined;
    this.found = {
      attrs: new Map(),
      otherAttrs: new Map(),
      otherEvents: new Map(),
      events: new Map(),
      methods: new Map(),
      parts: new Set(),
      childTypes: new Set(),
    };
    this.visited.clear();
    this.sentNames.clear();
    for (const member of decl.members) {
      if (!ts.isMethodDeclaration(member) && !ts.isGetAccessorDeclaration(member)) continue;
      if (!member.body) continue;
      // A getter walks like a method without parameters.
      const fn = member as unknown as FnLike;
      const ctx = this.newContext(fn);
      ctx.selfFields.set("this", new Set(["control"]));
      for (const p of member.parameters) {
        if (!ts.isIdentifier(p.name) || !p.type) continue;
        const type = p.type.getText();
        if (type === "Control") ctx.self.add(p.name.text);
        else if (type === "ControlTreeViewModel") ctx.selfFields.set(p.name.text, new Set(["control"]));
      }
      this.walk(ctx, fn);
    }
    return this.found;
  }

  private newContext(fn: FnLike): Context {
    return {
      fn,
      self: new Set(),
      selfFields: new Map(),
      selfIds: new Set(),
      literals: new Map(),
      others: new Map(),
    };
  }

  /** Binds a parameter to the control itself ("self") or to an object whose `fields` hold it. */
  private bindParam(ctx: Context, param: ts.ParameterDeclaration, what: "self" | Set<string>) {
    if (ts.isIdentifier(param.name)) {
      if (what === "self") ctx.self.add(param.name.text);
      else ctx.selfFields.set(param.name.text, new Set(what));
    } else if (ts.isObjectBindingPattern(param.name) && what !== "self") {
      for (const el of param.name.elements) {
        const key = el.propertyName ? el.propertyName.getText() : el.name.getText();
        if (what.has(key) && ts.isIdentifier(el.name)) ctx.self.add(el.name.text);
        if (el.dotDotDotToken && ts.isIdentifier(el.name)) ctx.selfFields.set(el.name.text, new Set(what));
      }
    }
  }

  private key(ctx: Context): string {
    const f = ctx.fn;
    const fields = [...ctx.selfFields].map(([k, v]) => `${k}:${[...v].sort().join(",")}`).sort();
    const lits = [...ctx.literals].map(([k, v]) => `${k}=${v.value}`).sort();
    const others = [...ctx.others].map(([k, v]) => `${k}~${v}`).sort();
    return `${f.getSourceFile().fileName}:${f.pos}|${[...ctx.self].sort()}|${[...ctx.selfIds].sort()}|${fields}|${lits}|${others}`;
  }

  private isSelf(ctx: Context, e: ts.Expression): boolean {
    e = unwrap(e);
    if (ts.isIdentifier(e)) return ctx.self.has(e.text);
    if (ts.isPropertyAccessExpression(e) && ts.isIdentifier(e.expression)) {
      return ctx.selfFields.get(e.expression.text)?.has(e.name.text) ?? false;
    }
    // A view model's own control (`this.control`).
    if (ts.isPropertyAccessExpression(e) && e.expression.kind === ts.SyntaxKind.ThisKeyword) {
      return ctx.selfFields.get("this")?.has(e.name.text) ?? false;
    }
    return false;
  }

  /** The name a read of another control is kept under: the caller's, when a helper reads it. */
  private otherKey(ctx: Context, e: ts.Expression): string {
    e = unwrap(e);
    if (ts.isIdentifier(e)) return ctx.others.get(e.text) ?? e.text;
    return e.getText();
  }

  private isSelfId(ctx: Context, e: ts.Expression): boolean {
    e = unwrap(e);
    if (ts.isIdentifier(e)) return ctx.selfIds.has(e.text);
    return ts.isPropertyAccessExpression(e) && e.name.text === "id" && this.isSelf(ctx, e.expression);
  }

  /** The fields of `e` that hold the control, when `e` is a props-like object. */
  private selfFieldsOf(ctx: Context, e: ts.Expression): Set<string> | undefined {
    e = unwrap(e);
    if (ts.isIdentifier(e)) return ctx.selfFields.get(e.text);
    // The latest props kept in a ref: useRef({ control, ... }) and ref.current.
    if (ts.isCallExpression(e) && /^use(Ref|State|Memo)$/.test(e.expression.getText()) && e.arguments[0]) {
      return this.selfFieldsOf(ctx, e.arguments[0]);
    }
    if (ts.isPropertyAccessExpression(e) && e.name.text === "current" && ts.isIdentifier(e.expression)) {
      return ctx.selfFields.get(e.expression.text);
    }
    if (ts.isObjectLiteralExpression(e)) {
      const fields = new Set<string>();
      for (const p of e.properties) {
        if (ts.isPropertyAssignment(p) && this.isSelf(ctx, p.initializer)) fields.add(p.name.getText());
        else if (ts.isShorthandPropertyAssignment(p) && ctx.self.has(p.name.text)) fields.add(p.name.text);
        else if (ts.isSpreadAssignment(p))
          for (const f of this.selfFieldsOf(ctx, p.expression) ?? []) fields.add(f);
      }
      return fields.size > 0 ? fields : undefined;
    }
    return undefined;
  }

  private stringOf(ctx: Context, e: ts.Expression | undefined): { value: string; via?: string } | undefined {
    if (!e) return undefined;
    e = unwrap(e);
    const v = literalValue(e);
    if (typeof v === "string") return { value: v };
    if (ts.isIdentifier(e)) {
      const bound = ctx.literals.get(e.text);
      if (bound) return bound;
    }
    return undefined;
  }

  private walk(ctx: Context, fn: FnLike) {
    const k = this.key(ctx);
    if (this.visited.has(k)) return;
    this.visited.add(k);
    // Parameter defaults such as `name = "points"` bind like literals.
    for (const p of fn.parameters) {
      if (ts.isIdentifier(p.name) && p.initializer && !ctx.literals.has(p.name.text)) {
        const v = literalValue(p.initializer);
        if (typeof v === "string") ctx.literals.set(p.name.text, { value: v, via: fnName(fn) });
      }
    }
    const visit = (node: ts.Node) => {
      this.visitNode(ctx, node);
      ts.forEachChild(node, visit);
    };
    if (fn.body) visit(fn.body);
  }

  private visitNode(ctx: Context, node: ts.Node) {
    // const { control } = props;  const c = control;
    if (ts.isVariableDeclaration(node) && node.initializer) {
      const init = unwrap(node.initializer);
      if (ts.isIdentifier(node.name)) {
        if (this.isSelf(ctx, init)) ctx.self.add(node.name.text);
        else if (ts.isIdentifier(init) && ctx.others.has(init.text))
          ctx.others.set(node.name.text, ctx.others.get(init.text) as string);
        if (this.isSelfId(ctx, init)) ctx.selfIds.add(node.name.text);
        const fields = this.selfFieldsOf(ctx, init);
        if (fields) ctx.selfFields.set(node.name.text, fields);
      } else if (ts.isObjectBindingPattern(node.name)) {
        const fields = this.selfFieldsOf(ctx, init);
        if (fields) {
          for (const el of node.name.elements) {
            const key = el.propertyName ? el.propertyName.getText() : el.name.getText();
            if (fields.has(key) && ts.isIdentifier(el.name)) ctx.self.add(el.name.text);
            if (el.dotDotDotToken && ts.isIdentifier(el.name)) ctx.selfFields.set(el.name.text, fields);
          }
        }
        if (this.isSelf(ctx, init)) {
          for (const el of node.name.elements) {
            const key = el.propertyName ? el.propertyName.getText() : el.name.getText();
            if (key === "id" && ts.isIdentifier(el.name)) ctx.selfIds.add(el.name.text);
          }
        }
      }
    }
    if (ts.isCallExpression(node)) this.visitCall(ctx, node);
    if (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) this.visitJsx(ctx, node);
    if (ts.isBinaryExpression(node)) this.visitComparison(ctx, node);
    if (ts.isPropertyAssignment(node) && ts.isIdentifier(node.initializer))
      this.visitComponentValue(node.initializer);
  }

  // A component handed over as a value (`view: CheckboxView`) is drawn with the caller's props.
  private visitComponentValue(id: ts.Identifier) {
    const fn = this.resolveFn(id);
    if (!fn || this.builders.has(fn)) return;
    const param = fn.parameters[0];
    if (!param?.type || !/Props\b/.test(param.type.getText())) return;
    const next = this.newContext(fn);
    this.bindParam(next, param, new Set(["control"]));
    this.walk(next, fn);
  }

  private visitComparison(ctx: Context, node: ts.BinaryExpression) {
    const op = node.operatorToken.kind;
    if (op !== ts.SyntaxKind.EqualsEqualsEqualsToken && op !== ts.SyntaxKind.ExclamationEqualsEqualsToken)
      return;
    for (const [a, b] of [
      [node.left, node.right],
      [node.right, node.left],
    ] as const) {
      const lhs = unwrap(a);
      if (!ts.isPropertyAccessExpression(lhs)) continue;
      const text = this.stringOf(ctx, b);
      if (!text) continue;
      const receiver = unwrap(lhs.expression);
      if (this.isSelf(ctx, receiver)) continue;
      // A look at the parent ("inside a row") is not a child of this type.
      if (/parent/i.test(receiver.getText())) continue;
      // The shared child builder's own guards (a nested page is refused wherever it is) say
      // nothing about which children a particular control takes.
      if (node.getSourceFile().fileName.endsWith("controls/core/control_host.tsx")) continue;
      if (!this.looksLikeControl(receiver)) continue;
      if (lhs.name.text === "name") this.found.parts.add(text.value);
      else if (lhs.name.text === "type") this.found.childTypes.add(text.value);
    }
  }

  /** A control or a list of controls (children handed to a helper that picks parts from them). */
  private holdsControls(e: ts.Expression): boolean {
    const type = this.checker.getTypeAtLocation(e);
    if (type.getSymbol()?.getName() === "Control") return true;
    if (this.checker.isArrayType(type) || this.checker.isTupleType(type)) {
      const el = this.checker.getTypeArguments(type as ts.TypeReference)[0];
      return el?.getSymbol()?.getName() === "Control";
    }
    return false;
  }

  private looksLikeControl(e: ts.Expression): boolean {
    const type = this.checker.getTypeAtLocation(e);
    const name = type.getSymbol()?.getName() ?? "";
    return name === "Control";
  }

  private visitCall(ctx: Context, call: ts.CallExpression) {
    const callee = unwrap(call.expression);
    if (ts.isPropertyAccessExpression(callee)) {
      const method = callee.name.text;
      if (method in ATTR_METHODS && this.isSelf(ctx, callee.expression)) {
        this.attrRead(ctx, call, ATTR_METHODS[method]);
        return;
      }
      if (method in ATTR_METHODS && this.looksLikeControl(callee.expression)) {
        this.otherRead(ctx, call, callee.expression, ATTR_METHODS[method]);
        return;
      }
      if (method === "triggerControlEvent") this.eventSent(ctx, call);
      if (method === "subscribeMethods") this.methodsAnswered(call);
    }
    const fn = this.resolveFn(callee);
    if (!fn || this.builders.has(fn)) return;
    // Pass the control (or an object holding it) and string arguments on to the callee.
    const next = this.newContext(fn);
    let passes = false;
    const alternatives: { param: string; choices: { value: string; via?: string }[] }[] = [];
    call.arguments.forEach((arg, i) => {
      const param = fn.parameters[i];
      if (!param) return;
      if (this.isSelf(ctx, arg)) {
        this.bindParam(next, param, "self");
        passes = true;
      } else if (this.isSelfId(ctx, arg) && ts.isIdentifier(param.name)) {
        next.selfIds.add(param.name.text);
        passes = true;
      } else {
        const fields = this.selfFieldsOf(ctx, arg);
        if (fields) {
          this.bindParam(next, param, fields);
          passes = true;
        } else if (this.holdsControls(arg)) {
          // A child handed to a helper: what the helper reads off it is the child's.
          if (ts.isIdentifier(param.name) && this.looksLikeControl(arg))
            next.others.set(param.name.text, this.otherKey(ctx, arg));
          passes = true;
        }
      }
      const text = this.stringOf(ctx, arg);
      if (text && ts.isIdentifier(param.name)) {
        next.literals.set(param.name.text, { value: text.value, via: text.via ?? fnName(fn) });
      } else if (ts.isIdentifier(param.name)) {
        // flag(secondary ? "onSecondaryTap" : "onTap"): the callee runs with each.
        // flag(`on${kind}Start`) with kind bound by the caller: the one text it makes.
        const choices = this.stringsOf(ctx, arg);
        if (choices.length === 1)
          next.literals.set(param.name.text, { value: choices[0].value, via: choices[0].via ?? fnName(fn) });
        else if (choices.length > 1) alternatives.push({ param: param.name.text, choices });
      }
    });
    // A callback handed over with the control gets it back: (c) => openedWith(c, tag).
    if (call.arguments.some((a) => this.isSelf(ctx, a))) {
      for (const arg of call.arguments) {
        const cb = unwrap(arg);
        if (!ts.isArrowFunction(cb) && !ts.isFunctionExpression(cb)) continue;
        const first = cb.parameters[0];
        if (!first || !ts.isIdentifier(first.name) || !this.looksLikeControl(first.name)) continue;
        const inner = this.newContext(cb);
        for (const s of ctx.self) inner.self.add(s);
        inner.self.add(first.name.text);
        this.walk(inner, cb);
      }
    }
    // A local helper closes over the control: it sees the caller's names.
    // So does one declared beside the caller in the same builder (a sibling helper it calls).
    const owner = enclosingFn(fn);
    const local =
      fn.getSourceFile() === ctx.fn.getSourceFile() &&
      (isInside(fn, ctx.fn) || (owner !== undefined && isInside(ctx.fn, owner)));
    if (local) {
      for (const s of ctx.self) next.self.add(s);
      for (const s of ctx.selfIds) next.selfIds.add(s);
      for (const [k, v] of ctx.selfFields) if (!next.selfFields.has(k)) next.selfFields.set(k, v);
      for (const [k, v] of ctx.literals) if (!next.literals.has(k)) next.literals.set(k, v);
      for (const [k, v] of ctx.others) if (!next.others.has(k)) next.others.set(k, v);
      passes = true;
    }
    if (passes || next.literals.size > 0) this.walk(next, fn);
    for (const { param, choices } of alternatives) {
      for (const choice of choices) {
        const each: Context = {
          ...next,
          self: new Set(next.self),
          selfIds: new Set(next.selfIds),
          selfFields: new Map(next.selfFields),
          literals: new Map(next.literals),
          others: new Map(next.others),
        };
        each.literals.set(param, { value: choice.value, via: choice.via ?? fnName(fn) });
        this.walk(each, fn);
      }
    }
  }

  private visitJsx(ctx: Context, el: ts.JsxSelfClosingElement | ts.JsxOpeningElement) {
    const fn = this.resolveFn(el.tagName);
    if (!fn || this.builders.has(fn)) return;
    const fields = new Set<string>();
    const literals = new Map<string, { value: string; via: string }>();
    for (const attr of el.attributes.properties) {
      if (ts.isJsxSpreadAttribute(attr)) {
        for (const f of this.selfFieldsOf(ctx, attr.expression) ?? []) fields.add(f);
      } else if (attr.initializer) {
        const init = ts.isJsxExpression(attr.initializer) ? attr.initializer.expression : attr.initializer;
        if (init && this.isSelf(ctx, init)) fields.add(attr.name.getText());
        const text = init && ts.isStringLiteral(init) ? { value: init.text } : this.stringOf(ctx, init);
        if (text) literals.set(attr.name.getText(), { value: text.value, via: fnName(fn) });
      }
    }
    if (fields.size === 0) return;
    const next = this.newContext(fn);
    const param = fn.parameters[0];
    if (param) {
      this.bindParam(next, param, fields);
      if (ts.isObjectBindingPattern(param.name)) {
        for (const e of param.name.elements) {
          const key = e.propertyName ? e.propertyName.getText() : e.name.getText();
          const lit = literals.get(key);
          if (lit && ts.isIdentifier(e.name)) next.literals.set(e.name.text, lit);
        }
      }
    }
    this.walk(next, fn);
  }

  /** A read of another control's attribute (a child's), kept by the receiver's text. */
  private otherRead(ctx: Context, call: ts.CallExpression, receiver: ts.Expression, kind: AttrKind) {
    const key = this.otherKey(ctx, receiver);
    if (/parent/i.test(key)) return;
    const saved = this.found.attrs;
    this.found.attrs = this.found.otherAttrs.get(key) ?? new Map();
    this.readingOther = true;
    try {
      this.attrRead(ctx, call, kind);
    } finally {
      this.readingOther = false;
      this.found.otherAttrs.set(key, this.found.attrs);
      this.found.attrs = saved;
    }
  }

  private attrRead(ctx: Context, call: ts.CallExpression, kind: AttrKind) {
    const arg = call.arguments[0];
    if (!arg) return;
    // `on${name.replaceAll("_", "")}`: the flag of an opt-in event.
    if (ts.isTemplateExpression(arg) && arg.head.text === "on" && arg.templateSpans.length === 1) {
      let e = arg.templateSpans[0].expression;
      while (ts.isCallExpression(e) && ts.isPropertyAccessExpression(e.expression))
        e = e.expression.expression;
      const event = this.stringOf(ctx, e);
      if (event) this.addEvent(event.value, true);
      return;
    }
    const names = this.stringsOf(ctx, arg);
    if (names.length > 1) {
      for (const name of names) this.attrReadNamed(ctx, call, kind, name);
      return;
    }
    const name = names[0];
    if (!name) return;
    this.attrReadNamed(ctx, call, kind, name);
  }

  /** One string, or each branch of `cond ? "a" : "b"` (also through a local const). */
  private stringsOf(ctx: Context, e: ts.Expression): { value: string; via?: string }[] {
    const one = this.stringOf(ctx, e);
    if (one) return [one];
    e = unwrap(e);
    if (ts.isConditionalExpression(e))
      return [...this.stringsOf(ctx, e.whenTrue), ...this.stringsOf(ctx, e.whenFalse)];
    // `${cap}TapDown` with cap = secondary ? "onSecondary" : "on": every combination.
    if (ts.isTemplateExpression(e)) {
      let out = [e.head.text];
      for (const span of e.templateSpans) {
        const parts = this.stringsOf(ctx, span.expression).map((p) => p.value);
        if (parts.length === 0 || parts.length * out.length > 16) return [];
        out = out.flatMap((o) => parts.map((p) => o + p + span.literal.text));
      }
      return out.map((value) => ({ value }));
    }
    if (ts.isIdentifier(e)) {
      const decl = this.declarationOf(e);
      if (decl && ts.isVariableDeclaration(decl) && decl.initializer && isInside(decl, ctx.fn)) {
        return this.stringsOf(ctx, decl.initializer);
      }
    }
    return [];
  }

  private attrReadNamed(
    ctx: Context,
    call: ts.CallExpression,
    kind: AttrKind,
    name: { value: string; via?: string },
  ) {
    if (/^on[a-zA-Z]/.test(name.value) && kind === "bool") {
      this.addEvent(snakeCase(name.value.slice(2)), true);
      return;
    }
    const attr: AttrSchema = { name: name.value, kind };
    if (name.via) attr.decoders = [name.via];
    const dflt = literalValue(call.arguments[1]);
    if (dflt !== undefined) attr.default = dflt;
    // The text may go on to a decoder: an enumeration, an icon, a style name.
    const outer = call.parent;
    if (ts.isCallExpression(outer) && outer.arguments.some((a) => a === call)) {
      const wrapper = unwrap(outer.expression);
      const wrapperName = ts.isIdentifier(wrapper) ? wrapper.text : undefined;
      const members = wrapperName ? this.enumMembers(wrapper) : undefined;
      if (members && wrapperName) {
        attr.kind = "enum";
        attr.enum = members.name ?? wrapperName.replace(/^parse/, "");
        attr.values = members.values;
        const d = literalValue(outer.arguments[1]) ?? members.fallback;
        if (d !== undefined) attr.default = d;
      } else if (wrapperName && wrapperName in DECODER_KINDS) {
        attr.kind = DECODER_KINDS[wrapperName];
      } else if (wrapperName && /^(parse|read).*Json|^decodeJson|^parseJson/.test(wrapperName)) {
        attr.kind = "json";
      }
      if (wrapperName) attr.decoders = [...(attr.decoders ?? []), wrapperName];
    } else if (
      // Only a text goes on to a JSON reader; a color or a number held in a local is itself.
      kind === "string" &&
      ts.isVariableDeclaration(outer) &&
      ts.isIdentifier(outer.name) &&
      this.parsedAsJson(ctx.fn, outer.name.text)
    ) {
      attr.kind = "json";
    } else if (name.via && name.via in DECODER_KINDS) {
      attr.kind = DECODER_KINDS[name.via];
    } else if (name.via && /^(parse|read)/.test(name.via) && kind === "string") {
      attr.kind = "json";
    }
    this.addAttr(attr);
  }

  /** Whether the text held in `local` goes to a JSON reader further on in `fn`. */
  private parsedAsJson(fn: FnLike, local: string): boolean {
    let hit = false;
    const visit = (node: ts.Node) => {
      if (hit) return;
      if (ts.isCallExpression(node) && /JSON\.parse|Json|^parse/.test(node.expression.getText())) {
        if (
          node.arguments.some(
            (a) => ts.isIdentifier(unwrap(a)) && (unwrap(a) as ts.Identifier).text === local,
          )
        )
          hit = true;
      }
      ts.forEachChild(node, visit);
    };
    if (fn.body) visit(fn.body);
    return hit;
  }

  /** Members of an enumeration decoder (`const parseX = enumDecoder(MEMBERS)`). */
  private enumMembers(e: ts.Expression): { name?: string; values: string[]; fallback?: string } | undefined {
    const decl = this.declarationOf(e);
    if (!decl || !ts.isVariableDeclaration(decl) || !decl.initializer) return undefined;
    const init = unwrap(decl.initializer);
    if (!ts.isCallExpression(init)) return undefined;
    const maker = unwrap(init.expression);
    if (!ts.isIdentifier(maker) || !/^enumDecoder/.test(maker.text)) return undefined;
    const arr = init.arguments[0];
    const values = arr ? this.stringArray(arr) : undefined;
    if (!values) return undefined;
    const fallback = literalValue(init.arguments[1]);
    return { values, fallback: typeof fallback === "string" ? fallback : undefined };
  }

  stringArray(e: ts.Expression): string[] | undefined {
    e = unwrap(e);
    if (ts.isIdentifier(e)) {
      const decl = this.declarationOf(e);
      if (decl && ts.isVariableDeclaration(decl) && decl.initializer)
        return this.stringArray(decl.initializer);
      return undefined;
    }
    if (!ts.isArrayLiteralExpression(e)) return undefined;
    const out: string[] = [];
    for (const el of e.elements) {
      const v = literalValue(el);
      if (typeof v === "string") out.push(v);
      else if (ts.isSpreadElement(el)) {
        const inner = this.stringArray(el.expression);
        if (!inner) return undefined;
        out.push(...inner);
      } else return undefined;
    }
    return out;
  }

  private addAttr(attr: AttrSchema) {
    const key = attr.name.toLowerCase();
    this.found.attrs.set(key, mergeAttr(this.found.attrs.get(key), attr));
  }

  /** `sent`: the name as the code sends it, which wins over one read off a flag attribute. */
  private addEvent(name: string, optIn: boolean, data?: { data: string; keys?: string[] }, sent = false) {
    if (this.readingOther) return;
    const key = name
      .replace(/^on(?=[A-Z])/, "")
      .replaceAll("_", "")
      .toLowerCase();
    const old = this.found.events.get(key);
    const oldSent = this.sentNames.has(old?.name ?? "");
    const event: EventSchema = {
      name: old && (oldSent || !sent) ? old.name : name,
      optIn: (old?.optIn ?? false) || optIn,
      data:
        old && old.data !== "none" && (!data || data.data === "none")
          ? old.data
          : (data?.data ?? old?.data ?? "none"),
    };
    const keys = data?.keys ?? old?.keys;
    if (keys) event.keys = keys;
    if (sent) this.sentNames.add(name);
    this.found.events.set(key, event);
  }

  private eventSent(ctx: Context, call: ts.CallExpression) {
    const [target, nameArg, dataArg] = call.arguments;
    if (!target || !nameArg) return;
    const t = unwrap(target);
    if (ts.isStringLiteral(t)) return;
    // Another control's event (a row's, a cell's, an item's) is not this control's; one sent
    // for a child's id is kept for that child's type.
    if (
      !this.isSelfId(ctx, t) &&
      /row|cell|column|item|child|option|segment|dest|section|point|target/i.test(t.getText())
    ) {
      if (ts.isPropertyAccessExpression(t) && t.name.text === "id") {
        const receiver = t.expression.getText();
        const saved = this.found.events;
        this.found.events = this.found.otherEvents.get(receiver) ?? new Map();
        try {
          for (const name of this.stringsOf(ctx, nameArg))
            this.addEvent(name.value, false, describeData(dataArg), true);
        } finally {
          this.found.otherEvents.set(receiver, this.found.events);
          this.found.events = saved;
        }
      }
      return;
    }
    // `done ? "change" : "dismiss"`: both are events of the control.
    for (const name of this.stringsOf(ctx, nameArg)) {
      this.addEvent(name.value, false, describeData(dataArg), true);
    }
  }

  private methodsAnswered(call: ts.CallExpression) {
    const handler = call.arguments[1] && unwrap(call.arguments[1]);
    if (!handler || !isFnLike(handler)) return;
    const [methodParam, argsParam] = handler.parameters;
    if (!methodParam || !ts.isIdentifier(methodParam.name)) return;
    const method = methodParam.name.text;
    const args = argsParam && ts.isIdentifier(argsParam.name) ? argsParam.name.text : undefined;
    const names = new Set<string>();
    const argNames = new Set<string>();
    const isMethod = (e: ts.Expression) =>
      ts.isIdentifier(unwrap(e)) && (unwrap(e) as ts.Identifier).text === method;
    const visit = (node: ts.Node) => {
      if (ts.isSwitchStatement(node) && isMethod(node.expression)) {
        for (const clause of node.caseBlock.clauses) {
          if (ts.isCaseClause(clause)) {
            const v = literalValue(clause.expression);
            if (typeof v === "string") names.add(v);
          }
        }
      }
      if (ts.isBinaryExpression(node) && (isMethod(node.left) || isMethod(node.right))) {
        const v = literalValue(isMethod(node.left) ? node.right : node.left);
        if (typeof v === "string") names.add(v);
      }
      // Object.hasOwn(TABLE, method): the table's keys.
      if (ts.isCallExpression(node) && node.arguments.length === 2 && isMethod(node.arguments[1])) {
        const table = unwrap(node.arguments[0]);
        const decl = ts.isIdentifier(table) ? this.declarationOf(table) : undefined;
        if (decl && ts.isVariableDeclaration(decl) && decl.initializer) {
          const obj = unwrap(decl.initializer);
          if (ts.isObjectLiteralExpression(obj)) {
            for (const p of obj.properties) if (p.name) names.add(p.name.getText().replace(/^"|"$/g, ""));
          }
        }
      }
      if (
        args &&
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        ts.isIdentifier(node.expression.expression) &&
        node.expression.expression.text === args &&
        node.expression.name.text === "get"
      ) {
        const v = literalValue(node.arguments[0]);
        if (typeof v === "string") argNames.add(v);
      }
      ts.forEachChild(node, visit);
    };
    if (handler.body) visit(handler.body);
    for (const name of names) this.found.methods.set(name, { name, args: [...argNames].sort() });
  }
}

// The standard library declarations ship inside the package rather than as files.
function libHost(options: ts.CompilerOptions): ts.CompilerHost {
  const folder = "/__kivo_lib__";
  const libs = new Map(getLibFiles().map((f) => [`${folder}/${f.fileName.replace(/^.*\//, "")}`, f.text]));
  const host = ts.createCompilerHost(options);
  const getSourceFile = host.getSourceFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  const readFile = host.readFile.bind(host);
  host.getDefaultLibLocation = () => folder;
  host.getDefaultLibFileName = (o) => `${folder}/${ts.getDefaultLibFileName(o)}`;
  host.fileExists = (name) => libs.has(name) || fileExists(name);
  host.readFile = (name) => libs.get(name) ?? readFile(name);
  host.getSourceFile = (name, language, onError) => {
    const text = libs.get(name);
    if (text !== undefined) return ts.createSourceFile(name, text, language);
    return getSourceFile(name, language, onError);
  };
  return host;
}

/** Two readings of one attribute as one: the most telling wins, decoders and defaults add up. */
function mergeAttr(old: AttrSchema | undefined, attr: AttrSchema): AttrSchema {
  if (!old) return attr;
  // An enumeration or a decoder says more than a plain text. Between two enumerations the one
  // of a special mode (a wrapping layout's) gives way.
  const rank = (a: AttrSchema) =>
    a.kind === "enum"
      ? a.enum?.startsWith("Wrap")
        ? 3
        : 4
      : a.kind === "string"
        ? 0
        : a.kind === "json"
          ? 1
          : 2;
  const best = rank(attr) > rank(old) ? { ...attr } : { ...old };
  best.decoders = [...new Set([...(old.decoders ?? []), ...(attr.decoders ?? [])])].sort();
  if (best.decoders.length === 0) delete best.decoders;
  if (best.default === undefined && attr.default !== undefined && attr.kind === old.kind)
    best.default = attr.default;
  if (best.default === undefined && old.default !== undefined && best.kind === old.kind)
    best.default = old.default;
  return best;
}

function snakeCase(name: string): string {
  return name.replace(/(?<=[a-z0-9])(?=[A-Z])/g, "_").toLowerCase();
}

/** The function a function is declared in, if any. */
function enclosingFn(fn: FnLike): FnLike | undefined {
  for (let n = fn.parent; n; n = n.parent) if (isFnLike(n)) return n;
  return undefined;
}

function isInside(inner: ts.Node, outer: ts.Node): boolean {
  return inner.pos >= outer.pos && inner.end <= outer.end && inner !== outer;
}

function fnName(fn: FnLike): string {
  if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name) return fn.name.getText();
  const parent = fn.parent;
  if (parent && ts.isVariableDeclaration(parent) && ts.isIdentifier(parent.name)) return parent.name.text;
  if (parent && ts.isCallExpression(parent) && parent.parent && ts.isVariableDeclaration(parent.parent))
    return parent.parent.name.getText();
  return "(anonymous)";
}

function describeData(e: ts.Expression | undefined): { data: string; keys?: string[] } {
  if (!e) return { data: "none" };
  e = unwrap(e);
  if (e.kind === ts.SyntaxKind.NullKeyword) return { data: "none" };
  if (ts.isStringLiteral(e)) return { data: "text" };
  if (ts.isConditionalExpression(e)) {
    const a = literalValue(e.whenTrue);
    const b = literalValue(e.whenFalse);
    if ((a === "true" && b === "false") || (a === "false" && b === "true")) return { data: "bool" };
    return { data: "text" };
  }
  if (ts.isCallExpression(e)) {
    const callee = e.expression.getText();
    if (callee === "String") return { data: "text" };
    if (/JSON\.stringify|encodeJson/.test(callee)) {
      const obj = e.arguments[0] && unwrap(e.arguments[0]);
      if (obj && ts.isObjectLiteralExpression(obj)) {
        const keys = obj.properties
          .map((p) => p.name?.getText().replace(/^"|"$/g, ""))
          .filter((k) => k !== undefined);
        return { data: "json", keys };
      }
      return { data: "json" };
    }
    return { data: "text" };
  }
  return { data: "text" };
}

function sorted<T>(items: Iterable<T>, key: (t: T) => string): T[] {
  return [...items].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The documentation comment of a function (or of the const that holds it). */
function docOf(fn: FnLike): string | undefined {
  let node: ts.Node = fn;
  if (!ts.isFunctionDeclaration(fn)) {
    while (node.parent && !ts.isVariableStatement(node) && !ts.isSourceFile(node.parent)) node = node.parent;
  }
  for (const doc of ts.getJSDocCommentsAndTags(node)) {
    if (ts.isJSDoc(doc) && doc.comment) {
      const text = ts.getTextOfJSDocComment(doc.comment)?.replace(/\s+/g, " ").trim();
      if (text) return text;
    }
  }
  return undefined;
}

function toSchema(type: string, builder: string, found: Found, child: boolean, fn?: FnLike): ControlSchema {
  const doc = fn ? docOf(fn) : undefined;
  const schema: ControlSchema = {
    type,
    ...(doc ? { doc } : {}),
    builder,
    attributes: sorted(found.attrs.values(), (a) => a.name.toLowerCase()),
    events: sorted(found.events.values(), (e) => e.name),
    methods: sorted(found.methods.values(), (m) => m.name),
    parts: [...found.parts].sort(),
    childTypes: [...found.childTypes].sort(),
  };
  if (child) schema.child = true;
  return schema;
}

export function extractSchema(root: string): Schema {
  const ex = new Extractor(root);
  const table = ex.findTypeTable();
  if (ex.unresolvedRows.length > 0) {
    throw new Error(
      `dispatch rows whose builder the schema tool cannot follow: ${ex.unresolvedRows.join(", ")}`,
    );
  }
  const controls: ControlSchema[] = [];
  const where = (fn: FnLike) => fnName(fn);
  const others = new Map<string, Found["otherAttrs"]>();
  const otherEvents = new Map<string, Found["otherEvents"]>();
  for (const [type, fn] of table) {
    const found = ex.collect(fn, "control");
    others.set(type, found.otherAttrs);
    otherEvents.set(type, found.otherEvents);
    controls.push(toSchema(type, where(fn), found, false, fn));
  }
  for (const child of CHILD_BUILDERS) {
    const fn = ex.findFunction(child.fn);
    if (!fn) throw new Error(`the builder ${child.fn} of child type "${child.type}" is gone`);
    const found = ex.collect(fn, child.self);
    others.set(child.type, found.otherAttrs);
    controls.push(toSchema(child.type, where(fn), found, true, fn));
  }
  for (const child of CHILD_READS) {
    const attrs = new Map<string, AttrSchema>();
    const events = new Map<string, EventSchema>();
    for (const parent of child.parents) {
      const reads = others.get(parent);
      if (!reads) throw new Error(`the parent "${parent}" of child type "${child.type}" is gone`);
      for (const [receiver, found] of reads) {
        if (!child.receiver.test(receiver)) continue;
        for (const [k, a] of found) if (!attrs.has(k)) attrs.set(k, a);
      }
      for (const [receiver, found] of otherEvents.get(parent) ?? []) {
        if (!child.receiver.test(receiver)) continue;
        for (const [k, e] of found) if (!events.has(k)) events.set(k, e);
      }
    }
    const sorted_ = [...attrs.values()].sort((a, b) =>
      a.name.toLowerCase() < b.name.toLowerCase() ? -1 : 1,
    );
    const existing = controls.find((c) => c.type === child.type);
    if (existing) {
      existing.parents = [...child.parents];
      const have = new Set(existing.attributes.map((a) => a.name.toLowerCase()));
      existing.attributes = [
        ...existing.attributes,
        ...sorted_.filter((a) => !have.has(a.name.toLowerCase())),
      ].sort((a, b) => (a.name.toLowerCase() < b.name.toLowerCase() ? -1 : 1));
      const haveEvents = new Set(existing.events.map((e) => e.name));
      existing.events = sorted(
        [...existing.events, ...[...events.values()].filter((e) => !haveEvents.has(e.name))],
        (e) => e.name,
      );
    } else {
      controls.push({
        type: child.type,
        builder: `${child.parents[0]} children`,
        child: true,
        parents: [...child.parents],
        attributes: sorted_,
        events: sorted(events.values(), (e) => e.name),
        methods: [],
        parts: [],
        childTypes: [],
      });
    }
  }
  // The charts' children: what their view models read, and what the parents read off them.
  for (const child of CHILD_VIEW_MODELS) {
    const found = ex.collectClass(child.viewModel);
    if (!found) throw new Error(`the view model ${child.viewModel} of child type "${child.type}" is gone`);
    others.set(child.viewModel, found.otherAttrs);
    const attrs = new Map(found.attrs);
    for (const { parent, receiver } of child.reads) {
      const reads = others.get(parent);
      if (!reads) throw new Error(`the parent "${parent}" of child type "${child.type}" is gone`);
      for (const [text, read] of reads) {
        if (!receiver.test(text)) continue;
        for (const [k, a] of read) attrs.set(k, mergeAttr(attrs.get(k), a));
      }
    }
    const schema = toSchema(child.type, child.viewModel, { ...found, attrs }, true);
    schema.parents = [...child.parents];
    controls.push(schema);
  }
  const enums: Record<string, string[]> = {};
  for (const c of controls) {
    for (const a of c.attributes) if (a.kind === "enum" && a.enum && a.values) enums[a.enum] = a.values;
  }
  // One type name may stand for two controls (a layout and a chart's child): the table's first.
  const order = (c: ControlSchema) => `${c.type}\u0000${c.parents?.join(",") ?? ""}`;
  controls.sort((a, b) => (order(a) < order(b) ? -1 : order(a) > order(b) ? 1 : 0));
  return { controls, enums: Object.fromEntries(sorted(Object.entries(enums), ([k]) => k)) };
}
