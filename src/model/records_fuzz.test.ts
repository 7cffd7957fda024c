/*
 * Runs the JSON readers and writers of the listed records against generated input. A table of
 * shapes drives both sides: the generators build documents from it, and the oracle walks the same
 * table to predict success or the class of the error. Each shape goes through three properties:
 * mixed input judged by the oracle, arbitrary JSON that may fail only with the two reader errors,
 * and valid input that must survive write, encode, decode and read. The oracle stops at the first
 * bad field, so a shape must list its fields in the order the reader checks them.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  ConfirmationTokens,
  confirmationTokensFromJson,
  confirmationTokensToJson,
} from "../kb/confirmation_tokens";
import {
  ConfirmationTokensValue,
  confirmationTokensValueFromJson,
  confirmationTokensValueToJson,
} from "../kb/confirmation_tokens_value";
import { decodeJson } from "../platform/json/json_decode";
import { encodeJson } from "../platform/json/json_encode";
import {
  JsonNumber,
  type JsonObject,
  type JsonValue,
  newJsonObject,
} from "../platform/json/json_value";
import { Benefit, benefitFromJson, benefitToJson } from "./benefit";
import { Cart, cartFromJson, cartToJson } from "./cart";
import { CartItem, cartItemFromJson, cartItemToJson } from "./cart_item";
import { Category, categoryFromJson, categoryToJson } from "./category";
import { DateTime } from "./date_time";
import {
  EcommerceAddress,
  ecommerceAddressFromJson,
  ecommerceAddressToJson,
} from "./ecommerce_address";
import { Manufacturer, manufacturerFromJson, manufacturerToJson } from "./manufacturer";
import { Product, productFromJson, productToJson } from "./product";
import { JsonFormatError, JsonTypeError } from "./record_errors";
import { Target } from "./target";

// Each record described by its fields (key, property, kind) in writer order.
// The description drives the generators and an independent oracle of what a
// read must give.

type Kind = "int" | "double" | "text" | "flag" | "date" | { record: RecordShape } | { list: Kind };
interface RecordShape {
  name: string;
  /**
   * The order is part of the test: the round trip compares it with the written keys, and the
   * oracle takes the first bad field in it as the one that fails. Key and property can differ, as
   * with "new" and `productNew`.
   */
  fields: [key: string, prop: string, kind: Kind][];
  /**
   * Used for `instanceof` checks alone, so the type accepts a class with any constructor
   * parameters.
   */
  ctor: abstract new (...args: never[]) => unknown;
  read: (json: JsonObject) => unknown;
  /**
   * A `never` parameter lets writers of unrelated record types share one table; the call site
   * casts its record to match.
   */
  write: (record: never) => JsonObject;
}

const named = (
  name: string,
  ctor: RecordShape["ctor"],
  read: RecordShape["read"],
  write: RecordShape["write"],
): RecordShape => ({
  name,
  ctor,
  read,
  write,
  fields: [
    ["id", "id", "int"],
    ["name", "name", "text"],
  ],
});
const MANUFACTURER = named("Manufacturer", Manufacturer, manufacturerFromJson, manufacturerToJson);
const CATEGORY = named("Category", Category, categoryFromJson, categoryToJson);
const BENEFIT = named("Benefit", Benefit, benefitFromJson, benefitToJson);
// Target through the class's own methods, the others through the companion functions.
const TARGET = named(
  "Target",
  Target,
  (j) => Target.fromJson(j),
  (t: Target) => t.toJson(),
);

const PRODUCT: RecordShape = {
  name: "Product",
  ctor: Product,
  read: productFromJson,
  write: productToJson,
  fields: [],
};
// Filled in after the declaration because related_products refers to PRODUCT itself, which cannot
// be read inside its own initializer.
PRODUCT.fields = [
  ["id", "id", "int"],
  ["name", "name", "text"],
  ["created_at", "createdAt", "date"],
  ["description", "description", "text"],
  ["short_description", "shortDescription", "text"],
  ["main_image", "mainImage", "text"],
  ["rating", "rating", "double"],
  ["price", "price", "double"],
  ["discounted_price", "discountedPrice", "double"],
  ["discounted_percent", "discountedPercent", "double"],
  ["promo", "promo", "flag"],
  ["new", "productNew", "flag"],
  ["manufacturer", "manufacturer", { record: MANUFACTURER }],
  ["category", "category", { record: CATEGORY }],
  ["related_products", "relatedProducts", { list: { record: PRODUCT } }],
  ["images", "images", { list: "text" }],
  ["benefits", "benefits", { list: { record: BENEFIT } }],
  ["targets", "targets", { list: { record: TARGET } }],
  ["availability_count", "availabilityCount", "int"],
  ["stock_availability", "stockAvailability", "int"],
  ["slug", "slug", "text"],
];

