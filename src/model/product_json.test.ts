/*
 * Checks the product reader and writer from text to text: `read` decodes JSON and builds a
 * Product, `roundTrip` also writes it back and encodes it. Going through the real decoder and
 * encoder matters, since the spelling of numbers, 12 against 12.0, is part of what is checked.
 * Failure cases use `failure`, which returns the thrown error so that its class and key path can
 * be compared. Other cases cover nulls, unknown keys, lists, the main image and the methods on the
 * classes.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../platform/json/json_decode";
import { encodeJson } from "../platform/json/json_encode";
import type { JsonObject } from "../platform/json/json_value";
import { Benefit } from "./benefit";
import { Category, categoryFromJson } from "./category";
import { Manufacturer, manufacturerFromJson, manufacturerToJson } from "./manufacturer";
import { Product, productFromJson, productToJson } from "./product";
import { JsonFormatError, JsonTypeError } from "./record_errors";
import { listFromJson } from "./record_json";
import { Target } from "./target";

/**
 * In writing order, as the tests compare it with `Object.keys` and with the encoded text; a new
 * product field needs an entry at the same place.
 */
const PRODUCT_KEYS = [
  "id",
  "name",
  "created_at",
  "description",
  "short_description",
  "main_image",
  "rating",
  "price",
  "discounted_price",
  "discounted_percent",
  "promo",
  "new",
  "manufacturer",
  "category",
  "related_products",
  "images",
  "benefits",
  "targets",
  "availability_count",
  "stock_availability",
  "slug",
];

const read = (text: string) => productFromJson(decodeJson(text) as JsonObject);
const roundTrip = (text: string) => encodeJson(productToJson(read(text)));

function failure(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  // Stands outside the try, since inside it the catch would return this error as if the read had
  // failed.
  throw new Error("expected the read to fail");
}

