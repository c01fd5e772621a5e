// The JSON writer for everything this program sends. Unlike JSON.stringify it writes every
// number through `numberText` (reals keep their ".0"), writes bigints as integers, and keeps
// the order of Map entries, so callers that need an exact key order can say so.

import { JsonReal, type JsonValue } from "../utils/json_value";
import { numberText } from "./number_text";

/**
 * Compact JSON text: no insignificant white space, non-ASCII characters as they are, keys in
 * insertion order. Object members whose value is `undefined` are left out, as JSON.stringify
 * does. Numbers are reals; pass a bigint where an integer must be written without ".0".
 */
export function encodeJson(value: JsonValue): string {
  const out: string[] = [];
  write(value, out);
  return out.join("");
}

function write(value: JsonValue | undefined, out: string[]): void {
  switch (typeof value) {
    case "string":
      out.push(JSON.stringify(value));
      return;
    case "number":
      if (!Number.isFinite(value)) throw new TypeError(`Cannot write ${value} as JSON`);
      out.push(numberText(value));
      return;
    case "bigint":
      out.push(value.toString());
      return;
    case "boolean":
      out.push(value ? "true" : "false");
      return;
    case "object":
      break;
    default:
      throw new TypeError(`Cannot write a value of type ${typeof value} as JSON`);
  }
  if (value === null) {
    out.push("null");
    return;
  }
  if (value instanceof JsonReal) {
    write(value.value, out);
    return;
  }
  if (Array.isArray(value)) {
    out.push("[");
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(",");
      write(value[i] === undefined ? null : value[i], out);
    }
    out.push("]");
    return;
  }
  out.push("{");
  let first = true;
  const entries: Iterable<[string, JsonValue | undefined]> =
    value instanceof Map ? value.entries() : Object.entries(value as Record<string, JsonValue>);
  for (const [key, item] of entries) {
    if (item === undefined) continue;
    if (!first) out.push(",");
    first = false;
    out.push(JSON.stringify(key), ":");
    write(item, out);
  }
  out.push("}");
}
