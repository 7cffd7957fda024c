/*
 * Checks that the address form recovers when the server answers the default address request with
 * something other than proper JSON. Each case reads the true address from the API, goes from the
 * cart to the form with the fault in place, and expects the form to fill without another tap.
 */
import { API, expect, test } from "./fixtures";

const ALICE = "demo-token-alice";
const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "bottega-centrale" };

test.describe("answers that cannot be read", () => {
  for (const [name, fault] of [
    ["an HTML page", { status: 200, body: "html" }],
    ["JSON served as text", { jsonAsText: true }],
  ] as const) {
    test(`${name} for the address is retried until the form fills`, async ({
      host,
      page,
      shop,
    }) => {
      const res = await page.request.get(
        `${API}account/ecommerce/addresses/default_shipping_address.json`,
        { headers: { Authorization: ALICE } },
      );
      const address = (await res.json()) as Record<string, string>;
      await host.open();
      // With a user set beforehand, Buy leads to the address and not to a sign-in request.
      await host.send("setUser", { authToken: ALICE });
      await host.send("setState", VENUE);
      // The prefix matches the icon's name whether or not the cart holds items.
      await host.frame.getByRole("button", { name: /^Cart/ }).click();
      await expect(host.frame.getByTestId("cart-screen")).toBeVisible();
      // Twice: the first failure leaves the first state, the second the retry's loading state.
      await shop.fault({ path: "default_shipping_address", count: 2, ...fault });
      await host.frame.getByRole("button", { name: "Buy" }).click();

      const form = host.frame.getByTestId("address-screen");
      await expect(form.getByLabel("Full name", { exact: true })).toHaveValue(
        String(address.full_name),
        { timeout: 15_000 },
      );
      const asked = (await shop.requests()).filter(
        (r) => r.method === "GET" && r.path.includes("default_shipping"),
      );
      // This test's own, the two failures and the retry that worked.
      expect(asked.length).toBe(4);
      await page.screenshot({ path: "test-results/screens/address-after-unreadable.png" });
    });
  }
});
