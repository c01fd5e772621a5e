// Typed reads of a parsed JSON payload. Each read names the action and the key path in the
// error it throws, so a refused message says exactly what was wrong with it.

import { Control, FormatError } from "../models/control";
import { isJsonObject, type JsonObject } from "../utils/json_value";
import { ProtocolError } from "./protocol_error";

function join(path: string, key: string): string {
  return path === "" ? key : `${path}.${key}`;
}

/** Where a value sits, or how to say it: paths are spelled out only when a read fails. */
export type JsonPath = string | (() => string);

function spell(path: JsonPath): string {
  return typeof path === "string" ? path : path();
}

/** Reads of one payload object: `action` is the message's action, `path` where the object sits. */
export class JsonReader {
  private path_: JsonPath;

  constructor(
    readonly action: string,
    readonly object: JsonObject,
    path: JsonPath = "",
  ) {
    this.path_ = path;
  }

  get path(): string {
    const path = this.path_;
    if (typeof path === "string") return path;
    return (this.path_ = path());
  }

  static of(action: string, value: unknown, path: JsonPath = ""): JsonReader {
    if (!isJsonObject(value)) throw new ProtocolError(action, spell(path), "must be an object");
    return new JsonReader(action, value, path);
  }

  fail(key: string, problem: string): never {
    throw new ProtocolError(this.action, join(this.path, key), problem);
  }

  has(key: string): boolean {
    return Object.hasOwn(this.object, key);
  }

  private required(key: string): unknown {
    if (!this.has(key)) this.fail(key, "is missing");
    return this.object[key];
  }

  string(key: string): string {
    const value = this.required(key);
    if (typeof value !== "string") this.fail(key, "must be a string");
    return value;
  }

  /** Absent and null both read as undefined. */
  optionalString(key: string): string | undefined {
    const value = this.object[key];
    if (value == null) return undefined;
    if (typeof value !== "string") this.fail(key, "must be a string or null");
    return value;
  }

  boolean(key: string): boolean {
    const value = this.required(key);
    if (typeof value !== "boolean") this.fail(key, "must be a boolean");
    return value;
  }

  stringList(key: string): readonly string[] {
    const value = this.required(key);
    if (!Array.isArray(value)) this.fail(key, "must be an array of strings");
    for (let i = 0; i < value.length; i++) {
      if (typeof value[i] !== "string") this.fail(`${key}[${i}]`, "must be a string");
    }
    return value as readonly string[];
  }

  array(key: string): readonly unknown[] {
    const value = this.required(key);
    if (!Array.isArray(value)) this.fail(key, "must be an array");
    return value;
  }

  /** The path of `key` below this object, spelled out when asked for. */
  pathOf(key: string): JsonPath {
    return () => join(this.path, key);
  }

  object_(key: string): JsonReader {
    const value = this.required(key);
    if (!isJsonObject(value)) this.fail(key, "must be an object");
    return new JsonReader(this.action, value, this.pathOf(key));
  }

  /** Absent and null both read as undefined. */
  optionalObject(key: string): JsonReader | undefined {
    const value = this.object[key];
    if (value == null) return undefined;
    if (!isJsonObject(value)) this.fail(key, "must be an object or null");
    return new JsonReader(this.action, value, this.pathOf(key));
  }

  control(key: string): Control {
    return readControl(this.action, this.required(key), this, key);
  }

  controlList(key: string): readonly Control[] {
    const list = this.array(key);
    const controls = new Array<Control>(list.length);
    for (let i = 0; i < list.length; i++) controls[i] = readControl(this.action, list[i], this, key, i);
    return controls;
  }

  /**
   * The props objects of a props list: each a map of strings with the control id "i" first in
   * importance (checked before the other members), members in the order of the object.
   */
  propsList(key: string): Map<string, string>[] {
    const list = this.array(key);
    const props = new Array<Map<string, string>>(list.length);
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      if (!isJsonObject(item)) this.failAt(key, i, "", "must be an object");
      const id = item["i"];
      if (typeof id !== "string") {
        this.failAt(key, i, "i", Object.hasOwn(item, "i") ? "must be a string" : "is missing");
      }
      const map = new Map<string, string>();
      for (const name in item) {
        const value = item[name];
        if (typeof value !== "string") this.failAt(key, i, name, "must be a string");
        map.set(name, value);
      }
      props[i] = map;
    }
    return props;
  }

  /** Fails for `member` of the item at `index` of the list `key` ("" for the item itself). */
  failAt(key: string, index: number, member: string, problem: string): never {
    const item = join(this.path, `${key}[${index}]`);
    throw new ProtocolError(this.action, member === "" ? item : join(item, member), problem);
  }

  /** An object whose every member is a string, in the order of the object. */
  stringMap(key: string): Map<string, string> {
    const inner = this.object_(key);
    return inner.entriesAsStrings();
  }

  entriesAsStrings(): Map<string, string> {
    const map = new Map<string, string>();
    for (const key in this.object) {
      const value = this.object[key];
      if (typeof value !== "string") this.fail(key, "must be a string");
      map.set(key, value);
    }
    return map;
  }
}

/**
 * One control object at `key` (item `index` of it, for a list) below `at`, a path or the
 * reader of the enclosing object; errors carry the path of the control and the key inside it.
 * The path is put together only on failure: large trees hold many controls.
 */
export function readControl(
  action: string,
  value: unknown,
  at: string | JsonReader,
  key = "",
  index?: number,
): Control {
  try {
    return Control.fromJson(value);
  } catch (e) {
    if (e instanceof FormatError) {
      const where = join(
        typeof at === "string" ? at : at.path,
        index === undefined ? key : `${key}[${index}]`,
      );
      throw new ProtocolError(action, e.key ? join(where, e.key) : where, e.problem);
    }
    throw e;
  }
}
