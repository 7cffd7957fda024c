import {
  CONFIRMATION_TOKEN_KEY,
  HOST_PREFERENCES_GLOBAL,
  storedConfirmationToken,
} from "../src/protocol/host_protocol";
import { API, consoleLines, expect, type Host, test } from "./fixtures";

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

/** A host that keeps the preferences, and a cart whose token it was told of. */
async function keptCart(host: Host): Promise<void> {
  await host.open();
  await host.send("setCapabilities", { preferences: true });
  await host.send("setState", VENUE);
  await expect(host.frame.getByTestId("products-grid")).toBeVisible();
  await addFirstProduct(host);
  await expect.poll(async () => (await keptValues(host))[CONFIRMATION_TOKEN_KEY]).toBeTruthy();
}

test("the cart comes back after the WebView's storage was wiped, from what the host kept", async ({
  host,
  page,
}) => {
  await keptCart(host);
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
  await host.open({ locale: "" });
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

test("a stale copy injected at every load does not replace the newer cart token stored since", async ({
  host,
  page,
}) => {
  await keptCart(host);
  const first = (await keptValues(host))[CONFIRMATION_TOKEN_KEY] ?? "";
  const firstToken = JSON.parse(first).values[0].confirmationToken as string;
  // The host registered its document-start script once, with the values of that moment.
  await page.addInitScript(
    ([name, values]) => {
      if (window !== window.top) (window as unknown as Record<string, unknown>)[name] = values;
    },
    [HOST_PREFERENCES_GLOBAL, { [CONFIRMATION_TOKEN_KEY]: first }] as const,
  );
  // That cart is paid; the module forgets its token, and the next add starts a new cart.
  const paid = await page.request.post(`${API.replace("/api/v3/", "")}/__dev/carts/complete`, {
    data: { confirmation_token: firstToken },
  });
  expect(paid.ok()).toBe(true);
  await host.send("goHome");
  const stored = () => page.evaluate((key) => localStorage.getItem(key), CONFIRMATION_TOKEN_KEY);
  await expect.poll(stored).not.toContain(firstToken);
  await addFirstProduct(host);
  await expect.poll(stored).toMatch(/confirmationToken/);
  const newer = await stored();

  await host.reloadModule();
  await host.send("setState", VENUE);
  await host.frame.getByRole("button", { name: /^Cart/ }).click();
  await expect(host.frame.locator(".cart-item")).toHaveCount(1);
  expect(await stored()).toBe(newer);
});

test("injected preferences whose reading throws do not stop the start", async ({ host, page }) => {
  const errors = consoleLines(page, "error");
  // A host's script with a bug: every key of the object throws when read.
  await page.addInitScript((name) => {
    if (window === window.top) return;
    (window as unknown as Record<string, unknown>)[name] = new Proxy(
      {},
      {
        get() {
          throw new Error("host bug");
        },
      },
    );
  }, HOST_PREFERENCES_GLOBAL);
  await host.open();
  await host.send("setState", VENUE);
  await expect(host.frame.getByTestId("products-grid")).toBeVisible();
  for (const key of ["baseUrl", "auth", "locale", CONFIRMATION_TOKEN_KEY]) {
    expect(errors.filter((e) => e.includes(`injected ${key} `))).toHaveLength(1);
  }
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
