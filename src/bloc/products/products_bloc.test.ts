/*
 * Drives the paged product controller with scripted answers from a fake REST client and checks
 * which pages it asks for and which states it emits. A controller is seeded with a held state, an
 * event is added, fake time is moved past the 200 ms pause, and the emitted states are compared as
 * text. Since that text leaves out category and venue, separate tests read those from the states
 * or from the recorded request arguments. Later groups cover how events are spaced and queued, and
 * how states print, compare and copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageKbImplementation } from "../../kb/language_kb";
import { Product } from "../../model/product";
import { equals } from "../../platform/bloc";
import { blocTest, type Seeded, seeded } from "../testing/bloc_test";
import {
  FakeRestClient,
  fail,
  ok,
  productsPage,
  type Reply,
  statusError,
  timeoutError,
} from "../testing/fake_rest_client";
import { captureLog, recordStates } from "../testing/recorder";
import { ProductsBloc } from "./products_bloc";
import { Fetch, type ProductsEvent, Reload } from "./products_event";
import {
  ProductsError,
  ProductsLoaded,
  ProductsLoading,
  type ProductsState,
  ProductsUninitialized,
} from "./products_state";

/**
 * Shared by the whole file and not reset between tests, so two lists built by `items` have no id
 * in common. Compare with the list a test holds, not with fixed ids.
 */
let nextId = 1;
const items = (n: number) => Array.from({ length: n }, () => new Product({ id: nextId++ }));

/** The venue of the held lists and of the events below. */
const VENUE = 5;

/**
 * A `perPage` of null stands for a list that has no page size yet. An omitted category becomes
 * null, which means all categories.
 */
const loaded = (n: number, hasReachedMax: boolean, perPage: number | null, categoryId?: number) =>
  new ProductsLoaded({
    products: items(n),
    hasReachedMax,
    perPage,
    categoryId: categoryId ?? null,
    venueId: VENUE,
  });
/**
 * `restart` is given by hand here, while the controller derives it from whether any product is
 * held. Pass true only with `n` = 0 to stay with states the controller can produce.
 */
const failed = (n: number, perPage: number | null, restart: boolean) =>
  new ProductsError({ products: items(n), hasReachedMax: false, perPage, restart, venueId: VENUE });

/**
 * The returned `bloc` and whatever `build` makes share one `rest` and one `language`, so scripted
 * answers and language changes reach either. Tests that need `blocTest` to seed the controller
 * pass `build`; the others drive `bloc` itself.
 */
function setup(start: ProductsState = new ProductsUninitialized()) {
  const rest = new FakeRestClient();
  const language = new LanguageKbImplementation("it");
  const build = (Type: Seeded<typeof ProductsBloc>) => new Type({ rest, language });
  // The controller starts in the state a row names, as if earlier events had led there.
  const bloc = build(seeded(ProductsBloc, start));
  return { rest, language, bloc, build };
}

/**
 * Expected text of a state, matched against its `toString`. It holds only the number of products,
 * so their order and identity need a test of their own.
 */
const L = (n: number, max: boolean, p: number | null) =>
  `ProductsLoaded { products: ${n}, hasReachedMax: ${max}, perPage: ${p} }`;
/**
 * `hasReachedMax` is fixed at false because the controller sets it so in both loading states it
 * makes: the empty one of a Reload, `G(0, null)`, and the one that keeps the held list, such as
 * `G(20, 20)`.
 */
const G = (n: number, p: number | null) =>
  `ProductsLoading { products: ${n}, hasReachedMax: false, perPage: ${p} }`;
/**
 * `restart` shows in the text although equality ignores it, so a row that compares text can still
 * tell the two kinds of failure apart.
 */
const E = (n: number, max: boolean, p: number | null, restart: boolean) =>
  `ProductsError { products: ${n}, hasReachedMax: ${max}, perPage: ${p}, restart: ${restart} }`;

