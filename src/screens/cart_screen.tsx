import { useEffect, useMemo, useRef } from "react";
import { AppStateBloc, loadedAppState } from "../bloc/appstate/appstate_bloc";
import { CartBloc } from "../bloc/cart/cart_bloc";
import { Fetch } from "../bloc/cart/cart_event";
import { CartLoading, type CartState, CartUninitialized, cartOf } from "../bloc/cart/cart_state";
import { UserBloc } from "../bloc/user/user_bloc";
import { UserLoaded, type UserState } from "../bloc/user/user_state";
import { forVenue } from "../bloc/venue_bound";
import { CartBottomBar } from "../components/cart_bottom_bar";
import { CartItemWidget } from "../components/cart_item_widget";
import { CartRefusalNotice } from "../components/cart_refusal_notice";
import { IconButton } from "../components/icon_button";
import { ModalProgressOverlay } from "../components/modal_progress_overlay";
import { TopBarWidget } from "../components/topbar_widget";
import { VekoIndeterminateProgressIndicator } from "../components/veko_indeterminate_progress_indicator";
import { YellowButtonWidget } from "../components/yellow_button_widget";
import type { Cart } from "../model/cart";
import type { CartItem } from "../model/cart_item";
import { NativeChannel } from "../native/native_channel";
import { useBloc, useBlocState, useService } from "../platform/bloc/bloc_scope";
import { useT } from "../platform/i18n/translations";
import { useNavigator } from "../platform/navigation";
import { CartItemPresenter } from "../presenter/cart_item_presenter";
import { createEuroFormat } from "../presenter/currency_format";
import { addressScreen, useOpenAddress } from "./address_route";
import { useQuantityChange } from "./cart_quantity_change";
import "./screens.css";
import "./cart_screen.css";
import { useShopEvents } from "./use_shop_events";

/** The signed-in user's token; null when nobody is, or the token is empty. */
function signedInToken(userState: UserState): string | null {
  const token = userState instanceof UserLoaded ? userState.value?.authToken : null;
  return token != null && token !== "" ? token : null;
}

/** What "buy" does: the address form for a user with a token, otherwise a sign-in request. */
export function buyAction(userState: UserState): "address" | "authRequest" {
  return signedInToken(userState) !== null ? "address" : "authRequest";
}

/**
 * Only "lines" carries a cart, so the type checker refuses to read one in the other two views.
 */
type CartView = { kind: "loader" } | { kind: "empty" } | { kind: "lines"; cart: Cart };

/** Which of the three views a cart state shows; a failure shows the cart it carries. */
export function cartView(state: CartState): CartView {
  const cart = cartOf(state);
  // No cart at all means nothing was loaded yet. This has to come before the items check, which
  // reads from the cart.
  if (cart === null) return { kind: "loader" };
  // A missing list and an empty one look the same to the shopper. The null test goes first because
  // it guards the length.
  if (cart.items === null || cart.items.length === 0) return { kind: "empty" };
  return { kind: "lines", cart };
}

/**
 * The venue's cart: one line per product, its quantities, and the way to checkout.
 * `restored`: rebuilt after a reload, so no new view of the cart.
 */
