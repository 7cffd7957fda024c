import { AppStateBloc } from "../bloc/appstate/appstate_bloc";
import { AppStateLoaded } from "../bloc/appstate/appstate_state";
import { CartBloc } from "../bloc/cart/cart_bloc";
import { Add } from "../bloc/cart/cart_event";
import { CartLoaded, CartStateWithValue } from "../bloc/cart/cart_state";
import { CategoriesBloc } from "../bloc/categories/categories_bloc";
import { CategoriesStateWithValue } from "../bloc/categories/categories_state";
import { ProductsBloc } from "../bloc/products/products_bloc";
import { ProductsEvent } from "../bloc/products/products_event";
import { ProductsLoaded, ProductsStateWithData } from "../bloc/products/products_state";
import { ProductsSearchBloc } from "../bloc/productsSearch/products_search_bloc";
import { TextChanged } from "../bloc/productsSearch/products_search_event";
import { SearchStateEmpty, SearchStateSuccess } from "../bloc/productsSearch/products_search_state";
import { SimpleBlocDelegate } from "../bloc/simple_bloc_delegate";
import type { Cart } from "../model/cart";
import type { CartItem } from "../model/cart_item";
import type { Category } from "../model/category";
import type { Product } from "../model/product";
import type { Transition } from "../platform/bloc";
import type { ServiceRegistry } from "../platform/registry/registry";
import { pageWasReloaded, sessionText } from "../platform/storage/page_session";
import type { ShopEvent } from "../protocol/host_protocol";
import { NativeChannel } from "./native_channel";
import {
  addShippingInfo,
  beginCheckout,
  type CategoryOf,
  cartChange,
  categoryList,
  type ListPlace,
  RELATED_LIST,
  SEARCH_LIST,
  search,
  selectItem,
  viewCart,
  viewItem,
  viewItemList,
} from "./shop_event_builder";

/** The quantity of one product over every line of a cart. */
function quantityIn(
  cart: Cart | null,
  productId: number,
): { quantity: number; line: CartItem | null } {
  let quantity = 0;
  let line: CartItem | null = null;
  for (const item of cart?.items ?? []) {
    if (item?.venueProductId !== productId) continue;
    quantity += item.quantity ?? 0;
    line = item;
  }
  return { quantity, line };
}

/** Sends an event; true when the host gets it (it switched events on). */
export type SendShopEvent = (event: ShopEvent) => boolean;

/**
 * Which venue's shop the host has had opened in this WebView, kept across a
 * reload of the page: the shop the reload brings back is no new opening.
 */
export interface ShopVisit {
  /** This load of the page is a reload, not an opening. */
  readonly reloaded: boolean;
  lastOpened(): number | null;
  opened(venueId: number): void;
}

export const OPENED_VENUE_KEY = "lumoplexEcommerce.openedVenue";

/** The visit of this page, in its sessionStorage. */
export function pageVisit(): ShopVisit {
  const text = sessionText(OPENED_VENUE_KEY);
  return {
    reloaded: pageWasReloaded(),
    lastOpened: () => {
      const id = Number(text.read() ?? Number.NaN);
      return Number.isSafeInteger(id) ? id : null;
    },
    opened: (venueId) => text.write(String(venueId)),
  };
}

/** No earlier load: every opening counts. */
export const FRESH_VISIT: ShopVisit = { reloaded: false, lastOpened: () => null, opened: () => {} };

/** Enough for any catalogue a shopper browses in one run; the oldest go first. */
const KNOWN_CATEGORIES_MAX = 2_000;

/** A list view the shopper asked for, until its first page is answered. */
interface AskedList {
  readonly venueId: number;
  /** "any": the venue's first list, whichever filter the page keeps. */
  readonly categoryId: number | null | "any";
  readonly opening: boolean;
}

/**
 * The shopping events. Views follow what the shopper does: the screens say
 * what the shopper tapped and brought into view (a chip, a card, a pushed
 * page), and the watcher reads the answers off the controllers' transitions
 * (the list's first page, the cart as the server returned it, the search once
 * its pause has passed). What the host causes (a language, a reload, a restored
 * stack, forceReload) asks the controllers again but is no view of its own.
 */
export class ShopEventWatcher {
  #lastSearch: TextChanged | null = null;
  #venueId: number | null = null;
  #firstVenue = true;
  #askedList: AskedList | null = null;
  #categories: readonly (Category | null)[] | null = null;
  /** Product id → category name, of the products shown: a cart line's answer has none. */
  readonly #productCategories = new Map<number, string>();

  constructor(
    private readonly send: SendShopEvent,
    private readonly visit: ShopVisit = FRESH_VISIT,
  ) {}

