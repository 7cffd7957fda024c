/*
 * Walks through the product page in a real browser: how it is reached, its carousel, adding to the
 * cart, sharing, a change of language, going back, and what happens when the server answers 404 or
 * 500 or drops the connection. The tests begin with showGrid and then open a product by its card.
 * Expected texts come from apiProduct, which asks the server directly; productGets tells those
 * requests from the module's by their missing origin. A fault on a product's path is set after
 * such a direct request, which would otherwise use it up.
 */
import type { Frame, Page } from "@playwright/test";
import { CONFIRMATION_TOKEN_KEY, storedConfirmationToken } from "../src/protocol/host_protocol";
import { API, expect, type Host, type ShopServer, test } from "./fixtures";
import { axeFindings } from "./harness/axe";

const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "bottega-centrale" };

interface ApiProduct {
  id: number;
  name: string;
  slug: string;
  description: string;
  related_products: ApiProduct[];
}

/**
 * Asks as the test, not as the module, so the answer is independent of what the page shows. The
 * language travels in the Accept-Language header, which lets a test hold two translations of one
 * product side by side.
 */
async function apiProduct(page: Page, id: number, lang = "en"): Promise<ApiProduct> {
  const res = await page.request.get(`${API}venues/1/products/${id}`, {
    headers: { "Accept-Language": lang },
  });
  return (await res.json()) as ApiProduct;
}

/** A card's accessible name: maker, name, price…; the name stands between commas. */
function cardName(name: string | null): RegExp {
  // Characters with a meaning in regular expressions are escaped, so a name with a dot or brackets
  // in it is matched literally.
  const escaped = (name ?? "").replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  // The name must fill a whole part between commas: "Olio" matches "Maker, Olio, 3 €" and "Olio, 3
  // €", but not "Maker, Olio Nuovo, 3 €". Without this, one product's name could also pick the
  // card of another whose name contains it.
  return new RegExp(`(^|, )${escaped}, `);
}

/**
 * The order matters: the module is opened, then told its venue, and the visible grid is the sign
 * that cards can be tapped.
 */
async function showGrid(host: Host) {
  await host.open();
  await host.send("setState", VENUE);
  await expect(host.frame.getByTestId("products-grid")).toBeVisible();
}

/** Taps the grid card of a showcase product and waits for its full details. */
async function openFromGrid(host: Host, page: Page, id: number): Promise<ApiProduct> {
  // The card is found by the name the server gives now, so tests name products by id alone. The
  // returned product serves as the expected content of the page.
  const product = await apiProduct(page, id);
  await host.frame.getByRole("button", { name: cardName(product.name) }).click();
  await expect(productPage(host)).toBeVisible();
  await expect(productPage(host).getByTestId("product-details")).toBeVisible();
  return product;
}

/**
 * A locator is resolved anew at each use, so after a related product is opened the same call means
 * the new page on top, no longer the one beneath it.
 */
const productPage = (host: Host) =>
  host.frame.locator('[data-route="productDetail"][data-top="true"]');

/** The module's requests for one product (the test's own carry no origin). */
const productGets = async (shop: ShopServer, id: number) =>
  (
    (await shop.requests()) as {
      method: string;
      path: string;
      /**
       * Null for a request that got no answer, as when the connection was dropped.
       */
      status: number | null;
      headers: { origin: string | null };
    }[]
  ).filter(
    (r) =>
      r.method === "GET" &&
      r.path === `/api/v3/venues/1/products/${id}` &&
      r.headers.origin !== null,
  );

function moduleFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error("no module frame");
  return frame;
}

/** A real finger swipe across the carousel (touch events through the browser's input). */
async function swipe(page: Page, host: Host, direction: "left" | "right") {
  // The finger starts and ends inside the carousel, at half its height. On a carousel 400 px wide
  // and starting at x 0, a left swipe runs from 300 to 80 and a right swipe from 100 to 320, which
  // is 55% of the width either way.
  const box = await productPage(host).getByTestId("product-carousel").boundingBox();
  if (!box) throw new Error("no carousel");
  const y = box.y + box.height / 2;
  const from = direction === "left" ? box.x + box.width * 0.75 : box.x + box.width * 0.25;
  const to = direction === "left" ? box.x + box.width * 0.2 : box.x + box.width * 0.8;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: from, y }],
  });
  // Ten even steps give the page a movement to follow rather than one jump; the tenth lands
  // exactly on the target, since i / 10 is then 1.
  for (let i = 1; i <= 10; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: from + ((to - from) * i) / 10, y }],
    });
  }
  // The touch ends with an empty list of points: no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Reads the cart from the server rather than from the screen, so it proves what was really stored.
 * The token that names the cart is taken from the localStorage of the module's frame, which
 * belongs to that frame's origin; hence the evaluate in the frame and not in the page.
 */
