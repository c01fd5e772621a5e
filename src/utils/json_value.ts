// Reader for the JSON documents that travel inside attribute values. Unlike JSON.parse it keeps
// integers and reals apart: a duration of 500 is milliseconds while 500.0 is not an integer, and
// parseInt must refuse 2.0. Reals with a fractional part need no marker (they cannot be taken for
// integers); a real whose value is whole (2.0, 1e3) is returned as a `JsonReal`.
//
// Most attribute documents hold no reals at all; those go straight to the native parser, which is
// exact for them. Only texts where a digit is followed by ".", "e" or "E" take the slower path.

import type { Control } from "../models/control";
import { FormatError } from "../models/control";

/** A real number from the JSON text whose value happens to be whole, such as 2.0. */
export class JsonReal {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return Number.isFinite(this.value) ? this.value.toFixed(1) : String(this.value);
  }
}

/**
 * Any JSON value this program reads or writes. The attribute reader gives back plain arrays and
 * objects, numbers and `JsonReal`s; the writer also takes bigints (integers that must be written
 * without ".0") and Maps (objects whose key order is their entry order).
 */
export type JsonValue =
  | null
  | boolean
  | number
  | bigint
  | JsonReal
  | string
  | readonly JsonValue[]
  | ReadonlyMap<string, JsonValue>
  | { readonly [key: string]: JsonValue | undefined };
export type JsonObject = { [key: string]: JsonValue };

/** An integer of the JSON text (as opposed to a real). */
export function isJsonInt(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v);
}

/** A real of the JSON text, whole or not. */
export function isJsonReal(v: unknown): v is number | JsonReal {
  return v instanceof JsonReal || (typeof v === "number" && !Number.isInteger(v));
}

export function isJsonNumber(v: unknown): v is number | JsonReal {
  return typeof v === "number" || v instanceof JsonReal;
}

/** The numeric value of a JSON number (integer or real). */
export function jsonNumberValue(v: number | JsonReal): number {
  return typeof v === "number" ? v : v.value;
}

