// One node of the UI tree as the store keeps it. Records are immutable apart from the
// client-side `state` map and the removal callbacks, which travel with copies.

import { HexColor } from "../utils/colors";
import type { ArgbColor, ColorThemeLike } from "../utils/theme_types";
import { FormatError, parseDoubleText, parseIntText } from "./scalar_text";

const NON_VISUAL_TYPES: ReadonlySet<string> = new Set([
  "banner",
  "clipboard",
  "filepicker",
  "hapticfeedback",
  "shakedetector",
  "snackbar",
]);

export { FormatError, parseDoubleText, parseIntText } from "./scalar_text";

function isStringArray(value: unknown): value is readonly string[] {
  if (!Array.isArray(value)) return false;
  for (let i = 0; i < value.length; i++) if (typeof value[i] !== "string") return false;
  return true;
}

export type ControlAttrs = ReadonlyMap<string, string>;

export interface ControlInit {
  id: string;
  pid: string;
  type: string;
  name?: string;
  childIds?: readonly string[];
  attrs?: ControlAttrs;
  state?: Map<string, unknown>;
  removeCallbacks?: Set<() => void>;
}

export class Control {
  readonly id: string;
  readonly pid: string;
  readonly type: string;
  readonly name: string | undefined;
  readonly childIds: readonly string[];
  readonly attrs: ControlAttrs;
  // Most records never get client-side state or callbacks; a session tree holds thousands of
  // records, so both are made on first use.
  private state_: Map<string, unknown> | undefined;
  private removeCallbacks_: Set<() => void> | undefined;

  constructor(init: ControlInit) {
    this.id = init.id;
    this.pid = init.pid;
    this.type = init.type;
    this.name = init.name;
    this.childIds = init.childIds ?? [];
    this.attrs = init.attrs ?? new Map();
    this.state_ = init.state;
    this.removeCallbacks_ = init.removeCallbacks;
  }

  /** Client-side values kept with the control; not part of equality. */
  get state(): Map<string, unknown> {
    if (this.state_ === undefined) this.state_ = new Map();
    return this.state_;
  }

  /** Run when the control is removed from the tree; not part of equality. */
  get removeCallbacks(): Set<() => void> {
    if (this.removeCallbacks_ === undefined) this.removeCallbacks_ = new Set();
    return this.removeCallbacks_;
  }

  /** The removal callbacks without making an empty set for a record that has none. */
  get removeCallbacksIfAny(): ReadonlySet<() => void> | undefined {
    return this.removeCallbacks_;
  }