async function serverCartLines(page: Page): Promise<{ id: number; quantity: number }[]> {
  const stored = await moduleFrame(page).evaluate(
    (key) => localStorage.getItem(key),
    CONFIRMATION_TOKEN_KEY,
  );
  const token = storedConfirmationToken(stored, 1);
  // Without a token for venue 1 there is no cart to ask for, and the result is an empty list.
  if (!token) return [];
  const res = await page.request.get(`${API}venues/1/ecommerce/cart/${token}`);
  const cart = (await res.json()) as { items: { venue_product_id: number; quantity: number }[] };
  return cart.items.map((i) => ({ id: i.venue_product_id, quantity: i.quantity }));
}

test.describe("product page", () => {
  test("from the grid: listed parts at once, then the carousel moved by buttons and swipes, wrapping", async ({
    host,
    page,
  }) => {
    await showGrid(host);
    const product = await openFromGrid(host, page, 1);
    const screen = productPage(host);
    await expect(screen.getByRole("heading", { level: 1 })).toHaveText(product.name);
    await expect(screen.locator(".product-screen__maker")).toHaveText("Casa Mediterranea");
    await expect(screen.getByText(product.description)).toBeVisible();
    const carousel = screen.getByTestId("product-carousel");
    await expect(carousel).toHaveAttribute("data-index", "0");
    await expect(screen.getByTestId("product-images")).toHaveCSS("height", "290px");
    await page.screenshot({ path: "test-results/screens/product-carousel.png" });

    await screen.getByRole("button", { name: "Next image" }).click();
    await expect(carousel).toHaveAttribute("data-index", "1");
    // Two steps back from index 1 pass 0 and wrap to 4, the last of five pictures; the next step
    // forward wraps to 0 again.
    await screen.getByRole("button", { name: "Previous image" }).click();
    await screen.getByRole("button", { name: "Previous image" }).click();
    await expect(carousel).toHaveAttribute("data-index", "4");
    await screen.getByRole("button", { name: "Next image" }).click();
    await expect(carousel).toHaveAttribute("data-index", "0");

    // The same wrap by touch: left goes from 0 to 1, then two swipes to the right go through 0 to
    // 4.
    await swipe(page, host, "left");
    await expect(carousel).toHaveAttribute("data-index", "1");
    await swipe(page, host, "right");
    await swipe(page, host, "right");
    await expect(carousel).toHaveAttribute("data-index", "4");
    expect(await axeFindings(page)).toEqual([]);

    // At rest only the current picture shows: of a neighbour, only the edge of its
    // background would peek in (a grey strip at the page's edge); it comes in as it moves.
    const asides = (el: Element) =>
      [...el.querySelectorAll(".carousel__page[aria-hidden]")].map(
        (p) => getComputedStyle(p).visibility,
      );
    // With five pictures, one is current and four are aria-hidden. The check polls because the
    // neighbour stays visible until the movement has ended.
    await expect
      .poll(() => carousel.evaluate(asides))
      .toEqual(["hidden", "hidden", "hidden", "hidden"]);
    // The click and the reading happen in one evaluate, a single animation frame apart. With
    // separate calls from the test, the movement could be over before the styles were read.
    const whileMoving = await carousel.evaluate(async (el) => {
      el.querySelector<HTMLElement>(".carousel__button--next")?.click();
      await new Promise(requestAnimationFrame);
      return [...el.querySelectorAll(".carousel__page[aria-hidden]")].map(
        (p) => getComputedStyle(p).visibility,
      );
    });
    expect(whileMoving).toContain("visible");
    await expect(carousel).toHaveAttribute("data-index", "0");
    await expect
      .poll(() => carousel.evaluate(asides))
      .toEqual(["hidden", "hidden", "hidden", "hidden"]);
  });

  test("the page's icons come with its chunk: none is empty at the first open", async ({
    host,
    page,
  }) => {
    // Slow icons: fetched only when the page shows them, they would still be on their way.
    await page.route(/\/assets\/images\/(prev|next|share|delivery)\.png$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    // The wait is set up before the grid opens, because the chunk may be requested while showGrid
    // is still running, and a request that has already gone out would be missed.
    const chunk = page.waitForRequest(/product_screen[^/]*\.(tsx|js)(\?|$)/);
    await showGrid(host);
    await chunk;
    // Longer than the 800 ms by which each icon is held back, so icons requested along with the
    // chunk have arrived before the card is tapped.
    await page.waitForTimeout(1500);
    const product = await apiProduct(page, 1);
    await host.frame.getByRole("button", { name: cardName(product.name) }).click();
    // Well within the icons' delay: the full product comes at once from the local server.
    await expect(productPage(host).getByTestId("product-details")).toBeVisible();
    const icons = productPage(host).locator(".icon-button img, .shipping-widget img");
    // Read once, on purpose without polling: a check that retries would wait for late icons and
    // pass.
    const empty = await icons.evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((image) => !image.complete || image.naturalWidth === 0)
        .map((image) => image.getAttribute("src")),
    );
    expect(empty).toEqual([]);
  });

  test("a product with one image shows the listed image, not a carousel", async ({
    host,
    page,
  }) => {
    await showGrid(host);
    await openFromGrid(host, page, 5);
    const screen = productPage(host);
    await expect(screen.getByTestId("product-main-image")).toBeVisible();
    await expect(screen.getByTestId("product-carousel")).toHaveCount(0);
    await expect(screen.getByText("NEW", { exact: true })).toBeVisible();
    await page.screenshot({ path: "test-results/screens/product-single-image.png" });
  });

  test("an out-of-stock product shows the badge and cannot be added", async ({
    host,
    page,
    shop,
  }) => {
    await showGrid(host);
    // Opening works as for other products; what is out of stock differs in its bar, where the
    // button stays in place with aria-disabled set.
    await openFromGrid(host, page, 2);
    const bar = productPage(host).getByTestId("add-to-cart-bar");
    await expect(bar.getByText("OUT OF STOCK")).toBeVisible();
    const button = bar.getByRole("button", { name: "Add to cart" });
    await expect(button).toHaveAttribute("aria-disabled", "true");
    await page.screenshot({ path: "test-results/screens/product-out-of-stock.png" });
    const screen = productPage(host);
    // These heights, in CSS pixels, are compared exactly, so a change to the tags or the shipping
    // row that alters their size shows up here.
    expect((await screen.getByTestId("product-tag-list").boundingBox())?.height).toBe(64);
    expect((await screen.getByText("Adults", { exact: true }).boundingBox())?.height).toBe(32);
    expect((await screen.getByTestId("shipping-widget").boundingBox())?.height).toBe(64);
    // Inactive, though still focusable and announced: a tap does nothing.
    await button.click({ force: true });
    // That nothing is sent cannot be awaited, so the test leaves time for a request to go out
    // before it looks at the log.
    await page.waitForTimeout(600);
    expect((await shop.requests()).filter((r) => r.method === "POST")).toEqual([]);
    await expect(host.frame.getByTestId("progress-overlay")).toHaveCount(0);
  });

  test("adding puts one piece on the server, shows the overlay and arrives in the cart; again makes two", async ({
    host,
    page,
    shop,
  }) => {
    await showGrid(host);
    await openFromGrid(host, page, 1);
    // Holds back the first POST to the cart by 1.5 seconds, so the overlay stays up long enough to
    // be seen and photographed. With count 1, the second add further down runs at normal speed.
    await shop.fault({ path: "ecommerce/cart", method: "POST", count: 1, latencyMs: 1500 });
    const add = productPage(host).getByRole("button", { name: "Add to cart" });
    await add.click();
    await expect(host.frame.getByTestId("progress-overlay")).toBeVisible();
    await page.screenshot({ path: "test-results/screens/product-adding.png" });
    await expect(host.frame.getByTestId("cart-screen")).toBeVisible({ timeout: 15_000 });
    await expect(host.frame.getByTestId("progress-overlay")).toHaveCount(0);
    // One line with one piece: the tap was counted once, even though the answer was slow.
    expect(await serverCartLines(page)).toEqual([{ id: 1, quantity: 1 }]);

    await host.frame.getByRole("button", { name: /close/i }).click();
    await expect(host.frame.getByTestId("cart-screen")).toHaveCount(0);
    // The page's cart icon follows the cart while the page is open.
    await expect(productPage(host).getByRole("button", { name: "Cart with items" })).toBeVisible();
    // The locator from before is used again; it finds the button anew on the page that closing the
    // cart brought back to the top.
    await add.click();
    await expect(host.frame.getByTestId("cart-screen")).toBeVisible({ timeout: 15_000 });
    // The second piece raises the quantity of the existing line. A second line for the same
    // product would fail this comparison.
    expect(await serverCartLines(page)).toEqual([{ id: 1, quantity: 2 }]);
  });

  test("the related row opens a new page for the related product on top", async ({
    host,
    page,
  }) => {
    await showGrid(host);
    const product = await openFromGrid(host, page, 1);
    const related = productPage(host).getByTestId("product-related");
    await related.scrollIntoViewIfNeeded();
    await expect(related.getByRole("button")).toHaveCount(product.related_products.length);
    await page.screenshot({ path: "test-results/screens/product-related.png" });
    // An element without a box gives an empty object, so the comparison fails by showing the
    // missing size.
    const box = async (l: ReturnType<typeof related.locator>) => (await l.boundingBox()) ?? {};
    expect(await box(related)).toMatchObject({ height: 240 });
    expect(await box(related.locator("li").first())).toMatchObject({ width: 114 });
    // The bar stands at the very bottom of a viewport 844 px high: with a height of 74 its top is
    // at 770.
    expect(await box(productPage(host).getByTestId("add-to-cart-bar"))).toMatchObject({
      height: 74,
      y: 844 - 74,
    });
    // Its prices are read as the cards name them.
    expect(await productPage(host).getByTestId("add-to-cart-bar").ariaSnapshot()).toContain(
      "Price 3,90 €, Discounted price 3,12 €",
    );
    const first = product.related_products[0] as ApiProduct;
    await related.getByRole("button", { name: cardName(first.name) }).click();
    // Two pages are in the DOM: the first product's stays mounted under the related one's, so
    // going back can return to it.
    await expect(host.frame.locator('[data-route="productDetail"]')).toHaveCount(2);
    await expect(productPage(host).getByRole("heading", { level: 1 })).toHaveText(first.name);
    await expect(productPage(host).getByTestId("product-details")).toBeVisible();
  });

  test("from the search: the found product's page", async ({ host, page }) => {
    await showGrid(host);
    const product = await apiProduct(page, 4);
    await host.frame.getByRole("button", { name: "Search" }).click();
    // Types the first twelve characters key by key, so the search gets input events as from a
    // keyboard, and has to find the product by part of its name.
    await host.frame.getByRole("textbox").pressSequentially(product.name.slice(0, 12));
    // Looks inside the search grid alone, since a card with the same name may also be in the
    // product grid.
    await host.frame
      .getByTestId("search-grid")
      .getByRole("button", { name: cardName(product.name) })
      .click();
    await expect(productPage(host).getByRole("heading", { level: 1 })).toHaveText(product.name);
    await expect(productPage(host).getByTestId("product-details")).toBeVisible();
  });

  test("a 404 says the product is no longer available, with one request and the way back", async ({
    host,
    page,
    shop,
  }) => {
    await showGrid(host);
    const product = await apiProduct(page, 1);
    // The pattern is anchored at both ends, so it applies to product 1 and not to 10 or to the
    // list. The count of 5 means that unwanted retries would get a 404 too and show up in the log.
    await shop.fault({ path: "^/api/v3/venues/1/products/1$", count: 5, status: 404 });
    await host.frame.getByRole("button", { name: cardName(product.name) }).click();
    const screen = productPage(host);
    await expect(
      screen.getByRole("heading", { name: "This product is no longer available" }),
    ).toBeVisible();
    // The details never arrive here, so the name shown comes from what the list had already given.
    await expect(screen.getByText(product.name)).toBeVisible();
    await page.screenshot({ path: "test-results/screens/product-gone.png" });
    // Leaves time for a retry before the requests are counted; without the pause, a count of one
    // would prove little.
    await page.waitForTimeout(2000);
    await expect(screen.getByRole("progressbar")).toHaveCount(0);
    await expect(screen.getByRole("button", { name: "Add to cart" })).toHaveCount(0);
    expect(await productGets(shop, 1)).toHaveLength(1);
    expect(await axeFindings(page)).toEqual([]);
    await screen.getByRole("button", { name: "Continue shopping" }).click();
    await expect(host.frame.locator('[data-route][data-top="true"]')).toHaveAttribute(
      "data-route",
      "/",
    );
  });

  test("a server answering 500 three times is asked again until the product arrives", async ({
    host,
    page,
    shop,
  }) => {
    await showGrid(host);
    const product = await apiProduct(page, 1);
    // The test's own request for the product comes before this line; after it, it would take one
    // of the three failures and shift the statuses expected below.
    await shop.fault({ path: "^/api/v3/venues/1/products/1$", count: 3, status: 500 });
    await host.frame.getByRole("button", { name: cardName(product.name) }).click();
    await expect(productPage(host).getByTestId("product-details")).toBeVisible({
      timeout: 10_000,
    });
    // The whole sequence is compared: three failures, then the answer, and no further request once
    // the product has arrived.
    expect((await productGets(shop, 1)).map((r) => r.status)).toEqual([500, 500, 500, 200]);
  });

  test("a dropped connection is retried until the product arrives", async ({
    host,
    page,
    shop,
  }) => {
    await showGrid(host);
    const product = await apiProduct(page, 1);
    await shop.fault({ path: "^/api/v3/venues/1/products/1$", count: 3, drop: true });
    await host.frame.getByRole("button", { name: cardName(product.name) }).click();
    await expect(productPage(host).getByTestId("product-details")).toBeVisible({
      timeout: 20_000,
    });
    // Chromium itself may repeat a GET whose connection was reset, so count at least.
    const gets = await productGets(shop, 1);
    // Each of the three drops leaves an entry without a status, and the last entry must be the
    // request that got through.
    expect(gets.filter((r) => r.status === null).length).toBe(3);
    expect(gets.at(-1)?.status).toBe(200);
  });

  test("share sends the product's public link to the host", async ({ host, page }) => {
    await showGrid(host);
    const product = await openFromGrid(host, page, 1);
    await productPage(host).getByRole("button", { name: "Share" }).click();
    await host.waitFor("share");
    // The host also receives other messages, so these are filtered by method. Comparing the whole
    // list then proves that one tap shares exactly once.
    const shared = (await host.received()).filter((r) => r.method === "share");
    expect(shared.map((r) => r.arguments)).toEqual([
      { share: `https://veko.app/bottega-centrale/ecommerce/${product.slug}` },
    ]);
  });

  test("setLanguage while the page is open reloads it in the new language", async ({
    host,
    page,
  }) => {
    await showGrid(host);
    const english = await openFromGrid(host, page, 1);
    const italian = await apiProduct(page, 1, "it");
    // Guards the test itself: if both descriptions were equal, the check for the Italian text
    // would pass without any reload.
    expect(italian.description).not.toBe(english.description);
    const reply = await host.send("setLanguage", { lang: "it" });
    expect(reply.error).toBeUndefined();
    const screen = productPage(host);
    await expect(screen.getByText(italian.description)).toBeVisible();
    // The listed parts stay as the list gave them.
    await expect(screen.getByRole("heading", { level: 1 })).toHaveText(english.name);
  });

  test("the system back action pops the page", async ({ host, page }) => {
    await showGrid(host);
    await openFromGrid(host, page, 3);
    // Goes back in the history of the module's frame; the page must then leave the DOM altogether,
    // not merely lose its place on top.
    await moduleFrame(page).evaluate(() => history.back());
    await expect(host.frame.locator('[data-route="productDetail"]')).toHaveCount(0);
    await expect(host.frame.getByTestId("products-screen")).toBeVisible();
  });
});
