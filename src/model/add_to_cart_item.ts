import type { CartItem } from "./cart_item";

/** Body of the add-to-cart request; written only. */
export class AddToCartItem {
  constructor(
    readonly confirmationToken: string | null,
    readonly item: CartItem,
  ) {}
}