  /**
   * Builds a record from a control object of the wire: "i", "p", "t" (lower-cased), "n" and "c"
   * are fields, every other key is an attribute (lower-cased name), in the order of the object.
   * A missing field or a value of the wrong JSON type throws a `FormatError` naming the key.
   */
  static fromJson(json: unknown): Control {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new FormatError("must be a control object");
    }
    const object = json as Record<string, unknown>;
    const attrs = new Map<string, string>();
    let id: string | undefined;
    let pid: string | undefined;
    let type: string | undefined;
    let name: string | undefined;
    let childIds: readonly string[] | undefined;
    for (const key in object) {
      const value = object[key];
      switch (key) {
        case "i":
          if (typeof value !== "string") throw new FormatError("must be a string", { key });
          id = value;
          break;
        case "p":
          if (typeof value !== "string") throw new FormatError("must be a string", { key });
          pid = value;
          break;
        case "t":
          if (typeof value !== "string") throw new FormatError("must be a string", { key });
          type = value.toLowerCase();
          break;
        case "n":
          if (value !== null && typeof value !== "string")
            throw new FormatError("must be a string or null", { key });
          name = value ?? undefined;
          break;
        case "c":
          if (!isStringArray(value)) throw new FormatError("must be an array of strings", { key });
          childIds = value;
          break;
        default:
          if (typeof value !== "string") throw new FormatError("must be a string", { key });
          attrs.set(key.toLowerCase(), value);
      }
    }
    if (id === undefined) throw new FormatError("is missing", { key: "i" });
    if (pid === undefined) throw new FormatError("is missing", { key: "p" });
    if (type === undefined) throw new FormatError("is missing", { key: "t" });
    if (childIds === undefined) throw new FormatError("is missing", { key: "c" });
    return new Control({ id, pid, type, name, childIds, attrs });
  }

  /** The control object of the wire: "i", "p", "t", "n" (when set), "c", then the attributes. */
  toJson(): Map<string, string | readonly string[]> {
    const json = new Map<string, string | readonly string[]>([
      ["i", this.id],
      ["p", this.pid],
      ["t", this.type],
    ]);
    if (this.name !== undefined) json.set("n", this.name);
    json.set("c", this.childIds);
    for (const [key, value] of this.attrs) json.set(key, value);
    return json;
  }

  /** A copy with new attributes and/or children; state entries and callbacks are carried over. */
  copyWith(changes: { attrs?: ControlAttrs; childIds?: readonly string[] } = {}): Control {
    return new Control({
      id: this.id,
      pid: this.pid,
      type: this.type,
      name: this.name,
      childIds: changes.childIds ?? this.childIds,
      attrs: changes.attrs ?? this.attrs,
      state: this.state_ && new Map(this.state_),
      removeCallbacks: this.removeCallbacks_ && new Set(this.removeCallbacks_),
    });
  }

  /** Value equality over id, pid, type, name, children and attributes. */
  equals(other: Control | undefined | null): boolean {
    if (other === this) return true;
    if (!other) return false;
    if (
      this.id !== other.id ||
      this.pid !== other.pid ||
      this.type !== other.type ||
      this.name !== other.name
    ) {
      return false;
    }
    return sameList(this.childIds, other.childIds) && sameAttrs(this.attrs, other.attrs);
  }

  attrString(name: string): string | undefined;
  attrString(name: string, defaultValue: string): string;
  attrString(name: string, defaultValue?: string): string | undefined {
    const value = this.attrs.get(name.toLowerCase());
    return value === undefined ? defaultValue : value;
  }

  attrBool(name: string): boolean | undefined;
  attrBool(name: string, defaultValue: boolean): boolean;
  attrBool(name: string, defaultValue?: boolean): boolean | undefined {
    const value = this.attrs.get(name.toLowerCase());
    return value === undefined ? defaultValue : value.toLowerCase() === "true";
  }

  attrInt(name: string): number | undefined;
  attrInt(name: string, defaultValue: number): number;
  attrInt(name: string, defaultValue?: number): number | undefined {
    const value = this.attrs.get(name.toLowerCase());
    if (value === undefined) return defaultValue;
    return parseIntText(value) ?? defaultValue;
  }

  attrDouble(name: string): number | undefined;
  attrDouble(name: string, defaultValue: number): number;
  attrDouble(name: string, defaultValue?: number): number | undefined {
    const value = this.attrs.get(name.toLowerCase());
    if (value === undefined) return defaultValue;
    return parseDoubleText(value) ?? defaultValue;
  }

  /**
   * A color attribute decoded against `theme` (absent when no theme is in force); absent or
   * unknown names give the default, malformed hex digits throw.
   */
  attrColor(name: string, theme: ColorThemeLike | undefined): ArgbColor | undefined;
  attrColor(name: string, theme: ColorThemeLike | undefined, defaultValue: ArgbColor): ArgbColor;
  attrColor(
    name: string,
    theme: ColorThemeLike | undefined,
    defaultValue?: ArgbColor,
  ): ArgbColor | undefined {
    return HexColor.fromString(theme, this.attrs.get(name.toLowerCase())) ?? defaultValue;
  }

  attrDateTime(name: string): Date | undefined;
  attrDateTime(name: string, defaultValue: Date): Date;
  attrDateTime(name: string, defaultValue?: Date): Date | undefined {
    const value = this.attrs.get(name.toLowerCase());
    if (value === undefined) return defaultValue;
    return parseIsoDateTime(value) ?? defaultValue;
  }

  /** "HH:MM" as hour and minute; malformed text throws, which fails the build that reads it. */
  attrTime(
    name: string,
    defaultValue?: { hour: number; minute: number },
  ): { hour: number; minute: number } | undefined {
    const value = this.attrs.get(name.toLowerCase());
    if (value === undefined) return defaultValue;
    const parts = value.split(":");
    const hour = parts.length === 2 ? parseIntText(parts[0]) : undefined;
    const minute = parts.length === 2 ? parseIntText(parts[1]) : undefined;
    if (hour === undefined || minute === undefined || /0x/i.test(value)) {
      throw new FormatError(`Invalid time "${value}" in attribute "${name}" of ${this.type} ${this.id}`);
    }
    return { hour, minute };
  }

  get isVisible(): boolean {
    return this.attrBool("visible", true);
  }

  get isDisabled(): boolean {
    return this.attrBool("disabled", false);
  }

  /** Absent (undefined) when the attribute is not set, so a parent's value can be inherited. */
  get isAdaptive(): boolean | undefined {
    return this.attrBool("adaptive");
  }

  get isNonVisual(): boolean {
    return NON_VISUAL_TYPES.has(this.type);
  }
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sameAttrs(a: ControlAttrs, b: ControlAttrs): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  const ai = a.entries();
  const bi = b.entries();
  for (;;) {
    const x = ai.next();
    const y = bi.next();
    if (x.done || y.done) return x.done === y.done;
    if (x.value[0] !== y.value[0] || x.value[1] !== y.value[1]) return false;
  }
}

const ISO_DATE_TIME =
  /^(\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** ISO 8601 date and time; local time when no offset is given. */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "0", zone] = m;
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  const month = Number(mo) - 1;
  if (month < 0 || month > 11 || Number(d) < 1 || Number(d) > 31 || Number(h) > 24 || Number(mi) > 59) {
    return undefined;
  }
  if (zone === undefined) {
    // Date's constructor reads years 0-99 as 1900-1999; setFullYear takes the year as written.
    const local = new Date(2000, month, Number(d), Number(h), Number(mi), Number(s), ms);
    local.setFullYear(Number(y), month, Number(d));
    return Number.isNaN(local.getTime()) ? undefined : local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== "Z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || "0"));
  }
  const utc = new Date(Date.UTC(2000, month, Number(d), Number(h), Number(mi), Number(s), ms));
  utc.setUTCFullYear(Number(y), month, Number(d));
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}
