import type { Observable } from "rxjs";
import { LanguageKb } from "../../kb/language_kb";
import type { Category } from "../../model/category";
import { Bloc, debounceSwitch, type Mapper } from "../../platform/bloc";
import { Logger } from "../../platform/logging/logger";
import { registry } from "../../platform/registry/registry";
import { RestClient } from "../../repositories/rest_client";
import { hasStatusResponse } from "../../repositories/rest_errors";
import type { ControllerDeps } from "../controller_deps";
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
export class CategoriesBloc extends Bloc<CategoriesEvent, CategoriesState> {
  readonly #log = Logger.named("CategoriesBloc");
  readonly #rest: RestClient;
  readonly #language: LanguageKb;

  constructor(deps: ControllerDeps = {}) {
    super();
    this.#rest = deps.rest ?? registry.get(RestClient);
    this.#language = deps.language ?? registry.get(LanguageKb);
  }

  initialState(): CategoriesState {
    return new CategoriesUninitialized();
  }

  override transformEvents(
    events: Observable<CategoriesEvent>,
    next: Mapper<CategoriesEvent, CategoriesState>,
  ): Observable<CategoriesState> {
    return debounceSwitch(events, next, 200);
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
      this.#log.info(`categories of venue ${event.venueId} failed`, error);
      if (hasStatusResponse(error)) yield new CategoriesLoaded([]);
      else
        yield new CategoriesError(
          current instanceof CategoriesStateWithValue ? current.value : null,
        );
    }
  }

  #request(venueId: number): Promise<Category[]> {
    return this.#rest.getCategories(this.#language.language, venueId);
  }
}
