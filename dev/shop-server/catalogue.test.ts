// @vitest-environment node

import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { PRODUCT_KEYS } from "../../src/model/product";
import { openShopDatabase } from "./database";
import { startShopServer } from "./server";
import { type Json, shopServerForFile } from "./test_client";

/**
 * Checks the product catalogue as a client sees it, almost entirely over HTTP against one server
 * shared by the whole file. Each request is a GET, so the cases leave the data alone and no reset
 * runs between them. Expected ids, names, prices and texts are literals from the seed, so changing
 * the seed means changing them here too. The seed block goes further: it reads fresh in-memory
 * databases directly and starts a second server to compare answers with the shared one.
 */
const shop = shopServerForFile();

/**
 * Names only the fields read without a cast; the others come through Json, which is why category
 * and manufacturer are cast where they are used.
 */
type Product = Json & { id: number; name: string; images: string[] | null };

describe("seed", () => {
  it("creates identical databases every time", () => {
    // Builds a new in-memory database on each call and reads every table whole. Tables are sorted
    // by name, but rows keep the order the query returns, so a seed that inserts the same rows in
    // another order can fail too.
    const dump = () => {
      const { db } = openShopDatabase({ memory: true });
      const tables = db
        .prepare<[], { name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
        )
        .all();
      const rows = tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]);
      db.close();
      return rows;
    };
    const first = dump();
    // Guards the comparison below: two databases without tables would also be equal.
    expect(first.length).toBeGreaterThan(10);
    expect(dump()).toEqual(first);
  });

  it("gives two fresh servers the same answers", async () => {
    // Port 0 lets the system pick a free port, so this server can run beside the shared one.
    const other = await startShopServer({ port: 0, memory: true, quiet: true });
    try {
      for (const path of [
        "venues/1/products/categories.json",
        "venues/1/products.json?page=37",
        "venues/2/products/2200",
      ]) {
        const mine = await shop.get(path);
        const theirs = await (await fetch(`${other.baseUrl}${path}`)).text();
        // Image URLs carry each server's own port.
        expect(mine.status).toBe(200);
        // Comparing text instead of parsed JSON also pins the order of keys and the way numbers
        // are written.
        expect(mine.text.replaceAll(shop.server().origin, "")).toBe(
          theirs.replaceAll(other.origin, ""),
        );
      }
    } finally {
      // Closes the second server even when an expectation above throws.
      await other.close();
    }
  });

  it("has the catalogue sizes the module's screens need", async () => {
    for (const [venue, minimum] of [
      [1, 2000],
      [2, 300],
      [3, 300],
    ] as const) {
      const categories = await shop.get<Json[]>(`venues/${venue}/products/categories.json`);
      expect(categories.json.length).toBeGreaterThanOrEqual(6);
      expect(categories.json.length).toBeLessThanOrEqual(12);
      // The last page that the minimum fills: 2000 / 20 is page 100, 300 / 20 is page 15. Twenty
      // products there prove the venue has at least the minimum without fetching every page.
      const page = Math.ceil(minimum / 20);
      expect(
        (await shop.get<Json[]>(`venues/${venue}/products.json?page=${page}`)).json,
      ).toHaveLength(20);
    }
  });
});

