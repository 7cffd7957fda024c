import type { Page } from "@playwright/test";
import { CONFIRMATION_TOKEN_KEY } from "../src/protocol/host_protocol";
import { API, expect, openDesktopSimulator, test } from "./fixtures";

const simulator = (page: Page) =>
  page.evaluate(() => {
    const sim = (
      window as unknown as {
        hostSim: {
          problems: string[];
          additions: { events: { name: string }[]; kept(): Record<string, string> };
        };
      }
    ).hostSim;
    return {
      problems: sim.problems,
      events: sim.additions.events.map((e) => e.name),
      kept: sim.additions.kept(),
    };
  });

test("the simulator plays every addition: switches, events, kept preferences, kill, wipe, links", async ({
  page,
  shop,
}) => {
  void shop;
  await openDesktopSimulator(page);
  for (const name of ["events", "preferences", "restore"]) {
    await page.getByRole("checkbox", { name, exact: true }).check();
  }
  // Auto start sends the switches before setState on the next load.
  await page.getByRole("button", { name: "Kill and reload" }).click();
  const phone = page.frameLocator("#module");
  const top = phone.locator('[data-route][data-top="true"]');
  await phone.getByTestId("products-grid").getByRole("button").first().click();
  const name = (await top.getByRole("heading", { level: 1 }).textContent()) ?? "";
  await top.getByRole("button", { name: "Add to cart" }).click();
  await expect(phone.getByTestId("cart-screen")).toBeVisible({ timeout: 15_000 });
  await expect(page.locator("#events")).toContainText("view_cart");
  expect((await simulator(page)).events).toEqual([
    "view_item_list",
    "select_item",
    "view_item",
    // The product's related products.
    "view_item_list",
    "add_to_cart",
    "view_cart",
  ]);
  await expect(page.locator("#kept-preferences")).toContainText(/\d+ characters/);
  // The message log shows the cart token as the panel does: by its length.
  const keptText = (await simulator(page)).kept[CONFIRMATION_TOKEN_KEY] ?? "";
  const cartToken = (JSON.parse(keptText) as { values: { confirmationToken: string }[] }).values[0]
    ?.confirmationToken as string;
  await expect(page.locator("#log")).toContainText(`"value":"(${keptText.length} characters)"`);
  await expect(page.locator("#log")).not.toContainText(cartToken);
  await page.screenshot({ path: "test-results/screens/simulator-additions.png" });

  // Killed in the background: back on the cart over the product page.
  await page.getByRole("button", { name: "Kill and reload" }).click();
  await expect(top).toHaveAttribute("data-route", "cart");
  await phone.getByRole("button", { name: "Close" }).click();
  await expect(top.getByRole("heading", { level: 1 })).toHaveText(name);

  // A shared link opened on the first page (the simulator's frame shares through the
  // browser's own sheet, so the link is written as the module builds it).
  const { slug } = (await (await page.request.get(`${API}venues/1/products/1`)).json()) as {
    slug: string;
  };
  await page.getByRole("button", { name: "goHome" }).click();
  await page.getByLabel("share link").fill(`https://veko.app/demo-venue/ecommerce/${slug}`);
  await expect(top).toHaveAttribute("data-route", "/");
  await page.getByRole("button", { name: "Open link" }).click();
  await expect(top.getByRole("heading", { level: 1 })).toHaveText(name);

  // Wiped: the host's kept token brings the cart back; the stack is gone with the storage.
  const kept = (await simulator(page)).kept[CONFIRMATION_TOKEN_KEY];
  await page.getByRole("button", { name: "Wipe storage and reload" }).click();
  await expect(phone.getByTestId("products-grid")).toBeVisible();
  await expect(top).toHaveAttribute("data-route", "/");
  await expect(phone.getByRole("button", { name: "Cart with items" })).toBeVisible();
  expect(await page.evaluate((key) => localStorage.getItem(key), CONFIRMATION_TOKEN_KEY)).toBe(
    kept,
  );

  await page.getByLabel("productId").fill("2");
  await page.getByRole("button", { name: "Open product" }).click();
  await expect(top).toHaveAttribute("data-route", "productDetail");
  expect((await simulator(page)).problems).toEqual([]);
});
