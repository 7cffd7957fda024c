/*
 * Checks the JSON form of carts, cart lines, the two request bodies and addresses. Most cases
 * decode a text, run a reader and compare either the fields, the written text or the path carried
 * by the error. Exact text and key lists are compared, so reordering or dropping a key in a writer
 * fails here.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../platform/json/json_decode";
import { encodeJson } from "../platform/json/json_encode";
import type { JsonObject } from "../platform/json/json_value";
import { AddToCartItem, addToCartItemToJson } from "./add_to_cart_item";
import { Cart, cartFromJson, cartToJson } from "./cart";
import { CartDelete, cartDeleteToJson } from "./cart_delete";
import { CartItem, cartItemFromJson, cartItemToJson } from "./cart_item";
import {
  EcommerceAddress,
  ecommerceAddressFromJson,
  ecommerceAddressToJson,
} from "./ecommerce_address";
import { Manufacturer } from "./manufacturer";
import { JsonTypeError } from "./record_errors";

/**
 * The cast is unchecked, so pass only texts whose top level is an object.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;

/**
 * Runs a read that must fail and returns the path from its error, so that a test can check where
 * the failure was found.
 */
function typeErrorPath(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    expect(e).toBeInstanceOf(JsonTypeError);
    return (e as JsonTypeError).path;
  }
  // Stands after the try block so that the catch above cannot take it for the expected error.
  throw new Error("expected the read to fail");
}

const ITEM_KEYS = [
  "venue_product_id",
  "quantity",
  "name",
  "discounted_price",
  "price",
  "discount_percent",
  "promo",
  "total_price",
  "main_image",
  "manufacturer",
  "availability_count",
];

