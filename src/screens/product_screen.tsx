import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { AppStateBloc, loadedAppState } from "../bloc/appstate/appstate_bloc";
import { CartBloc } from "../bloc/cart/cart_bloc";
import { CartUninitialized, cartOf } from "../bloc/cart/cart_state";
import { isCachedListing } from "../bloc/catalogue_cache/catalogue_cache";
import { ProductBloc } from "../bloc/product/product_bloc";
import { forVenue } from "../bloc/venue_bound";
import { AddToCartBottomBarWidget } from "../components/add_to_cart_bottom_bar_widget";
import { BackTopBarWidget } from "../components/back_topbar_widget";
import { CartRefusalNotice } from "../components/cart_refusal_notice";
import { IconButton, preloadAssetImages } from "../components/icon_button";
import { ModalProgressOverlay } from "../components/modal_progress_overlay";
import "../components/no_picture.css";
import { ProductGridWidgetDetail } from "../components/product_grid_widget_detail";
import { ProductImageCarousel } from "../components/product_image_carousel";
import { ProductNewWidget } from "../components/product_new_widget";
import { ProductPromoWidget } from "../components/product_promo_widget";
import { ProductTagListWidget } from "../components/product_tag_list_widget";
import { ShippingWidget } from "../components/shipping_widget";
import { ratingInTenths, StarsWidget } from "../components/stars_widget";
import { VekoIndeterminateProgressIndicator } from "../components/veko_indeterminate_progress_indicator";
import { YellowButtonWidget } from "../components/yellow_button_widget";
import { config } from "../config";
import type { Product } from "../model/product";
import { NativeChannel } from "../native/native_channel";
import { RELATED_LIST } from "../native/shop_event_builder";
import type { ShopEventWatcher } from "../native/shop_event_watcher";
import { useBloc, useBlocState, useService } from "../platform/bloc/bloc_scope";
import { useT } from "../platform/i18n/translations";
import { pageRoute, useIsTopRoute, useNavigator } from "../platform/navigation";
import { productNameText } from "../presenter/product_name";
import { useOpenCart } from "./cart_route";
import { _ProductScreenState, type FirstLoadOutcome } from "./product_screen_state";
import { productShareLink, shareProductLink } from "./product_share";
import "./product_screen.css";
import "./screens.css";
import { useShopEvents } from "./use_shop_events";

// With this chunk, which is fetched ahead in idle time: the page's icons are then
// ready at its first open instead of showing empty for a moment.
preloadAssetImages(["prev", "next", "share", "delivery", "cartWithItem"]);

export interface ProductScreenProps {
  /** The product as the opening list showed it. */
  product: Product;
  venueId: number | null;
  /** Rebuilt after a reload: the shopper had it in view already, so it is no new view. */
  restored?: boolean;
  /** The page's state, set up before the page was shown (opened once its product was known). */
  prepared?: _ProductScreenState;
}

/**
 * A page's state set up ahead of the page: it fetches at once. `onOutcome`
 * hears how its first load ends and says whether the page is shown now.
 */
export function prepareProductPage(
  widget: { product: Product; venueId: number },
  blocs: { productBloc: ProductBloc; cartBloc: CartBloc; shopEvents: ShopEventWatcher },
  onOutcome: (outcome: FirstLoadOutcome) => boolean,
): _ProductScreenState {
  const state = new _ProductScreenState(widget, blocs.productBloc, blocs.cartBloc, {
    // Nothing is shown yet: the page takes these over when it is.
    onChange() {},
    goToCart() {},
    onFirstLoad: (loaded) => {
      if (onOutcome("loaded")) blocs.shopEvents.productShown(loaded, { view: true });
    },
    onGone: () => onOutcome("gone"),
  });
  state.initState();
  return state;
}

/**
 * The product page: what the list showed at once, the full product once it
 * has been fetched, and the bar that puts it into the cart.
 */
