/*
 * Pins down two steps of sharing a product: building its link from a base and two slugs, and
 * handing that link to the host app or to a share sheet. Both suites are tables in which each row
 * is one case. The link rows compare a returned string or null, while the sharing rows run against
 * an in-memory channel and a spied sheet and count what reached each of them.
 */
import { describe, expect, it, vi } from "vitest";
import { memoryNativeChannel } from "../native/testing/memory_native_channel";
import type { Envelope, TransportKind } from "../platform/channel";
import { productShareLink, type ShareSheet, shareProductLink } from "./product_share";

describe("productShareLink", () => {
  // Columns after the name: base, venue slug, product slug, expected link, where null means no
  // link. The base's last segment must survive a missing slash: "/shop" with "b" and "p" gives
  // "/shop/b/ecommerce/p", whereas plain relative URL resolution would replace "shop".
  it.each<[string, string, string | null, string | null, string | null]>([
    [
      "the plain form",
      "https://veko.app/",
      "bottega",
      "jam-1",
      "https://veko.app/bottega/ecommerce/jam-1",
    ],
    [
      "a base without its slash",
      "https://veko.app/shop",
      "b",
      "p",
      "https://veko.app/shop/b/ecommerce/p",
    ],
    [
      "slugs cannot change the path or add a query",
      "https://veko.app/",
      "../x",
      "p?y=1#z",
      "https://veko.app/..%2Fx/ecommerce/p%3Fy%3D1%23z",
    ],
    ["no venue slug", "https://veko.app/", null, "p", null],
    // Even as %2E a URL parser would climb out of /ecommerce/: no link rather than another page.
    ["a venue slug of ..", "https://veko.app/", "..", "p", null],
    ["a venue slug of .", "https://veko.app/", ".", "p", null],
    ["a product slug of ..", "https://veko.app/", "b", "..", null],
    ["a product slug of ...", "https://veko.app/", "b", "...", null],
    ["dots within a slug", "https://veko.app/", "b.", "..p", "https://veko.app/b./ecommerce/..p"],
    ["an empty product slug", "https://veko.app/", "b", "", null],
  ])("%s", (_name, base, venue, product, expected) => {
    expect(productShareLink(base, venue, product)).toBe(expected);
  });
});

describe("shareProductLink", () => {
  // The rejection is created only when the sheet is called, so building the table leaves no
  // unhandled promise. The two refusal rows differ only in the exception's name, which decides
  // whether the host is asked next.
  const refusing = (name: string) => () => Promise.reject(new DOMException("no", name));
  // The two numbers are the expected host messages and sheet calls. The "webkit" row supplies a
  // working sheet, so its 0 shows that the host kind decides there.
  it.each<[string, TransportKind, ShareSheet, number, number]>([
    ["iOS: to the host, never the sheet", "webkit", { share: async () => {} }, 1, 0],
    ["a browser with a share sheet: the sheet only", "parent", { share: async () => {} }, 0, 1],
    ["no share sheet (Android WebView): to the host", "android", {}, 1, 0],
    [
      "the sheet cannot take text: to the host",
      "parent",
      { share: async () => {}, canShare: () => false },
      1,
      0,
    ],
    [
      "the sheet is refused (a frame without permission): to the host",
      "parent",
      { share: refusing("NotAllowedError") },
      1,
      1,
    ],
    [
      "the shopper closes the sheet: nothing more",
      "parent",
      { share: refusing("AbortError") },
      0,
      1,
    ],
  ])("%s", async (_name, host, sheet, toHost, sheets) => {
    const { native, sent } = memoryNativeChannel({ host });
    // The spy also counts calls that reject, hence 1 and 1 for a refused sheet followed by the
    // host.
    const share = sheet.share ? vi.fn(sheet.share) : undefined;
    // A rejection escaping this await would fail the row, so refused and closed sheets must both
    // resolve.
    await shareProductLink("https://veko.app/b/ecommerce/p", native, { ...sheet, share });
    // Counts only "share" messages, so other envelopes on the channel don't affect the result.
    const hostShares = sent.filter((e: Envelope) => "method" in e && e.method === "share").length;
    expect(hostShares).toBe(toHost);
    expect(share?.mock.calls.length ?? 0).toBe(sheets);
    if (share && sheets > 0)
      expect(share.mock.calls[0]?.[0]).toEqual({ text: "https://veko.app/b/ecommerce/p" });
  });
});
