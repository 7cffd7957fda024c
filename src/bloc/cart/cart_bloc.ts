import type { ConfirmationTokens } from "../../kb/confirmation_tokens";
import { AddToCartItem } from "../../model/add_to_cart_item";
import { Cart } from "../../model/cart";
import { CartDelete } from "../../model/cart_delete";
import type { CartItem } from "../../model/cart_item";
import type { PreferenceStore } from "../../platform/preferences/preference_store";
import { classifyFailure, statusOf } from "../../repositories/rest_errors";
import type { ControllerDeps } from "../controller_deps";
import { ShopBloc } from "../shop_bloc";
import type { UserBloc } from "../user/user_bloc";
import { forVenue } from "../venue_bound";
import { Add, type CartEvent, Fetch } from "./cart_event";
import {
  CartError,
  CartLoaded,
  CartLoading,
  type CartState,
  CartStateWithValue,
  CartUninitialized,
} from "./cart_state";
import { ConfirmationTokenStore } from "./confirmation_token_store";

export interface CartDeps extends ControllerDeps {
  /** Where the venues' confirmation tokens are kept. */
  readonly preferences: PreferenceStore;
}

/**
 * The venue's server-side cart. A pause of 200 ms, then the latest event
 * only; an abandoned event still finishes the request and token save it is
 * in, and stops before its next state.
 */
export class CartBloc extends ShopBloc<CartEvent, CartState> {
  readonly #tokens: ConfirmationTokenStore;

  constructor(
    private readonly userBloc: UserBloc,
    deps: CartDeps,
  ) {
    super("CartBloc", deps);
    this.#tokens = new ConfirmationTokenStore(deps.preferences);
  }

  initialState(): CartState {
    return new CartUninitialized();
  }

  async *mapEventToState(event: CartEvent): AsyncGenerator<CartState> {
    const venueId = event.venueId;
    // Another venue's cart is never shown for this one, not even while this one loads.
    const current = forVenue(this.state, venueId, new CartUninitialized());
    // An empty token is no user: the cart goes as an anonymous shopper's.
    const authToken = this.userBloc.isSignedIn ? this.userBloc.authToken : null;
    const shownBefore = () =>
      current instanceof CartStateWithValue ? current.value : this.emptyCart(venueId);
    let token: string | null;
    try {
      token = await this.#tokens.find(venueId);
    } catch (error) {
      // The device's store failed: like no answer, the cart shown stays.
      this.log.info(`cart of venue ${venueId} failed`, error);
      yield new CartError(shownBefore());
      return;
    }
    if (current instanceof CartLoaded || current instanceof CartError) {
      yield new CartLoading(current.value);
    }
    let cart: Cart;
    try {
      cart =
        event instanceof Add
          ? await this.addToCart(venueId, event.item, token, authToken)
          : await this.getCart(venueId, token, authToken);
    } catch (error) {
      this.log.info(`cart of venue ${venueId} failed`, error);
      yield* this.#failed(error, event, token, authToken, shownBefore);
      return;
    }
    yield new CartLoaded(cart);
  }

  /** The states after a failed request, and the token kept or forgotten. */
  async *#failed(
    error: unknown,
    event: CartEvent,
    token: string | null,
    authToken: string | null,
    shownBefore: () => Cart,
  ): AsyncGenerator<CartState> {
    const venueId = event.venueId;
    const kind = classifyFailure(error);
    if (kind === "programming") {
      // A fault of our own: the error hook gets it, and no screen waits on the loading state.
      yield new CartError(shownBefore());
      throw error;
    }
    const status = statusOf(error);
    const anonymousRefused =
      token !== null && authToken === null && status !== null && REFUSED.has(status);
    if (kind === "unanswered" || (!CART_GONE.has(status ?? 0) && !anonymousRefused)) {
      // Any other answer (a deploy's 503, a 409 while paying, a 422 on stock) and
      // no answer at all: the server may still hold the cart, so keep its token.
      const paying = event instanceof Add && status === PAYING;
      yield new CartError(shownBefore(), paying ? "paying" : null);
      return;
    }
    if (event instanceof Add && !anonymousRefused) {
      // A 404 to a change may mean a product that is gone: only the cart's own fetch says the cart is.
      let held: Cart;
      try {
        held = await this.getCart(venueId, token, authToken);
      } catch (check) {
        this.log.info(`cart of venue ${venueId} could not be checked`, check);
        yield* this.#failed(check, new Fetch(venueId), token, authToken, shownBefore);
        return;
      }
      yield new CartError(held);
      return;
    }
    // The server says this cart is gone, or that a token sent alone will never open it.
    await this.#tokens.forget(venueId);
    yield new CartLoaded(this.emptyCart(venueId));
  }

  /** The venue's cart; no request when there is neither a cart token nor a user token. */
  async getCart(
    venueId: number,
    confirmationToken: string | null,
    authToken: string | null,
  ): Promise<Cart> {
    if (!confirmationToken && !authToken) return this.emptyCart(venueId);
    let cart = confirmationToken
      ? await this.rest.getCartWithConfirmationToken(
          this.lang,
          venueId,
          confirmationToken,
          authToken,
        )
      : await this.rest.getCart(this.lang, venueId, authToken);
    // A cart left in payment is released, so that it can be changed again.
    if (cart.state?.toLowerCase() === "paying") {
      cart = await this.rest.deletePayment(
        this.lang,
        venueId,
        new CartDelete(cart.confirmationToken),
        authToken,
      );
    }
    cart.venueId = venueId;
    return cart;
  }

  /** Sets one line to `item.quantity` (0 removes it) and keeps the token the answer carries. */
  async addToCart(
    venueId: number,
    item: CartItem,
    confirmationToken: string | null,
    authToken: string | null,
  ): Promise<Cart> {
    const lang = this.lang;
    const cart =
      item.quantity === 0
        ? await this.rest.deleteFromCart(
            lang,
            venueId,
            // An absent product id is refused by the client with an argument error.
            item.venueProductId as number,
            new CartDelete(confirmationToken),
            authToken,
          )
        : await this.rest.addToCart(
            lang,
            venueId,
            new AddToCartItem(confirmationToken, item),
            authToken,
          );
    if (cart.confirmationToken !== null) await this.#tokens.save(venueId, cart.confirmationToken);
    cart.venueId = venueId;
    return cart;
  }

  /** A cart of the venue without items; every other field empty. */
  emptyCart(venueId: number): Cart {
    return new Cart({ items: [], venueId });
  }

  getCurrentConfirmationTokens(): Promise<ConfirmationTokens> {
    return this.#tokens.read();
  }

  setCurrentConfirmationTokens(tokens: ConfirmationTokens): Promise<boolean> {
    return this.#tokens.write(tokens);
  }
}

/** Only these answers say that the cart itself no longer exists. */
const CART_GONE: ReadonlySet<number> = new Set([404, 410]);
/** The answer to a change while the host takes the cart's payment. */
const PAYING = 409;
/** Refusals of a request; sent without a user, they say the token alone will never do. */
const REFUSED: ReadonlySet<number> = new Set([401, 403]);
