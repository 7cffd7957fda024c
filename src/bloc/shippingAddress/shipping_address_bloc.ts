import { classifyFailure, isRequestError, statusOf } from "../../repositories/rest_errors";
import type { ControllerDeps } from "../controller_deps";
import { ShopBloc } from "../shop_bloc";
import type { UserBloc } from "../user/user_bloc";
import { Set as SetUser } from "../user/user_event";
import { Reset, type ShippingAddressEvent } from "./shipping_address_event";
import {
  ShippingAddressError,
  ShippingAddressLoaded,
  ShippingAddressLoading,
  ShippingAddressSignedOut,
  type ShippingAddressState,
  ShippingAddressStateWithValue,
  ShippingAddressUninitialized,
} from "./shipping_address_state";

export interface ShippingAddressHooks {
  /** The user's token was refused (401): the host is told so. */
  readonly onTokenExpired?: () => void;
}

/** The user's default shipping address. A pause of 200 ms, then the latest event only. */
export class ShippingAddressBloc extends ShopBloc<ShippingAddressEvent, ShippingAddressState> {
  #signOuts = 0;

  constructor(
    private readonly userBloc: UserBloc,
    deps: ControllerDeps,
    private readonly hooks: ShippingAddressHooks = {},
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
      if (!(current instanceof ShippingAddressStateWithValue)) {
        yield new ShippingAddressError(null, null);
      } else if (isRequestError(error) && statusOf(error) === 401) {
        yield this.#signOut();
        return;
      } else {
        // An answer that cannot be read is no answer, retried like one.
        yield new ShippingAddressError(current.value, error);
      }
      // A fault of our own still ends the wait, and the error hook gets it as well.
      if (classifyFailure(error) === "programming") throw error;
    }
  }

  /** The token has expired: the user is signed out and the host told. */
  #signOut(): ShippingAddressState {
    this.userBloc.add(new SetUser(null));
    this.hooks.onTokenExpired?.();
    this.#signOuts += 1;
    return new ShippingAddressSignedOut(this.#signOuts);
  }
}
