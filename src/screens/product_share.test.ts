/*
 * Checks how a product link is built and which way it is offered, host or share sheet. The link
 * cases call a pure function and need no setup. Each sharing case puts a new in-memory transport
 * behind the static NativeChannel, shares one link in an environment built from its row, then
 * counts host messages and sheet calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NativeChannel } from "../native/native_channel";
import { type Envelope, MemoryTransport, MethodChannel } from "../platform/channel";
import { HOST_CHANNEL } from "../protocol/host_protocol";
import { productShareLink, type ShareEnvironment, shareProductLink } from "./product_share";

describe("productShareLink", () => {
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
  let transport: MemoryTransport;
  // Counts what has been sent up to the moment of the call, so it must run after the awaited
  // share.
  const hostShares = () =>
    transport.sent.filter((e: Envelope) => "method" in e && e.method === "share").length;
  beforeEach(() => {
    transport = new MemoryTransport();
    // NativeChannel is shared by the cases, so each gets its own transport; with a kept one,
    // earlier messages would add to the expected count of 0 or 1.
    NativeChannel.attach(new MethodChannel(HOST_CHANNEL, transport));
  });
  afterEach(() => NativeChannel.attach(null));

  // The name ends up in error.name, which decides the outcome: "AbortError" stops there, another
  // name falls through to the host. The inner function delays the rejection until the sheet is
  // called.
  const refusing = (name: string) => () => Promise.reject(new DOMException("no", name));
  it.each<[string, Partial<ShareEnvironment>, number, number]>([
    ["iOS: to the host, never the sheet", { isWebkitHost: true, share: async () => {} }, 1, 0],
    ["a browser with a share sheet: the sheet only", { share: async () => {} }, 0, 1],
    ["no share sheet (Android WebView): to the host", {}, 1, 0],
    [
      "the sheet cannot take text: to the host",
      { share: async () => {}, canShare: () => false },
      1,
      0,
    ],
    [
      "the sheet is refused (a frame without permission): to the host",
      { share: refusing("NotAllowedError") },
      1,
      1,
    ],
    ["the shopper closes the sheet: nothing more", { share: refusing("AbortError") }, 0, 1],
  ])("%s", async (_name, env, toHost, sheets) => {
    // A row without share must stay undefined, because the code under test branches on whether the
    // function exists.
    const share = env.share ? vi.fn(env.share) : undefined;
    // Order matters: a row may override isWebkitHost, while the counting mock must replace the
    // row's own share.
    await shareProductLink("https://veko.app/b/ecommerce/p", {
      isWebkitHost: false,
      ...env,
      share,
    });
    expect(hostShares()).toBe(toHost);
    expect(share?.mock.calls.length ?? 0).toBe(sheets);
    if (share && sheets > 0)
      expect(share.mock.calls[0]?.[0]).toEqual({ text: "https://veko.app/b/ecommerce/p" });
  });
});
