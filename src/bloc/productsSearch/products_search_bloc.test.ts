/*
 * Drives ProductsSearchBloc against a scripted REST client on a fake clock, checking the states it
 * emits, the requests it makes, and the text and equality of its events and states. The tests that
 * run the bloc go through blocTest, which builds it, adds the events, advances the clock and
 * compares the states by label. Replies are scripted before the first event, in the order the
 * requests take them. A request goes out only once the clock has moved 250 ms past the last event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Product } from "../../model/product";
import { equals } from "../../platform/bloc";
import { blocTest } from "../testing/bloc_test";
import { fail, ok, scripted, statusError, timeoutError } from "../testing/fake_rest_client";
import { ProductsSearchBloc } from "./products_search_bloc";
import { TextChanged } from "./products_search_event";
import { SearchStateError, SearchStateSuccess } from "./products_search_state";

const WINE = [new Product({ id: 1 }), new Product({ id: 2 })];
const BEER = [new Product({ id: 3 })];

describe("ProductsSearchBloc", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // An empty text yields SearchStateEmpty, which equals the initial state, so no state is
  // recorded. Two spaces and an "a" make three characters and pass the minimum length; trimmed to
  // one, the text would send no request.
  it.each([
    ["an empty text while empty: nothing", "", [], []],
    ["two characters: empty, no request", "ab", [], []],
    [
      "three characters: loading, then the result",
      "abc",
      [ok(WINE)],
      ["SearchStateLoading", "SearchStateSuccess { items: 2 }"],
    ],
    [
      "the text is sent untrimmed",
      "  a",
      [ok([])],
      ["SearchStateLoading", "SearchStateSuccess { items: 0 }"],
    ],
    [
      "a 500: the fixed error",
      "abc",
      [fail(statusError(500))],
      ["SearchStateLoading", "SearchStateError"],
    ],
    [
      "a time-out: the same fixed error",
      "abc",
      [fail(timeoutError())],
      ["SearchStateLoading", "SearchStateError"],
    ],
  ])("%s", async (_name, text, replies, expected) => {
    const w = scripted("en");
    w.rest.on("getProductsSearch", ...replies);
    await blocTest(ProductsSearchBloc, {
      build: (Type) => new Type(w.deps),
      act: (bloc) => bloc.add(new TextChanged(5, text)),
      wait: 250,
      expect: expected,
    });
    // Rows without replies must make no call at all; the others make one, with language, venue and
    // text in that order.
    expect(w.rest.calls.map((c) => c.args)).toEqual(replies.length ? [["en", 5, text]] : []);
  });

  it("a short text after a result goes back to empty", async () => {
    const w = scripted("en");
    w.rest.on("getProductsSearch", ok(WINE));
    await blocTest(ProductsSearchBloc, {
      build: (Type) => new Type(w.deps),
      act: async (bloc) => {
        bloc.add(new TextChanged(5, "wine"));
        // Lets the pause run out and the answer arrive before the shorter text, so the result is
        // already showing when "wi" clears it.
        await vi.advanceTimersByTimeAsync(250);
        bloc.add(new TextChanged(5, "wi"));
      },
      wait: 250,
      expect: ["SearchStateLoading", "SearchStateSuccess { items: 2 }", "SearchStateEmpty"],
    });
  });

  it("typing abcd within 250 ms of abc sends one request, for abcd", async () => {
    const w = scripted("en");
    w.rest.on("getProductsSearch", ok(WINE));
    await blocTest(ProductsSearchBloc, {
      build: (Type) => new Type(w.deps),
      act: async (bloc) => {
        bloc.add(new TextChanged(5, "abc"));
        // One millisecond short of the pause. The second text starts the pause again, so 498 ms
        // after "abc" there is still no request, and the next millisecond completes 250 ms for
        // "abcd".
        await vi.advanceTimersByTimeAsync(249);
        bloc.add(new TextChanged(5, "abcd"));
        await vi.advanceTimersByTimeAsync(249);
        expect(w.rest.calls).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
      },
      expect: ["SearchStateLoading", "SearchStateSuccess { items: 2 }"],
    });
    expect(w.rest.calls.map((c) => c.args[2])).toEqual(["abcd"]);
  });

  it("a slow answer to an old text never replaces the newer result", async () => {
    const w = scripted("en");
    // "wine" is requested at 250 ms and would be answered at 2250; "beer" is requested at 550 and
    // answered at 560. The 3000 ms wait runs past the late answer, so it would show up if it were
    // let through. The second loading state equals the first and is not listed again.
    w.rest.on("getProductsSearch", ok(WINE, 2000), ok(BEER, 10));
    const bloc = await blocTest(ProductsSearchBloc, {
      build: (Type) => new Type(w.deps),
      act: async (b) => {
        b.add(new TextChanged(5, "wine"));
        await vi.advanceTimersByTimeAsync(300);
        b.add(new TextChanged(5, "beer"));
      },
      wait: 3000,
      expect: ["SearchStateLoading", "SearchStateSuccess { items: 1 }"],
    });
    expect(w.rest.calls.map((c) => c.args[2])).toEqual(["wine", "beer"]);
    // The label shows only the number of items, so identity proves that these are the beers.
    expect((bloc.state as SearchStateSuccess).items).toBe(BEER);
  });

  it("reads the language at the moment of each request", async () => {
    const w = scripted("en");
    w.rest.on("getProductsSearch", ok(WINE), ok(WINE));
    await blocTest(ProductsSearchBloc, {
      build: (Type) => new Type(w.deps),
      act: async (bloc) => {
        bloc.add(new TextChanged(5, "wine"));
        await vi.advanceTimersByTimeAsync(250);
        // Changed after the first request and before the second, so a language stored at
        // construction would send "en" twice.
        w.language.setLanguage("el");
        bloc.add(new TextChanged(5, "wines"));
      },
      wait: 250,
      expect: [
        "SearchStateLoading",
        "SearchStateSuccess { items: 2 }",
        "SearchStateLoading",
        "SearchStateSuccess { items: 2 }",
      ],
    });
    expect(w.rest.calls.map((c) => c.args[0])).toEqual(["en", "el"]);
  });

  it("text forms and equality", () => {
    expect(String(new TextChanged(5, "red wine"))).toBe(
      "TextChanged { venueId: 5 text: red wine }",
    );
    expect(equals(new SearchStateError(), new SearchStateError())).toBe(true);
    // The copied array holds the same products, so lists compare by content and not by identity.
    expect(equals(new SearchStateSuccess([...WINE], 5), new SearchStateSuccess(WINE, 5))).toBe(
      true,
    );
    expect(equals(new TextChanged(5, "a"), new TextChanged(6, "a"))).toBe(false);
  });
});
