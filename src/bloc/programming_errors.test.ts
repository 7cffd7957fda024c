/*
 * Checks what several controllers do when a request throws a TypeError, standing for a bug and not
 * for a failed request. Each table entry pairs a controller with the states it may still emit, and
 * a shared helper makes the REST operation throw, sends one event and hands the comparison to
 * blocTest. The thrown error must also turn up among the errors the controller reported.
 */
import { afterEach, beforeEach, describe, it, vi } from "vitest";
import { LanguageKbImplementation } from "../kb/language_kb";
import { CartItem } from "../model/cart_item";
import { MemoryPreferenceStore } from "../platform/preferences/preference_store";
import { CartBloc } from "./cart/cart_bloc";
import { Add } from "./cart/cart_event";
import { CategoriesBloc } from "./categories/categories_bloc";
import { Fetch as CategoriesFetch } from "./categories/categories_event";
import { ProductBloc } from "./product/product_bloc";
import { Fetch as ProductFetch } from "./product/product_event";
import { ProductsBloc } from "./products/products_bloc";
import { Fetch as ProductsFetch } from "./products/products_event";
import { ProductsSearchBloc } from "./productsSearch/products_search_bloc";
import { TextChanged } from "./productsSearch/products_search_event";
import { type BlocClass, blocTest, type Seeded } from "./testing/bloc_test";
import { FakeRestClient, fail, type RestOperation } from "./testing/fake_rest_client";
import { UserBloc } from "./user/user_bloc";

// A fault in the module's own code is not a network failure: it reaches the error
// hook. The controllers a screen waits on still end the wait with their error state.
describe("a programming error inside a request", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  interface Deps {
    rest: FakeRestClient;
    language: LanguageKbImplementation;
  }
  /** One controller's event with `operation` throwing a bug: the states that come, and the bug. */
  const row =
    <C extends BlocClass>(
      operation: RestOperation,
      Type: C,
      make: (Seeded: Seeded<C>, d: Deps) => InstanceType<C>,
      event: unknown,
    ) =>
    async (expected: readonly string[]) => {
      // Client, error and language are made anew in each run, so no scripted failure carries over
      // from one controller to the next.
      const rest = new FakeRestClient();
      const bug = new TypeError("cannot read properties of undefined");
      rest.on(operation, fail(bug));
      const deps = { rest, language: new LanguageKbImplementation("it") };
      await blocTest(Type, {
        build: (Seeded) => make(Seeded, deps),
        // The 300 ms wait set below outlasts the search controller's pause of 250 ms; a shorter
        // one could end before its request is made.
        act: (bloc) => bloc.add(event),
        wait: 300,
        expect: expected,
        errors: [bug],
      });
    };

  // An empty list means that the error is reported without any state change. The search emits its
  // loading state before the request and rethrows the bug before reaching SearchStateError, so
  // loading is its last state.
  it.each<[string, ReturnType<typeof row>, string[]]>([
    [
      "CategoriesBloc",
      row("getCategories", CategoriesBloc, (T, d) => new T(d), new CategoriesFetch(5)),
      [],
    ],
    [
      "ProductsBloc",
      row("getProducts", ProductsBloc, (T, d) => new T(d), new ProductsFetch(5)),
      [],
    ],
    [
      "ProductBloc",
      row("getProduct", ProductBloc, (T, d) => new T(d), new ProductFetch(5, 1)),
      ["ProductError()"],
    ],
    [
      "ProductsSearchBloc",
      row("getProductsSearch", ProductsSearchBloc, (T, d) => new T(d), new TextChanged(5, "wine")),
      ["SearchStateLoading"],
    ],
    [
      "CartBloc",
      row(
        "addToCart",
        CartBloc,
        (T, d) => new T(new UserBloc(), { ...d, preferences: new MemoryPreferenceStore() }),
        new Add(5, new CartItem({ venueProductId: 1, quantity: 1 })),
      ),
      ["CartError(?)"],
    ],
  ])("%s: error hook, and the states that end a wait", async (_n, run, expected) => {
    // The assertions are inside blocTest, so the promise has to be awaited for a mismatch to fail
    // the test.
    await run(expected);
  });
});
