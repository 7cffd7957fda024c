/*
 * Holds one product in memory and converts it to and from JSON. On the way in, the JSON is checked
 * to be an object, each key goes through the reader for its type, and the results go to the
 * constructor, which turns missing ones into null. On the way out, the matching writers build an
 * object with a fixed set of keys, empty fields included. Both directions call themselves for
 * related products, so a product can nest others to any depth.
 */
import type { JsonObject } from "../platform/json/json_value";
import { type Benefit, benefitFromJson, benefitToJson } from "./benefit";
import { type Category, categoryFromJson, categoryToJson } from "./category";
import type { DateTime } from "./date_time";
import { type Manufacturer, manufacturerFromJson, manufacturerToJson } from "./manufacturer";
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
import { type Target, targetFromJson, targetToJson } from "./target";

/**
 * Derived from the class, so a new field is accepted here without further work. A new instance
 * method must be added to the omitted names, or callers could pass it as a field that the
 * constructor ignores.
 */
export type ProductFields = Partial<Omit<Product, "getMainImage" | "toJson">>;

/** One sellable product of the venue; every field may be empty. */
export class Product {
  id: number | null;
  name: string | null;
  createdAt: DateTime | null;
  description: string | null;
  shortDescription: string | null;
  mainImage: string | null;
  rating: number | null;
  price: number | null;
  discountedPrice: number | null;
  /**
   * Read and written as a value of its own; nothing here computes it from price and
   * discountedPrice.
   */
  discountedPercent: number | null;
  promo: boolean | null;
  /**
   * The JSON key is "new", not the name used here.
   */
  productNew: boolean | null;
  manufacturer: Manufacturer | null;
  category: Category | null;
  /**
   * Null means the key was absent or null, while an empty list stays an empty list. Null elements
   * keep their place, so indices match the JSON.
   */
  relatedProducts: (Product | null)[] | null;
  images: (string | null)[] | null;
  benefits: (Benefit | null)[] | null;
  targets: (Target | null)[] | null;
  availabilityCount: number | null;
  stockAvailability: number | null;
  slug: string | null;

  /**
   * Only null and undefined become null, so a price of 0, a promo of false and an empty name
   * survive. Lists are kept by reference: a later change to the caller's array shows in the
   * product.
   */
  constructor(f: ProductFields = {}) {
    this.id = f.id ?? null;
    this.name = f.name ?? null;
    this.createdAt = f.createdAt ?? null;
    this.description = f.description ?? null;
    this.shortDescription = f.shortDescription ?? null;
    this.mainImage = f.mainImage ?? null;
    this.rating = f.rating ?? null;
    this.price = f.price ?? null;
    this.discountedPrice = f.discountedPrice ?? null;
    this.discountedPercent = f.discountedPercent ?? null;
    this.promo = f.promo ?? null;
    this.productNew = f.productNew ?? null;
    this.manufacturer = f.manufacturer ?? null;
    this.category = f.category ?? null;
    this.relatedProducts = f.relatedProducts ?? null;
    this.images = f.images ?? null;
    this.benefits = f.benefits ?? null;
    this.targets = f.targets ?? null;
    this.availabilityCount = f.availabilityCount ?? null;
    this.stockAvailability = f.stockAvailability ?? null;
    this.slug = f.slug ?? null;
  }

  static fromJson(json: JsonObject): Product {
    return productFromJson(json);
  }

  toJson(): JsonObject {
    return productToJson(this);
  }

  /** The first of `images` when there is one, else `mainImage`. */
  getMainImage(): string | null {
    // A null first entry gives null; mainImage is used only when the list is null or empty.
    if (this.images && this.images.length > 0) return this.images[0] ?? null;
    return this.mainImage;
  }
}

/**
 * The first bad value aborts the whole read, and its error gains one path step per level. A string
 * as the price of the second related product gives ["price"], then [1, "price"], and is reported
 * at related_products[1].price.
 */
export function productFromJson(json: JsonObject): Product {
  const o = requireObject(json);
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

/**
 * The order of the keys here is also the order of PRODUCT_KEYS, which is computed at module load
 * by writing an empty product, so an all-null product must be writable. The relatedProducts must
 * not lead back to p, since the recursion ends only when the lists do.
 */
export function productToJson(p: Product): JsonObject {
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

/** The keys of a product's JSON, in the order the writer writes them. */
export const PRODUCT_KEYS: readonly string[] = Object.freeze(
  Object.keys(productToJson(new Product({}))),
);
