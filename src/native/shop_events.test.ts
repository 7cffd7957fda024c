/*
 * Feeds hand-written bloc transitions and direct screen calls to a `ShopEventWatcher` and compares
 * what it sends with the expected names, parameters and order. `watch` gives a fresh watcher whose
 * sender records into `sent`; its helpers wrap the transitions the watcher reacts to. A list view
 * needs a venue or a tapped chip first, then a first page that answers it, so the order of the
 * helper calls is part of each scenario. The products and blocs are shared between tests, while a
 * watcher remembers its venue, asked list and categories from one step to the next. The last test
 * goes through the native channel instead and checks when it lets an event out.
 */
import { describe, expect, it } from "vitest";
import { AppStateBloc } from "../bloc/appstate/appstate_bloc";
import { Set as SetAppState } from "../bloc/appstate/appstate_event";
import { AppStateLoaded, AppStateUninitialized } from "../bloc/appstate/appstate_state";
import { CartBloc } from "../bloc/cart/cart_bloc";
import { Add, Fetch as CartFetch } from "../bloc/cart/cart_event";
import { CartLoaded, CartLoading, CartUninitialized } from "../bloc/cart/cart_state";
import { CategoriesBloc } from "../bloc/categories/categories_bloc";
import { Fetch as CategoriesFetch } from "../bloc/categories/categories_event";
import { CategoriesLoaded, CategoriesUninitialized } from "../bloc/categories/categories_state";
import { ProductsBloc } from "../bloc/products/products_bloc";
import { Fetch as ProductsFetch, Reload } from "../bloc/products/products_event";
import {
  ProductsLoaded,
  ProductsLoading,
  ProductsUninitialized,
} from "../bloc/products/products_state";
import { ProductsSearchBloc } from "../bloc/productsSearch/products_search_bloc";
import { TextChanged } from "../bloc/productsSearch/products_search_event";
import {
  SearchStateEmpty,
  SearchStateLoading,
  SearchStateSuccess,
} from "../bloc/productsSearch/products_search_state";
import { FakeRestClient } from "../bloc/testing/fake_rest_client";
import { UserBloc } from "../bloc/user/user_bloc";
import { AppState } from "../kb/appstate";
import { LanguageKbImplementation } from "../kb/language_kb";
import { Cart } from "../model/cart";
import { CartItem } from "../model/cart_item";
import { Category } from "../model/category";
import { Manufacturer } from "../model/manufacturer";
import { Product } from "../model/product";
import { MemoryPreferenceStore } from "../platform/preferences/preference_store";
import { HOST_CHANNEL, type ShopEvent } from "../protocol/host_protocol";
import { schemaErrors } from "../protocol/message_schema";
import { ALL_LIST, RELATED_LIST, SEARCH_LIST, viewCart } from "./shop_event_builder";
import { ShopEventWatcher, type ShopVisit } from "./shop_event_watcher";
import { ga4Problems } from "./testing/ga4_reference";
import { memoryNativeChannel } from "./testing/memory_native_channel";

const deps = { rest: new FakeRestClient(), language: new LanguageKbImplementation("en") };
/**
 * The watcher picks its branch by `instanceof`, so it needs real blocs. The states and events
 * passed with them are written by hand; no bloc has to process anything here.
 */
const blocs = {
  app: new AppStateBloc(),
  categories: new CategoriesBloc(deps),
  products: new ProductsBloc(deps),
  cart: new CartBloc(new UserBloc(), { ...deps, preferences: new MemoryPreferenceStore() }),
  search: new ProductsSearchBloc(deps),
};
const pantry = new Category({ id: 9, name: "Pantry" });
/**
 * The discounted product with brand and category: 3.9 − 3.12 gives the discount of 0.78 expected
 * below.
 */
const jam = new Product({
  id: 3,
  name: "Fresh jam",
  price: 3.9,
  discountedPrice: 3.12,
  manufacturer: new Manufacturer({ name: "Aurora" }),
  category: pantry,
});
/**
 * The plain counterpart: equal prices, no brand and no category, so its item is expected without
 * those three parameters.
 */
