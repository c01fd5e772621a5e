// The host's durable key-value store behind the page's `Platform.preferences`: one SQLite file
// in the application's data directory, each application's keys in their own namespace so two
// programs sharing a data directory never see each other's entries. Every write is its own
// transaction, so a crash leaves either the old or the new value, never a torn one.
import { mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import type Database from "better-sqlite3";
import { PREFERENCES_METHODS } from "../platform/bridge_protocol";
import type { PreferenceValue } from "../platform/platform";

export const PREFERENCES_FILE_NAME = "preferences.sqlite";

export interface PreferencesStoreOptions {
  /** Directory that holds the store file; created when missing. */
  dataDir: string;
  /** Namespace of this application's keys (its package id or name). */
  appId: string;
}

interface Statements {
  get: Database.Statement<[string, string], { value: string }>;
  set: Database.Statement<[string, string, string]>;
  keys: Database.Statement<[string], { key: string }>;
  remove: Database.Statement<[string, string]>;
  clear: Database.Statement<[string]>;
}

/**
 * Values are kept as their JSON text, so strings, numbers, booleans and lists read back as sent.
 * The file is opened on first use: most programs never touch their preferences, and loading
 * SQLite would cost every start.
 */
export class PreferencesStore {
  private db: Database.Database | undefined;
  private opened: Statements | undefined;
  private closed = false;

  constructor(private readonly options: PreferencesStoreOptions) {}

  private get statements(): Statements {
    if (this.closed) throw new Error("The preferences store is closed");
    this.opened ??= this.open();
    return this.opened;
  }

  private open(): Statements {
    const options = this.options;
    mkdirSync(options.dataDir, { recursive: true });
    const Sqlite = createRequire(import.meta.url)("better-sqlite3") as typeof Database;
    const db = new Sqlite(join(options.dataDir, PREFERENCES_FILE_NAME));
    this.db = db;
    db.pragma("journal_mode = WAL");
    db.pragma("busy_timeout = 2000");
    db.exec(
      "CREATE TABLE IF NOT EXISTS preferences (app TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (app, key)) WITHOUT ROWID",
    );
    return {
      get: db.prepare("SELECT value FROM preferences WHERE app = ? AND key = ?"),
      set: db.prepare(
        "INSERT INTO preferences (app, key, value) VALUES (?, ?, ?) ON CONFLICT (app, key) DO UPDATE SET value = excluded.value",
      ),
      keys: db.prepare("SELECT key FROM preferences WHERE app = ? ORDER BY key"),
      remove: db.prepare("DELETE FROM preferences WHERE app = ? AND key = ?"),
      clear: db.prepare("DELETE FROM preferences WHERE app = ?"),
    };
  }

  get(key: string): PreferenceValue | null {
    const row = this.statements.get.get(this.options.appId, checkKey(key));
    return row === undefined ? null : (JSON.parse(row.value) as PreferenceValue);
  }

  set(key: string, value: PreferenceValue): boolean {
    this.statements.set.run(this.options.appId, checkKey(key), JSON.stringify(checkValue(value)));
    return true;
  }

  containsKey(key: string): boolean {
    return this.statements.get.get(this.options.appId, checkKey(key)) !== undefined;
  }

  getKeys(): string[] {
    return this.statements.keys.all(this.options.appId).map((r) => r.key);
  }

  /** True when the key was there (and is now gone). */
  remove(key: string): boolean {
    return this.statements.remove.run(this.options.appId, checkKey(key)).changes > 0;
  }

  clear(): boolean {
    this.statements.clear.run(this.options.appId);
    return true;
  }

  close(): void {
    this.closed = true;
    if (this.db?.open) this.db.close();
  }
}

function checkKey(key: unknown): string {
  if (typeof key !== "string") throw new TypeError("key must be a string");
  return key;
}

function checkValue(value: unknown): PreferenceValue {
  if (typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (Array.isArray(value) && value.every((v) => typeof v === "string")) return value;
  throw new TypeError("value must be a string, a finite number, a boolean or a list of strings");
}

/** The part of the bridge this needs. */
export interface MethodRegistry {
  register(method: string, handler: (params: unknown) => unknown | Promise<unknown>): void;
}

/**
 * Opens the store and answers the page's preferences methods with it. Returns the store so
 * the caller can close it at shutdown. A failing store makes the call fail; the page turns
 * that into an error result for the program.
 */
export function registerPreferences(
  bridge: MethodRegistry,
  options: PreferencesStoreOptions,
): PreferencesStore {
  const store = new PreferencesStore(options);
  const param = (params: unknown, name: string): unknown =>
    typeof params === "object" && params !== null ? (params as Record<string, unknown>)[name] : undefined;
  bridge.register(PREFERENCES_METHODS.get, (p) => store.get(param(p, "key") as string));
  bridge.register(PREFERENCES_METHODS.set, (p) =>
    store.set(param(p, "key") as string, param(p, "value") as PreferenceValue),
  );
  bridge.register(PREFERENCES_METHODS.containsKey, (p) => store.containsKey(param(p, "key") as string));
  bridge.register(PREFERENCES_METHODS.getKeys, () => store.getKeys());
  bridge.register(PREFERENCES_METHODS.remove, (p) => store.remove(param(p, "key") as string));
  bridge.register(PREFERENCES_METHODS.clear, () => store.clear());
  return store;
}
