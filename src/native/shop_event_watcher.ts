import { CartBloc } from "../bloc/cart/cart_bloc";
import { Add } from "../bloc/cart/cart_event";
import { CartLoaded, CartStateWithValue } from "../bloc/cart/cart_state";
import { ProductBloc } from "../bloc/product/product_bloc";
import { ProductLoaded } from "../bloc/product/product_state";
import { ProductsBloc } from "../bloc/products/products_bloc";
import { ProductsLoaded, ProductsStateWithData } from "../bloc/products/products_state";
import { ProductsSearchBloc } from "../bloc/productsSearch/products_search_bloc";
import { TextChanged } from "../bloc/productsSearch/products_search_event";
import { SearchStateEmpty } from "../bloc/productsSearch/products_search_state";
import { SimpleBlocDelegate } from "../bloc/simple_bloc_delegate";
import type { Cart } from "../model/cart";
import type { CartItem } from "../model/cart_item";
import type { Transition } from "../platform/bloc";
import type { ShopEvent } from "../protocol/host_protocol";
import { cartChange, search, viewItem, viewItemList } from "./shop_event_builder";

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

/**
 * The events that follow from a controller's answer, read off its transitions:
 * the page of products shown, the product loaded, the cart as the server
 * returned it, the search once its pause has passed.
 */
export class ShopEventWatcher {
  #lastSearch: TextChanged | null = null;

  constructor(private readonly send: (event: ShopEvent) => void) {}

  observe(bloc: unknown, transition: Transition): void {
    const { currentState: before, event, nextState: next } = transition;
    if (bloc instanceof ProductsBloc && next instanceof ProductsLoaded) {
      // A first page: nothing was held before it.
      const held = before instanceof ProductsStateWithData ? (before.products?.length ?? 0) : 0;
      if (held === 0) this.send(viewItemList(next.categoryId, next.products ?? []));
    } else if (bloc instanceof ProductBloc && next instanceof ProductLoaded && next.value) {
      this.send(viewItem(next.value));
    } else if (bloc instanceof CartBloc && event instanceof Add && next instanceof CartLoaded) {
      const shown = before instanceof CartStateWithValue ? before.value : null;
      this.#cartAnswered(event, shown, next.value);
    } else if (bloc instanceof ProductsSearchBloc && event instanceof TextChanged) {
      // The first state of a search that has passed its pause; an equal state is not
      // a transition, so the answer's state counts for a search that showed no loader.
      if (event === this.#lastSearch || next instanceof SearchStateEmpty) return;
      this.#lastSearch = event;
      this.send(search(event.text));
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
    if (line) this.send(cartChange(line, delta));
  }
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
