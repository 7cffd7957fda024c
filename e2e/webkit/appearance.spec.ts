import type { APIRequestContext } from "@playwright/test";
import { API } from "../fixtures";
import { cutTexts } from "../harness/layout_checks";
import { expect, type IosHost, test } from "./ios_host";

// The road of a purchase in WebKit with the appearance an iOS host injects at
// document start: dark, large text, and both. Each screen is shot for a person to
// look at; with large text no text may be cut and nothing may scroll sideways.

const VENUE = { venueId: 1, firstPageBack: true, venueSlug: "bottega-centrale" };

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

async function productName(request: APIRequestContext): Promise<string> {
  const res = await request.get(`${API}venues/1/products/1`);
  return ((await res.json()) as { name: string }).name;
}

/**
 * What the screen now shown cuts of its text; at the first version's size a
 * name is clamped to two lines by design, so only large text is held to it.
 */
function cut(ios: IosHost, large: boolean): Promise<string[]> {
  return large ? ios.session.execute(cutTexts) : Promise.resolve([]);
}

const APPEARANCES: [string, Record<string, unknown>][] = [
  ["dark", { colorScheme: "dark" }],
  ["text-2", { fontScale: 2 }],
  ["dark-text-2", { colorScheme: "dark", fontScale: 2 }],
];

for (const [name, appearance] of APPEARANCES) {
  test.describe(`the road in WebKit, ${name}`, () => {
    test.use({ appearance });

    test("grid, product, cart and address as the host injected them", async ({ ios, request }) => {
      const product = await productName(request);
      const large = appearance.fontScale !== undefined;
      await ios.open();
      const root = await ios.session.execute(() => ({
        scheme: document.documentElement.getAttribute("data-color-scheme"),
        scale: document.documentElement.style.getPropertyValue("--font-scale"),
      }));
      expect(root).toEqual({
        scheme: appearance.colorScheme === "dark" ? "dark" : null,
        scale: appearance.fontScale ? String(appearance.fontScale) : "",
      });
      expect((await ios.send("setState", VENUE)).error).toBeUndefined();
      await ios.find({ route: "/", css: '[data-testid="products-grid"] .product-card' });
      await ios.settled("/");
      await ios.shot(`webkit-${name}-grid`);
      const found: Record<string, string[]> = { grid: await cut(ios, large) };

      await ios.tap({ route: "/", css: "[aria-label]", name: `(^|, )${escaped(product)}, ` });
      await ios.find({ route: "productDetail", css: '[data-testid="product-details"]' });
      await ios.settled("productDetail");
      await ios.shot(`webkit-${name}-product`);
      found.product = await cut(ios, large);

      await ios.tap({ route: "productDetail", css: "button", name: "^Add to cart$" });
      await ios.find({ route: "cart", css: ".cart-item" });
      await ios.settled("cart");
      await ios.shot(`webkit-${name}-cart`);
      found.cart = await cut(ios, large);

      expect((await ios.send("setUser", { authToken: "demo-token-alice" })).error).toBeUndefined();
      await ios.tap({ route: "cart", css: "button", name: "^Buy$" });
      await ios.find({ route: "address", css: '[data-testid="address-screen"] input' });
      await ios.settled("address");
      await ios.shot(`webkit-${name}-address`);
      found.address = await cut(ios, large);

      expect(found).toEqual({ grid: [], product: [], cart: [], address: [] });
    });
  });
}
