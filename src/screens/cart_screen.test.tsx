/*
 * Checks the cart screen's two plain decisions, what "buy" does and what is shown, with tables of
 * states, and then the quantity change hook with its overlay. The hook runs against a real cart
 * bloc that is seeded with a state and fed by a fake REST client. Fake timers let each test stop
 * just before and just after a moment that matters: the loading state, the answer, or one of the
 * two limits. A change goes from the hook through the bloc to the client, and the bloc's states
 * come back to end the overlay.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartBloc } from "../bloc/cart/cart_bloc";
import {
  CartError,
  CartLoaded,
  CartLoading,
  type CartState,
  CartUninitialized,
} from "../bloc/cart/cart_state";
import { seeded } from "../bloc/testing/bloc_test";
import {
  FakeRestClient,
  fail,
  ok,
  statusError,
  timeoutError,
} from "../bloc/testing/fake_rest_client";
import { UserBloc } from "../bloc/user/user_bloc";
import { UserLoaded, type UserState, UserUninitialized } from "../bloc/user/user_state";
import { LanguageKbImplementation } from "../kb/language_kb";
import { User } from "../kb/user";
import type { AddToCartItem } from "../model/add_to_cart_item";
import { Cart } from "../model/cart";
import { CartItem } from "../model/cart_item";
import { MemoryPreferenceStore } from "../platform/preferences/preference_store";
import { useQuantityChange } from "./cart_quantity_change";
import { buyAction, cartView } from "./cart_screen";

describe("buy", () => {
  it.each<[string, UserState, ReturnType<typeof buyAction>]>([
    ["a user with a token", new UserLoaded(new User("t")), "address"],
    ["a user whose token is empty", new UserLoaded(new User("")), "authRequest"],
    ["a user without a token", new UserLoaded(new User(null)), "authRequest"],
    ["nobody signed in", new UserUninitialized(), "authRequest"],
  ])("%s: %s", (_, state, action) => {
    expect(buyAction(state)).toBe(action);
  });
});

describe("what the cart screen shows", () => {
  const empty = new Cart({ items: [], venueId: 1 });
  const none = new Cart({ venueId: 1 });
  const full = new Cart({ items: [new CartItem({ venueProductId: 1 })], venueId: 1 });
  // The cart held by the state decides, not the kind of state: the same error gives "empty" with
  // no lines and "lines" with one.
  it.each<[string, CartState, string]>([
    ["before the first cart", new CartUninitialized(), "loader"],
    ["an empty cart", new CartLoaded(empty), "empty"],
    ["a cart without an items list", new CartLoaded(none), "empty"],
    ["a first load that failed without an answer", new CartError(empty), "empty"],
    ["a cart with lines", new CartLoaded(full), "lines"],
    ["the previous lines while a request runs", new CartLoading(full), "lines"],
    ["the previous lines after a failure", new CartError(full), "lines"],
  ])("%s: %s", (_, state, kind) => {
    expect(cartView(state).kind).toBe(kind);
  });
});

describe("a quantity change and its overlay", () => {
  const shown = new Cart({
    items: [new CartItem({ venueProductId: 5, quantity: 1, name: "Rice", price: 12 })],
    venueId: 1,
  });

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setup(
    seed: CartState = new CartLoaded(shown),
    preferences = new MemoryPreferenceStore(),
  ) {
    const rest = new FakeRestClient();
    // The bloc begins in the seeded state, so no first load has to be played before a change.
    const bloc = new (seeded(CartBloc, seed))(new UserBloc(), {
      rest,
      language: new LanguageKbImplementation("en"),
      preferences,
    });
    // Built once, outside the render callback: setQuantity depends on the identity of this object,
    // and a new one at each render would give a new function each time.
    const limits = { noLoadingMs: 1_500, overallMs: 65_000 };
    const hook = renderHook(() => useQuantityChange(bloc, limits));
    // Passes the full line, with its name and price, so a test can see what the hook leaves out of
    // the request.
    const change = (quantity: number) =>
      act(() => hook.result.current.setQuantity(1, shown.items?.[0] as CartItem, quantity));
    // The async form lets promises settle between timers and applies the hook's state updates
    // before the next assertion.
    const advance = (ms: number) =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    return { rest, bloc, hook, change, advance };
  }

  it.each([
    ["the new cart arrives", ok(new Cart({ items: [], venueId: 1 }), 300), CartLoaded],
    ["the request times out", fail(timeoutError(), 300), CartError],
  ])(
    "is up until %s, and the change carries only the product and the quantity",
    async (_, reply, after) => {
      const { rest, bloc, hook, change, advance } = setup();
      rest.on("addToCart", reply);
      change(3);
      expect(hook.result.current.updating).toBe(true);
      await advance(250);
      expect(bloc.state).toBeInstanceOf(CartLoading);
      expect(hook.result.current.updating).toBe(true);
      // The request went out at some moment p within the first 250 ms and is answered at p + 300,
      // so by 550 ms in all the outcome is there.
      await advance(300);
      expect(bloc.state).toBeInstanceOf(after);
      expect(hook.result.current.updating).toBe(false);
      const task = rest.callsOf("addToCart")[0]?.args[2] as AddToCartItem;
      // The line shown also had the name "Rice" and the price 12; had the hook sent that line on,
      // the two JSON forms would differ.
      expect(task.item?.toJson()).toEqual(
        new CartItem({ venueProductId: 5, quantity: 3 }).toJson(),
      );
    },
  );

  it("says a change was refused while the cart is paid, until the next change starts", async () => {
    const { rest, hook, change, advance } = setup();
    rest.on("addToCart", fail(statusError(409), 100));
    change(3);
    await advance(400);
    expect(hook.result.current).toMatchObject({ updating: false, refused: "paying" });
    rest.on("addToCart", fail(statusError(500), 100));
    change(2);
    // Cleared as the change starts, before the second request has any answer.
    expect(hook.result.current.refused).toBeNull();
    await advance(400);
    // A 500 also ends in an error state, but one without a refusal, so nothing is reported to the
    // shopper as refused.
    expect(hook.result.current).toMatchObject({ updating: false, refused: null });
  });

  it("goes when the change never reaches a loading state (the device's store fails)", async () => {
    // The failure repeats the error state already shown, so no new state comes at all.
    class FailingStore extends MemoryPreferenceStore {
      override async getString(): Promise<string | null> {
        throw new Error("storage unavailable");
      }
    }
    const { bloc, hook, change, advance } = setup(new CartError(shown), new FailingStore());
    const states: CartState[] = [];
    bloc.listen((state) => states.push(state));
    change(2);
    // With no loading state the 1,500 ms limit ends the overlay: it is still up at 1,000 ms and
    // gone at 1,600.
    await advance(1_000);
    expect(hook.result.current.updating).toBe(true);
    await advance(600);
    expect(hook.result.current.updating).toBe(false);
    // The one entry is the state the bloc was already in when listening began. A second would mean
    // that an outcome, and not the limit, might have ended the overlay.
    expect(states).toHaveLength(1);
  });

  it("goes when no answer ever ends the request", async () => {
    const { rest, hook, change, advance } = setup();
    // The answer is due after 600,000 ms, far past the overall limit of 65,000.
    rest.on("addToCart", ok(shown, 10 * 60_000));
    change(2);
    // Loading was seen, so the 1,500 ms limit no longer counts; the overlay lasts past 64,000 ms
    // and is gone by 66,000.
    await advance(64_000);
    expect(hook.result.current.updating).toBe(true);
    await advance(2_000);
    expect(hook.result.current.updating).toBe(false);
  });

  it("stops listening when the screen goes", async () => {
    const { rest, bloc, hook, change, advance } = setup();
    rest.on("addToCart", ok(shown, 300));
    const cancels: ReturnType<typeof vi.fn>[] = [];
    const listen = bloc.listen.bind(bloc);
    vi.spyOn(bloc, "listen").mockImplementation((listener) => {
      // Wraps the real cancel, so calls are counted while the listener is still truly removed.
      const cancel = vi.fn(listen(listener));
      cancels.push(cancel);
      return cancel;
    });
    change(2);
    expect(cancels).toHaveLength(1);
    hook.unmount();
    expect(cancels[0]).toHaveBeenCalledTimes(1);
    // Its own time limits are gone too: only the request's answer was left to come.
    await advance(1_000);
    // At 1,000 ms both limits, 1,500 and 65,000, would still be pending had the unmount not
    // cleared them, so a count of zero shows that it did.
    expect(vi.getTimerCount()).toBe(0);
  });
});
