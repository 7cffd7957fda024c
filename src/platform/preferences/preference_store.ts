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

  /**
   * The value as stored at this moment, past any per-process copy: for a value
   * that other pages over the same storage change too.
   */
  getFreshString(key: string): Promise<string | null> {
    return this.getString(key);
  }
}

/** The device's store failed (full, switched off, refused by the WebView): no fault of the code. */
export class PreferenceStoreError extends Error {
  override name = "PreferenceStoreError";
}

/** Whether `error` says that the device's store failed rather than the code. */
export function isStorageFailure(error: unknown): boolean {
  if (error instanceof PreferenceStoreError) return true;
  return (
    error instanceof DOMException &&
    (error.name === "QuotaExceededError" ||
      error.name === "SecurityError" ||
      error.name === "NS_ERROR_DOM_QUOTA_REACHED")
  );
}

function storeFailed(what: string, error: unknown): PreferenceStoreError {
  const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return new PreferenceStoreError(`the device store could not ${what} (${reason})`, {
    cause: error,
  });
}

interface StringStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** What a `storage` event says about one storage area. */
interface StorageChange {
  readonly storageArea: unknown;
  readonly key: string | null;
  readonly newValue: string | null;
  /** False for an event a script dispatched: only the browser's own report a change. */
  readonly isTrusted: boolean;
}

interface StorageEvents {
  addEventListener(type: "storage", listener: (event: StorageChange) => void): void;
}

/**
 * Keeps a copy of all values per process, as platform stores do; `reload`
 * refreshes it so that values the host wrote meanwhile are seen, and the
 * `storage` events of other pages over the same storage keep it current.
 * Keys are the preference names unchanged, so the host can write them before load.
 * Failures of the storage itself come out as PreferenceStoreError.
 */
export class StoragePreferenceStore extends PreferenceStore {
  private copy = new Map<string, string>();

  private constructor(private readonly storage: StringStorage) {
    super();
  }

  /** Fails with PreferenceStoreError when the storage cannot be reached at all (DOM storage off). */
  static async open(
    storage?: StringStorage | null,
    events: StorageEvents | null = typeof window === "undefined" ? null : window,
  ): Promise<StoragePreferenceStore> {
    let area: StringStorage | null | undefined;
    try {
      // A WebView with DOM storage off has no localStorage, or one that throws on access.
      area = storage === undefined ? window.localStorage : storage;
    } catch (error) {
      throw storeFailed("be opened", error);
    }
    if (!area) throw new PreferenceStoreError("the device store could not be opened (no storage)");
    const store = new StoragePreferenceStore(area);
    await store.reload();
    events?.addEventListener("storage", (event) => store.followChange(event));
    return store;
  }

  /** Another page changed the storage: the copy follows. */
  private followChange(event: StorageChange): void {
    if (!event.isTrusted || event.storageArea !== this.storage) return;
    if (event.key === null) this.copy.clear();
    else if (event.newValue === null) this.copy.delete(event.key);
    else this.copy.set(event.key, event.newValue);
  }

  async reload(): Promise<void> {
    const next = new Map<string, string>();
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const key = this.storage.key(i);
        if (key === null) continue;
        const value = this.storage.getItem(key);
        if (value !== null) next.set(key, value);
      }
    } catch (error) {
      throw storeFailed("be read", error);
    }
    this.copy = next;
  }

  async getString(key: string): Promise<string | null> {
    return this.copy.get(key) ?? null;
  }

  override async getFreshString(key: string): Promise<string | null> {
    let value: string | null;
    try {
      value = this.storage.getItem(key);
    } catch (error) {
      throw storeFailed("be read", error);
    }
    if (value === null) this.copy.delete(key);
    else this.copy.set(key, value);
    return value;
  }

  async setString(key: string, value: string): Promise<boolean> {
    try {
      this.storage.setItem(key, value);
    } catch (error) {
      throw storeFailed(`save ${key}`, error);
    }
    this.copy.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    try {
      this.storage.removeItem(key);
    } catch (error) {
      throw storeFailed(`remove ${key}`, error);
    }
    this.copy.delete(key);
    return true;
  }
}

/**
 * Values in memory only: for tests (`backing` outlives the store, so a new store
 * over it acts as a restart), and for a device whose storage cannot be opened.
 */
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
