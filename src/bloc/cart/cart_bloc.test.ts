import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageKbImplementation } from "../../kb/language_kb";
import { User } from "../../kb/user";
import { AddToCartItem } from "../../model/add_to_cart_item";
import { Cart } from "../../model/cart";
import { CartDelete } from "../../model/cart_delete";
import { CartItem } from "../../model/cart_item";
import {
  MemoryPreferenceStore,
  type PreferenceStore,
} from "../../platform/preferences/preference_store";
import { blocTest, type Seeded, seeded } from "../testing/bloc_test";
import {
  FakeRestClient,
  fail,
  ok,
  type Reply,
  statusError,
  timeoutError,
} from "../testing/fake_rest_client";
import { captureLog } from "../testing/recorder";
import { UserBloc } from "../user/user_bloc";
import { Set as SetUser } from "../user/user_event";
import { CartBloc } from "./cart_bloc";
import { Add, type CartEvent, Fetch } from "./cart_event";
import {
  CartError,
  CartLoaded,
  CartLoading,
  type CartState,
  CartUninitialized,
  cartOf,
} from "./cart_state";
import { CONFIRMATION_TOKEN_KEY, UNREADABLE_TOKENS_KEY } from "./confirmation_token_store";

/**
 * Tests compare the stored text as a whole string, so the key order (confirmationToken, then
 * venueId) and the order of the entries both matter.
 */
const tokensText = (entries: [number, string][]) =>
  JSON.stringify({ values: entries.map(([venueId, t]) => ({ confirmationToken: t, venueId })) });

const A = new Cart({
  id: 1,
  confirmationToken: "tA",
  items: [new CartItem({ venueProductId: 3, quantity: 1 })],
  venueId: 5,
});
/**
 * Gives a new cart on each call. The controller writes the event's venue onto the very object an
 * answer carries, so a cart shared between tests would carry that change along.
 */
const cart = (f: ConstructorParameters<typeof Cart>[0] = {}) =>
  new Cart({ id: 2, confirmationToken: "tR", items: [], venueId: 5, ...f });

interface Setup {
  start?: CartState;
  /**
   * Undefined sends no user event at all; null or "" signs in a user whose token is missing or
   * empty.
   */
  user?: string | null;
  /**
   * A list is written in the stored format; a string is stored as it stands, which is how a test
   * plants unreadable text.
   */
  tokens?: [number, string][] | string;
}

/** The controller's collaborators; `build` makes it from a (seeded) class. */
async function deps({ user, tokens }: Omit<Setup, "start"> = {}) {
  const rest = new FakeRestClient();
  const language = new LanguageKbImplementation("it");
  const backing = new Map<string, string>();
  if (typeof tokens === "string") backing.set(CONFIRMATION_TOKEN_KEY, tokens);
  else if (tokens) backing.set(CONFIRMATION_TOKEN_KEY, tokensText(tokens));
  const userBloc = new UserBloc();
  if (user !== undefined) {
    userBloc.add(new SetUser(new User(user)));
    // Lets the user controller take the event before a cart event can read the token. It works on
    // the fake clock, so `deps` with a user has to run after `useFakeTimers`.
    await vi.advanceTimersByTimeAsync(0);
  }
  const build = (
    Type: Seeded<typeof CartBloc>,
    preferences: PreferenceStore = new MemoryPreferenceStore(backing),
  ) => new Type(userBloc, { rest, language, preferences });
  // Reads the map beneath the preference store, so it also shows the stored text when a test has
  // replaced a method of the store.
  const stored = () => backing.get(CONFIRMATION_TOKEN_KEY);
  return { rest, language, backing, userBloc, stored, build };
}

async function setup({ start = new CartUninitialized(), ...rest }: Setup = {}) {
  const d = await deps(rest);
  // The controller starts in the state a row names, as if earlier events had led there.
  const bloc = d.build(seeded(CartBloc, start));
  return { ...d, bloc };
}

/** A and R by identity, E for an empty cart of venue 5. */
const cartNames = (r?: Cart) => ({
  A,
  R: r,
  E: (v: Cart) => v.isEmpty && v.id === null && v.venueId === 5,
});

