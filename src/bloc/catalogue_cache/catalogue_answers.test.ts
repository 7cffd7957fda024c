/*
 * Runs the products and categories controllers against scripted server answers and checks which of
 * them reach the catalogue cache. `NotingCache` turns each call into a line of text, so a test can
 * compare the emitted states and then the noted lines. The fake client's answers are listed in the
 * order the requests use them, so adding or removing an event shifts every later answer. Timers
 * are faked, and each test moves the clock itself to let a request finish before the next event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageKbImplementation } from "../../kb/language_kb";
import { Category } from "../../model/category";
import { Product } from "../../model/product";
import { CategoriesBloc } from "../categories/categories_bloc";
import { Fetch as CategoriesFetch } from "../categories/categories_event";
import { ProductsBloc } from "../products/products_bloc";
import { Fetch, Reload } from "../products/products_event";
import { blocTest } from "../testing/bloc_test";
import {
  FakeRestClient,
  fail,
  ok,
  productsPage,
  statusError,
  timeoutError,
} from "../testing/fake_rest_client";
import { type CachedCatalogue, CatalogueCache } from "./catalogue_cache";

/** Notes what the controllers hand it. */
class NotingCache extends CatalogueCache {
  /**
   * Each line holds venue, language and content, so one comparison shows what was kept, under
   * which language and in which order.
   */
  readonly noted: string[] = [];
  rememberCategories(venueId: number, lang: string, categories: readonly Category[]): void {
    this.noted.push(`categories ${venueId} ${lang} ${categories.map((c) => c.name).join(",")}`);
  }
  rememberFirstPage(venueId: number, lang: string, products: readonly Product[]): void {
    this.noted.push(`page ${venueId} ${lang} ${products.map((p) => p.id).join(",")}`);
  }
  /**
   * Offers no cached content, so the states expected below rest on the scripted answers alone.
   */
  lookup(): CachedCatalogue | null {
    return null;
  }
  settle(): void {}
  subscribe(): () => void {
    return () => {};
  }
}

/** A reload empties the list first. */
const LOADING = "ProductsLoading { products: 0, hasReachedMax: false, perPage: null }";
const page = (...ids: number[]) => productsPage(ids.map((id) => new Product({ id })));

function setup() {
  const rest = new FakeRestClient();
  const language = new LanguageKbImplementation("it");
  const catalogueCache = new NotingCache();
  return { rest, language, catalogueCache, deps: { rest, language, catalogueCache } };
}

describe("what the catalogue controllers keep", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Real timers come back after each test, so a faked clock does not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Five answers, two notes: only page 1 without a category, answered properly, is handed over.
  // The category page, the timeout and the page without a size leave no line.
  it("products: page 1 of all, in the language it was asked in; no further page, no category, no failure", async () => {
    const { rest, language, catalogueCache, deps } = setup();
    rest.on(
      "getProducts",
      ok(page(1, 2)), // Fetch: page 1 of all, kept
      ok(page(3)), // Reload of category 4, not kept
      fail(timeoutError()), // Reload of all, no answer
      ok(productsPage([new Product({ id: 9 })], [])), // no page size: a failure
      ok(page(7, 8)), // kept, in the new language
    );
    const bloc = await blocTest(ProductsBloc, {
      build: (Type) => new Type(deps),
      act: async (b) => {
        b.add(new Fetch(5, null));
        await vi.advanceTimersByTimeAsync(200);
        b.add(new Reload(5, 4));
        // Added right behind the category reload; the expected states show both running in turn,
        // the first loading one product and the second failing.
        b.add(new Reload(5, null));
        await vi.advanceTimersByTimeAsync(0);
        // After the failure: a reload of its own, not one joining the failed request.
        b.add(new Reload(5, null));
        await vi.advanceTimersByTimeAsync(0);
        // The last request starts after the switch, so its page is noted under "en" while the
        // first stays under "it".
        language.setLanguage("en");
        b.add(new Reload(5, null));
      },
      expect: [
        "ProductsLoaded { products: 2, hasReachedMax: true, perPage: 20 }",
        LOADING,
        "ProductsLoaded { products: 1, hasReachedMax: true, perPage: 20 }",
        LOADING,
        "ProductsError { products: 1, hasReachedMax: true, perPage: 20, restart: false }",
        LOADING,
        "ProductsError { products: 1, hasReachedMax: true, perPage: 20, restart: false }",
        LOADING,
        "ProductsLoaded { products: 2, hasReachedMax: true, perPage: 20 }",
      ],
    });
    // Both errors above carry one product, the card of category 4 that was listed before the
    // reload emptied the list. Showing it again must not hand it to the cache.
    expect(catalogueCache.noted).toEqual(["page 5 it 1,2", "page 5 en 7,8"]);
    bloc.close();
  });

  it("products: a further page of all is not kept", async () => {
    const { rest, catalogueCache, deps } = setup();
    // Twenty products fill a page of 20, so the list is not at its end and the second `Fetch` asks
    // for page 2. That page holds one product, which makes 21 and ends the list.
    rest.on("getProducts", ok(page(...Array.from({ length: 20 }, (_, i) => i))), ok(page(21)));
    const bloc = await blocTest(ProductsBloc, {
      build: (Type) => new Type(deps),
      act: async (b) => {
        b.add(new Fetch(5, null));
        await vi.advanceTimersByTimeAsync(200);
        b.add(new Fetch(5, null));
      },
      wait: 200,
      expect: [
        "ProductsLoaded { products: 20, hasReachedMax: false, perPage: 20 }",
        "ProductsLoading { products: 20, hasReachedMax: false, perPage: 20 }",
        "ProductsLoaded { products: 21, hasReachedMax: true, perPage: 20 }",
      ],
    });
    // The third argument is the page number: the second request really was for page 2, so the
    // single note below is not due to a missing request.
    expect(rest.callsOf("getProducts").map((c) => c.args[2])).toEqual([1, 2]);
    expect(catalogueCache.noted).toHaveLength(1);
    bloc.close();
  });

  it("categories: the answered list only", async () => {
    const { rest, catalogueCache, deps } = setup();
    // A timeout gives an error state, while a 404 gives a loaded empty list. The shopper sees that
    // empty list, but it is not kept, since only a list the server sent is.
    rest.on(
      "getCategories",
      fail(timeoutError()),
      fail(statusError(404)),
      ok([new Category({ id: 1, name: "Pantry" })]),
    );
    const bloc = await blocTest(CategoriesBloc, {
      build: (Type) => new Type(deps),
      act: async (b) => {
        for (let i = 0; i < 3; i++) {
          b.add(new CategoriesFetch(5));
          await vi.advanceTimersByTimeAsync(200);
        }
      },
      expect: [
        "CategoriesError()",
        "CategoriesLoading()",
        "CategoriesLoaded([])",
        "CategoriesLoading([])",
        "CategoriesLoaded(Pantry)",
      ],
      names: { Pantry: (list: readonly Category[]) => list[0]?.name === "Pantry" },
    });
    // All three fetches reached the server, so the single note comes from the choice of answers
    // and not from skipped requests.
    expect(rest.callsOf("getCategories")).toHaveLength(3);
    expect(catalogueCache.noted).toEqual(["categories 5 it Pantry"]);
    bloc.close();
  });
});