describe("ProductsBloc mapping", () => {
  // The pause before a Fetch runs on timers. With the clock faked, a test can stop 1 ms short of
  // its end, which a real clock could not do reliably.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The page asked for is the held count divided by the page size, rounded down, plus one: 40 at
  // 20 a page gives page 3, 45 gives 2 + 1 = 3 as well, and 30 gives page 2. A page whose length
  // differs from the announced size completes the list, so both 7 and 21 products against 20 end
  // it. A failure worth retrying gives an error state, with `restart` true just when no product is
  // held; a 403 or 404 gives a loaded state instead.
  it.each<[string, ProductsState, ProductsEvent, Reply[], number[], string[]]>([
    // name, S, event, answers, pages requested, states emitted
    [
      "first Fetch: no loading state",
      new ProductsUninitialized(),
      new Fetch(5),
      [ok(productsPage(items(20)))],
      [1],
      [L(20, false, 20)],
    ],
    [
      "first Fetch, empty page: complete",
      new ProductsUninitialized(),
      new Fetch(5),
      [ok(productsPage([]))],
      [1],
      [L(0, true, 20)],
    ],
    [
      "first Fetch, short page: complete",
      new ProductsUninitialized(),
      new Fetch(5),
      [ok(productsPage(items(7)))],
      [1],
      [L(7, true, 20)],
    ],
    [
      "a page larger than announced ends the paging",
      new ProductsUninitialized(),
      new Fetch(5),
      [ok(productsPage(items(21)))],
      [1],
      [L(21, true, 20)],
    ],
    [
      "Fetch while loading: nothing",
      new ProductsLoading({
        products: items(20),
        hasReachedMax: false,
        perPage: 20,
        venueId: VENUE,
      }),
      new Fetch(5),
      [],
      [],
      [],
    ],
    ["Fetch when complete: nothing", loaded(27, true, 20), new Fetch(5), [], [], []],
    [
      "40 held at 20 a page: page 3",
      loaded(40, false, 20),
      new Fetch(5),
      [ok(productsPage(items(20)))],
      [3],
      [G(40, 20), L(60, false, 20)],
    ],
    [
      "45 held at 20 a page: page 3 too",
      loaded(45, false, 20),
      new Fetch(5),
      [ok(productsPage(items(7)))],
      [3],
      [G(45, 20), L(52, true, 20)],
    ],
    [
      "page 2 of 7 completes the list",
      loaded(20, false, 20),
      new Fetch(5),
      [ok(productsPage(items(7)))],
      [2],
      [G(20, 20), L(27, true, 20)],
    ],
    [
      "the new page size is kept",
      loaded(20, false, 20),
      new Fetch(5),
      [ok(productsPage(items(10), ["10"]))],
      [2],
      [G(20, 20), L(30, false, 10)],
    ],
    [
      "empty further page: copy of S, complete",
      loaded(20, false, 20),
      new Fetch(5),
      [ok(productsPage([], ["10"]))],
      [2],
      [G(20, 20), L(20, true, 20)],
    ],
    [
      "after a failure that left a list: the page that continues it",
      failed(30, 20, false),
      new Fetch(5),
      [ok(productsPage(items(20)))],
      [2],
      [G(30, 20), L(50, false, 20)],
    ],
    [
      "after a failure that left a list without page size: page 1",
      failed(3, null, false),
      new Fetch(5),
      [ok(productsPage(items(20)))],
      [1],
      [G(3, null), L(23, false, 20)],
    ],
    [
      "Reload starts afresh",
      loaded(30, false, 20),
      new Reload(5),
      [ok(productsPage(items(20)))],
      [1],
      [G(0, null), L(20, false, 20)],
    ],
    [
      "Reload, empty page: complete",
      loaded(30, false, 20),
      new Reload(5),
      [ok(productsPage([]))],
      [1],
      [G(0, null), L(0, true, 20)],
    ],
    [
      "Reload while already loading nothing: no second loading state",
      new ProductsLoading({ products: [], hasReachedMax: false, venueId: VENUE }),
      new Reload(5),
      [ok(productsPage(items(3)))],
      [1],
      [L(3, true, 20)],
    ],
    // failures with an answer: nothing shown as an error
    [
      "404 on the first page: empty and complete",
      new ProductsUninitialized(),
      new Fetch(5),
      [fail(statusError(404))],
      [1],
      [L(0, true, null)],
    ],
    [
      "404 on Reload from 30: the 30 again",
      loaded(30, false, 20),
      new Reload(5),
      [fail(statusError(404))],
      [1],
      [G(0, null), L(30, false, 20)],
    ],
    [
      "403 on a further page: loading ends",
      loaded(20, false, 20),
      new Fetch(5),
      [fail(statusError(403))],
      [2],
      [G(20, 20), L(20, false, 20)],
    ],
    // a failing or busy server: retried like a failure without an answer
    [
      "500 on the first page: an error that restarts, no restocking",
      new ProductsUninitialized(),
      new Fetch(5),
      [fail(statusError(500))],
      [1],
      [E(0, false, null, true)],
    ],
    [
      "503 on Reload from 30: the 30, no restart",
      loaded(30, false, 20),
      new Reload(5),
      [fail(statusError(503))],
      [1],
      [G(0, null), E(30, false, 20, false)],
    ],
    [
      "429 on a further page",
      loaded(20, false, 20),
      new Fetch(5),
      [fail(statusError(429))],
      [2],
      [G(20, 20), E(20, false, 20, false)],
    ],
    // failures without an answer
    [
      "time-out on the first page",
      new ProductsUninitialized(),
      new Fetch(5),
      [fail(timeoutError())],
      [1],
      [E(0, false, null, true)],
    ],
    [
      "time-out on Reload from 30: the 30, no restart",
      loaded(30, false, 20),
      new Reload(5),
      [fail(timeoutError())],
      [1],
      [G(0, null), E(30, false, 20, false)],
    ],
    [
      "time-out on a further page",
      loaded(20, false, 20),
      new Fetch(5),
      [fail(timeoutError())],
      [2],
      [G(20, 20), E(20, false, 20, false)],
    ],
    [
      "time-out with nothing held: restart",
      new ProductsLoaded({ products: [], hasReachedMax: false, perPage: 20, venueId: VENUE }),
      new Fetch(5),
      [fail(timeoutError())],
      [1],
      [G(0, 20), E(0, false, 20, true)],
    ],
    [
      "X-Per-Page missing",
      new ProductsUninitialized(),
      new Fetch(5),
      [ok(productsPage(items(20), []))],
      [1],
      [E(0, false, null, true)],
    ],
    [
      "X-Per-Page not a number",
      new ProductsUninitialized(),
      new Fetch(5),
      [ok(productsPage(items(20), ["twenty"]))],
      [1],
      [E(0, false, null, true)],
    ],
    [
      "X-Per-Page given twice",
      new ProductsUninitialized(),
      new Fetch(5),
      [ok(productsPage(items(20), ["20", "20"]))],
      [1],
      [E(0, false, null, true)],
    ],
    [
      "X-Per-Page zero",
      new ProductsUninitialized(),
      new Fetch(5),
      [ok(productsPage([], ["0"]))],
      [1],
      [E(0, false, null, true)],
    ],
    [
      "X-Per-Page with a plus sign: a normal page",
      new ProductsUninitialized(),
      new Fetch(5),
      [ok(productsPage(items(20), ["+20"]))],
      [1],
      [L(20, false, 20)],
    ],
    [
      "X-Per-Page negative: the list ends",
      new ProductsUninitialized(),
      new Fetch(5),
      [ok(productsPage(items(3), ["-1"]))],
      [1],
      [L(3, true, -1)],
    ],
    [
      "X-Per-Page with a fraction",
      loaded(20, false, 20),
      new Fetch(5),
      [ok(productsPage(items(20), ["20.5"]))],
      [2],
      [G(20, 20), E(20, false, 20, false)],
    ],
  ])("%s", async (_name, start, event, replies, pages, expected) => {
    // A fresh client for each row keeps the recorded calls apart. A row with no replies expects no
    // request at all.
    const rest = new FakeRestClient();
    rest.on("getProducts", ...replies);
    // The seed itself is not among the expected states: rows whose event changes nothing expect an
    // empty list. The wait of 300 ms outlasts the 200 ms pause of a Fetch.
    await blocTest(ProductsBloc, {
      seed: start,
      build: (Type) => new Type({ rest, language: new LanguageKbImplementation("it") }),
      act: (b) => b.add(event),
      wait: 300,
      expect: expected,
    });
    // The third argument of `getProducts` is the page number, after the language and the venue. An
    // empty list here proves that the event was ignored without a request.
    expect(rest.calls.map((c) => c.args[2])).toEqual(pages);
  });

  it("keeps the products in page order, S's first", async () => {
    const held = loaded(20, false, 20);
    const page = items(20);
    const s = setup(held);
    s.rest.on("getProducts", ok(productsPage(page)));
    s.bloc.add(new Fetch(5));
    await vi.advanceTimersByTimeAsync(300);
    // The text of a state would only say 40 products. Comparing the lists, with ids that never
    // repeat, also fails when the new page is put before the held one or a product is doubled.
    expect((s.bloc.state as ProductsLoaded).products).toEqual([...(held.products ?? []), ...page]);
  });

  it("after a failure that left nothing, asks for page 1 again with no wait of its own", async () => {
    const s = setup();
    s.rest.on("getProducts", ok(productsPage(items(20))));
    await blocTest(ProductsBloc, {
      seed: failed(0, null, true),
      build: s.build,
      // At 199 ms the ordinary pause is not over, so nothing may have been asked; the last
      // millisecond ends it. A back-off added inside the controller would leave the request unsent
      // here, since spacing the retries belongs to the screen.
      act: async (b) => {
        b.add(new Fetch(5));
        await vi.advanceTimersByTimeAsync(199);
        expect(s.rest.calls).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
      },
      expect: [G(0, null), L(20, false, 20)],
    });
    expect(s.rest.calls.map((c) => c.args[2])).toEqual([1]);
  });

  it("sends the event's category and venue, carries the category, and keeps S's in the empty-page copy", async () => {
    const s = setup();
    s.rest.on("getProducts", ok(productsPage(items(20))), ok(productsPage([])));
    const states = recordStates(s.bloc);
    s.bloc.add(new Reload(5, 7));
    // A Reload skips the pause, so moving the clock by 0 is enough to let its request and answer
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    expect((s.bloc.state as ProductsLoaded).categoryId).toBe(7);
    // With 20 held at 20 a page this asks for page 2 in category 8. The loading state carries 8,
    // but the empty answer yields a copy of the state before it, so the category goes back to 7.
    s.bloc.add(new Fetch(5, 8));
    await vi.advanceTimersByTimeAsync(200);
    expect(s.rest.calls.map((c) => c.args)).toEqual([
      ["it", 5, 1, [7]],
      ["it", 5, 2, [8]],
    ]);
    // The category takes no part in the states' text: read off each.
    expect(states.map((st) => (st as ProductsLoaded).categoryId)).toEqual([7, 7, 8, 7]);
  });

  // Each held state below is venue 5's; the event is venue 6's.
  it.each<[string, ProductsState, ProductsEvent]>([
    ["a list that goes on", loaded(20, false, 20), new Fetch(6)],
    ["a complete list", loaded(7, true, 20), new Fetch(6)],
    ["a failure that kept a list", failed(20, 20, false), new Fetch(6)],
    [
      "a page on its way",
      new ProductsLoading({ products: [], hasReachedMax: false, venueId: VENUE }),
      new Fetch(6),
    ],
  ])("another venue after %s: page 1 of its own, afresh", async (_name, start, event) => {
    const s = setup();
    const page = items(3);
    s.rest.on("getProducts", ok(productsPage(page)));
    const bloc = await blocTest(ProductsBloc, {
      seed: start,
      build: s.build,
      // For the same venue a Fetch during loading is ignored and a complete list asks for nothing.
      // Here the held state belongs to venue 5, so it is set aside and each row behaves like a
      // first Fetch: page 1, with no loading state before the result.
      act: (b) => b.add(event),
      wait: 200,
      expect: [L(3, true, 20)],
    });
    expect(s.rest.calls.map((c) => c.args)).toEqual([["it", 6, 1, undefined]]);
    // The venue is not part of the text, and the text would show 3 products whichever they were,
    // so both are read from the state.
    expect(bloc.state).toMatchObject({ products: page, venueId: 6 });
  });

  it("another venue's failure carries nothing of the venue before", async () => {
    const s = setup(loaded(20, false, 20));
    s.rest.on("getProducts", fail(timeoutError()), fail(statusError(404)));
    // The seed holds 20 products of venue 5. Had they been carried over, the time-out would leave
    // them in the error state with `restart` false.
    s.bloc.add(new Fetch(6));
    await vi.advanceTimersByTimeAsync(200);
    expect(s.bloc.state).toMatchObject({ products: [], restart: true, venueId: 6 });
    // The state before is now an error of venue 6. The 404 for venue 7 must not bring it back: it
    // ends as an empty, complete list.
    s.bloc.add(new Reload(7, null));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.bloc.state).toMatchObject({ products: [], hasReachedMax: true, venueId: 7 });
  });

  it("sends no category for all categories", async () => {
    const s = setup();
    s.rest.on("getProducts", ok(productsPage([])));
    s.bloc.add(new Fetch(5, null));
    await vi.advanceTimersByTimeAsync(200);
    // A null category is sent as undefined, not as a list holding null.
    expect(s.rest.calls[0]?.args[3]).toBeUndefined();
  });

  it("logs a caught failure at info on its own logger", async () => {
    const log = captureLog("ProductsBloc");
    try {
      const s = setup();
      s.rest.on("getProducts", fail(statusError(404)));
      s.bloc.add(new Fetch(5));
      await vi.advanceTimersByTimeAsync(200);
      // The 404 ends as an empty, complete list and not as an error state, so this record is what
      // tells of the failure.
      expect(log.records.map((r) => r.level.name)).toEqual(["INFO"]);
    } finally {
      // Runs even when the expectation throws, so that the capture does not go on into later
      // tests.
      log.stop();
    }
  });
});

