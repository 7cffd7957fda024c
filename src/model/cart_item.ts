/*
 * Models one cart line with its nested manufacturer and maps it to and from JSON. The class
 * methods delegate to the two functions at the end, which must name the same keys for a line to
 * survive a round trip. Absent values are held as null, so a sparse line built for a request and a
 * full one read from a response share one type.
 */
import type { JsonObject } from "../platform/json/json_value";
import { type Manufacturer, manufacturerFromJson, manufacturerToJson } from "./manufacturer";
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
 * Every field is optional here, so a request line can be built from just a product id and a
 * quantity.
 */
export type CartItemFields = Partial<Omit<CartItem, "toJson">>;

/** One line of a cart, and the item part of an add request. */
export class CartItem {
  venueProductId: number | null;
  quantity: number | null;
  name: string | null;
  discountedPrice: number | null;
  price: number | null;
  discountPercent: number | null;
  promo: boolean | null;
  totalPrice: number | null;
  mainImage: string | null;
  manufacturer: Manufacturer | null;
  availabilityCount: number | null;

  constructor(f: CartItemFields = {}) {
    this.venueProductId = f.venueProductId ?? null;
    this.quantity = f.quantity ?? null;
    this.name = f.name ?? null;
    this.discountedPrice = f.discountedPrice ?? null;
    this.price = f.price ?? null;
    this.discountPercent = f.discountPercent ?? null;
    // Only null and undefined become null: a promo of false stays false, and a quantity of 0 stays
    // 0.
    this.promo = f.promo ?? null;
    this.totalPrice = f.totalPrice ?? null;
    this.mainImage = f.mainImage ?? null;
    this.manufacturer = f.manufacturer ?? null;
    this.availabilityCount = f.availabilityCount ?? null;
  }

  static fromJson(json: JsonObject): CartItem {
    return cartItemFromJson(json);
  }

  toJson(): JsonObject {
    return cartItemToJson(this);
  }
}

/**
 * The whole read fails if one field has the wrong type; the nested manufacturer is read by its own
 * converter.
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
 * Unset fields are written as null rather than dropped, so the result has all eleven keys.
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
