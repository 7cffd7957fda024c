/*
 * Checks how purchases behave when the module's localStorage is shared between two pages and when
 * it cannot be reached at all. Both tests buy through addAtVenue, which asks the API for a product
 * in stock and then clicks through to the cart. The first test reads the stored venues straight
 * from localStorage, the second counts console errors.
 */
import type { Page } from "@playwright/test";
import { CONFIRMATION_TOKEN_KEY } from "../src/protocol/host_protocol";
import { API, consoleLines, expect, Host, test } from "./fixtures";

const DEFAULT_API = "https://shop.veko.app/api/v3/";

interface ApiProduct {
  id: number;
  name: string;
  availability_count: number | null;
}

/** The first product of the venue's first page that can be bought. */
async function buyable(page: Page, venueId: number): Promise<ApiProduct> {
  // The name returned here is searched for on screen, so it is asked for in English, the locale
  // that Host.open sets by default.
  const res = await page.request.get(`${API}venues/${venueId}/products.json?page=1`, {
    headers: { "Accept-Language": "en" },
  });
  const products = (await res.json()) as ApiProduct[];
  // A null count is treated as 0: with counts null, 0 and 3 the third product is taken.
  const found = products.find((p) => (p.availability_count ?? 0) > 0);
  if (!found) throw new Error(`venue ${venueId} has nothing in stock`);
  return found;
}

/** Opens the module at the venue, taps the product's card and adds one piece. */
async function addAtVenue(host: Host, venueId: number): Promise<void> {
  const product = await buyable(host.page, venueId);
  await host.send("goHome");
  await host.send("setState", { venueId, firstPageBack: false, venueSlug: `venue-${venueId}` });
  await expect(host.frame.getByTestId("products-grid")).toBeVisible();
  const escaped = product.name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  // The name must fill a whole comma-separated part of the button's label: "Jam" matches "Jam, 5"
  // and "New, Jam, 5" but not "Plum Jam, 5".
  await host.frame.getByRole("button", { name: new RegExp(`(^|, )${escaped}, `) }).click();
  const productPage = host.frame.locator('[data-route="productDetail"][data-top="true"]');
  await expect(productPage.getByTestId("product-details")).toBeVisible();
  await productPage.getByRole("button", { name: "Add to cart" }).click();
  await expect(host.frame.getByTestId("cart-screen")).toBeVisible({ timeout: 15_000 });
}

const storedVenues = async (page: Page) => {
  const text = await page.evaluate((key) => localStorage.getItem(key), CONFIRMATION_TOKEN_KEY);
  const record = JSON.parse(text ?? '{"values":[]}') as { values: { venueId: number }[] };
  return record.values.map((v) => v.venueId).sort();
};

test.describe("the device's storage", () => {
  test("two pages over one storage each keep the other's venue", async ({ host, page }) => {
    const other = new Host(await page.context().newPage());
    try {
      // Both started before either writes, as two WebViews of one app are.
      await host.open();
      await other.open();
      await addAtVenue(host, 1);
      await addAtVenue(other, 2);
      expect(await storedVenues(page)).toEqual([1, 2]);
      // Page one writes again after page two has added venue 2. Had it written back a copy kept
      // from its own earlier write, venue 2 would be lost here.
      await addAtVenue(host, 1);
      expect(await storedVenues(other.page)).toEqual([1, 2]);
    } finally {
      await other.page.close();
    }
  });

  test("with DOM storage off the module still starts, says why once, and sells", async ({
    host,
    page,
  }) => {
    const errors = consoleLines(page, "error");
    await page.addInitScript(() => {
      // Init scripts run in every frame; the top window, the host page, keeps its storage.
      if (window.parent === window) return;
      Object.defineProperty(window, "localStorage", {
        // The getter throws on the mere access to window.localStorage, before any getItem call.
        get() {
          throw new DOMException("Access is denied for this document.", "SecurityError");
        },
      });
    });
    // Without storage the host's baseUrl preference cannot arrive: the build's default API is
    // asked, which here is the reference server.
    await page.route(`${DEFAULT_API}**`, async (route) => {
      const url = route.request().url().replace(DEFAULT_API, API);
      await route.fulfill({ response: await route.fetch({ url }) });
    });
    await host.open();
    await addAtVenue(host, 1);
    expect(errors.filter((e) => e.includes("setDomStorageEnabled(true)"))).toHaveLength(1);
  });
});
