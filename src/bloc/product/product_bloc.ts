import type { Observable } from "rxjs";
import { LanguageKb } from "../../kb/language_kb";
import { Bloc, debounceSwitch, type Mapper } from "../../platform/bloc";
import { Logger } from "../../platform/logging/logger";
import { registry } from "../../platform/registry/registry";
import { RestClient } from "../../repositories/rest_client";
import { hasStatusResponse } from "../../repositories/rest_errors";
import type { ControllerDeps } from "../controller_deps";
import { Fetch, type ProductEvent } from "./product_event";
import {
  ProductError,
  ProductLoaded,
  ProductLoading,
  type ProductState,
  ProductStateWithValue,
  ProductUninitialized,
} from "./product_state";

/** The one product a product page shows. A pause of 200 ms, then the latest event only. */
export class ProductBloc extends Bloc<ProductEvent, ProductState> {
  readonly #log = Logger.named("ProductBloc");
  readonly #rest: RestClient;
  readonly #language: LanguageKb;

  constructor(deps: ControllerDeps = {}) {
    super();
    this.#rest = deps.rest ?? registry.get(RestClient);
    this.#language = deps.language ?? registry.get(LanguageKb);
  }

  initialState(): ProductState {
    return new ProductUninitialized();
  }

  override transformEvents(
    events: Observable<ProductEvent>,
    next: Mapper<ProductEvent, ProductState>,
  ): Observable<ProductState> {
    return debounceSwitch(events, next, 200);
  }

  async *mapEventToState(event: ProductEvent): AsyncGenerator<ProductState> {
    const current = this.state;
    if (!(event instanceof Fetch)) {
      yield new ProductUninitialized();
      return;
    }
    const before = current instanceof ProductStateWithValue ? current.value : null;
    try {
      if (current instanceof ProductLoaded || current instanceof ProductError) {
        yield new ProductLoading(before);
      }
      const product = await this.#rest.getProduct(
        this.#language.language,
        event.venueId,
        event.productId,
      );
      yield new ProductLoaded(product);
    } catch (error) {
      this.#log.info(`product ${event.productId} of venue ${event.venueId} failed`, error);
      yield new ProductError(before, hasStatusResponse(error) ? error : null);
    }
  }
}
