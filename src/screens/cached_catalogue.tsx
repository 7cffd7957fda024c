import { type ReactNode, useCallback, useEffect, useSyncExternalStore } from "react";
import { type CachedCatalogue, CatalogueCache } from "../bloc/catalogue_cache/catalogue_cache";
import { ProductCategoryListWidget } from "../components/product_category_list_widget";
import { ProductGridWidget } from "../components/product_grid_widget";
import { VirtualGrid } from "../components/virtual_grid";
import type { Product } from "../model/product";
import { registry } from "../platform/registry/registry";
import { useOpenProduct } from "./routes";

function theCache(): CatalogueCache | null {
  return registry.isRegistered(CatalogueCache) ? registry.get(CatalogueCache) : null;
}

function useCachedCatalogue(venueId: number | null): CachedCatalogue | null {
  const cache = theCache();
  const subscribe = useCallback(
    (listener: () => void) => (cache ? cache.subscribe(listener) : () => {}),
    [cache],
  );
  return useSyncExternalStore(subscribe, () =>
    cache && venueId !== null ? cache.lookup(venueId) : null,
  );
}

/** Once the fresh catalogue is on screen the cache is not shown again in this run. */
export function useSettleCachedCatalogue(freshShown: boolean): void {
  useEffect(() => {
    if (freshShown) theCache()?.settle();
  });
}

const ignoreChip = () => {};

/**
 * Shown at the start in place of the loader: the venue's last answered chips
 * and first cards, while the catalogue's own requests run. The chips and the
 * scrolling send nothing; a tapped card opens the product page, which fetches
 * the product itself.
 */
export function CachedCatalogueOrLoader(props: {
  venueId: number | null;
  categoryId: number | null;
  withChips: boolean;
  loader: ReactNode;
}) {
  const { venueId } = props;
  const cached = useCachedCatalogue(venueId);
  const openProduct = useOpenProduct();
  const renderProduct = useCallback(
    (product: Product) => (
      <ProductGridWidget product={product} onTap={() => openProduct(product, venueId)} />
    ),
    [openProduct, venueId],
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
        items={cached.products}
        itemKey={(_p, i) => i}
        renderItem={renderProduct}
      />
    </>
  );
}
