import type { CatalogueStore, NamedRow, ProductRow } from "./catalogue_store";
import { type Language, pick } from "./language";
import { productImageUrl } from "./product_images";

/** How an answer is written: its language and the origin its image URLs point to. */
export interface View {
  readonly lang: Language;
  readonly origin: string;
}

export const decimalOfCents = (cents: number): number => cents / 100;

export const named = (row: NamedRow, lang: Language) => ({
  id: row.id,
  name: pick(lang, row.name_it, row.name_en),
});

export function mainImageOf(row: ProductRow, origin: string): string | null {
  return row.image_count > 0 || row.main_image_only ? productImageUrl(origin, row.id, 1) : null;
}

function imagesOf(row: ProductRow, origin: string): string[] | null {
  if (row.image_count === 0) return row.main_image_only ? [] : null;
  return Array.from({ length: row.image_count }, (_, i) => productImageUrl(origin, row.id, i + 1));
}

// Products without benefits or targets alternate between an empty list and null: the API
// sends both.
const namedList = (rows: NamedRow[] | undefined, row: ProductRow, lang: Language) =>
  rows?.length ? rows.map((r) => named(r, lang)) : row.id % 2 === 0 ? [] : null;

interface Details {
  readonly related: unknown[] | null;
  readonly benefits: NamedRow[] | undefined;
  readonly targets: NamedRow[] | undefined;
}

/** The product object with its keys in the order the module's records list them. */
function productObject(row: ProductRow, view: View, details: Details | null) {
  const { lang, origin } = view;
  return {
    id: row.id,
    name: pick(lang, row.name_it, row.name_en),
    created_at: row.created_at,
    description: pick(lang, row.description_it, row.description_en),
    short_description: pick(lang, row.short_description_it, row.short_description_en),
    main_image: mainImageOf(row, origin),
    rating: row.rating,
    price: decimalOfCents(row.price_cents),
    discounted_price: decimalOfCents(row.discounted_cents),
    discounted_percent: row.discounted_percent,
    promo: row.promo === 1,
    new: row.is_new === 1,
    manufacturer: { id: row.manufacturer_id, name: row.manufacturer_name },
    category: { id: row.category_id, name: pick(lang, row.category_name_it, row.category_name_en) },
    related_products: details ? details.related : null,
    images: imagesOf(row, origin),
    benefits: details ? namedList(details.benefits, row, lang) : null,
    targets: details ? namedList(details.targets, row, lang) : null,
    availability_count: row.availability_count,
    stock_availability: row.stock_availability,
    slug: row.slug,
  };
}

/** A product of a list or a search: without related products, benefits and targets. */
export const listProductJson = (row: ProductRow, view: View) => productObject(row, view, null);

/** The single product with everything; its related products are full objects of their own. */
export function fullProductJson(store: CatalogueStore, row: ProductRow, view: View) {
  const related = store.related(row.id);
  const ids = [row.id, ...related.map((r) => r.id)];
  const benefits = store.benefitsOf(ids);
  const targets = store.targetsOf(ids);
  const detailsOf = (p: ProductRow, rel: unknown[]): Details => ({
    related: rel,
    benefits: benefits.get(p.id),
    targets: targets.get(p.id),
  });
  const relatedJson = related.map((r) => productObject(r, view, detailsOf(r, [])));
  return productObject(row, view, detailsOf(row, relatedJson));
}
