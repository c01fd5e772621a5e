/*
 * Checks the SQLite preferences store at three levels: called directly, through the client storage
 * operations a program sends, and through the methods registered on a bridge. Each test works in a
 * fresh temporary directory, and stores opened within one test through `openStore` share a single
 * database file, told apart by `appId`. Stores are collected in `open` so that they are closed
 * before the directory is deleted.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PREFERENCES_METHODS } from "../platform/bridge_protocol";
import type { PreferencesService } from "../platform/platform";
import { createClientStorageHandler, handleClientStorageMethod } from "../utils/client_storage";
import { PreferencesStore, registerPreferences } from "./preferences";

let dir: string;
const open: PreferencesStore[] = [];

function openStore(appId = "app.one"): PreferencesStore {
  // The "data" directory does not exist yet; the store creates it when its first statement is
  // needed, not in the constructor.
  const store = new PreferencesStore({ dataDir: join(dir, "data"), appId });
  open.push(store);
  return store;
}

/** The page's view of a host store, as the bridge hands it over. */
function platformOf(store: PreferencesStore): { preferences: PreferencesService } {
  return {
    preferences: {
      // The store works synchronously and throws directly. The async wrappers turn such a throw
      // into a rejected promise, which is how a failure would reach the page across the bridge.
      get: async (k) => store.get(k),
      set: async (k, v) => store.set(k, v),
      containsKey: async (k) => store.containsKey(k),
      getKeys: async () => store.getKeys(),
      remove: async (k) => store.remove(k),
      clear: async () => store.clear(),
    },
  };
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kivo-prefs-"));
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its stores, so none carries into the
  // next test. Closing again a store that a test already closed, or one that never opened its
  // file, does nothing.
  for (const s of open.splice(0)) s.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("client storage on the host store", () => {
  it("answers every operation with the JSON text of its value", async () => {
    const platform = platformOf(openStore());
    const call = (op: string, args: Record<string, string> = {}) =>
      handleClientStorageMethod(platform, op, args);
    expect(await call("set", { key: "user.name", value: '"Ann"' })).toEqual({ result: "true" });
    expect(await call("set", { key: "user.age", value: "41" })).toEqual({ result: "true" });
    expect(await call("set", { key: "theme", value: '"dark"' })).toEqual({ result: "true" });
    // The stored text already contains quotes, because the program encoded it itself. The answer
    // adds one more JSON layer, so the program's own encoding comes back untouched inside it.
    expect(await call("get", { key: "user.name" })).toEqual({ result: JSON.stringify('"Ann"') });
    // A missing key gives a real null, not the JSON text "null".
    expect(await call("get", { key: "missing" })).toEqual({ result: null });
    expect(await call("containskey", { key: "theme" })).toEqual({ result: "true" });
    expect(await call("containskey", { key: "missing" })).toEqual({ result: "false" });
    // "user.name" was stored before "user.age", yet the answer is sorted, since the store's query
    // orders by key.
    expect(await call("getkeys", { key_prefix: "user." })).toEqual({ result: '["user.age","user.name"]' });
    expect(await call("getkeys", { key_prefix: "" })).toEqual({ result: '["theme","user.age","user.name"]' });
    expect(await call("remove", { key: "theme" })).toEqual({ result: "true" });
    // The second removal deletes no row, and the store reports whether a row changed, hence
    // "false".
    expect(await call("remove", { key: "theme" })).toEqual({ result: "false" });
    expect(await call("clear")).toEqual({ result: "true" });
    expect(await call("getkeys", { key_prefix: "" })).toEqual({ result: "[]" });
  });

  it("keeps entries across a reopen of the store, apart per application", async () => {
    const first = openStore("app.one");
    first.set("k", "v1");
    first.set("list", ["a", "b"]);
    // The same key in the same file, under another application. The primary key is the pair of
    // application and key, so this does not overwrite "v1".
    openStore("app.two").set("k", "other");
    first.close();
    // A new store object has nothing in memory, so the values checked below must come from the
    // file.
    const again = openStore("app.one");
    expect(again.get("k")).toBe("v1");
    expect(again.get("list")).toEqual(["a", "b"]);
    expect(again.getKeys()).toEqual(["k", "list"]);
    again.clear();
    expect(openStore("app.two").get("k")).toBe("other");
  });

  it("answers a missing argument or a failing store with an error result", async () => {
    const store = openStore();
    const platform = platformOf(store);
    for (const [op, args] of [
      ["set", { key: "k" }],
      ["set", { value: "v" }],
      ["get", {}],
      ["containskey", {}],
      ["getkeys", {}],
      ["remove", {}],
    ] as const) {
      // The missing argument has to come back as a reply. A rejected promise here would fail the
      // test at the await.
      const reply = await handleClientStorageMethod(platform, op, args);
      expect(reply?.error, op).toMatch(/needs the argument/);
    }
    expect(await handleClientStorageMethod(platform, "get", null)).toHaveProperty("error");
    // From here each access to the statements throws, even if the file was never opened.
    store.close();
    for (const op of ["set", "get", "containskey", "getkeys", "remove", "clear"]) {
      // These arguments satisfy every operation in the list, so the error can only come from the
      // closed store and not from a missing argument.
      const reply = await handleClientStorageMethod(platform, op, { key: "k", value: "v", key_prefix: "" });
      expect(reply?.error, op).toBeTruthy();
      expect(reply?.result, op).toBeUndefined();
    }
  });

  // Operation names are case-sensitive, so "Get" is unknown. "__proto__" and "toString" exist on
  // every plain object and would be found by a careless lookup in one.
  it.each(["list", "Get", "clientStorage:", "__proto__", "toString"])(
    "sends nothing for the operation %j",
    async (op) => {
      // Undefined means no reply at all, unlike an error result, which would be sent to the
      // program.
      expect(await handleClientStorageMethod(platformOf(openStore()), op, { key: "k" })).toBeUndefined();
    },
  );

  it("accepts the operation with its method prefix", async () => {
    const platform = platformOf(openStore());
    expect(await handleClientStorageMethod(platform, "clientStorage:containskey", { key: "x" })).toEqual({
      result: "false",
    });
  });
});

describe("registerPreferences", () => {
  it("answers the bridge methods and refuses values of the wrong kind", async () => {
    // A plain map takes the place of the bridge, so handlers run synchronously and their
    // exceptions surface directly in the test.
    const handlers = new Map<string, (p: unknown) => unknown>();
    const store = registerPreferences(
      { register: (m, h) => handlers.set(m, h) },
      { dataDir: join(dir, "d"), appId: "a" },
    );
    // `registerPreferences` creates its own store, so it must be added by hand for `afterEach` to
    // close it.
    open.push(store);
    const call = (m: keyof typeof PREFERENCES_METHODS, p?: unknown) =>
      handlers.get(PREFERENCES_METHODS[m])?.(p);
    expect(call("set", { key: "n", value: 2.5 })).toBe(true);
    expect(call("get", { key: "n" })).toBe(2.5);
    expect(call("containsKey", { key: "n" })).toBe(true);
    expect(call("getKeys")).toEqual(["n"]);
    expect(() => call("set", { key: "o", value: { nested: 1 } })).toThrow(TypeError);
    // Without a key the handler passes undefined on, and the store's key check throws. Null
    // parameters in the next line end the same way.
    expect(() => call("set", { value: "v" })).toThrow(TypeError);
    expect(() => call("get", null)).toThrow(TypeError);
    expect(call("remove", { key: "n" })).toBe(true);
    expect(call("clear")).toBe(true);
  });
});

describe("createClientStorageHandler", () => {
  it("sends each answer as a method result page event, and nothing for unknown operations", async () => {
    const sent: [string, string, string | null][] = [];
    const server = { sendPageEvent: (t: string, n: string, d: string | null) => sent.push([t, n, d]) };
    const handle = createClientStorageHandler(platformOf(openStore()));
    handle(
      "set",
      "m1",
      new Map([
        ["key", "k"],
        ["value", "v"],
      ]),
      server,
    );
    // Asks for a key other than the one just set, so the result does not depend on whether "m1"
    // has finished.
    handle("get", "m2", new Map([["key", "nope"]]), server);
    handle("get", "m3", new Map(), server);
    handle("list", "m4", new Map(), server);
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    // `waitFor` returns as soon as three answers are in. The short pause gives a wrong fourth one,
    // for "list", time to appear, and the comparison with exactly three entries would then fail.
    await new Promise((r) => setTimeout(r, 10));
    expect(sent.map(([t, n]) => `${t}/${n}`)).toEqual(Array(3).fill("page/invoke_method_result"));
    const results = sent.map(([, , d]) => JSON.parse(d ?? ""));
    // The calls are not awaited one by one, so the answers are matched by content and not by
    // order.
    expect(results).toEqual(
      expect.arrayContaining([
        { method_id: "m1", result: "true", error: null },
        { method_id: "m2", result: null, error: null },
        { method_id: "m3", result: null, error: expect.stringMatching(/"key"/) },
      ]),
    );
  });
});
