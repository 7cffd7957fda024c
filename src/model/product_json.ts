/*
 * Reads product JSON into `Product` and writes it back with free functions, leaving nested records
 * to the functions of the sibling `_json` modules. Reading runs through `requireObject` and the
 * typed readers into the constructor; writing mirrors it key by key. `Product.fromJson` and
 * `toJson` don't come through here but use the pair in product.ts, so a change of keys has to be
 * made in both places.
 */
import type { JsonObject } from "../platform/json/json_value";
import { benefitFromJson, benefitToJson } from "./benefit_json";
import { categoryFromJson, categoryToJson } from "./category_json";
import { manufacturerFromJson, manufacturerToJson } from "./manufacturer_json";
import { Product } from "./product";
import {
  readDateTime,
  readDouble,
  readFlag,
  readInt,
  readRecord,
  readRecordList,
  readText,
  readTextList,
  requireObject,
  writeDateTime,
  writeDouble,
  writeFlag,
  writeInt,
  writeRecord,
  writeRecordList,
  writeText,
  writeTextList,
} from "./record_json";
import { targetFromJson, targetToJson } from "./target_json";

export function productFromJson(json: JsonObject): Product {
  // The readers below take their keys from this result, so a bad outermost value stops the read
  // before the constructor runs.
  const o = requireObject(json);
  // `productFromJson` is handed on as its own element reader for `related_products`, so nested
  // products follow the same rules at each depth.
  return new Product({
    id: readInt(o, "id"),
    name: readText(o, "name"),
    createdAt: readDateTime(o, "created_at"),
    description: readText(o, "description"),
    shortDescription: readText(o, "short_description"),
    mainImage: readText(o, "main_image"),
    rating: readDouble(o, "rating"),
    price: readDouble(o, "price"),
    discountedPrice: readDouble(o, "discounted_price"),
    discountedPercent: readDouble(o, "discounted_percent"),
    promo: readFlag(o, "promo"),
    productNew: readFlag(o, "new"),
    manufacturer: readRecord(o, "manufacturer", manufacturerFromJson),
    category: readRecord(o, "category", categoryFromJson),
    relatedProducts: readRecordList(o, "related_products", productFromJson),
    images: readTextList(o, "images"),
    benefits: readRecordList(o, "benefits", benefitFromJson),
    targets: readRecordList(o, "targets", targetFromJson),
    availabilityCount: readInt(o, "availability_count"),
    stockAvailability: readInt(o, "stock_availability"),
    slug: readText(o, "slug"),
  });
}

export function productToJson(p: Product): JsonObject {
  // This order is the key order of the result. `related_products` brings in this function again
  // for nested products, so the products must not form a cycle.
  return {
    id: writeInt(p.id),
    name: writeText(p.name),
    created_at: writeDateTime(p.createdAt),
    description: writeText(p.description),
    short_description: writeText(p.shortDescription),
    main_image: writeText(p.mainImage),
    rating: writeDouble(p.rating),
    price: writeDouble(p.price),
    discounted_price: writeDouble(p.discountedPrice),
    discounted_percent: writeDouble(p.discountedPercent),
    promo: writeFlag(p.promo),
    new: writeFlag(p.productNew),
    manufacturer: writeRecord(p.manufacturer, manufacturerToJson),
    category: writeRecord(p.category, categoryToJson),
    related_products: writeRecordList(p.relatedProducts, productToJson),
    images: writeTextList(p.images),
    benefits: writeRecordList(p.benefits, benefitToJson),
    targets: writeRecordList(p.targets, targetToJson),
    availability_count: writeInt(p.availabilityCount),
    stock_availability: writeInt(p.stockAvailability),
    slug: writeText(p.slug),
  };
}
