/*
 * Builds the demo shop's data in memory and writes it to a SQLite database. buildCatalogue draws
 * venues, categories, products and their links from one seeded generator, then applyShowcase
 * overwrites the first six products with fixed traits. seedCatalogue inserts the result table by
 * table, and seedAddresses and seedCarts add the demo user's records. The order of the random
 * draws is part of the data: adding, removing or moving one changes what is generated after it.
 * Products must be in the database before carts, because the seeded cart items refer to products 1
 * and 5.
 */
import type Database from "better-sqlite3";
import { ALICE } from "./demo_users";
import { Prng } from "./prng";
import { fittingPriceCents, GOODS, type Goods } from "./seed_goods";
import { type GoodsKind, KINDS, type KindName } from "./seed_kinds";
import {
  ADJECTIVES,
  BENEFITS,
  DESCRIPTION_SENTENCES,
  LINES,
  MANUFACTURERS,
  SHORT_DESCRIPTIONS,
  TARGETS,
  type Texts,
  VENUES,
} from "./seed_words";

const CATALOGUE_SEED = 20240611;
const CART_SEED = 7;
const CREATED_FROM = Date.UTC(2023, 0, 1);
/**
 * Percentages; 12.5 is why discounted_percent is a REAL column.
 */
const DISCOUNTS = [5, 10, 12.5, 15, 20, 25, 30, 40, 50];
/**
 * Must match the ids 1 to 6 that applyShowcase overrides.
 */
const SHOWCASE_COUNT = 6;

/**
 * One row of the products table. Field names must equal the column names, because insertAll builds
 * its SQL from the keys. Flags are the numbers 0 and 1, since better-sqlite3 does not bind
 * booleans.
 */
export interface ProductSeed {
  id: number;
  venue_id: number;
  category_id: number;
  manufacturer_id: number;
  slug: string;
  name_en: string;
  name_it: string;
  description_en: string | null;
  description_it: string | null;
  short_description_en: string | null;
  short_description_it: string | null;
  created_at: string;
  rating: number | null;
  price_cents: number;
  discounted_cents: number;
  discounted_percent: number;
  promo: number;
  is_new: number;
  availability_count: number;
  stock_availability: number;
  image_count: number;
  main_image_only: number;
}

export interface CatalogueSeed {
  venues: { id: number; slug: string; name: string }[];
  categories: {
    id: number;
    venue_id: number;
    position: number;
    name_en: string;
    name_it: string;
  }[];
  manufacturers: { id: number; name: string }[];
  benefits: { id: number; name_en: string; name_it: string }[];
  targets: { id: number; name_en: string; name_it: string }[];
  products: ProductSeed[];
  productBenefits: { product_id: number; position: number; benefit_id: number }[];
  productTargets: { product_id: number; position: number; target_id: number }[];
  related: { product_id: number; position: number; related_id: number }[];
}

/**
 * NFD splits an accented letter into its base letter and a mark, and the marks are then removed,
 * so "Caffè 1.5 l" becomes "caffe-1-5-l". Without that step the accented letter itself would turn
 * into a hyphen.
 */
const slugify = (text: string): string =>
  text
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");

/**
 * Replaces each {key} with its value; a key that is not in values leaves nothing behind, with no
 * error.
 */
const fill = (template: string, values: Record<string, string>): string =>
  template.replace(/\{(\w+)\}/g, (_, key: string) => values[key] ?? "");

/** The goods a noun stands for; every noun of the word lists has an entry. */
export function goodsOf(nounEn: string): Goods {
  const goods = GOODS[nounEn];
  if (!goods) throw new Error(`no goods entry for "${nounEn}"`);
  return goods;
}

/** As `sample`, but always `count` draws: a short list must not shift every later product. */
function sampleOf<T>(prng: Prng, items: readonly T[], count: number): T[] {
  const out = prng.sample(items, count);
  // If a list of 3 is asked for 4 and yields 3, one draw is spent here and its value thrown away.
  for (let i = out.length; i < count; i++) prng.next();
  return out;
}

interface KindRows {
  readonly makerIds: readonly number[];
  readonly benefits: readonly { id: number }[];
  readonly targets: readonly { id: number }[];
}