export function ProductScreen(props: ProductScreenProps) {
  const productBloc = useBloc(ProductBloc);
  const cartBloc = useBloc(CartBloc);
  const appStateBloc = useBloc(AppStateBloc);
  const nativeChannel = useService(NativeChannel);
  const shopEvents = useShopEvents();
  const cartState = useBlocState(cartBloc);
  const appState = loadedAppState(useBlocState(appStateBloc));
  const navigator = useNavigator();
  const openCart = useOpenCart();
  const t = useT();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latestOpenCart = useRef(openCart);
  latestOpenCart.current = openCart;
  const [state] = useState(() => {
    const hooks = { onChange: rebuild, goToCart: () => latestOpenCart.current() };
    if (props.prepared) {
      props.prepared.attach(hooks);
      return props.prepared;
    }
    return new _ProductScreenState(props, productBloc, cartBloc, {
      ...hooks,
      onFirstLoad: (loaded) => shopEvents.productShown(loaded, { view: !props.restored }),
    });
  });
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const isTop = useIsTopRoute();
  useEffect(() => state.setTop(isTop), [state, isTop]);
  const bar = useRef<HTMLElement>(null);
  const barHeight = useHeightOf(bar, BAR_HEIGHT);

  const loaded = state.loadedProduct;
  // A card kept from an earlier run may be out of date, and a page opened by id alone
  // (from a link, or rebuilt after a reload) has nothing listed: once the product is
  // here, it speaks. A product from a fresh list is shown as the list showed it.
  const product =
    loaded && (isCachedListing(props.product) || props.product.name === null)
      ? loaded
      : props.product;
  const cart = cartOf(forVenue(cartState, props.venueId, new CartUninitialized()));
  const hasItems = cart !== null && !cart.isEmpty;
  const shareLink = loaded
    ? productShareLink(config.publicSiteBaseUrl, appState?.venueSlug ?? null, loaded.slug)
    : null;
  const openRelated = (related: Product, index: number) => {
    shopEvents.itemSelected(related, { list: RELATED_LIST, index });
    navigator.push(
      pageRoute({
        name: "productDetail",
        arguments: { productId: related.id },
        builder: () => <ProductScreen product={related} venueId={props.venueId} />,
      }),
    );
  };

  const topBar = (
    <BackTopBarWidget
      onBack={() => navigator.pop()}
      trailing={
        <IconButton
          image={hasItems ? "cartWithItem" : "cart"}
          label={hasItems ? t("a11y_cart_with_items") : t("a11y_cart")}
          width={64}
          height={44}
          onTap={() => latestOpenCart.current()}
        />
      }
    />
  );
  if (state.gone) {
    return (
      <div className="screen product-screen" data-testid="product-screen">
        {topBar}
        <NoLongerAvailable name={product.name} onBack={() => navigator.pop()} />
      </div>
    );
  }

  return (
    <div className="screen product-screen" data-testid="product-screen">
      <div className="product-screen__page" inert={state.adding}>
        {topBar}
        <div className="product-screen__scroll" data-testid="product-scroll">
          <ImageArea product={product} loaded={loaded} state={state}>
            {shareLink !== null && (
              <IconButton
                className="product-images__share"
                image="share"
                label={t("a11y_share")}
                width={32}
                height={32}
                onTap={() => void shareProductLink(shareLink, nativeChannel)}
              />
            )}
          </ImageArea>
          <div className="product-screen__head">
            {product.manufacturer?.name ? (
              <p className="product-screen__maker">{product.manufacturer.name}</p>
            ) : null}
            <h1 className="product-screen__name">{productNameText(product.name)}</h1>
            {product.rating != null && (
              <div className="product-screen__stars">
                <StarsWidget rating={ratingInTenths(product.rating)} />
              </div>
            )}
          </div>
          {loaded ? (
            <Details loaded={loaded} onOpenRelated={openRelated} />
          ) : (
            <div className="product-screen__loader">
              <VekoIndeterminateProgressIndicator label={t("a11y_loading")} />
            </div>
          )}
          <div className="product-screen__bar-space" style={{ height: barHeight }} />
        </div>
        <footer ref={bar} className="product-screen__bar">
          <CartRefusalNotice refusal={state.refused} />
          <AddToCartBottomBarWidget
            product={product}
            availabilityCount={loaded ? loaded.availabilityCount : null}
            onAddToCart={(p) => state.addToCart(p)}
          />
        </footer>
      </div>
      {state.adding && <ModalProgressOverlay label={t("a11y_loading")} />}
    </div>
  );
}

