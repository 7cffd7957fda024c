import { afterEach, describe, expect, it, vi } from "vitest";
import { checkApiPreferences } from "../api_preferences";
import {
  ConfirmationTokenStore,
  UNREADABLE_TOKENS_KEY,
} from "../bloc/cart/confirmation_token_store";
import {
  MemoryPreferenceStore,
  type PreferenceStore,
} from "../platform/preferences/preference_store";
import { CONFIRMATION_TOKEN_KEY, NO_CAPABILITIES } from "../protocol/host_protocol";
import { adoptHostPreferences, HostKeptPreferences } from "./host_kept_preferences";
import { memoryNativeChannel } from "./testing/memory_native_channel";

const TOKENS = JSON.stringify({ values: [{ confirmationToken: "kept", venueId: 1 }] });
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A host channel, and the kept preferences that tell it; `told` is what the host heard. */
function hostChannel() {
  const { native, capabilities, sent } = memoryNativeChannel();
  const told = () =>
    sent.map((m) => (typeof m === "string" ? JSON.parse(m) : m).arguments as unknown);
  const keep = (inner: PreferenceStore) =>
    new HostKeptPreferences(inner, (key, value) => native.preferenceChanged(key, value));
  return { told, capabilities, keep };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the preferences a host injects at start", () => {
  it.each<[string, unknown, Record<string, string>, Record<string, string>]>([
    [
      "its texts win, and the storage is brought in line",
      { baseUrl: "https://shop.example/api/v3/", [CONFIRMATION_TOKEN_KEY]: TOKENS, locale: "it" },
      { baseUrl: "https://old.example/api/v3/", locale: "en" },
      { baseUrl: "https://shop.example/api/v3/", [CONFIRMATION_TOKEN_KEY]: TOKENS, locale: "it" },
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
    expect(Object.fromEntries(store.backing)).toEqual(after);
  });

  it("nothing is printed of a value it refuses", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await adoptHostPreferences(new MemoryPreferenceStore(), { auth: { secret: "s3cr3t" } });
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0])).not.toContain("s3cr3t");
  });

  it("gets the same checks as a stored value: a bad baseUrl falls back", async () => {
    const store = new MemoryPreferenceStore(new Map([["baseUrl", "https://good.example/api/v3/"]]));
    await adoptHostPreferences(store, { baseUrl: "javascript:alert(1)" });
    const checked = checkApiPreferences(
      { baseUrl: await store.getString("baseUrl"), auth: null },
      "https://default.example/api/v3/",
      () => {},
    );
    expect(checked.baseUrl).toBe("https://default.example/api/v3/");
  });

  it("an unreadable token text is moved aside, and a host that keeps it is told", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { told, capabilities, keep } = hostChannel();
    capabilities.set({ ...NO_CAPABILITIES, preferences: true });
    const backing = new Map<string, string>();
    const store = keep(new MemoryPreferenceStore(backing));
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
    await store.setString("locale", "it");
    expect(told()).toEqual([]);
    capabilities.set({ ...NO_CAPABILITIES, preferences: true });
    await store.setString("locale", "fr");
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
    capabilities.set({ ...NO_CAPABILITIES, preferences: true, events: true });
    await settle();
    stop();
    expect(told()).toEqual([{ key: CONFIRMATION_TOKEN_KEY, value: TOKENS }]);
  });
});