describe("ProductsBloc intake", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("handles two Fetch within 200 ms as one, the later", async () => {
    const s = setup();
    s.rest.on("getProducts", ok(productsPage(items(20))));
    s.bloc.add(new Fetch(5, 1));
    await vi.advanceTimersByTimeAsync(100);
    s.bloc.add(new Fetch(5, 2));
    // The second Fetch, at 100 ms, starts the pause anew. At 299 ms nothing has been asked; at 300
    // ms one request leaves, with category 2.
    await vi.advanceTimersByTimeAsync(199);
    expect(s.rest.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.rest.calls.map((c) => c.args[3])).toEqual([[2]]);
  });

  it("a Reload passes at once; a Fetch still in its pause follows it with its own category", async () => {
    const s = setup();
    s.rest.on("getProducts", ok(productsPage(items(20))), ok(productsPage(items(20))));
    await blocTest(ProductsBloc, {
      seed: loaded(20, false, 20),
      build: s.build,
      act: async (b) => {
        // This Fetch is in its pause until 200 ms. The Reload at 50 ms overtakes it without
        // cancelling it, so the list is first reset to 20 products and the Fetch then continues
        // that new list: 20 / 20 + 1 = page 2, in category 1.
        b.add(new Fetch(5, 1));
        await vi.advanceTimersByTimeAsync(50);
        b.add(new Reload(5, 3));
        await vi.advanceTimersByTimeAsync(0);
        expect(s.rest.calls.map((c) => c.args[3])).toEqual([[3]]);
      },
      wait: 200,
      expect: [G(0, null), L(20, false, 20), G(20, 20), L(40, false, 20)],
    });
    expect(s.rest.calls.map((c) => [c.args[2], c.args[3]])).toEqual([
      [1, [3]],
      [2, [1]],
    ]);
  });

  it("a Reload that arrives while a page is on its way waits for that mapping to end", async () => {
    const s = setup();
    // The Fetch is taken at 200 ms and answered at 1200 ms. The Reload added at 300 ms is still
    // waiting at 800 ms, hence one call; it runs after the 40 products are shown, so a late page
    // cannot land on top of the reloaded list.
    s.rest.on("getProducts", ok(productsPage(items(20)), 1000), ok(productsPage(items(5))));
    await blocTest(ProductsBloc, {
      seed: loaded(20, false, 20),
      build: s.build,
      act: async (b) => {
        b.add(new Fetch(5));
        await vi.advanceTimersByTimeAsync(300);
        b.add(new Reload(5));
        await vi.advanceTimersByTimeAsync(500);
        expect(s.rest.calls).toHaveLength(1);
      },
      wait: 500,
      expect: [G(20, 20), L(40, false, 20), G(0, null), L(5, true, 20)],
    });
    expect(s.rest.calls.map((c) => c.args[2])).toEqual([2, 1]);
  });

  it("pages a category to its end, each request in the language of its moment", async () => {
    const s = setup();
    s.rest.on(
      "getProducts",
      ok(productsPage(items(20))),
      ok(productsPage(items(20))),
      ok(productsPage(items(7))),
    );
    // The language changes before each Fetch, and the request reads it when the event is handled.
    // The fourth round, in "es", finds the list complete and sends nothing, so three answers are
    // enough.
    for (const lang of ["it", "en", "fr", "es"]) {
      s.language.setLanguage(lang);
      s.bloc.add(new Fetch(5, 4));
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(s.rest.calls.map((c) => [c.args[0], c.args[2]])).toEqual([
      ["it", 1],
      ["en", 2],
      ["fr", 3],
    ]);
    // 20 + 20 + 7 = 47, and the last page of 7 differs from the size of 20, which completes the
    // list.
    expect(String(s.bloc.state)).toBe(L(47, true, 20));
  });
});