const fetch5 = new Fetch(5);
const add5 = new Add(5, new CartItem({ venueProductId: 3, quantity: 2 }));

describe("CartBloc emitted sequences", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const starts: [string, () => CartState][] = [
    ["CartUninitialized", () => new CartUninitialized()],
    ["CartLoading(A)", () => new CartLoading(A)],
    ["CartLoaded(A)", () => new CartLoaded(A)],
    ["CartError(A)", () => new CartError(A)],
  ];
  const rows: [string, CartEvent, string, (r: Cart) => Reply, string[], boolean][] = [];
  const expectations: Record<string, [string[], string[], string[]]> = {
    // success, status error, other failure
    CartUninitialized: [["CartLoaded(R)"], ["CartLoaded(E)"], ["CartError(E)"]],
    "CartLoading(A)": [["CartLoaded(R)"], ["CartLoaded(E)"], ["CartError(A)"]],
    "CartLoaded(A)": [
      ["CartLoading(A)", "CartLoaded(R)"],
      ["CartLoading(A)", "CartLoaded(E)"],
      ["CartLoading(A)", "CartError(A)"],
    ],
    "CartError(A)": [
      ["CartLoading(A)", "CartLoaded(R)"],
      ["CartLoading(A)", "CartLoaded(E)"],
      ["CartLoading(A)", "CartError(A)"],
    ],
  };
  for (const [startName] of starts) {
    const [success, status, other] = expectations[startName] ?? [[], [], []];
    for (const event of [fetch5, add5]) {
      rows.push([startName, event, "success", (r) => ok(r), success, false]);
      // A 404 to a change is checked with a fetch first: cart_change_failures.test.ts.
      if (event === fetch5) {
        rows.push([startName, event, "404", () => fail(statusError(404)), status, true]);
      }
      rows.push([startName, event, "503", () => fail(statusError(503)), other, false]);
      rows.push([startName, event, "time-out", () => fail(timeoutError()), other, false]);
    }
  }

  it.each(rows)(
    "from %s, %s, %s",
    async (startName, event, _answer, reply, expected, forgotten) => {
      const start = starts.find(([n]) => n === startName)?.[1]() ?? new CartUninitialized();
      const s = await deps({
        tokens: [
          [4, "t4"],
          [5, "t5"],
        ],
      });
      // Made once per test and used for both the reply and the label, since R is recognised by
      // identity.
      const r = cart();
      // Venue 5 has a stored token, so a Fetch asks by token and `getCart` needs no reply here.
      s.rest.on(event instanceof Add ? "addToCart" : "getCartWithConfirmationToken", reply(r));
      await blocTest(CartBloc, {
        seed: start,
        build: (Type) => s.build(Type),
        act: (b) => b.add(event),
        wait: 200,
        expect: expected,
        names: cartNames(r),
      });
      // A 404 removes the entry of venue 5 and leaves venue 4 alone. A successful Add replaces
      // "t5" with the answer's "tR"; a successful Fetch gets the same "tR" but leaves "t5" in
      // place.
      const stored = forgotten
        ? [[4, "t4"]]
        : event instanceof Add && expected.includes("CartLoaded(R)")
          ? [
              [4, "t4"],
              [5, "tR"],
            ]
          : [
              [4, "t4"],
              [5, "t5"],
            ];
      expect(s.stored()).toBe(tokensText(stored as [number, string][]));
    },
  );
});

describe("CartBloc after another venue's cart", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const venue4 = new Cart({
    id: 9,
    items: [new CartItem({ venueProductId: 8, quantity: 2 })],
    venueId: 4,
  });
  // Venue 4's cart is never shown for venue 5: not while it loads, not after a failure.
  it.each<[string, CartState, CartEvent, "success" | "time-out", string[]]>([
    ["loaded, fetch", new CartLoaded(venue4), fetch5, "success", ["CartLoaded(R)"]],
    ["in error, fetch", new CartError(venue4), fetch5, "time-out", ["CartError(E)"]],
    ["loading, add", new CartLoading(venue4), add5, "success", ["CartLoaded(R)"]],
    ["loaded, add", new CartLoaded(venue4), add5, "time-out", ["CartError(E)"]],
  ])("%s: as from uninitialised", async (_name, start, event, answer, expected) => {
    const s = await deps({ tokens: [[5, "t5"]] });
    const r = cart();
    const reply = answer === "success" ? ok(r) : fail(timeoutError());
    s.rest.on(event instanceof Add ? "addToCart" : "getCartWithConfirmationToken", reply);
    await blocTest(CartBloc, {
      seed: start,
      build: (Type) => s.build(Type),
      act: (b) => b.add(event),
      wait: 200,
      expect: expected,
      names: cartNames(r),
    });
  });
});