const tea = new Product({ id: 4, name: "Tea", price: 2, discountedPrice: 2 });
/**
 * Name and prices are jam's whatever the id, and there is no category: an `item_category` on a
 * cart event can only come from a product the watcher was shown earlier.
 */
const line = (venueProductId: number, quantity: number) =>
  new CartItem({ venueProductId, quantity, name: "Fresh jam", price: 3.9, discountedPrice: 3.12 });
/**
 * `totalPrice` stays 9 whatever the lines add up to, so an expected value such as 9.36 must come
 * from the lines. The token is a marker that the schema test searches for in the sent events.
 */
const cart = (...items: CartItem[]) =>
  new Cart({ items, venueId: 1, confirmationToken: "secret-cart-token", totalPrice: 9 });

/** A visit kept in memory, as the page's sessionStorage keeps it across a reload. */
function visit(reloaded: boolean, opened: number | null = null): ShopVisit & { kept: number[] } {
  // Open to the tests, so that they can see whether and how often an opening was recorded.
  const kept: number[] = opened === null ? [] : [opened];
  return {
    reloaded,
    kept,
    lastOpened: () => kept.at(-1) ?? null,
    opened: (venueId) => kept.push(venueId),
  };
}

/**
 * Without a visit the watcher falls back to its own default, `FRESH_VISIT`, under which every
 * opening counts.
 */
function watch(shopVisit?: ShopVisit) {
  const sent: ShopEvent[] = [];
  const watcher = new ShopEventWatcher((e) => {
    sent.push(e);
    // Plays a host that takes events. The answer matters: the watcher records an opening in the
    // visit only when the send returned true.
    return true;
  }, shopVisit);
  const see = (bloc: unknown, currentState: unknown, event: unknown, nextState: unknown) =>
    watcher.observe(bloc, { currentState, event, nextState });
  return {
    sent,
    watcher,
    see,
    // Pairs each event with its list id, which is undefined for events that belong to no list.
    names: () => sent.map((e) => [e.name, e.params.item_list_id]),
    // Sets the ask for the venue's first list. Repeating the venue already shown changes nothing,
    // as the watcher compares ids.
    venue: (venueId: number) =>
      see(
        blocs.app,
        new AppStateUninitialized(),
        new SetAppState(new AppState(venueId, "v", false)),
        new AppStateLoaded(new AppState(venueId, "v", false)),
      ),
    // The watcher hands the categories it holds to `categoryList` at the moment a page is
    // answered, so this has to run before the page whose list is to be named.
    categories: () =>
      see(
        blocs.categories,
        new CategoriesUninitialized(),
        new CategoriesFetch(1),
        new CategoriesLoaded([pantry], 1),
      ),
    /** The first page of a list, answered to `event`. */
    firstPage: (event: ProductsFetch | Reload, products: Product[] = [jam, tea]) =>
      see(
        blocs.products,
        new ProductsLoading({ products: [], hasReachedMax: false }),
        event,
        new ProductsLoaded({ products, hasReachedMax: false, categoryId: event.categoryId }),
      ),
  };
}

type Watch = ReturnType<typeof watch>;

const asMessage = (event: ShopEvent) => ({
  channel: HOST_CHANNEL,
  method: "shopEvent",
  arguments: event,
});

