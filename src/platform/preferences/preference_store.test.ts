/*
 * Checks StoragePreferenceStore against a fake storage whose content the tests can also change
 * directly, in the role of the host. The store answers getString from its own copy, so the tests
 * look at both sides: what the copy returns and what the storage holds. Opening a second store
 * over the same fake stands for a restart.
 */
import { describe, expect, it } from "vitest";
import { StoragePreferenceStore } from "./preference_store";

/** The part of Web Storage the store uses, over a Map (what another writer, the host, sees). */
function storage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    // A getter and not a fixed number, because reload loops up to the current length and must see
    // keys added later.
    get length() {
      return map.size;
    },
    // Gives null past the end, as Web Storage does.
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

describe("StoragePreferenceStore", () => {
  it("reads what the host wrote before the start, under the names unchanged", async () => {
    const store = await StoragePreferenceStore.open(storage({ baseUrl: "https://a/", locale: "" }));
    expect(await store.getString("baseUrl")).toBe("https://a/");
    // An empty text is a value, not an absence.
    expect(await store.getString("locale")).toBe("");
    expect(await store.getString("auth")).toBeNull();
  });

  it("sees what the host wrote meanwhile only after reload, as a platform store does", async () => {
    const backing = storage({ baseUrl: "https://a/" });
    const store = await StoragePreferenceStore.open(backing);
    // Written past the store and with no storage event, so the copy cannot know of it until
    // reload.
    backing.setItem("baseUrl", "https://b/");
    backing.setItem("auth", "k");
    expect(await store.getString("baseUrl")).toBe("https://a/");
    await store.reload();
    expect(await store.getString("baseUrl")).toBe("https://b/");
    expect(await store.getString("auth")).toBe("k");
    // reload builds a fresh map instead of merging into the old one, which is why a key deleted by
    // the host disappears from the copy.
    backing.removeItem("auth");
    await store.reload();
    expect(await store.getString("auth")).toBeNull();
  });

  it("writes and removes through to the storage, and reads its own writes at once", async () => {
    const backing = storage();
    const store = await StoragePreferenceStore.open(backing);
    expect(await store.setString("k", "v")).toBe(true);
    expect(await store.getString("k")).toBe("v");
    // Looks at the map itself, since getString would be satisfied by the copy alone.
    expect(backing.map.get("k")).toBe("v");
    expect(await store.remove("k")).toBe(true);
    expect(await store.getString("k")).toBeNull();
    expect(backing.map.has("k")).toBe(false);
    // A new store over the same storage is a restart: it finds what was written.
    await store.setString("kept", "1");
    expect(await (await StoragePreferenceStore.open(backing)).getString("kept")).toBe("1");
  });

  it("a full storage fails the write and leaves the copy as it was", async () => {
    const backing = storage({ k: "old" });
    // Replaced before the store opens, which is harmless there because opening only reads.
    backing.setItem = () => {
      throw new DOMException("quota", "QuotaExceededError");
    };
    const store = await StoragePreferenceStore.open(backing);
    // The store wraps the failure in its own error, whose message carries the original text, so
    // the pattern still matches.
    await expect(store.setString("k", "new")).rejects.toThrow(/quota/);
    // The storage is written before the copy, so a throw leaves the copy at "old", in step with
    // the storage.
    expect(await store.getString("k")).toBe("old");
  });
});
