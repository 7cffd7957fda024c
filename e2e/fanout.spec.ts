/*
 * Follows one long session and checks after each host call which API requests it caused. The steps
 * build on each other: language, venue and user set earlier decide what later calls must send.
 * Between steps the server's log is cleared, so each comparison covers one call alone.
 */
import { expect, type ShopServer, test } from "./fixtures";

interface Logged {
  method: string;
  path: string;
  headers: { "accept-language": string | null; authorization: string | null };
}

/**
 * Drops preflights and paths outside the API, which would upset the exact counts.
 */
async function apiRequests(shop: ShopServer): Promise<Logged[]> {
  return ((await shop.requests()) as unknown as Logged[]).filter(
    (r) => r.method !== "OPTIONS" && r.path.startsWith("/api/v3/"),
  );
}

/**
 * Turns "/api/v3/venues/1/products.json?page=1" into "GET /products.json?page=1".
 */
const short = (r: Logged) => `${r.method} ${r.path.replace("/api/v3/venues/1", "")}`;

test("host calls drive exactly the requests they imply, each once, in the language held", async ({
  host,
  shop,
  page,
}) => {
  await host.open();
  // Nothing before a venue, whatever the host sends.
  await host.send("forceReload");
  // Sent before any venue, yet it must be remembered: the first requests below have to carry
  // en-GB.
  await host.send("setLanguage", { lang: "en-GB" });
  await host.send("goHome");
  await page.waitForTimeout(500);
  expect(await apiRequests(shop)).toEqual([]);

  await host.send("setState", { venueId: 1, firstPageBack: false, venueSlug: "venue-1" });
  await expect(host.frame.getByTestId("products-grid")).toBeVisible();
  await page.waitForTimeout(400);
  // No token and nobody signed in: the cart needs no request.
  let seen = await apiRequests(shop);
  expect(seen.map(short)).toEqual(["GET /products/categories.json", "GET /products.json?page=1"]);
  expect(seen.every((r) => r.headers["accept-language"] === "en-GB")).toBe(true);

  await shop.clearRequests();
  // A new user alone causes no request; the token is first seen on the cart request after the
  // reload.
  await host.send("setUser", { authToken: "demo-token-alice" });
  await page.waitForTimeout(400);
  expect(await apiRequests(shop)).toEqual([]);

  await host.send("forceReload");
  await expect.poll(async () => (await apiRequests(shop)).length).toBe(3);
  // The poll ends as soon as the third request is logged, so this pause lets a surplus fourth one
  // appear.
  await page.waitForTimeout(500);
  seen = await apiRequests(shop);
  // Both sides are sorted because the order in which the three requests arrive does not matter
  // here.
  expect(seen.map(short).sort()).toEqual(
    ["GET /ecommerce/cart", "GET /products.json?page=1", "GET /products/categories.json"].sort(),
  );
  // The token is expected as it was given, with no scheme word before it.
  expect(seen.find((r) => r.path.endsWith("/ecommerce/cart"))?.headers.authorization).toBe(
    "demo-token-alice",
  );

  await shop.clearRequests();
  await host.send("setLanguage", { lang: "it" });
  await expect(host.frame.getByText("Prodotti", { exact: true })).toBeVisible();
  await expect.poll(async () => (await apiRequests(shop)).length).toBe(3);
  await page.waitForTimeout(500);
  seen = await apiRequests(shop);
  expect(seen.map(short).sort()).toEqual(
    ["GET /ecommerce/cart", "GET /products.json?page=1", "GET /products/categories.json"].sort(),
  );
  expect(seen.every((r) => r.headers["accept-language"] === "it")).toBe(true);
});
