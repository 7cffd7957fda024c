import { DETAIL_CARD, ProductCard, type ProductCardProps } from "./product_grid_widget";

/** The smaller card of the related products: as tall as its content, price always shown. */
export function ProductGridWidgetDetail(props: ProductCardProps) {
  return <ProductCard {...props} variant={DETAIL_CARD} />;
}
