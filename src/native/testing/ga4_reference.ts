// For tests of the shopping events: what Google's GA4 event reference asks of each
// event the module sends (developers.google.com/analytics/devguides/collection/ga4/reference/events),
// so that a test holds the module to the reports and not to its own builders.
import type { ShopEventName } from "../../protocol/host_protocol";

interface Ga4Event {
  /** Marked required ("Yes", and "Yes*" for currency and value, without which no revenue is counted). */
  readonly required: readonly string[];
  /** Optional in the reference, but what the reports group by; the module always knows them. */
  readonly recommended: readonly string[];
  /** Item parameters the reports of this event read, beyond those of every item. */
  readonly itemRecommended: readonly string[];
  /** "The items array is expected to have a single element": only the first counts. */
  readonly oneItem?: true;
  /** The items are the list in its order: `index` counts from 0. */
  readonly inOrder?: true;
  /** The sum of price × quantity of the items, without shipping or tax. */
  readonly valueOfItems?: true;
}

const listed = ["index", "item_list_id", "item_list_name"] as const;
const money = { required: ["currency", "value", "items"], valueOfItems: true } as const;

/**
 * Left out on purpose, as the module cannot know them: `coupon` (no coupons in this
 * shop), `shipping_tier` (one way of delivery), `payment_type` (the host takes the
 * payment), `affiliation`, `item_variant`, `location_id`.
 */
export const GA4_EVENTS: { readonly [N in ShopEventName]: Ga4Event } = {
  view_item_list: {
    required: ["items"],
    recommended: ["item_list_id", "item_list_name"],
    itemRecommended: listed,
    inOrder: true,
  },
  select_item: {
    required: ["items"],
    recommended: ["item_list_id", "item_list_name"],
    itemRecommended: listed,
    oneItem: true,
  },
  view_item: { ...money, recommended: [], itemRecommended: [] },
  add_to_cart: { ...money, recommended: [], itemRecommended: [] },
  remove_from_cart: { ...money, recommended: [], itemRecommended: [] },
  view_cart: { ...money, recommended: [], itemRecommended: [] },
  begin_checkout: { ...money, recommended: [], itemRecommended: [] },
  add_shipping_info: { ...money, recommended: [], itemRecommended: [] },
  search: { required: ["search_term"], recommended: [], itemRecommended: [] },
};

/**
 * Every item: GA4 requires one of `item_id` and `item_name`; the item reports read the
 * recommended ones, and those `whereKnown` wherever the shop's record of the product has
 * them (checked against it by the browser test of the whole road).
 */
export const GA4_ITEM = {
  oneOf: ["item_id", "item_name"],
  recommended: ["item_id", "item_name", "price", "quantity"],
  whereKnown: ["item_brand", "item_category", "discount"],
} as const;

type Params = Readonly<Record<string, unknown>>;

const present = (value: unknown) => value !== undefined && value !== null && value !== "";
const cents = (n: number) => Math.round(n * 100) / 100;

/** Where an event falls short of the reference; empty when it holds. */
export function ga4Problems(event: { name: string; params: Params }): string[] {
  const spec = GA4_EVENTS[event.name as ShopEventName];
  if (!spec) return [`${event.name} is no event of the table`];
  const { params } = event;
  const problems: string[] = [];
  for (const key of [...spec.required, ...spec.recommended]) {
    if (!present(params[key])) problems.push(`${event.name} has no ${key}`);
  }
  if (!("items" in params)) return problems;
  const items = Array.isArray(params.items) ? (params.items as Params[]) : [];
  if (items.length === 0) problems.push(`${event.name} has no items`);
  if (spec.oneItem && items.length !== 1) problems.push(`${event.name} has ${items.length} items`);
  items.forEach((item, i) => {
    const at = `${event.name} item ${i}`;
    if (!GA4_ITEM.oneOf.some((key) => present(item[key]))) problems.push(`${at} has no id or name`);
    for (const key of [...GA4_ITEM.recommended, ...spec.itemRecommended]) {
      if (!present(item[key])) problems.push(`${at} has no ${key}`);
    }
    for (const key of ["item_list_id", "item_list_name"]) {
      if (key in item && key in params && item[key] !== params[key]) {
        problems.push(`${at}: ${key} ${String(item[key])} differs from the event's`);
      }
    }
    if (spec.inOrder && item.index !== i) problems.push(`${at} has index ${String(item.index)}`);
    if ("index" in item && !(Number.isInteger(item.index) && (item.index as number) >= 0)) {
      problems.push(`${at}: index ${String(item.index)} is no position`);
    }
    if ("discount" in item && !(typeof item.discount === "number" && item.discount > 0)) {
      problems.push(`${at}: discount ${String(item.discount)} is no amount off`);
    }
  });
  if (spec.valueOfItems) {
    const sum = cents(
      items.reduce((s, item) => s + Number(item.price ?? Number.NaN) * Number(item.quantity), 0),
    );
    if (params.value !== sum) problems.push(`${event.name} value ${String(params.value)} ≠ ${sum}`);
  }
  return problems;
}
