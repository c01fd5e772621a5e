// What the client's store must hold after each message from the server, worked out on the
// driver's side from the protocol's rules alone: the checks of every payload, the tree edits
// (all or nothing, loops refused) and the flags. The fuzz part feeds it the same bytes it sends
// the client and compares the result with the client's store.

export interface ModelControl {
  /**
   * Key of the control in every controls map here. The key is taken from this field, not from the
   * name the control had in the message.
   */
  id: string;
  pid: string;
  type: string;
  name: string | null;
  /**
   * Ids in display order. An id may have no entry in the map: the tree walks then treat it as a
   * leaf.
   */
  childIds: string[];
  /**
   * Names are stored in lower case. Insertion order matters, because view lists the entries in
   * that order and firstDifference compares them by position.
   */
  attrs: Map<string, string>;
}

/** One control as the client's store reports it: id, pid, type, name, children, attributes. */
export type ControlRow = [string, string, string, string | null, string[], [string, string][]];

export interface StoreView {
  isLoading: boolean;
  error: string;
  sessionId: string;
  controls: ControlRow[];
}

/**
 * An action outside this set is refused, both at the top level and inside a batch.
 */
const ACTIONS = new Set([
  "registerWebClient",
  "pageEventFromWeb",
  "updateControlProps",
  "appBecomeActive",
  "appBecomeInactive",
  "sessionCrashed",
  "invokeMethod",
  "addPageControls",
  "replacePageControls",
  "pageControlsBatch",
  "appendControlProps",
  "cleanControl",
  "removeControl",
]);

/** Why a message was refused; the model's state is then exactly as before. */
class Refused extends Error {}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/**
 * typeof also gives "object" for null and arrays, so both are excluded by hand.
 */
const isObject = (v: unknown): v is JsonObject =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The one way to refuse a message: the throw unwinds to apply, which turns it into "refused". The
 * assertion signature lets the compiler narrow types after each call.
 */
function need(condition: unknown, why: string): asserts condition {
  if (!condition) throw new Refused(why);
}

function stringList(o: JsonObject, key: string): string[] {
  const v = o[key];
  need(Object.hasOwn(o, key) && Array.isArray(v) && v.every((x) => typeof x === "string"), `${key}: strings`);
  return v as string[];
}

/**
 * Keys are matched by exact case: "i", "p", "t" and "c" are required, "n" may be absent or null,
 * and any other key becomes an attribute. {"i":"5","p":"1","t":"Text","c":[],"Value":"x"} gives
 * type "text", name null and the attribute value = "x".
 */
function controlOf(v: Json): ModelControl {
  need(isObject(v), "control: object");
  const attrs = new Map<string, string>();
  let id: string | undefined;
  let pid: string | undefined;
  let type: string | undefined;
  let name: string | null = null;
  let childIds: string[] | undefined;
  for (const key in v) {
    const value = v[key];
    if (key === "n") {
      need(value === null || typeof value === "string", "n");
      name = value;
    } else if (key === "c") {
      need(Array.isArray(value) && value.every((x) => typeof x === "string"), "c");
      childIds = [...(value as string[])];
    } else {
      need(typeof value === "string", `control ${key}: string`);
      if (key === "i") id = value;
      else if (key === "p") pid = value;
      else if (key === "t") type = value.toLowerCase();
      else attrs.set(key.toLowerCase(), value);
    }
  }
  // The test is against undefined, not for truthiness, so an empty string passes as id, parent or
  // type.
  need(id !== undefined && pid !== undefined && type !== undefined && childIds !== undefined, "control keys");
  return { id, pid, type, name, childIds, attrs };
}

function controlList(o: JsonObject, key: string): ModelControl[] {
  const v = o[key];
  need(Object.hasOwn(o, key) && Array.isArray(v), `${key}: array`);
  return v.map(controlOf);
}

type Props = Map<string, string>;

/**
 * Each item must carry a string "i", which stays in the map so that Edit.change can find its
 * control. Key case is kept here and lowered there.
 */
