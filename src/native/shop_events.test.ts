import { describe, expect, it } from "vitest";
import { CartBloc } from "../bloc/cart/cart_bloc";
import { Add, Fetch as CartFetch } from "../bloc/cart/cart_event";
import { CartLoaded, CartLoading, CartUninitialized } from "../bloc/cart/cart_state";
import { ProductBloc } from "../bloc/product/product_bloc";
import { Fetch as ProductFetch } from "../bloc/product/product_event";
import { ProductLoaded, ProductLoading } from "../bloc/product/product_state";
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
import { LanguageKbImplementation } from "../kb/language_kb";
import { Cart } from "../model/cart";
import { CartItem } from "../model/cart_item";
import { Manufacturer } from "../model/manufacturer";
import { Product } from "../model/product";
import { MemoryPreferenceStore } from "../platform/preferences/preference_store";
import { HOST_CHANNEL, type ShopEvent } from "../protocol/host_protocol";
import { schemaErrors } from "../protocol/message_schema";
import { addShippingInfo, beginCheckout, selectItem, viewCart } from "./shop_event_builder";
import { ShopEventWatcher } from "./shop_event_watcher";
import { memoryNativeChannel } from "./testing/memory_native_channel";

const deps = { rest: new FakeRestClient(), language: new LanguageKbImplementation("en") };
const blocs = {
  products: new ProductsBloc(deps),
  product: new ProductBloc(deps),
  cart: new CartBloc(new UserBloc(), { ...deps, preferences: new MemoryPreferenceStore() }),
  search: new ProductsSearchBloc(deps),
};
const jam = new Product({
  id: 3,
  name: "Fresh jam",
  price: 5,
  discountedPrice: 4.5,
  manufacturer: new Manufacturer({ name: "Aurora" }),
});
const tea = new Product({ id: 4, name: "Tea", price: 2 });
const line = (venueProductId: number, quantity: number) =>
  new CartItem({ venueProductId, quantity, name: "Fresh jam", price: 5, discountedPrice: 4.5 });
const cart = (...items: CartItem[]) =>
  new Cart({ items, venueId: 1, confirmationToken: "secret-cart-token", totalPrice: 9 });

function watch() {
  const sent: ShopEvent[] = [];
  const watcher = new ShopEventWatcher((e) => sent.push(e));
  return {
    sent,
    see: (bloc: unknown, currentState: unknown, event: unknown, nextState: unknown) =>
      watcher.observe(bloc, { currentState, event, nextState }),
  };
}

const asMessage = (event: ShopEvent) => ({
  channel: HOST_CHANNEL,
  method: "shopEvent",
  arguments: event,
});

describe("events read off the controllers' answers", () => {
  it("a list's first page only, with its category or all", () => {
    const w = watch();
    const first = new ProductsLoaded({ products: [jam, tea], hasReachedMax: false, categoryId: 9 });
    w.see(blocs.products, new ProductsUninitialized(), new ProductsFetch(1, 9), first);
    const more = new ProductsLoading({ products: [jam, tea], hasReachedMax: false });
    w.see(blocs.products, more, new ProductsFetch(1, 9), first);
    const reloading = new ProductsLoading({ products: [], hasReachedMax: false });
    const all = new ProductsLoaded({ products: [tea], hasReachedMax: true });
    w.see(blocs.products, reloading, new Reload(1, null), all);
    expect(w.sent.map((e) => [e.name, e.params.item_list_id])).toEqual([
      ["view_item_list", "9"],
      ["view_item_list", "all"],
    ]);
    expect(w.sent[0]?.params.items).toEqual([
      {
        item_id: "3",
        item_name: "Fresh jam",
        item_brand: "Aurora",
        price: 4.5,
        quantity: 1,
        currency: "EUR",
      },
      { item_id: "4", item_name: "Tea", price: 2, quantity: 1, currency: "EUR" },
    ]);
  });

  it("view_item once the product has loaded", () => {
    const w = watch();
    w.see(blocs.product, new ProductLoading(null), new ProductFetch(1, 3), new ProductLoaded(jam));
    expect(w.sent).toEqual([
      {
        name: "view_item",
        params: { currency: "EUR", value: 4.5, items: [expect.objectContaining({ item_id: "3" })] },
      },
    ]);
  });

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
    w.see(blocs.cart, new CartLoading(cart()), new CartFetch(1), new CartLoaded(cart(line(3, 2))));
    expect(w.sent).toEqual([]);
  });

  it("search once per text that passed the pause, also when its loader was not a change", () => {
    const w = watch();
    const jamText = new TextChanged(1, "jam");
    const jamsText = new TextChanged(1, "jams");
    w.see(blocs.search, new SearchStateEmpty(), jamText, new SearchStateLoading());
    w.see(blocs.search, new SearchStateLoading(), jamText, new SearchStateSuccess([jam]));
    // "jams" came while "jam" was loading: its own loader equals the current state.
    w.see(blocs.search, new SearchStateLoading(), jamsText, new SearchStateSuccess([jam]));
    w.see(
      blocs.search,
      new SearchStateSuccess([jam]),
      new TextChanged(1, "j"),
      new SearchStateEmpty(),
    );
    expect(w.sent).toEqual([
      { name: "search", params: { search_term: "jam" } },
      { name: "search", params: { search_term: "jams" } },
    ]);
  });
});

describe("every event", () => {
  it("fits the published schema and carries no token or address", () => {
    const w = watch();
    w.see(
      blocs.cart,
      new CartUninitialized(),
      new Add(1, line(3, 2)),
      new CartLoaded(cart(line(3, 2))),
    );
    const events = [
      ...w.sent,
      viewCart(cart(line(3, 2), line(4, 1))),
      beginCheckout(cart(line(3, 2))),
      addShippingInfo(cart(line(3, 2))),
      selectItem(jam, "search"),
      viewCart(cart()),
    ];
    for (const event of events) {
      expect(schemaErrors("fromModule", asMessage(event), 2), event.name).toEqual([]);
      expect(JSON.stringify(event)).not.toContain("secret-cart-token");
    }
    expect(schemaErrors("fromModule", asMessage(events[0] as ShopEvent), 1)).not.toEqual([]);
  });
});

describe("sending", () => {
  it("only to a host that switched events on", () => {
    const { native, capabilities, sent } = memoryNativeChannel();
    native.shopEvent(viewCart(cart()));
    native.preferenceChanged("locale", "it");
    expect(sent).toEqual([]);
    capabilities.set({ events: true, preferences: false, restore: false });
    native.shopEvent(viewCart(cart()));
    native.preferenceChanged("locale", "it");
    expect(sent).toHaveLength(1);
  });
});
