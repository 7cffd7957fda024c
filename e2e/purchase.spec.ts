/*
 * Plays a purchase from the filled cart through sign-in and the address form to the checkout call
 * and the payment, against a server whose faults and request log the tests control. Carts are made
 * on the server directly; the token is then put into the page's localStorage and the module
 * restarted, so it comes up as on a device with an earlier cart. From there the tests compare what
 * is drawn, what the host received and what the server holds. The last group swaps the `host`
 * fixture for the simulator page, which has its own sign-in and payment sheets.
 */
import type { Page } from "@playwright/test";
import { CONFIRMATION_TOKEN_KEY as TOKEN_KEY } from "../src/protocol/host_protocol";
import { API, API_ORIGIN, expect, type Host, type ShopServer, test } from "./fixtures";
import { axeFindings } from "./harness/axe";

/**
 * The id goes with the `venues/1` in the request paths and the `venueId` stored beside the token;
 * the three have to change together.
 */
const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "bottega-centrale" };
const ALICE = "demo-token-alice";
// Written out: the test checks the order the host receives, not the module's own list.
const CHECKOUT_KEYS = [
  "venueId",
  "confirmationToken",
  "shippingAddressId",
  "shippingFullName",
  "shippingPostalCode",
  "shippingAddress",
  "shippingCity",
  "shippingProvince",
];

