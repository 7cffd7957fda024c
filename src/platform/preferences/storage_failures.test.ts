/*
 * Checks what the preference store does when its storage refuses to work, and when another page
 * changes the same storage. Tests open a store over a storage object they control. Writing
 * straight to `storage.items` bypasses the store, as another page's write would, and calling the
 * listener that `FakeEvents` captured delivers the storage event by hand.
 */
import { describe, expect, it } from "vitest";
import { isStorageFailure, PreferenceStoreError, StoragePreferenceStore } from "./preference_store";
import { FakeStorage } from "./testing/fake_storage";

/** Where the store listens for other pages' changes. */
class FakeEvents {
  listener:
    | ((event: {
        storageArea: unknown;
        key: string | null;
        newValue: string | null;
        isTrusted: boolean;
      }) => void)
    | null = null;
  addEventListener(_type: "storage", listener: NonNullable<FakeEvents["listener"]>): void {
    // Keeps the latest listener only; a second registration would replace the first.
    this.listener = listener;
  }
}

describe("the device's storage failing", () => {
  it.each([
    ["no storage at all", () => StoragePreferenceStore.open(null, null)],
    [
      "a storage that throws when touched",
      () =>
        StoragePreferenceStore.open(
          {
            // Only `length` throws; the other members answer normally, so opening has to fail on
            // this read.
            get length(): number {
              throw new DOMException("denied", "SecurityError");
            },
            key: () => null,
            getItem: () => null,
            setItem: () => {},
            removeItem: () => {},
          },
          null,
        ),
    ],
  ])("%s: opening fails as the device store", async (_name, open) => {
    // The catch turns the rejection into a value. Had opening succeeded, `failure` would be the
    // store and the checks below would fail.
    const failure = await open().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PreferenceStoreError);
    expect(isStorageFailure(failure)).toBe(true);
  });

  it("a refused write fails as the device store and changes nothing", async () => {
    const storage = new FakeStorage();
    const store = await StoragePreferenceStore.open(storage, null);
    await store.setString("k", "old");
    // Set after "old" is stored, because from here on `setItem` throws before it touches the map.
    storage.full = true;
    const failure = await store.setString("k", "new").catch((e: unknown) => e);
    expect(isStorageFailure(failure)).toBe(true);
    expect((failure as Error).message).toContain("QuotaExceededError");
    expect(await store.getString("k")).toBe("old");
  });

  it("a plain fault is no storage failure", () => {
    expect(isStorageFailure(new TypeError("x is undefined"))).toBe(false);
    // Being a DOMException is not enough: this name does not count as a storage failure.
    expect(isStorageFailure(new DOMException("gone", "NotFoundError"))).toBe(false);
  });
});

describe("another page over the same storage", () => {
  it("its changes reach this page's copy through the storage event, and a fresh read", async () => {
    const storage = new FakeStorage();
    const events = new FakeEvents();
    const store = await StoragePreferenceStore.open(storage, events);
    storage.items.set("k", "theirs");
    // The map already holds "theirs", yet `getString` answers from the store's copy until
    // `getFreshString` reads the storage again.
    expect(await store.getString("k")).toBeNull();
    expect(await store.getFreshString("k")).toBe("theirs");

    const change = (storageArea: unknown, key: string | null, newValue: string | null) =>
      events.listener?.({ storageArea, key, newValue, isTrusted: true });
    storage.items.set("j", "later");
    change(storage, "j", "later");
    // An event for a different storage area must leave "k" alone.
    change(new FakeStorage(), "k", "elsewhere");
    expect([await store.getString("j"), await store.getString("k")]).toEqual(["later", "theirs"]);
    change(storage, "j", null);
    expect(await store.getString("j")).toBeNull();
    // Browsers send a null key when the whole storage is cleared. The map still holds "k", so the
    // null below comes from the event.
    change(storage, null, null);
    expect(await store.getString("k")).toBeNull();
  });

  it("an event a script made up (dispatched by a page that can reach this window) is not believed", async () => {
    const storage = new FakeStorage();
    storage.items.set("locale", "it");
    const events = new FakeEvents();
    const store = await StoragePreferenceStore.open(storage, events);
    events.listener?.({ storageArea: storage, key: "locale", newValue: "xx", isTrusted: false });
    // If believed, this one would empty the copy, and "locale" would read null.
    events.listener?.({ storageArea: storage, key: null, newValue: null, isTrusted: false });
    expect(await store.getString("locale")).toBe("it");
  });
});