describe("a list is a view when the shopper brought it", () => {
  // Each row has a name, the steps, the visit and the expected pairs of event and list id.
  // Categories and venue 1 are in place before the steps run, so the opening's ask is normally
  // waiting already.
  it.each<[string, (w: Watch) => void, ShopVisit | undefined, [string, unknown][]]>([
    [
      "the shop opened at a venue",
      (w) => w.firstPage(new ProductsFetch(1, null)),
      undefined,
      [["view_item_list", "all"]],
    ],
    [
      "a chip, also the chip already chosen",
      (w) => {
        // Uses up the opening's ask, so that what follows is judged on the chip alone.
        w.firstPage(new ProductsFetch(1, null));
        for (let i = 0; i < 2; i++) {
          // Needed in each round: the answer clears the ask, and a second `Reload` without a new
          // tap would be no view.
          w.watcher.listChosen(1, 9);
          w.firstPage(new Reload(1, 9));
        }
      },
      undefined,
      [
        ["view_item_list", "all"],
        ["view_item_list", "9"],
        ["view_item_list", "9"],
      ],
    ],
    [
      "the chosen list after a failure, answered to the screen's retry",
      (w) => {
        w.firstPage(new ProductsFetch(1, null));
        w.watcher.listChosen(1, 9);
        w.firstPage(new ProductsFetch(1, 9));
      },
      undefined,
      [
        ["view_item_list", "all"],
        ["view_item_list", "9"],
      ],
    ],
    [
      "no view: the host's reloads (setLanguage, forceReload) and the pages after the first",
      (w) => {
        // The one view of this row. It clears the ask, so the `Reload` after it finds none.
        w.firstPage(new ProductsFetch(1, null));
        w.firstPage(new Reload(1, null));
        w.see(
          blocs.products,
          new ProductsLoading({ products: [jam], hasReachedMax: false }),
          new ProductsFetch(1, null),
          new ProductsLoaded({ products: [jam, tea], hasReachedMax: false }),
        );
        // The same venue again, so no new ask is set and the next first page stays silent.
        w.venue(1);
        w.firstPage(new Reload(1, null));
      },
      undefined,
      [["view_item_list", "all"]],
    ],
    [
      "no view: a list without products; the next answer is the host's",
      (w) => {
        // The ask is cleared before the list event is built, so an empty first page consumes it
        // and the products that follow are no view.
        w.firstPage(new ProductsFetch(1, null), []);
        w.firstPage(new Reload(1, null));
      },
      undefined,
      [],
    ],
    [
      "no view: the list another chip asked for",
      (w) => {
        // Replaces the opening's ask, which would have accepted any category. The answer for
        // category null does not match 9 and leaves the ask waiting.
        w.watcher.listChosen(1, 9);
        w.firstPage(new ProductsFetch(1, null));
      },
      undefined,
      [],
    ],
    [
      "another venue opened",
      (w) => {
        w.firstPage(new ProductsFetch(1, null));
        w.venue(2);
        // A late answer for venue 1 does not match the ask for venue 2 and must not consume it.
        // The next one does, with category 9, because an opening accepts whichever filter the page
        // keeps.
        w.firstPage(new Reload(1, null));
        w.firstPage(new Reload(2, 9));
      },
      undefined,
      [
        ["view_item_list", "all"],
        ["view_item_list", "9"],
      ],
    ],
    [
      "no view: the page reloaded, with the venue the host had",
      (w) => w.firstPage(new ProductsFetch(1, null)),
      visit(true, 1),
      [],
    ],
    [
      "the page reloaded with another venue",
      (w) => w.firstPage(new ProductsFetch(1, null)),
      visit(true, 2),
      [["view_item_list", "all"]],
    ],
    [
      "the page opened again, not reloaded",
      (w) => w.firstPage(new ProductsFetch(1, null)),
      visit(false, 1),
      [["view_item_list", "all"]],
    ],
  ])("%s", (_name, act, shopVisit, expected) => {
    const w = watch(shopVisit);
    w.categories();
    // Here the visit decides. Reloaded with venue 1 kept, no ask is set and the page stays silent;
    // with venue 2 kept, or without a reload, the ask is set as usual.
    w.venue(1);
    act(w);
    expect(w.names()).toEqual(expected);
  });

  it("keeps the opening for the next reload once the host had it", () => {
    const kept = visit(false);
    const off = new ShopEventWatcher(() => false, kept);
    const { see } = watch();
    const venue = new AppStateLoaded(new AppState(1, "v", false));
    // Two watchers share one visit, like two loads of the page. The first one's host refuses
    // events, the second one's takes them.
    for (const watcher of [off, watch(kept).watcher]) {
      const event = new ProductsFetch(1, null);
      watcher.observe(blocs.app, { currentState: null, event: null, nextState: venue });
      watcher.observe(blocs.products, {
        currentState: new ProductsUninitialized(),
        event,
        nextState: new ProductsLoaded({ products: [jam], hasReachedMax: false }),
      });
      // A refused event must leave no trace; otherwise a later reload would suppress a view the
      // host never received.
      if (watcher === off) expect(kept.kept).toEqual([]);
    }
    void see;
    expect(kept.kept).toEqual([1]);
  });

  it("items in their places, with their category, discount and the list's name", () => {
    const w = watch();
    w.categories();
    w.venue(1);
    w.watcher.listChosen(1, 9);
    w.firstPage(new Reload(1, 9));
    // `toEqual` takes a key set to undefined as absent, so this shows that tea has no usable
    // brand, category or discount, not that the keys are missing.
    expect(w.sent).toEqual([
      {
        name: "view_item_list",
        params: {
          item_list_id: "9",
          item_list_name: "Pantry",
          items: [
            {
              item_id: "3",
              item_name: "Fresh jam",
              item_brand: "Aurora",
              item_category: "Pantry",
              price: 3.12,
              discount: 0.78,
              quantity: 1,
              currency: "EUR",
              index: 0,
              item_list_id: "9",
              item_list_name: "Pantry",
            },
            {
              item_id: "4",
              item_name: "Tea",
              price: 2,
              quantity: 1,
              currency: "EUR",
              index: 1,
              item_list_id: "9",
              item_list_name: "Pantry",
            },
          ],
        },
      },
    ]);
  });
});

