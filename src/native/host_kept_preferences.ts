// The module's preferences mirrored to a host that keeps them, so that a wiped
// WebView storage does not lose the shopper's anonymous carts or language.
import {
  readTokenRecord,
  UNREADABLE_TOKENS_KEY,
  withVenuesFrom,
} from "../bloc/cart/confirmation_token_store";
import { encodeJson } from "../platform/json/json_encode";
import { isStorageFailure, PreferenceStore } from "../platform/preferences/preference_store";
import {
  CONFIRMATION_TOKEN_KEY,
  HOST_KEPT_KEYS,
  HOST_PREFERENCE_KEYS,
  HOST_PREFERENCES_GLOBAL,
} from "../protocol/host_protocol";
import type { HostCapabilities } from "./host_capabilities";

const kept: ReadonlySet<string> = new Set(HOST_KEPT_KEYS);

/**
 * A store that tells the host (preferenceChanged, when it asked for it) of each
 * kept preference the module writes or removes, also when the device refused
 * the write (a full storage): the module then goes on with the value in memory,
 * and the host's copy is the only one that lasts. Everything else passes through.
 */
export class HostKeptPreferences extends PreferenceStore {
  /** Kept values the device refused to store, which stand for what it holds (null: removed). */
  readonly #refused = new Map<string, string | null>();

  constructor(
    readonly inner: PreferenceStore,
    /** `NativeChannel.preferenceChanged` of the module, which decides whether the host hears it. */
    private readonly tell: (key: string, value: string | null) => void,
  ) {
    super();
  }

  getString(key: string): Promise<string | null> {
    return this.inner.getString(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.#change(key, value, () => this.inner.setString(key, value));
  }

  remove(key: string): Promise<boolean> {
    return this.#change(key, null, () => this.inner.remove(key));
  }

  async #change(key: string, value: string | null, write: () => Promise<boolean>) {
    if (!kept.has(key)) return write();
    try {
      const done = await write();
      this.#refused.delete(key);
      this.tell(key, value);
      return done;
    } catch (error) {
      // Any other failure is no change of the module's value.
      if (isStorageFailure(error)) {
        this.#refused.set(key, value);
        this.tell(key, value);
      }
      throw error;
    }
  }

  reload(): Promise<void> {
    return this.inner.reload();
  }

  /**
   * A host that switches preferences on gets the kept values there already,
   * so that an installation older than its host keeping them loses nothing.
   */
  followCapabilities(capabilities: HostCapabilities): () => void {
    return capabilities.onChange((now, before) => {
      if (!now.preferences || before.preferences) return;
      void this.#tellAll();
    });
  }

  async #tellAll(): Promise<void> {
    for (const key of HOST_KEPT_KEYS) {
      try {
        const value = this.#refused.has(key)
          ? (this.#refused.get(key) ?? null)
          : await this.inner.getString(key);
        if (value !== null) this.tell(key, value);
      } catch (error) {
        console.error(`Shop module: the ${key} preference could not be read for the host`, error);
      }
    }
  }
}

/** The object the host injected, or undefined; reading it may throw (a getter of a host's bug). */
function injectedGlobal(): unknown {
  try {
    return (globalThis as Record<string, unknown>)[HOST_PREFERENCES_GLOBAL];
  } catch {
    console.error(
      `Shop module: window.${HOST_PREFERENCES_GLOBAL} could not be read; it is ignored`,
    );
    return undefined;
  }
}

/** An object, as far as it can be told without its reading throwing. */
function isPlainMap(value: object): boolean {
  try {
    return !Array.isArray(value);
  } catch {
    // A revoked Proxy.
    return false;
  }
}

/** The injected value of one key: absent when reading it throws. */
function injectedValue(values: Record<string, unknown>, key: string): unknown {
  try {
    return values[key];
  } catch {
    console.error(`Shop module: the injected ${key} could not be read; it is ignored`);
    return undefined;
  }
}

/**
 * The host's copy of the cart tokens meets what the device stored: a venue the stored
 * record holds keeps its token (the copy may come from a script registered long ago),
 * and the copy fills the venues it lacks. A stored text that cannot be read gives way
 * to the copy and is moved aside, never destroyed.
 */
async function adoptTokens(store: PreferenceStore, copy: string): Promise<void> {
  const stored = await store.getString(CONFIRMATION_TOKEN_KEY);
  if (stored === copy) return;
  const held = stored === null ? null : readTokenRecord(stored);
  if (held !== null) {
    const hostCopy = readTokenRecord(copy);
    if (hostCopy === null) {
      console.error(
        `Shop module: the injected ${CONFIRMATION_TOKEN_KEY} is not a token record; the stored one is kept`,
      );
      return;
    }
    const merged = withVenuesFrom(held, hostCopy);
    if (merged !== null) await store.setString(CONFIRMATION_TOKEN_KEY, encodeJson(merged.toJson()));
    return;
  }
  if (stored !== null) await store.setString(UNREADABLE_TOKENS_KEY, stored);
  await store.setString(CONFIRMATION_TOKEN_KEY, copy);
}

/**
 * Writes the texts a host injected before start (`window[HOST_PREFERENCES_GLOBAL]`)
 * into the store; the usual checks of each value then run as the module reads
 * them. The host's own settings (`baseUrl`, `auth`) win over the stored ones; its
 * copies of the module's values fill what the storage lacks, since a value the
 * module stored is at least as new. Each key is read on its own: one that cannot
 * be read counts as absent. Returns the keys taken.
 */
export async function adoptHostPreferences(
  store: PreferenceStore,
  injected: unknown = injectedGlobal(),
): Promise<string[]> {
  if (injected === undefined || injected === null) return [];
  if (typeof injected !== "object" || !isPlainMap(injected)) {
    console.error(`Shop module: window.${HOST_PREFERENCES_GLOBAL} is not an object; it is ignored`);
    return [];
  }
  const values = injected as Record<string, unknown>;
  const taken: string[] = [];
  for (const key of HOST_PREFERENCE_KEYS) {
    const value = injectedValue(values, key);
    if (value === undefined || value === null) continue;
    // The value itself is never printed: it may be a client secret or a cart token.
    if (typeof value !== "string") {
      console.error(`Shop module: the injected ${key} is not a text; it is ignored`);
      continue;
    }
    try {
      if (key === CONFIRMATION_TOKEN_KEY) await adoptTokens(store, value);
      else {
        const stored = await store.getString(key);
        // The module's own value (the language) stored since wins over the host's copy.
        if (stored !== value && (stored === null || !kept.has(key))) {
          await store.setString(key, value);
        }
      }
      taken.push(key);
    } catch (error) {
      console.error(`Shop module: the injected ${key} could not be stored`, error);
    }
  }
  return taken;
}