const CART_ITEM: RecordShape = {
  name: "CartItem",
  ctor: CartItem,
  read: cartItemFromJson,
  write: cartItemToJson,
  fields: [
    ["venue_product_id", "venueProductId", "int"],
    ["quantity", "quantity", "int"],
    ["name", "name", "text"],
    ["discounted_price", "discountedPrice", "double"],
    ["price", "price", "double"],
    ["discount_percent", "discountPercent", "double"],
    ["promo", "promo", "flag"],
    ["total_price", "totalPrice", "double"],
    ["main_image", "mainImage", "text"],
    ["manufacturer", "manufacturer", { record: MANUFACTURER }],
    ["availability_count", "availabilityCount", "int"],
  ],
};

const CART: RecordShape = {
  name: "Cart",
  ctor: Cart,
  read: cartFromJson,
  write: cartToJson,
  fields: [
    ["id", "id", "int"],
    ["state", "state", "text"],
    ["confirmation_token", "confirmationToken", "text"],
    ["total_price", "totalPrice", "double"],
    ["items", "items", { list: { record: CART_ITEM } }],
    ["venue_id", "venueId", "int"],
  ],
};

const ADDRESS: RecordShape = {
  name: "EcommerceAddress",
  ctor: EcommerceAddress,
  read: ecommerceAddressFromJson,
  write: ecommerceAddressToJson,
  fields: [
    ["id", "id", "int"],
    ["full_name", "fullName", "text"],
    ["address", "address", "text"],
    ["secondary_address", "secondaryAddress", "text"],
    ["street_number", "streetNumber", "text"],
    ["city", "city", "text"],
    ["state", "state", "text"],
    ["zip", "zip", "text"],
    ["country_code", "countryCode", "text"],
  ],
};

/**
 * Declared ahead of TOKENS, whose initializer reads it. The keys of these two shapes are spelled
 * like the properties, not in snake case.
 */
const TOKENS_VALUE: RecordShape = {
  name: "ConfirmationTokensValue",
  ctor: ConfirmationTokensValue,
  read: confirmationTokensValueFromJson,
  write: confirmationTokensValueToJson,
  fields: [
    ["confirmationToken", "confirmationToken", "text"],
    ["venueId", "venueId", "int"],
  ],
};
const TOKENS: RecordShape = {
  name: "ConfirmationTokens",
  ctor: ConfirmationTokens,
  read: confirmationTokensFromJson,
  write: confirmationTokensToJson,
  fields: [["values", "values", { list: { record: TOKENS_VALUE } }]],
};

const SHAPES = [
  PRODUCT,
  MANUFACTURER,
  CATEGORY,
  BENEFIT,
  TARGET,
  CART,
  CART_ITEM,
  ADDRESS,
  TOKENS,
  TOKENS_VALUE,
];
/**
 * Keys shared by several shapes, such as "id", are kept once. `anyJson` draws from this list so
 * that arbitrary objects also hit real fields with values of the wrong type.
 */
const ALL_KEYS = [...new Set(SHAPES.flatMap((s) => s.fields.map(([k]) => k)))];

// ---- generators

function toJsonObject(entries: Record<string, JsonValue>): JsonObject {
  const o = newJsonObject();
  for (const [k, v] of Object.entries(entries)) o[k] = v;
  return o;
}

/**
 * The fixed literals sit on the edges of the number rules: 9007199254740993 is 2^53+1 and rounds
 * to 2^53 as a double, -9007199254740992 is one step past the safe integers, 1e400 overflows to
 * Infinity, and "-0" must come out of an integer field as plain 0.
 */
const jsonNumber: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.integer().map((n) => JsonNumber.ofInt(n)),
  fc.maxSafeInteger().map((n) => JsonNumber.ofInt(n)),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JsonNumber.ofDouble(n)),
  fc
    .constantFrom(
      "12.0",
      "1e2",
      "-0",
      "9007199254740993",
      "-9007199254740992",
      "1e400",
      "-1.5E-3",
      "0",
    )
    .map((s) => new JsonNumber(s)),
);

