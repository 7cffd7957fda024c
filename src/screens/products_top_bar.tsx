/*
 * Draws the first page's bar from its two props and keeps no state of its own. The cart state only
 * picks the cart icon. Back goes out through the native channel instead of a navigator, while
 * search and cart use the callbacks of their route hooks.
 */
import type { CartState } from "../bloc/cart/cart_state";
import { cartOf } from "../bloc/cart/cart_state";
import { IconButton } from "../components/icon_button";
import { TopBarWidget } from "../components/topbar_widget";
import { NativeChannel } from "../native/native_channel";
import { useService } from "../platform/bloc/bloc_scope";
import { useT } from "../platform/i18n/translations";
import { useOpenCart } from "./routes";
import { useOpenSearch } from "./search_route";

/** The first page's bar: title, optional back to the host, search and cart. */
export function ProductsTopBar(props: { cartState: CartState | null; showBack: boolean }) {
  const t = useT();
  const nativeChannel = useService(NativeChannel);
  const openSearch = useOpenSearch();
  const openCart = useOpenCart();
  const cart = props.cartState ? cartOf(props.cartState) : null;
  // A cart not known yet counts as empty: a null state gives the plain "cart" icon, and only a
  // cart whose isEmpty is false gives "cartWithItem".
  const hasItems = cart !== null && !cart.isEmpty;
  return (
    <TopBarWidget
      title={t("products")}
      leading={
        props.showBack ? (
          <IconButton image="prev" width={48} onTap={() => nativeChannel.isPoppingRoot()} />
        ) : undefined
      }
      trailing={
        <div className="top-bar-actions">
          <IconButton image="search" width={48} height={44} onTap={openSearch} />
          <IconButton
            image={hasItems ? "cartWithItem" : "cart"}
            width={64}
            height={44}
            onTap={openCart}
          />
        </div>
      }
    />
  );
}
