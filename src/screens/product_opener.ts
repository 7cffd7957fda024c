import type { CartBloc } from "../bloc/cart/cart_bloc";
import type { ProductBloc } from "../bloc/product/product_bloc";
import { Product } from "../model/product";
import { HostCallError } from "../native/host_call_arguments";
import type { ShopEventWatcher } from "../native/shop_event_watcher";
import type { NavigatorState } from "../platform/navigation";
import { Retryer } from "../platform/retry/retryer";
import { ReplyCode } from "../protocol/host_protocol";
import type { FirstLoadOutcome } from "./product_screen_state";
import { productPage, productRoute } from "./routes";

export interface ProductOpenerDeps {
  readonly navigator: () => NavigatorState;
  readonly productBloc: ProductBloc;
  readonly cartBloc: CartBloc;
  /** The module's shopping events: the page opened is a view once its product is shown. */
  readonly shopEvents: ShopEventWatcher;
  /** The venue shown now: a page of another venue's product is never pushed. */
  readonly venueId: () => number | null;
}

/** Resolves with what `load` gives, asking again after each failure, spaced out, until `signal`. */
function loadUntil<T>(load: () => Promise<T>, signal: AbortSignal): Promise<T | null> {
  return new Promise((resolve) => {
    const onAbort = () => {
      retry.cancel();
      resolve(null);
    };
    const attempt = () => {
      load().then(
        (value) => {
          signal.removeEventListener("abort", onAbort);
          resolve(value);
        },
        () => {
          if (!signal.aborted) retry.failed();
        },
      );
    };
    const retry = new Retryer(attempt);
    signal.addEventListener("abort", onAbort, { once: true });
    attempt();
  });
}

/**
 * Opens a product page for the host once its product is known: the page is
 * set up and fetches at once, out of sight, and is pushed when its product
 * has loaded. When the server says the product is not there, nothing is
 * pushed and the call fails with `not_found`. A failure without an answer is
 * retried as on the page itself, until the caller's `signal` gives up; a
 * newer call replaces one still waiting, which fails with `superseded`.
 */
export class ProductOpener {
  #waiting: AbortController | null = null;

  constructor(private readonly deps: ProductOpenerDeps) {}

  async open(productId: number, venueId: number, signal: AbortSignal): Promise<void> {
    this.#waiting?.abort();
    const mine = new AbortController();
    this.#waiting = mine;
    const giveUp = () => mine.abort();
    signal.addEventListener("abort", giveUp, { once: true });
    try {
      await this.#open(productId, venueId, mine.signal);
    } catch (error) {
      if (!mine.signal.aborted || signal.aborted) throw error;
      throw new HostCallError(
        `openProduct ${productId} was replaced by a later openProduct before its product came`,
        ReplyCode.superseded,
      );
    } finally {
      signal.removeEventListener("abort", giveUp);
      if (this.#waiting === mine) this.#waiting = null;
    }
  }

  async #open(productId: number, venueId: number, signal: AbortSignal): Promise<void> {
    // The page's chunk, usually fetched ahead in idle time already.
    const page = signal.aborted ? null : await loadUntil(() => productPage.load(), signal);
    if (page === null || signal.aborted) throw new Error("given up");
    const product = new Product({ id: productId });
    let end: (outcome: FirstLoadOutcome | "other venue" | "given up") => void = () => {};
    const ended = new Promise<FirstLoadOutcome | "other venue" | "given up">((resolve) => {
      end = resolve;
    });
    // The first load always ends after the controller's pause: `state` is set by then.
    const state = page.prepareProductPage({ product, venueId }, this.deps, (outcome) => {
      if (outcome === "loaded" && this.deps.venueId() !== venueId) {
        end("other venue");
        return false;
      }
      if (outcome === "loaded" && !signal.aborted) {
        this.deps.navigator().push(productRoute(product, venueId, { prepared: state }));
      }
      end(outcome);
      return outcome === "loaded" && !signal.aborted;
    });
    const giveUp = () => end("given up");
    signal.addEventListener("abort", giveUp, { once: true });
    const outcome = await ended;
    signal.removeEventListener("abort", giveUp);
    if (outcome === "loaded" && !signal.aborted) return;
    state.dispose();
    if (outcome === "gone") {
      throw new HostCallError(
        `product ${productId} is not there at venue ${venueId}`,
        ReplyCode.notFound,
      );
    }
    if (outcome === "other venue") {
      throw new HostCallError(
        `the venue changed before product ${productId} came`,
        ReplyCode.superseded,
      );
    }
    throw new Error("given up");
  }
}