describe("what the screens tell", () => {
  it("a product page opened: the product, then its related products as a list", () => {
    const w = watch();
    w.watcher.productShown(new Product({ ...jam, relatedProducts: [tea, null] }));
    // Tea has no related products, so only `view_item` follows, without an empty list.
    w.watcher.productShown(tea);
    // A page rebuilt after a reload: the watcher still learns the categories, but sends nothing.
    w.watcher.productShown(new Product({ ...jam, relatedProducts: [tea] }), { view: false });
    expect(w.names()).toEqual([
      ["view_item", undefined],
      ["view_item_list", "related"],
      ["view_item", undefined],
    ]);
    expect(w.sent[0]?.params).toEqual({
      currency: "EUR",
      value: 3.12,
      items: [expect.objectContaining({ item_id: "3", price: 3.12, discount: 0.78 })],
    });
  });

  it("a cart line has the category of the product shown before; an empty cart is no view", () => {
    const w = watch();
    // Teaches the watcher jam's category. Tea is never shown, so its cart line below has to go
    // without one.
    w.watcher.itemSelected(jam, { list: ALL_LIST, index: 4 });
    w.watcher.cartShown(cart(line(3, 2), line(4, 1)));
    w.watcher.cartShown(cart());
    expect(w.names()).toEqual([
      ["select_item", "all"],
      ["view_cart", undefined],
    ]);
    expect(w.sent[1]?.params.items).toEqual([
      expect.objectContaining({ item_id: "3", item_category: "Pantry", quantity: 2 }),
      expect.not.objectContaining({ item_category: expect.anything() }),
    ]);
    // 3.12 × 2 + 3.12 × 1 = 9.36; the cart's own total of 9 is not used.
    expect(w.sent[1]?.params.value).toBe(9.36);
  });
});

