import { ProductBadge } from "./product_badge";

export function ProductOutOfStockWidget() {
  return <ProductBadge kind="out_of_stock" />;
}
