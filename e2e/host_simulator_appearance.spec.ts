/*
 * Changes the appearance controls of the desktop simulator one after another and checks the effect
 * of each inside the framed module. It then compares the recorded setAppearance messages as a
 * whole, and finally reloads the module to see that the choices are still applied. The steps build
 * on each other: the checks after the reload expect the dark scheme and the contrast chosen
 * earlier.
 */
import { expect, openDesktopSimulator, test } from "./fixtures";

test("the simulator's appearance panel sends each change live, and the whole choice at a start", async ({
  page,
  shop,
}) => {
  void shop;
  await openDesktopSimulator(page);
  const phone = page.frameLocator("#module");
  const root = phone.locator("html");
  await expect(phone.getByTestId("products-grid")).toBeVisible();

  await page.getByLabel("colorScheme").selectOption("dark");
  await expect(root).toHaveAttribute("data-color-scheme", "dark");
  await page.getByLabel("fontScale", { exact: true }).fill("2");
  await expect(root).toHaveAttribute("data-large-text", "");
  await page.getByRole("checkbox", { name: "notched phone" }).check();
  await expect(phone.locator(".screen").first()).toHaveCSS("padding-top", "47px");
  await page.getByRole("checkbox", { name: "more contrast" }).check();
  await expect(root).toHaveAttribute("data-contrast", "more");
  await page.screenshot({ path: "test-results/screens/simulator-appearance.png" });

  const sent = await page.evaluate(() =>
    window.hostSim.messages
      .map((m) => m.data as { method?: string; arguments?: unknown })
      .filter((d) => d.method === "setAppearance")
      .map((d) => d.arguments),
  );
  // Compared whole and in order, so a control that sent its message twice, or repeated the earlier
  // choices along with its own, would fail here.
  expect(sent).toEqual([
    { colorScheme: "dark" },
    { fontScale: 2 },
    { insets: { top: 47, right: 0, bottom: 34, left: 0 } },
    { contrast: "more" },
  ]);

  // A new page starts with the whole choice, and the schema of the second version holds.
  await page.evaluate(() => window.hostSim.reload());
  await expect(phone.getByTestId("products-grid")).toBeVisible();
  await expect(root).toHaveAttribute("data-color-scheme", "dark");
  await expect(root).toHaveAttribute("data-contrast", "more");
  expect(await page.evaluate(() => window.hostSim.problems)).toEqual([]);
});