/** A plain JSON object: not a list, not null, not a wrapped real, a Map or any other class instance. */
export function isJsonObject(v: unknown): v is JsonObject {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Short description of a JSON value's kind for error messages. */
export function jsonKind(v: unknown): string {
  if (v === null) return "null";
  if (v === undefined) return "nothing";
  if (Array.isArray(v)) return "a list";
  if (isJsonInt(v)) return "an integer";
  if (isJsonReal(v)) return "a real number";
  if (typeof v === "string") return "a string";
  if (typeof v === "boolean") return "a boolean";
  return "an object";
}

/** A JSON document of the wrong shape for what the decoder needs. */
export class JsonShapeError extends FormatError {
  override name = "JsonShapeError";
}

const REAL_NUMBER = /[0-9][.eE]/;

/** Parses a JSON text, keeping integers and reals apart; throws FormatError on malformed text. */
export function parseJsonValue(text: string): JsonValue {
  if (!REAL_NUMBER.test(text)) {
    try {
      return JSON.parse(text) as JsonValue;
    } catch (e) {
      throw new FormatError(`Malformed JSON: ${(e as Error).message}`);
    }
  }
  return new Reader(text).document();
}

class Reader {
  private pos = 0;
  constructor(private readonly text: string) {}

  document(): JsonValue {
    this.skipSpace();
    const value = this.value();
    this.skipSpace();
    if (this.pos < this.text.length) this.fail("unexpected text after the value");
    return value;
  }

  private fail(what: string): never {
    throw new FormatError(`Malformed JSON: ${what} at position ${this.pos}`);
  }

  private skipSpace(): void {
    const t = this.text;
    let p = this.pos;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 32 || c === 10 || c === 13 || c === 9) p++;
      else break;
    }
    this.pos = p;
  }

  private value(): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 123 /* { */:
        return this.object();
      case 91 /* [ */:
        return this.list();
      case 34 /* " */:
        return this.string();
      case 116 /* t */:
        return this.literal("true", true);
      case 102 /* f */:
        return this.literal("false", false);
      case 110 /* n */:
        return this.literal("null", null);
      default:
        if (c === 45 || (c >= 48 && c <= 57)) return this.number();
        return this.fail(Number.isNaN(c) ? "unexpected end" : "unexpected character");
    }
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail("unknown literal");
    this.pos += word.length;
    return value;
  }

  private object(): JsonObject {
    const result: JsonObject = {};
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 125) {
      this.pos++;
      return result;
    }
    for (;;) {
      if (this.text.charCodeAt(this.pos) !== 34) this.fail("expected a member name");
      const key = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 58) this.fail('expected ":"');
      this.pos++;
      this.skipSpace();
      const value = this.value();
      // A member called __proto__ must stay an ordinary member, as with JSON.parse.
      if (key === "__proto__") {
        Object.defineProperty(result, key, { value, enumerable: true, writable: true, configurable: true });
      } else {
        result[key] = value;
      }
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 125) return result;
      if (c !== 44) {
        this.pos--;
        this.fail('expected "," or "}"');
      }
      this.skipSpace();
    }
  }

  private list(): JsonValue[] {
    const result: JsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 93) {
      this.pos++;
      return result;
    }
    for (;;) {
      result.push(this.value());
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 93) return result;
      if (c !== 44) {
        this.pos--;
        this.fail('expected "," or "]"');
      }
      this.skipSpace();
    }
  }

  private string(): string {
    const t = this.text;
    const start = ++this.pos;
    let p = start;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 34) {
        this.pos = p + 1;
        return t.slice(start, p);
      }
      if (c === 92) break;
      if (c < 32 || Number.isNaN(c)) {
        this.pos = p;
        this.fail(Number.isNaN(c) ? "unterminated string" : "control character in string");
      }
      p++;
    }
    // Escapes are rare in attribute values; let the native parser decode them.
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 92) p += 2;
      else if (c === 34) break;
      else if (Number.isNaN(c)) {
        this.pos = p;
        this.fail("unterminated string");
      } else p++;
    }
    this.pos = p + 1;
    try {
      return JSON.parse(t.slice(start - 1, p + 1)) as string;
    } catch {
      this.pos = start;
      return this.fail("bad escape in string");
    }
  }

  private number(): number | JsonReal {
    const t = this.text;
    const start = this.pos;
    let p = start;
    let real = false;
    if (t.charCodeAt(p) === 45) p++;
    const firstDigit = p;
    while (isDigit(t.charCodeAt(p))) p++;
    if (p === firstDigit || (t.charCodeAt(firstDigit) === 48 && p - firstDigit > 1)) {
      this.pos = firstDigit;
      this.fail("bad number");
    }
    if (t.charCodeAt(p) === 46) {
      real = true;
      const fracStart = ++p;
      while (isDigit(t.charCodeAt(p))) p++;
      if (p === fracStart) {
        this.pos = p;
        this.fail("bad number");
      }
    }
    const e = t.charCodeAt(p);
    if (e === 101 || e === 69) {
      real = true;
      p++;
      const s = t.charCodeAt(p);
      if (s === 43 || s === 45) p++;
      const expStart = p;
      while (isDigit(t.charCodeAt(p))) p++;
      if (p === expStart) {
        this.pos = p;
        this.fail("bad number");
      }
    }
    this.pos = p;
    const value = Number(t.slice(start, p));
    return real && Number.isInteger(value) ? new JsonReal(value) : value;
  }
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function describeControl(control: Control): string {
  return `${control.type} ${JSON.stringify(control.id)}`;
}

/**
 * Reads a composite attribute: absent gives undefined, otherwise the parsed document. Malformed
 * JSON throws a FormatError naming the control, the attribute and the text.
 */
export function readAttrJson(control: Control, name: string): JsonValue | undefined {
  const text = control.attrString(name);
  if (text === undefined) return undefined;
  try {
    return parseJsonValue(text);
  } catch (e) {
    throw attrError(control, name, text, e);
  }
}

/**
 * Reads a composite attribute and decodes it with `decode`. Any failure of either step is
 * re-thrown as a FormatError that names the control, the attribute and the offending text, so
 * the error box of the failed control says what to fix.
 */
export function decodeAttr<T>(control: Control, name: string, decode: (json: JsonValue) => T): T | undefined {
  const text = control.attrString(name);
  if (text === undefined) return undefined;
  let json: JsonValue;
  try {
    json = parseJsonValue(text);
  } catch (e) {
    throw attrError(control, name, text, e);
  }
  try {
    return decode(json);
  } catch (e) {
    throw attrError(control, name, text, e);
  }
}

function attrError(control: Control, name: string, text: string, cause: unknown): FormatError {
  const reason = cause instanceof Error ? cause.message : String(cause);
  const shown = text.length > 200 ? `${text.slice(0, 200)}…` : text;
  return new FormatError(
    `Attribute "${name}" of ${describeControl(control)} has a bad value ${shown}: ${reason}`,
    {
      cause,
    },
  );
}

/** Throws the error decoders raise for a value of the wrong JSON kind. */
export function wrongKind(what: string, expected: string, got: unknown): never {
  throw new JsonShapeError(`${what} must be ${expected}, not ${jsonKind(got)}`);
}
