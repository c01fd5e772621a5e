// The preferences store of a page that has no host: the browser's own storage. Keys live under
// a per-application prefix so that two programs served from one origin keep apart; values are
// kept as JSON text so that numbers, booleans and lists read back as what was stored.
import type { PreferencesService, PreferenceValue } from "./platform";

/** The part of the Web Storage interface this needs (so tests can hand in their own). */
export interface StorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class LocalStoragePreferences implements PreferencesService {
  private readonly prefix: string;

  /** Without `storage`, the page's local storage, looked up at each call. */
  constructor(
    appId: string,
    private readonly storage?: StorageLike,
  ) {
    this.prefix = `kivo:${appId}:`;
  }

  // Looked up late: a page whose storage is blocked (reading it throws) or missing must still
  // start, and only its storage calls fail.
  private get store(): StorageLike {
    const storage = this.storage ?? globalThis.localStorage;
    if (!storage) throw new Error("This browser offers no local storage");
    return storage;
  }

  async get(key: string): Promise<PreferenceValue | null> {
    const text = this.store.getItem(this.prefix + key);
    return text === null ? null : (JSON.parse(text) as PreferenceValue);
  }

  /** Fails (rejects) when the browser refuses the write, for example over its quota. */
  async set(key: string, value: PreferenceValue): Promise<boolean> {
    this.store.setItem(this.prefix + key, JSON.stringify(value));
    return true;
  }

  async containsKey(key: string): Promise<boolean> {
    return this.store.getItem(this.prefix + key) !== null;
  }

  async getKeys(): Promise<string[]> {
    return this.ownKeys().map((k) => k.slice(this.prefix.length));
  }

  async remove(key: string): Promise<boolean> {
    const present = this.store.getItem(this.prefix + key) !== null;
    this.store.removeItem(this.prefix + key);
    return present;
  }

  async clear(): Promise<boolean> {
    for (const key of this.ownKeys()) this.store.removeItem(key);
    return true;
  }

  private ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.store.length; i++) {
      const key = this.store.key(i);
      if (key?.startsWith(this.prefix)) keys.push(key);
    }
    return keys;
  }
}
