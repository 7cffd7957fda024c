// The module's shopping moments in the names and parameters of the GA4 /
// Firebase ecommerce events, so that a host can hand them to its analytics as
// they come. Only catalogue facts travel: no address, user token or cart token.
import type { Cart } from "../model/cart";
import type { CartItem } from "../model/cart_item";
import type { Category } from "../model/category";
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

const cents = (amount: number) => Math.round(amount * 100) / 100;

/** A list of products the shopper sees, as the reports name it. */
export interface EventList {
  readonly id: string;
  /** Null for a category whose name is not known. */
  readonly name: string | null;
}

/** Every category at once; the names of the module's own lists stay the same in every language. */
export const ALL_LIST: EventList = { id: "all", name: "All products" };
/** The results of a search. */
export const SEARCH_LIST: EventList = { id: "search", name: "Search results" };
/** The related products of a product page. */
export const RELATED_LIST: EventList = { id: "related", name: "Related products" };

/** The list of one category (its id as a text, its name as the shop gives it), or of all. */
export function categoryList(
  categoryId: number | null,
  categories: readonly (Category | null)[] | null,
): EventList {
  if (categoryId === null) return ALL_LIST;
  const name = categories?.find((c) => c?.id === categoryId)?.name ?? null;
  return { id: String(categoryId), name };
}

/** What a product and a cart line both have. */
interface Sold {
  readonly name: string | null;
  readonly manufacturer: { readonly name: string | null } | null;
  readonly price: number | null;
  readonly discountedPrice: number | null;
}

/** The product's place in a list, for the items of list events. */
export interface ListPlace {
  readonly list: EventList;
  readonly index: number;
}

function soldItem(
  id: number | null,
  sold: Sold,
  quantity: number | null,
  category: string | null,
  place?: ListPlace,
): EventItem {
  // The reports take `price` as the unit price paid and `discount` as the amount off it.
  const { price, discountedPrice } = sold;
  const discount =
    price !== null && discountedPrice !== null && discountedPrice < price
      ? cents(price - discountedPrice)
      : null;
  return compact({
    item_id: id === null ? null : String(id),
    item_name: sold.name,
    item_brand: sold.manufacturer?.name,
    item_category: category,
    price: discountedPrice ?? price,
    discount,
    quantity,
    currency: EVENT_CURRENCY,
    index: place?.index,
    item_list_id: place?.list.id,
    item_list_name: place?.list.name,
  });
}

export function productItem(product: Product, place?: ListPlace): EventItem {
  return soldItem(product.id, product, 1, product.category?.name ?? null, place);
}

/** The category of a product, where a cart line's own answer does not say. */
export type CategoryOf = (productId: number | null) => string | null;

const noCategory: CategoryOf = () => null;

export function cartLineItem(
  line: CartItem,
  quantity = line.quantity,
  categoryOf: CategoryOf = noCategory,
): EventItem {
  return soldItem(line.venueProductId, line, quantity, categoryOf(line.venueProductId));
}

/** The sum of price × quantity, when every item has both; rounded to the cent. */
function totalOf(items: readonly EventItem[]): number | null {
  let sum = 0;
  for (const item of items) {
    if (typeof item.price !== "number" || typeof item.quantity !== "number") return null;
    sum += item.price * item.quantity;
  }
  return cents(sum);
}

function ecommerce(name: ShopEvent["name"], items: readonly EventItem[]): ShopEvent {
  const value = totalOf(items);
  return {
    name,
    params: { currency: EVENT_CURRENCY, ...(value === null ? {} : { value }), items },
  };
}

function listParams(list: EventList): Record<string, string> {
  return list.name === null
    ? { item_list_id: list.id }
    : { item_list_id: list.id, item_list_name: list.name };
}

/** A list as shown, its products in their places; null for a list without products, which is no view. */
export function viewItemList(list: EventList, products: readonly Product[]): ShopEvent | null {
  if (products.length === 0) return null;
  return {
    name: "view_item_list",
    params: {
      ...listParams(list),
      items: products.map((product, index) => productItem(product, { list, index })),
    },
  };
}

export function selectItem(product: Product, place: ListPlace): ShopEvent {
  return {
    name: "select_item",
    params: { ...listParams(place.list), items: [productItem(product, place)] },
  };
}

export function viewItem(product: Product): ShopEvent {
  return ecommerce("view_item", [productItem(product)]);
}

/** A line's quantity changed by `delta` in the server's answer (negative: removed). */
export function cartChange(line: CartItem, delta: number, categoryOf?: CategoryOf): ShopEvent {
  const name = delta > 0 ? "add_to_cart" : "remove_from_cart";
  return ecommerce(name, [cartLineItem(line, Math.abs(delta), categoryOf)]);
}

function cartItems(cart: Cart, categoryOf?: CategoryOf): EventItem[] {
  return (cart.items ?? []).flatMap((line) =>
    line === null ? [] : [cartLineItem(line, line.quantity, categoryOf)],
  );
}

/** The events of a whole cart; null for a cart without lines, which GA4 counts as nothing. */
function cartEvent(name: ShopEvent["name"], cart: Cart, categoryOf?: CategoryOf) {
  const items = cartItems(cart, categoryOf);
  return items.length === 0 ? null : ecommerce(name, items);
}

export function viewCart(cart: Cart, categoryOf?: CategoryOf): ShopEvent | null {
  return cartEvent("view_cart", cart, categoryOf);
}

export function beginCheckout(cart: Cart, categoryOf?: CategoryOf): ShopEvent | null {
  return cartEvent("begin_checkout", cart, categoryOf);
}

export function addShippingInfo(cart: Cart, categoryOf?: CategoryOf): ShopEvent | null {
  return cartEvent("add_shipping_info", cart, categoryOf);
}

export function search(term: string): ShopEvent {
  return { name: "search", params: { search_term: term } };
}
