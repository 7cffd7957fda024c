/*
 * Checks that a product page ends up with the right description when the host changes language
 * while the product's fetch is still running. The tests read the expected text straight from the
 * API, slow down the shop's answer for the same product, and then send `setLanguage` inside that
 * delay. `openProduct` brings both tests to the page from a freshly opened module, and the Italian
 * description becoming visible is the proof.
 */
import type { Page } from "@playwright/test";
import { API, expect, type Host, test } from "./fixtures";

const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "bottega-centrale" };

async function apiProduct(page: Page, id: number, lang: string) {
  const res = await page.request.get(`${API}venues/1/products/${id}`, {
    headers: { "Accept-Language": lang },
  });
  return (await res.json()) as { name: string; description: string };
}

const topProduct = (host: Host) =>
  host.frame.locator('[data-route="productDetail"][data-top="true"]');

async function openProduct(host: Host, page: Page, id: number, before?: () => Promise<void>) {
  const product = await apiProduct(page, id, "en");
  // `before` runs after the test's own product read, so a fault limited to one request is spent on
  // the module's fetch and not on this one.
  await before?.();
  await host.open();
  await host.send("setState", VENUE);
  await expect(host.frame.getByTestId("products-grid")).toBeVisible();
  await host.frame.getByRole("button", { name: new RegExp(`, ${product.name}, `) }).click();
  await expect(topProduct(host)).toBeVisible();
}

test.describe("a language change on the product page", () => {
  test("two changes 500 ms apart: the page ends in the last language", async ({
    host,
    page,
    shop,
  }) => {
    await openProduct(host, page, 1);
    await expect(topProduct(host).getByTestId("product-details")).toBeVisible();
    const italian = await apiProduct(page, 1, "it");
    // Slow enough that the second change lands while the first one's fetch is on its way.
    await shop.fault({ path: "venues/1/products/1", method: "GET", count: 3, latencyMs: 1000 });
    await host.send("setLanguage", { lang: "fr" });
    // At 500 ms the French fetch, held back for 1000 ms, is still out when Italian is asked for.
    await page.waitForTimeout(500);
    await host.send("setLanguage", { lang: "it" });
    await expect(topProduct(host).getByText(italian.description)).toBeVisible({ timeout: 8000 });
  });

  test("a change during the session's first product fetch: the details come without the last resort", async ({
    host,
    page,
    shop,
  }) => {
    const italian = await apiProduct(page, 1, "it");
    await openProduct(host, page, 1, () =>
      shop.fault({ path: "venues/1/products/1", method: "GET", count: 1, latencyMs: 1500 }),
    );
    await page.waitForTimeout(500);
    await host.send("setLanguage", { lang: "it" });
    await expect(topProduct(host).getByText(italian.description)).toBeVisible({ timeout: 8000 });
  });
});
