/*
 * Drives CartBloc through failed adds, removals and fetches, and checks both the states it emits
 * and the confirmation tokens left in storage. Each test turns on fake timers, calls world() for a
 * scripted REST client and a bloc factory, sets the failing replies, and hands the rest to
 * blocTest. Every run starts from a loaded cart A, so CartLoading(A) comes first and the second
 * state tells how the failure was judged. The stored text then shows whether venue 5's token was
 * kept or forgotten.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageKbImplementation } from "../../kb/language_kb";
import { User } from "../../kb/user";
import { Cart } from "../../model/cart";
import { CartItem } from "../../model/cart_item";
import { MemoryPreferenceStore } from "../../platform/preferences/preference_store";
import { blocTest, type Seeded } from "../testing/bloc_test";
import {
  FakeRestClient,
  fail,
  ok,
  type Reply,
  statusError,
  timeoutError,
} from "../testing/fake_rest_client";
import { UserBloc } from "../user/user_bloc";
import { Set as SetUser } from "../user/user_event";
import { CartBloc } from "./cart_bloc";
import { Add, Fetch } from "./cart_event";
import { CartLoaded } from "./cart_state";
import { CONFIRMATION_TOKEN_KEY } from "./confirmation_token_store";

/**
 * Its venueId must equal the venue of the events below: a cart of another venue would not count as
 * the current one, and CartLoading(A) would not be emitted.
 */
const A = new Cart({
  id: 1,
  confirmationToken: "t5",
  items: [new CartItem({ venueProductId: 3, quantity: 1 })],
  venueId: 5,
});
/**
 * Same id and token as A but a separate object without items, so CartError(HELD) can only come
 * from the answer to the check, not from the cart shown before.
 */
const HELD = new Cart({ id: 1, confirmationToken: "t5", items: [], venueId: 5 });
/**
 * The quantity picks the request: 0 goes to deleteFromCart, anything else to addToCart.
 */
const add = (quantity = 2) => new Add(5, new CartItem({ venueProductId: 3, quantity }));

/**
 * Compared as exact text, so the key order and the order of entries have to match what the token
 * store writes.
 */
const storedText = (entries: [number, string][]) =>
  JSON.stringify({ values: entries.map(([venueId, t]) => ({ confirmationToken: t, venueId })) });

const BOTH_STORED = storedText([
  [4, "t4"],
  [5, "t5"],
]);
/**
 * What is left once venue 5 is forgotten; clearing the whole key would lose "t4" and fail the
 * comparison.
 */
const ONLY_4_STORED = storedText([[4, "t4"]]);

/** A and HELD by identity, E for an empty cart of venue 5. */
const names = { A, HELD, E: (v: Cart) => v.isEmpty && v.id === null && v.venueId === 5 };
const showingA = new CartLoaded(A);

/** The controller's world: venue 5's token "t5" stored, venue 4's "t4" beside it. */
async function world(user: string | null = null) {
  const rest = new FakeRestClient();
  const backing = new Map([[CONFIRMATION_TOKEN_KEY, BOTH_STORED]]);
  const userBloc = new UserBloc();
  // Null sends no user event at all, while an empty token still goes through one.
  if (user !== null) {
    userBloc.add(new SetUser(new User(user)));
    // Lets the user event be handled before any cart event reads the token; it needs the fake
    // timers to be on already.
    await vi.advanceTimersByTimeAsync(0);
  }
  const build = (Type: Seeded<typeof CartBloc>) =>
    new Type(userBloc, {
      rest,
      language: new LanguageKbImplementation("it"),
      preferences: new MemoryPreferenceStore(backing),
    });
  // Reads the map behind the preference store at the time of the call, so it sees what the bloc
  // has written since.
  const stored = () => backing.get(CONFIRMATION_TOKEN_KEY);
  return { rest, build, stored };
}

