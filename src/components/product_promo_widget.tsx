/*
 * Renders the shared product badge fixed to its "promo" kind.
 */
import { ProductBadge } from "./product_badge";

export function ProductPromoWidget() {
  return <ProductBadge kind="promo" />;
}