/**
 * Each text here has to be accepted by `DateTime.parse`, since the round-trip property expects no
 * error. Cutting the final "Z" off an ISO text turns it into a local time, and the narrower bounds
 * leave room for the local offset inside the range of `Date`.
 */
const validDateText: fc.Arbitrary<string> = fc.oneof(
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  // local times, kept a day away from the ends of the range
  fc
    .date({ min: new Date(-8.6e15), max: new Date(8.6e15), noInvalidDate: true })
    .map((d) => d.toISOString().slice(0, -1)),
  fc.constantFrom(
    "2021-03-04",
    "20210304T102030,1234567 +0130",
    "2021-13-45T25:61:61-02:00",
    "+275760-09-13T00:00:00Z",
  ),
);

/**
 * Good and bad texts are mixed without labels, as the oracle decides by parsing. The first fixed
 * one lies a day before the earliest instant a `Date` can hold.
 */
const dateText: fc.Arbitrary<string> = fc.oneof(
  validDateText,
  fc.constantFrom("-271821-04-19T00:00:00Z", "2021-3-4", "not a date"),
  fc.string({ maxLength: 30 }),
);

/**
 * Keep null as the first branch: fast-check leans towards the first branch as nesting grows, and
 * cross-shrinking tries it when reducing a failure.
 */
const anyJson: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.string({ maxLength: 10 }),
    dateText,
    jsonNumber,
    fc.array(tie("value"), { maxLength: 4 }),
    fc
      .dictionary(
        fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom(...ALL_KEYS)),
        tie("value"),
        {
          maxKeys: 4,
        },
      )
      .map(toJsonObject),
  ),
})).value;

type Mix = "valid" | "mixed";

/**
 * "valid": values of the field's kind or null. "mixed": mostly those, and
 * sometimes a near miss (12.0 for an integer, 1e400 for a decimal) or any JSON.
 */
function fieldValue(kind: Kind, depth: number, mix: Mix): fc.Arbitrary<JsonValue> {
  const good = goodValue(kind, depth, mix);
  // One draw in seven is null, so the null path is exercised in valid records too.
  if (mix === "valid") {
    return fc.oneof({ weight: 6, arbitrary: good }, { weight: 1, arbitrary: fc.constant(null) });
  }
  // The weights add up to 15, so 12 draws in 15 come from the generator for the kind. With a much
  // larger share of bad values, records with many fields would seldom reach the success branch of
  // the oracle property.
  return fc.oneof(
    { weight: 12, arbitrary: good },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: nearMiss(kind) },
    { weight: 1, arbitrary: anyJson },
  );
}

/**
 * Values close to the kind but mostly wrong for it. Nothing may assume that they fail; the oracle
 * judges them like any other input.
 */
function nearMiss(kind: Kind): fc.Arbitrary<JsonValue> {
  const num = (...sources: string[]) => fc.constantFrom(...sources).map((s) => new JsonNumber(s));
  switch (kind) {
    case "int":
      // 9007199254740992 is 2^53, the first integer above the safe range; the negative one lies
      // beyond the lower end. The others are not plain integer literals.
      return num("12.0", "1e2", "9007199254740992", "-9007199254740993", "0.5");
    case "double":
      return fc.oneof(num("1e400", "-1e400"), fc.constant("12.5"));
    case "text":
      return fc.oneof(num("12"), fc.boolean());
    case "flag":
      return fc.oneof(fc.constantFrom("true", "false"), num("1", "0"));
    case "date":
      return fc.oneof(fc.constantFrom("2021-3-4", "2021-03-04Z", "+999999-01-01"), num("20210304"));
  }
  // An empty array is wrong for a record but fine for a list, and an empty object the reverse.
  // Mapping from a constant builds a fresh container for each draw instead of sharing one.
  return fc.oneof(
    fc.constant(null).map((): JsonValue => []),
    fc.constant(null).map(() => newJsonObject()),
    fc.string({ maxLength: 3 }),
  );
}