describe("product list", () => {
  it("pages by 20 with the X-Per-Page header, and [] past the end", async () => {
    const first = await shop.get<Product[]>("venues/1/products.json");
    const second = await shop.get<Product[]>("venues/1/products.json?page=2");
    expect(first.headers.get("x-per-page")).toBe("20");
    expect(first.json.map((p) => p.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(second.json[0]?.id).toBe(21);

    const beyond = await shop.get("venues/1/products.json?page=5000");
    expect(beyond.json).toEqual([]);
    expect(beyond.headers.get("x-per-page")).toBe("20");
    // This is the largest integer a number holds exactly, so multiplying it by the page size
    // leaves the exact range; the answer must still be an empty list.
    expect((await shop.get("venues/1/products.json?page=9007199254740991")).json).toEqual([]);
  });

  // A page that is present must be a plain positive integer: a leading zero or an empty value is
  // refused, while leaving the parameter out gives the first page.
  it.each(["0", "-1", "abc", "1.5", "01", ""])("refuses page=%s with a JSON 400", async (page) => {
    const answer = await shop.get(`venues/1/products.json?page=${page}`);
    expect(answer.status).toBe(400);
    expect(answer.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(answer.json).toEqual({ error: expect.any(String) });
  });

  it("filters by category in the encoded and the plain bracket form, and by several", async () => {
    // %5B%5D is the percent-encoded form of the brackets, so both requests must decode to the same
    // filter.
    const encoded = await shop.get<Product[]>(
      "venues/1/products.json?page=1&by_category_id%5B%5D=2",
    );
    const plain = await shop.get<Product[]>("venues/1/products.json?page=1&by_category_id[]=2");
    expect(encoded.json).toHaveLength(20);
    expect(encoded.json.every((p) => (p.category as Json).id === 2)).toBe(true);
    expect(plain.text).toBe(encoded.text);

    const both = await shop.get<Product[]>(
      "venues/1/products.json?page=1&by_category_id%5B%5D=2&by_category_id%5B%5D=3",
    );
    // Comparing sets needs both categories to appear on the first page and no third one; a server
    // that kept just one of the repeated parameters would fail.
    expect(new Set(both.json.map((p) => (p.category as Json).id))).toEqual(new Set([2, 3]));

    // A well-formed category id without products gives an empty list; one that is not a number is
    // a bad request.
    expect((await shop.get("venues/1/products.json?by_category_id%5B%5D=10")).json).toEqual([]);
    expect((await shop.get("venues/1/products.json?by_category_id%5B%5D=x")).status).toBe(400);
  });

  it("writes products with the 21 keys, decimals integral or not", async () => {
    const { json } = await shop.get<Product[]>("venues/1/products.json?page=1");
    // Ids start at 1 and follow the list order, so the position tells the id; products 2 and 3 are
    // skipped.
    const [one, , , four, five, six] = json;
    // The keys the module's reader takes, in the order its writer keeps.
    expect(Object.keys(one ?? {})).toEqual(PRODUCT_KEYS);
    // 20 percent off 3.9 is 3.12. Without a discount, as for products five and six,
    // discounted_price repeats price instead of being null.
    expect(one).toMatchObject({ price: 3.9, discounted_price: 3.12, discounted_percent: 20 });
    expect(one?.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(five).toMatchObject({ price: 0.89, discounted_price: 0.89, discounted_percent: 0 });
    expect(six).toMatchObject({ price: 2, discounted_price: 2, discounted_percent: 0 });
    // A product may have no gallery and still have a main image, so neither field can be derived
    // from the other.
    expect(four).toMatchObject({ images: [], rating: null });
    expect(four?.main_image).toMatch(/\/images\/products\/4\/1\.webp$/);
  });
});

describe("search", () => {
  it("matches names and manufacturers case-insensitively, accents included", async () => {
    const lower = await shop.get<Product[]>("venues/1/products.json?q=caff%C3%A8", {
      "Accept-Language": "it",
    });
    // %C3%88 is the capital of the %C3%A8 above. SQLite's own LIKE and lower() fold only ASCII
    // letters by default, so matching this pair takes more than those.
    const upper = await shop.get<Product[]>("venues/1/products.json?q=CAFF%C3%88", {
      "Accept-Language": "it",
    });
    expect(lower.json.length).toBeGreaterThan(0);
    // A search may return up to 50 products, although the header still says 20.
    expect(lower.json.length).toBeLessThanOrEqual(50);
    expect(upper.text).toBe(lower.text);
    expect(lower.json.every((p) => p.name.toLowerCase().includes("caffè"))).toBe(true);
    expect(lower.headers.get("x-per-page")).toBe("20");

    // The plus decodes to a space and %26 to an ampersand, so the text searched is "ROSSI &", part
    // of the manufacturer's name in another case.
    const maker = await shop.get<Product[]>("venues/1/products.json?q=ROSSI+%26");
    expect(maker.json.length).toBeGreaterThan(0);
    expect(maker.json.every((p) => (p.manufacturer as Json).name === "Rossi & Figli")).toBe(true);
  });

  it("uses the text unchanged: spaces count, an empty text finds nothing", async () => {
    expect((await shop.get("venues/1/products.json?q=")).json).toEqual([]);
    const spaced = await shop.get<Product[]>("venues/1/products.json?q=Red+Wine");
    expect(spaced.json.length).toBeGreaterThan(0);
    expect(spaced.json.every((p) => p.name.includes("Red Wine"))).toBe(true);
    // Two pluses are two spaces, and runs of spaces are not collapsed, so no name matches.
    expect((await shop.get("venues/1/products.json?q=Red++Wine")).json).toEqual([]);
    // Wildcard characters of SQL are plain text here.
    expect((await shop.get("venues/1/products.json?q=%25")).json).toEqual([]);
  });
});

describe("languages", () => {
  // Italian is chosen for "it" in either case, with a region after a hyphen or an underscore. The
  // other rows, the empty header included, fall back to English, and "en-GB,it;q=0.9" stays
  // English although Italian is accepted too.
  it.each([
    ["it", "Dispensa"],
    ["it-IT,en;q=0.8", "Dispensa"],
    ["IT", "Dispensa"],
    ["it_IT", "Dispensa"],
    ["en", "Pantry"],
    ["en-GB,it;q=0.9", "Pantry"],
    ["", "Pantry"],
    ["fr", "Pantry"],
    ["el", "Pantry"],
    ["es", "Pantry"],
    ["pt", "Pantry"],
  ])("Accept-Language %j gives %s", async (lang, name) => {
    const { json } = await shop.get<Json[]>("venues/1/products/categories.json", {
      "Accept-Language": lang,
    });
    expect(json[0]).toEqual({ id: 1, name });
  });

  it("translates product texts, benefits and categories", async () => {
    // This constant hides the test function of the same name until the end of the case.
    const it = (await shop.get<Json>("venues/1/products/1", { "Accept-Language": "it" })).json;
    const en = (await shop.get<Json>("venues/1/products/1", { "Accept-Language": "en" })).json;
    expect(it.name).toBe("Confettura fresca Aurora 500 g");
    expect(en.name).toBe("Fresh Jam Aurora 500 g");
    expect(it.description).not.toBe(en.description);
    expect(it.short_description).not.toBe(en.short_description);
    expect((it.category as Json).name).toBe("Dispensa");
    expect(it.benefits).not.toEqual(en.benefits);
    // The slug does not depend on the language, so it identifies the product in both.
    expect(it.slug).toBe(en.slug);
  });
});

describe("single product", () => {
  it("carries related products as full objects whose own related products are empty", async () => {
    const { status, json } = await shop.get<Product & { related_products: Product[] }>(
      "venues/1/products/1",
    );
    expect(status).toBe(200);
    // Product 2 is out of stock and is still listed as related.
    expect(json.related_products.map((p) => p.id)).toEqual([2, 3, 5, 7]);
    expect(json.related_products[0]).toMatchObject({
      availability_count: 0,
      stock_availability: 0,
    });
    for (const related of json.related_products) {
      expect(Object.keys(related)).toHaveLength(21);
      // The nesting stops after one level; products related to each other would otherwise expand
      // without end.
      expect(related.related_products).toEqual([]);
    }
    expect(json.images).toHaveLength(5);
    expect(json.rating).toBe(4.5);
  });

  // Malformed ids (abc, 0, 1.json) give 400. Well-formed ids that lead nowhere give 404, including
  // product 1 asked for at venue 2.
  it.each([
    ["venues/9/products/1", 404],
    ["venues/2/products/1", 404],
    ["venues/1/products/999999", 404],
    ["venues/1/products/abc", 400],
    ["venues/0/products.json", 400],
    ["venues/9/products/categories.json", 404],
    ["venues/1/products/1.json", 400],
  ])("%s answers %i as JSON", async (path, status) => {
    const answer = await shop.get(path);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ error: expect.any(String) });
  });
});

describe("images", () => {
  it("serves the product's pictures as 600 x 600 WebP on the origin the client used", async () => {
    // The Host header names localhost, and the image URLs must repeat that host so the client can
    // load them from where it reached the server.
    const port = shop.server().port;
    const viaLocalhost = await shop.raw("GET", "/api/v3/venues/1/products/1", {
      Host: `localhost:${port}`,
    });
    expect((JSON.parse(viaLocalhost.text) as Product).images?.[0]).toBe(
      `http://localhost:${port}/images/products/1/1.webp`,
    );

    const picture = async (path: string) => {
      const answer = await fetch(`${shop.server().origin}${path}`);
      return { status: answer.status, answer, bytes: Buffer.from(await answer.arrayBuffer()) };
    };
    const fifth = await picture("/images/products/1/5.webp");
    expect(fifth.status).toBe(200);
    expect(fifth.answer.headers.get("content-type")).toBe("image/webp");
    // Decodes the bytes themselves, since the content type alone would not prove the format or the
    // size.
    expect(await sharp(fifth.bytes).metadata()).toMatchObject({
      format: "webp",
      width: 600,
      height: 600,
    });
    // Rendered once: the second answer is the same picture; other pictures differ.
    expect((await picture("/images/products/1/5.webp")).bytes.equals(fifth.bytes)).toBe(true);
    expect((await picture("/images/products/1/1.webp")).bytes.equals(fifth.bytes)).toBe(false);
    // Picture 6 is past the five of product 1, product 3 has no picture 1, and a different
    // extension or a zero-padded number is not an alias of an existing picture.
    for (const missing of ["1/6.webp", "3/1.webp", "1/1.svg", "1/01.webp"]) {
      expect((await picture(`/images/products/${missing}`)).status).toBe(404);
    }
  });
});
