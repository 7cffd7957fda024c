import type { LanguageKb } from "../../kb/language_kb";
import { type Category, categoryFromJson, categoryToJson } from "../../model/category";
import { PRODUCT_KEYS, type Product, productFromJson, productToJson } from "../../model/product";
import { listFromJson, readInt, readText, requireObject } from "../../model/record_json";
import { whenIdle } from "../../platform/idle/when_idle";
import { decodeJson } from "../../platform/json/json_decode";
import { encodeJson } from "../../platform/json/json_encode";
import { JsonNumber, type JsonObject, type JsonValue } from "../../platform/json/json_value";
import { Logger } from "../../platform/logging/logger";
import type { KeptText } from "../../platform/storage/kept_text";

/** What a returning shopper is shown of a venue before its answers come. */
export interface CachedCatalogue {
  readonly categories: readonly Category[] | null;
  readonly products: readonly Product[];
}

// The products read back from storage, as opposed to those of this run's answers.
const stored = new WeakSet<Product>();

/** True for a product that came from the cache, not from an answer of this run. */
export function isCachedListing(product: Product): boolean {
  return stored.has(product);
}

/** Venues kept, the most recently answered first. */
export const CACHED_VENUES = 3;
/** Older answers are not shown: prices and stock move. */
export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** Characters of stored text per venue at most; the cards that do not fit are left out. */
export const CACHE_VENUE_CHARS = 12_000;
const FORMAT = 1;
// A clock set back a little is no reason to distrust the cache; a date far ahead is.
const FUTURE_SLACK_MS = 10 * 60 * 1000;

/**
 * The last answered categories and first page ("all") of the last venues,
 * shown at the start while the catalogue's own requests run. It holds only
 * what the catalogue answers: nothing of the shopper, the cart or the host.
 * Registry key; every method is safe to call at any time and never throws.
 */
export abstract class CatalogueCache {
  abstract rememberCategories(venueId: number, lang: string, categories: readonly Category[]): void;
  /** Page 1 of all categories; an empty page means the venue has nothing to show. */
  abstract rememberFirstPage(venueId: number, lang: string, products: readonly Product[]): void;
  /** What may be shown for the venue now; null once `settle` ran. The same object until it changes. */
  abstract lookup(venueId: number): CachedCatalogue | null;
  /** The fresh catalogue is on screen: the cache is not shown again in this run. */
  abstract settle(): void;
  /** Told when `lookup` may give something else (the stored text has been read). */
  abstract subscribe(listener: () => void): () => void;
}

interface Part<T> {
  readonly lang: string;
  readonly savedAt: number;
  readonly items: readonly T[];
}

interface Entry {
  readonly venueId: number;
  readonly categories: Part<Category> | null;
  readonly products: Part<Product> | null;
}

export interface CacheOptions {
  readonly store: KeptText;
  readonly language: LanguageKb;
  readonly now?: () => number;
  /** Runs a write when the page has time; idle time by default. */
  readonly later?: (work: () => void) => void;
}

