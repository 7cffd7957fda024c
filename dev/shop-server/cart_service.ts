import { conflict, notFound, unprocessable } from "./api_error";
import type { CartRow, CartStore } from "./cart_store";
import type { CatalogueStore } from "./catalogue_store";
import type { DemoUser } from "./demo_users";

/** A caller whose token was accepted: anonymous, or one of the demo users. */
export type Shopper =
  { readonly kind: "anonymous" } | { readonly kind: "user"; readonly user: DemoUser };

const TOKEN = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Who may use which cart. An anonymous cart is reached by its confirmation token alone; a
 * user's cart only with that user's authorization, so a token left on a shared device does not
 * open someone else's cart.
 */
export class CartService {
  private readonly carts: CartStore;
  private readonly catalogue: CatalogueStore;

  constructor(carts: CartStore, catalogue: CatalogueStore) {
    this.carts = carts;
    this.catalogue = catalogue;
  }

  /** The cart behind a token, when this shopper may use it at this venue. */
  private byToken(venueId: number, shopper: Shopper, token: string | null): CartRow | undefined {
    if (token === null || !TOKEN.test(token)) return undefined;
    const cart = this.carts.byToken(token);
    if (!cart || cart.venue_id !== venueId) return undefined;
    if (cart.user_id === null) return this.claim(cart, shopper);
    return shopper.kind === "user" && shopper.user.id === cart.user_id ? cart : undefined;
  }

  /**
   * An anonymous cart reached with a user's authorization becomes theirs, and the lines of the
   * cart they already had at the venue move into it (the anonymous cart's quantities win), at
   * the request that shows it: what the shopper sees before "Buy" is what the order holds. The
   * cart keeps its token, which the module holds. While either cart is being paid nothing moves.
   */
  private adopt(cart: CartRow, user: DemoUser): CartRow {
    if (cart.state !== "open") return cart;
    return this.carts.transaction(() => {
      const own = this.carts.ofUser(user.id, cart.venue_id);
      if (own && own.state !== "open") return cart;
      if (own) {
        const kept = new Set(this.carts.lines(cart.id).map((line) => line.id));
        for (const line of this.carts.lines(own.id)) {
          if (!kept.has(line.id)) this.carts.setLine(cart.id, line.id, line.quantity);
        }
        this.carts.delete(own.id);
      }
      this.carts.assignUser(cart.id, user.id);
      return this.carts.reload(cart.id);
    });
  }

  private ownCart(venueId: number, shopper: Shopper, create: boolean): CartRow | undefined {
    if (shopper.kind !== "user") return undefined;
    const cart = this.carts.ofUser(shopper.user.id, venueId);
    return cart ?? (create ? this.carts.create(venueId, shopper.user.id) : undefined);
  }

  /** The signed-in user's cart (made on first use); there is none without a token. */
  current(venueId: number, shopper: Shopper): CartRow {
    const cart = this.ownCart(venueId, shopper, true);
    if (!cart) throw notFound("no cart: an anonymous cart is reached by its confirmation token");
    return cart;
  }

  withToken(venueId: number, shopper: Shopper, token: string): CartRow {
    return this.carts.transaction(() => {
      const cart = this.byToken(venueId, shopper, token);
      if (!cart) throw notFound("no such cart at this venue");
      return cart;
    });
  }

  /** Gives the product's line a total quantity (0 removes it), creating the cart when needed. */
  setQuantity(
    venueId: number,
    shopper: Shopper,
    token: string | null,
    productId: number,
    quantity: number,
  ): CartRow {
    const product = this.catalogue.product(venueId, productId);
    if (!product) throw unprocessable(`product ${productId} is not sold at venue ${venueId}`);
    if (quantity > product.availability_count) {
      throw unprocessable(
        `only ${Math.max(0, product.availability_count)} of product ${productId} available`,
      );
    }
    return this.carts.transaction(() => {
      const cart =
        this.byToken(venueId, shopper, token) ??
        this.ownCart(venueId, shopper, true) ??
        this.carts.create(venueId, null);
      if (cart.state === "paying") throw conflict("the cart is being paid; release it first");
      this.carts.setLine(cart.id, productId, quantity);
      return this.carts.reload(cart.id);
    });
  }

  /** The cart as this shopper reaches it: an anonymous one becomes a user's, as at any request. */
  claim(cart: CartRow, shopper: Shopper): CartRow {
    return cart.user_id === null && shopper.kind === "user" ? this.adopt(cart, shopper.user) : cart;
  }

  /** The cart a delete request means: the token's, else the signed-in user's. */
  private existing(venueId: number, shopper: Shopper, token: string | null): CartRow {
    const cart = this.byToken(venueId, shopper, token) ?? this.ownCart(venueId, shopper, false);
    if (!cart) throw notFound("no such cart at this venue");
    return cart;
  }

  removeLine(venueId: number, shopper: Shopper, token: string | null, productId: number): CartRow {
    return this.carts.transaction(() => {
      const cart = this.existing(venueId, shopper, token);
      if (cart.state === "paying") throw conflict("the cart is being paid; release it first");
      this.carts.setLine(cart.id, productId, 0);
      return this.carts.reload(cart.id);
    });
  }

  /** Gives up a payment in progress: the cart can be changed again. */
  releasePayment(venueId: number, shopper: Shopper, token: string | null): CartRow {
    return this.carts.transaction(() => {
      const cart = this.existing(venueId, shopper, token);
      if (cart.state !== "open") this.carts.setState(cart.id, "open");
      return this.carts.reload(cart.id);
    });
  }
}
