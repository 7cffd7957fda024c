import { useCallback, useEffect, useState } from "react";
import { BackTopBarWidget } from "../components/back_topbar_widget";
import { VekoIndeterminateProgressIndicator } from "../components/veko_indeterminate_progress_indicator";
import type { Product } from "../model/product";
import { useT } from "../platform/i18n/translations";
import { pageRoute, useNavigator } from "../platform/navigation";
import { RetryBackoff } from "../platform/retry/backoff";
import "./screens.css";

export { useOpenCart } from "./cart_route";

type ProductScreenModule = typeof import("./product_screen");

// The product page and its carousel are a chunk of their own, fetched ahead
// in idle time so that the first tap on a card does not wait for it.
let productScreenModule: ProductScreenModule | null = null;
let productScreenLoad: Promise<ProductScreenModule> | null = null;

/** Loads the product page's chunk once; a failed load is tried again at the next call. */
export function loadProductScreen(): Promise<ProductScreenModule> {
  productScreenLoad ??= import("./product_screen").then(
    (module) => {
      productScreenModule = module;
      return module;
    },
    (error: unknown) => {
      productScreenLoad = null;
      throw error;
    },
  );
  return productScreenLoad;
}

function whenIdle(run: () => void): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(run, { timeout: 2000 });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 1);
  return () => clearTimeout(handle);
}

/** Once `ready` (the first cards are on screen): the product page's chunk, after the next paint, in idle time. */
export function usePrefetchProductScreen(ready: boolean): void {
  useEffect(() => {
    if (!ready || productScreenModule !== null) return;
    let cancelIdle: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      cancelIdle = whenIdle(() => {
        loadProductScreen().catch(() => {
          // Loaded again when the page is opened.
        });
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle?.();
    };
  }, [ready]);
}

/** The product page, at once when its chunk is there; else the bar and the loader until it is. */
function LazyProductScreen(props: { product: Product; venueId: number | null }) {
  const [module, setModule] = useState(productScreenModule);
  const t = useT();
  const navigator = useNavigator();
  useEffect(() => {
    if (module) return;
    let live = true;
    const backoff = new RetryBackoff();
    const load = () => {
      loadProductScreen().then(
        (loaded) => {
          if (live) setModule(loaded);
        },
        () => {
          if (live) backoff.schedule(load);
        },
      );
    };
    load();
    return () => {
      live = false;
      backoff.cancel();
    };
  }, [module]);
  if (module) return <module.ProductScreen product={props.product} venueId={props.venueId} />;
  return (
    <div className="screen" data-testid="product-screen-loading">
      <BackTopBarWidget onBack={() => navigator.pop()} />
      <div className="screen__fill">
        <VekoIndeterminateProgressIndicator label={t("a11y_loading")} />
      </div>
    </div>
  );
}

/** Pushes the product page as an ordinary page named "productDetail". */
export function useOpenProduct(): (product: Product, venueId: number | null) => void {
  const navigator = useNavigator();
  return useCallback(
    (product, venueId) =>
      navigator.push(
        pageRoute({
          name: "productDetail",
          builder: () => <LazyProductScreen product={product} venueId={venueId} />,
        }),
      ),
    [navigator],
  );
}
