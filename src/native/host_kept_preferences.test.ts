/*
 * Checks both directions of the preference mirror between host and module. Injected values go
 * through adoptHostPreferences into a store, and the tests compare what it holds afterwards or
 * read the tokens back through ConfirmationTokenStore. In the other direction, a
 * HostKeptPreferences wraps a store and reports changes through NativeChannel, whose capability
 * check decides whether a message leaves. Console methods are spied on in many tests, so they are
 * restored after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { checkApiPreferences } from "../api_preferences";
import {
  ConfirmationTokenStore,
  UNREADABLE_TOKENS_KEY,
} from "../bloc/cart/confirmation_token_store";
import {
  MemoryPreferenceStore,
  type PreferenceStore,
  StoragePreferenceStore,
} from "../platform/preferences/preference_store";
import { FakeStorage } from "../platform/preferences/testing/fake_storage";
import {
  CONFIRMATION_TOKEN_KEY,
  HOST_PREFERENCES_GLOBAL,
  NO_CAPABILITIES,
  storedConfirmationToken,
} from "../protocol/host_protocol";
import { adoptHostPreferences, HostKeptPreferences } from "./host_kept_preferences";
import { memoryNativeChannel } from "./testing/memory_native_channel";

const TOKENS = JSON.stringify({ values: [{ confirmationToken: "kept", venueId: 1 }] });
/**
 * followCapabilities starts its reads without handing back a promise, so there is nothing to
 * await; a zero timer lets the pending promise jobs finish before the messages are examined.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A host channel, and the kept preferences that tell it; `told` is what the host heard. */
