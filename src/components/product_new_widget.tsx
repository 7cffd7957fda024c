/*
 * Renders the shared product badge fixed to its "new" kind.
 */
import { ProductBadge } from "./product_badge";

export function ProductNewWidget() {
  return <ProductBadge kind="new" />;
}
