/*
 * Walks from the product grid through the cart to the delivery information and back. Each click
 * relies on the screen the previous one opened, and the last check shows that Back lands on the
 * cart again.
 */
import { expect, test } from "./fixtures";

test("the cart opens the delivery information, and back returns to it", async ({ host }) => {
  await host.open();
  await host.send("setState", { venueId: 1, firstPageBack: false, venueSlug: "venue-1" });
  const card = host.frame.getByTestId("products-grid").getByRole("button").first();
  await card.click();
  await host.frame.getByRole("button", { name: "Add to cart" }).click();
  await host.frame.getByRole("button", { name: "Delivery" }).click();
  await expect(host.frame.getByTestId("delivery-info-screen")).toBeVisible();
  await host.frame
    .getByTestId("delivery-info-screen")
    .getByRole("button", { name: "Back" })
    .click();
  await expect(host.frame.getByTestId("cart-screen")).toBeVisible();
});
