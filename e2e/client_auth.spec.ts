/*
 * Opens the module with a client key, walks it from the product grid through cart, checkout and
 * search, and checks the X-Client-Auth header from two sides. A request listener collects what the
 * browser sends along the way. Once the walk is over, that list is split into API calls and
 * everything else, and the server's own log is checked last.
 */
import type { Request } from "@playwright/test";
import { API, expect, test } from "./fixtures";

const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "venue-1" };
// "demo-": the reference server logs it unmasked, so its log can be checked too.
const CLIENT_AUTH = "demo-client-key-7";

test("the auth preference goes as X-Client-Auth on every request to the API and on no other", async ({
  host,
  page,
}) => {
  const seen: { url: string; method: string; clientAuth: string | undefined }[] = [];
  // allHeaders() is asynchronous, so an entry lands in seen some time after its request event, and
  // not necessarily in request order.
  const record = async (request: Request) => {
    const headers = await request.allHeaders();
    seen.push({
      url: request.url(),
      method: request.method(),
      clientAuth: headers["x-client-auth"],
    });
  };
  // Attached before open(), so the loading of the host page and the module is recorded too.
  page.on("request", (request) => void record(request));

  await host.open({ auth: CLIENT_AUTH });
  await host.send("setState", VENUE);
  // The first request already says it, before a refused header could stall the road.
  await expect
    .poll(() => seen.find((r) => r.url.startsWith(API))?.clientAuth ?? null)
    .toBe(CLIENT_AUTH);
  const frame = host.frame;
  await frame.getByTestId("products-grid").getByRole("button").first().click();
  const top = frame.locator('[data-route="productDetail"][data-top="true"]');
  await expect(top.getByTestId("product-details")).toBeVisible();
  await top.getByRole("button", { name: "Add to cart" }).click();
  await expect(frame.getByTestId("cart-screen")).toBeVisible();
  await host.send("setUser", { authToken: "demo-token-alice" });
  await frame.getByRole("button", { name: "Buy" }).click();
  await expect(frame.getByLabel("Full name", { exact: true })).not.toHaveValue("");
  await host.send("goHome");
  await frame.getByRole("button", { name: "Search" }).click();
  await frame.getByRole("textbox").fill("jam");
  await expect(frame.getByTestId("search-grid")).toBeVisible();
  // Every listener has had its turn.
  await expect.poll(() => seen.filter((r) => r.url.startsWith(API)).length).toBeGreaterThan(6);
  // The poll above stops at the seventh API entry; the pause lets header reads still pending add
  // theirs before the list is split.
  await page.waitForTimeout(200);

  const toApi = seen.filter((r) => r.url.startsWith(API) && r.method !== "OPTIONS");
  // Numeric ids collapse so that one entry stands for an endpoint: /api/v3/venues/1/products/12
  // becomes /api/v3/venues/N/products/N. The 3 in v3 stays, since no slash stands directly before
  // it.
  const paths = new Set(toApi.map((r) => new URL(r.url).pathname.replace(/\/\d+/g, "/N")));
  // The road reached every kind of endpoint the module speaks to.
  for (const endpoint of [
    "/api/v3/venues/N/products/categories.json",
    "/api/v3/venues/N/products.json",
    "/api/v3/venues/N/products/N",
    "/api/v3/venues/N/ecommerce/cart",
    "/api/v3/account/ecommerce/addresses/default_shipping_address.json",
  ]) {
    expect(paths, endpoint).toContain(endpoint);
  }
  expect(toApi.filter((r) => r.clientAuth !== CLIENT_AUTH)).toEqual([]);
  const elsewhere = seen.filter((r) => !toApi.includes(r));
  // Without this, the next check would also pass on an empty list. API preflights (OPTIONS) count
  // as elsewhere.
  expect(elsewhere.length).toBeGreaterThan(0);
  expect(elsewhere.filter((r) => r.clientAuth !== undefined)).toEqual([]);

  // And the server got it as sent, on every request the module made.
  const logged = (await (
    await page.request.get(`${new URL(API).origin}/__dev/requests?limit=1000`)
  ).json()) as { method: string; path: string; headers: { "x-client-auth": string | null } }[];
  const apiLogged = logged.filter((r) => r.path.startsWith("/api/v3/") && r.method !== "OPTIONS");
  expect(apiLogged.length).toBeGreaterThanOrEqual(toApi.length);
  expect(apiLogged.filter((r) => r.headers["x-client-auth"] !== CLIENT_AUTH)).toEqual([]);
});