/** Each kind's makers, benefits and targets as rows of the catalogue; a name not there is a slip. */
function kindRows(catalogue: CatalogueSeed): Record<KindName, KindRows> {
  // Takes the rows and how to name them, and returns a lookup that keeps the order of the wanted
  // names. The first unknown name throws, which stops the build before any product is drawn.
  const find =
    <T extends { id: number }>(rows: readonly T[], name: (row: T) => string) =>
    (names: readonly string[]): T[] =>
      names.map((wanted) => {
        const row = rows.find((r) => name(r) === wanted);
        if (!row) throw new Error(`no "${wanted}" in the word lists`);
        return row;
      });
  const makers = find(catalogue.manufacturers, (m) => m.name);
  const benefits = find(catalogue.benefits, (b) => b.name_en);
  const targets = find(catalogue.targets, (t) => t.name_en);
  const rows = {} as Record<KindName, KindRows>;
  for (const [name, kind] of Object.entries(KINDS) as [KindName, GoodsKind][]) {
    rows[name] = {
      makerIds: makers(kind.makers).map((m) => m.id),
      benefits: benefits(kind.benefits),
      targets: targets(kind.targets),
    };
  }
  return rows;
}

/**
 * About 12% have no rating, 66% lie from 3.0 to 5.0 and 22% from 0.0 to 2.9. Drawing whole numbers
 * and dividing by 10 keeps one decimal.
 */
function ratingOf(prng: Prng): number | null {
  if (prng.chance(0.12)) return null;
  return prng.chance(0.75) ? prng.int(30, 50) / 10 : prng.int(0, 29) / 10;
}

