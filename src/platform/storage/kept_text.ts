/**
 * One text kept across runs, apart from the preference store: a failure here
 * (no storage, a full disk, a blocked database) reads as nothing kept and a
 * write that did not happen, never as an error.
 */
export interface KeptText {
  /** The text last written, or null when there is none or it cannot be read. */
  read(): Promise<string | null>;
  /** True when the text was stored. */
  write(text: string): Promise<boolean>;
}

/** Longest wait for the database; some WebViews never answer an open. */
const OPEN_TIMEOUT_MS = 2_000;
const STORE = "texts";

/**
 * The text under `key` in an IndexedDB database of its own, so that it never
 * competes with the preferences (localStorage) for space.
 */
export function indexedDbText(
  databaseName: string,
  key: string,
  factory: IDBFactory | undefined = defaultFactory(),
): KeptText {
  let opened: Promise<IDBDatabase | null> | null = null;
  const database = () => {
    opened ??= openDatabase(factory, databaseName);
    return opened;
  };
  return {
    async read() {
      const db = await database();
      if (!db) return null;
      const value = await request(() =>
        db.transaction(STORE, "readonly").objectStore(STORE).get(key),
      );
      return typeof value === "string" ? value : null;
    },
    async write(text) {
      const db = await database();
      if (!db) return false;
      return new Promise<boolean>((resolve) => {
        try {
          const tx = db.transaction(STORE, "readwrite");
          tx.objectStore(STORE).put(text, key);
          tx.oncomplete = () => resolve(true);
          tx.onerror = () => resolve(false);
          tx.onabort = () => resolve(false);
        } catch {
          resolve(false);
        }
      });
    },
  };
}

// Reading the global itself throws where storage is denied (an opaque origin).
function defaultFactory(): IDBFactory | undefined {
  try {
    return globalThis.indexedDB;
  } catch {
    return undefined;
  }
}

function openDatabase(factory: IDBFactory | undefined, name: string): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    if (!factory) return resolve(null);
    const timer = setTimeout(() => resolve(null), OPEN_TIMEOUT_MS);
    const done = (db: IDBDatabase | null) => {
      clearTimeout(timer);
      resolve(db);
    };
    try {
      const open = factory.open(name, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => {
        const db = open.result;
        // Another page upgrading the database: let it, and read nothing more here.
        db.onversionchange = () => db.close();
        done(db);
      };
      open.onerror = () => done(null);
      open.onblocked = () => done(null);
    } catch {
      done(null);
    }
  });
}

function request(make: () => IDBRequest): Promise<unknown> {
  return new Promise((resolve) => {
    try {
      const r = make();
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}

/** For tests: `text` outlives the store, so a new store over it acts as a restart. */
export class MemoryKeptText implements KeptText {
  failWrites = false;

  constructor(public text: string | null = null) {}

  async read(): Promise<string | null> {
    return this.text;
  }

  async write(text: string): Promise<boolean> {
    if (this.failWrites) return false;
    this.text = text;
    return true;
  }
}
