import { classifyFailure } from "../../repositories/rest_errors";
import type { ControllerDeps } from "../controller_deps";
import { ShopBloc } from "../shop_bloc";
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
export class ShippingAddressBloc extends ShopBloc<ShippingAddressEvent, ShippingAddressState> {
  constructor(
    private readonly userBloc: UserBloc,
    deps: ControllerDeps = {},
  ) {
    super("ShippingAddressBloc", deps);
  }

  initialState(): ShippingAddressState {
    return new ShippingAddressUninitialized();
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
        await this.rest.getDefaultShippingAddress(this.lang, authToken),
      );
    } catch (error) {
      this.log.info("default shipping address failed", error);
      // An answer that cannot be read is no answer, retried like one. A fault of our own
      // still ends the wait, and the error hook gets it as well.
      yield current instanceof ShippingAddressStateWithValue
        ? new ShippingAddressError(current.value, error)
        : new ShippingAddressError(null, null);
      if (classifyFailure(error) === "programming") throw error;
    }
  }
}