/** The whole demo catalogue as rows; a pure function of the seed. */
export function buildCatalogue(): CatalogueSeed {
  const prng = new Prng(CATALOGUE_SEED);
  const out: CatalogueSeed = {
    venues: VENUES.map(({ id, slug, name }) => ({ id, slug, name })),
    categories: [],
    manufacturers: MANUFACTURERS.map((name, i) => ({ id: i + 1, name })),
    benefits: BENEFITS.map((t, i) => ({ id: i + 1, name_en: t.en, name_it: t.it })),
    targets: TARGETS.map((t, i) => ({ id: i + 1, name_en: t.en, name_it: t.it })),
    products: [],
    productBenefits: [],
    productTargets: [],
    related: [],
  };
  // Reads the manufacturers, benefits and targets just placed in out, so those lists must be
  // filled first.
  const kinds = kindRows(out);

  let nextCategoryId = 1;
  let nextProductId = 1;
  for (const venue of VENUES) {
    const themed: { id: number; theme: (typeof venue.categories)[number] }[] = [];
    venue.categories.forEach((theme, position) => {
      // Ids run on across venues, and a category marked empty uses one too.
      const id = nextCategoryId++;
      out.categories.push({
        id,
        venue_id: venue.id,
        position,
        name_en: theme.en,
        name_it: theme.it,
      });
      // Empty categories are stored as rows but never offered to the product loop, so they stay
      // without products.
      if (!theme.empty) themed.push({ id, theme });
    });

    const venueProductIds: number[] = [];
    for (let i = 0; i < venue.productCount; i++) {
      const id = nextProductId++;
      venueProductIds.push(id);
      // The showcase products (see applyShowcase) all sit in venue 1's first category.
      const category = (venue.id === 1 && i < SHOWCASE_COUNT && themed[0]) || prng.pick(themed);
      const noun = prng.pick(category.theme.nouns);
      const adjective = prng.pick(ADJECTIVES);
      const line = prng.pick(LINES);
      const size = prng.pick(noun.sizes);
      const kind = kinds[goodsOf(noun.en).kind];
      const manufacturerId = prng.pick(kind.makerIds);
      // Manufacturer ids are list index plus one, hence the minus one on the way back.
      const maker = MANUFACTURERS[manufacturerId - 1] ?? "";
      const nameEn = `${adjective.en} ${noun.en} ${line} ${size}`;
      // Italian puts the noun first, and noun.agree selects the adjective form that agrees with
      // it.
      const nameIt = `${noun.it} ${adjective.it[noun.agree]} ${line} ${size}`;

      // One set of sentences serves both languages, so the two descriptions say the same thing. It
      // is drawn even for a product that ends up without a description.
      const sentences = prng.sample(DESCRIPTION_SENTENCES, prng.int(2, 4));
      const describe = (lang: keyof Texts, name: string): string =>
        sentences.map((s) => fill(s[lang], { name, maker, line })).join(" ");
      const hasDescription = !prng.chance(0.03);
      const short = prng.chance(0.05) ? null : prng.pick(SHORT_DESCRIPTIONS);

      // Two draws, as the catalogue has always taken here, so that names stay the same.
      const price = fittingPriceCents(
        goodsOf(noun.en),
        noun.sizes[0] ?? size,
        size,
        prng.next(),
        prng.next(),
      );
      const discounted = prng.chance(0.35);
      // With 0 percent the discounted price below equals the full price, so discounted_cents is
      // filled in either case.
      const percent = discounted ? prng.pick(DISCOUNTS) : 0;
      // About 8% are out of stock, 9.2% (a tenth of the rest) have 1 to 3 left, and the others
      // have 4 to 60.
      const availability = prng.chance(0.08)
        ? 0
        : prng.chance(0.1)
          ? prng.int(1, 3)
          : prng.int(4, 60);
      // A single draw settles both image fields. Below 0.05 there is a main image without a
      // gallery, up to 0.1 no image at all, up to 0.4 one image, and above that 2 to 5.
      const imageShape = prng.next();
      const imageCount = imageShape < 0.1 ? 0 : imageShape < 0.4 ? 1 : prng.int(2, 5);

      // Properties are evaluated from top to bottom, and created_at, rating, promo and is_new draw
      // from the generator, so reordering them changes the data. The id at the end of the slug
      // keeps it unique when two products get the same name. A price of 99 at 12.5 percent off
      // gives 86.625, rounded to 87 cents.
      out.products.push({
        id,
        venue_id: venue.id,
        category_id: category.id,
        manufacturer_id: manufacturerId,
        slug: `${slugify(nameEn)}-${id}`,
        name_en: nameEn,
        name_it: nameIt,
        description_en: hasDescription ? describe("en", nameEn) : null,
        description_it: hasDescription ? describe("it", nameIt) : null,
        short_description_en: short?.en ?? null,
        short_description_it: short?.it ?? null,
        created_at: new Date(
          CREATED_FROM + prng.int(0, 700 * 86400) * 1000 + prng.int(0, 999),
        ).toISOString(),
        rating: ratingOf(prng),
        price_cents: price,
        discounted_cents: Math.round((price * (100 - percent)) / 100),
        discounted_percent: percent,
        promo: (discounted ? prng.chance(0.6) : prng.chance(0.05)) ? 1 : 0,
        is_new: prng.chance(0.15) ? 1 : 0,
        availability_count: availability,
        stock_availability: availability,
        image_count: imageCount,
        main_image_only: imageShape < 0.05 ? 1 : 0,
      });

      sampleOf(prng, kind.benefits, prng.int(0, 4)).forEach((b, position) => {
        out.productBenefits.push({ product_id: id, position, benefit_id: b.id });
      });
      sampleOf(prng, kind.targets, prng.int(0, 3)).forEach((t, position) => {
        out.productTargets.push({ product_id: id, position, target_id: t.id });
      });
    }

    // A second pass, so that a product can also point to one created after it. Relations stay
    // within the venue, and about 40% of products get none.
    for (const id of venueProductIds) {
      if (!prng.chance(0.6)) continue;
      // Seven are drawn because the product itself may be among them: six others then remain, the
      // most that the next line takes.
      const others = prng.sample(venueProductIds, 7).filter((other) => other !== id);
      others.slice(0, prng.int(1, 6)).forEach((related_id, position) => {
        out.related.push({ product_id: id, position, related_id });
      });
    }
  }

  // Comes after all the draws and makes none, so editing a showcase value leaves the generated
  // products as they are.
  applyShowcase(out);
  return out;
}

/**
 * The first products of venue 1 get fixed traits, so that demos and browser tests can name
 * them: several images, out of stock, no image, a main image only, an undiscounted price.
 */
