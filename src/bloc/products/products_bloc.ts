import type { Product } from "../../model/product";
import { equals, type Intake, type Mapper, passOrDebounceConcat } from "../../platform/bloc";
import { classifyFailure, isTransientStatus, statusOf } from "../../repositories/rest_errors";
import type { CatalogueCache } from "../catalogue_cache/catalogue_cache";
import type { ControllerDeps } from "../controller_deps";
import { ShopBloc } from "../shop_bloc";
import { forVenue } from "../venue_bound";
import { pageSizeOf } from "./page_size";
import { type ProductsEvent, Reload } from "./products_event";
import {
  type ProductsData,
  ProductsError,
  ProductsLoaded,
  ProductsLoading,
  type ProductsState,
  ProductsStateWithData,
  ProductsUninitialized,
} from "./products_state";

interface Page {
  readonly products: readonly Product[];
  readonly perPage: number;
}

/** The page that continues a list: held products integer-divided by the page size, plus one. */
function nextPageOf(state: ProductsStateWithData): number {
  const held = state.products?.length ?? 0;
  // A page size below 1 ended the list; should a retry still ask, it asks from the start.
  return state.perPage && state.perPage > 0 ? Math.floor(held / state.perPage) + 1 : 1;
}

/**
 * The paged product list of one filter. `Reload` passes at once; other events
 * wait for a 200 ms pause; both are handled one at a time, in arrival order.
 */
export class ProductsBloc extends ShopBloc<ProductsEvent, ProductsState> {
  readonly #cache: CatalogueCache | null;

  constructor(deps: ControllerDeps) {
    super("ProductsBloc", deps);
    this.#cache = deps.catalogueCache ?? null;
  }

  initialState(): ProductsState {
    return new ProductsUninitialized();
  }

  override transformEvents(next: Mapper<ProductsEvent>): Intake<ProductsEvent> {
    return passOrDebounceConcat(
      next,
      (e) => e instanceof Reload,
      200,
      (e, last) => this.#joinsReload(e, last),
    );
  }

  /** The language each taken reload asks in; a reload in another language must run. */
  readonly #reloadLanguage = new WeakMap<ProductsEvent, string>();

  /** A host flood of reloads: one equal to the reload already on its way joins it. */
  #joinsReload(event: ProductsEvent, last: ProductsEvent | undefined): boolean {
    if (!(event instanceof Reload)) return false;
    const lang = this.lang;
    if (last instanceof Reload && equals(event, last) && this.#reloadLanguage.get(last) === lang) {
      return true;
    }
    this.#reloadLanguage.set(event, lang);
    return false;
  }

  async *mapEventToState(event: ProductsEvent): AsyncGenerator<ProductsState> {
    const { categoryId, venueId } = event;
    // Another venue's list is never continued: it starts afresh at page 1.
    const s = forVenue(this.state, venueId, new ProductsUninitialized());
    try {
      if (event instanceof Reload) {
        yield new ProductsLoading({ products: [], hasReachedMax: false, categoryId, venueId });
        yield this.#loaded([], await this.#page(event, 1), event);
      } else if (s instanceof ProductsUninitialized) {
        yield this.#loaded([], await this.#page(event, 1), event);
      } else if (s instanceof ProductsLoaded) {
        if (s.hasReachedMax) return;
        yield this.#loading(s, event);
        const page = await this.#page(event, nextPageOf(s));
        yield page.products.length === 0
          ? s.copyWith({ hasReachedMax: true })
          : this.#loaded(s.products ?? [], page, event);
      } else if (s instanceof ProductsError) {
        yield this.#loading(s, event);
        // The retry's spacing is the screen's back-off: a list that failed empty starts over.
        const number = s.restart ? 1 : nextPageOf(s);
        yield this.#loaded(s.products ?? [], await this.#page(event, number), event);
      }
      // ProductsLoading: a page is on its way already.
    } catch (error) {
      const kind = classifyFailure(error);
      // A fault of our own is no network failure: it is not retried.
      if (kind === "programming") throw error;
      this.log.info(`products of venue ${event.venueId} failed`, error);
      // A 4xx: no shop here (restocking). A 5xx or 429 may pass: retried like no answer.
      yield failedState(s, venueId, kind === "answered" && !isTransientStatus(statusOf(error)));
    }
  }

  #loading(s: ProductsStateWithData, event: ProductsEvent): ProductsLoading {
    return new ProductsLoading({
      products: s.products,
      hasReachedMax: false,
      perPage: s.perPage,
      categoryId: event.categoryId,
      venueId: event.venueId,
    });
  }

  #loaded(held: readonly Product[], page: Page, event: ProductsEvent): ProductsLoaded {
    return new ProductsLoaded({
      products: held.length === 0 ? page.products : [...held, ...page.products],
      // "differs", not "smaller": a page larger than announced ends the paging too
      hasReachedMax: page.products.length !== page.perPage,
      perPage: page.perPage,
      categoryId: event.categoryId,
      venueId: event.venueId,
    });
  }

  async #page(event: ProductsEvent, number: number): Promise<Page> {
    const byCategory = event.categoryId === null ? undefined : [event.categoryId];
    const lang = this.lang;
    const answer = await this.rest.getProducts(lang, event.venueId, number, byCategory);
    const page = { products: answer.data, perPage: pageSizeOf(answer.response) };
    // What a returning shopper sees first next time: page 1 of "all".
    if (number === 1 && event.categoryId === null) {
      this.#cache?.rememberFirstPage(event.venueId, lang, page.products);
    }
    return page;
  }
}

/**
 * What a failed request leaves of the list. With an answer (an error status)
 * loading ends and nothing is shown as an error; without one, an error state,
 * which the screen retries, starting over when it holds no products.
 */
function failedState(s: ProductsState, venueId: number, answered: boolean): ProductsState {
  const data: ProductsData =
    s instanceof ProductsStateWithData
      ? {
          products: s.products,
          hasReachedMax: s.hasReachedMax,
          categoryId: s.categoryId,
          perPage: s.perPage,
          venueId,
        }
      : { products: [], hasReachedMax: answered, venueId };
  if (answered) return new ProductsLoaded(data);
  return new ProductsError({ ...data, restart: !data.products || data.products.length === 0 });
}
