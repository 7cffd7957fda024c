// The cart screen: a quantity change until the new cart is painted (after the
// paint), against the floor the controller prescribes (its 200 ms pause plus
// the add request, measured in the same run); the heap and DOM after 100 more
// changes; and a cart of 100 lines opened and scrolled with the CPU throttled
// 4x (frame times, DOM size).
import type { APIResponse, Frame, Page } from "@playwright/test";
import sharp from "sharp";
import { CONFIRMATION_TOKEN_KEY } from "../src/protocol/host_protocol";
import {
  AFTER_PAINT,
  API,
  figures,
  heapMb,
  median,
  moduleFrame,
  openHost,
  percentile,
  primeAutomation,
  sendHost,
  startBench,
  today,
} from "./browser";

const CHANGES = Number(process.env.CART_CHANGES ?? 15);
/**
 * The soak reuses the page left by the measured changes, so the heap and DOM figures start from a
 * cart screen that has already been opened and changed, not from its first use.
 */
const SOAK_CHANGES = 100;
const OPENS = 5;
const LINES = 100;
/**
 * Pixels scrolled in each animation frame. The value is written into the source text of
 * `scrollInFrame` when this module loads, so a later change to it would not reach the page.
 */
const STEP = Number(process.env.SCROLL_STEP ?? 240);
/**
 * Applies to the 100-line part only; the quantity changes and the soak run at full CPU speed.
 */
const THROTTLE = Number(process.env.CPU_THROTTLE ?? 4);
const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "venue-1" };

/** An anonymous cart of `lines` products in stock, made with the product page's requests. */
async function makeCart(page: Page, lines: number): Promise<string> {
  // The first request sends null; each accepted one returns the token that the next sends, which
  // keeps the lines in one cart.
  let token: string | null = null;
  let count = 0;
  // Ids are tried from 1 upwards and a refused product only costs its id, so a cart of 100 lines
  // may need more than 100 requests. The bound of 2,000 ends the loop when too few can be added,
  // and the check below then throws.
  for (let id = 1; count < lines && id < 2_000; id++) {
    const res: APIResponse = await page.request.post(`${API}venues/1/ecommerce/cart`, {
      data: { confirmation_token: token, item: { venue_product_id: id, quantity: 1 } },
    });
    if (!res.ok()) continue; // out of stock
    token = ((await res.json()) as { confirmation_token: string }).confirmation_token;
    count += 1;
  }
  if (token === null || count < lines) throw new Error(`only ${count} lines could be added`);
  return token;
}

/** The module started again on a device holding the token, with the venue set. */
async function moduleWithCart(page: Page, token: string): Promise<Frame> {
  await openHost(page);
  // The host page can write the storage and reload the iframe because both are served from the
  // same origin. The token has to be stored before the reload, so that the module finds it as it
  // starts.
  await page.evaluate(
    ([key, value]) => {
      localStorage.setItem(key, value);
      const frame = document.querySelector("iframe");
      frame?.contentWindow?.location.reload();
    },
    [
      CONFIRMATION_TOKEN_KEY,
      JSON.stringify({ values: [{ confirmationToken: token, venueId: 1 }] }),
    ] as const,
  );
  // The first isReady came from the load inside `openHost`, so waiting for just one would succeed
  // at once, before the reloaded module is up. The second belongs to the reload.
  await page.waitForFunction(
    () =>
      (window as unknown as { testHost: { methods(): string[] } }).testHost
        .methods()
        .filter((m) => m === "isReady").length >= 2,
  );
  await sendHost(page, "setState", VENUE);
  const frame = moduleFrame(page);
  // The reload threw away the frame's window, and with it the priming done by `openHost`. The
  // after-paint helper is installed below for the same reason: only after the reload does it last.
  await primeAutomation(frame);
  await frame.locator('[aria-label="Cart with items"], [aria-label^="Cart"]').first().waitFor();
  await frame.evaluate(AFTER_PAINT);
  return frame;
}

/**
 * Timed wholly inside the frame, so the runner's round trip is not counted. The check passes as
 * soon as one cart row exists, so rows left from an earlier opening would end it at once: the cart
 * must be closed before this runs.
 */
