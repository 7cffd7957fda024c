/*
 * Checks the stored catalogue cache by writing with one instance and reading with another over the
 * same text, as two runs of the shop would. `open` fixes the clock and holds writes back until
 * `flush`, and `keptBy` prepares a store as an earlier run left it. An instance reads its text
 * asynchronously, so a test awaits `ready`, directly or through `flush`, before it looks up stored
 * content. The tests cover what is kept of a product, the limits on venues, age, language and
 * size, and damaged or failing storage.
 */
import { describe, expect, it } from "vitest";
import { LanguageKbImplementation } from "../../kb/language_kb";
import { Category } from "../../model/category";
import { Manufacturer } from "../../model/manufacturer";
import { Product } from "../../model/product";
import { type KeptText, MemoryKeptText } from "../../platform/storage/kept_text";
import {
  CACHE_MAX_AGE_MS,
  CACHE_VENUE_CHARS,
  CACHED_VENUES,
  isCachedListing,
  StoredCatalogueCache,
} from "./catalogue_cache";

const DAY = 24 * 60 * 60 * 1000;

/** A cache over `store` whose writes run when `flush` is called. */
function open(store: KeptText, options: { lang?: string; now?: () => number } = {}) {
  const language = new LanguageKbImplementation(options.lang ?? "en");
  const pending: (() => void)[] = [];
  const cache = new StoredCatalogueCache({
    store,
    language,
    now: options.now ?? (() => 1_000 * DAY),
    // Deferred work is queued here and not run, so several answers can be remembered before
    // anything is written.
    later: (work) => pending.push(work),
  });
  const flush = async () => {
    // Waits for the stored text first, so the work that runs afterwards has the earlier venues to
    // keep.
    await cache.ready;
    while (pending.length > 0) {
      pending.shift()?.();
      // The work may be asynchronous and may queue more. A timer turn lets pending promise steps
      // run before the queue is checked again.
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { cache, language, flush };
}

/**
 * Carries more than a card shows: a description, three images and a related product. The first
 * test checks that these are cut down to null, one image and null.
 */
const jam = () =>
  new Product({
    id: 1,
    name: "Jam",
    description: "A long text the product page fetches anyway",
    price: 24.9,
    discountedPrice: 19.92,
    promo: true,
    manufacturer: new Manufacturer({ id: 9, name: "Apicoltura" }),
    images: ["a.webp", "b.webp", "c.webp"],
    relatedProducts: [new Product({ id: 2 })],
    stockAvailability: 3,
    slug: "jam-1",
  });

const names = (products: readonly Product[] | undefined) => products?.map((p) => p.name);

/** A store that was written by a run on `savedAt`, in language `lang`. */
async function keptBy(lang: string, savedAt: number, venues = [1]): Promise<MemoryKeptText> {
  // Goes through the real write path of a cache whose clock stands at `savedAt`, so the stored
  // format is not repeated here.
  const store = new MemoryKeptText();
  const { cache, flush } = open(store, { lang, now: () => savedAt });
  await cache.ready;
  for (const v of venues) {
    cache.rememberCategories(v, lang, [new Category({ id: v * 10, name: `c${v}` })]);
    cache.rememberFirstPage(v, lang, [new Product({ id: v, name: `p${v}` })]);
  }
  await flush();
  return store;
}

describe("catalogue cache", () => {
  it("gives a later run the venue's chips and cards, with only what a card shows", async () => {
    const store = new MemoryKeptText();
    const first = open(store);
    await first.cache.ready;
    first.cache.rememberCategories(1, "en", [new Category({ id: 3, name: "Pantry" })]);
    first.cache.rememberFirstPage(1, "en", [jam(), new Product({ id: 5, name: "Tea" })]);
    await first.flush();

    const { cache } = open(store);
    await cache.ready;
    const shown = cache.lookup(1);
    expect(shown?.categories?.map((c) => [c.id, c.name])).toEqual([[3, "Pantry"]]);
    expect(names(shown?.products)).toEqual(["Jam", "Tea"]);
    const card = shown?.products[0];
    expect(card).toMatchObject({ id: 1, price: 24.9, discountedPrice: 19.92, promo: true });
    expect(card?.manufacturer?.name).toBe("Apicoltura");
    expect(card?.getMainImage()).toBe("a.webp");
    expect([card?.description, card?.relatedProducts, card?.images]).toEqual([
      null,
      null,
      ["a.webp"],
    ]);
    // The product read back has only its card fields filled; this mark is how other code can tell
    // it from a full one.
    expect(card && isCachedListing(card)).toBe(true);
    // Another venue has nothing, and the same object comes back until something changes.
    expect(cache.lookup(2)).toBeNull();
    expect(cache.lookup(1)).toBe(shown);
  });

  it("keeps the last three venues answered", async () => {
    const store = new MemoryKeptText();
    const { cache, flush } = open(store);
    // Four different venues compete for three places. Venue 1 has the oldest answer and drops out;
    // the second answer for venue 2 takes no extra place.
    for (const v of [1, 2, 3, 4, 2]) cache.rememberFirstPage(v, "en", [new Product({ id: v })]);
    await flush();
    const later = open(store).cache;
    await later.ready;
    expect(CACHED_VENUES).toBe(3);
    expect([1, 2, 3, 4].map((v) => later.lookup(v) !== null)).toEqual([false, true, true, true]);
  });

  it("an empty first page leaves the venue without cards", async () => {
    const store = await keptBy("en", 1_000 * DAY);
    const { cache, flush } = open(store);
    await cache.ready;
    cache.rememberFirstPage(1, "en", []);
    await flush();
    const later = open(store).cache;
    await later.ready;
    // The categories written by `keptBy` were not touched, yet the lookup gives null: chips
    // without cards are not enough to show the venue.
    expect(later.lookup(1)).toBeNull();
  });

  it.each([
    ["not JSON", "{venues"],
    ["another format", '{"format":2,"venues":[]}'],
    ["no venues", '{"format":1}'],
    ["a venue that is not an object", '{"format":1,"venues":[7]}'],
    [
      "a card with a price that is text",
      '{"format":1,"venues":[{"venueId":1,"categories":null,"products":{"lang":"en","savedAt":86400000000,"items":[{"id":1,"price":"9"}]}}]}',
    ],
    [
      "a part without its date",
      '{"format":1,"venues":[{"venueId":1,"categories":null,"products":{"lang":"en","items":[{"id":1}]}}]}',
    ],
  ])("ignores a stored text with %s", async (_name, text) => {
    // The clock stands at 1,000 days, or 86,400,000,000 ms, the `savedAt` in the row with the text
    // price. That row is therefore refused for its price and not for its age.
    const { cache } = open(new MemoryKeptText(text));
    await cache.ready;
    expect(cache.lookup(1)).toBeNull();
  });

  it("a venue that cannot be read costs only that venue", async () => {
    const store = await keptBy("en", 1_000 * DAY, [1, 2]);
    const stored = JSON.parse(store.text ?? "");
    // The first stored venue is the one answered last, here venue 2. That is why venue 2 is lost
    // below and venue 1 survives.
    stored.venues[0].products.items[0].id = "one";
    store.text = JSON.stringify(stored);
    const { cache } = open(store);
    await cache.ready;
    expect([cache.lookup(2), cache.lookup(1)].map((s) => names(s?.products))).toEqual([
      undefined,
      ["p1"],
    ]);
  });

  // Each row gives the date and language of the stored answer; the reader's clock stands at 1,000
  // days and its language is "en". The second row is one millisecond past the age limit, and a
  // date in the future is refused as well.
  it.each([
    ["a day old", 1_000 * DAY - DAY, "en", true],
    ["older than the limit", 1_000 * DAY - CACHE_MAX_AGE_MS - 1, "en", false],
    ["dated a day ahead", 1_000 * DAY + DAY, "en", false],
    ["answered in another language", 1_000 * DAY, "it", false],
  ])("an answer %s is shown: %s", async (_name, savedAt, lang, shown) => {
    const store = await keptBy(lang, savedAt);
    const { cache } = open(store, { lang: "en" });
    await cache.ready;
    expect(cache.lookup(1) !== null).toBe(shown);
  });

  it("before the host says its language, the last answer's language is assumed", async () => {
    const store = await keptBy("it", 1_000 * DAY);
    const { cache, language } = open(store, { lang: "" });
    await cache.ready;
    expect(cache.lookup(1)).not.toBeNull();
    // The cache instance stays the same, so the language must be compared at lookup and not just
    // once when the text is read.
    language.setLanguage("en");
    expect(cache.lookup(1)).toBeNull();
  });

  it("stays within its size, keeping the first cards that fit", async () => {
    const store = new MemoryKeptText();
    const { cache, flush } = open(store);
    // The names alone come to more than 40,000 characters for each venue: 200 products with over
    // 200 characters each.
    const many = Array.from(
      { length: 200 },
      (_, i) => new Product({ id: i, name: `${"x".repeat(200)} ${i}`, images: ["u"] }),
    );
    for (const v of [1, 2, 3]) cache.rememberFirstPage(v, "en", many);
    await flush();
    // The extra 200 characters leave room for the text around the venues.
    expect(store.text?.length).toBeLessThanOrEqual(CACHED_VENUES * CACHE_VENUE_CHARS + 200);
    const later = open(store).cache;
    await later.ready;
    const kept = later.lookup(1)?.products ?? [];
    // Without a lower bound the next check would also pass for an empty list, which equals an
    // empty slice.
    expect(kept.length).toBeGreaterThan(10);
    expect(kept.map((p) => p.id)).toEqual(many.slice(0, kept.length).map((p) => p.id));
  });

  it("answers that come while the stored text is read are kept, and so are the stored venues", async () => {
    const store = await keptBy("en", 1_000 * DAY, [1, 2]);
    let release = () => {};
    const slow: KeptText = {
      // Reading stays open until `release` is called. The cache must have called `read` by then;
      // otherwise the placeholder runs, `ready` does not settle and `flush` hangs.
      read: () => new Promise((r) => (release = () => r(store.text))),
      write: (text) => store.write(text),
    };
    const { cache, flush } = open(slow);
    // Arrives before the stored text is known. The fresh page must win over the stored "p2", while
    // the stored categories of venue 2 and all of venue 1 are merged in.
    cache.rememberFirstPage(2, "en", [new Product({ id: 20, name: "fresh" })]);
    release();
    await flush();
    expect(names(cache.lookup(2)?.products)).toEqual(["fresh"]);
    const later = open(store).cache;
    await later.ready;
    expect(names(later.lookup(2)?.products)).toEqual(["fresh"]);
    expect(names(later.lookup(1)?.products)).toEqual(["p1"]);
    expect(later.lookup(2)?.categories?.map((c) => c.name)).toEqual(["c2"]);
  });

  it("a store that fails never reaches the shop", async () => {
    // Both directions reject: `ready` must still resolve after the failed read, and the failed
    // write must stay inside the cache.
    const broken: KeptText = {
      read: () => Promise.reject(new Error("no database")),
      write: () => Promise.reject(new Error("disk full")),
    };
    const { cache, flush } = open(broken);
    await cache.ready;
    expect(cache.lookup(1)).toBeNull();
    cache.rememberFirstPage(1, "en", [new Product({ id: 1 })]);
    // `flush` starts the write without awaiting its result, so a rejection the cache left uncaught
    // would show up as an unhandled rejection, which Vitest reports as an error.
    await expect(flush()).resolves.toBeUndefined();
    // This run's own answer is still there to show.
    expect(cache.lookup(1)).not.toBeNull();
  });

  it("after settle it shows nothing more, and tells its listeners", async () => {
    const { cache } = open(await keptBy("en", 1_000 * DAY));
    await cache.ready;
    let told = 0;
    cache.subscribe(() => told++);
    cache.settle();
    // The stored answer is fresh and in the right language, so the null comes from `settle` alone.
    expect([cache.lookup(1), told]).toEqual([null, 1]);
  });
});
