import {
  CONFIRMATION_TOKEN_KEY,
  HOST_PREFERENCES_GLOBAL,
  storedConfirmationToken,
} from "../src/protocol/host_protocol";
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

test("with the storage full, the token kept in memory still reaches the host", async ({
  host,
  page,
}) => {
  // The module's frame refuses to store the cart tokens, as a full WebView storage does.
  await page.addInitScript((key) => {
    if (window === window.top) return;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (name: string, value: string) {
      if (name === key)
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      setItem.call(this, name, value);
    };
  }, CONFIRMATION_TOKEN_KEY);
  await host.open();
  await host.send("setCapabilities", { preferences: true });
  await host.send("setState", VENUE);
  await expect(host.frame.getByTestId("products-grid")).toBeVisible();
  const name = await addFirstProduct(host);
  await expect.poll(async () => (await keptValues(host))[CONFIRMATION_TOKEN_KEY]).toBeTruthy();
  expect(
    await page.evaluate((key) => localStorage.getItem(key), CONFIRMATION_TOKEN_KEY),
  ).toBeNull();

  // What the host was told is the cart the shopper filled.
  const token = storedConfirmationToken(
    (await keptValues(host))[CONFIRMATION_TOKEN_KEY] ?? null,
    1,
  );
  expect(token).toEqual(expect.any(String));
  const res = await page.request.get(`${API}venues/1/ecommerce/cart/${token}`, {
    headers: { "Accept-Language": "en" },
  });
  const cart = (await res.json()) as { items: { name: string }[] };
  expect(cart.items).toHaveLength(1);
  expect(name).toContain(cart.items[0]?.name);
});