describe("CartBloc requests", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, string | null | undefined]>([
    ["no user", undefined],
    ["a user with an empty token", ""],
    ["a user without a token", null],
  ])("%s and no stored token: an empty cart of the venue, no request", async (_n, user) => {
    const s = await deps({ user, tokens: [[4, "t4"]] });
    const bloc = await blocTest(CartBloc, {
      build: s.build,
      act: (b) => b.add(fetch5),
      wait: 200,
      expect: ["CartLoaded(E)"],
      names: cartNames(),
    });
    expect(s.rest.calls).toEqual([]);
    expect(cartOf(bloc.state)?.items).toEqual([]);
  });

  // A stored token decides the request even when a user is signed in, and the user's token goes
  // along with it. An empty stored token counts as none. When a venue is listed twice the last
  // entry wins: "old" is passed over for "t5".
  it.each<[string, string | undefined, [number, string][], unknown[]]>([
    [
      "a stored token and a user",
      "u1",
      [[5, "t5"]],
      ["getCartWithConfirmationToken", "it", 5, "t5", "u1"],
    ],
    [
      "a stored token, no user",
      undefined,
      [
        [5, "old"],
        [5, "t5"],
      ],
      ["getCartWithConfirmationToken", "it", 5, "t5", null],
    ],
    ["a user, no stored token", "u1", [[6, "t6"]], ["getCart", "it", 5, "u1"]],
    ["an empty stored token and a user", "u1", [[5, ""]], ["getCart", "it", 5, "u1"]],
  ])("%s: %j", async (_n, user, tokens, expected) => {
    const s = await setup({ user, tokens });
    const r = cart();
    s.rest.on("getCart", ok(r)).on("getCartWithConfirmationToken", ok(r));
    s.bloc.add(fetch5);
    await vi.advanceTimersByTimeAsync(200);
    expect(s.rest.calls.map((c) => [c.op, ...c.args])).toEqual([expected]);
    expect(cartOf(s.bloc.state)).toBe(r);
    expect(s.stored()).toBe(tokensText(tokens)); // a fetch never writes
  });

  it.each(["paying", "PAYING", "Paying"])(
    "a cart in state %s is released before it is shown",
    async (state) => {
      const s = await setup({ user: "u1", tokens: [[5, "t5"]] });
      const paying = cart({ state, confirmationToken: "tP" });
      const released = cart({ state: "open", venueId: 77 });
      // The Fetch is sent at 200 ms and answered at 300 ms. The language changes at 250 ms,
      // between the two requests, so the first still says "it" and the release says "en".
      s.rest.on("getCartWithConfirmationToken", ok(paying, 100)).on("deletePayment", ok(released));
      s.bloc.add(fetch5);
      await vi.advanceTimersByTimeAsync(250);
      s.language.setLanguage("en"); // read again at the moment of the second request
      await vi.advanceTimersByTimeAsync(100);
      expect(s.rest.calls.map((c) => c.op)).toEqual([
        "getCartWithConfirmationToken",
        "deletePayment",
      ]);
      // The release uses "tP", the token of the cart just received, and not the stored "t5".
      expect(s.rest.calls[1]?.args).toEqual(["en", 5, new CartDelete("tP"), "u1"]);
      expect(cartOf(s.bloc.state)).toBe(released);
      // The answer named venue 77; the event's venue replaces it on the same object.
      expect(released.venueId).toBe(5);
    },
  );

  // "payingX" shows that the whole state is compared, not just its beginning.
  it.each([null, "open", "payingX"])("a cart in state %j is shown as it is", async (state) => {
    const s = await setup({ tokens: [[5, "t5"]] });
    const r = cart({ state });
    s.rest.on("getCartWithConfirmationToken", ok(r));
    s.bloc.add(fetch5);
    await vi.advanceTimersByTimeAsync(200);
    expect(s.rest.calls.map((c) => c.op)).toEqual(["getCartWithConfirmationToken"]);
    expect(cartOf(s.bloc.state)).toBe(r);
  });

  it.each<[string, number | null]>([
    ["another venue", 99],
    ["no venue", null],
  ])("a cart naming %s is shown with the event's venue", async (_n, venueId) => {
    const s = await setup({ tokens: [[5, "t5"]] });
    s.rest.on("getCartWithConfirmationToken", ok(cart({ venueId })));
    s.bloc.add(fetch5);
    await vi.advanceTimersByTimeAsync(200);
    expect(cartOf(s.bloc.state)?.venueId).toBe(5);
  });

  it("Add posts the item with the stored token and saves the token of the answer", async () => {
    const s = await setup({
      user: "u1",
      tokens: [
        [5, "t5"],
        [6, "t6"],
      ],
    });
    // The answer names venue 1, yet its token must be filed under venue 5, the venue of the event.
    s.rest.on("addToCart", ok(cart({ confirmationToken: "new", venueId: 1 })));
    s.bloc.add(add5);
    await vi.advanceTimersByTimeAsync(200);
    const [call] = s.rest.calls;
    expect(call?.op).toBe("addToCart");
    expect(call?.args).toEqual(["it", 5, new AddToCartItem("t5", add5.item), "u1"]);
    expect((s.rest.calls[0]!.args[2] as AddToCartItem).item).toBe(add5.item);
    // The new token takes the place of the old one, so venue 5 stays first in the list.
    expect(s.stored()).toBe(
      tokensText([
        [5, "new"],
        [6, "t6"],
      ]),
    );
    expect(cartOf(s.bloc.state)?.venueId).toBe(5);
  });

  // The line is named by its venueProductId, 3. Venue 5 has no stored token, so the request
  // carries null, and the token of the answer is added as a new entry after venue 6.
  it("Add with quantity 0 removes the line with deleteFromCart and saves its token", async () => {
    const s = await setup({ tokens: [[6, "t6"]] });
    s.rest.on("deleteFromCart", ok(cart({ confirmationToken: "fresh" })));
    s.bloc.add(new Add(5, new CartItem({ venueProductId: 3, quantity: 0 })));
    await vi.advanceTimersByTimeAsync(200);
    expect(s.rest.calls.map((c) => [c.op, ...c.args])).toEqual([
      ["deleteFromCart", "it", 5, 3, new CartDelete(null), null],
    ]);
    expect(s.stored()).toBe(
      tokensText([
        [6, "t6"],
        [5, "fresh"],
      ]),
    );
  });

  it("Add whose answer carries no token leaves the store unchanged", async () => {
    const s = await setup({ tokens: [[5, "t5"]] });
    // A missing token must not overwrite "t5", or the next Fetch could no longer ask for this
    // cart.
    s.rest.on("addToCart", ok(cart({ confirmationToken: null })));
    s.bloc.add(add5);
    await vi.advanceTimersByTimeAsync(200);
    expect(s.stored()).toBe(tokensText([[5, "t5"]]));
  });

  // Only an answer saying that the cart is gone forgets the token; any other status
  // may come from a cart the server still holds (a deploy, a payment, a stock change).
  it.each<[number, boolean]>([
    [404, true],
    [410, true],
    [400, false],
    [401, false],
    [403, false],
    [409, false],
    [422, false],
    [429, false],
    [500, false],
    [502, false],
    [503, false],
  ])("a %i answer: token forgotten %s", async (status, forgotten) => {
    const entries: [number, string][] = [
      [5, "a"],
      [4, "t4"],
      [5, "b"],
    ];
    const s = await deps({ user: "u1", tokens: entries });
    s.rest.on("getCartWithConfirmationToken", fail(statusError(status)));
    await blocTest(CartBloc, {
      seed: new CartLoaded(A),
      build: s.build,
      act: (b) => b.add(fetch5),
      wait: 200,
      expect: forgotten ? ["CartLoading(A)", "CartLoaded(E)"] : ["CartLoading(A)", "CartError(A)"],
      names: cartNames(),
    });
    expect(s.stored()).toBe(tokensText(forgotten ? [[4, "t4"]] : entries));
  });

  // The shopper must hear why a change did not go through: only a 409 to a change says "paying".
  it.each<[string, CartEvent, string, number, "paying" | null]>([
    ["a change answered 409", add5, "addToCart", 409, "paying"],
    [
      "a removal answered 409",
      new Add(5, new CartItem({ venueProductId: 3, quantity: 0 })),
      "deleteFromCart",
      409,
      "paying",
    ],
    ["a change answered 422", add5, "addToCart", 422, null],
    ["a fetch answered 409", fetch5, "getCartWithConfirmationToken", 409, null],
  ])("%s: the error names the refusal %s", async (_, event, operation, status, refusal) => {
    const s = await deps({ tokens: [[5, "t5"]] });
    s.rest.on(operation as Parameters<FakeRestClient["on"]>[0], fail(statusError(status)));
    const bloc = await blocTest(CartBloc, {
      seed: new CartLoaded(A),
      build: s.build,
      act: (b) => b.add(event),
      wait: 200,
      expect: ["CartLoading(A)", "CartError(A)"],
      names: cartNames(),
    });
    expect((bloc.state as CartError).refusal).toBe(refusal);
    expect(s.stored()).toBe(tokensText([[5, "t5"]]));
  });

  it.each<[number, string[], [number, string][]]>([
    [410, ["CartLoaded(E)"], []],
    [409, ["CartError(E)"], [[5, "t5"]]],
  ])("a %i on the payment release", async (status, expected, stored) => {
    const s = await deps({ tokens: [[5, "t5"]] });
    s.rest
      .on("getCartWithConfirmationToken", ok(cart({ state: "paying" })))
      .on("deletePayment", fail(statusError(status)));
    await blocTest(CartBloc, {
      build: s.build,
      act: (b) => b.add(fetch5),
      wait: 200,
      expect: expected,
      names: cartNames(),
    });
    expect(s.stored()).toBe(tokensText(stored));
  });

  it("an unreadable token text is moved aside and the cart starts without a token", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      // The text is not valid JSON. It is kept under a key of its own, because saving "fresh"
      // afterwards overwrites the usual key.
      const s = await setup({ start: new CartLoaded(A), user: "u1", tokens: "{nope" });
      s.rest.on("addToCart", ok(cart({ confirmationToken: "fresh" })));
      s.bloc.add(add5);
      await vi.advanceTimersByTimeAsync(200);
      expect(s.rest.calls.map((c) => c.args[2])).toEqual([new AddToCartItem(null, add5.item)]);
      expect(s.backing.get(UNREADABLE_TOKENS_KEY)).toBe("{nope");
      expect(s.stored()).toBe(tokensText([[5, "fresh"]]));
    } finally {
      // Restored even when an assertion fails, so that later tests do not run with a silenced
      // console.
      warn.mockRestore();
    }
  });

  it.each<[string, CartState, string[]]>([
    ["from CartLoaded(A)", new CartLoaded(A), ["CartError(A)"]],
    ["from CartUninitialized", new CartUninitialized(), ["CartError(E)"]],
    ["from CartError(A): the equal error is dropped", new CartError(A), []],
  ])("a token store that fails %s: no loading, no request", async (_n, start, expected) => {
    const s = await deps({ user: "u1", tokens: [[5, "t5"]] });
    const prefs = new MemoryPreferenceStore(s.backing);
    prefs.getString = () => Promise.reject(new Error("storage unavailable"));
    await blocTest(CartBloc, {
      seed: start,
      build: (Type) => s.build(Type, prefs),
      act: (b) => b.add(add5),
      wait: 200,
      expect: expected,
      names: cartNames(),
    });
    expect(s.rest.calls).toEqual([]);
  });

  it("a failing forget goes to the error hook and emits nothing more", async () => {
    const s = await deps({ tokens: [[5, "t5"]] });
    const broken = new Error("disk full");
    const prefs = new MemoryPreferenceStore(s.backing);
    prefs.setString = () => Promise.reject(broken);
    s.rest.on("getCartWithConfirmationToken", fail(statusError(404)));
    await blocTest(CartBloc, {
      seed: new CartLoaded(A),
      build: (Type) => s.build(Type, prefs),
      act: (b) => b.add(fetch5),
      wait: 200,
      expect: ["CartLoading(A)"],
      names: cartNames(),
      errors: [broken],
    });
    expect(s.stored()).toBe(tokensText([[5, "t5"]]));
  });

  it.each([
    ["a 404", statusError(404)],
    ["a 500", statusError(500)],
    ["a time-out", timeoutError()],
  ])("logs %s once at info", async (_n, failure) => {
    const log = captureLog("CartBloc");
    try {
      const s = await setup({ tokens: [[5, "t5"]] });
      s.rest.on("getCartWithConfirmationToken", fail(failure));
      s.bloc.add(fetch5);
      await vi.advanceTimersByTimeAsync(200);
      // Comparing the whole list proves that there is one record, and that it carries the failure
      // itself.
      expect(log.records.map((r) => [r.level.name, r.error])).toEqual([["INFO", failure]]);
    } finally {
      log.stop();
    }
  });
});

