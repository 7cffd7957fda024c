import { classifyFailure, hasStatusResponse } from "../../repositories/rest_errors";
import type { ControllerDeps } from "../controller_deps";
import { ShopBloc } from "../shop_bloc";
import { Fetch, type ProductEvent } from "./product_event";
import {
  ProductDropped,
  ProductError,
  ProductLoaded,
  ProductLoading,
  type ProductState,
  ProductStateWithValue,
  ProductUninitialized,
} from "./product_state";

/** The one product a product page shows. A pause of 200 ms, then the latest event only. */
export class ProductBloc extends ShopBloc<ProductEvent, ProductState> {
  #drops = 0;

  constructor(deps: ControllerDeps) {
    super("ProductBloc", deps);
  }

  initialState(): ProductState {
    return new ProductUninitialized();
  }

  async *mapEventToState(event: ProductEvent): AsyncGenerator<ProductState> {
    const current = this.state;
    if (!(event instanceof Fetch)) {
      this.#drops += 1;
      yield new ProductDropped(this.#drops);
      return;
    }
    const before = current instanceof ProductStateWithValue ? current.value : null;
    try {
      if (current instanceof ProductLoaded || current instanceof ProductError) {
        yield new ProductLoading(before);
      }
      const product = await this.rest.getProduct(this.lang, event.venueId, event.productId);
      yield new ProductLoaded(product);
    } catch (error) {
      if (classifyFailure(error) === "programming") {
        // A fault of our own goes to the error hook; a page waiting on a fetch still sees it end.
        yield new ProductError(before, null, event.productId);
        throw error;
      }
      this.log.info(`product ${event.productId} of venue ${event.venueId} failed`, error);
      yield new ProductError(before, hasStatusResponse(error) ? error : null, event.productId);
    }
  }
}
