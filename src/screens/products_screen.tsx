import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { AppStateBloc, loadedAppState, onVenueChange } from "../bloc/appstate/appstate_bloc";
import { CartBloc } from "../bloc/cart/cart_bloc";
import { CartUninitialized } from "../bloc/cart/cart_state";
import { CategoriesBloc } from "../bloc/categories/categories_bloc";
import { Fetch as CategoriesFetch } from "../bloc/categories/categories_event";
import {
  CategoriesError,
  CategoriesLoaded,
  CategoriesUninitialized,
} from "../bloc/categories/categories_state";
import { ProductsBloc } from "../bloc/products/products_bloc";
import { Fetch as ProductsFetch, Reload as ProductsReload } from "../bloc/products/products_event";
import {
  ProductsError,
  ProductsLoaded,
  ProductsLoading,
  ProductsStateWithData,
  ProductsUninitialized,
} from "../bloc/products/products_state";
import { forVenue } from "../bloc/venue_bound";
import { CardWarmUp } from "../components/card_warm_up";
import { ProductCategoryListWidget } from "../components/product_category_list_widget";
import { ProductGridWidget, useProductTile } from "../components/product_grid_widget";
import { RestockingView } from "../components/restocking_view";
import { VekoIndeterminateProgressIndicator } from "../components/veko_indeterminate_progress_indicator";
import { useObservedSize, VirtualGrid } from "../components/virtual_grid";
import type { AppState } from "../kb/appstate";
import type { Product } from "../model/product";
import { NativeChannel } from "../native/native_channel";
import { categoryList } from "../native/shop_event_builder";
import { useBloc, useBlocContainer, useBlocState, useService } from "../platform/bloc/bloc_scope";
import { useNavigator, useWillPop } from "../platform/navigation";
import { useRetry } from "../platform/retry/use_retry";
import { warmUpEuroFormat } from "../presenter/currency_format";
import {
  CachedCatalogueOrLoader,
  useKeptCardsShown,
  useScrollRefAfterKeptCards,
  useSettleCachedCatalogue,
} from "./cached_catalogue";
import { usePrefetchNextPages } from "./next_pages";
import { followProductsScreenAsks, type ProductsScreenAsks } from "./products_screen_asks";
import { ProductsTopBar } from "./products_top_bar";
import { useOpenProduct } from "./routes";
import "./screens.css";
import { useShopEvents } from "./use_shop_events";

/** The first page: category chips and the venue's paged product grid. */
export function ProductsScreen() {
  const appStateBloc = useBloc(AppStateBloc);
  const nativeChannel = useService(NativeChannel);
  const appState = loadedAppState(useBlocState(appStateBloc));
  const navigator = useNavigator();
  // A category is one venue's: another venue starts with "all".
  const [chosen, setChosen] = useState<{ venueId: number | null; categoryId: number | null }>({
    venueId: null,
    categoryId: null,
  });
  const venueId = appState?.venueId ?? null;
  const categoryId = chosen.venueId === venueId ? chosen.categoryId : null;
  // What each state asks for is sent as the state is reached, not after its render.
  const scope = useBlocContainer();
  const asks = useRef<ProductsScreenAsks | null>(null);
  const chosenNow = useRef(chosen);
  useLayoutEffect(() => {
    const chosenFor = (venue: number | null) =>
      chosenNow.current.venueId === venue ? chosenNow.current.categoryId : null;
    asks.current = followProductsScreenAsks(scope, chosenFor);
    return () => asks.current?.stop();
  }, [scope]);
  // Stable, so that the chips are not built again for every products state.
  const setCategoryId = useCallback(
    (id: number | null) => {
      const next = { venueId: loadedAppState(appStateBloc.state)?.venueId ?? null, categoryId: id };
      chosenNow.current = next;
      setChosen(next);
      // The screen is built again after the tap, when the reload it sent has begun:
      // every level asks again then, as after any rebuild.
      setTimeout(() => asks.current?.rebuilt(), 0);
    },
    [appStateBloc],
  );
  // Another venue's pages would ask it for products of the venue before: its shop starts here.
  useEffect(
    () => onVenueChange(appStateBloc, () => navigator.popUntilFirst()),
    [appStateBloc, navigator],
  );
  // The first page never leaves itself: the host decides.
  useWillPop(() => {
    nativeChannel.isPoppingRoot();
    return false;
  });
  return (
    <div className="screen" data-testid="products-screen">
      {appState ? (
        <CartLevel appState={appState} selection={{ categoryId, setCategoryId }} />
      ) : (
        <>
          <ProductsTopBar cartState={null} showBack={false} />
          <Loader />
        </>
      )}
    </div>
  );
}

function Loader(props: { boxRef?: (el: HTMLElement | null) => void }) {
  return (
    <div className="screen__fill" ref={props.boxRef}>
      <VekoIndeterminateProgressIndicator />
      <CardWarmUp />
    </div>
  );
}

/**
 * Owned by ProductsScreen, because the levels below unmount whenever one above them falls back to
 * the loader, and state kept there would be lost. The id starts as null and goes into the product
 * fetches as it is.
 */
interface Selection {
  readonly categoryId: number | null;
  readonly setCategoryId: (id: number | null) => void;
}

function CartLevel({ appState, selection }: { appState: AppState; selection: Selection }) {
  // The cards' price format is made in the pauses before the first products, off the start.
  useEffect(() => warmUpEuroFormat(), []);
  const cartBloc = useBloc(CartBloc);
  const venueId = appState.venueId;
  // Another venue's cart is no cart of this one: the cart is asked for, as at the start.
  const cartState = forVenue(useBlocState(cartBloc), venueId, new CartUninitialized());
  const uninitialized = cartState instanceof CartUninitialized;
  const showBack = appState.firstPageBack === true;
  return (
    <>
      <ProductsTopBar cartState={cartState} showBack={showBack} />
      {uninitialized ? (
        <CachedOrLoader venueId={venueId} selection={selection} withChips />
      ) : (
        <CategoriesLevel appState={appState} selection={selection} />
      )}
    </>
  );
}