function goodValue(kind: Kind, depth: number, mix: Mix): fc.Arbitrary<JsonValue> {
  switch (kind) {
    case "int":
      return fc.maxSafeInteger().map((n) => JsonNumber.ofInt(n));
    case "double":
      return fc.oneof(
        fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JsonNumber.ofDouble(n)),
        fc.integer().map((n) => JsonNumber.ofInt(n)),
      );
    case "text":
      return fc.string({ maxLength: 12 });
    case "flag":
      return fc.boolean();
    case "date":
      return mix === "valid" ? validDateText : dateText;
  }
  if ("record" in kind) {
    // Ends the recursion from a product to its related products; without it, building the
    // generator would never finish. From depth 2 the root's nested records get depth 1, theirs get
    // depth 0, and any record below that is null.
    return depth <= 0 ? fc.constant(null) : recordJson(kind.record, depth - 1, mix);
  }
  // A list passes the depth on unchanged, because only entering a record uses up a level.
  const element = goodValue(kind.list, depth, mix);
  // About one element in five is null, which the readers must keep in its place.
  return fc.array(
    fc.oneof({ weight: 1, arbitrary: fc.constant(null) }, { weight: 4, arbitrary: element }),
    {
      maxLength: 3,
    },
  );
}

function recordJson(shape: RecordShape, depth: number, mix: Mix): fc.Arbitrary<JsonValue> {
  const fields: Record<string, fc.Arbitrary<JsonValue>> = {};
  for (const [key, , kind] of shape.fields) fields[key] = fieldValue(kind, depth, mix);
  // With no required keys, any field may be absent, so readers meet missing keys as well as
  // explicit nulls.
  const known = fc.record(fields, { requiredKeys: [] });
  // Unknown keys only: a short random key may be a real one ("id"), left out of `known`.
  const ownKeys = new Set(shape.fields.map(([k]) => k));
  // In "valid" mode a real key drawn here would carry a value of any type and make the round trip
  // fail for input that is meant to be good.
  const unknownKey = fc.string({ maxLength: 6 }).filter((k) => !ownKeys.has(k));
  const extra = fc.dictionary(unknownKey, anyJson, { maxKeys: 2 });
  return fc
    .tuple(extra, known)
    .map(([e, k]) => toJsonObject({ ...e, ...k } as Record<string, JsonValue>));
}

// ---- the oracle

type Outcome = "ok" | JsonTypeErrorConstructor | JsonFormatErrorConstructor;
/**
 * The class itself rather than an instance, so that an outcome can be handed straight to
 * `toBeInstanceOf`.
 */
type JsonTypeErrorConstructor = typeof JsonTypeError;
type JsonFormatErrorConstructor = typeof JsonFormatError;

/**
 * A `JsonNumber` is an object at run time, so without the last test a number would count as a
 * record.
 */
const isObject = (v: unknown): v is JsonObject =>
  typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);

function expectedOutcome(kind: Kind, v: JsonValue | undefined): Outcome {
  if (v === undefined || v === null) return "ok";
  switch (kind) {
    case "int":
      // Works from the source text: "9007199254740993" converts to 9007199254740992, which is not
      // a safe integer, so a type error is expected even though the literal is integral.
      return v instanceof JsonNumber && v.isIntegerLiteral && Number.isSafeInteger(Number(v.source))
        ? "ok"
        : JsonTypeError;
    case "double":
      return v instanceof JsonNumber && Number.isFinite(Number(v.source)) ? "ok" : JsonTypeError;
    case "text":
      return typeof v === "string" ? "ok" : JsonTypeError;
    case "flag":
      return typeof v === "boolean" ? "ok" : JsonTypeError;
    case "date":
      if (typeof v !== "string") return JsonTypeError;
      // Dates are judged by the parser the reader itself uses. What is checked is that a parse
      // failure surfaces as a `JsonFormatError`, not the date grammar.
      try {
        DateTime.parse(v);
        return "ok";
      } catch {
        return JsonFormatError;
      }
  }
  if ("record" in kind) return isObject(v) ? recordOutcome(kind.record, v) : JsonTypeError;
  if (!Array.isArray(v)) return JsonTypeError;
  // The first bad element decides, as in the reader, which stops there; null elements count as
  // good.
  for (const el of v) {
    const o = expectedOutcome(kind.list, el);
    if (o !== "ok") return o;
  }
  return "ok";
}

/**
 * Unknown keys play no part. If created_at holds unparsable text and rating holds a string, the
 * outcome is `JsonFormatError`, because created_at is listed first.
 */
