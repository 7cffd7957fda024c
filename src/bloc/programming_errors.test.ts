/*
 * Checks across several controllers that a bug thrown inside a request surfaces as an error and
 * not as a failure state. A shared helper scripts one client operation to fail with a TypeError,
 * runs a single event through a new controller, and returns the reported errors with the emitted
 * states. The table supplies the operation, the controller and the event, plus the states allowed
 * before the failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageKbImplementation } from "../kb/language_kb";
import { CartItem } from "../model/cart_item";
import type { Bloc } from "../platform/bloc";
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
import { FakeRestClient, fail, type RestOperation } from "./testing/fake_rest_client";
import { labels, recordStates } from "./testing/recorder";
import { UserBloc } from "./user/user_bloc";

// A fault in the module's own code is not a network failure: it reaches the error
// hook, and no error state is emitted that a screen would retry.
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
  /** Runs one controller's event with `operation` throwing a bug; gives what came out. */
  const row =
    <E, S>(operation: RestOperation, make: (d: Deps) => Bloc<E, S>, event: E) =>
    async () => {
      // Everything is created inside the returned function, so it exists only once the test runs,
      // after the fake timers are installed; the table itself is evaluated earlier.
      const rest = new FakeRestClient();
      const bug = new TypeError("cannot read properties of undefined");
      rest.on(operation, fail(bug));
      const bloc = make({ rest, language: new LanguageKbImplementation("it") });
      const errors: unknown[] = [];
      // Hook and recorder must be in place before the event is added, or an early error or state
      // would be missed.
      bloc.onError = (error) => errors.push(error);
      const states = recordStates(bloc);
      bloc.add(event);
      // Long enough for the slowest pause here, the 250 ms of the search; the product list waits
      // 200 ms.
      await vi.advanceTimersByTimeAsync(300);
      return { bug, errors, states: labels(states) };
    };

  // Only the search expects a state, because it emits loading before it calls the client. A first
  // product fetch requests its page without a loading state, so its list stays empty.
  it.each<[string, ReturnType<typeof row>, string[]]>([
    [
      "CategoriesBloc",
      row("getCategories", (d) => new CategoriesBloc(d), new CategoriesFetch(5)),
      [],
    ],
    ["ProductsBloc", row("getProducts", (d) => new ProductsBloc(d), new ProductsFetch(5)), []],
    ["ProductBloc", row("getProduct", (d) => new ProductBloc(d), new ProductFetch(5, 1)), []],
    [
      "ProductsSearchBloc",
      row("getProductsSearch", (d) => new ProductsSearchBloc(d), new TextChanged(5, "wine")),
      ["SearchStateLoading"],
    ],
    [
      "CartBloc",
      row(
        "addToCart",
        (d) => new CartBloc(new UserBloc(), { ...d, preferences: new MemoryPreferenceStore() }),
        new Add(5, new CartItem({ venueProductId: 1, quantity: 1 })),
      ),
      [],
    ],
  ])("%s: error hook, no error state", async (_n, run, expected) => {
    const { bug, errors, states } = await run();
    // Exactly one report: a swallowed error would leave the list empty, and a repeated one would
    // lengthen it.
    expect(errors).toEqual([bug]);
    expect(states).toEqual(expected);
  });
});