const openCartInFrame = `(async () => {
  const start = performance.now();
  const icon = [...document.querySelectorAll("button[aria-label]")].find((b) =>
    b.getAttribute("aria-label").startsWith("Cart"),
  );
  icon.click();
  await new Promise((resolve) => {
    const check = () => {
      if (document.querySelectorAll(".cart-item").length > 0) window.benchAfterPaint(() => resolve());
      else requestAnimationFrame(check);
    };
    check();
  });
  return performance.now() - start;
})()`;

/** One change of the first line to `want`: ms until the new title is painted, and the add request. */
function changeInFrame(want: number): string {
  // Opens the first line's quantity list, gives it a frame to render, then starts the clock just
  // before clicking the option. The change counts as done when the button's label ends in the new
  // number and the overlay is gone; the space before the number keeps 12 from passing for 2.
  // Resource entries are counted before the click, so that only requests made after it are summed.
  return `(async () => {
    const button = document.querySelector(".cart-item .cart-quantity__button");
    button.click();
    await new Promise((r) => requestAnimationFrame(() => r()));
    const option = [...document.querySelectorAll("[role=option]")].find(
      (o) => o.textContent === "${want}",
    );
    const before = performance.getEntriesByType("resource").length;
    const start = performance.now();
    option.click();
    await new Promise((resolve) => {
      const done = () =>
        button.getAttribute("aria-label").endsWith(" ${want}") &&
        !document.querySelector("[data-testid=cart-overlay]");
      const observer = new MutationObserver(() => {
        if (!done()) return;
        observer.disconnect();
        window.benchAfterPaint(() => resolve());
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    const shown = performance.now() - start;
    const add = performance
      .getEntriesByType("resource")
      .slice(before)
      .filter((e) => /ecommerce\\/cart$/.test(e.name))
      .reduce((sum, e) => sum + e.duration, 0);
    return { shown, add };
  })()`;
}

/**
 * A frame's work runs from its timestamp to a task posted from its callback, which includes style,
 * layout and paint. The end test allows 1 px because scroll positions can be fractional. The first
 * sample of each list is dropped: the first interval starts at the set-up, not at a frame.
 */
const scrollInFrame = `(async () => {
  const STEP = ${STEP};
  const list = document.querySelector(".cart-lines");
  list.scrollTop = 0;
  const work = [];
  const intervals = [];
  let last = performance.now();
  let frameStart = 0;
  const channel = new MessageChannel();
  await new Promise((resolve) => {
    channel.port1.onmessage = () => {
      work.push(performance.now() - frameStart);
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) return resolve();
      requestAnimationFrame(step);
    };
    const step = (now) => {
      frameStart = now;
      intervals.push(now - last);
      last = now;
      list.scrollTop += STEP;
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(step);
  });
  return {
    work: work.slice(1),
    intervals: intervals.slice(1),
    page: document.querySelectorAll('[data-route="cart"] *').length,
    document: document.getElementsByTagName("*").length,
  };
})()`;

