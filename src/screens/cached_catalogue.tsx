import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { type CachedCatalogue, CatalogueCache } from "../bloc/catalogue_cache/catalogue_cache";
import { ProductCategoryListWidget } from "../components/product_category_list_widget";
import { ProductGridWidget, useProductTile } from "../components/product_grid_widget";
import { VirtualGrid } from "../components/virtual_grid";
import type { Product } from "../model/product";
import { ALL_LIST } from "../native/shop_event_builder";
import { useServices } from "../platform/bloc/bloc_scope";
import { useLocale } from "../platform/i18n";
import { useOpenProduct } from "./routes";
import { useShopEvents } from "./use_shop_events";

/** The module's cache; none in a test that builds a scope without one. */
function useCache(): CatalogueCache | null {
  return useServices().find(CatalogueCache);
}

function useCachedCatalogue(venueId: number | null): CachedCatalogue | null {
  const cache = useCache();
  // Cards kept in another language give way when the host sets its own.
  useLocale();
  const subscribe = useCallback(
    (listener: () => void) => (cache ? cache.subscribe(listener) : () => {}),
    [cache],
  );
  return useSyncExternalStore(subscribe, () =>
    cache && venueId !== null ? cache.lookup(venueId) : null,
  );
}

/** Whether the kept cards are what the screen shows in place of the loader now. */
export function useKeptCardsShown(venueId: number | null, categoryId: number | null): boolean {
  return useCachedCatalogue(venueId) !== null && categoryId === null;
}

/** Once the fresh catalogue is on screen the cache is not shown again in this run. */
export function useSettleCachedCatalogue(freshShown: boolean): void {
  const cache = useCache();
  useEffect(() => {
    if (freshShown) cache?.settle();
  });
}

const ignoreChip = () => {};

// How far the shopper has scrolled the kept cards. The kept grid is built anew
// at each step of the start, and the fresh one replaces it: each starts there.
let keptScrollTop = 0;

/**
 * A grid's scroll ref that puts a new grid where the kept cards were scrolled
 * to, as it is attached, before the grid measures which rows it shows.
 */
function scrollRefFrom(
  attach: (el: HTMLDivElement) => void,
  detach?: (el: HTMLDivElement) => void,
): RefObject<HTMLDivElement | null> {
  let el: HTMLDivElement | null = null;
  return {
    get current() {
      return el;
    },
    set current(next) {
      if (next === el) return;
      if (el) detach?.(el);
      if (next) attach(next);
      el = next;
    },
  };
}

function keptGridRef(): RefObject<HTMLDivElement | null> {
  const remember = (e: Event) => {
    keptScrollTop = (e.currentTarget as HTMLElement).scrollTop;
  };
  return scrollRefFrom(
    (el) => {
      el.scrollTop = keptScrollTop;
      el.addEventListener("scroll", remember, { passive: true });
    },
    (el) => {
      // The scroll event comes a frame after the scroll: a grid replaced before it
      // would forget a scroll it never heard. The element is still in place here.
      keptScrollTop = el.scrollTop;
      el.removeEventListener("scroll", remember);
    },
  );
}

/** For the fresh grid: it opens where the shopper had scrolled the kept cards, once. */
export function useScrollRefAfterKeptCards(): RefObject<HTMLDivElement | null> {
  const [ref] = useState(() =>
    scrollRefFrom((el) => {
      if (keptScrollTop > 0) el.scrollTop = keptScrollTop;
      keptScrollTop = 0;
    }),
  );
  return ref;
}

/**
 * Shown at the start in place of the loader: the venue's last answered chips
 * and first cards, while the catalogue's own requests run. The chips and the
 * scrolling send nothing; a tapped card (a card of "all" at its place) opens
 * the product page, which fetches the product itself.
 */
export function CachedCatalogueOrLoader(props: {
  venueId: number | null;
  categoryId: number | null;
  withChips: boolean;
  loader: ReactNode;
}) {
  const { venueId } = props;
  const cached = useCachedCatalogue(venueId);
  const [scrollRef] = useState(keptGridRef);
  const openProduct = useOpenProduct();
  const tile = useProductTile();
  const shopEvents = useShopEvents();
  const renderProduct = useCallback(
    (product: Product, index: number) => (
      <ProductGridWidget
        product={product}
        onTap={() => {
          shopEvents.itemSelected(product, { list: ALL_LIST, index });
          openProduct(product, venueId);
        }}
      />
    ),
    [openProduct, venueId, shopEvents],
  );
  // The cache holds the cards of "all" only.
  if (!cached || props.categoryId !== null) return <>{props.loader}</>;
  return (
    <>
      {props.withChips && (
        <ProductCategoryListWidget
          categories={cached.categories}
          selectedCategoryId={null}
          onCategorySelected={ignoreChip}
          inert
        />
      )}
      <VirtualGrid
        testId="cached-products-grid"
        tile={tile}
        scrollRef={scrollRef}
        items={cached.products}
        itemKey={(_p, i) => i}
        renderItem={renderProduct}
        picturesAfterFirstPaint
      />
    </>
  );
}
