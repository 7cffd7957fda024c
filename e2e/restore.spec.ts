/*
 * Walks a shopper through the module inside a test host, reloads it and checks which pages come
 * back from the stack kept in sessionStorage. A reload makes the module forget what the host told
 * it, so a test sends the capabilities and the venue again before it looks at the page. The tests
 * read the kept text directly to check its shape, or rewrite it to make it long or old. The last
 * group turns the question round: with another venue, an old stack or restore not switched on, the
 * products list must show instead.
 */
import type { FrameLocator, Page } from "@playwright/test";
import { pageStackKey } from "../src/protocol/host_protocol";
import { expect, type Host, test } from "./fixtures";

/**
 * The stack written by hand in the long-stack test names venue 1 too. The two ids have to agree,
 * because a stack of another venue is not restored.
 */
const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "bottega-centrale" };

/**
 * A locator is resolved at each use, so this finds whichever page is on top at that moment. Lower
 * pages can stay in the document, which is why data-top is part of the selector.
 */
const topRoute = (host: Host) => host.frame.locator('[data-route][data-top="true"]');

/**
 * The capabilities go first, so that the module already knows whether to restore when the venue
 * arrives and it picks its first page.
 */
async function start(host: Host, capabilities: Record<string, unknown>, venue = VENUE) {
  await host.send("setCapabilities", capabilities);
  await host.send("setState", venue);
}

/**
 * Waits for the details before reading the heading, and returns the product's name for comparison
 * after a reload. A heading without text gives an empty string.
 */
async function openFirstProduct(host: Host): Promise<string> {
  const card = host.frame.getByTestId("products-grid").getByRole("button").first();
  await card.click();
  const details = topRoute(host).getByTestId("product-details");
  await expect(details).toBeVisible();
  return (await topRoute(host).getByRole("heading", { level: 1 }).textContent()) ?? "";
}

// The test host shows the module in the page's first frame.
const PAGE_STACK_KEY = pageStackKey("0");

/**
 * Reads in the host page rather than in the module's frame, which works because both share one
 * sessionStorage. The key is handed over as an argument, since the callback runs in the browser
 * and cannot see this file's constants. The result is the raw JSON text, or null when nothing is
 * kept.
 */
const keptStack = (page: Page) =>
  page.evaluate((key) => sessionStorage.getItem(key), PAGE_STACK_KEY);

