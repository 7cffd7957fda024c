import type { Product } from "../model/product";
import { useT } from "../platform/i18n/translations";
import { createEuroFormat } from "../presenter/currency_format";
import { PriceRichText, ProductPresenter, usePriceNames } from "../presenter/product_presenter";
import { ProductOutOfStockWidget } from "./product_out_of_stock_widget";
import { YellowButtonWidget } from "./yellow_button_widget";
import "./add_to_cart_bottom_bar_widget.css";

export interface AddToCartBottomBarWidgetProps {
  product: Product;
  /** From the fully loaded product; null until it has arrived. */
  availabilityCount: number | null;
  onAddToCart?: (product: Product) => void;
}

/**
 * The bar at the bottom of the product page: the price (or the out-of-stock
 * badge) and "add_to_cart", active only once the stock is known to be there.
 */
export function AddToCartBottomBarWidget(props: AddToCartBottomBarWidgetProps) {
  const t = useT();
  const priceNames = usePriceNames();
  const { product, availabilityCount, onAddToCart } = props;
  const soldOut = availabilityCount !== null && availabilityCount <= 0;
  const enabled = availabilityCount !== null && availabilityCount >= 1;
  const presenter = new ProductPresenter(createEuroFormat());
  return (
    <div className="add-to-cart-bar" data-testid="add-to-cart-bar">
      <div className="add-to-cart-bar__price">
        {soldOut ? (
          <ProductOutOfStockWidget />
        ) : (
          <PriceRichText spans={presenter.getPriceSpan(product)} fontSize={16} names={priceNames} />
        )}
      </div>
      <YellowButtonWidget
        text={t("add_to_cart")}
        enabled={enabled}
        onTap={onAddToCart ? () => onAddToCart(product) : undefined}
      />
    </div>
  );
}
