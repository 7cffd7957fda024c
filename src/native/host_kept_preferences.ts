// The module's preferences mirrored to a host that keeps them, so that a wiped
// WebView storage does not lose the shopper's anonymous carts or language.
import { PreferenceStore } from "../platform/preferences/preference_store";
import {
  HOST_KEPT_KEYS,
  HOST_PREFERENCE_KEYS,
  HOST_PREFERENCES_GLOBAL,
} from "../protocol/host_protocol";
import type { HostCapabilities } from "./host_capabilities";

const kept: ReadonlySet<string> = new Set(HOST_KEPT_KEYS);

/**
 * A store that tells the host (preferenceChanged, when it asked for it) of each
 * kept preference the module writes or removes. Everything else passes through.
 */
export class HostKeptPreferences extends PreferenceStore {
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

  async setString(key: string, value: string): Promise<boolean> {
    const written = await this.inner.setString(key, value);
    if (kept.has(key)) this.tell(key, value);
    return written;
  }

  async remove(key: string): Promise<boolean> {
    const removed = await this.inner.remove(key);
    if (kept.has(key)) this.tell(key, null);
    return removed;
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
        const value = await this.inner.getString(key);
        if (value !== null) this.tell(key, value);
      } catch (error) {
        console.error(`Shop module: the ${key} preference could not be read for the host`, error);
      }
    }
  }
}

/**
 * Writes the texts a host injected before start (`window[HOST_PREFERENCES_GLOBAL]`)
 * into the store, where they win over what it held; the usual checks of each
 * value then run as the module reads them. Returns the keys taken.
 */
export async function adoptHostPreferences(
  store: PreferenceStore,
  injected: unknown = (globalThis as Record<string, unknown>)[HOST_PREFERENCES_GLOBAL],
): Promise<string[]> {
  if (injected === undefined || injected === null) return [];
  if (typeof injected !== "object" || Array.isArray(injected)) {
    console.error(`Shop module: window.${HOST_PREFERENCES_GLOBAL} is not an object; it is ignored`);
    return [];
  }
  const values = injected as Record<string, unknown>;
  const taken: string[] = [];
  for (const key of HOST_PREFERENCE_KEYS) {
    const value = values[key];
    if (value === undefined || value === null) continue;
    // The value itself is never printed: it may be a client secret or a cart token.
    if (typeof value !== "string") {
      console.error(`Shop module: the injected ${key} is not a text; it is ignored`);
      continue;
    }
    try {
      if ((await store.getString(key)) !== value) await store.setString(key, value);
      taken.push(key);
    } catch (error) {
      console.error(`Shop module: the injected ${key} could not be stored`, error);
    }
  }
  return taken;
}
