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

  constructor(
    appId: string,
    private readonly storage: StorageLike = globalThis.localStorage,
  ) {
    this.prefix = `kivo:${appId}:`;
  }

  async get(key: string): Promise<PreferenceValue | null> {
    const text = this.storage.getItem(this.prefix + key);
    return text === null ? null : (JSON.parse(text) as PreferenceValue);
  }

  /** Fails (rejects) when the browser refuses the write, for example over its quota. */
  async set(key: string, value: PreferenceValue): Promise<boolean> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
    return true;
  }

  async containsKey(key: string): Promise<boolean> {
    return this.storage.getItem(this.prefix + key) !== null;
  }

  async getKeys(): Promise<string[]> {
    return this.ownKeys().map((k) => k.slice(this.prefix.length));
  }

  async remove(key: string): Promise<boolean> {
    const present = this.storage.getItem(this.prefix + key) !== null;
    this.storage.removeItem(this.prefix + key);
    return present;
  }

  async clear(): Promise<boolean> {
    for (const key of this.ownKeys()) this.storage.removeItem(key);
    return true;
  }

  private ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(this.prefix)) keys.push(key);
    }
    return keys;
  }
}
