import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageKbImplementation } from "../../kb/language_kb";
import { Product } from "../../model/product";
import { equals } from "../../platform/bloc";
import { FakeRestClient, fail, ok, statusError, timeoutError } from "../testing/fake_rest_client";
import { labels, recordStates } from "../testing/recorder";
import { ProductsSearchBloc } from "./products_search_bloc";
import { TextChanged } from "./products_search_event";
import { SearchStateError, SearchStateSuccess } from "./products_search_state";

const WINE = [new Product({ id: 1 }), new Product({ id: 2 })];
const BEER = [new Product({ id: 3 })];

function setup() {
  const rest = new FakeRestClient();
  const language = new LanguageKbImplementation("en");
  const bloc = new ProductsSearchBloc({ rest, language });
  const states = recordStates(bloc);
  return { rest, language, bloc, states, texts: () => labels(states) };
}

describe("ProductsSearchBloc", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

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
    const s = setup();
    s.rest.on("getProductsSearch", ...replies);
    s.bloc.add(new TextChanged(5, text));
    await vi.advanceTimersByTimeAsync(250);
    expect(s.texts()).toEqual(expected);
    expect(s.rest.calls.map((c) => c.args)).toEqual(replies.length ? [["en", 5, text]] : []);
  });

  it("a short text after a result goes back to empty", async () => {
    const s = setup();
    s.rest.on("getProductsSearch", ok(WINE));
    s.bloc.add(new TextChanged(5, "wine"));
    await vi.advanceTimersByTimeAsync(250);
    s.bloc.add(new TextChanged(5, "wi"));
    await vi.advanceTimersByTimeAsync(250);
    expect(s.texts()).toEqual([
      "SearchStateLoading",
      "SearchStateSuccess { items: 2 }",
      "SearchStateEmpty",
    ]);
  });

  it("typing abcd within 250 ms of abc sends one request, for abcd", async () => {
    const s = setup();
    s.rest.on("getProductsSearch", ok(WINE));
    s.bloc.add(new TextChanged(5, "abc"));
    await vi.advanceTimersByTimeAsync(249);
    s.bloc.add(new TextChanged(5, "abcd"));
    await vi.advanceTimersByTimeAsync(249);
    expect(s.rest.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.rest.calls.map((c) => c.args[2])).toEqual(["abcd"]);
  });

  it("a slow answer to an old text never replaces the newer result", async () => {
    const s = setup();
    s.rest.on("getProductsSearch", ok(WINE, 2000), ok(BEER, 10));
    s.bloc.add(new TextChanged(5, "wine"));
    await vi.advanceTimersByTimeAsync(300);
    s.bloc.add(new TextChanged(5, "beer"));
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.rest.calls.map((c) => c.args[2])).toEqual(["wine", "beer"]);
    expect(s.texts()).toEqual(["SearchStateLoading", "SearchStateSuccess { items: 1 }"]);
    expect((s.bloc.state as SearchStateSuccess).items).toBe(BEER);
  });

  it("reads the language at the moment of each request", async () => {
    const s = setup();
    s.rest.on("getProductsSearch", ok(WINE), ok(WINE));
    s.bloc.add(new TextChanged(5, "wine"));
    await vi.advanceTimersByTimeAsync(250);
    s.language.setLanguage("el");
    s.bloc.add(new TextChanged(5, "wines"));
    await vi.advanceTimersByTimeAsync(250);
    expect(s.rest.calls.map((c) => c.args[0])).toEqual(["en", "el"]);
  });

  it("text forms and equality", () => {
    expect(String(new TextChanged(5, "red wine"))).toBe(
      "TextChanged { venueId: 5 text: red wine }",
    );
    expect(equals(new SearchStateError(), new SearchStateError())).toBe(true);
    expect(equals(new SearchStateSuccess([...WINE], 5), new SearchStateSuccess(WINE, 5))).toBe(
      true,
    );
    expect(equals(new TextChanged(5, "a"), new TextChanged(6, "a"))).toBe(false);
  });
});
