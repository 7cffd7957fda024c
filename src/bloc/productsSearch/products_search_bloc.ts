import { classifyFailure } from "../../repositories/rest_errors";
import type { ControllerDeps } from "../controller_deps";
import { ShopBloc } from "../shop_bloc";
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
export class ProductsSearchBloc extends ShopBloc<ProductsSearchEvent, ProductsSearchState> {
  // Failures of a search are not logged: every one gives the same error state.

  constructor(deps: ControllerDeps) {
    super("ProductsSearchBloc", deps, 250);
  }

  initialState(): ProductsSearchState {
    return new SearchStateEmpty();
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
      const items = await this.rest.getProductsSearch(this.lang, event.venueId, event.text);
      yield new SearchStateSuccess(items, event.venueId);
    } catch (error) {
      if (classifyFailure(error) === "programming") throw error;
      yield new SearchStateError();
    }
  }
}
