/*
 * Converts a cart line to and from JSON, field by field, with the nested manufacturer handled by
 * its own pair of converters. Reader and writer list the same eleven keys, so a key changed in one
 * has to change in the other.
 */
import type { JsonObject } from "../platform/json/json_value";
import { CartItem } from "./cart_item";
import { manufacturerFromJson, manufacturerToJson } from "./manufacturer_json";
import {
  readDouble,
  readFlag,
  readInt,
  readRecord,
  readText,
  requireObject,
  writeDouble,
  writeFlag,
  writeInt,
  writeRecord,
  writeText,
} from "./record_json";

/**
 * Ids and counts go through the integer reader, prices and the percentage through the double
 * reader; a quantity of 1.5 is therefore an error and not rounded.
 */
export function cartItemFromJson(json: JsonObject): CartItem {
  const o = requireObject(json);
  return new CartItem({
    venueProductId: readInt(o, "venue_product_id"),
    quantity: readInt(o, "quantity"),
    name: readText(o, "name"),
    discountedPrice: readDouble(o, "discounted_price"),
    price: readDouble(o, "price"),
    discountPercent: readDouble(o, "discount_percent"),
    promo: readFlag(o, "promo"),
    totalPrice: readDouble(o, "total_price"),
    mainImage: readText(o, "main_image"),
    manufacturer: readRecord(o, "manufacturer", manufacturerFromJson),
    availabilityCount: readInt(o, "availability_count"),
  });
}

/**
 * The key order of this literal is the order in the encoded text.
 */
export function cartItemToJson(i: CartItem): JsonObject {
  return {
    venue_product_id: writeInt(i.venueProductId),
    quantity: writeInt(i.quantity),
    name: writeText(i.name),
    discounted_price: writeDouble(i.discountedPrice),
    price: writeDouble(i.price),
    discount_percent: writeDouble(i.discountPercent),
    promo: writeFlag(i.promo),
    total_price: writeDouble(i.totalPrice),
    main_image: writeText(i.mainImage),
    manufacturer: writeRecord(i.manufacturer, manufacturerToJson),
    availability_count: writeInt(i.availabilityCount),
  };
}
