/*
 * Runs the cart token store over a real preference store on top of a fake storage, and compares
 * what the store answers with the JSON text that ends up in that storage. The first half opens two
 * stores on one storage, so a change made from a stale copy would show as a lost venue. The second
 * half turns on the storage's `full` flag to make writes fail, then turns it off again, and
 * follows the refused changes from memory into the storage. One of those tests goes through the
 * cart controller, the other calls the token store directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageKbImplementation } from "../../kb/language_kb";
import { Cart } from "../../model/cart";
import { CartItem } from "../../model/cart_item";
import { StoragePreferenceStore } from "../../platform/preferences/preference_store";
import { FakeStorage } from "../../platform/preferences/testing/fake_storage";
import { FakeRestClient, ok } from "../testing/fake_rest_client";
import { UserBloc } from "../user/user_bloc";
import { CartBloc } from "./cart_bloc";
import { Add, Fetch } from "./cart_event";
import { CartLoaded } from "./cart_state";
import { CONFIRMATION_TOKEN_KEY, ConfirmationTokenStore } from "./confirmation_token_store";

/**
 * A key that was never written reads as an empty list, so a missing record gives a plain mismatch
 * instead of a parse error.
 */
const stored = (storage: FakeStorage) =>
  JSON.parse(storage.items.get(CONFIRMATION_TOKEN_KEY) ?? '{"values":[]}') as {
    values: { confirmationToken: string; venueId: number }[];
  };

describe("two pages over one storage", () => {
  it("each keeps the venues the other wrote, whatever its own copy held", async () => {
    const storage = new FakeStorage();
    // Both pages open before either writes, as two WebViews started together do.
    const pageA = new ConfirmationTokenStore(await StoragePreferenceStore.open(storage, null));
    // From here B's opening copy is behind as soon as A saves. B's save of venue 2 has to start
    // from the text A wrote, or "a1" would vanish.
    const pageB = new ConfirmationTokenStore(await StoragePreferenceStore.open(storage, null));
    await pageA.save(1, "a1");
    await pageB.save(2, "b2");
    await pageA.save(1, "a1-next");
    // Venue 3 has no entry, yet forget still writes the whole record back, so this would undo
    // "a1-next" if B worked from old text.
    await pageB.forget(3);
    expect(stored(storage).values).toEqual([
      { confirmationToken: "a1-next", venueId: 1 },
      { confirmationToken: "b2", venueId: 2 },
    ]);
    expect([await pageB.find(1), await pageA.find(2)]).toEqual(["a1-next", "b2"]);
  });
});

describe("a device store that refuses writes", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const cartWith = (token: string, quantity: number) =>
    new Cart({
      id: 1,
      confirmationToken: token,
      items: [new CartItem({ venueProductId: 3, quantity })],
      venueId: 5,
    });

  it("keeps the token in memory, says so once, and saves it at the next write", async () => {
    const storage = new FakeStorage();
    storage.full = true;
    const rest = new FakeRestClient();
    const bloc = new CartBloc(new UserBloc(), {
      rest,
      language: new LanguageKbImplementation("it"),
      preferences: await StoragePreferenceStore.open(storage, null),
    });
    const errors: unknown[] = [];
    bloc.onError = (error) => errors.push(error);
    const report = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      rest.on("addToCart", ok(cartWith("t5", 1)), ok(cartWith("t5", 2)), ok(cartWith("t5", 3)));
      rest.on("getCartWithConfirmationToken", ok(cartWith("t5", 2)));
      bloc.add(new Add(5, new CartItem({ venueProductId: 3, quantity: 1 })));
      await vi.advanceTimersByTimeAsync(300);
      expect(bloc.state).toBeInstanceOf(CartLoaded);

      // The second add and a fetch use the token held in memory: the same cart goes on.
      bloc.add(new Add(5, new CartItem({ venueProductId: 3, quantity: 2 })));
      await vi.advanceTimersByTimeAsync(300);
      bloc.add(new Fetch(5));
      await vi.advanceTimersByTimeAsync(300);
      // The storage holds no token at this point, so "t5" has to come from what the session kept.
      expect(rest.callsOf("addToCart")[1]?.args[2]).toMatchObject({ confirmationToken: "t5" });
      expect(rest.callsOf("getCartWithConfirmationToken")[0]?.args[2]).toBe("t5");
      expect(bloc.state).toBeInstanceOf(CartLoaded);
      expect(storage.items.has(CONFIRMATION_TOKEN_KEY)).toBe(false);
      // Further refused saves stay silent, because the reported flag is cleared only by a write
      // that succeeds.
      expect(report).toHaveBeenCalledTimes(1);
      expect(String(report.mock.calls[0]?.[0])).toContain("QuotaExceededError");
      expect(errors).toEqual([]);

      storage.full = false;
      bloc.add(new Add(5, new CartItem({ venueProductId: 3, quantity: 3 })));
      await vi.advanceTimersByTimeAsync(300);
      expect(stored(storage).values).toEqual([{ confirmationToken: "t5", venueId: 5 }]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave `console.error` silenced for
      // later tests.
      report.mockRestore();
      bloc.close();
    }
  });

  it("a forget refused by the store is kept too: the gone cart's token is not used again", async () => {
    const storage = new FakeStorage();
    storage.items.set(
      CONFIRMATION_TOKEN_KEY,
      JSON.stringify({ values: [{ confirmationToken: "old", venueId: 5 }] }),
    );
    const store = new ConfirmationTokenStore(await StoragePreferenceStore.open(storage, null));
    const report = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      storage.full = true;
      await store.forget(5);
      // The storage still holds "old" for venue 5. The pending null is found first and wins over
      // it.
      expect(await store.find(5)).toBeNull();
      expect((await store.read()).values).toEqual([]);
      storage.full = false;
      // Pending is now 5 → null, then 6 → "t6". Applied in that order to the stored list, they
      // drop "old" and append venue 6 in one write.
      await store.save(6, "t6");
      expect(stored(storage).values).toEqual([{ confirmationToken: "t6", venueId: 6 }]);
    } finally {
      report.mockRestore();
    }
  });
});
