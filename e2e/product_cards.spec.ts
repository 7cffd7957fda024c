/*
 * Checks in the browser how product cards look and behave inside the module's frame: spoken name
 * and focus ring, pictures held back during a fling, the placeholder of a product without a
 * picture, and line breaks in names. Each test opens the host and sends the venue before it looks
 * at the frame. Expected values are partly written out from the seed and partly asked of the API.
 * Geometry is measured by code run in the frame, while the placeholder is judged from the pixels
 * of a screenshot.
 */
import type { Locator } from "@playwright/test";
import sharp from "sharp";
import { API, expect, test } from "./fixtures";
import { axeFindings } from "./harness/axe";

const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "venue-1" };
const NBSP = "\u00A0";

test.describe("product cards in the grid", () => {
  test("say what they show, keep their ring in sight, and give axe nothing to find", async ({
    host,
    page,
  }) => {
    await host.open();
    await host.send("setState", VENUE);
    const frame = host.frame;
    const grid = frame.getByTestId("products-grid");
    await expect(grid.locator(".virtual-grid__tile").first()).toBeVisible();

    // The first seeded product: promo, discounted, rated 4.5.
    const first = frame.getByRole("button", {
      name: `Casa Mediterranea, Fresh Jam Aurora 500 g, Price 3,90${NBSP}€, Discounted price 3,12${NBSP}€, Rating 4.5 out of 5, Promo`,
      exact: true,
    });
    await expect(first).toBeVisible();

    // Badges 6 from the image box's outer edge.
    const offset = await grid
      .locator(".virtual-grid__tile")
      .first()
      .evaluate((tile) => {
        const box = tile.querySelector(".product-card-image")?.getBoundingClientRect();
        const badge = tile.querySelector(".product-badge")?.getBoundingClientRect();
        // null when either part is missing, so the test fails on the comparison instead of on an
        // exception in the page.
        return box && badge ? [badge.left - box.left, badge.top - box.top] : null;
      });
    expect(offset).toEqual([6, 6]);

    // Focused by keyboard, the ring is drawn by the button over the whole card, above the image.
    await first.focus();
    const ring = await first.evaluate((button) => {
      const style = getComputedStyle(button);
      const r = button.getBoundingClientRect();
      // Two pixels inside the corner, in the same viewport coordinates as the rectangle. Were the
      // image stacked above the button, it would be hit here and `onTop` would be false.
      const corner = document.elementFromPoint(r.left + 2, r.top + 2);
      const card = button.parentElement?.getBoundingClientRect();
      return {
        outline: `${style.outlineStyle} ${style.outlineWidth}`,
        onTop: corner === button,
        covers: card !== undefined && r.width === card.width && r.height === card.height,
      };
    });
    expect(ring).toEqual({ outline: "solid 2px", onTop: true, covers: true });

    // Findings inside the grid only: the bars and icons are looked at elsewhere.
    const findings = await axeFindings(page);
    const inGrid = [];
    for (const finding of findings) {
      const selector = finding.targets[finding.targets.length - 1] ?? "";
      // `body` is just a way into the frame: the selector is looked up in the frame's document,
      // not the host page's. A selector that matches nothing gives undefined, which `!= null`
      // counts as outside the grid.
      const inside = await frame
        .locator("body")
        .evaluate(
          (_, sel) => document.querySelector(sel)?.closest(".virtual-grid") != null,
          selector,
        );
      if (inside) inGrid.push(finding);
    }
    expect(inGrid).toEqual([]);
  });

  test("pictures wait while the grid is flung and come once it settles", async ({ host, page }) => {
    await host.open();
    await host.send("setState", VENUE);
    const grid = host.frame.getByTestId("products-grid");
    await expect(grid).toHaveAttribute("data-item-count", "20");
    await expect(grid.locator(".virtual-grid__tile img").first()).toBeVisible();

    // 600 px a frame: a fling however slowly this machine draws its frames. The first
    // move has nothing to be measured against; the cards that come in after it are counted.
    const threshold = await grid.evaluate(async (el) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      el.scrollTop += 600;
      await frame();
      const below = el.scrollTop + el.clientHeight + 3 * 333;
      for (let i = 0; i < 3; i++) {
        el.scrollTop += 600;
        await frame();
      }
      return below;
    });
    // Counts the tiles past that line and those of them holding an img. Asked right after the
    // fling and then repeatedly with the same line, so both answers concern the same stretch of
    // the grid.
    const flungIn = () =>
      grid.evaluate((el, below) => {
        const tiles = [...el.querySelectorAll<HTMLElement>(".virtual-grid__tile")].filter(
          (tile) => tile.offsetTop >= below,
        );
        return {
          tiles: tiles.length,
          pictures: tiles.filter((t) => t.querySelector("img")).length,
        };
      }, threshold);
    const during = await flungIn();
    // Without tiles past the line, zero pictures would prove nothing.
    expect(during.tiles).toBeGreaterThan(0);
    expect(during.pictures).toBe(0);
    await expect.poll(async () => (await flungIn()).pictures).toBeGreaterThan(0);

    // The tiles that changed cards on the way show their own cards' pictures, never a left one's.
    // Every page the grid holds by now (a fling near the end asks for the next one).
    const listed: { name: string; images: string[] | null; main_image: string | null }[] = [];
    const count = Number(await grid.getAttribute("data-item-count"));
    // Ends when as many products are listed as the grid counts, or at an empty page, so a shorter
    // list on the server cannot keep it running. With 40 in the grid and 20 a page it asks twice.
    for (let n = 1; listed.length < count; n++) {
      const answer = await page.request.get(`${API}venues/1/products.json?page=${n}`);
      const products = (await answer.json()) as typeof listed;
      if (products.length === 0) break;
      listed.push(...products);
    }
    // Keyed by name, which can be read off a tile. The first of `images` wins over `main_image`;
    // when both are null the value is null, the same as `shown` gives for a tile without an img.
    const pictureOf = new Map(listed.map((p) => [p.name, p.images?.[0] ?? p.main_image]));
    const shown = () =>
      grid.evaluate((el) =>
        [...el.querySelectorAll(".virtual-grid__tile")].map((tile) => ({
          name: tile.querySelector(".product-card-name")?.textContent?.replace(/\u00a0/g, " "),
          picture: tile.querySelector("img")?.getAttribute("src") ?? null,
        })),
      );
    await expect
      .poll(async () =>
        (await shown()).filter((card) => card.picture !== pictureOf.get(card.name ?? "")),
      )
      .toEqual([]);
    // An empty grid would pass the poll above too.
    expect((await shown()).length).toBeGreaterThan(2);
  });
});