function applyShowcase(catalogue: CatalogueSeed): void {
  // Keyed by product id. Fields not listed keep their generated values, names and categories among
  // them. Prices have to be kept consistent by hand: for product 1, 390 less 20% is 312.
  const overrides: Record<number, Partial<ProductSeed>> = {
    1: {
      image_count: 5,
      main_image_only: 0,
      price_cents: 390,
      discounted_cents: 312,
      discounted_percent: 20,
      promo: 1,
      is_new: 0,
      rating: 4.5,
      availability_count: 25,
      stock_availability: 25,
    },
    2: {
      image_count: 2,
      main_image_only: 0,
      rating: 4.2,
      availability_count: 0,
      stock_availability: 0,
    },
    3: {
      image_count: 0,
      main_image_only: 0,
      rating: 0.4,
      availability_count: 12,
      stock_availability: 12,
    },
    4: {
      image_count: 0,
      main_image_only: 1,
      rating: null,
      availability_count: 8,
      stock_availability: 8,
    },
    5: {
      image_count: 1,
      main_image_only: 0,
      price_cents: 89,
      discounted_cents: 89,
      discounted_percent: 0,
      promo: 0,
      is_new: 1,
      rating: 5,
      availability_count: 40,
      stock_availability: 40,
    },
    6: {
      image_count: 3,
      main_image_only: 0,
      price_cents: 200,
      discounted_cents: 200,
      discounted_percent: 0,
      rating: 0,
      availability_count: 1,
      stock_availability: 1,
    },
  };
  for (const product of catalogue.products) {
    const override = overrides[product.id];
    if (override) Object.assign(product, override);
  }
  // The drawn relations of product 1 go first; otherwise the new positions 0 to 3 could collide
  // with them on the primary key (product_id, position).
  catalogue.related = catalogue.related.filter((r) => r.product_id !== 1);
  [2, 3, 5, 7].forEach((related_id, position) => {
    catalogue.related.push({ product_id: 1, position, related_id });
  });
}

/**
 * The first row's keys decide the columns for the whole list, so every row needs the same keys,
 * with null for a missing value. Values are bound by name, which makes key order in later rows
 * irrelevant. An empty list inserts nothing, as there is no row to take columns from.
 */
function insertAll(db: Database.Database, table: string, rows: readonly object[]): void {
  const first = rows[0];
  if (!first) return;
  const columns = Object.keys(first);
  // Table and column names come from this file's own constants, never from a request.
  const insert = db.prepare(
    `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map((c) => `@${c}`).join(", ")})`,
  );
  for (const row of rows) insert.run(row);
}

/**
 * Tables are filled parents first, so that each foreign key finds its row. No transaction is
 * opened here: if an insert fails, the earlier ones stay unless the caller has wrapped the call in
 * one.
 */
export function seedCatalogue(db: Database.Database): void {
  const c = buildCatalogue();
  insertAll(db, "venues", c.venues);
  insertAll(db, "categories", c.categories);
  insertAll(db, "manufacturers", c.manufacturers);
  insertAll(db, "benefits", c.benefits);
  insertAll(db, "targets", c.targets);
  insertAll(db, "products", c.products);
  insertAll(db, "product_benefits", c.productBenefits);
  insertAll(db, "product_targets", c.productTargets);
  insertAll(db, "related_products", c.related);
}

export function seedAddresses(db: Database.Database): void {
  // Two addresses of one user, only the first being the default; the second has a null
  // secondary_address, so both shapes of that field occur.
  insertAll(db, "addresses", [
    {
      id: 501,
      user_id: ALICE.id,
      is_default_shipping: 1,
      full_name: "Alice Demo",
      address: "Via Roma",
      secondary_address: "Scala B, interno 4",
      street_number: "12",
      city: "Milano",
      state: "MI",
      zip: "20121",
      country_code: "IT",
    },
    {
      id: 502,
      user_id: ALICE.id,
      is_default_shipping: 0,
      full_name: "Alice Demo",
      address: "Corso Vittorio Emanuele",
      secondary_address: null,
      street_number: "3",
      city: "Torino",
      state: "TO",
      zip: "10123",
      country_code: "IT",
    },
  ]);
}

/** The carts a fresh database holds: Alice already has a cart at venue 1. */
export function seedCarts(db: Database.Database): void {
  // A generator of its own makes the confirmation token the same after every reset, whatever the
  // catalogue draws.
  const prng = new Prng(CART_SEED);
  const at = "2024-06-01T09:00:00.000Z";
  insertAll(db, "carts", [
    {
      id: 1,
      venue_id: 1,
      user_id: ALICE.id,
      confirmation_token: `seed${prng.hex(28)}`,
      state: "open",
      created_at: at,
      updated_at: at,
    },
  ]);
  // Both are showcase products with fixed prices, so the cart's discounted total is known: 2 × 312
  // + 89 = 713 cents.
  insertAll(db, "cart_items", [
    { id: 1, cart_id: 1, product_id: 1, quantity: 2 },
    { id: 2, cart_id: 1, product_id: 5, quantity: 1 },
  ]);
}

export function resetCarts(db: Database.Database): void {
  // If seeding throws, the deletions are rolled back and the old carts remain. Items are deleted
  // before the carts they refer to, and both tables must be empty because seedCarts inserts fixed
  // ids.
  db.transaction(() => {
    db.prepare("DELETE FROM cart_items").run();
    db.prepare("DELETE FROM carts").run();
    seedCarts(db);
  })();
}