export class StoredCatalogueCache extends CatalogueCache {
  readonly #store: KeptText;
  readonly #language: LanguageKb;
  readonly #now: () => number;
  readonly #later: (work: () => void) => void;
  readonly #log = Logger.named("CatalogueCache");
  readonly #listeners = new Set<() => void>();
  #entries: Entry[] = [];
  #loaded = false;
  #settled = false;
  #writeDue = false;
  #writing = false;
  #view: {
    products: Part<Product>;
    categories: Part<Category> | null;
    view: CachedCatalogue;
  } | null = null;
  /** Resolves when the stored text has been read (or found unusable). */
  readonly ready: Promise<void>;

  constructor(options: CacheOptions) {
    super();
    this.#store = options.store;
    this.#language = options.language;
    this.#now = options.now ?? Date.now;
    this.#later = options.later ?? whenIdle;
    this.ready = this.#load();
  }

  rememberCategories(venueId: number, lang: string, categories: readonly Category[]): void {
    this.#put(venueId, { categories: { lang, savedAt: this.#now(), items: [...categories] } });
  }

  rememberFirstPage(venueId: number, lang: string, products: readonly Product[]): void {
    this.#put(venueId, {
      products: products.length === 0 ? null : { lang, savedAt: this.#now(), items: [...products] },
    });
  }

  lookup(venueId: number): CachedCatalogue | null {
    if (this.#settled) return null;
    const entry = this.#entries.find((e) => e.venueId === venueId);
    const products = entry && this.#usable(entry.products);
    if (!entry || !products) return null;
    const categories = this.#usable(entry.categories) ?? null;
    const last = this.#view;
    if (last && last.products === products && last.categories === categories) return last.view;
    const view = { categories: categories?.items ?? null, products: products.items };
    this.#view = { products, categories, view };
    return view;
  }

  /** True when some venue has cards that a later lookup may show. */
  get holdsCards(): boolean {
    return !this.#settled && this.#entries.some((e) => e.products !== null);
  }

  settle(): void {
    if (this.#settled) return;
    this.#settled = true;
    this.#tell();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #usable<T>(part: Part<T> | null | undefined): Part<T> | null {
    if (!part) return null;
    const age = this.#now() - part.savedAt;
    if (age > CACHE_MAX_AGE_MS || age < -FUTURE_SLACK_MS) return null;
    // Before the host has said its language, the last one is the likely one.
    const lang = this.#language.language;
    return lang === "" || lang === part.lang ? part : null;
  }

  #put(venueId: number, change: Partial<Pick<Entry, "categories" | "products">>): void {
    const old = this.#entries.find((e) => e.venueId === venueId);
    const entry: Entry = {
      venueId,
      categories: old?.categories ?? null,
      products: old?.products ?? null,
      ...change,
    };
    this.#entries = [entry, ...this.#entries.filter((e) => e !== old)].slice(0, CACHED_VENUES);
    this.#writeSoon();
  }

  async #load(): Promise<void> {
    let stored: Entry[] = [];
    try {
      const text = await this.#store.read();
      if (text !== null) stored = readEntries(text, (venue, error) => this.#skip(venue, error));
    } catch (error) {
      this.#skip(null, error);
    }
    // Answers that came while reading are newer than anything stored.
    const merged = [...this.#entries];
    for (const e of stored) {
      const i = merged.findIndex((m) => m.venueId === e.venueId);
      const m = merged[i];
      if (!m) merged.push(e);
      else {
        merged[i] = {
          venueId: m.venueId,
          categories: m.categories ?? e.categories,
          products: m.products ?? e.products,
        };
      }
    }
    this.#entries = merged.slice(0, CACHED_VENUES);
    this.#loaded = true;
    if (this.#writeDue) this.#writeSoon(true);
    this.#tell();
  }

  #skip(venue: number | null, error: unknown): void {
    this.#log.info(`stored catalogue${venue === null ? "" : ` of venue ${venue}`} ignored`, error);
  }

  #writeSoon(due = false): void {
    if (this.#writeDue && !due) return;
    this.#writeDue = true;
    // Nothing is written before the stored venues have been read, or they would be lost.
    if (!this.#loaded || this.#writing) return;
    this.#later(() => void this.#write());
  }

  async #write(): Promise<void> {
    if (this.#writing || !this.#writeDue) return;
    this.#writing = true;
    this.#writeDue = false;
    try {
      const ok = await this.#store.write(writeEntries(this.#entries));
      if (!ok) this.#log.info("catalogue not stored");
    } catch (error) {
      this.#log.info("catalogue not stored", error);
    } finally {
      this.#writing = false;
    }
    if (this.#writeDue) this.#writeSoon(true);
  }

  #tell(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

// Only what a card and the top of the product page show: the page fetches the rest
// (of the pictures, a card keeps the first).
const PAGE_ONLY_KEYS: ReadonlySet<string> = new Set([
  "availability_count",
  "benefits",
  "category",
  "created_at",
  "description",
  "images",
  "related_products",
  "short_description",
  "targets",
]);
const CARD_KEYS = PRODUCT_KEYS.filter((key) => !PAGE_ONLY_KEYS.has(key));

function cardJson(product: Product): JsonObject {
  const full = productToJson(product);
  const card: JsonObject = {};
  for (const key of CARD_KEYS) card[key] = full[key] ?? null;
  const first = product.images?.[0];
  card.images = first ? [first] : null;
  return card;
}

function partJson<T>(part: Part<T> | null, write: (item: T) => JsonObject, budget: number) {
  if (!part) return { json: null, chars: 0 };
  const items: JsonValue[] = [];
  let chars = 0;
  for (const item of part.items) {
    const json = write(item);
    const size = encodeJson(json).length + 1;
    if (chars + size > budget) break;
    items.push(json);
    chars += size;
  }
  const json: JsonObject = {
    lang: part.lang,
    savedAt: JsonNumber.ofInt(Math.round(part.savedAt)),
    items,
  };
  return { json, chars };
}

function writeEntries(entries: readonly Entry[]): string {
  const venues = entries.map((e) => {
    const categories = partJson(e.categories, categoryToJson, CACHE_VENUE_CHARS / 2);
    const products = partJson(e.products, cardJson, CACHE_VENUE_CHARS - categories.chars);
    return {
      venueId: JsonNumber.ofInt(e.venueId),
      categories: categories.json,
      products: products.json,
    };
  });
  return encodeJson({ format: JsonNumber.ofInt(FORMAT), venues });
}

function readPart<T>(json: JsonValue | undefined, read: (o: JsonObject) => T): Part<T> | null {
  if (json === null || json === undefined) return null;
  const o = requireObject(json);
  const lang = readText(o, "lang");
  const savedAt = readInt(o, "savedAt");
  const items = o.items;
  if (lang === null || savedAt === null || items === undefined) {
    throw new TypeError("a stored part lacks its language, date or items");
  }
  return { lang, savedAt, items: listFromJson(items, read).filter((x): x is T => x !== null) };
}

/** The stored venues; an unreadable one is left out, an unreadable text gives none. */
function readEntries(text: string, skip: (venue: number | null, error: unknown) => void): Entry[] {
  const root = requireObject(decodeJson(text));
  if (readInt(root, "format") !== FORMAT) throw new TypeError("another format of the cache");
  const venues = root.venues;
  if (!Array.isArray(venues)) throw new TypeError("no venues in the cache");
  const entries: Entry[] = [];
  for (const v of venues.slice(0, CACHED_VENUES)) {
    let venueId: number | null = null;
    try {
      const o = requireObject(v);
      venueId = readInt(o, "venueId");
      if (venueId === null) throw new TypeError("a stored venue without id");
      if (entries.some((e) => e.venueId === venueId)) continue;
      const products = readPart(o.products, productFromJson);
      for (const p of products?.items ?? []) stored.add(p);
      entries.push({
        venueId,
        categories: readPart(o.categories, categoryFromJson),
        products: products && products.items.length > 0 ? products : null,
      });
    } catch (error) {
      skip(venueId, error);
    }
  }
  return entries;
}
