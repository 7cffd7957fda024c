import type { JsonObject } from "../platform/json/json_value";
import { addToCartItemToJson } from "./add_to_cart_item_json";
import type { CartItem } from "./cart_item";

/** Body of the add-to-cart request; written only. */
export class AddToCartItem {
  constructor(
    readonly confirmationToken: string | null,
    readonly item: CartItem,
  ) {}

  toJson(): JsonObject {
    return addToCartItemToJson(this);
  }
}
