import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { SUPPORTED_LANGUAGES } from "./languages";
import { readTable } from "./table_loader";

// Under jsdom import.meta.url is not a file URL; the directory name still is a path.
const folder = join(import.meta.dirname, "../../../public/i18n");
/**
 * Reads through readTable, so a value that is not a string already throws here, with the language
 * code in the message.
 */
const load = (code: string) =>
  readTable(JSON.parse(readFileSync(join(folder, `${code}.json`), "utf8")), code);

// Every key the screens look up.
const USED_KEYS = [
  "products",
  "all",
  "restocking",
  "restocking_text",
  "search_placeholder",
  "promo",
  "new",
  "out_of_stock",
  "add_to_cart",
  "benefits",
  "suitable_for",
  "it_may_also_interest_you",
  "home_delivery",
  "product_no_longer_available",
  "cart",
  "cart_empty",
  "continue_shopping",
  "buy",
  "shipping_address_title",
  "full_name",
  "full_name_hint",
  "street_address",
  "street_address_hint",
  "city",
  "city_hint",
  "province",
  "province_hint",
  "postal_code",
  "postal_code_hint",
  "continue",
  // What a failure or an empty answer says.
  "search_no_results",
  "cart_being_paid",
  "full_name_missing",
  "street_address_missing",
  "city_missing",
  "province_missing",
  "postal_code_missing",
  // Accessible names of controls that show only an image.
  "a11y_back",
  "a11y_search",
  "a11y_cart",
  "a11y_cart_with_items",
  "a11y_close",
  "a11y_loading",
  "a11y_rating",
  "a11y_out_of_5",
  "a11y_share",
  "a11y_previous_image",
  "a11y_next_image",
  "a11y_images",
  "a11y_quantity",
  "a11y_price",
  "a11y_discounted_price",
  "a11y_categories",
];

describe("translation tables", () => {
  const english = load("en");

  it("the English table holds every key the interface uses", () => {
    // Equality works both ways: a missing key fails, and so does a key in the table that is not
    // listed. Sorting makes the order in the file irrelevant.
    expect(Object.keys(english).sort()).toEqual([...USED_KEYS].sort());
  });

  it.each(SUPPORTED_LANGUAGES)("%s has exactly the English keys, each with a text", (code) => {
    const table = load(code);
    expect(Object.keys(table).sort()).toEqual(Object.keys(english).sort());
    for (const [key, text] of Object.entries(table)) {
      // Trimmed first, so a text of spaces alone counts as empty.
      expect(text.trim(), `${code}.${key}`).not.toBe("");
    }
  });

  it.each(SUPPORTED_LANGUAGES.filter((code) => code !== "en"))("%s is translated", (code) => {
    const table = load(code);
    // Up to three texts may equal the English ones; a fourth fails the test and the message lists
    // them all.
    const same = Object.keys(english).filter((key) => table[key] === english[key]);
    // A few words are the same in several languages ("Promo"); most must not be.
    expect(same.length, `untranslated in ${code}: ${same.join(", ")}`).toBeLessThan(4);
  });
});

describe("readTable", () => {
  // The last row expects "b, c": the reader collects every key without a text before it throws,
  // instead of stopping at b.
  it.each([
    [[], /object/],
    [null, /object/],
    ["text", /object/],
    [{ a: "x", b: 1, c: null }, /b, c/],
  ])("refuses %j", (json, message) => {
    expect(() => readTable(json, "t.json")).toThrow(message);
  });
});
