/*
 * Turns a cart row and its joined product lines into the body the cart endpoints answer. The view
 * supplies the language for names and the origin for image URLs, while amounts stay in integer
 * cents until `decimalOfCents`.
 */
import type { CartLineRow, CartRow } from "./cart_store";
import { pick } from "./language";
import { decimalOfCents, mainImageOf, type View } from "./product_json";

/** The whole cart, as every cart endpoint answers it. */
export function cartJson(cart: CartRow, lines: readonly CartLineRow[], view: View) {
  const items = lines.map((line) => ({
    venue_product_id: line.id,
    quantity: line.quantity,
    name: pick(view.lang, line.name_it, line.name_en),
    discounted_price: decimalOfCents(line.discounted_cents),
    price: decimalOfCents(line.price_cents),
    discount_percent: line.discounted_percent,
    promo: line.promo === 1,
    total_price: decimalOfCents(line.discounted_cents * line.quantity),
    main_image: mainImageOf(line, view.origin),
    manufacturer: { id: line.manufacturer_id, name: line.manufacturer_name },
    availability_count: line.availability_count,
  }));
  // Summing cents and converting once avoids accumulated rounding: 5 × 312 + 89 = 1649 gives
  // 16.49. No lines give 0.
  const totalCents = lines.reduce((sum, line) => sum + line.discounted_cents * line.quantity, 0);
  return {
    id: cart.id,
    state: cart.state,
    confirmation_token: cart.confirmation_token,
    total_price: decimalOfCents(totalCents),
    items,
    venue_id: cart.venue_id,
  };
}
