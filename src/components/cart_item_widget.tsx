/*
 * Lays out one cart line from the item alone and holds no quantity of its own. The stock count
 * becomes the list of choices, the menu shows the item's quantity through that list, and a choice
 * goes up through `onQuantityChanged`. The new number appears only when the parent passes a
 * changed item.
 */
import { memo, useMemo } from "react";
import type { CartItem } from "../model/cart_item";
import { useT } from "../platform/i18n/translations";
import type { CartItemPresenter } from "../presenter/cart_item_presenter";
import { PriceRichText, usePriceNames } from "../presenter/product_presenter";
import { CartQuantityMenu } from "./cart_quantity_menu";
import { MultipleValue } from "./cartItemWidget/multiple_value";
import "./cart_item_widget.css";

export interface CartItemWidgetProps {
  item: CartItem;
  presenter: CartItemPresenter;
  /**
   * Compared by identity in `memo`, like the other props: a function created anew on each parent
   * render makes every line render again.
   */
  onQuantityChanged: (quantity: number) => void;
}

/** One line of the cart: image, maker and name, the quantity drop-down and the price. */
export const CartItemWidget = memo(function CartItemWidget(props: CartItemWidgetProps) {
  const { item, presenter, onQuantityChanged } = props;
  const t = useT();
  const priceNames = usePriceNames();
  // Built again only when the stock count changes, since a list can reach 1000 entries.
  const choices = useMemo(
    () => MultipleValue.forAvailability(item.availabilityCount),
    [item.availabilityCount],
  );
  // Null without a manufacturer, which leaves out the whole paragraph.
  const maker = item.manufacturer?.name ?? null;
  return (
    <li className="cart-item">
      <div className="cart-item__image">
        {/* Loaded with the screen: lazy loading while scrolling measured two to three times dearer frames. */}
        {item.mainImage != null && (
          <img src={item.mainImage} alt="" decoding="async" draggable={false} />
        )}
      </div>
      <div className="cart-item__names">
        {maker != null && <p className="cart-item__maker">{maker}</p>}
        <p className="cart-item__name">{item.name}</p>
      </div>
      <CartQuantityMenu
        choices={choices}
        selected={item.quantity}
        label={t("a11y_quantity")}
        onChosen={onQuantityChanged}
      />
      <div className="cart-item__price">
        <PriceRichText spans={presenter.getPriceSpan(item)} fontSize={16} names={priceNames} />
      </div>
    </li>
  );
});
