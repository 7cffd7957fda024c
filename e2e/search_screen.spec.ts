/*
 * Checks the search page from the shopper's side: the look of its field, closing by keyboard, and
 * what stands under the field for different texts. The tests start from a loaded products list,
 * which showVenue waits for, and open the page through its button as a shopper would.
 */
import { expect, type Host, test } from "./fixtures";

const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "venue-1" };

async function showVenue(host: Host): Promise<void> {
  await host.open();
  await host.send("setState", VENUE);
  await expect(host.frame.getByTestId("products-grid")).toBeVisible({ timeout: 20_000 });
}

test("the search field has its own weight and teal caret, not the shared input's", async ({
  host,
}) => {
  await showVenue(host);
  await host.frame.getByRole("button", { name: "Search" }).click();
  // Computed values are compared, so the test sees which rule wins in the cascade. Colours come
  // back in rgb form whatever the stylesheet wrote.
  const style = await host.frame.getByRole("textbox").evaluate((input) => {
    const s = getComputedStyle(input);
    return {
      fontWeight: s.fontWeight,
      fontSize: s.fontSize,
      color: s.color,
      caretColor: s.caretColor,
      textAlign: s.textAlign,
    };
  });
  expect(style).toEqual({
    fontWeight: "300",
    fontSize: "16px",
    color: "rgb(0, 0, 0)",
    caretColor: "rgb(0, 124, 137)",
    textAlign: "left",
  });
});

test.describe("full-screen dialogs close on Escape", () => {
  // The first entry is the button's label, the second the data-route value of the page it opens.
  for (const [name, route] of [
    ["Search", "search"],
    ["Cart", "cart"],
  ] as const) {
    test(`${route}`, async ({ host }) => {
      await showVenue(host);
      await host.frame.getByRole("button", { name, exact: true }).click();
      const dialog = host.frame.locator(`[data-route="${route}"][data-top="true"]`);
      await expect(dialog).toBeVisible();
      await host.page.keyboard.press("Escape");
      // Leaves out data-top on purpose: a dialog that was only moved below another page would
      // still be found and fail the test.
      await expect(host.frame.locator(`[data-route="${route}"]`)).toHaveCount(0);
      await expect(host.frame.getByTestId("products-screen")).toBeVisible();
    });
  }
});

test("a search that finds nothing says so, and the next one that finds something replaces it", async ({
  host,
}) => {
  await showVenue(host);
  await host.frame.getByRole("button", { name: "Search" }).click();
  const field = host.frame.getByRole("textbox");
  await field.fill("zzqx");
  // Resolved afresh at each check, so the same locator serves for the message appearing and for it
  // going away.
  const none = host.frame.getByRole("status").filter({ hasText: "No products found" });
  await expect(none).toBeVisible();
  await expect(host.frame.getByTestId("search-grid")).toHaveCount(0);

  await field.fill("jam");
  await expect(host.frame.getByTestId("search-grid")).toBeVisible();
  await expect(none).toHaveCount(0);
  // Too short to search: nothing under the field, not "nothing found".
  await field.fill("ja");
  // Three letters bring results and two do not, so the earlier grid has to be cleared and not left
  // standing.
  await expect(host.frame.getByTestId("search-grid")).toHaveCount(0);
  await expect(none).toHaveCount(0);
});
