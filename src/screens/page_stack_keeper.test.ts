/*
 * Tests the two pure halves of keeping the page stack: which routes are written, and which stored
 * text is accepted back. The current time is passed in as an argument, so no clock has to be
 * faked.
 */
import { describe, expect, it } from "vitest";
import { keptPages, PAGE_STACK_MAX_AGE_MS, readKeptStack } from "./page_stack_keeper";

const NOW = 1_800_000_000_000;
/**
 * The defaults form a valid stack, one second old, of venue 1. Overrides are spread last, so each
 * case spoils just what it names.
 */
const stack = (fields: Record<string, unknown>) =>
  JSON.stringify({ venueId: 1, savedAt: NOW - 1000, pages: [{ name: "cart" }], ...fields });

describe("the kept page stack", () => {
  it("keeps the pages above the first up to one that cannot be built again", () => {
    // The first route is left out as the start page. The address form ends the stack, so the
    // search above it is lost although it could be rebuilt alone.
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

  // The limit is inclusive: 1,800,000 ms old is accepted, one more is not. A savedAt ahead of now
  // gives a negative age and is refused. One bad page rejects the whole stack, so the valid cart
  // beside "admin" is not kept.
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
  ])("read back: %s", (_name, text, venueId, expected) => {
    expect(readKeptStack(text, venueId, NOW)).toEqual(expected);
  });
});