/** Whether the middle of what `box` draws is one flat colour: an empty box. */
async function emptyInTheMiddle(box: Locator): Promise<boolean> {
  const image = sharp(await box.screenshot());
  const { width = 0, height = 0 } = await image.metadata();
  // The middle half in each direction, which leaves out the edges: a 100 by 80 box gives 50 by 40
  // from (25, 20).
  const middle = await image
    .extract({
      left: Math.round(width / 4),
      top: Math.round(height / 4),
      width: Math.round(width / 2),
      height: Math.round(height / 2),
    })
    .toBuffer();
  // sharp takes stats from its input and not from pending operations, so the crop has to be
  // written to a buffer first.
  const { channels } = await sharp(middle).stats();
  // A spread below 16 still counts as flat, so slight shading is no picture: 240 to 250 is flat,
  // 200 to 250 in a single channel is not.
  return channels.every((channel) => channel.max - channel.min < 16);
}

test("a product without a picture shows a placeholder on its card, its page and its cart line", async ({
  host,
  page,
}) => {
  // Product 3 of venue 1 is seeded without any picture.
  const { name } = (await (await page.request.get(`${API}venues/1/products/3`)).json()) as {
    name: string;
  };
  await host.open();
  await host.send("setState", VENUE);
  const frame = host.frame;
  const card = frame
    .locator(".product-card")
    .filter({ has: frame.getByRole("button", { name: new RegExp(`, ${name},`) }) });
  await expect(card).toBeVisible();
  expect(await emptyInTheMiddle(card.locator(".product-card-image"))).toBe(false);
  await page.screenshot({ path: "test-results/screens/no-picture-card.png" });

  await card.getByRole("button").click();
  const top = frame.locator('[data-route="productDetail"][data-top="true"]');
  await expect(top.getByRole("heading", { level: 1 })).toHaveText(name);
  await expect(top.getByTestId("product-details")).toBeVisible();
  expect(await emptyInTheMiddle(top.getByTestId("product-images"))).toBe(false);
  await page.screenshot({ path: "test-results/screens/no-picture-product.png" });

  await top.getByRole("button", { name: "Add to cart" }).click();
  // No step opens the cart: a successful add leads there by itself.
  const line = frame.getByTestId("cart-screen").locator(".cart-item").filter({ hasText: name });
  await expect(line).toBeVisible();
  expect(await emptyInTheMiddle(line.locator(".cart-item__image"))).toBe(false);
  await page.screenshot({ path: "test-results/screens/no-picture-cart.png" });
});

test("a product name never breaks between a number and its unit", async ({ host }) => {
  await host.open();
  await host.send("setState", VENUE);
  const names = host.frame.locator(".virtual-grid__tile .product-card-name");
  await expect(names.first()).toBeVisible();
  // Every "500 g" of the names on screen lies on one line: its ranges all share a top.
  const split = await names.evaluateAll((elements) =>
    elements.flatMap((element) => {
      const text = element.firstChild;
      if (!(text instanceof Text)) return [];
      // `\s` matches the no-break space too, so names are checked whichever space they carry.
      return [...(text.data.matchAll(/\d+\s+\p{L}+/gu) ?? [])].flatMap((match) => {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        // A range gives at least one rectangle per line it touches. "500 g" on one line has one
        // top; broken in two it has, say, 120 and 138, and the name is reported. Rounding hides
        // fractions of a pixel.
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        return tops.size > 1 ? [text.data] : [];
      });
    }),
  );
  expect(await names.count()).toBeGreaterThan(3);
  expect(split).toEqual([]);
});