function propsList(o: JsonObject): Props[] {
  const v = o.props;
  need(Array.isArray(v), "props: array");
  return v.map((item) => {
    need(isObject(item) && typeof item.i === "string", "props item");
    const map = new Map<string, string>();
    for (const key in item) {
      const value = item[key];
      need(typeof value === "string", "props value");
      map.set(key, value);
    }
    return map;
  });
}

/** "at" as an integer: optional sign, decimal digits or hexadecimal after "0x". */
function intText(text: string): number | undefined {
  // " +0x1F " gives 31 and "-2" gives -2, while "1.5" and the empty string give undefined. Range
  // is left to the caller.
  const t = text.trim();
  if (!/^[+-]?(0[xX][0-9a-fA-F]+|[0-9]+)$/.test(t)) return undefined;
  const negative = t.startsWith("-");
  const body = t.replace(/^[+-]/, "");
  const value = /^0[xX]/.test(body) ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body, 10);
  return negative ? -value : value;
}

/**
 * The spread alone would share the child list and the attribute map with the committed control,
 * and an edit that is later refused would show through.
 */
const copyControl = (c: ModelControl): ModelControl => ({ ...c, childIds: [...c.childIds], attrs: new Map(c.attrs) });

/** The tree while one message is applied; committed only when every edit succeeded. */
class Edit {
  readonly map: Map<string, ModelControl>;
  /** Ids stored under a new child list during the edit: only they can close a loop. */
  readonly inserted = new Set<string>();
  constructor(base: Map<string, ModelControl>) {
    // Only the map is copied; the control objects are still those of the model. Edits must
    // therefore put a new object instead of changing one they got from the map.
    this.map = new Map(base);
  }
  require(id: string): ModelControl {
    const c = this.map.get(id);
    need(c !== undefined, `missing ${id}`);
    return c;
  }
  put(c: ModelControl): void {
    this.map.set(c.id, c);
  }

  /**
   * Ids below the given one, parents before their children and without the id itself. With 1
   * holding [2, 3] and 2 holding [4], the result is 2, 4, 3. Ids absent from the map are listed
   * too.
   */
  descendants(id: string): string[] {
    const out: string[] = [];
    // Stops the walk when child lists form a loop, which can exist at this point because
    // checkNoLoop runs only after all the edits.
    const seen = new Set([id]);
    const walk = (ids: readonly string[]) => {
      const stack = [...ids].reverse();
      while (stack.length > 0) {
        const child = stack.pop() as string;
        if (seen.has(child)) continue;
        seen.add(child);
        out.push(child);
        const c = this.map.get(child);
        // Pushed last to first, so that pop hands the children back in list order.
        if (c) for (let i = c.childIds.length - 1; i >= 0; i--) stack.push(c.childIds[i]);
      }
    };
    walk(this.map.get(id)?.childIds ?? []);
    return out;
  }

  add(controls: ModelControl[]): void {
    let batchParent = "";
    for (const control of controls) {
      // The first non-empty parent id in the list becomes the batch parent. Only new controls
      // under it are linked into a parent here; deeper ones must already be named in the child
      // list their own parent was sent with.
      if (batchParent === "") batchParent = control.pid;
      const existing = this.map.get(control.id);
      if (existing !== undefined) {
        // A control already in the tree takes the new fields but keeps its present children, and
        // its place in its parent's list is not touched. The child list sent with it is dropped.
        this.put({ ...control, childIds: existing.childIds });
        continue;
      }
      this.put(control);
      this.inserted.add(control.id);
      if (control.pid !== batchParent) continue;
      // The parent may be an earlier control of the same list, since that one is already in the
      // map. An unknown parent refuses the message.
      const parent = copyControl(this.require(control.pid));
      const at = control.attrs.get("at");
      if (at === undefined) parent.childIds.push(control.id);
      else {
        const index = intText(at);
        // An index equal to the length is allowed and appends. With children [a, b], "1" gives [a,
        // new, b], "2" gives [a, b, new] and "3" is refused.
        need(index !== undefined && index >= 0 && index <= parent.childIds.length, "at");
        parent.childIds.splice(index, 0, control.id);
      }
      this.put(parent);
    }
  }

