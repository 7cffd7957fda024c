import { ProductBadge } from "./product_badge";

/** `decorative` inside a control whose name already says it. */
export function ProductOutOfStockWidget(props: { decorative?: boolean }) {
  return <ProductBadge kind="out_of_stock" decorative={props.decorative} />;
}