describe("CartBloc intake", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The Add arrives at 150 ms, while the Fetch is still waiting, and replaces it. At 350 ms the
  // Add has been sent and the Fetch has left no request.
  it("Fetch and Add within 200 ms: only the Add", async () => {
    const s = await setup({ tokens: [[5, "t5"]] });
    s.rest.on("addToCart", ok(cart()));
    s.bloc.add(fetch5);
    await vi.advanceTimersByTimeAsync(150);
    s.bloc.add(add5);
    await vi.advanceTimersByTimeAsync(200);
    expect(s.rest.calls.map((c) => c.op)).toEqual(["addToCart"]);
  });

  it("an abandoned Add still saves its token, but its cart is not shown", async () => {
    const s = await deps({ user: "u1", tokens: [[5, "t5"]] });
    const added = cart({ confirmationToken: "afterAdd" });
    const fetched = cart({ confirmationToken: "t5" });
    s.rest.on("addToCart", ok(added, 1000)).on("getCartWithConfirmationToken", ok(fetched, 2000));
    await blocTest(CartBloc, {
      seed: new CartLoaded(A),
      build: s.build,
      act: async (b) => {
        b.add(add5);
        await vi.advanceTimersByTimeAsync(300); // the Add is waiting for its answer
        b.add(fetch5);
        await vi.advanceTimersByTimeAsync(1000); // the Add's answer arrived; the Fetch is under way
        expect(s.stored()).toBe(tokensText([[5, "afterAdd"]]));
      },
      wait: 2000,
      expect: ["CartLoading(A)", "CartLoaded(R)"],
      names: cartNames(fetched),
    });
    expect(s.rest.calls.map((c) => [c.op, c.args[2]])).toEqual([
      ["addToCart", new AddToCartItem("t5", add5.item)],
      ["getCartWithConfirmationToken", "t5"],
    ]);
  });

  it("reads the user's token at the start of each event and the language at each request", async () => {
    const s = await setup({ user: "u1", tokens: [[5, "t5"]] });
    // Two replies are queued, one for each Fetch.
    s.rest.on("getCartWithConfirmationToken", ok(cart()), ok(cart()));
    s.bloc.add(fetch5);
    await vi.advanceTimersByTimeAsync(200);
    s.userBloc.add(new SetUser(new User("u2")));
    s.language.setLanguage("es");
    s.bloc.add(fetch5);
    await vi.advanceTimersByTimeAsync(200);
    // Argument 0 is the language and argument 3 the user's token.
    expect(s.rest.calls.map((c) => [c.args[0], c.args[3]])).toEqual([
      ["it", "u1"],
      ["es", "u2"],
    ]);
  });
});

describe("cart states", () => {
  it("cartOf gives the cart a state carries", () => {
    expect(cartOf(new CartUninitialized())).toBeNull();
    expect(cartOf(new CartError(A))).toBe(A);
  });

  it("keeps the confirmation token out of the text form", () => {
    // A has the token "tA"; its text form gives just the venue and the number of items, so
    // printing a state does not reveal it.
    expect(String(new CartLoaded(A))).toBe("CartLoaded { venueId: 5, items: 1 }");
  });
});