const bench = await startBench();
try {
  // ---- a quantity change ------------------------------------------------------
  const page = await bench.newPage();
  const frame = await moduleWithCart(page, await makeCart(page, 1));
  await frame.evaluate(openCartInFrame);
  await page.waitForTimeout(800);
  const shown: number[] = [];
  const floors: number[] = [];
  const change = async (i: number) => {
    // The cart starts with a quantity of 1, so pass 0 asks for 2, pass 1 for 1, and so on: each
    // measured pass is a real change.
    const result = (await frame.evaluate(changeInFrame(i % 2 === 0 ? 2 : 1))) as {
      shown: number;
      add: number;
    };
    // Outside the timed span, which ended in the page.
    await page.waitForTimeout(300);
    return result;
  };
  for (let i = 0; i < CHANGES; i++) {
    const result = await change(i);
    shown.push(result.shown);
    floors.push(200 + result.add);
  }
  // Each change is compared with its own request: with an add of 15 ms the floor is 215 ms, and a
  // change shown after 260 ms is 45 ms over. A slow request thus raises both sides. The budget
  // judges the median; the maximum is only printed.
  const over = shown.map((s, i) => s - (floors[i] as number));
  console.log(`cart, ${today()}`);
  console.log(`quantity change until the new cart is painted: ${figures(shown)}`);
  console.log(`floor (200 ms pause + the add request): median ${median(floors).toFixed(0)} ms`);
  console.log(
    `over the floor, pair by pair: median ${median(over).toFixed(0)} ms, max ${Math.max(...over).toFixed(0)} ms; ` +
      `budget floor + 100 ms: ${median(over) <= 100 ? "met" : "MISSED"}`,
  );

  // Memory: the same page after 100 more changes.
  const dom = () => frame.evaluate(() => document.getElementsByTagName("*").length);
  const heapBefore = await heapMb(page);
  const domBefore = await dom();
  for (let i = 0; i < SOAK_CHANGES; i++) await change(i);
  // `heapMb` collects garbage before reading, so this is memory still held. A negative drift also
  // meets the budget.
  const drift = (await heapMb(page)) - heapBefore;
  const domAfter = await dom();
  console.log(
    `${SOAK_CHANGES} cart changes: JS heap ${drift >= 0 ? "+" : ""}${drift.toFixed(2)} MB (budget ≤ 0.5 MB: ${drift <= 0.5 ? "met" : "MISSED"}), ` +
      `DOM ${domBefore} → ${domAfter} elements (${domAfter <= domBefore ? "flat" : "GROWING"})`,
  );
  await page.context().close();

  // ---- 100 lines, throttled ------------------------------------------------------
  // Twice: with the demo server's SVG pictures, and with raster pictures as a shop's CDN serves them.
  const token = await makeCart(await bench.newPage(), LINES);
  for (const pictures of ["SVG", "JPEG"] as const) {
    const big = await bench.newPage();
    // The route has to be in place before the module loads, or its first pictures would come from
    // the server.
    if (pictures === "JPEG") {
      const jpeg = await sharp({
        create: { width: 120, height: 150, channels: 3, background: { r: 200, g: 170, b: 210 } },
      })
        .jpeg()
        .toBuffer();
      await big.route(/\/images\/products\//, (route) =>
        route.fulfill({ status: 200, contentType: "image/jpeg", body: jpeg }),
      );
    }
    const bigFrame = await moduleWithCart(big, token);
    const cdp = await big.context().newCDPSession(big);
    // Set once the module is up, so its start runs at full speed and the openings and the scroll
    // are slowed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    const opens: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      opens.push((await bigFrame.evaluate(openCartInFrame)) as number);
      await big.waitForTimeout(1_500);
      // Closed after every opening but the last: the scroll below needs the cart open.
      if (i < OPENS - 1) {
        await bigFrame.evaluate(() =>
          document
            .querySelector<HTMLButtonElement>('[data-route="cart"] .topbar-trailing button')
            ?.click(),
        );
        await big.waitForTimeout(1_500);
      }
    }
    const lines = await bigFrame.evaluate(() => document.querySelectorAll(".cart-item").length);
    const scroll = (await bigFrame.evaluate(scrollInFrame)) as {
      work: number[];
      intervals: number[];
      page: number;
      document: number;
    };
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await big.context().close();
    console.log(
      `cart of ${lines} lines, ${pictures} pictures, ${THROTTLE}x CPU throttle: opened (lines painted) median ${median(opens).toFixed(0)} ms over ${OPENS}`,
    );
    console.log(
      `  scrolling ${STEP} px a frame, ${scroll.work.length} frames: frame time p95 ${percentile(scroll.work, 95).toFixed(1)} ms, ` +
        `max ${Math.max(...scroll.work).toFixed(1)} ms; interval p95 ${percentile(scroll.intervals, 95).toFixed(1)} ms, ` +
        `max ${Math.max(...scroll.intervals).toFixed(1)} ms`,
    );
    console.log(
      `  DOM elements: ${scroll.page} in the cart page, ${scroll.document} in the document`,
    );
  }
} finally {
  await bench.close();
}
