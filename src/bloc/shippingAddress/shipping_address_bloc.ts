import type { Observable } from "rxjs";
import { LanguageKb } from "../../kb/language_kb";
import { Bloc, debounceSwitch, type Mapper } from "../../platform/bloc";
import { Logger } from "../../platform/logging/logger";
import { registry } from "../../platform/registry/registry";
import { RestClient } from "../../repositories/rest_client";
import { isRequestError } from "../../repositories/rest_errors";
import type { ControllerDeps } from "../controller_deps";
import type { UserBloc } from "../user/user_bloc";
import { Reset, type ShippingAddressEvent } from "./shipping_address_event";
import {
  ShippingAddressError,
  ShippingAddressLoaded,
  ShippingAddressLoading,
  type ShippingAddressState,
  ShippingAddressStateWithValue,
  ShippingAddressUninitialized,
} from "./shipping_address_state";

/** The user's default shipping address. A pause of 200 ms, then the latest event only. */
export class ShippingAddressBloc extends Bloc<ShippingAddressEvent, ShippingAddressState> {
  readonly #log = Logger.named("ShippingAddressBloc");
  readonly #rest: RestClient;
  readonly #language: LanguageKb;

  constructor(
    private readonly userBloc: UserBloc,
    deps: ControllerDeps = {},
  ) {
    super();
    this.#rest = deps.rest ?? registry.get(RestClient);
    this.#language = deps.language ?? registry.get(LanguageKb);
  }

  initialState(): ShippingAddressState {
    return new ShippingAddressUninitialized();
  }

  override transformEvents(
    events: Observable<ShippingAddressEvent>,
    next: Mapper<ShippingAddressEvent, ShippingAddressState>,
  ): Observable<ShippingAddressState> {
    return debounceSwitch(events, next, 200);
  }

  async *mapEventToState(event: ShippingAddressEvent): AsyncGenerator<ShippingAddressState> {
    const current = this.state;
    const authToken = this.userBloc.authToken;
    if (event instanceof Reset) {
      yield new ShippingAddressUninitialized();
      return;
    }
    try {
      if (current instanceof ShippingAddressLoaded || current instanceof ShippingAddressError) {
        yield new ShippingAddressLoading(current.value);
      }
      yield new ShippingAddressLoaded(
        await this.#rest.getDefaultShippingAddress(this.#language.language, authToken),
      );
    } catch (error) {
      this.#log.info("default shipping address failed", error);
      if (!(current instanceof ShippingAddressStateWithValue)) {
        yield new ShippingAddressError(null, null);
      } else if (isRequestError(error)) {
        yield new ShippingAddressError(current.value, error);
      } else {
        // A programming error, not a failed request: the error hook gets it, the state stays.
        throw error;
      }
    }
  }
}
