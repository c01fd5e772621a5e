/*
 * Checks the preferences store against an in-memory storage, both directly and through
 * `BrowserPlatform`, which uses the server's address as the application id. Several stores share
 * one storage object, so any leak between key prefixes becomes visible. Refused writes and a
 * missing browser storage are covered as well.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { handleClientStorageMethod } from "../utils/client_storage";
import { BrowserPlatform } from "./browser_platform";
import { LocalStoragePreferences, type StorageLike } from "./local_storage_preferences";

class MemoryStorage implements StorageLike {
  readonly items = new Map<string, string>();
  failWrites = false;
  get length() {
    return this.items.size;
  }
  key(i: number) {
    // Numbers keys in insertion order and gives null past the end, as Web Storage does.
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Throws before the map is touched, so a refused write stores nothing.
    if (this.failWrites) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this.items.set(k, v);
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
}

describe("LocalStoragePreferences", () => {
  it("keeps each application's keys apart and clears only its own", async () => {
    const storage = new MemoryStorage();
    // Has no application prefix, so `clear` must leave it alone.
    storage.setItem("unrelated", "x");
    const one = new LocalStoragePreferences("one", storage);
    const two = new LocalStoragePreferences("two", storage);
    await one.set("a", "1");
    await one.set("n", 3);
    // Same key, different entry: "kivo:one:a" and "kivo:two:a".
    await two.set("a", "2");
    expect(await one.get("a")).toBe("1");
    // Comes back as the number 3, not "3", because values are stored as JSON text.
    expect(await one.get("n")).toBe(3);
    expect(await one.get("b")).toBeNull();
    expect((await one.getKeys()).sort()).toEqual(["a", "n"]);
    expect(await one.remove("a")).toBe(true);
    expect(await one.remove("a")).toBe(false);
    await one.clear();
    expect(await one.getKeys()).toEqual([]);
    expect(await two.get("a")).toBe("2");
    expect(storage.getItem("unrelated")).toBe("x");
  });

  it("turns a refused write into an error result", async () => {
    const storage = new MemoryStorage();
    storage.failWrites = true;
    const reply = await handleClientStorageMethod(
      { preferences: new LocalStoragePreferences("one", storage) },
      "set",
      new Map([
        ["key", "k"],
        ["value", "v"],
      ]),
    );
    expect(reply).toEqual({ error: "The quota has been exceeded." });
  });

  it("fails each call, not the page, where the browser has no storage", async () => {
    // The test only means something in a runtime without `localStorage`, so that is checked first.
    expect(globalThis.localStorage).toBeUndefined();
    // Constructing must succeed, since storage is looked up at each call.
    const prefs = new LocalStoragePreferences("one");
    await expect(prefs.get("a")).rejects.toThrow("no local storage");
    await expect(prefs.set("a", "1")).rejects.toThrow("no local storage");
  });
});

describe("BrowserPlatform preferences", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("keep the programs of two servers on one origin apart", async () => {
    const storage = new MemoryStorage();
    vi.stubGlobal("localStorage", storage);
    // The server address is encoded so that it survives as a single query value.
    const page = (server: string) =>
      new BrowserPlatform({ href: `http://127.0.0.1:8000/?pageUrl=${encodeURIComponent(server)}` });
    const one = page("ws://127.0.0.1:9001/ws");
    const two = page("ws://127.0.0.1:9002/ws");
    await one.preferences.set("theme", "dark");
    expect(await two.preferences.get("theme")).toBeNull();
    await two.preferences.clear();
    // A new page for the first server finds the value, so it lives in storage and outlasted the
    // other program's `clear`.
    expect(await page("ws://127.0.0.1:9001/ws").preferences.get("theme")).toBe("dark");
  });
});
