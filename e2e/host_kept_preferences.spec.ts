import { CONFIRMATION_TOKEN_KEY, HOST_PREFERENCES_GLOBAL } from "../src/protocol/host_protocol";
import { API, expect, type Host, test } from "./fixtures";

const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "bottega-centrale" };

/** The values the host was told to keep, the last one of each key. */
async function keptValues(host: Host): Promise<Record<string, string | null>> {
  const changes = (await host.argumentsOf("preferenceChanged")) as {
    key: string;
    value: string | null;
  }[];
  return Object.fromEntries(changes.map((c) => [c.key, c.value]));
}

async function addFirstProduct(host: Host): Promise<string> {
  const card = host.frame.getByTestId("products-grid").getByRole("button").first();
  const name = (await card.getAttribute("aria-label")) ?? "";
  await card.click();
  const page = host.frame.locator('[data-route="productDetail"][data-top="true"]');
  await page.getByRole("button", { name: "Add to cart" }).click();
  await expect(host.frame.getByTestId("cart-screen")).toBeVisible({ timeout: 15_000 });
  return name;
}

test("the cart comes back after the WebView's storage was wiped, from what the host kept", async ({
  host,
  page,
}) => {
  await host.open();
  await host.send("setCapabilities", { preferences: true });
  await host.send("setState", VENUE);
  await expect(host.frame.getByTestId("products-grid")).toBeVisible();
  await addFirstProduct(host);
  await expect.poll(async () => (await keptValues(host))[CONFIRMATION_TOKEN_KEY]).toBeTruthy();
  await host.send("setLanguage", { lang: "it" });
  await expect.poll(async () => (await keptValues(host)).locale).toBe("it");
  const kept = await keptValues(host);
  const lineName = await host.frame.locator(".cart-item").first().textContent();

  // The host's document-start script, in the module's frame only; the test host
  // clears the frame's storage on every load, as a wiped WebView would be.
  await page.addInitScript(
    ([name, values]) => {
      if (window !== window.top) (window as unknown as Record<string, unknown>)[name] = values;
    },
    [HOST_PREFERENCES_GLOBAL, { ...kept, baseUrl: API }] as const,
  );
  await host.open({ locale: "en" });
  await host.send("setCapabilities", { preferences: true });
  await host.send("setState", VENUE);
  await host.frame.getByRole("button", { name: /^Carrello|^Cart/ }).click();
  await expect(host.frame.locator(".cart-item").first()).toHaveText(lineName ?? "");
  // The storage holds the host's values again, and the kept language is shown.
  expect(await page.evaluate((key) => localStorage.getItem(key), CONFIRMATION_TOKEN_KEY)).toBe(
    kept[CONFIRMATION_TOKEN_KEY],
  );
  await expect(host.frame.locator("html")).toHaveAttribute("lang", "it");
});
