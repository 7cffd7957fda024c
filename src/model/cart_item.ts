import type { JsonObject } from "../platform/json/json_value";
import { cartItemFromJson, cartItemToJson } from "./cart_item_json";
import type { Manufacturer } from "./manufacturer";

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