describe("Cart", () => {
  it.each([
    ["{}", true],
    ['{"items":null}', true],
    ['{"items":[]}', true],
    ['{"items":[null]}', false],
    ['{"items":[{"venue_product_id":1}]}', false],
  ])("isEmpty of %s is %s", (text, empty) => {
    // A list holding only null has length 1 and so is not empty, while a missing key and an
    // explicit null both give a null list.
    expect(cartFromJson(obj(text)).isEmpty).toBe(empty);
  });

  it("reads and writes its six keys in order", () => {
    // The input keys are deliberately not in the written order, which shows that the order comes
    // from the writer and not from the text read.
    const cart = cartFromJson(
      obj(`{"venue_id":5,"items":[null,{"venue_product_id":17,"quantity":2,"price":9.5}],
            "total_price":30,"confirmation_token":"tok","state":"paying","id":1}`),
    );
    expect(cart).toMatchObject({ id: 1, state: "paying", confirmationToken: "tok", venueId: 5 });
    expect(cart.totalPrice).toBe(30);
    // A null element keeps its place instead of being skipped, so the product line stays at index
    // 1.
    expect(cart.items?.[0]).toBeNull();
    expect(cart.items?.[1]).toBeInstanceOf(CartItem);
    const json = cartToJson(cart);
    expect(Object.keys(json)).toEqual([
      "id",
      "state",
      "confirmation_token",
      "total_price",
      "items",
      "venue_id",
    ]);
    // The total was read from 30 but is written as 30.0, because doubles keep a decimal point; the
    // integer id 17 is written without one.
    expect(encodeJson(json)).toMatch(/"total_price":30\.0,"items":\[null,\{"venue_product_id":17,/);
    // An empty list is written as [] and a null list as null; the two stay distinct.
    expect(encodeJson(new Cart({ items: [], venueId: 5 }).toJson())).toBe(
      '{"id":null,"state":null,"confirmation_token":null,"total_price":null,"items":[],"venue_id":5}',
    );
    expect(Cart.fromJson(obj("{}")).toJson().items).toBeNull();
  });

  it.each([
    ['{"items":[{"quantity":2.0}]}', ["items", 0, "quantity"]],
    ['{"items":[null,{"manufacturer":{"name":1}}]}', ["items", 1, "manufacturer", "name"]],
    ['{"items":{"venue_product_id":1}}', ["items"]],
    ['{"venue_id":"5"}', ["venue_id"]],
    ['{"total_price":"30.00"}', ["total_price"]],
    ['{"state":true}', ["state"]],
  ])("rejects %s at %j", (text, path) => {
    // Paths mix keys and list indexes from the outside in. The null in the second case still
    // counts, so the bad manufacturer is reported at index 1. A quantity of 2.0 is refused
    // although its value is whole.
    expect(typeErrorPath(() => cartFromJson(obj(text)))).toEqual(path);
  });
});

describe("CartItem", () => {
  it("reads a line and ignores the product's discount key", () => {
    const item = cartItemFromJson(
      obj(`{"venue_product_id":17,"quantity":2,"name":"Crema","discounted_price":9,
            "price":10,"discounted_percent":10,"promo":true,"total_price":18,
            "main_image":"m.jpg","manufacturer":{"id":3,"name":"Lumen"},"availability_count":4}`),
    );
    // The input has discounted_percent, but the reader looks for discount_percent, so the 10 is
    // ignored and the field stays null.
    expect(item).toMatchObject({ venueProductId: 17, quantity: 2, discountPercent: null });
    expect(item.manufacturer).toBeInstanceOf(Manufacturer);
    expect(Object.keys(cartItemToJson(item))).toEqual(ITEM_KEYS);
    // Compares the JSON before and after a second read, which proves that nothing is lost between
    // writer and reader.
    expect(CartItem.fromJson(cartItemToJson(item)).toJson()).toEqual(cartItemToJson(item));
  });

  it("rejects a fractional quantity", () => {
    expect(typeErrorPath(() => cartItemFromJson(obj('{"quantity":1.5}')))).toEqual(["quantity"]);
  });
});

describe("request bodies", () => {
  it("writes an add request with the full item object", () => {
    const body = new AddToCartItem(null, new CartItem({ venueProductId: 17, quantity: 2 }));
    // Only two fields were set, yet the other nine must appear as null.
    expect(encodeJson(body.toJson())).toBe(
      '{"confirmation_token":null,"item":{"venue_product_id":17,"quantity":2,"name":null,' +
        '"discounted_price":null,"price":null,"discount_percent":null,"promo":null,' +
        '"total_price":null,"main_image":null,"manufacturer":null,"availability_count":null}}',
    );
    const withToken = addToCartItemToJson(new AddToCartItem("tok", new CartItem()));
    expect(withToken.confirmation_token).toBe("tok");
    expect(Object.keys(withToken.item as JsonObject)).toEqual(ITEM_KEYS);
  });

  it("writes a delete request", () => {
    expect(encodeJson(new CartDelete("tok").toJson())).toBe('{"confirmation_token":"tok"}');
    expect(encodeJson(cartDeleteToJson(new CartDelete(null)))).toBe('{"confirmation_token":null}');
  });
});

describe("EcommerceAddress", () => {
  // The street number has a letter and the zip has leading zeros, so both must stay text; as a
  // number, 00100 would shrink to 100.
  const text = `{"id":9,"full_name":"Ada L","address":"Via Roma","secondary_address":null,
    "street_number":"12b","city":"Roma","state":"RM","zip":"00100","country_code":"IT"}`;

  it("reads and writes its nine keys in order", () => {
    const a = ecommerceAddressFromJson(obj(text));
    expect(a).toMatchObject({ id: 9, streetNumber: "12b", zip: "00100", secondaryAddress: null });
    expect(encodeJson(ecommerceAddressToJson(a))).toBe(
      '{"id":9,"full_name":"Ada L","address":"Via Roma","secondary_address":null,' +
        '"street_number":"12b","city":"Roma","state":"RM","zip":"00100","country_code":"IT"}',
    );
    // An address read from an empty object must write the same JSON as one built without
    // arguments.
    expect(EcommerceAddress.fromJson(obj("{}")).toJson()).toEqual(
      ecommerceAddressToJson(new EcommerceAddress()),
    );
  });

  it.each([
    ['{"zip":100}', ["zip"]],
    ['{"street_number":12}', ["street_number"]],
    ['{"id":"9"}', ["id"]],
  ])("rejects %s at %j", (t, path) => {
    // Numbers are not turned into text, nor text into numbers; either mismatch fails at its own
    // key.
    expect(typeErrorPath(() => ecommerceAddressFromJson(obj(t)))).toEqual(path);
  });
});