interface ServerCart {
  confirmation_token: string;
  state: string;
  items: { venue_product_id: number; quantity: number; name: string }[];
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/${name}.png` });

/** An anonymous cart made on the server with the requests the product page sends. */
async function anonymousCart(page: Page, lines: [number, number][]): Promise<ServerCart> {
  // The first request carries null and gets a new cart; each later one carries the token from the
  // answer before it, so the lines gather in one cart. [[1, 2], [5, 1]] makes two requests and
  // returns the answer to the second, with both lines.
  let cart: ServerCart | null = null;
  for (const [id, quantity] of lines) {
    const res = await page.request.post(`${API}venues/1/ecommerce/cart`, {
      data: {
        confirmation_token: cart?.confirmation_token ?? null,
        item: { venue_product_id: id, quantity },
      },
    });
    expect(res.ok()).toBe(true);
    cart = (await res.json()) as ServerCart;
  }
  // An empty `lines` sends nothing and leaves no cart to return.
  if (!cart) throw new Error("no lines");
  return cart;
}

/** The cart behind a token, asked as `user` (a user's cart opens only with their token). */
async function serverCart(
  page: Page,
  token: string,
  user?: string,
): Promise<{ status: number; cart?: ServerCart }> {
  const res = await page.request.get(`${API}venues/1/ecommerce/cart/${token}`, {
    headers: user === undefined ? {} : { Authorization: user },
  });
  // A refusal comes back as a bare status instead of an exception, because a closed cart's 404 is
  // an expected answer here.
  return { status: res.status(), cart: res.ok() ? ((await res.json()) as ServerCart) : undefined };
}

/**
 * The raw JSON text from the page's storage, null when nothing was stored; callers that parse it
 * have to allow for that.
 */
const storedTokens = (page: Page) => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);

/** Stops and starts the module in its frame; the preferences stay. */
async function restart(host: Host): Promise<void> {
  // Counted first because the host keeps the calls of the earlier run: with one isReady recorded,
  // the wait is for the second, and the old one cannot end it early.
  const before = (await host.methods()).filter((m) => m === "isReady").length;
  // Just the iframe is reloaded, so the host page and its record of calls live on. Reaching into
  // its location needs the frame to share the page's origin.
  await host.page.evaluate(() =>
    document.querySelector("iframe")?.contentWindow?.location.reload(),
  );
  await host.waitFor("isReady", before + 1);
}

/** The module started on a device that holds the token of `cart` from an earlier run. */
async function startWithCart(host: Host, cart: ServerCart): Promise<void> {
  // The page has to be open before its localStorage can be written, and by then the module is
  // already running, so it is restarted to come up with the token. The venue follows last, because
  // a state sent before the reload would be lost with it.
  await host.open();
  await host.page.evaluate(
    ([key, value]) => localStorage.setItem(key as string, value as string),
    [
      TOKEN_KEY,
      JSON.stringify({ values: [{ confirmationToken: cart.confirmation_token, venueId: 1 }] }),
    ],
  );
  await restart(host);
  await host.send("setState", VENUE);
}

async function openCart(host: Host): Promise<void> {
  // The name is "Cart" or "Cart with items", depending on the contents; the prefix fits both.
  await host.frame.getByRole("button", { name: /^Cart/ }).click();
  await expect(host.frame.getByTestId("cart-screen")).toBeVisible();
}

/** A device holding an anonymous cart of `lines`, the module started, the cart open. */
async function cartOpen(
  page: Page,
  host: Host,
  lines: [number, number][] = [[5, 1]],
): Promise<ServerCart> {
  const made = await anonymousCart(page, lines);
  await startWithCart(host, made);
  await openCart(host);
  return made;
}

const line = (host: Host, name: string) =>
  host.frame.locator(".cart-item").filter({ hasText: name });

async function chooseQuantity(host: Host, name: string, quantity: number): Promise<void> {
  // The button's name ends in the current quantity, so just its start is matched.
  await line(host, name)
    .getByRole("button", { name: /^Quantity/ })
    .click();
  // Exact, or "1" would also match an option such as "10".
  await host.frame.getByRole("option", { name: String(quantity), exact: true }).click();
}

const overlay = (host: Host) => host.frame.getByTestId("cart-overlay");

test.describe("the road of a purchase", () => {
  test("an anonymous shopper changes quantities, removes lines and empties the cart", async ({
    page,
    host,
    shop,
  }) => {
    const made = await anonymousCart(page, [
      [1, 2],
      [5, 1],
    ]);
    const [discounted, plain] = made.items.map((i) => i.name) as [string, string];
    await startWithCart(host, made);
    await openCart(host);

    // Lines in the cart's order; the discounted price in red over the full one struck through.
    await expect(host.frame.locator(".cart-item")).toHaveCount(2);
    await expect(host.frame.locator(".cart-item").first()).toContainText(discounted);
    // Amounts are for the whole line: 2 × 3,12 = 6,24 and 2 × 3,90 = 7,80.
    await expect(line(host, discounted)).toContainText("6,24\u00A0€");
    await expect(line(host, discounted)).toContainText("7,80\u00A0€");
    await expect(line(host, plain)).toContainText("0,89\u00A0€");
    // Read as the cards are: each amount after its name, the drawn amounts not again.
    const spoken = await line(host, discounted).ariaSnapshot();
    expect(spoken).toContain("Discounted price 6,24 €, Price 7,80 €");
    // Either pattern would mean that the drawn amounts reach a screen reader besides the named
    // ones.
    expect(spoken).not.toMatch(/€ 6,24|6,24 € 7,80/);
    await expect(host.frame.getByRole("button", { name: "Buy" })).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
    await shot(page, "cart");

    // The open menu: a listbox of 0..stock with the line's quantity selected.
    await line(host, plain).getByRole("button", { name: "Quantity 1" }).click();
    const list = host.frame.getByRole("listbox", { name: "Quantity" });
    await expect(list).toBeVisible();
    await expect(list.getByRole("option", { name: "1", exact: true })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    const box = await list.boundingBox();
    // The menu has to fit the screen's 844 px from top to bottom; a menu without a box gives null
    // and fails as well.
    expect(box && box.y >= 0 && box.y + box.height <= 844).toBe(true);
    expect(await axeFindings(page)).toEqual([]);
    await shot(page, "cart-quantity-menu");
    // Escape closes the menu, not the cart.
    await page.keyboard.press("Escape");
    await expect(list).toHaveCount(0);
    await expect(host.frame.getByTestId("cart-screen")).toBeVisible();

    // Choosing the selected entry again still asks the server.
    await shop.clearRequests();
    await chooseQuantity(host, plain, 1);
    await expect
      .poll(async () => (await shop.requests()).filter((r) => r.method === "POST").length)
      .toBe(1);
    await expect(overlay(host)).toHaveCount(0);

    // Raised by keyboard; the overlay is up while the request runs (held back a little).
    await shop.fault({ path: "ecommerce/cart", method: "POST", count: 1, latencyMs: 1500 });
    const menuButton = line(host, plain).getByRole("button", { name: "Quantity 1" });
    await menuButton.focus();
    // Three presses for two steps: the list is closed at first, so one press goes into opening it
    // and the others move from 1 to 2 to 3.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect(overlay(host)).toBeVisible();
    await shot(page, "cart-overlay");
    await expect(overlay(host)).toHaveCount(0);
    // The keyboard user is back where they were.
    await expect(line(host, plain).getByRole("button", { name: "Quantity 3" })).toBeFocused();
    // The line's total follows the quantity: 3 × 0,89 = 2,67.
    await expect(line(host, plain)).toContainText("2,67\u00A0€");
    // The screen alone would not prove that the server took the change, so its cart is read too.
    // Extra fields are ignored, but the number and order of the items have to match.
    expect((await serverCart(page, made.confirmation_token)).cart?.items).toMatchObject([
      { venue_product_id: 1, quantity: 2 },
      { venue_product_id: 5, quantity: 3 },
    ]);

    // 0 removes a line; the last one gone, the empty view.
    await chooseQuantity(host, discounted, 0);
    // The second removal waits for the first to be drawn, so the two changes do not overlap.
    await expect(host.frame.locator(".cart-item")).toHaveCount(1);
    await chooseQuantity(host, plain, 0);
    await expect(host.frame.getByText("Your cart is empty")).toBeVisible();
    await expect(host.frame.getByRole("button", { name: "Buy" })).toHaveCount(0);
    expect(await axeFindings(page)).toEqual([]);
    await shot(page, "cart-empty");
    await host.frame.getByRole("button", { name: "Continue shopping" }).click();
    await expect(host.frame.getByTestId("cart-screen")).toHaveCount(0);
  });

  test("buy asks for a sign-in; alice gets her address prefilled and a checkout of eight values", async ({
    page,
    host,
  }) => {
    const made = await cartOpen(page, host);

    await host.frame.getByRole("button", { name: "Buy" }).click();
    await host.waitFor("authRequest");
    await expect(host.frame.getByTestId("cart-screen")).toBeVisible();

    // Her account holds products 1 and 5, the device's cart product 5. The shared product stays
    // one line, which makes two.
    await host.send("setUser", { authToken: ALICE });
    // Asked again with her token: her account's lines join the cart before "Buy".
    await expect(host.frame.locator(".cart-item")).toHaveCount(2);
    await shot(page, "cart-after-sign-in");
    await host.frame.getByRole("button", { name: "Buy" }).click();
    const form = host.frame.getByTestId("address-screen");
    await expect(form.getByText("Shipping address")).toBeVisible();

    const res = await page.request.get(
      `${API}account/ecommerce/addresses/default_shipping_address.json`,
      { headers: { Authorization: ALICE } },
    );
    const address = (await res.json()) as Record<string, string | number>;
    // Labels and API fields differ in name: County shows `state` and Postcode shows `zip`.
    const field = (label: string) => form.getByLabel(label, { exact: true });
    await expect(field("Full name")).toHaveValue(String(address.full_name));
    await expect(field("Street address")).toHaveValue(String(address.address));
    await expect(field("City")).toHaveValue(String(address.city));
    await expect(field("County")).toHaveValue(String(address.state));
    await expect(field("Postcode")).toHaveValue(String(address.zip));
    expect(await axeFindings(page)).toEqual([]);
    await shot(page, "address-prefilled");

    await form.getByRole("button", { name: "Continue" }).click();
    await host.waitFor("checkoutEcommerce");
    const sent = (await host.received()).find((r) => r.method === "checkoutEcommerce");
    const args = sent?.arguments as Record<string, unknown>;
    // Object.keys gives the keys in the order they were set, so this fails on a changed order,
    // which comparing objects would let pass.
    expect(Object.keys(args)).toEqual(CHECKOUT_KEYS);
    // Signed in, the anonymous cart became hers and kept its token.
    const cart = await serverCart(page, made.confirmation_token, ALICE);
    expect(args.venueId).toBe(1);
    expect(args.confirmationToken).toBe(made.confirmation_token);
    expect(cart.cart?.confirmation_token).toBe(made.confirmation_token);
    expect(args.shippingAddressId).toBe(address.id);
    expect(args.shippingFullName).toBe(address.full_name);
    expect(args.shippingPostalCode).toBe(address.zip);
    expect(args.shippingAddress).toBe(address.address);
    expect(args.shippingCity).toBe(address.city);
    expect(args.shippingProvince).toBe(address.state);

    // The form stays; each further valid tap sends again.
    await form.getByRole("button", { name: "Continue" }).click();
    // The 2 matters: the first call is already recorded and would satisfy a plain wait.
    await host.waitFor("checkoutEcommerce", 2);
    await expect(field("Full name")).toBeVisible();
  });

  test("another user while alice's form is open: back to the cart, and bob's form starts afresh", async ({
    page,
    host,
  }) => {
    // Bob's own cart, from another device.
    const bobs = await page.request.post(`${API}venues/1/ecommerce/cart`, {
      headers: { Authorization: "demo-token-bob" },
      data: { confirmation_token: null, item: { venue_product_id: 6, quantity: 1 } },
    });
    expect(bobs.ok()).toBe(true);
    await cartOpen(page, host);
    await host.send("setUser", { authToken: ALICE });
    await host.frame.getByRole("button", { name: "Buy" }).click();
    const form = host.frame.getByTestId("address-screen");
    // Waits until Alice's address has arrived; switching users earlier would not show that her
    // details are dropped.
    await expect(form.getByLabel("Full name", { exact: true })).not.toHaveValue("");
    await host.send("setUser", { authToken: "demo-token-bob" });
    await expect(form).toHaveCount(0);
    // The cart became Alice's when she signed in: Bob is not shown it.
    await expect(host.frame.getByText("Your cart is empty")).toBeVisible();
    await host.frame.getByRole("button", { name: "Continue shopping" }).click();
    await expect(host.frame.getByTestId("cart-screen")).toHaveCount(0);
    await openCart(host);
    await expect(host.frame.locator(".cart-item")).toHaveCount(1);
    await host.frame.getByRole("button", { name: "Buy" }).click();
    // `form` is resolved anew on each use, so here it is Bob's form and not the closed one of
    // Alice.
    await expect(form.getByRole("button", { name: "Continue" })).toBeVisible();
    await expect(form.getByLabel("Full name", { exact: true })).toHaveValue("");
  });

  test("bob gets an empty form whose flags show, clear as he types, and a checkout without an address id", async ({
    page,
    host,
  }) => {
    await cartOpen(page, host);
    await host.send("setUser", { authToken: "demo-token-bob" });
    await host.frame.getByRole("button", { name: "Buy" }).click();
    const form = host.frame.getByTestId("address-screen");
    const inputs = form.getByRole("textbox");
    // The count is awaited first because `all()` takes the fields present at that moment without
    // waiting.
    await expect(inputs).toHaveCount(5);
    for (const input of await inputs.all()) await expect(input).toHaveValue("");

    await form.getByRole("button", { name: "Continue" }).click();
    await expect(form.locator("input[aria-invalid=true]")).toHaveCount(5);
    // Five empty fields hold the form back: each is flagged and no checkout call goes to the host.
    expect(await host.methods()).not.toContain("checkoutEcommerce");
    await shot(page, "address-flagged");

    // Matched by index with `labels` and `said`, so the three lists keep one order. The county is
    // a single space: it counts as filled, clears its flag and reaches the host untrimmed.
    const texts = ["Bob Builder", "1 Yard Lane", "Leeds", " ", "LS1 1AA"];
    const labels = ["Full name", "Street address", "City", "County", "Postcode"];
    // Each flagged field says what is wrong with it, as a screen reader reads it.
    const said = ["full name", "street address", "city", "county", "postcode"];
    for (const [i, label] of labels.entries()) {
      await expect(form.getByLabel(label, { exact: true })).toHaveAccessibleDescription(
        `Enter the ${said[i]}`,
      );
    }
    expect(await axeFindings(page)).toEqual([]);
    for (const [i, label] of labels.entries()) {
      const field = form.getByLabel(label, { exact: true });
      await field.fill(texts[i] as string);
      // Flags go one by one as fields are filled, without another tap on Continue: 4 are left
      // after the first field (i = 0), 0 after the last (i = 4).
      await expect(form.locator("input[aria-invalid=true]")).toHaveCount(4 - i);
      await expect(field).toHaveAccessibleDescription("");
    }
    await form.getByRole("button", { name: "Continue" }).click();
    await host.waitFor("checkoutEcommerce");
    const sent = (await host.received()).find((r) => r.method === "checkoutEcommerce");
    expect(sent?.arguments).toMatchObject({
      venueId: 1,
      shippingAddressId: null,
      shippingFullName: "Bob Builder",
      shippingAddress: "1 Yard Lane",
      shippingCity: "Leeds",
      shippingProvince: " ",
      shippingPostalCode: "LS1 1AA",
    });
  });

  test("an expired token: expiredUserToken, the form closes and the user is signed out", async ({
    page,
    host,
  }) => {
    await cartOpen(page, host);
    // A cart request refused for the token (401) keeps the cart shown.
    await expect(host.frame.getByRole("button", { name: "Buy" })).toBeVisible();
    await host.send("setUser", { authToken: "demo-token-expired" });
    await host.frame.getByRole("button", { name: "Buy" }).click();
    await host.waitFor("expiredUserToken");
    await expect(host.frame.getByTestId("address-screen")).toHaveCount(0);
    await expect(host.frame.getByTestId("cart-screen")).toBeVisible();
    // Signed out: buy asks the host again.
    await host.frame.getByRole("button", { name: "Buy" }).click();
    await host.waitFor("authRequest");
  });

  test("the footer rides above the keyboard while the page keeps its size", async ({
    page,
    host,
  }) => {
    await cartOpen(page, host);
    await host.send("setUser", { authToken: ALICE });
    const frame = page.frames().find((f) => f !== page.mainFrame());
    if (!frame) throw new Error("no module frame");
    // A stand-in visual viewport whose height the test sets, as a keyboard does.
    await frame.evaluate(() => {
      // An EventTarget, so that listeners can be attached to it as to the real one. The getters
      // are worked out on each read, which lets `covered` change later without replacing the
      // object.
      const viewport = new EventTarget();
      let covered = 0;
      Object.defineProperties(viewport, {
        height: { get: () => window.innerHeight - covered },
        width: { get: () => window.innerWidth },
        offsetTop: { get: () => 0 },
        offsetLeft: { get: () => 0 },
        scale: { get: () => 1 },
      });
      // In place before Buy opens the form, so the form finds this object when it looks for the
      // viewport.
      Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
      // The height changes before the event is sent, because a listener may read it while handling
      // the event. With an inner height of 844, keyboard(320) leaves 524, and `innerHeight` itself
      // stays as it was.
      (window as unknown as { keyboard(px: number): void }).keyboard = (px) => {
        covered = px;
        viewport.dispatchEvent(new Event("resize"));
      };
    });
    await host.frame.getByRole("button", { name: "Buy" }).click();
    const form = host.frame.getByTestId("address-screen");
    await form.getByLabel("Postcode", { exact: true }).click();
    const footer = form.locator("footer");
    // The footer is 64 px high and sits at the bottom: 844 - 64 = 780.
    expect((await footer.boundingBox())?.y).toBe(844 - 64);

    await frame.evaluate(() => {
      (window as unknown as { keyboard(px: number): void }).keyboard(320);
      // Drawn for the screenshot only: where a keyboard would be.
      const keys = document.createElement("div");
      keys.style.cssText =
        "position:fixed;left:0;right:0;bottom:0;height:320px;background:#c9ccd1;z-index:99";
      document.body.append(keys);
    });
    // Polled because the move follows the event. The footer goes to 844 - 320 - 64 = 460, its
    // lower edge on the keyboard's top at 524, while the form keeps its full height.
    await expect.poll(async () => (await footer.boundingBox())?.y).toBe(844 - 320 - 64);
    expect((await form.boundingBox())?.height).toBe(844);
    await expect(form.getByLabel("Postcode", { exact: true })).toBeFocused();
    await shot(page, "address-keyboard");

    await frame.evaluate(() => (window as unknown as { keyboard(px: number): void }).keyboard(0));
    await expect.poll(async () => (await footer.boundingBox())?.y).toBe(844 - 64);
  });

  test("a restart keeps the anonymous cart and shows its lines", async ({ page, host }) => {
    const made = await cartOpen(page, host, [[5, 2]]);
    await chooseQuantity(host, made.items[0]?.name as string, 3);
    // The change has to be on the screen before the restart, which could otherwise cut the request
    // off.
    await expect(host.frame.getByRole("button", { name: "Quantity 3" })).toBeVisible();

    await restart(host);
    await host.send("setState", VENUE);
    await openCart(host);
    await expect(host.frame.getByRole("button", { name: "Quantity 3" })).toBeVisible();
    // Full equality: one entry with the first token, so neither the change nor the restart started
    // a second cart.
    expect(JSON.parse((await storedTokens(page)) ?? "null")).toEqual({
      values: [{ confirmationToken: made.confirmation_token, venueId: 1 }],
    });
  });

  test('a cart left "paying" is released by the next fetch', async ({ page, host, shop }) => {
    const made = await anonymousCart(page, [[5, 1]]);
    await startWithCart(host, made);
    const paying = await page.request.post(`${API_ORIGIN}/__dev/carts/paying`, {
      data: { confirmation_token: made.confirmation_token },
    });
    expect(((await paying.json()) as ServerCart).state).toBe("paying");
    await shop.clearRequests();
    await openCart(host);
    await expect(host.frame.locator(".cart-item")).toHaveCount(1);
    await expect
      .poll(async () => (await shop.requests()).map((r) => `${r.method} ${r.path}`))
      .toContain("DELETE /api/v3/venues/1/ecommerce/cart/payment");
    expect((await serverCart(page, made.confirmation_token)).cart?.state).toBe("open");
  });
});

test.describe("a quantity change that fails", () => {
  /**
   * The cart open, and the fetch it sent on opening answered: the lines show the start's copy
   * before that, and a fault or a payment set while it is on its way would fall on it instead.
   */
  async function cartOnScreen(page: Page, host: Host, shop: ShopServer): Promise<ServerCart> {
    const made = await anonymousCart(page, [[5, 2]]);
    await startWithCart(host, made);
    await expect(host.frame.getByRole("button", { name: "Cart with items" })).toBeVisible();
    // Cleared after the start's copy has arrived, so the GET looked for below is the one sent on
    // opening.
    await shop.clearRequests();
    await openCart(host);
    await expect(host.frame.getByRole("button", { name: "Quantity 2" })).toBeVisible();
    const cartPath = `/api/v3/venues/1/ecommerce/cart/${made.confirmation_token}`;
    // A request without an answer yet has a null status in the log, so this waits for the answer
    // and not just for the sending. `startsWith` lets a query string follow the token.
    await expect
      .poll(async () =>
        (await shop.requests()).some(
          (r) => r.method === "GET" && r.path.startsWith(cartPath) && r.status !== null,
        ),
      )
      .toBe(true);
    return made;
  }

  test("a time-out removes the overlay and shows the previous cart", async ({
    page,
    host,
    shop,
  }) => {
    // The request is held for 50 s and the overlay may take up to 70 s to go, so the test sets a
    // long limit of its own.
    test.setTimeout(150_000);
    const made = await cartOnScreen(page, host, shop);
    // Longer than the client waits for the answer's head of a request with a body.
    await shop.fault({ path: "ecommerce/cart", method: "POST", count: 1, latencyMs: 50_000 });
    await chooseQuantity(host, made.items[0]?.name as string, 4);
    await expect(overlay(host)).toBeVisible();
    await expect(overlay(host)).toHaveCount(0, { timeout: 70_000 });
    // The choice of 4 is dropped: the line is back at 2, the quantity the cart was made with.
    await expect(host.frame.getByRole("button", { name: "Quantity 2" })).toBeVisible();
    expect(await storedTokens(page)).toContain(made.confirmation_token);
  });

  test("an answered 404 to a change is checked: the cart still there stays, with its token", async ({
    page,
    host,
    shop,
  }) => {
    const made = await cartOnScreen(page, host, shop);
    // Just the POST is faulted. The cart's own fetch gets a true answer, which shows that the cart
    // still exists, so its token is kept.
    await shop.fault({ path: "ecommerce/cart", method: "POST", count: 1, status: 404 });
    await chooseQuantity(host, made.items[0]?.name as string, 4);
    await expect(overlay(host)).toHaveCount(0);
    await expect(host.frame.getByRole("button", { name: "Quantity 2" })).toBeVisible();
    expect(await storedTokens(page)).toContain(made.confirmation_token);
  });

  test("an answered 404 to a change and to the cart's own fetch shows the cart as empty", async ({
    page,
    host,
    shop,
  }) => {
    const made = await cartOnScreen(page, host, shop);
    await shop.fault({ path: "ecommerce/cart", method: "POST", count: 1, status: 404 });
    // One fault for the change and one for the fetch that checks it. With both answered 404 the
    // cart is taken as gone and its token is dropped from storage.
    await shop.fault({ path: "ecommerce/cart", method: "GET", count: 1, status: 404 });
    await chooseQuantity(host, made.items[0]?.name as string, 4);
    await expect(host.frame.getByText("Your cart is empty")).toBeVisible();
    await expect(overlay(host)).toHaveCount(0);
    expect(await storedTokens(page)).not.toContain(made.confirmation_token);
  });

  test("an answered 500 removes the overlay and shows the previous cart with the token kept", async ({
    page,
    host,
    shop,
  }) => {
    const made = await cartOnScreen(page, host, shop);
    // A 500 tells nothing about whether the cart exists, so unlike the double 404 it does not cost
    // the device its token.
    await shop.fault({ path: "ecommerce/cart", method: "POST", count: 1, status: 500 });
    await chooseQuantity(host, made.items[0]?.name as string, 4);
    await expect(overlay(host)).toHaveCount(0);
    await expect(host.frame.getByRole("button", { name: "Quantity 2" })).toBeVisible();
    expect(await storedTokens(page)).toContain(made.confirmation_token);
  });

  test("a change refused because the cart is being paid says so, until the next change goes through", async ({
    page,
    host,
    shop,
  }) => {
    const made = await cartOnScreen(page, host, shop);
    const name = made.items[0]?.name as string;
    // The host's payment sheet has the cart now: the server refuses changes with 409.
    await page.request.post(`${API_ORIGIN}/__dev/carts/paying`, {
      data: { confirmation_token: made.confirmation_token },
    });
    const notice = host.frame.getByRole("alert");
    await chooseQuantity(host, name, 4);
    await expect(notice).toHaveText("This cart is being paid and cannot be changed now");
    await expect(overlay(host)).toHaveCount(0);
    await expect(host.frame.getByRole("button", { name: "Quantity 2" })).toBeVisible();
    expect(await storedTokens(page)).toContain(made.confirmation_token);
    expect(await axeFindings(page)).toEqual([]);
    await shot(page, "cart-being-paid");

    // Payment given up: the next change goes through and the notice goes.
    await page.request.delete(`${API}venues/1/ecommerce/cart/payment`, {
      data: { confirmation_token: made.confirmation_token },
    });
    await chooseQuantity(host, name, 3);
    await expect(host.frame.getByRole("button", { name: "Quantity 3" })).toBeVisible();
    await expect(notice).toHaveCount(0);
  });

  test("an add on the product page refused because the cart is being paid says so there", async ({
    page,
    host,
  }) => {
    const made = await anonymousCart(page, [[5, 1]]);
    await startWithCart(host, made);
    // The start's fetch has to be over before the cart is marked as paying: a fetch that meets a
    // paying cart releases it, and the add would then go through.
    await expect(host.frame.getByRole("button", { name: "Cart with items" })).toBeVisible();
    await page.request.post(`${API_ORIGIN}/__dev/carts/paying`, {
      data: { confirmation_token: made.confirmation_token },
    });
    await host.frame.getByTestId("products-grid").getByRole("button").first().click();
    const top = host.frame.locator('[data-route="productDetail"][data-top="true"]');
    await top.getByRole("button", { name: "Add to cart" }).click();
    await expect(top.getByRole("alert")).toHaveText(
      "This cart is being paid and cannot be changed now",
    );
    // A refused add stays on the product page, where a successful one goes on to the cart.
    await expect(host.frame.getByTestId("cart-screen")).toHaveCount(0);
    await shot(page, "product-being-paid");
  });
});

test.describe("the host simulator plays the rest of the road", () => {
  // A short window: the phone is scaled down, and taps inside it must still land.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  async function openSimulator(page: Page, cart: ServerCart) {
    await page.goto(`/dev/host/index.html?api=${encodeURIComponent(API)}`);
    // Same order as `startWithCart`: open, write the token, reload the frame. Here the page's own
    // button reloads it, and the test sends no venue.
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key as string, value as string),
      [
        TOKEN_KEY,
        JSON.stringify({ values: [{ confirmationToken: cart.confirmation_token, venueId: 1 }] }),
      ],
    );
    await page.getByRole("button", { name: "Reload frame" }).click();
    await expect(page.getByText("module ready")).toBeVisible();
    const phone = page.frameLocator("#module");
    await phone.getByRole("button", { name: /^Cart/ }).click();
    // Returns with the cart open and its lines drawn, so callers can go straight to Buy.
    await expect(phone.locator(".cart-item")).toHaveCount(cart.items.length);
    return phone;
  }

  // The simulator page exposes its record of received calls on `window`; the cast is needed
  // because the type of `window` does not know it.
  const calls = (page: Page) =>
    page.evaluate(() => (window as unknown as { hostSim: { calls(): string[] } }).hostSim.calls());

  test("sign-in, the payment sheet with its eight values, pay: the order is the cart last shown, and the cart closed", async ({
    page,
  }) => {
    // One jam (3,12); Alice's account cart holds 1 × 2 and 5 × 1.
    const made = await anonymousCart(page, [[1, 1]]);
    const phone = await openSimulator(page, made);
    const bezel = page.locator(".phone-bezel");
    // The phone is made smaller by a transform and not by `zoom`, which has to stay at 1.
    expect(await bezel.evaluate((el) => getComputedStyle(el).transform)).not.toBe("none");
    expect(await bezel.evaluate((el) => getComputedStyle(el).zoom)).toBe("1");
    await phone.getByRole("button", { name: "Buy" }).click();
    // Waiting starts before the tap on Alice, because an answer that came before it would be
    // missed. The promise is awaited further down.
    const shown = page.waitForResponse(
      (r) => r.url().includes(`/ecommerce/cart/${made.confirmation_token}`) && r.ok(),
      { timeout: 10_000 },
    );
    await page.locator("#sign-in").getByRole("button", { name: "Alice" }).click();
    await expect.poll(() => calls(page)).toContain("authRequest");
    // Her account's line comes into the cart on the screen before "Buy", not at the payment.
    const lastShown = (await (await shown).json()) as ServerCart & { total_price: number };
    // One jam and one of product 5: 3,12 + 0,89 = 4,01. The device's quantity of 1 stands for the
    // jam, not the account's 2 nor the sum of 3.
    expect(lastShown.total_price).toBe(4.01);
    await expect(phone.locator(".cart-item")).toHaveCount(2);
    await phone.getByRole("button", { name: "Buy" }).click();
    // Continue before the address has arrived would flag the empty fields and send nothing.
    await expect(phone.getByLabel("Full name", { exact: true })).not.toHaveValue("");
    await phone.getByRole("button", { name: "Continue" }).click();

    const sheet = page.locator("#checkout");
    await expect(sheet).toBeVisible();
    // innerText puts a tab between the cells of a row, so the part before the first tab is the
    // value's name.
    const rows = await sheet.locator("tr").allInnerTexts();
    expect(rows.map((r) => r.split("\t")[0])).toEqual(CHECKOUT_KEYS);
    await expect(sheet).toContainText(made.confirmation_token);
    const paid = page.waitForResponse((r) => r.url().includes("/__dev/carts/complete"));
    await sheet.getByRole("button", { name: "Pay" }).click();
    const order = ((await (await paid).json()) as { completed: typeof lastShown }).completed;
    // Reduces a cart to pairs of product and quantity, here [[1, 1], [5, 1]], so that the paid
    // order is compared in content and order of lines.
    const linesOf = (cart: ServerCart) => cart.items.map((i) => [i.venue_product_id, i.quantity]);
    expect(linesOf(order)).toEqual(linesOf(lastShown));
    expect(order.total_price).toBe(lastShown.total_price);

    await expect(phone.getByTestId("products-screen")).toBeVisible();
    expect((await serverCart(page, made.confirmation_token)).status).toBe(404);
    // The paid cart was hers: her next cart is empty, not her account's old lines.
    const next = await page.request.get(`${API}venues/1/ecommerce/cart`, {
      headers: { Authorization: ALICE },
    });
    expect(((await next.json()) as ServerCart).items).toEqual([]);
    // The module forgets the closed cart: the next add starts a new one.
    await expect.poll(() => storedTokens(page)).not.toContain(made.confirmation_token);
    // Exact, because "Cart with items" would otherwise match as well and hide a cart that is still
    // held.
    await expect(phone.getByRole("button", { name: "Cart", exact: true })).toBeVisible();
  });

  test("the paying control is released by the module; an expired sign-in is logged; cancel leaves the cart as it is", async ({
    page,
    shop,
  }) => {
    const made = await anonymousCart(page, [[5, 1]]);
    const phone = await openSimulator(page, made);

    // `openSimulator` leaves the cart open, and the release is to come from opening it again, so
    // it is closed first.
    await phone.getByRole("button", { name: "Close" }).click();
    await page.getByRole("button", { name: 'Put the cart into "paying"' }).click();
    await expect(page.getByText(/is now "paying"/)).toBeVisible();
    await shop.clearRequests();
    await phone.getByRole("button", { name: /^Cart/ }).click();
    await expect
      .poll(async () => (await shop.requests()).map((r) => `${r.method} ${r.path}`))
      .toContain("DELETE /api/v3/venues/1/ecommerce/cart/payment");
    expect((await serverCart(page, made.confirmation_token)).cart?.state).toBe("open");
    await expect(phone.locator(".cart-item")).toHaveCount(1);

    await page.getByRole("button", { name: "expired", exact: true }).click();
    await phone.getByRole("button", { name: "Buy" }).click();
    await expect.poll(() => calls(page)).toContain("expiredUserToken");
    await expect(page.locator("#log")).toContainText("expiredUserToken");
    await expect(phone.getByTestId("address-screen")).toHaveCount(0);

    // Exact names respect case: this is the page's "alice" control, not the "Alice" button of the
    // sign-in sheet.
    await page.getByRole("button", { name: "alice", exact: true }).click();
    await phone.getByRole("button", { name: "Buy" }).click();
    await expect(phone.getByLabel("Full name", { exact: true })).not.toHaveValue("");
    await phone.getByRole("button", { name: "Continue" }).click();
    await page.locator("#checkout").getByRole("button", { name: "Cancel" }).click();
    await expect(phone.getByTestId("products-screen")).toBeVisible();
    // Hers since she signed in (her account's two lines merged in), and not paid.
    const kept = await serverCart(page, made.confirmation_token, ALICE);
    // Sorted because just the products matter here, not the order in which the merge left them.
    expect(kept.cart?.items.map((i) => i.venue_product_id).sort()).toEqual([1, 5]);
    // Unlike after paying, the token stays on the device, so the same cart can be opened again.
    expect(await storedTokens(page)).toContain(made.confirmation_token);
  });
});
