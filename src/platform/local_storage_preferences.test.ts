import { describe, expect, it } from "vitest";
import { handleClientStorageMethod } from "../utils/client_storage";
import { LocalStoragePreferences, type StorageLike } from "./local_storage_preferences";

class MemoryStorage implements StorageLike {
  readonly items = new Map<string, string>();
  failWrites = false;
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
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
    storage.setItem("unrelated", "x");
    const one = new LocalStoragePreferences("one", storage);
    const two = new LocalStoragePreferences("two", storage);
    await one.set("a", "1");
    await one.set("n", 3);
    await two.set("a", "2");
    expect(await one.get("a")).toBe("1");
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
});