describe("products states", () => {
  it("text forms, with null for absent products", () => {
    // An absent list prints as null and not as 0, so it can be told from an empty one. The omitted
    // page size prints as null too.
    expect(String(new ProductsError({ products: null, hasReachedMax: false, restart: true }))).toBe(
      "ProductsError { products: null, hasReachedMax: false, perPage: null, restart: true }",
    );
  });

  it("compare products (by content, records by identity), hasReachedMax and perPage only", () => {
    const list = items(2);
    // The overrides are spread last, so each comparison differs from the base state only in the
    // fields it names.
    const state = (f: Partial<ConstructorParameters<typeof ProductsError>[0]>) =>
      new ProductsError({ products: list, hasReachedMax: false, perPage: 20, restart: true, ...f });
    // A new array with the same records counts as equal, and so do states that differ in category
    // and `restart`. Code that must notice a change in those two has to read the fields, not
    // compare the states.
    expect(equals(state({}), state({ products: [...list], categoryId: 3, restart: false }))).toBe(
      true,
    );
    expect(equals(state({}), state({ products: items(2) }))).toBe(false);
    expect(equals(state({}), state({ perPage: 10 }))).toBe(false);
    expect(equals(state({}), state({ hasReachedMax: true }))).toBe(false);
  });

  it("copyWith replaces only what is given", () => {
    const s = new ProductsLoaded({
      products: items(3),
      hasReachedMax: false,
      perPage: 20,
      categoryId: 4,
    });
    const c = s.copyWith({ hasReachedMax: true });
    expect([c.products, c.hasReachedMax, c.perPage, c.categoryId]).toEqual([
      s.products,
      true,
      20,
      4,
    ]);
    // Copied from `s`, not from `c`: `hasReachedMax` is false here because the first copy left `s`
    // unchanged.
    const d = s.copyWith({ perPage: 10, categoryId: 9 });
    expect([d.hasReachedMax, d.perPage, d.categoryId]).toEqual([false, 10, 9]);
  });
});
