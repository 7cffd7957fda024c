import type { CartBloc } from "../bloc/cart/cart_bloc";
import { Add } from "../bloc/cart/cart_event";
import {
  CartError,
  CartLoaded,
  CartLoading,
  type CartRefusal,
  type CartState,
  CartStateWithValue,
  CartUninitialized,
} from "../bloc/cart/cart_state";
import type { ProductBloc } from "../bloc/product/product_bloc";
import { Fetch } from "../bloc/product/product_event";
import {
  ProductError,
  ProductLoaded,
  ProductLoading,
  type ProductState,
  ProductUninitialized,
} from "../bloc/product/product_state";
import { forVenue } from "../bloc/venue_bound";
import { CarouselController } from "../components/product_image_carousel";
import { CartItem } from "../model/cart_item";
import type { Product } from "../model/product";
import { awaitOutcome, LONGEST_ANSWER_MS } from "../platform/bloc/await_outcome";
import type { RetryBackoff } from "../platform/retry/backoff";
import { Retryer } from "../platform/retry/retryer";

/** The page's two properties. */
export interface ProductScreenWidget {
  readonly product: Product;
  readonly venueId: number | null;
}

/**
 * How a page's first load ended: its product is here, or the server says it
 * is not there; a failure without an answer never ends it.
 */
export type FirstLoadOutcome = "loaded" | "gone";

export interface ProductScreenHooks {
  /** The page shows something else: rebuild it. */
  readonly onChange: () => void;
  /** Opens the cart, as the cart icon does. */
  readonly goToCart: () => void;
  /** The page's own product has come for the first time (not again after a language change). */
  readonly onFirstLoad?: (product: Product) => void;
  /** The server said the product is not there: the first load ended without it. */
  readonly onGone?: () => void;
  /** Spacing of the automatic re-fetches; replaceable for tests. */
  readonly retry?: RetryBackoff;
}

/** The quantity the product's line shall have after one more piece. */
export function nextQuantity(state: CartState, productId: number | null): number {
  let quantity = 1;
  if (!(state instanceof CartStateWithValue)) return quantity;
  for (const line of state.value.items ?? []) {
    // The last matching line wins.
    if (line && line.venueProductId === productId) quantity = (line.quantity ?? 0) + 1;
  }
  return quantity;
}

/**
 * The product page's state object: its subscriptions to the shared product
 * and cart controllers, the product once it is fully loaded, and the add in
 * progress. Free of React, so that every branch of its listeners can be driven
 * with fake timers; the page component mounts it and rebuilds on `onChange`.
 */
export class _ProductScreenState {
  readonly carouselController = new CarouselController();
  loadedProduct: Product | null = null;
  firstLoadSubscription: (() => void) | null = null;
  productSubscription: (() => void) | null = null;
  waitingForFirstLoad = false;
  /** The server said the product is not there (404 and other refusals no retry mends). */
  gone = false;
  adding = false;
  /** Why the last add was refused, until the next one starts. */
  refused: CartRefusal | null = null;
  /** Re-fetches after failures without an answer: the first at once, further ones spaced out. */
  readonly retry: Retryer;
  #firstFetchSent = false;
  #top = true;
  #missed = false;
  #stopFirstLoadWait: (() => void) | null = null;
  #stopAdd: (() => void) | null = null;

  /** The add's wait for the cart's outcome, while there is one. */
  get cartSubscription(): (() => void) | null {
    return this.#stopAdd;
  }

  constructor(
    readonly widget: ProductScreenWidget,
    readonly productBloc: ProductBloc,
    readonly cartBloc: CartBloc,
    private hooks: ProductScreenHooks,
  ) {
    this.retry = new Retryer(() => this.fetch(), hooks.retry);
  }

  /**
   * The page that shows a state made before it (opened once its product was
   * known) takes over its rebuilds and its way to the cart.
   */
  attach(hooks: Pick<ProductScreenHooks, "onChange" | "goToCart">): void {
    this.hooks = { ...this.hooks, ...hooks };
  }

  get productId(): number | null {
    return this.widget.product.id;
  }

  /** When the page is first set up. */
  initState(): void {
    // Set up before the page was shown: already listening.
    if (this.productSubscription !== null) return;
    // Mounted again (a development double mount): the product, once had, is kept.
    if (this.loadedProduct === null && !this.gone) {
      this.waitingForFirstLoad = false;
      this.#firstFetchSent = false;
      this.firstLoadSubscription = this.productBloc.listen((s) => this.onFirstLoadState(s));
      this.fetch();
      this.#firstFetchSent = true;
    }
    this.productSubscription = this.productBloc.listen((s) => this.onPageState(s));
  }

