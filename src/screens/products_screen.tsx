import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppStateBloc, loadedAppState } from "../bloc/appstate/appstate_bloc";
import { CartBloc } from "../bloc/cart/cart_bloc";
import { CartUninitialized } from "../bloc/cart/cart_state";
import { CategoriesBloc } from "../bloc/categories/categories_bloc";
import { Fetch as CategoriesFetch } from "../bloc/categories/categories_event";
import { CategoriesError, CategoriesLoaded } from "../bloc/categories/categories_state";
import { ProductsBloc } from "../bloc/products/products_bloc";
import { Fetch as ProductsFetch, Reload as ProductsReload } from "../bloc/products/products_event";
import {
  ProductsError,
  ProductsLoaded,
  ProductsLoading,
  ProductsStateWithData,
} from "../bloc/products/products_state";
import { ProductCategoryListWidget } from "../components/product_category_list_widget";
import { ProductGridWidget } from "../components/product_grid_widget";
import { RestockingView } from "../components/restocking_view";
import { VekoIndeterminateProgressIndicator } from "../components/veko_indeterminate_progress_indicator";
import { useObservedSize, VirtualGrid } from "../components/virtual_grid";
import type { AppState } from "../kb/appstate";
import type { Product } from "../model/product";
import { NativeChannel } from "../native/native_channel";
import { listId, selectItem } from "../native/shop_event_builder";
import { useBloc, useBlocContainer, useBlocState, useService } from "../platform/bloc/bloc_scope";
import { useWillPop } from "../platform/navigation";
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

/** The first page: category chips and the venue's paged product grid. */
export function ProductsScreen() {
  const appStateBloc = useBloc(AppStateBloc);
  const nativeChannel = useService(NativeChannel);
  const appState = loadedAppState(useBlocState(appStateBloc));
  // Kept while the screen lives, also across venue changes.
  const [categoryId, setSelected] = useState<number | null>(null);
  const selected = useRef<number | null>(null);
  // What each state asks for is sent as the state is reached, not after its render.
  const scope = useBlocContainer();
  const asks = useRef<ProductsScreenAsks | null>(null);
  useLayoutEffect(() => {
    asks.current = followProductsScreenAsks(scope, () => selected.current);
    return () => asks.current?.stop();
  }, [scope]);
  const setCategoryId = useCallback((id: number | null) => {
    selected.current = id;
    setSelected(id);
    asks.current?.rebuilt();
  }, []);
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
    </div>
  );
}

interface Selection {
  readonly categoryId: number | null;
  readonly setCategoryId: (id: number | null) => void;
}

function CartLevel({ appState, selection }: { appState: AppState; selection: Selection }) {
  // The cards' price format is made in the pauses before the first products, off the start.
  useEffect(() => warmUpEuroFormat(), []);
  const cartBloc = useBloc(CartBloc);
  const cartState = useBlocState(cartBloc);
  const venueId = appState.venueId;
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
  const state = useBlocState(categoriesBloc);
  const venueId = appState.venueId;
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
  const nativeChannel = useService(NativeChannel);
  const state = useBlocState(productsBloc);
  const { categoryId, setCategoryId } = selection;
  const scrollRef = useScrollRefAfterKeptCards();
  const openProduct = useOpenProduct();
  const venueId = appState.venueId;
  // The loader under the chips takes the box the grid will fill: measured while
  // the first page is on its way, the grid draws its first cards without a layout first.
  const loaderBox = useObservedSize();
  // Whether the kept cards stood in for the loader until the first products came
  // (once they are in, the cache holds them too): over kept cards the fresh ones
  // come with their pictures, which the kept ones showed.
  const keptShown = useKeptCardsShown(venueId, categoryId);
  const overKeptCards = useRef(keptShown);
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
      if (app?.venueId != null) productsBloc.add(new ProductsReload(app.venueId, id));
      setCategoryId(id);
    },
    [appStateBloc, productsBloc, setCategoryId],
  );

  const renderProduct = useCallback(
    (product: Product) => (
      <ProductGridWidget
        product={product}
        onTap={() => {
          nativeChannel.shopEvent(selectItem(product, listId(categoryId)));
          openProduct(product, venueId);
        }}
      />
    ),
    [openProduct, venueId, categoryId, nativeChannel],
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
