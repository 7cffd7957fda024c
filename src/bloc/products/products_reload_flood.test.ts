/*
 * Checks that many equal reloads in a row cost one request, and that a reload which differs still
 * runs. Fake answers arrive after a delay, so further reloads can be added while the first request
 * is on its way. A reload joins only when the last event taken is an equal reload asked in the
 * same language; the rows of the second test each break one part of that rule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Product } from "../../model/product";
import { blocTest } from "../testing/bloc_test";
import { ok, productsPage, scripted } from "../testing/fake_rest_client";
import { ProductsBloc } from "./products_bloc";
import { Fetch, Reload } from "./products_event";

/**
 * The 50 ms delay keeps the request open while more reloads arrive. One product against a page
 * size of 20 makes the list complete.
 */
const page = () => ok(productsPage([new Product({ id: 1 })]), 50);

const asked = (w: World) => w.rest.callsOf("getProducts").map((c) => c.args);
type World = ReturnType<typeof scripted>;

const LOADING = "ProductsLoading { products: 0, hasReachedMax: false, perPage: null }";
const LOADED = "ProductsLoaded { products: 1, hasReachedMax: true, perPage: 20 }";

describe("a flood of reloads from the host", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("joins the reload whose request is on its way instead of asking again", async () => {
    const w = scripted();
    w.rest.on("getProducts", page(), page());
    await blocTest(ProductsBloc, {
      build: (Type) => new Type(w.deps),
      act: async (bloc) => {
        for (let i = 0; i < 1000; i++) bloc.add(new Reload(1, null));
        await vi.advanceTimersByTimeAsync(20);
        // Added at 20 ms, before the answer at 50 ms, so these join the first reload as well: 2000
        // events, one request.
        for (let i = 0; i < 1000; i++) bloc.add(new Reload(1, null));
        await vi.advanceTimersByTimeAsync(200);
        expect(asked(w)).toEqual([["it", 1, 1, undefined]]);
        // Once it has answered, the next reload asks again.
        bloc.add(new Reload(1, null));
      },
      wait: 200,
      expect: [LOADING, LOADED, LOADING, LOADED],
    });
    expect(asked(w)).toHaveLength(2);
  });

  // Each row runs while the first reload's request (500 ms) is on its way.
  it.each<[string, (w: World, bloc: ProductsBloc) => Promise<void>, unknown[][]]>([
    [
      "another category",
      async (_w, bloc) => bloc.add(new Reload(1, 7)),
      [
        ["it", 1, 1, undefined],
        ["it", 1, 1, [7]],
      ],
    ],
    [
      "another language",
      async (w, bloc) => {
        // The two reloads are equal as events; only the language noted for the first, "it",
        // differs from "de".
        w.language.setLanguage("de");
        bloc.add(new Reload(1, null));
      },
      [
        ["it", 1, 1, undefined],
        ["de", 1, 1, undefined],
      ],
    ],
    [
      "a next page taken before it",
      async (_w, bloc) => {
        // Once taken, this Fetch is the last event, so the next reload has no reload to join. When
        // its turn comes the list is complete and it asks for nothing, so the second request is
        // the reload's page 1.
        bloc.add(new Fetch(1, null));
        await vi.advanceTimersByTimeAsync(210); // the page's pause: it is taken, and waits
        bloc.add(new Reload(1, null));
      },
      [
        ["it", 1, 1, undefined],
        ["it", 1, 1, undefined],
      ],
    ],
  ])("a reload with %s is not joined", async (_n, meanwhile, expected) => {
    const w = scripted();
    w.rest.on("getProducts", ok(productsPage([new Product({ id: 1 })]), 500), page(), page());
    await blocTest(ProductsBloc, {
      build: (Type) => new Type(w.deps),
      act: async (bloc) => {
        bloc.add(new Reload(1, null));
        // Lets the first reload send its request before the row's own events are added.
        await vi.advanceTimersByTimeAsync(10);
        await meanwhile(w, bloc);
      },
      wait: 2000,
      expect: [LOADING, LOADED, LOADING, LOADED],
    });
    expect(asked(w).slice(0, 2)).toEqual(expected);
  });
});
