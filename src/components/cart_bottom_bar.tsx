/*
 * Draws the cart's two closing actions and keeps no state: a tap goes straight to the caller's
 * callback.
 */
import { useT } from "../platform/i18n/translations";
import { YellowButtonWidget } from "./yellow_button_widget";
import "./cart_bottom_bar.css";

export interface CartBottomBarProps {
  /**
   * May be left out: the optional call then makes the tap do nothing, and the button still looks
   * the same.
   */
  onContinueShopping?: () => void;
  onBuy?: () => void;
}

/** "continue_shopping" on the left, "buy" (always enabled) on the right; no total. */
export function CartBottomBar(props: CartBottomBarProps) {
  const t = useT();
  return (
    <footer className="cart-bottom-bar">
      <button
        type="button"
        className="cart-bottom-bar__link"
        onClick={() => props.onContinueShopping?.()}
      >
        {t("continue_shopping")}
      </button>
      <YellowButtonWidget text={t("buy")} enabled onTap={props.onBuy} />
    </footer>
  );
}