  /**
   * The page is on top, or covered by another. Only the top page asks the
   * shared controller on its own: a covered one would take it from the page
   * the shopper sees. What a covered page missed, it asks for once uncovered.
   */
  setTop(top: boolean): void {
    if (top === this.#top) return;
    this.#top = top;
    if (!top) {
      if (this.retry.pending) this.#missed = true;
      this.retry.cancel();
    } else if (this.#missed) {
      this.#missed = false;
      this.fetch();
    }
  }

  /** Asks again at once, or once uncovered. */
  private askAgain(): void {
    if (this.#top) this.fetch();
    else this.#missed = true;
  }

  /** When the page is removed: every subscription and timer that exists ends. */
  dispose(): void {
    this.firstLoadSubscription?.();
    this.firstLoadSubscription = null;
    this.productSubscription?.();
    this.productSubscription = null;
    this.endAdd(false);
    this.stopWatchingFirstLoad();
    this.retry.cancel();
  }

  private fetch(): void {
    const { venueId } = this.widget;
    const id = this.productId;
    if (venueId === null || id === null) return;
    const send = () => this.productBloc.add(new Fetch(venueId, id));
    if (this.firstLoadSubscription !== null) this.watchFirstLoad(send);
    else send();
  }

  /**
   * A Reset that abandons the first fetch while the controller is still
   * uninitialised emits nothing (an equal state), so no listener would ever
   * hear of it: past the longest answer time the page asks again.
   */
  private watchFirstLoad(send: () => void): void {
    this.stopWatchingFirstLoad();
    this.#stopFirstLoadWait = awaitOutcome(
      this.productBloc,
      {
        isLoading: (state) => state instanceof ProductLoading,
        isOutcome: (state) => state instanceof ProductLoaded || state instanceof ProductError,
        // From an uninitialised controller the product comes without a loading state.
        withoutLoading: true,
        onEnd: (outcome) => {
          this.#stopFirstLoadWait = null;
          if (outcome === null && this.firstLoadSubscription !== null) this.refetchSpaced();
        },
      },
      send,
    );
  }

  private stopWatchingFirstLoad(): void {
    this.#stopFirstLoadWait?.();
    this.#stopFirstLoadWait = null;
  }

  /** An automatic re-fetch: the first of a run at once, further ones spaced out. */
  private refetchSpaced(): void {
    if (this.#top) this.retry.failed();
    else this.#missed = true;
  }

  private take(product: Product): void {
    this.retry.succeeded();
    this.loadedProduct = product;
    this.hooks.onChange();
  }

  onFirstLoadState(state: ProductState): void {
    if (state instanceof ProductUninitialized && this.#firstFetchSent) {
      // A language change (Reset) dropped or abandoned the fetch before any
      // product came: nobody else would ask again, so the page does.
      this.waitingForFirstLoad = true;
      this.askAgain();
      return;
    }
    if (state instanceof ProductLoading || state instanceof ProductUninitialized) {
      this.waitingForFirstLoad = true;
      return;
    }
    if (!this.waitingForFirstLoad) return;
    if (state instanceof ProductLoaded) {
      if (state.value !== null && state.value.id === this.productId) {
        this.endFirstLoad();
        this.take(state.value);
        this.hooks.onFirstLoad?.(state.value);
      } else {
        // Another page's product: ask for ours again (spaced out, should the
        // server keep answering with another product).
        this.refetchSpaced();
        this.waitingForFirstLoad = false;
      }
    } else if (state instanceof ProductError) {
      // Another product's failure overtook our fetch; no answer, or a server
      // failing for now: asked again, spaced out, as every screen retries.
      if (state.productId !== this.productId || state.retriable) {
        this.refetchSpaced();
        this.waitingForFirstLoad = false;
      } else {
        // The server says the product is not there: the page says so, for good.
        this.endFirstLoad();
        this.gone = true;
        this.hooks.onChange();
        this.hooks.onGone?.();
      }
    }
  }

  private endFirstLoad(): void {
    this.firstLoadSubscription?.();
    this.firstLoadSubscription = null;
  }

  onPageState(state: ProductState): void {
    if (this.loadedProduct === null) return;
    if (state instanceof ProductUninitialized) {
      // The language changed: fetch the product again in the new one.
      this.askAgain();
    } else if (state instanceof ProductLoaded) {
      if (state.value !== null && state.value.id === this.productId) this.take(state.value);
    } else if (
      state instanceof ProductError &&
      state.productId === this.productId &&
      state.retriable
    ) {
      this.refetchSpaced();
    }
  }

  /** One more piece of the product into the cart, then the cart. */
  addToCart(product: Product): void {
    const { venueId } = this.widget;
    if (this.adding || venueId === null) return;
    this.adding = true;
    this.refused = null;
    this.hooks.onChange();
    // Only this venue's cart counts: the lines, and the answer to this add.
    const cart = forVenue(this.cartBloc.state, venueId, new CartUninitialized());
    const quantity = nextQuantity(cart, product.id);
    this.#stopAdd = awaitOutcome(
      this.cartBloc,
      {
        isLoading: (state) => state instanceof CartLoading,
        isOutcome: (state) =>
          (state instanceof CartLoaded || state instanceof CartError) && state.venueId === venueId,
        // From an uninitialised cart no CartLoading comes for this add: the
        // first result after the Add is sent is taken instead.
        withoutLoading: cart instanceof CartUninitialized,
        lastResortMs: LONGEST_ANSWER_MS,
        onEnd: (outcome) => {
          this.#stopAdd = null;
          // A failure leaves the page as it is; only a cart being paid is worth a message.
          if (outcome instanceof CartError) this.refused = outcome.refusal;
          this.endAdd(true);
          if (outcome instanceof CartLoaded) this.hooks.goToCart();
        },
      },
      () =>
        this.cartBloc.add(new Add(venueId, new CartItem({ venueProductId: product.id, quantity }))),
    );
  }

  private endAdd(rebuild: boolean): void {
    this.#stopAdd?.();
    this.#stopAdd = null;
    if (!this.adding) return;
    this.adding = false;
    if (rebuild) this.hooks.onChange();
  }
}