  remove(ids: string[]): void {
    for (const id of ids) {
      const control = this.require(id);
      // The list must be built before the id itself is deleted, because the walk starts from its
      // child list.
      for (const d of this.descendants(id)) this.map.delete(d);
      this.map.delete(id);
      // Looked up after the deletions, so a control whose parent is not in the tree cannot be
      // removed. An id listed twice, or listed after its ancestor, is refused as missing.
      const parent = copyControl(this.require(control.pid));
      parent.childIds = parent.childIds.filter((c) => c !== id);
      this.put(parent);
    }
  }

  clean(ids: string[]): void {
    for (const id of ids) {
      for (const d of this.descendants(id)) this.map.delete(d);
      // The control stays with its other fields; only its subtree goes. Sharing the old attribute
      // map is harmless because change copies a control before writing to it.
      this.put({ ...this.require(id), childIds: [] });
    }
  }

  change(list: Props[], append: boolean): void {
    for (const props of list) {
      const current = this.map.get(props.get("i") as string);
      // An unknown id is skipped here, whereas remove and clean refuse the message.
      if (current === undefined) continue;
      const c = copyControl(current);
      for (const [key, value] of props) {
        if (key === "i") continue;
        const name = key.toLowerCase();
        // Appending "c" to "ab" gives "abc", and an absent attribute starts as empty text. Without
        // append, an empty value deletes the attribute.
        if (append) c.attrs.set(name, (c.attrs.get(name) ?? "") + value);
        else if (value === "") c.attrs.delete(name);
        else c.attrs.set(name, value);
      }
      this.put(c);
    }
  }

  /** Refuses the edit when a control became its own descendant. */
  checkNoLoop(): void {
    // Depth-first search with its own stack, so a deep tree cannot exhaust the call stack. Ids in
    // done are fully explored and are not walked again; onPath holds the chain from the start to
    // the current control.
    const done = new Set<string>();
    for (const start of this.inserted) {
      if (done.has(start)) continue;
      const onPath = new Set<string>();
      const stack: { id: string; next: number }[] = [{ id: start, next: 0 }];
      onPath.add(start);
      while (stack.length > 0) {
        const top = stack[stack.length - 1];
        const kids = this.map.get(top.id)?.childIds ?? [];
        if (top.next >= kids.length) {
          onPath.delete(top.id);
          done.add(top.id);
          stack.pop();
          continue;
        }
        const child = kids[top.next++];
        // Only a child on the current path closes a loop: a holding [b] and b holding [a] is
        // refused. A control reached twice by separate paths is in done by then and passes.
        need(!onPath.has(child), `loop through ${child}`);
        if (done.has(child)) continue;
        onPath.add(child);
        stack.push({ id: child, next: 0 });
      }
    }
  }
}

export type Outcome = "applied" | "refused";

export class ClientModel {
  /**
   * Replaced as a whole and not changed in place once assigned; probe depends on this.
   */
  controls = new Map<string, ModelControl>();
  isLoading = true;
  error = "";
  sessionId = "";

  /** What `apply` would say, leaving the model as it is. */
  probe(body: Uint8Array): Outcome {
    // Saving references is enough, since apply commits by assigning new values to these fields.
    const saved = { controls: this.controls, isLoading: this.isLoading, error: this.error, sessionId: this.sessionId };
    const outcome = this.apply(body);
    Object.assign(this, saved);
    return outcome;
  }

