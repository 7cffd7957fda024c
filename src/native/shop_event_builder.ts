// The module's shopping moments in the names and parameters of the GA4 /
// Firebase ecommerce events, so that a host can hand them to its analytics as
// they come. Only catalogue facts travel: no address, user token or cart token.
import type { Cart } from "../model/cart";
import type { CartItem } from "../model/cart_item";
import type { Product } from "../model/product";
import type { ShopEvent } from "../protocol/host_protocol";

export const EVENT_CURRENCY = "EUR";

/** One entry of `items`; keys without a value are left out, as analytics SDKs expect. */
export type EventItem = Readonly<Record<string, string | number>>;

function compact(fields: Record<string, string | number | null | undefined>): EventItem {
  const out: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

/** The id of a category list, or "all" for the list of every category. */
export function listId(categoryId: number | null): string {
  return categoryId === null ? "all" : String(categoryId);
}

/** What a product and a cart line both have; the price is the one after any discount. */
interface Sold {
  readonly name: string | null;
  readonly manufacturer: { readonly name: string | null } | null;
  readonly price: number | null;
  readonly discountedPrice: number | null;
}

function soldItem(id: number | null, sold: Sold, quantity: number | null): EventItem {
  return compact({
    item_id: id === null ? null : String(id),
    item_name: sold.name,
    item_brand: sold.manufacturer?.name,
    price: sold.discountedPrice ?? sold.price,
    quantity,
    currency: EVENT_CURRENCY,
  });
}

export function productItem(product: Product, quantity = 1): EventItem {
  return soldItem(product.id, product, quantity);
}

export function cartLineItem(line: CartItem, quantity = line.quantity): EventItem {
  return soldItem(line.venueProductId, line, quantity);
}

/** The sum of price × quantity, when every item has both; rounded to the cent. */
function totalOf(items: readonly EventItem[]): number | null {
  let sum = 0;
  for (const item of items) {
    if (typeof item.price !== "number" || typeof item.quantity !== "number") return null;
    sum += item.price * item.quantity;
  }
  return Math.round(sum * 100) / 100;
}

function ecommerce(
  name: ShopEvent["name"],
  items: readonly EventItem[],
  extra: Record<string, string> = {},
): ShopEvent {
  const value = totalOf(items);
  return {
    name,
    params: { ...extra, currency: EVENT_CURRENCY, ...(value === null ? {} : { value }), items },
  };
}

function cartItems(cart: Cart): EventItem[] {
  return (cart.items ?? []).flatMap((line) => (line === null ? [] : [cartLineItem(line)]));
}

/** The list of search results, as `item_list_id` of the cards tapped there. */
export const SEARCH_LIST_ID = "search";
/** The related products of a product page. */
export const RELATED_LIST_ID = "related";

export function viewItemList(categoryId: number | null, products: readonly Product[]): ShopEvent {
  return {
    name: "view_item_list",
    params: { item_list_id: listId(categoryId), items: products.map((p) => productItem(p)) },
  };
}

export function selectItem(product: Product, itemListId: string): ShopEvent {
  return {
    name: "select_item",
    params: { item_list_id: itemListId, items: [productItem(product)] },
  };
}

export function viewItem(product: Product): ShopEvent {
  return ecommerce("view_item", [productItem(product)]);
}

/** A line's quantity changed by `delta` in the server's answer (negative: removed). */
export function cartChange(line: CartItem, delta: number): ShopEvent {
  const name = delta > 0 ? "add_to_cart" : "remove_from_cart";
  return ecommerce(name, [cartLineItem(line, Math.abs(delta))]);
}

export function viewCart(cart: Cart): ShopEvent {
  return ecommerce("view_cart", cartItems(cart));
}

export function beginCheckout(cart: Cart): ShopEvent {
  return ecommerce("begin_checkout", cartItems(cart));
}

export function addShippingInfo(cart: Cart): ShopEvent {
  return ecommerce("add_shipping_info", cartItems(cart));
}

export function search(term: string): ShopEvent {
  return { name: "search", params: { search_term: term } };
}