/** The add-to-cart bar's height at the first version's text size. */
const BAR_HEIGHT = 74;

/**
 * The height of an element as it is drawn, followed as it changes: the bar
 * over the content grows with large text, and the space kept for it with it.
 * While it is as expected, nothing is drawn again.
 */
function useHeightOf(element: RefObject<HTMLElement | null>, expected: number): number {
  const [height, setHeight] = useState(expected);
  useLayoutEffect(() => {
    const el = element.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [element]);
  return height;
}

/** The server says the product is not there: no loader, no price, no "add to cart"; the way back. */
function NoLongerAvailable(props: { name: string | null; onBack: () => void }) {
  const t = useT();
  return (
    <div className="product-gone" data-testid="product-gone">
      {props.name ? <p className="product-gone__name">{props.name}</p> : null}
      <h1 className="product-gone__text">{t("product_no_longer_available")}</h1>
      <YellowButtonWidget text={t("continue_shopping")} enabled onTap={props.onBack} />
    </div>
  );
}

/** The 290-high image area: a carousel of the full product's images, or the listed image. */
function ImageArea(props: {
  product: Product;
  loaded: Product | null;
  state: _ProductScreenState;
  children: ReactNode;
}) {
  const t = useT();
  const { product, loaded } = props;
  const images = (loaded?.images ?? []).filter((src): src is string => !!src);
  const mainImage = product.getMainImage();
  return (
    <div className="product-images" data-testid="product-images">
      {images.length >= 2 ? (
        <ProductImageCarousel
          images={images}
          controller={props.state.carouselController}
          label={t("a11y_images")}
          previousLabel={t("a11y_previous_image")}
          nextLabel={t("a11y_next_image")}
        />
      ) : mainImage ? (
        <SingleImage src={mainImage} />
      ) : (
        <div className="product-images__none no-picture" />
      )}
      {(product.promo === true || product.productNew === true) && (
        <div className="product-images__badges">
          {product.promo === true && <ProductPromoWidget />}
          {product.productNew === true && <ProductNewWidget />}
        </div>
      )}
      {props.children}
    </div>
  );
}

function SingleImage(props: { src: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === props.src) return <div className="product-images__none no-picture" />;
  return (
    <img
      key={props.src}
      className="product-images__single"
      data-testid="product-main-image"
      src={props.src}
      alt=""
      decoding="async"
      draggable={false}
      onError={() => setFailed(props.src)}
    />
  );
}

/** What only the full product has: description, benefits, targets, delivery, related. */
function Details(props: {
  loaded: Product;
  onOpenRelated: (product: Product, index: number) => void;
}) {
  const t = useT();
  const { loaded } = props;
  const benefits = (loaded.benefits ?? []).filter((b) => b !== null);
  const targets = loaded.targets ?? [];
  const related = (loaded.relatedProducts ?? []).filter((p): p is Product => p !== null);
  return (
    <div className="product-screen__details" data-testid="product-details">
      {loaded.description ? (
        <p className="product-screen__description">{loaded.description}</p>
      ) : null}
      {benefits.length > 0 && (
        <section className="product-screen__section">
          <h2 className="product-screen__heading">{t("benefits")}</h2>
          <ul className="product-screen__benefits">
            {benefits.map((benefit, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: benefits are shown in list order, rebuilt whole
              <li key={i}>{benefit.name ?? ""}</li>
            ))}
          </ul>
        </section>
      )}
      {targets.length > 0 && (
        <section className="product-screen__section">
          <h2 className="product-screen__heading">{t("suitable_for")}</h2>
          <ProductTagListWidget tags={targets} />
        </section>
      )}
      <ShippingWidget />
      {related.length > 0 && (
        <section className="product-screen__section">
          <h2 className="product-screen__heading">{t("it_may_also_interest_you")}</h2>
          <ul className="product-screen__related" data-testid="product-related">
            {related.map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: related products may repeat; the place identifies the card
              <li key={i} className="product-screen__related-item">
                <ProductGridWidgetDetail
                  product={item}
                  onTap={() => props.onOpenRelated(item, i)}
                />
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