function CategoriesLevel({ appState, selection }: { appState: AppState; selection: Selection }) {
  const categoriesBloc = useBloc(CategoriesBloc);
  const venueId = appState.venueId;
  const state = forVenue(useBlocState(categoriesBloc), venueId, new CategoriesUninitialized());
  useRetry(
    state instanceof CategoriesError ? state : null,
    state instanceof CategoriesLoaded,
    () => {
      if (venueId !== null) categoriesBloc.add(new CategoriesFetch(venueId));
    },
  );
  if (!(state instanceof CategoriesLoaded)) {
    return <CachedOrLoader venueId={venueId} selection={selection} withChips />;
  }
  return <ProductsLevel appState={appState} categories={state.value} selection={selection} />;
}

function ProductsLevel({
  appState,
  categories,
  selection,
}: {
  appState: AppState;
  categories: CategoriesLoaded["value"];
  selection: Selection;
}) {
  const productsBloc = useBloc(ProductsBloc);
  const appStateBloc = useBloc(AppStateBloc);
  const shopEvents = useShopEvents();
  const venueId = appState.venueId;
  const state = forVenue(useBlocState(productsBloc), venueId, new ProductsUninitialized());
  const { categoryId, setCategoryId } = selection;
  const scrollRef = useScrollRefAfterKeptCards();
  const openProduct = useOpenProduct();
  // The loader under the chips takes the box the grid will fill: measured while
  // the first page is on its way, the grid draws its first cards without a layout first.
  const loaderBox = useObservedSize();
  // Whether the kept cards stood in for the loader until the first products came
  // (once they are in, the cache holds them too): over kept cards the fresh ones
  // come with their pictures, which the kept ones showed.
  const keptShown = useKeptCardsShown(venueId, categoryId);
  const overKeptCards = useRef(keptShown);
  const tile = useProductTile();
  useRetry(state instanceof ProductsError ? state : null, state instanceof ProductsLoaded, () => {
    if (venueId !== null) productsBloc.add(new ProductsFetch(venueId, categoryId));
  });

  const loadMore = () => {
    const app = loadedAppState(appStateBloc.state);
    if (app?.venueId == null || productsBloc.state instanceof ProductsLoading) return;
    productsBloc.add(new ProductsFetch(app.venueId, categoryId));
  };
  // Stable, so that the chips are not built again for every products state.
  const onCategorySelected = useCallback(
    (id: number | null) => {
      const app = loadedAppState(appStateBloc.state);
      if (app?.venueId != null) {
        shopEvents.listChosen(app.venueId, id);
        productsBloc.add(new ProductsReload(app.venueId, id));
      }
      setCategoryId(id);
    },
    [appStateBloc, productsBloc, setCategoryId, shopEvents],
  );

  // The list shown, which is the chosen one unless the host reloaded another.
  const shownCategoryId = state instanceof ProductsStateWithData ? state.categoryId : categoryId;
  const list = useMemo(
    () => categoryList(shownCategoryId, categories),
    [shownCategoryId, categories],
  );
  const renderProduct = useCallback(
    (product: Product, index: number) => (
      <ProductGridWidget
        product={product}
        onTap={() => {
          shopEvents.itemSelected(product, { list, index });
          openProduct(product, venueId);
        }}
      />
    ),
    [openProduct, venueId, list, shopEvents],
  );

  const products = (state instanceof ProductsStateWithData ? state.products : null) ?? [];
  if (products.length === 0) overKeptCards.current = keptShown;
  usePrefetchNextPages(products.length > 0);
  useSettleCachedCatalogue(products.length > 0 || state instanceof ProductsLoaded);
  const restocking = state instanceof ProductsLoaded && products.length === 0;
  // Without chips an empty category would be a dead end: the view replaces only the grid.
  if (restocking && !categories?.some((c) => c !== null)) return <RestockingView />;
  return (
    <>
      <ProductCategoryListWidget
        categories={categories}
        selectedCategoryId={categoryId}
        onCategorySelected={onCategorySelected}
      />
      {restocking ? (
        <RestockingView />
      ) : products.length > 0 ? (
        <VirtualGrid
          testId="products-grid"
          tile={tile}
          scrollRef={scrollRef}
          items={products}
          itemKey={(_p, i) => i}
          renderItem={renderProduct}
          loaderTile={
            state instanceof ProductsLoading ? <VekoIndeterminateProgressIndicator /> : undefined
          }
          onScrollEnd={loadMore}
          initialSize={overKeptCards.current ? null : loaderBox.size.current}
          picturesAfterFirstPaint={!overKeptCards.current}
        />
      ) : (
        <CachedOrLoader
          venueId={venueId}
          selection={selection}
          withChips={false}
          loaderBoxRef={loaderBox.ref}
        />
      )}
    </>
  );
}

/** A returning shopper's last cards in place of the loader, until the fresh ones come. */
function CachedOrLoader(props: {
  venueId: number | null;
  selection: Selection;
  withChips: boolean;
  loaderBoxRef?: (el: HTMLElement | null) => void;
}) {
  return (
    <CachedCatalogueOrLoader
      venueId={props.venueId}
      categoryId={props.selection.categoryId}
      withChips={props.withChips}
      loader={<Loader boxRef={props.loaderBoxRef} />}
    />
  );
}
