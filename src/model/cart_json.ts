/*
 * Converts a cart to and from JSON, leaving the elements of its list to the cart item converters.
 * The object check comes first, then each field is read under its snake_case key.
 */
import type { JsonObject } from "../platform/json/json_value";
import { Cart } from "./cart";
import { cartItemFromJson, cartItemToJson } from "./cart_item_json";
import {
  readDouble,
  readInt,
  readRecordList,
  readText,
  requireObject,
  writeDouble,
  writeInt,
  writeRecordList,
  writeText,
} from "./record_json";

/**
 * A wrong type in one line fails the whole cart; no partly filled cart is returned.
 */
export function cartFromJson(json: JsonObject): Cart {
  const o = requireObject(json);
  return new Cart({
    id: readInt(o, "id"),
    state: readText(o, "state"),
    confirmationToken: readText(o, "confirmation_token"),
    totalPrice: readDouble(o, "total_price"),
    items: readRecordList(o, "items", cartItemFromJson),
    venueId: readInt(o, "venue_id"),
  });
}

export function cartToJson(c: Cart): JsonObject {
  return {
    id: writeInt(c.id),
    state: writeText(c.state),
    confirmation_token: writeText(c.confirmationToken),
    total_price: writeDouble(c.totalPrice),
    items: writeRecordList(c.items, cartItemToJson),
    venue_id: writeInt(c.venueId),
  };
}