  readonly categoryOf: CategoryOf = (productId) =>
    productId === null ? null : (this.#productCategories.get(productId) ?? null);

  observe(bloc: unknown, transition: Transition): void {
    const { currentState: before, event, nextState: next } = transition;
    if (bloc instanceof AppStateBloc && next instanceof AppStateLoaded) {
      this.#venueShown(next.value.venueId);
    } else if (bloc instanceof CategoriesBloc && next instanceof CategoriesStateWithValue) {
      this.#categories = next.value;
    } else if (bloc instanceof ProductsBloc && event instanceof ProductsEvent) {
      if (next instanceof ProductsLoaded) this.#listAnswered(event, before, next);
    } else if (bloc instanceof CartBloc && event instanceof Add && next instanceof CartLoaded) {
      const shown = before instanceof CartStateWithValue ? before.value : null;
      this.#cartAnswered(event, shown, next.value);
    } else if (bloc instanceof ProductsSearchBloc && event instanceof TextChanged) {
      this.#searchAnswered(event, next);
    }
  }

  /** A chip tapped (also the one selected): its list's first page is a view. */
  listChosen(venueId: number, categoryId: number | null): void {
    this.#askedList = { venueId, categoryId, opening: false };
  }

  /** A card tapped at its place in a list. */
  itemSelected(product: Product, place: ListPlace): void {
    this.#know([product]);
    this.send(selectItem(product, place));
  }

  /**
   * A product page has its product: the product and its related products, as a view
   * unless the page was rebuilt after a reload (whose view the host had before).
   */
  productShown(product: Product, { view = true } = {}): void {
    const related = (product.relatedProducts ?? []).filter((p): p is Product => p !== null);
    this.#know([product, ...related]);
    if (!view) return;
    this.send(viewItem(product));
    this.#sendIf(viewItemList(RELATED_LIST, related));
  }

  /** The cart page the shopper opened, with the first cart it shows. */
  cartShown(cart: Cart): void {
    this.#sendIf(viewCart(cart, this.categoryOf));
  }

  /** "Buy" that leads on to the address. */
  checkoutBegun(cart: Cart): void {
    this.#sendIf(beginCheckout(cart, this.categoryOf));
  }

  /** The address is complete and the checkout goes to the host. */
  shippingInfoGiven(cart: Cart): void {
    this.#sendIf(addShippingInfo(cart, this.categoryOf));
  }

  #sendIf(event: ShopEvent | null): boolean {
    return event !== null && this.send(event);
  }

  #know(products: readonly (Product | null)[]): void {
    for (const product of products) {
      const name = product?.category?.name;
      if (product?.id == null || !name) continue;
      this.#productCategories.delete(product.id);
      this.#productCategories.set(product.id, name);
      if (this.#productCategories.size > KNOWN_CATEGORIES_MAX) {
        const [oldest] = this.#productCategories.keys();
        if (oldest !== undefined) this.#productCategories.delete(oldest);
      }
    }
  }

  /** The shop opened at a venue: its first list is a view, unless a reload brings it back. */
  #venueShown(venueId: number | null): void {
    if (venueId === null || venueId === this.#venueId) return;
    const first = this.#firstVenue;
    this.#firstVenue = false;
    this.#venueId = venueId;
    if (first && this.visit.reloaded && this.visit.lastOpened() === venueId) return;
    this.#askedList = { venueId, categoryId: "any", opening: true };
  }

  #listAnswered(event: ProductsEvent, before: unknown, next: ProductsLoaded): void {
    const products = next.products ?? [];
    const held = before instanceof ProductsStateWithData ? (before.products ?? []) : [];
    // Only the page that came: walking the whole list at each page made a long
    // catalogue's paging quadratic.
    this.#know(continues(held, products) ? products.slice(held.length) : products);
    // Only a first page: nothing was held before it.
    const asked = this.#askedList;
    if (held.length > 0 || asked === null || asked.venueId !== event.venueId) return;
    if (asked.categoryId !== "any" && asked.categoryId !== event.categoryId) return;
    this.#askedList = null;
    const list = categoryList(event.categoryId, this.#categories);
    if (this.#sendIf(viewItemList(list, products)) && asked.opening) {
      this.visit.opened(asked.venueId);
    }
  }

  #searchAnswered(event: TextChanged, next: unknown): void {
    // The first state of a search that has passed its pause; an equal state is not
    // a transition, so the answer's state counts for a search that showed no loader.
    if (event !== this.#lastSearch && !(next instanceof SearchStateEmpty)) {
      this.#lastSearch = event;
      this.send(search(event.text));
    }
    if (next instanceof SearchStateSuccess) {
      this.#know(next.items);
      this.#sendIf(viewItemList(SEARCH_LIST, next.items));
    }
  }

  #cartAnswered(event: Add, before: Cart | null, after: Cart): void {
    const productId = event.item.venueProductId;
    if (productId === null) return;
    const was = quantityIn(before, productId);
    const now = quantityIn(after, productId);
    const delta = now.quantity - was.quantity;
    const asked = (event.item.quantity ?? 0) - was.quantity;
    // A cart the server replaced (gone, emptied) is no change the shopper made.
    if (delta === 0 || Math.sign(delta) !== Math.sign(asked)) return;
    const line = now.line ?? was.line;
    if (line) this.send(cartChange(line, delta, this.categoryOf));
  }
}

/** True when `list` is `held` with more after it (a page added), as the list controller builds it. */
function continues(held: readonly unknown[], list: readonly unknown[]): boolean {
  const n = held.length;
  return n > 0 && list.length >= n && list[0] === held[0] && list[n - 1] === held[n - 1];
}

/**
 * The module's watcher in a scope's services, for the screens' taps and views.
 * A scope without one (a screen's own test) gets one that only sends, through
 * the scope's channel when it has one.
 */
export function shopEventsIn(services: ServiceRegistry): ShopEventWatcher {
  const kept = services.find(ShopEventWatcher);
  if (kept) return kept;
  const native = services.find(NativeChannel);
  return new ShopEventWatcher((event) => native?.shopEvent(event) ?? false);
}

/** The module's logging delegate, which also hands transitions to the event watcher. */
export class ShopEventsDelegate extends SimpleBlocDelegate {
  constructor(private readonly watcher: ShopEventWatcher) {
    super();
  }

  override onTransition(bloc: unknown, transition: Transition): void {
    super.onTransition(bloc, transition);
    this.watcher.observe(bloc, transition);
  }
}
