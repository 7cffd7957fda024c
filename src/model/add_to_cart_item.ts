import type { JsonObject } from "../platform/json/json_value";
import { type CartItem, cartItemToJson } from "./cart_item";
import { writeText } from "./record_json";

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

/** "item" is always the full object of the line, even for a bare request line. */
export function addToCartItemToJson(a: AddToCartItem): JsonObject {
  return {
    confirmation_token: writeText(a.confirmationToken),
    item: cartItemToJson(a.item),
  };
}