test.describe("back where the shopper was after the page was reloaded", () => {
  test("on the product page, then on the cart over it", async ({ host, page }) => {
    await host.open();
    await start(host, { restore: true });
    const name = await openFirstProduct(host);
    // An empty name would make the comparison after the reload prove nothing.
    expect(name).not.toBe("");

    await host.reloadModule();
    await start(host, { restore: true });
    // Fetched afresh by id: the page shows the product's own name once it came.
    await expect(topRoute(host)).toHaveAttribute("data-route", "productDetail");
    await expect(topRoute(host).getByTestId("product-details")).toBeVisible();
    await expect(topRoute(host).getByRole("heading", { level: 1 })).toHaveText(name);
    await page.screenshot({ path: "test-results/screens/restored-product.png" });

    await topRoute(host).getByRole("button", { name: /^Cart/ }).click();
    await expect(host.frame.getByTestId("cart-screen")).toBeVisible();
    // The second reload happens with two pages open, so both the top page and the one under it
    // have to survive.
    await host.reloadModule();
    await start(host, { restore: true });
    await expect(topRoute(host)).toHaveAttribute("data-route", "cart");
    await expect(host.frame.getByTestId("cart-screen")).toBeVisible();
    // Route names and product ids, nothing else.
    const kept = JSON.parse((await keptStack(page)) ?? "null");
    // Sorting makes the order of the keys irrelevant, while an added or missing key still fails.
    // With nothing kept, kept is null and Object.keys throws, which fails the test as well.
    expect(Object.keys(kept).sort()).toEqual(["pages", "savedAt", "venueId"]);
    // Pages run from bottom to top. The products list underneath is not an entry: list, product,
    // cart is kept as two pages.
    expect(kept.pages).toEqual([
      { name: "productDetail", productId: expect.any(Number) },
      { name: "cart" },
    ]);
    // Closing the cart shows the product page it was opened from.
    await host.frame.getByRole("button", { name: "Close" }).click();
    await expect(topRoute(host)).toHaveAttribute("data-route", "productDetail");
    await expect(topRoute(host).getByRole("heading", { level: 1 })).toHaveText(name);
  });

  test("on the search page, with its text and its results", async ({ host, page }) => {
    await host.open();
    await start(host, { restore: true });
    await host.frame.getByRole("button", { name: "Search" }).click();
    const field = host.frame.getByRole("textbox");
    await field.fill("jam");
    await expect(host.frame.getByTestId("search-grid")).toBeVisible();
    // Kept as it is typed, not only when the page is left.
    await expect
      .poll(async () => JSON.parse((await keptStack(page)) ?? "{}").pages)
      .toEqual([{ name: "search", text: "jam" }]);

    await host.reloadModule();
    await start(host, { restore: true });
    await expect(topRoute(host)).toHaveAttribute("data-route", "search");
    await expect(host.frame.getByRole("textbox")).toHaveValue("jam");
    // The text alone could come back without a search being run; a card in the grid shows that the
    // results were asked for again.
    await expect(host.frame.getByTestId("search-grid").getByRole("button").first()).toBeVisible();
    await page.screenshot({ path: "test-results/screens/restored-search.png" });
  });

  test("a kept stack of 10,000 pages: the top few come back, without holding up the page", async ({
    host,
    page,
  }) => {
    await host.open();
    await start(host, { restore: true });
    // The reload comes before the stack is written, because leaving the page keeps the real stack
    // and would overwrite this one. The module restores only once start sends the venue, so the
    // text is in place by then.
    await host.reloadModule();
    await page.evaluate((key) => {
      // Ids cycle through 1 to 6. The last entry, i = 9,999, gives 9,999 % 6 + 1 = 4, so product 4
      // is the page on top.
      const pages = Array.from({ length: 10_000 }, (_, i) => ({
        name: "productDetail",
        productId: (i % 6) + 1,
      }));
      sessionStorage.setItem(key, JSON.stringify({ venueId: 1, savedAt: Date.now(), pages }));
    }, PAGE_STACK_KEY);
    // The clock covers both messages, the restoring and the fetch of the top product.
    const started = Date.now();
    await start(host, { restore: true });
    await expect(topRoute(host)).toHaveAttribute("data-route", "productDetail");
    await expect(topRoute(host).getByTestId("product-details")).toBeVisible();
    expect(Date.now() - started).toBeLessThan(10_000);
    const routes = host.frame.locator('[data-route="productDetail"]');
    // Of the 10,000 entries only eight pages are built; the rest must not reach the document.
    await expect(routes).toHaveCount(8);
  });

  test("two modules on one page, each back on its own pages", async ({ host, page }) => {
    // Frames of one origin share one sessionStorage.
    await host.open({ frames: "2" });
    const frames: FrameLocator[] = [0, 1].map((i) => page.locator("iframe").nth(i).contentFrame());
    // Counts the isReady calls a frame has made so far: one after the first load, two after a
    // reload.
    const readies = async (frame: number) =>
      (await host.methods(frame)).filter((m) => m === "isReady").length;
    const startBoth = async () => {
      for (const frame of [0, 1]) {
        await host.send("setCapabilities", { restore: true }, frame);
        await host.send("setState", VENUE, frame);
      }
    };
    const top = (frame: number) => frames[frame]!.locator('[data-route][data-top="true"]');
    // The second frame must have reported itself before startBoth sends messages to it.
    await expect.poll(() => readies(1)).toBe(1);
    await startBoth();

    await frames[0]!.getByTestId("products-grid").getByRole("button").first().click();
    await expect(top(0).getByTestId("product-details")).toBeVisible();
    const name = await top(0).getByRole("heading", { level: 1 }).textContent();
    await frames[1]!.getByRole("button", { name: "Search" }).click();
    await frames[1]!.getByRole("textbox").fill("jam");
    await expect(frames[1]!.getByTestId("search-grid")).toBeVisible();

    // Reloads both frames together from the page, so that they leave and come back at about the
    // same time, when mixing up their stacks would be likeliest.
    await page.evaluate(() => {
      for (const frame of document.querySelectorAll("iframe"))
        frame.contentWindow?.location.reload();
    });
    // Waits for a count of two, since the isReady from before the reload would satisfy a check for
    // one at once.
    await expect.poll(() => Promise.all([readies(0), readies(1)])).toEqual([2, 2]);
    await startBoth();
    await expect(top(0)).toHaveAttribute("data-route", "productDetail");
    await expect(top(0).getByRole("heading", { level: 1 })).toHaveText(name ?? "");
    await expect(top(1)).toHaveAttribute("data-route", "search");
    await expect(frames[1]!.getByRole("textbox")).toHaveValue("jam");
    await page.screenshot({ path: "test-results/screens/restored-two-frames.png" });
  });

  test.describe("starts on the first page", () => {
    // Each case brings its own reload, because what differs is what happens between leaving the
    // page and sending the venue again.
    const cases: [string, (host: Host, page: Page) => Promise<void>][] = [
      [
        "for another venue",
        async (host) => {
          await host.reloadModule();
          await start(host, { restore: true }, { ...VENUE, venueId: 2 });
        },
      ],
      [
        "for a stack older than half an hour",
        async (host, page) => {
          // Aged after the reload: leaving the page keeps the stack once more.
          await host.reloadModule();
          await page.evaluate((key) => {
            const stack = JSON.parse(sessionStorage.getItem(key) ?? "{}");
            // 31 minutes is 1,860,000 ms, one minute past the half hour, so the stack is just too
            // old.
            stack.savedAt -= 31 * 60 * 1000;
            sessionStorage.setItem(key, JSON.stringify(stack));
          }, PAGE_STACK_KEY);
          await start(host, { restore: true });
        },
      ],
      [
        "for a host that did not switch restore on, which keeps no stack",
        async (host, page) => {
          await host.reloadModule();
          // Only the venue is sent. Without a setCapabilities message after the reload, restore
          // stays off.
          await host.send("setState", VENUE);
          // Removed once the page is idle.
          await expect.poll(() => keptStack(page)).toBeNull();
        },
      ],
    ];
    for (const [name, reload] of cases) {
      test(name, async ({ host, page }) => {
        await host.open();
        await start(host, { restore: true });
        await openFirstProduct(host);
        await reload(host, page);
        await expect(host.frame.getByTestId("products-grid")).toBeVisible();
        // The products list may show before a wrongly restored page is laid over it. The pause
        // gives such a page time to appear before the route is checked.
        await page.waitForTimeout(500);
        await expect(topRoute(host)).toHaveAttribute("data-route", "/");
      });
    }
  });
});
