import type { Category } from "../../model/category";
import { hasStatusResponse } from "../../repositories/rest_errors";
import type { ControllerDeps } from "../controller_deps";
import { ShopBloc } from "../shop_bloc";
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
  constructor(deps: ControllerDeps = {}) {
    super("CategoriesBloc", deps);
  }

  initialState(): CategoriesState {
    return new CategoriesUninitialized();
  }

  async *mapEventToState(event: CategoriesEvent): AsyncGenerator<CategoriesState> {
    const current = this.state;
    try {
      if (event instanceof Reload) {
        yield new CategoriesLoaded([]);
      } else if (current instanceof CategoriesLoaded || current instanceof CategoriesError) {
        yield new CategoriesLoading(current.value);
      }
      yield new CategoriesLoaded(await this.#request(event.venueId));
    } catch (error) {
      this.log.info(`categories of venue ${event.venueId} failed`, error);
      if (hasStatusResponse(error)) yield new CategoriesLoaded([]);
      else
        yield new CategoriesError(
          current instanceof CategoriesStateWithValue ? current.value : null,
        );
    }
  }

  #request(venueId: number): Promise<Category[]> {
    return this.rest.getCategories(this.lang, venueId);
  }
}
