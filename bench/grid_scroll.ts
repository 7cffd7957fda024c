// 10,000 products in the grid: DOM inside the grid, JS heap, and frame times
// while scrolling top to bottom with the CPU throttled 4x.
import type { Page, Route } from "@playwright/test";
import { openHost, percentile, sendHost, startBench } from "./browser";

const TOTAL = 10_000;
const PAGE = 500;
// Pixels a frame: a fast fling on a phone is about 8,000 px/s, some 130 px a frame.
const STEP = Number(process.env.SCROLL_STEP ?? 240);
const THROTTLE = Number(process.env.CPU_THROTTLE ?? 4);

function syntheticProduct(id: number) {
  return {
    id,
    name: `Product ${id} with a name that may take two lines`,
    created_at: "2024-01-01T10:00:00Z",
    main_image: null,
    images: [],
    rating: (id % 50) / 10,
    price: 10 + (id % 90),
    discounted_price: id % 3 === 0 ? 5 + (id % 90) : null,
    promo: id % 7 === 0,
    new: id % 11 === 0,
    manufacturer: { id: id % 40, name: `Maker ${id % 40}` },
    availability_count: id % 13 === 0 ? 0 : 5,
    stock_availability: id % 13 === 0 ? 0 : 5,
    slug: `product-${id}`,
  };
}

async function servePages(page: Page, total: number): Promise<void> {
  await page.route(/\/venues\/1\/products\.json\?/, async (route: Route) => {
    const url = new URL(route.request().url());
    const n = Number(url.searchParams.get("page") ?? "1");
    const start = (n - 1) * PAGE;
    const items = [];
    for (let id = start + 1; id <= Math.min(total, start + PAGE); id++)
      items.push(syntheticProduct(id));
    await route.fulfill({
      status: 200,
      headers: {
        "content-type": "application/json",
        "x-per-page": String(PAGE),
        // The module and the API have different origins.
        "access-control-allow-origin": "*",
        "access-control-expose-headers": "X-Per-Page",
      },
      body: JSON.stringify(items),
    });
  });
}

async function loadAll(page: Page, total: number) {
  await servePages(page, total);
  await openHost(page);
  await sendHost(page, "setState", { venueId: 1, firstPageBack: false, venueSlug: "venue-1" });
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error("no module frame");
  await frame.waitForSelector(".virtual-grid__tile");
  // Scroll to the end until the list stops growing.
  for (let i = 0; i < 200; i++) {
    const done = await frame.evaluate((want) => {
      const grid = document.querySelector<HTMLElement>(".virtual-grid");
      if (!grid) return false;
      grid.scrollTop = grid.scrollHeight;
      grid.dispatchEvent(new Event("scroll"));
      const rows = Math.ceil(want / 2);
      return (
        grid.scrollHeight >= rows * 333 - 20 &&
        !document.querySelector("[data-testid=grid-loader-tile]")
      );
    }, total);
    if (done) break;
    await page.waitForTimeout(300);
  }
  return frame;
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

const bench = await startBench();
try {
  const small = await bench.newPage();
  await loadAll(small, 20);
  const smallHeap = await heapMb(small);
  await small.context().close();

  const page = await bench.newPage();
  const frame = await loadAll(page, TOTAL);
  const gridHeight = await frame.evaluate(
    () => document.querySelector(".virtual-grid")?.scrollHeight ?? 0,
  );
  const heap = await heapMb(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  // A string, so that the runner's name helpers do not leak into the page.
  // Frame time: from the frame's start to the end of its rendering work on the
  // main thread (a message posted in the frame callback runs after style,
  // layout and paint); the rAF interval is reported beside it.
  const result = (await frame.evaluate(`(async () => {
    const STEP = ${STEP};
    const grid = document.querySelector(".virtual-grid");
    if (!grid) throw new Error("no grid");
    grid.scrollTop = 0;
    const work = [];
    const intervals = [];
    let maxDom = 0;
    let last = performance.now();
    const channel = new MessageChannel();
    let frameStart = 0;
    await new Promise((resolve) => {
      channel.port1.onmessage = () => {
        work.push(performance.now() - frameStart);
        if (grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 1) return resolve();
        requestAnimationFrame(step);
      };
      const step = (now) => {
        frameStart = now;
        intervals.push(now - last);
        last = now;
        maxDom = Math.max(maxDom, grid.querySelectorAll("*").length);
        grid.scrollTop += STEP;
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(step);
    });
    return { work: work.slice(1), intervals: intervals.slice(1), maxDom };
  })()`)) as { work: number[]; intervals: number[]; maxDom: number };
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  console.log(`products loaded: ${TOTAL} (grid height ${gridHeight} px)`);
  console.log(`grid DOM elements: at most ${result.maxDom} while scrolling`);
  console.log(
    `JS heap: ${heap.toFixed(1)} MB with ${TOTAL}, ${smallHeap.toFixed(1)} MB with 20 (+${(heap - smallHeap).toFixed(1)} MB)`,
  );
  console.log(
    `frame time at ${THROTTLE}x CPU throttle, ${STEP} px a frame, ${result.work.length} frames: ` +
      `p95 ${percentile(result.work, 95).toFixed(1)} ms, max ${Math.max(...result.work).toFixed(1)} ms`,
  );
  const dropped = result.intervals.filter((t) => t > 25).length;
  console.log(
    `frame interval: p95 ${percentile(result.intervals, 95).toFixed(1)} ms, ` +
      `max ${Math.max(...result.intervals).toFixed(1)} ms, ${dropped} of ${result.intervals.length} over 25 ms`,
  );
} finally {
  await bench.close();
}