function recordOutcome(shape: RecordShape, json: JsonObject): Outcome {
  for (const [key, , kind] of shape.fields) {
    const o = expectedOutcome(kind, json[key]);
    if (o !== "ok") return o;
  }
  return "ok";
}

/** A read that succeeded holds exactly what the JSON said. */
function expectHeld(kind: Kind, v: JsonValue | undefined, held: unknown): void {
  // An absent key must be held as null too; undefined would fail here.
  if (v === undefined || v === null) {
    expect(held).toBeNull();
    return;
  }
  // `toBe` tells -0 from 0. Adding 0 turns -0 into 0, matching the integer reader, while the
  // double branch expects the sign to be kept.
  if (kind === "int") expect(held).toBe(Number((v as JsonNumber).source) + 0);
  else if (kind === "double") expect(held).toBe(Number((v as JsonNumber).source));
  else if (kind === "text" || kind === "flag") expect(held).toBe(v);
  else if (kind === "date") {
    expect(held).toBeInstanceOf(DateTime);
    expect((held as DateTime).equals(DateTime.parse(v as string))).toBe(true);
  } else if ("record" in kind) expectRecordHeld(kind.record, v as JsonObject, held);
  else {
    const list = v as JsonValue[];
    expect(Array.isArray(held)).toBe(true);
    expect((held as unknown[]).length).toBe(list.length);
    // Compared position by position, so a null element that was dropped or moved would show up.
    list.forEach((el, i) => {
      expectHeld(kind.list, el, (held as unknown[])[i]);
    });
  }
}

function expectRecordHeld(shape: RecordShape, json: JsonObject, held: unknown): void {
  expect(held).toBeInstanceOf(shape.ctor);
  for (const [key, prop, kind] of shape.fields) {
    expectHeld(kind, json[key], (held as Record<string, unknown>)[prop]);
  }
}

/**
 * An undefined `error` stands for success in the properties, which then look at `record`.
 */
function readOutcome(shape: RecordShape, json: JsonValue): { record?: unknown; error?: unknown } {
  try {
    return { record: shape.read(json as JsonObject) };
  } catch (error) {
    return { error };
  }
}

// ---- properties

describe.each(SHAPES.map((s) => [s.name, s] as const))("%s reader", (_name, shape) => {
  it("gives a complete record or a JsonTypeError/JsonFormatError, as the oracle says", () => {
    fc.assert(
      fc.property(recordJson(shape, 2, "mixed"), (json) => {
        const { record, error } = readOutcome(shape, json);
        const expected = recordOutcome(shape, json as JsonObject);
        if (expected === "ok") {
          expect(error).toBeUndefined();
          expectRecordHeld(shape, json as JsonObject, record);
        } else {
          // Compares the class alone; the path and the wording of the message are not tested here.
          expect(error).toBeInstanceOf(expected);
        }
      }),
      { numRuns: 500 },
    );
  });

  it("fails only with its own errors on any JSON at all", () => {
    fc.assert(
      fc.property(anyJson, (json) => {
        const { record, error } = readOutcome(shape, json);
        // Success is legitimate for many arbitrary objects, since every field may be absent and
        // unknown keys are ignored. A non-object has to end in one of the two errors.
        if (error === undefined) expect(record).toBeInstanceOf(shape.ctor);
        else expect(error instanceof JsonTypeError || error instanceof JsonFormatError).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it("round-trips: read, write, encode, decode, read gives the same JSON", () => {
    const keys = shape.fields.map(([k]) => k);
    fc.assert(
      fc.property(recordJson(shape, 2, "valid"), (json) => {
        const { record, error } = readOutcome(shape, json);
        expect(error).toBeUndefined();
        const written = shape.write(record as never);
        // Holds even when the input lacked some keys, because a writer emits each field, with null
        // for an empty one. `toEqual` on the arrays checks the order as well.
        expect(Object.keys(written)).toEqual(keys);
        const text = encodeJson(written);
        const again = shape.read(decodeJson(text) as JsonObject);
        // The second text is compared with the first written one, not with the input, which may
        // lack keys, carry unknown ones or spell a date differently from the writer.
        expect(encodeJson(shape.write(again as never))).toBe(text);
      }),
      { numRuns: 500 },
    );
  });
});