export function CartScreen({ restored = false }: { restored?: boolean }) {
  const t = useT();
  const navigator = useNavigator();
  const cartBloc = useBloc(CartBloc);
  const userBloc = useBloc(UserBloc);
  const appStateBloc = useBloc(AppStateBloc);
  const nativeChannel = useService(NativeChannel);
  const shopEvents = useShopEvents();
  const venueId = loadedAppState(useBlocState(appStateBloc))?.venueId ?? null;
  // Another venue's cart is never shown for this one: the loader, until this one's comes.
  const state = forVenue(useBlocState(cartBloc), venueId, new CartUninitialized());
  const { updating, refused, setQuantity } = useQuantityChange(cartBloc);
  // Where the focus goes after a change whose line is gone.
  const screen = useRef<HTMLDivElement>(null);
  const openAddress = useOpenAddress();
  // The address form is the next step: its chunk comes in idle time while the cart is shown.
  useEffect(() => addressScreen.prefetch(), []);
  const presenter = useMemo(() => new CartItemPresenter(createEuroFormat()), []);

  useEffect(() => {
    const venueId = loadedAppState(appStateBloc.state)?.venueId;
    if (venueId != null) cartBloc.add(new Fetch(venueId));
  }, [appStateBloc, cartBloc]);

  // Another user while the cart is shown: the server makes an anonymous cart the new user's,
  // with their account's lines merged in, only when it is asked again with both; the shopper
  // must see those lines before "Buy", since the order holds them.
  useEffect(() => {
    let shownFor = signedInToken(userBloc.state);
    return userBloc.listen((userState) => {
      const token = signedInToken(userState);
      if (token === shownFor) return;
      shownFor = token;
      const venueId = loadedAppState(appStateBloc.state)?.venueId;
      if (venueId != null) cartBloc.add(new Fetch(venueId));
    });
  }, [userBloc, appStateBloc, cartBloc]);

  // Once per page the shopper opened, with the cart it shows first (not while it is on
  // its way); a language change fetching it again is no new view.
  const viewed = useRef(restored);
  useEffect(() => {
    const cart = cartOf(state);
    if (viewed.current || cart === null || state instanceof CartLoading) return;
    viewed.current = true;
    shopEvents.cartShown(cart);
  }, [state, shopEvents]);

  const close = () => navigator.pop();
  const buy = () => {
    if (buyAction(userBloc.state) !== "address") {
      nativeChannel.authRequest();
      return;
    }
    const cart = cartOf(cartBloc.state);
    if (cart) shopEvents.checkoutBegun(cart);
    openAddress();
  };

  const view = cartView(state);
  return (
    <div ref={screen} className="screen cart-screen" data-testid="cart-screen" tabIndex={-1}>
      <div className="cart-screen__content" inert={updating}>
        <TopBarWidget
          title={t("cart")}
          trailing={<IconButton image="cross" label={t("a11y_close")} width={64} onTap={close} />}
        />
        <div className="cart-screen__body">
          {view.kind === "loader" && (
            <div className="screen__fill">
              <VekoIndeterminateProgressIndicator label={t("a11y_loading")} />
            </div>
          )}
          {view.kind === "empty" && (
            <div className="screen__fill cart-empty">
              <p className="cart-empty__text">{t("cart_empty")}</p>
              <YellowButtonWidget text={t("continue_shopping")} enabled onTap={close} />
            </div>
          )}
          {view.kind === "lines" && (
            <>
              <CartRefusalNotice refusal={refused} />
              <CartLines
                cart={view.cart}
                presenter={presenter}
                fallbackVenueId={loadedAppState(appStateBloc.state)?.venueId ?? null}
                setQuantity={setQuantity}
              />
              <CartBottomBar onContinueShopping={close} onBuy={buy} />
            </>
          )}
        </div>
      </div>
      {updating && (
        <ModalProgressOverlay
          label={t("a11y_loading")}
          testId="cart-overlay"
          returnFocus={screen}
        />
      )}
    </div>
  );
}

function CartLines(props: {
  cart: Cart;
  presenter: CartItemPresenter;
  fallbackVenueId: number | null;
  setQuantity: (venueId: number, item: CartItem, quantity: number) => void;
}) {
  const { cart, presenter, setQuantity } = props;
  // The cart's own venue wins. With cart.venueId null and a fallback of 7, changes go to venue 7;
  // with both null there is no venue to send to.
  const venueId = cart.venueId ?? props.fallbackVenueId;
  // Null entries are dropped before the keys are made, so the index in a fallback key counts the
  // shown lines.
  const items = (cart.items ?? []).filter((item): item is CartItem => item !== null);
  return (
    <ul className="cart-lines">
      {items.map((item, index) => (
        <CartItemWidget
          // A product is on one line only; the index covers a line without an id.
          key={item.venueProductId ?? `line-${index}`}
          item={item}
          presenter={presenter}
          onQuantityChanged={(quantity) => {
            // Without a venue the tap does nothing: no request and no overlay.
            if (venueId !== null) setQuantity(venueId, item, quantity);
          }}
        />
      ))}
    </ul>
  );
}