function hostChannel() {
  const { native, capabilities, sent } = memoryNativeChannel();
  // A sent message may be a JSON text or an object, so texts are parsed first; only the arguments
  // are kept, as { key, value } pairs that the tests can compare directly.
  const told = () =>
    sent.map((m) => (typeof m === "string" ? JSON.parse(m) : m).arguments as unknown);
  // The callback goes through the real preferenceChanged because HostKeptPreferences reports
  // without looking at capabilities; the channel is what drops the message for a host that did not
  // ask.
  const keep = (inner: PreferenceStore) =>
    new HostKeptPreferences(inner, (key, value) => native.preferenceChanged(key, value));
  return { told, capabilities, keep };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the preferences a host injects at start", () => {
  // The two maps are the store's content before and after adoption. In the first row the injected
  // baseUrl replaces the stored one because it is not a kept key, while the tokens and the locale
  // are taken because nothing is stored under them.
  it.each<[string, unknown, Record<string, string>, Record<string, string>]>([
    [
      "the host's own settings win; its copies of the module's values fill what storage lacks",
      { baseUrl: "https://shop.example/api/v3/", [CONFIRMATION_TOKEN_KEY]: TOKENS, locale: "it" },
      { baseUrl: "https://old.example/api/v3/" },
      { baseUrl: "https://shop.example/api/v3/", [CONFIRMATION_TOKEN_KEY]: TOKENS, locale: "it" },
    ],
    [
      // A script registered once injects the first values at every reload.
      "a language the module stored since wins over the host's older copy",
      { locale: "it" },
      { locale: "fr" },
      { locale: "fr" },
    ],
    [
      "keys it does not hold keep the stored value",
      { auth: "client" },
      { locale: "fr" },
      { locale: "fr", auth: "client" },
    ],
    ["null is a key it does not hold", { locale: null }, { locale: "fr" }, { locale: "fr" }],
    [
      "a value that is no text is ignored",
      { locale: 5, auth: "a" },
      { locale: "fr" },
      { locale: "fr", auth: "a" },
    ],
    ["keys the module does not read are ignored", { other: "x" }, {}, {}],
    ["no object at all is ignored", "baseUrl=x", { locale: "fr" }, { locale: "fr" }],
  ])("%s", async (_name, injected, before, after) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const store = new MemoryPreferenceStore(new Map(Object.entries(before)));
    await adoptHostPreferences(store, injected);
    // The whole backing map is compared, so a key written by mistake fails the row as surely as a
    // wrong value.
    expect(Object.fromEntries(store.backing)).toEqual(after);
  });

  describe("an object whose reading throws does not stop the start", () => {
    const boom = () => {
      throw new Error("host bug");
    };
    const throwingLocale = Object.defineProperty({ auth: "client" }, "locale", {
      get: boom,
      enumerable: true,
    });
    const proxy = new Proxy(
      { auth: "client" },
      { get: (target, key) => (key === "locale" ? boom() : Reflect.get(target, key)) },
    );
    // typeof still gives "object" for a revoked Proxy, but Array.isArray throws on it. The object
    // is therefore refused as a whole before any key is read, and the error names the global
    // instead of a key.
    const revoked = Proxy.revocable({}, {});
    revoked.revoke();
    it.each<[string, unknown, Record<string, string>, string]>([
      ["a getter that throws", throwingLocale, { auth: "client" }, "locale"],
      ["a Proxy that throws for one key", proxy, { auth: "client" }, "locale"],
      ["a Proxy that throws for every key", new Proxy({}, { get: boom }), {}, "baseUrl"],
      ["a revoked Proxy", revoked.proxy, {}, HOST_PREFERENCES_GLOBAL],
    ])(
      "%s: the other keys are taken, one error names the key",
      async (_n, injected, after, key) => {
        const error = vi.spyOn(console, "error").mockImplementation(() => {});
        const store = new MemoryPreferenceStore(new Map([["locale", "fr"]]));
        await adoptHostPreferences(store, injected);
        expect(Object.fromEntries(store.backing)).toEqual({ locale: "fr", ...after });
        const lines = error.mock.calls.map((c) => String(c[0]));
        // Lines are filtered by key because one row can log several: the Proxy that throws for
        // every key gets an error per key read, yet just one of them may name baseUrl.
        expect(lines.filter((l) => l.includes(key))).toHaveLength(1);
        expect(lines.join("\n")).not.toContain("host bug\n");
      },
    );

    it("a global whose own getter throws", async () => {
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      // This getter sits on the global itself, so adoptHostPreferences is called without its
      // second argument to make the default parameter read it. It is configurable so that the
      // finally block can delete it; left behind, it would throw for later readers of the global.
      Object.defineProperty(globalThis, HOST_PREFERENCES_GLOBAL, { get: boom, configurable: true });
      try {
        await expect(adoptHostPreferences(new MemoryPreferenceStore())).resolves.toEqual([]);
      } finally {
        delete (globalThis as Record<string, unknown>)[HOST_PREFERENCES_GLOBAL];
      }
      expect(error).toHaveBeenCalledTimes(1);
      expect(String(error.mock.calls[0]?.[0])).toContain(HOST_PREFERENCES_GLOBAL);
    });
  });

  describe("cart tokens: what the device stored wins for its venue", () => {
    const tokens = (...entries: [string, number][]) =>
      JSON.stringify({
        values: entries.map(([confirmationToken, venueId]) => ({ confirmationToken, venueId })),
      });
    // Tokens are looked up by venue instead of comparing the stored text, so the order and layout
    // of the merged record do not matter. A venue without a token gives null.
    const venuesOf = async (store: MemoryPreferenceStore) => {
      const held = new ConfirmationTokenStore(store);
      return [await held.find(1), await held.find(2), await held.find(3)];
    };
    // The second row traces the merge: the device holds new-1 and new-3, the host old-1 and
    // kept-2. Venue 1 keeps new-1, venue 2 is filled with kept-2, and venue 3 stays new-3.
    it.each<[string, string, string | undefined, (string | null)[]]>([
      [
        "a newer stored token is not replaced by the host's stale copy",
        tokens(["old-1", 1]),
        tokens(["new-1", 1]),
        ["new-1", null, null],
      ],
      [
        "the host's copy fills the venues the device lacks",
        tokens(["old-1", 1], ["kept-2", 2]),
        tokens(["new-1", 1], ["new-3", 3]),
        ["new-1", "kept-2", "new-3"],
      ],
      [
        "a wiped storage takes the host's copy whole",
        tokens(["kept-1", 1]),
        undefined,
        ["kept-1", null, null],
      ],
      [
        "an unreadable host copy leaves the stored record as it is",
        "{not json",
        tokens(["new-1", 1]),
        ["new-1", null, null],
      ],
    ])("%s", async (_n, injected, stored, found) => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      const store = new MemoryPreferenceStore(
        new Map(stored === undefined ? [] : [[CONFIRMATION_TOKEN_KEY, stored]]),
      );
      await adoptHostPreferences(store, { [CONFIRMATION_TOKEN_KEY]: injected });
      expect(await venuesOf(store)).toEqual(found);
    });

    it("a stored text that cannot be read gives way to the host's copy, and is moved aside", async () => {
      // The stored text is not null but parses to no record, so there is nothing to merge: it is
      // first copied under UNREADABLE_TOKENS_KEY, then the host's copy is written over it.
      const store = new MemoryPreferenceStore(new Map([[CONFIRMATION_TOKEN_KEY, "{garbage"]]));
      await adoptHostPreferences(store, { [CONFIRMATION_TOKEN_KEY]: tokens(["kept-1", 1]) });
      expect(await venuesOf(store)).toEqual(["kept-1", null, null]);
      expect(store.backing.get(UNREADABLE_TOKENS_KEY)).toBe("{garbage");
    });
  });

  it("nothing is printed of a value it refuses", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // An object is not a text, so it is refused with an error that names the key alone; the value
    // could be a client secret.
    await adoptHostPreferences(new MemoryPreferenceStore(), { auth: { secret: "s3cr3t" } });
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0])).not.toContain("s3cr3t");
  });

  it("gets the same checks as a stored value: a bad baseUrl leaves the module without one", async () => {
    const store = new MemoryPreferenceStore(new Map([["baseUrl", "https://good.example/api/v3/"]]));
    // Adoption does not validate: the bad address replaces the good stored one, since a host
    // setting wins. The refusal comes later, in checkApiPreferences, and there is no falling back
    // to the former value.
    await adoptHostPreferences(store, { baseUrl: "javascript:alert(1)" });
    const checked = checkApiPreferences(
      { baseUrl: await store.getString("baseUrl"), auth: null },
      "https://default.example/api/v3/",
      () => {},
    );
    expect(checked.baseUrl).toBeNull();
  });

  it("an unreadable token text is moved aside, and a host that keeps it is told", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { told, capabilities, keep } = hostChannel();
    capabilities.set({ ...NO_CAPABILITIES, preferences: true });
    const backing = new Map<string, string>();
    const store = keep(new MemoryPreferenceStore(backing));
    // Adoption writes to the inner store, past the wrapper, so the host is not told of its own
    // values. With nothing stored, the unreadable text is taken as it is; find then meets it
    // through the wrapper, and the removal is what the host hears.
    await adoptHostPreferences(store.inner, { [CONFIRMATION_TOKEN_KEY]: "{not json" });
    expect(await new ConfirmationTokenStore(store).find(1)).toBeNull();
    expect(backing.get(UNREADABLE_TOKENS_KEY)).toBe("{not json");
    expect(backing.has(CONFIRMATION_TOKEN_KEY)).toBe(false);
    expect(told()).toEqual([{ key: CONFIRMATION_TOKEN_KEY, value: null }]);
  });
});

