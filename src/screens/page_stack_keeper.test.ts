/*
 * Checks the two pure halves of keeping a page stack: turning live routes into kept pages, and
 * turning stored text back into pages or null. The time and the venue are passed in as arguments,
 * so no storage, timer or rendered component takes part. What the first half cuts or drops has to
 * fit the limits the second half enforces.
 */
import { describe, expect, it } from "vitest";
import {
  keptPages,
  MAX_KEPT_PAGES,
  PAGE_STACK_MAX_AGE_MS,
  readKeptStack,
} from "./page_stack_keeper";
import { SearchDraft } from "./products_search_screen";

/**
 * A fixed "now" makes the age limits exact to the millisecond.
 */
const NOW = 1_800_000_000_000;
/**
 * A stack that reads back as valid: venue 1, one second old, the cart on it. The given fields are
 * spread last, so each case replaces just the part it is about.
 */
const stack = (fields: Record<string, unknown>) =>
  JSON.stringify({ venueId: 1, savedAt: NOW - 1000, pages: [{ name: "cart" }], ...fields });

describe("the kept page stack", () => {
  // The first route is left out unseen. The search page could be built again but lies above the
  // address form, and the walk stops at the form rather than skipping it; otherwise the search
  // would come back on top of a page it was not opened from.
  it("keeps the pages above the first up to one that cannot be built again", () => {
    expect(
      keptPages([
        { name: "/" },
        { name: "productDetail", arguments: { productId: 3 } },
        { name: "productDetail", arguments: { productId: 8 } },
        { name: "cart" },
        { name: "address" },
        { name: "search" },
      ]),
    ).toEqual([
      { name: "productDetail", productId: 3 },
      { name: "productDetail", productId: 8 },
      { name: "cart" },
    ]);
    // A product page without its id cannot be fetched again.
    expect(keptPages([{ name: "/" }, { name: "productDetail" }, { name: "cart" }])).toEqual([]);
  });

  it("keeps at most a few pages: the shopper comes back to the one on top, the oldest are dropped", () => {
    const routes = [
      { name: "/" },
      ...Array.from({ length: 20 }, (_, i) => ({
        name: "productDetail",
        arguments: { productId: i + 1 },
      })),
    ];
    const kept = keptPages(routes);
    expect(kept).toHaveLength(MAX_KEPT_PAGES);
    expect(kept.at(-1)).toEqual({ name: "productDetail", productId: 20 });
    // With 20 product pages and a limit of 8, ids 13 to 20 stay: 21 - 8 = 13.
    expect(kept[0]).toEqual({ name: "productDetail", productId: 21 - MAX_KEPT_PAGES });
  });

  it("keeps the search page with its text as typed", () => {
    // The draft starts as "jam" and is then changed, which shows that its current text is kept and
    // not the one it was made with.
    const draft = new SearchDraft("jam");
    draft.text = "red jam";
    expect(keptPages([{ name: "/" }, { name: "search", arguments: { draft } }])).toEqual([
      { name: "search", text: "red jam" },
    ]);
    // A text longer than anyone types is cut, so the stack stays small.
    draft.text = "x".repeat(1000);
    // Cut to 200, the longest text the reader accepts; one character more would make it refuse the
    // whole stack.
    expect(keptPages([{ name: "/" }, { name: "search", arguments: { draft } }])[0]).toEqual({
      name: "search",
      text: "x".repeat(200),
    });
  });

  it("a stack of 10,000 pages is read back as its top few, at once", () => {
    // About 420,000 characters as JSON, under the reader's limit of 1,048,576, so the text is
    // parsed and then only its last 8 entries are looked at.
    const pages = Array.from({ length: 10_000 }, (_, i) => ({
      name: "productDetail",
      productId: i + 1,
    }));
    const read = readKeptStack(stack({ pages }), 1, NOW);
    expect(read).toHaveLength(MAX_KEPT_PAGES);
    expect(read?.at(-1)).toEqual({ name: "productDetail", productId: 10_000 });
  });

  // Each row gives the stored text, the venue asked for and the pages expected, null meaning
  // refused. The age limit is inclusive: 1,800,000 ms passes and one more does not, while a time
  // in the future gives a negative age. One bad entry refuses everything, so the cart beside
  // "admin" is not returned alone. 2 ** 53 is the first integer past the safe range. A missing
  // search text reads as empty, but one of the wrong type is refused.
  it.each<[string, string | null, number, unknown]>([
    ["of the venue, young enough", stack({}), 1, [{ name: "cart" }]],
    ["just at the limit", stack({ savedAt: NOW - PAGE_STACK_MAX_AGE_MS }), 1, [{ name: "cart" }]],
    ["older than half an hour", stack({ savedAt: NOW - PAGE_STACK_MAX_AGE_MS - 1 }), 1, null],
    ["from the future", stack({ savedAt: NOW + 60_000 }), 1, null],
    ["of another venue", stack({}), 2, null],
    ["nothing kept", null, 1, null],
    ["not JSON", "{", 1, null],
    ["a page of no known route", stack({ pages: [{ name: "cart" }, { name: "admin" }] }), 1, null],
    [
      "a product id that is a text",
      stack({ pages: [{ name: "productDetail", productId: "3" }] }),
      1,
      null,
    ],
    [
      "a product page",
      stack({ pages: [{ name: "productDetail", productId: 3 }] }),
      1,
      [{ name: "productDetail", productId: 3 }],
    ],
    ...[0, -1, 1.5, 2 ** 53].map((productId): [string, string, number, null] => [
      `a product id that cannot be a product's (${productId})`,
      stack({ pages: [{ name: "productDetail", productId }] }),
      1,
      null,
    ]),
    [
      "the search with its text",
      stack({ pages: [{ name: "search", text: "jam" }] }),
      1,
      [{ name: "search", text: "jam" }],
    ],
    [
      "a search kept without a text",
      stack({ pages: [{ name: "search" }] }),
      1,
      [{ name: "search", text: "" }],
    ],
    ["a search text that is no text", stack({ pages: [{ name: "search", text: 5 }] }), 1, null],
    [
      "a search text longer than one is kept",
      stack({ pages: [{ name: "search", text: "x".repeat(201) }] }),
      1,
      null,
    ],
  ])("read back: %s", (_name, text, venueId, expected) => {
    expect(readKeptStack(text, venueId, NOW)).toEqual(expected);
  });
});
