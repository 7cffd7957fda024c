/*
 * Answers the catalogue's read queries from prepared SQLite statements. The product queries share
 * one SELECT that joins in the manufacturer and category names, so their rows have the same shape
 * and differ only in which products they pick. Benefits and targets are fetched for many products
 * in one query and then grouped by product id in memory. Lists of ids travel as one JSON text that
 * json_each unpacks, which lets a fixed statement serve a list of any length.
 */
import type Database from "better-sqlite3";
import type { ProductSeed } from "./seed";

export interface CategoryRow {
  id: number;
  name_en: string;
  name_it: string;
}

export interface NamedRow {
  id: number;
  name_en: string;
  name_it: string;
}

export interface ProductRow extends ProductSeed {
  manufacturer_name: string;
  category_name_en: string;
  category_name_it: string;
}

/**
 * These are inner joins: a product whose manufacturer or category row is missing would drop out of
 * every result built on this text.
 */
const PRODUCT_SELECT = `
SELECT p.*, m.name AS manufacturer_name,
       c.name_en AS category_name_en, c.name_it AS category_name_it
FROM products p
JOIN manufacturers m ON m.id = p.manufacturer_id
JOIN categories c ON c.id = p.category_id`;

/** Read-only queries of the catalogue; every value goes in as a bound parameter. */
export class CatalogueStore {
  private readonly q;

  constructor(db: Database.Database) {
    // Statements are compiled here, once per store, so the tables and the contains_ci function
    // must already exist on this connection; otherwise the constructor throws.
    this.q = {
      venue: db.prepare<[number], { id: number }>("SELECT id FROM venues WHERE id = ?"),
      categories: db.prepare<[number], CategoryRow>(
        "SELECT id, name_en, name_it FROM categories WHERE venue_id = ? ORDER BY position, id",
      ),
      page: db.prepare<[number, number, number], ProductRow>(
        `${PRODUCT_SELECT} WHERE p.venue_id = ? ORDER BY p.id LIMIT ? OFFSET ?`,
      ),
      pageInCategories: db.prepare<[number, string, number, number], ProductRow>(
        `${PRODUCT_SELECT} WHERE p.venue_id = ?
           AND p.category_id IN (SELECT value FROM json_each(?))
         ORDER BY p.id LIMIT ? OFFSET ?`,
      ),
      search: db.prepare<[number, string, string, string, number], ProductRow>(
        `${PRODUCT_SELECT} WHERE p.venue_id = ?
           AND (contains_ci(CASE WHEN ? = 'it' THEN p.name_it ELSE p.name_en END, ?)
                OR contains_ci(m.name, ?))
         ORDER BY p.id LIMIT ?`,
      ),
      product: db.prepare<[number], ProductRow>(`${PRODUCT_SELECT} WHERE p.id = ?`),
      productBySlug: db.prepare<[string], ProductRow>(`${PRODUCT_SELECT} WHERE p.slug = ?`),
      productsByIds: db.prepare<[string], ProductRow>(
        `${PRODUCT_SELECT} WHERE p.id IN (SELECT value FROM json_each(?))`,
      ),
      related: db.prepare<[number], { related_id: number }>(
        "SELECT related_id FROM related_products WHERE product_id = ? ORDER BY position",
      ),
      benefits: db.prepare<[string], NamedRow & { product_id: number }>(
        `SELECT pb.product_id, b.id, b.name_en, b.name_it
         FROM product_benefits pb JOIN benefits b ON b.id = pb.benefit_id
         WHERE pb.product_id IN (SELECT value FROM json_each(?))
         ORDER BY pb.product_id, pb.position`,
      ),
      targets: db.prepare<[string], NamedRow & { product_id: number }>(
        `SELECT pt.product_id, t.id, t.name_en, t.name_it
         FROM product_targets pt JOIN targets t ON t.id = pt.target_id
         WHERE pt.product_id IN (SELECT value FROM json_each(?))
         ORDER BY pt.product_id, pt.position`,
      ),
    };
  }

  venueExists(venueId: number): boolean {
    return this.q.venue.get(venueId) !== undefined;
  }

  categories(venueId: number): CategoryRow[] {
    return this.q.categories.all(venueId);
  }

  /** One page in id order, optionally restricted to some categories (a union). */
  page(venueId: number, categoryIds: readonly number[] | null, offset: number, limit: number) {
    // Null and an empty list differ: null returns every category, while [] becomes an empty
    // json_each and matches no product. The SQL takes LIMIT before OFFSET, the reverse of this
    // method's parameters.
    return categoryIds === null
      ? this.q.page.all(venueId, limit, offset)
      : this.q.pageInCategories.all(venueId, JSON.stringify(categoryIds), limit, offset);
  }

  search(venueId: number, lang: string, text: string, limit: number): ProductRow[] {
    // The text is bound twice, once for the product name and once for the manufacturer name; a hit
    // in either is enough. Any language other than "it" searches the English name.
    return this.q.search.all(venueId, lang, text, text, limit);
  }

  /** A product of the venue, or undefined (also for a product of another venue). */
  product(venueId: number, productId: number): ProductRow | undefined {
    const row = this.q.product.get(productId);
    // The statement looks the id up over all venues, so the venue has to be compared here.
    return row && row.venue_id === venueId ? row : undefined;
  }

  productAnywhere(productId: number): ProductRow | undefined {
    return this.q.product.get(productId);
  }

  /** The product a share link names; slugs are unique over every venue. */
  productBySlug(slug: string): ProductRow | undefined {
    return this.q.productBySlug.get(slug);
  }

  /** Related products in their stored order. */
  related(productId: number): ProductRow[] {
    // IN returns rows in no promised order, so the ids are read first and the products put back
    // into that order through a map. With ids [7, 3] and rows 3, 7 the result is 7, 3. An id
    // without a product row is skipped.
    const ids = this.q.related.all(productId).map((r) => r.related_id);
    const byId = new Map(this.q.productsByIds.all(JSON.stringify(ids)).map((p) => [p.id, p]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  benefitsOf(productIds: readonly number[]): Map<number, NamedRow[]> {
    return groupByProduct(this.q.benefits.all(JSON.stringify(productIds)));
  }

  targetsOf(productIds: readonly number[]): Map<number, NamedRow[]> {
    return groupByProduct(this.q.targets.all(JSON.stringify(productIds)));
  }
}

/**
 * Rows keep their query order within each list, so the ORDER BY position survives. A product
 * without rows gets no entry at all, so callers must expect get() to return undefined.
 */
function groupByProduct(rows: (NamedRow & { product_id: number })[]): Map<number, NamedRow[]> {
  const out = new Map<number, NamedRow[]>();
  for (const { product_id, ...named } of rows) {
    const list = out.get(product_id);
    if (list) list.push(named);
    else out.set(product_id, [named]);
  }
  return out;
}