describe("preferenceChanged", () => {
  it("tells a host that asked of each kept key written or removed, and of nothing else", async () => {
    const { told, capabilities, keep } = hostChannel();
    const store = keep(new MemoryPreferenceStore());
    // This write happens before the host asked, so it is stored but not reported, and it is not
    // sent later either, because this store does not follow capabilities.
    await store.setString("locale", "it");
    expect(told()).toEqual([]);
    capabilities.set({ ...NO_CAPABILITIES, preferences: true });
    await store.setString("locale", "fr");
    // baseUrl belongs to the host and is not a kept key, so the write passes through without a
    // message.
    await store.setString("baseUrl", "https://x.example/api/v3/");
    await store.setString(CONFIRMATION_TOKEN_KEY, TOKENS);
    await store.remove(CONFIRMATION_TOKEN_KEY);
    expect(told()).toEqual([
      { key: "locale", value: "fr" },
      { key: CONFIRMATION_TOKEN_KEY, value: TOKENS },
      { key: CONFIRMATION_TOKEN_KEY, value: null },
    ]);
  });

  it("a host switching it on gets the values already kept, once", async () => {
    const { told, capabilities, keep } = hostChannel();
    const store = keep(new MemoryPreferenceStore(new Map([[CONFIRMATION_TOKEN_KEY, TOKENS]])));
    const stop = store.followCapabilities(capabilities);
    capabilities.set({ ...NO_CAPABILITIES, preferences: true });
    await settle();
    // Preferences were on already, so this change is no switch from off to on and must not send
    // the values again. The missing locale reads as null and is not reported at all.
    capabilities.set({ ...NO_CAPABILITIES, preferences: true, events: true });
    await settle();
    stop();
    expect(told()).toEqual([{ key: CONFIRMATION_TOKEN_KEY, value: TOKENS }]);
  });

  it("with the storage full, the token kept in memory reaches the host, also when it switches on later", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { told, capabilities, keep } = hostChannel();
    const storage = new FakeStorage();
    // The storage refuses writes from here on. The wrapper remembers a refused value and passes
    // the failure on, so the later switch-on can report what the inner store may not hold.
    storage.full = true;
    const store = keep(await StoragePreferenceStore.open(storage, null));
    const stop = store.followCapabilities(capabilities);
    const tokens = new ConfirmationTokenStore(store);
    await tokens.save(1, "kept-in-memory");
    // The first save was made while the host was not listening; switching on sends the remembered
    // record. The second save is reported at once, which makes two messages.
    capabilities.set({ ...NO_CAPABILITIES, preferences: true });
    await settle();
    await tokens.save(2, "also-in-memory");
    stop();
    // Nothing reached the device, so the values checked below can only have come from memory.
    expect(storage.items.size).toBe(0);
    const values = told().map((m) => (m as { value: string }).value);
    expect(values.map((v) => storedConfirmationToken(v, 1))).toEqual([
      "kept-in-memory",
      "kept-in-memory",
    ]);
    // The second message carries the whole record, not just the new entry: venue 1 is still in it
    // beside venue 2.
    expect(storedConfirmationToken(values[1] ?? null, 2)).toBe("also-in-memory");
  });

  it("a write that fails for another reason is no change to tell", async () => {
    const { told, capabilities, keep } = hostChannel();
    capabilities.set({ ...NO_CAPABILITIES, preferences: true });
    const inner = new MemoryPreferenceStore();
    // A TypeError is not a storage failure, so the wrapper rethrows it without recording or
    // reporting a value. Telling the host here would give it a locale the module never took on.
    vi.spyOn(inner, "setString").mockRejectedValue(new TypeError("a fault of the code"));
    await expect(keep(inner).setString("locale", "it")).rejects.toThrow(TypeError);
    expect(told()).toEqual([]);
  });
});
