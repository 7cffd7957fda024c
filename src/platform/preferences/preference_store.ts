/**
 * Asynchronous key-value store shared with the host, so that a native store can
 * replace it. An abstract class so that it can be a registry key.
 */
export abstract class PreferenceStore {
  abstract getString(key: string): Promise<string | null>;
  abstract setString(key: string, value: string): Promise<boolean>;
  abstract remove(key: string): Promise<boolean>;
  /** Drops the per-process copy and reads the values afresh. */
  abstract reload(): Promise<void>;
}

interface StringStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Keeps a copy of all values per process, as platform stores do; `reload`
 * refreshes it so that values the host wrote meanwhile are seen.
 * Keys are the preference names unchanged, so the host can write them before load.
 */
export class StoragePreferenceStore extends PreferenceStore {
  private copy = new Map<string, string>();

  private constructor(private readonly storage: StringStorage) {
    super();
  }

  static async open(storage: StringStorage = window.localStorage): Promise<StoragePreferenceStore> {
    const store = new StoragePreferenceStore(storage);
    await store.reload();
    return store;
  }

  async reload(): Promise<void> {
    const next = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null) continue;
      const value = this.storage.getItem(key);
      if (value !== null) next.set(key, value);
    }
    this.copy = next;
  }

  async getString(key: string): Promise<string | null> {
    return this.copy.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.storage.setItem(key, value);
    this.copy.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.storage.removeItem(key);
    this.copy.delete(key);
    return true;
  }
}

/** For tests: `backing` outlives the store, so a new store over it acts as a restart. */
export class MemoryPreferenceStore extends PreferenceStore {
  constructor(readonly backing: Map<string, string> = new Map()) {
    super();
  }

  async getString(key: string): Promise<string | null> {
    return this.backing.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.backing.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    return this.backing.delete(key);
  }

  async reload(): Promise<void> {}
}