describe("events read off the controllers' answers", () => {
  it("a product of any page of the list, or of a list that replaced it, has its category", () => {
    const w = watch();
    const rice = new Product({
      id: 5,
      name: "Rice",
      price: 1,
      discountedPrice: 1,
      category: pantry,
    });
    // No venue is shown in this test, so no list is asked for; only the category memory is at
    // work.
    const fetch = new ProductsFetch(1, null);
    const loaded = (products: Product[], hasReachedMax = false) =>
      new ProductsLoaded({ products, hasReachedMax, venueId: 1 });
    const loading = (products: Product[]) =>
      new ProductsLoading({ products, hasReachedMax: false, venueId: 1 });
    w.firstPage(fetch, [tea]);
    // The same `tea` object as in the first page. The watcher recognises an added page by
    // identity, then reads only what follows the held products: here `jam`.
    const two = [tea, jam];
    w.see(blocs.products, loading([tea]), fetch, loaded(two));
    // The empty page after the last: the same list, now complete.
    w.see(blocs.products, loading(two), fetch, loaded(two, true));
    expect(w.watcher.categoryOf(3)).toBe("Pantry");
    // Another list whose first products differ from those held.
    w.see(blocs.products, loading(two), new Reload(1, null), loaded([rice]));
    // Rice is learned because a list of one cannot continue a held list of two, so it is read
    // whole. Jam stays known from the earlier list, and tea never had a category.
    expect([w.watcher.categoryOf(5), w.watcher.categoryOf(3), w.watcher.categoryOf(4)]).toEqual([
      "Pantry",
      "Pantry",
      null,
    ]);
  });

  // The quantity in `Add` is the total wanted for the product, not the difference. From 2 to 3 is
  // an add of 1, and from 3 to 1 a removal of 2, reported as a positive number. For the cart that
  // was gone, the shopper asked for +1 but the answer shows −2: the signs differ, so nothing is
  // sent. A removed product has no line in the new cart, so its item is taken from the old one.
  it.each<[string, unknown, Add, Cart, [string, number] | null]>([
    [
      "a first line",
      new CartUninitialized(),
      new Add(1, line(3, 2)),
      cart(line(3, 2)),
      ["add_to_cart", 2],
    ],
    [
      "one more",
      new CartLoading(cart(line(3, 2))),
      new Add(1, line(3, 3)),
      cart(line(3, 3)),
      ["add_to_cart", 1],
    ],
    [
      "fewer",
      new CartLoading(cart(line(3, 3))),
      new Add(1, line(3, 1)),
      cart(line(3, 1)),
      ["remove_from_cart", 2],
    ],
    [
      "removed",
      new CartLoading(cart(line(3, 2))),
      new Add(1, line(3, 0)),
      cart(),
      ["remove_from_cart", 2],
    ],
    // The server's quantities count, not the ones asked for.
    [
      "stock allowed less",
      new CartLoading(cart()),
      new Add(1, line(3, 5)),
      cart(line(3, 2)),
      ["add_to_cart", 2],
    ],
    [
      "a cart that was gone",
      new CartLoading(cart(line(3, 2))),
      new Add(1, line(3, 3)),
      cart(),
      null,
    ],
    [
      "no change",
      new CartLoading(cart(line(3, 2))),
      new Add(1, line(3, 3)),
      cart(line(3, 2)),
      null,
    ],
  ])("cart: %s", (_name, before, add, after, expected) => {
    const w = watch();
    w.see(blocs.cart, before, add, new CartLoaded(after));
    expect(
      w.sent.map((e) => [e.name, (e.params.items as { quantity: number }[])[0]?.quantity]),
    ).toEqual(expected ? [expected] : []);
  });

  it("no cart event from a fetch, however the cart changed", () => {
    const w = watch();
    // The quantity goes from 0 to 2, but the event is no `Add`, so the watcher does not compare
    // the carts.
    w.see(blocs.cart, new CartLoading(cart()), new CartFetch(1), new CartLoaded(cart(line(3, 2))));
    expect(w.sent).toEqual([]);
  });

  it("search once per text that passed the pause, its results as a list", () => {
    const w = watch();
    // Kept in a constant because the watcher tells searches apart by the event object, not its
    // text: a second `TextChanged` for "jam" would count as another search.
    const jamText = new TextChanged(1, "jam");
    const jamsText = new TextChanged(1, "jams");
    w.see(blocs.search, new SearchStateEmpty(), jamText, new SearchStateLoading());
    // The same event again, so only the result list is added.
    w.see(blocs.search, new SearchStateLoading(), jamText, new SearchStateSuccess([jam], 1));
    // "jams" came while "jam" was loading: its own loader equals the current state.
    w.see(blocs.search, new SearchStateLoading(), jamsText, new SearchStateSuccess([jam, tea], 1));
    // A search without results is still a search, but sends no list.
    const nothing = new TextChanged(1, "jamz");
    w.see(blocs.search, new SearchStateSuccess([jam], 1), nothing, new SearchStateLoading());
    w.see(blocs.search, new SearchStateLoading(), nothing, new SearchStateSuccess([], 1));
    // The empty state means that no search ran for this text, so neither event is sent.
    w.see(
      blocs.search,
      new SearchStateSuccess([jam], 1),
      new TextChanged(1, "j"),
      new SearchStateEmpty(),
    );
    expect(w.sent.map((e) => [e.name, e.params.search_term ?? e.params.item_list_id])).toEqual([
      ["search", "jam"],
      ["view_item_list", "search"],
      ["search", "jams"],
      ["view_item_list", "search"],
      ["search", "jamz"],
    ]);
  });
});

