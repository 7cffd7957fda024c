import type { JsonObject } from "../platform/json/json_value";
import type { AddToCartItem } from "./add_to_cart_item";
import { cartItemToJson } from "./cart_item";
import { writeText } from "./record_json";

/** "item" is always the full object of the line, even for a bare request line. */
export function addToCartItemToJson(a: AddToCartItem): JsonObject {
  return {
    confirmation_token: writeText(a.confirmationToken),
    item: cartItemToJson(a.item),
  };
}
