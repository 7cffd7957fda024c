import type { CartRefusal } from "../bloc/cart/cart_state";
import { useT } from "../platform/i18n/translations";
import "./cart_refusal_notice.css";

/** Why the shopper's last cart change did not go through; nothing when it did. */
export function CartRefusalNotice(props: { refusal: CartRefusal | null }) {
  const t = useT();
  if (props.refusal !== "paying") return null;
  return (
    <p className="cart-refusal" role="alert">
      {t("cart_being_paid")}
    </p>
  );
}