  /** Applies one frame body as the client must: refused messages change nothing. */
  apply(body: Uint8Array): Outcome {
    let json: unknown;
    try {
      // With fatal set, invalid UTF-8 throws instead of becoming replacement characters, so bad
      // bytes and bad JSON are both refused.
      json = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(body));
    } catch {
      return "refused";
    }
    try {
      this.applyMessage(json);
      return "applied";
    } catch (e) {
      if (e instanceof Refused) return "refused";
      // Any other exception is an error in the model itself and must not pass for a refusal.
      throw e;
    }
  }

  /**
   * Each branch finishes its checks before its first assignment; that order is what leaves the
   * state untouched on refusal. Keep it when adding an action.
   */
  private applyMessage(json: unknown): void {
    need(isObject(json), "envelope");
    const action = json.action;
    need(typeof action === "string" && ACTIONS.has(action), "action");
    need(Object.hasOwn(json, "payload"), "payload");
    const p = json.payload;
    // Accepted with any payload, even null, as long as the key is present.
    if (action === "pageEventFromWeb") return;
    if (action === "pageControlsBatch") {
      need(Array.isArray(p), "batch");
      // All envelopes are checked before any step runs. An action that treeStep does not handle,
      // such as appendControlProps, becomes an empty step and its payload is not examined.
      const steps: ((e: Edit) => void)[] = p.map((envelope) => {
        need(isObject(envelope) && typeof envelope.action === "string", "batch envelope");
        need(ACTIONS.has(envelope.action) && Object.hasOwn(envelope, "payload"), "batch action");
        return this.treeStep(envelope.action, envelope.payload) ?? (() => {});
      });
      // One Edit serves the whole batch: later steps see the results of earlier ones, a failure
      // discards them all, and loops are looked for once at the end.
      this.edit((e) => {
        for (const step of steps) step(e);
      });
      return;
    }
    need(isObject(p), "payload object");
    switch (action) {
      case "registerWebClient": {
        const session = p.session;
        need(session === undefined || session === null || isObject(session), "session");
        need(typeof p.appInactive === "boolean", "appInactive");
        need(p.error === undefined || p.error === null || typeof p.error === "string", "error");
        let controls: Map<string, ModelControl> | undefined;
        let id = "";
        if (isObject(session)) {
          need(typeof session.id === "string" && isObject(session.controls), "session fields");
          id = session.id;
          controls = new Map();
          for (const key in session.controls) {
            const c = controlOf(session.controls[key]);
            controls.set(c.id, c);
          }
        }
        // A non-empty error wins over a session: the old controls and session id stay. The session
        // has still been checked above, so a malformed one refuses the message even then.
        if (typeof p.error === "string" && p.error !== "") {
          this.isLoading = p.appInactive;
          this.error = p.error;
          return;
        }
        need(controls !== undefined, "no session");
        this.isLoading = false;
        this.error = "";
        this.sessionId = id;
        this.controls = controls;
        return;
      }
      case "appBecomeActive":
        this.error = "";
        return;
      case "appBecomeInactive":
        need(typeof p.message === "string", "message");
        this.isLoading = true;
        this.error = "";
        return;
      case "sessionCrashed":
        need(typeof p.message === "string", "message");
        this.error = p.message;
        return;
      // Checked for shape only; the store does not change.
      case "invokeMethod": {
        for (const key of ["methodId", "methodName", "controlId"]) need(typeof p[key] === "string", key);
        const args = p.arguments;
        need(args === undefined || args === null || isObject(args), "arguments");
        if (isObject(args)) for (const key in args) need(typeof args[key] === "string", "argument");
        return;
      }
      case "appendControlProps": {
        const list = propsList(p);
        this.edit((e) => e.change(list, true));
        return;
      }
      case "replacePageControls": {
        const ids = stringList(p, "ids");
        need(typeof p.remove === "boolean", "remove");
        const controls = controlList(p, "controls");
        // Clearing comes first, so a control sent again after its old copy was deleted counts as
        // new and brings its own child list.
        this.edit((e) => {
          if (p.remove) e.remove(ids);
          else e.clean(ids);
          e.add(controls);
        });
        return;
      }
      default: {
        const step = this.treeStep(action, p);
        if (step) this.edit(step);
      }
    }
  }

  /** The edit of a tree action that may stand inside a batch; undefined for the others. */
  private treeStep(action: string, p: Json | undefined): ((e: Edit) => void) | undefined {
    switch (action) {
      case "addPageControls": {
        need(isObject(p), "payload object");
        const controls = controlList(p, "controls");
        const trim = stringList(p, "trimIDs");
        return (e) => {
          // Trimming follows adding, so an "at" index counts the children that are about to be
          // trimmed.
          e.add(controls);
          e.remove(trim);
        };
      }
      case "updateControlProps": {
        need(isObject(p), "payload object");
        const list = propsList(p);
        return (e) => e.change(list, false);
      }
      case "cleanControl": {
        need(isObject(p), "payload object");
        const ids = stringList(p, "ids");
        return (e) => e.clean(ids);
      }
      case "removeControl": {
        need(isObject(p), "payload object");
        const ids = stringList(p, "ids");
        return (e) => e.remove(ids);
      }
      default:
        return undefined;
    }
  }

  private edit(run: (e: Edit) => void): void {
    const e = new Edit(this.controls);
    run(e);
    e.checkNoLoop();
    // Reached only if neither the edits nor the loop check threw; otherwise the working map is
    // simply dropped.
    this.controls = e.map;
  }

  /**
   * Lists and attributes are copied, so a caller may keep or change the view without touching the
   * model.
   */
  view(): StoreView {
    return {
      isLoading: this.isLoading,
      error: this.error,
      sessionId: this.sessionId,
      controls: [...this.controls.values()].map(
        (c): ControlRow => [c.id, c.pid, c.type, c.name, [...c.childIds], [...c.attrs]],
      ),
    };
  }
}