describe("a change the server answers with 404 or 410", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const gone = (status: number): Reply => fail(statusError(status));
  // Columns: name, quantity, status of the change, reply to the check, expected states, token
  // kept. With 2, 404 and HELD, the add fails, getCart returns HELD and CartError(HELD) follows
  // with "t5" kept. If the check gets 404 too, it is treated as a failed fetch: the token is
  // forgotten and the empty cart is shown.
  it.each<[string, number, number, Reply, string[], boolean]>([
    ["an add, the cart still there", 2, 404, ok(HELD), ["CartLoading(A)", "CartError(HELD)"], true],
    [
      "a removal, the cart still there",
      0,
      410,
      ok(HELD),
      ["CartLoading(A)", "CartError(HELD)"],
      true,
    ],
    ["an add, the cart gone too", 2, 404, gone(404), ["CartLoading(A)", "CartLoaded(E)"], false],
    ["an add, the cart gone (410)", 2, 410, gone(410), ["CartLoading(A)", "CartLoaded(E)"], false],
    [
      "an add, the check unanswered",
      2,
      404,
      fail(timeoutError()),
      ["CartLoading(A)", "CartError(A)"],
      true,
    ],
    ["an add, the check a 503", 2, 404, gone(503), ["CartLoading(A)", "CartError(A)"], true],
  ])("%s: the cart's own fetch decides", async (_n, quantity, status, check, states, kept) => {
    const w = await world();
    w.rest.on(quantity === 0 ? "deleteFromCart" : "addToCart", fail(statusError(status)));
    w.rest.on("getCartWithConfirmationToken", check);
    await blocTest(CartBloc, {
      seed: showingA,
      build: w.build,
      act: (bloc) => bloc.add(add(quantity)),
      wait: 300,
      expect: states,
      names,
    });
    // The check asks for the very cart the change was for.
    expect(w.rest.callsOf("getCartWithConfirmationToken")[0]?.args).toEqual(["it", 5, "t5", null]);
    expect(w.stored()).toBe(kept ? BOTH_STORED : ONLY_4_STORED);
  });

  it("a 404 to a fetch forgets the token without a second request", async () => {
    const w = await world();
    w.rest.on("getCartWithConfirmationToken", fail(statusError(404)));
    await blocTest(CartBloc, {
      seed: showingA,
      build: w.build,
      act: (bloc) => bloc.add(new Fetch(5)),
      wait: 300,
      expect: ["CartLoading(A)", "CartLoaded(E)"],
      names,
    });
    // A failed fetch has already asked about the cart itself, so no check follows as it would
    // after a change.
    expect(w.rest.calls).toHaveLength(1);
    expect(w.stored()).toBe(ONLY_4_STORED);
  });
});

describe("a cart request refused with 401 or 403", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // With token "t5" and no user, 401 or 403 forgets the token at once, even for an add, so no
  // check is scripted. With "u1" the same status may concern the user, so cart A and the token
  // stay.
  it.each<[string, string | null, "fetch" | "add", number, string[], boolean]>([
    ["without a user, a fetch", null, "fetch", 401, ["CartLoading(A)", "CartLoaded(E)"], false],
    ["without a user, an add", null, "add", 403, ["CartLoading(A)", "CartLoaded(E)"], false],
    // setUser {authToken: ""}: an empty token is no user.
    [
      "signed out with an empty token, a fetch",
      "",
      "fetch",
      401,
      ["CartLoading(A)", "CartLoaded(E)"],
      false,
    ],
    [
      "signed out with an empty token, an add",
      "",
      "add",
      403,
      ["CartLoading(A)", "CartLoaded(E)"],
      false,
    ],
    ["with a user, a fetch", "u1", "fetch", 401, ["CartLoading(A)", "CartError(A)"], true],
    ["with a user, an add", "u1", "add", 403, ["CartLoading(A)", "CartError(A)"], true],
  ])(
    "%s: the token is forgotten only when it went alone",
    async (_n, user, kind, status, states, kept) => {
      const w = await world(user);
      w.rest.on(
        kind === "add" ? "addToCart" : "getCartWithConfirmationToken",
        fail(statusError(status)),
      );
      const bloc = await blocTest(CartBloc, {
        seed: showingA,
        build: w.build,
        act: (b) => b.add(kind === "add" ? add() : new Fetch(5)),
        wait: 300,
        expect: states,
        names,
      });
      expect(w.stored()).toBe(kept ? BOTH_STORED : ONLY_4_STORED);
      // The token went alone: no Authorization for nobody.
      expect(w.rest.calls[0]?.args.at(-1)).toBe(user || null);
      // The add that follows starts a new cart instead of failing for good.
      if (!kept) {
        // Takes the place of the 403 reply in the add rows; the new token "n5" in this answer is
        // what addToCart saves.
        w.rest.on(
          "addToCart",
          ok(new Cart({ id: 9, confirmationToken: "n5", items: [], venueId: 5 })),
        );
        bloc.add(add());
        // Longer than the bloc's 200 ms pause, so the second add has been sent and its token
        // saved.
        await vi.advanceTimersByTimeAsync(300);
        // The third argument is the request body; its null token shows that the refused "t5" is
        // not sent again.
        expect(w.rest.callsOf("addToCart").at(-1)?.args[2]).toMatchObject({
          confirmationToken: null,
        });
        expect(w.stored()).toBe(
          storedText([
            [4, "t4"],
            [5, "n5"],
          ]),
        );
      }
    },
  );
});

describe("a fault of the module's own code during a change", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("ends the loading state with CartError and still reaches the error hook", async () => {
    const w = await world();
    // A plain TypeError carries no HTTP status and stands for a fault in the code, which the bloc
    // rethrows after emitting CartError; the same object must therefore turn up in errors.
    const bug = new TypeError("cannot read properties of undefined");
    w.rest.on("addToCart", fail(bug));
    await blocTest(CartBloc, {
      seed: showingA,
      build: w.build,
      act: (bloc) => bloc.add(add()),
      wait: 300,
      expect: ["CartLoading(A)", "CartError(A)"],
      names,
      errors: [bug],
    });
    // The rethrow comes before any forgetting, so a fault of the code does not cost the shopper
    // the cart.
    expect(w.stored()).toContain('"t5"');
  });
});
