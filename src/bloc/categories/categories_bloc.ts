import type { Category } from "../../model/category";
import { classifyFailure, isTransientStatus, statusOf } from "../../repositories/rest_errors";
import type { CatalogueCache } from "../catalogue_cache/catalogue_cache";
import type { ControllerDeps } from "../controller_deps";
import { ShopBloc } from "../shop_bloc";
import { forVenue } from "../venue_bound";
import { type CategoriesEvent, Reload } from "./categories_event";
import {
  CategoriesError,
  CategoriesLoaded,
  CategoriesLoading,
  type CategoriesState,
  CategoriesStateWithValue,
  CategoriesUninitialized,
} from "./categories_state";

/** The venue's categories. A pause of 200 ms, then the latest event only. */
export class CategoriesBloc extends ShopBloc<CategoriesEvent, CategoriesState> {
  readonly #cache: CatalogueCache | null;

  constructor(deps: ControllerDeps) {
    super("CategoriesBloc", deps);
    this.#cache = deps.catalogueCache ?? null;
  }

  initialState(): CategoriesState {
    return new CategoriesUninitialized();
  }

  async *mapEventToState(event: CategoriesEvent): AsyncGenerator<CategoriesState> {
    const { venueId } = event;
    // Another venue's list is no list of this one: it starts afresh.
    const current = forVenue(this.state, venueId, new CategoriesUninitialized());
    try {
      if (event instanceof Reload) {
        yield new CategoriesLoaded([], venueId);
      } else if (current instanceof CategoriesLoaded || current instanceof CategoriesError) {
        yield new CategoriesLoading(current.value, venueId);
      }
      yield new CategoriesLoaded(await this.#request(venueId), venueId);
    } catch (error) {
      const kind = classifyFailure(error);
      // A fault of our own is no network failure: it is not retried.
      if (kind === "programming") throw error;
      this.log.info(`categories of venue ${event.venueId} failed`, error);
      // A 4xx: this venue has no categories. A 5xx or 429 may pass: retried like no answer.
      if (kind === "answered" && !isTransientStatus(statusOf(error))) {
        yield new CategoriesLoaded([], venueId);
      } else {
        yield new CategoriesError(
          current instanceof CategoriesStateWithValue ? current.value : null,
          venueId,
        );
      }
    }
  }

  async #request(venueId: number): Promise<Category[]> {
    // Read once, so the cache entry names the language that was asked for, even if it changes
    // during the request.
    const lang = this.lang;
    const categories = await this.rest.getCategories(lang, venueId);
    this.#cache?.rememberCategories(venueId, lang, categories);
    return categories;
  }
}