/**
 * The first difference between two views (controls compared by id), or undefined. Attributes
 * for which `ignored(id, name)` holds are left out on both sides.
 */
export function firstDifference(
  expected: StoreView,
  actual: StoreView,
  ignored: (id: string, name: string) => boolean = () => false,
): string | undefined {
  for (const key of ["isLoading", "error", "sessionId"] as const) {
    if (expected[key] !== actual[key]) {
      return `${key}: expected ${JSON.stringify(expected[key])}, got ${JSON.stringify(actual[key])}`;
    }
  }
  const byId = new Map(actual.controls.map((row) => [row[0], row]));
  for (const row of expected.controls) {
    const got = byId.get(row[0]);
    if (got === undefined) return `control ${JSON.stringify(row[0])} missing from the store`;
    const where = `control ${JSON.stringify(row[0])}`;
    // Names for the first five positions of ControlRow; the order must match that type.
    const fields = ["id", "pid", "type", "name", "children"] as const;
    for (let f = 0; f < fields.length; f++) {
      // Comparing JSON text compares child lists by content and keeps a null name apart from the
      // text "null".
      const a = JSON.stringify(row[f]);
      const b = JSON.stringify(got[f]);
      if (a !== b) return `${where}: ${fields[f]} expected ${a.slice(0, 200)}, got ${b.slice(0, 200)}`;
    }
    const want = row[5].filter(([name]) => !ignored(row[0], name));
    const have = got[5].filter(([name]) => !ignored(row[0], name));
    // Running to the longer length reports a surplus attribute on either side, with null standing
    // for the absent one. The same attributes in another order also count as a difference.
    for (let k = 0; k < Math.max(want.length, have.length); k++) {
      const a = JSON.stringify(want[k] ?? null);
      const b = JSON.stringify(have[k] ?? null);
      if (a !== b) return `${where}: attribute ${k} expected ${a.slice(0, 200)}, got ${b.slice(0, 200)}`;
    }
    byId.delete(row[0]);
  }
  // Matched ids were deleted above, so whatever is left exists only in the actual view; the first
  // one is reported.
  for (const id of byId.keys()) return `control ${JSON.stringify(id)} in the store but not expected`;
  return undefined;
}
