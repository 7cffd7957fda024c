import { memo, useMemo, useState } from "react";
import type { CartItem } from "../model/cart_item";
import { useT } from "../platform/i18n/translations";
import type { CartItemPresenter } from "../presenter/cart_item_presenter";
import { productNameText } from "../presenter/product_name";
import { PriceRichText, usePriceNames } from "../presenter/product_presenter";
import { CartQuantityMenu } from "./cart_quantity_menu";
import { MultipleValue } from "./cartItemWidget/multiple_value";
import "./cart_item_widget.css";
import "./no_picture.css";

export interface CartItemWidgetProps {
  item: CartItem;
  presenter: CartItemPresenter;
  /**
   * Compared by identity in `memo`, like the other props: a function created anew on each parent
   * render makes every line render again.
   */
  onQuantityChanged: (quantity: number) => void;
}

/** The line's picture, or the neutral sign when it has none or it cannot be loaded. */
function CartItemPicture(props: { src: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = props.src !== null && props.src !== "" && failed !== props.src;
  return (
    <div className={shown ? "cart-item__image" : "cart-item__image no-picture"}>
      {/* Loaded with the screen: lazy loading while scrolling measured two to three times dearer frames. */}
      {shown && (
        <img
          key={props.src}
          src={props.src ?? undefined}
          alt=""
          decoding="async"
          draggable={false}
          onError={() => setFailed(props.src)}
        />
      )}
    </div>
  );
}

/** One line of the cart: image, maker and name, the quantity drop-down and the price. */
export const CartItemWidget = memo(function CartItemWidget(props: CartItemWidgetProps) {
  const { item, presenter, onQuantityChanged } = props;
  const t = useT();
  const priceNames = usePriceNames();
  const choices = useMemo(
    () => MultipleValue.forAvailability(item.availabilityCount),
    [item.availabilityCount],
  );
  const maker = item.manufacturer?.name ?? null;
  return (
    <li className="cart-item">
      <CartItemPicture src={item.mainImage} />
      <div className="cart-item__names">
        {maker != null && <p className="cart-item__maker">{maker}</p>}
        <p className="cart-item__name">{productNameText(item.name)}</p>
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