describe("Product reader and writer", () => {
  it("reads an empty object as 21 empty fields and writes 21 nulls in order", () => {
    const p = read("{}");
    // Methods sit on the prototype, so `Object.values` and `Object.keys` see just the fields,
    // which the constructor sets even when nothing is given.
    for (const value of Object.values(p)) expect(value).toBeNull();
    expect(Object.keys(p)).toHaveLength(21);
    const json = productToJson(p);
    expect(Object.keys(json)).toEqual(PRODUCT_KEYS);
    expect(encodeJson(json)).toBe(`{${PRODUCT_KEYS.map((k) => `"${k}":null`).join(",")}}`);
  });

  it("reads every field of a full product", () => {
    const p = read(`{
      "id": 7, "name": "Crema", "created_at": "2021-03-04T10:20:30Z",
      "description": "Lunga", "short_description": "Breve", "main_image": "m.jpg",
      "rating": 4.5, "price": 12, "discounted_price": 10.8, "discounted_percent": 10,
      "promo": true, "new": false,
      "manufacturer": {"id": 3, "name": "Lumen"}, "category": {"id": 4, "name": "Viso"},
      "related_products": [{"id": 8}], "images": ["a.jpg", null],
      "benefits": [{"id": 1, "name": "Idratazione"}], "targets": [null, {"id": 2, "name": "Donna"}],
      "availability_count": 0, "stock_availability": -1, "slug": "crema"
    }`);
    // 0 and false are among the values, so code that treats falsy values as empty would fail here.
    expect(p).toMatchObject({
      id: 7,
      name: "Crema",
      description: "Lunga",
      shortDescription: "Breve",
      mainImage: "m.jpg",
      rating: 4.5,
      price: 12,
      discountedPrice: 10.8,
      discountedPercent: 10,
      promo: true,
      productNew: false,
      images: ["a.jpg", null],
      availabilityCount: 0,
      stockAvailability: -1,
      slug: "crema",
    });
    expect(p.createdAt?.toIsoString()).toBe("2021-03-04T10:20:30.000Z");
    expect(p.manufacturer).toBeInstanceOf(Manufacturer);
    expect(p.manufacturer).toMatchObject({ id: 3, name: "Lumen" });
    expect(p.category).toBeInstanceOf(Category);
    expect(p.relatedProducts?.[0]).toBeInstanceOf(Product);
    expect(p.relatedProducts?.[0]?.id).toBe(8);
    expect(p.benefits?.[0]).toBeInstanceOf(Benefit);
    expect(p.targets?.[0]).toBeNull();
    expect(p.targets?.[1]).toBeInstanceOf(Target);
  });

  it("holds decimals as doubles, written with a fraction", () => {
    expect(read('{"price":12}').price).toBe(12);
    // The field decides the form: price is a double, so 12 gains a fraction, while the integer id
    // further down stays 12.
    expect(roundTrip('{"price":12}')).toContain('"price":12.0');
    expect(roundTrip('{"rating":1e2,"discounted_price":0.1}')).toContain(
      '"rating":100.0,"price":null,"discounted_price":0.1',
    );
    expect(roundTrip('{"id":12,"availability_count":-3}')).toMatch(
      /^\{"id":12,.*"availability_count":-3,/,
    );
  });

  // Each row gives a text and the path of keys and list indexes to the bad value. 12.0 and 1e2
  // fail for an id although they are whole, because they aren't spelled as integers.
  // 9007199254740992 is 2^53, one past the safe range, and 1e400 is too large for a double. Null
  // elements count in an index, so the bad record after a null is at 1.
  it.each([
    ['{"id":12.0}', ["id"]],
    ['{"id":1e2}', ["id"]],
    ['{"id":"12"}', ["id"]],
    ['{"id":9007199254740992}', ["id"]],
    ['{"stock_availability":-9007199254740992}', ["stock_availability"]],
    ['{"price":"12"}', ["price"]],
    ['{"rating":1e400}', ["rating"]],
    ['{"name":5}', ["name"]],
    ['{"promo":"true"}', ["promo"]],
    ['{"new":1}', ["new"]],
    ['{"created_at":20210304}', ["created_at"]],
    ['{"manufacturer":"Lumen"}', ["manufacturer"]],
    ['{"category":[]}', ["category"]],
    ['{"images":"a.jpg"}', ["images"]],
    ['{"images":["a.jpg",3]}', ["images", 1]],
    ['{"benefits":{}}', ["benefits"]],
    ['{"targets":[{"id":1,"name":false}]}', ["targets", 0, "name"]],
    [
      '{"related_products":[null,{"manufacturer":{"id":1.5}}]}',
      ["related_products", 1, "manufacturer", "id"],
    ],
    [
      '{"related_products":[{},{"benefits":[null,{"id":"x"}]}]}',
      ["related_products", 1, "benefits", 1, "id"],
    ],
    ['{"related_products":[[]]}', ["related_products", 0]],
  ])("rejects %s with a type error at %j", (text, path) => {
    const e = failure(() => read(text));
    expect(e).toBeInstanceOf(JsonTypeError);
    expect(e).toBeInstanceOf(TypeError);
    expect((e as JsonTypeError).path).toEqual(path);
  });

  it("names the key path in the message", () => {
    const e = failure(() => read('{"related_products":[null,{"id":12.0}]}')) as Error;
    // Keys are joined by dots and an index goes in brackets; the number is quoted as spelled in
    // the input, 12.0 and not 12.
    expect(e.message).toBe("related_products[1].id: expected an integer, got the number 12.0");
  });

  it("accepts the whole safe integer range", () => {
    expect(read('{"id":9007199254740991}').id).toBe(Number.MAX_SAFE_INTEGER);
    expect(read('{"id":-9007199254740991}').id).toBe(-Number.MAX_SAFE_INTEGER);
    // `Object.is` tells 0 from -0, which `===` does not, so this shows that the sign is dropped.
    expect(Object.is(read('{"id":-0}').id, 0)).toBe(true);
  });

  it("rejects a non-object handed to the reader", () => {
    for (const v of ["[]", "1", '"x"', "null"]) {
      const e = failure(() => productFromJson(decodeJson(v) as JsonObject));
      expect(e).toBeInstanceOf(JsonTypeError);
      // The path is empty because the bad value is the outermost one, with no key or index leading
      // to it.
      expect((e as JsonTypeError).path).toEqual([]);
    }
  });

  it("reads date-times with and without a zone", () => {
    expect(roundTrip('{"created_at":"2021-03-04T10:20:30Z"}')).toContain(
      '"created_at":"2021-03-04T10:20:30.000Z"',
    );
    const local = read('{"created_at":"2021-03-04"}').createdAt;
    expect(local?.isUtc).toBe(false);
    // Both sides take midnight of 4 March (month 2, counted from 0) in the device's zone, so the
    // check doesn't depend on where it runs.
    expect(local?.toDate().getTime()).toBe(new Date(2021, 2, 4).getTime());
    expect(roundTrip('{"created_at":"2021-03-04"}')).toContain(
      '"created_at":"2021-03-04T00:00:00.000"',
    );
  });

  // The first text is off the grammar, and so is 2021-3-4, whose month and day have one digit.
  // +999999-01-01 fits the grammar but lies outside the range of `Date`, which ends in the year
  // 275760.
  it.each([
    ['{"created_at":"no date at all"}', ["created_at"]],
    ['{"created_at":"+999999-01-01"}', ["created_at"]],
    ['{"related_products":[{"created_at":"2021-3-4"}]}', ["related_products", 0, "created_at"]],
  ])("rejects %s with a format error at %j", (text, path) => {
    const e = failure(() => read(text));
    expect(e).toBeInstanceOf(JsonFormatError);
    expect((e as JsonFormatError).path).toEqual(path);
  });

  it("keeps null list elements in place and tells an empty array from none", () => {
    const p = read('{"related_products":[null,{"id":2}],"images":[],"benefits":[null]}');
    expect(p.relatedProducts).toHaveLength(2);
    expect(p.relatedProducts?.[0]).toBeNull();
    // An empty list and null stay distinct both ways: further down, images is written as [] and
    // the absent targets as null.
    expect(p.images).toEqual([]);
    expect(p.benefits).toEqual([null]);
    expect(read('{"images":null}').images).toBeNull();
    const json = encodeJson(productToJson(p));
    expect(json).toContain('"related_products":[null,{"id":2,');
    expect(json).toContain('"images":[],"benefits":[null],"targets":null');
  });

  // The fourth row pins that a null first image wins over both the next image and `main_image`.
  it.each([
    ['{"images":[],"main_image":"m.jpg"}', "m.jpg"],
    ['{"main_image":"m.jpg"}', "m.jpg"],
    ['{"images":["a.jpg","b.jpg"],"main_image":"m.jpg"}', "a.jpg"],
    ['{"images":[null,"b.jpg"],"main_image":"m.jpg"}', null],
    ["{}", null],
  ])("getMainImage of %s is %j", (text, image) => {
    expect(read(text).getMainImage()).toBe(image);
  });

  it("ignores unknown keys, also in nested records", () => {
    const p = read('{"manufacturer":{"id":1,"name":"L","logo":"x.png"},"colour":"red"}');
    // `logo` and `colour` are gone after writing, so reading and writing back doesn't preserve
    // keys the records don't know.
    expect(encodeJson(manufacturerToJson(p.manufacturer as Manufacturer))).toBe(
      '{"id":1,"name":"L"}',
    );
    expect(Object.keys(productToJson(p))).toEqual(PRODUCT_KEYS);
  });

  it("gives an empty record field for a null or a missing key", () => {
    expect(read('{"manufacturer":null}').manufacturer).toBeNull();
    expect(read("{}").manufacturer).toBeNull();
    expect(read('{"category":null}').category).toBeNull();
  });

  it("fails the whole read of a list answer when one element is bad", () => {
    const list = decodeJson('[{"id":1},null,{"id":"3"}]');
    const e = failure(() => listFromJson(list, productFromJson));
    // Index 2, as the null before it counts; that null is itself accepted, as the next check
    // shows.
    expect((e as JsonTypeError).path).toEqual([2, "id"]);
    expect(listFromJson(decodeJson('[{"id":1},null]'), productFromJson)[1]).toBeNull();
  });

  it("offers the reader and writer on the classes too", () => {
    const json = decodeJson('{"id":1,"category":{"id":2,"name":"Viso"}}') as JsonObject;
    const p = Product.fromJson(json);
    expect(encodeJson(p.toJson())).toBe(encodeJson(productToJson(p)));
    expect(Category.fromJson(json.category as JsonObject)).toMatchObject({ id: 2, name: "Viso" });
    expect(categoryFromJson(json.category as JsonObject)).toBeInstanceOf(Category);
    expect(manufacturerFromJson(json.category as JsonObject)).toBeInstanceOf(Manufacturer);
    // `expect.anything()` takes whatever isn't null or undefined, so the form `writeInt` gives the
    // number is left open.
    expect(new Target({ id: 1 }).toJson()).toEqual({ id: expect.anything(), name: null });
    expect(Benefit.fromJson(decodeJson("{}") as JsonObject)).toMatchObject({
      id: null,
      name: null,
    });
  });

  it("writes records built in code", () => {
    const p = new Product({ name: "x", price: 12, images: ["a.jpg"] });
    expect(encodeJson(p.toJson())).toContain('"name":"x"');
    // 12 is an ordinary number here, with no input spelling to copy, so the fraction comes from
    // the writing side.
    expect(encodeJson(p.toJson())).toContain('"price":12.0');
    expect(encodeJson(p.toJson())).toContain('"images":["a.jpg"]');
  });
});
