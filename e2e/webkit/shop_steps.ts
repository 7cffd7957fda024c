// Steps of the shopper's road in the WebKit host, shared by its tests.
import type { APIRequestContext } from "@playwright/test";
import { CONFIRMATION_TOKEN_KEY, storedConfirmationToken } from "../../src/protocol/host_protocol";
import { API } from "../fixtures";
import { expect, type IosHost } from "./ios_host";

export const VENUE = { venueId: 1, firstPageBack: true, venueSlug: "bottega-centrale" };
export const ALICE = "demo-token-alice";
export const PRODUCT_ID = 1;

export interface ServerCart {
  confirmation_token: string;
  items: { venue_product_id: number; quantity: number }[];
}

export async function apiProduct(
  request: APIRequestContext,
  id: number,
): Promise<{ name: string; slug: string; related: unknown[] }> {
  const res = await request.get(`${API}venues/1/products/${id}`);
  expect(res.ok()).toBe(true);
  const product = (await res.json()) as {
    name: string;
    slug: string;
    related_products: unknown[] | null;
  };
  return { ...product, related: product.related_products ?? [] };
}

export const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** A product name as a line shows it: a number and its unit are joined by a no-break space. */
export const shownName = (name: string) => escaped(name).replace(/ /g, "\\s");

/** The grid of venue 1 in a host that has just set it. */
export async function showGrid(ios: IosHost): Promise<void> {
  await ios.open();
  await showVenue(ios);
}

/** `setState` for venue 1 in a module that is ready, and its grid. */
export async function showVenue(ios: IosHost): Promise<void> {
  const reply = await ios.call("setState", VENUE);
  expect(reply.error).toBeUndefined();
  await ios.find({ route: "/", css: '[data-testid="products-grid"]' });
}

export async function openProduct(ios: IosHost, name: string): Promise<void> {
  // A card's name is its product's name among its other parts (badges, prices).
  await ios.tap({ route: "/", css: "[aria-label]", name: `(^|, )${escaped(name)}, ` });
  await ios.find({ route: "productDetail", css: '[data-testid="product-details"]' });
  await ios.settled("productDetail");
}

export async function addToCart(ios: IosHost): Promise<void> {
  await ios.tap({ route: "productDetail", css: "button", name: "^Add to cart$" });
  await ios.find({ route: "cart", css: ".cart-item" });
  await ios.settled("cart");
}

/** The cart's token as the module reads it for venue 1 (its last entry wins). */
export async function storedToken(ios: IosHost): Promise<string> {
  const text = await ios.session.execute(
    (key: string) => localStorage.getItem(key),
    CONFIRMATION_TOKEN_KEY,
  );
  const token = storedConfirmationToken(text, VENUE.venueId);
  if (!token) throw new Error(`no stored cart token for venue ${VENUE.venueId}: ${text}`);
  return token;
}
