/*
 * Models a cart and maps it between camelCase fields and snake_case JSON keys. Reading checks the
 * object, then reads field by field and passes the elements of the list to the cart item reader;
 * writing runs the same way back.
 */
import type { JsonObject } from "../platform/json/json_value";
import { type CartItem, cartItemFromJson, cartItemToJson } from "./cart_item";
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
 * The getter and the method are left out because a caller supplies only stored data; emptiness is
 * derived from items.
 */
export type CartFields = Partial<Omit<Cart, "isEmpty" | "toJson">>;

/** The venue's cart of the current user as the API returns it. */
export class Cart {
  id: number | null;
  state: string | null;
  confirmationToken: string | null;
  totalPrice: number | null;
  /**
   * Both the list and its elements may be null, so check each element before use.
   */
  items: (CartItem | null)[] | null;
  venueId: number | null;

  constructor(f: CartFields = {}) {
    this.id = f.id ?? null;
    this.state = f.state ?? null;
    this.confirmationToken = f.confirmationToken ?? null;
    this.totalPrice = f.totalPrice ?? null;
    // The caller's array is kept, not copied, so later changes to it show up in the cart and in
    // isEmpty.
    this.items = f.items ?? null;
    this.venueId = f.venueId ?? null;
  }

  static fromJson(json: JsonObject): Cart {
    return cartFromJson(json);
  }

  toJson(): JsonObject {
    return cartToJson(this);
  }

  /** No items list, or one without elements (null elements count as items). */
  get isEmpty(): boolean {
    return this.items === null || this.items.length === 0;
  }
}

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

/**
 * Writes every key even when its field is null, in the order listed here; the tests pin that
 * order.
 */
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
