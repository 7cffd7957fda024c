import type { Observable } from "rxjs";
import { LanguageKb } from "../../kb/language_kb";
import { Bloc, debounceSwitch, type Mapper } from "../../platform/bloc";
import { Logger } from "../../platform/logging/logger";
import { registry } from "../../platform/registry/registry";
import { RestClient } from "../../repositories/rest_client";
import type { ControllerDeps } from "../controller_deps";
import { type ProductsSearchEvent, TextChanged } from "./products_search_event";
import {
  type ProductsSearchState,
  SearchStateEmpty,
  SearchStateError,
  SearchStateLoading,
  SearchStateSuccess,
} from "./products_search_state";

const MIN_QUERY_LENGTH = 3;

/** Text search. A pause of 250 ms, then the latest text only, so an old answer never wins. */
export class ProductsSearchBloc extends Bloc<ProductsSearchEvent, ProductsSearchState> {
  // Failures of a search are not logged: every one gives the same error state.
  protected readonly log = Logger.named("ProductsSearchBloc");
  readonly #rest: RestClient;
  readonly #language: LanguageKb;

  constructor(deps: ControllerDeps = {}) {
    super();
    this.#rest = deps.rest ?? registry.get(RestClient);
    this.#language = deps.language ?? registry.get(LanguageKb);
  }

  initialState(): ProductsSearchState {
    return new SearchStateEmpty();
  }

  override transformEvents(
    events: Observable<ProductsSearchEvent>,
    next: Mapper<ProductsSearchEvent, ProductsSearchState>,
  ): Observable<ProductsSearchState> {
    return debounceSwitch(events, next, 250);
  }

  async *mapEventToState(event: ProductsSearchEvent): AsyncGenerator<ProductsSearchState> {
    if (!(event instanceof TextChanged)) return;
    // The text is searched as typed, without trimming.
    if (event.text.length < MIN_QUERY_LENGTH) {
      yield new SearchStateEmpty();
      return;
    }
    try {
      yield new SearchStateLoading();
      const items = await this.#rest.getProductsSearch(
        this.#language.language,
        event.venueId,
        event.text,
      );
      yield new SearchStateSuccess(items);
    } catch {
      yield new SearchStateError();
    }
  }
}