describe("every event", () => {
  it("fits the published schema and GA4's reference, and carries no token or address", () => {
    const w = watch();
    w.categories();
    w.venue(1);
    w.firstPage(new ProductsFetch(1, null));
    w.see(
      blocs.search,
      new SearchStateLoading(),
      new TextChanged(1, "jam"),
      new SearchStateSuccess([jam], 1),
    );
    w.see(
      blocs.cart,
      new CartUninitialized(),
      new Add(1, line(3, 2)),
      new CartLoaded(cart(line(3, 2))),
    );
    w.see(
      blocs.cart,
      new CartLoading(cart(line(3, 2))),
      new Add(1, line(3, 0)),
      new CartLoaded(cart()),
    );
    // Taps and page calls supply the events that no transition produces.
    w.watcher.itemSelected(jam, { list: SEARCH_LIST, index: 0 });
    w.watcher.itemSelected(tea, { list: RELATED_LIST, index: 1 });
    w.watcher.productShown(new Product({ ...jam, relatedProducts: [tea] }));
    w.watcher.cartShown(cart(line(3, 2), line(4, 1)));
    w.watcher.checkoutBegun(cart(line(3, 2)));
    w.watcher.shippingInfoGiven(cart(line(3, 2)));
    // Nine is the number of names in `GA4_EVENTS`. A new event needs a step above and a higher
    // count here, or the checks below would not cover it.
    expect(new Set(w.sent.map((e) => e.name)).size).toBe(9);
    for (const event of w.sent) {
      // The second argument of `expect` names the event in a failure, which the loop would
      // otherwise hide.
      expect(schemaErrors("fromModule", asMessage(event), 2), event.name).toEqual([]);
      expect(ga4Problems(event), event.name).toEqual([]);
      expect(JSON.stringify(event)).not.toContain("secret-cart-token");
    }
    // The counter-check: the same message must be refused when the last argument is 1, which shows
    // that the schema check can fail at all.
    expect(schemaErrors("fromModule", asMessage(w.sent[0] as ShopEvent), 1)).not.toEqual([]);
  });
});

describe("sending", () => {
  it("only to a host that switched events on", () => {
    const { native, capabilities, sent } = memoryNativeChannel();
    // The cast holds because the cart has a line; for an empty cart the builder returns null.
    const event = viewCart(cart(line(3, 1))) as ShopEvent;
    expect(native.shopEvent(event)).toBe(false);
    native.preferenceChanged("locale", "it");
    expect(sent).toEqual([]);
    // Events on, preferences still off: the two are switched separately, so the second locale
    // change must stay unsent too.
    capabilities.set({ events: true, preferences: false, restore: false });
    expect(native.shopEvent(event)).toBe(true);
    native.preferenceChanged("locale", "it");
    // Exactly the one accepted event; the refused one was not queued for later.
    expect(sent).toHaveLength(1);
  });
});
