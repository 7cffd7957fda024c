import type { JsonObject } from "../platform/json/json_value";
import type { Benefit } from "./benefit";
import type { Category } from "./category";
import type { DateTime } from "./date_time";
import type { Manufacturer } from "./manufacturer";
import { productFromJson, productToJson } from "./product_json";
import type { Target } from "./target";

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
  discountedPercent: number | null;
  promo: boolean | null;
  productNew: boolean | null;
  manufacturer: Manufacturer | null;
  category: Category | null;
  relatedProducts: (Product | null)[] | null;
  images: (string | null)[] | null;
  benefits: (Benefit | null)[] | null;
  targets: (Target | null)[] | null;
  availabilityCount: number | null;
  stockAvailability: number | null;
  slug: string | null;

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
    if (this.images && this.images.length > 0) return this.images[0] ?? null;
    return this.mainImage;
  }
}
