// An appearance change on the grid, from the host's setAppearance to the frame
// that shows it painted (stamped after the paint), at 1x and 4x CPU: a palette,
// the contrast, an accent, and the text size (which lays the grid out anew). The
// budget is one frame: each change must already be drawn by the first frame after
// the call reached the module, which this prints as a share of the changes.
import type { Frame, Page } from "@playwright/test";
import { figures, openHost, sendHost, startBench, today } from "./browser";

const ROUNDS = Number(process.env.APPEARANCE_ROUNDS ?? 15);
const THROTTLES = [1, 4];
const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "venue-1" };

/** Each change and what the first frame after it must show: the screen's background, the first tile's height. */
const CHANGES: [string, Record<string, unknown>, { background?: string; tile?: number }][] = [
  ["dark", { colorScheme: "dark" }, { background: "rgb(20, 22, 24)" }],
  ["light", { colorScheme: null }, { background: "rgb(255, 255, 255)" }],
  ["more contrast", { contrast: "more" }, {}],
  ["standard contrast", { contrast: null }, {}],
  ["accent", { accent: "#6a1b9a" }, {}],
  ["no accent", { accent: null }, {}],
  ["text 2", { fontScale: 2 }, { tile: 494 }],
  ["text 1", { fontScale: null }, { tile: 313 }],
];

interface Sample {
  /** From the host's call to the painted frame, in ms. */
  readonly total: number;
  /** From the module's taking the call to the painted frame, in ms. */
  readonly applied: number;
  /** Whether the first frame after the call already showed it. */
  readonly firstFrame: boolean;
}

/** In the module's frame: stamps the change, checks the next frame, stamps after its paint. */
const WATCH = `window.benchWatchAppearance = (wanted) => new Promise((resolve) => {
  const appearance = window.__lumoplexEcommerceAppearance;
  const stop = appearance.listen(() => {
    stop();
    const taken = performance.timeOrigin + performance.now();
    requestAnimationFrame(() => {
      const screen = getComputedStyle(document.querySelector(".screen")).backgroundColor;
      const tile = document.querySelector(".virtual-grid__tile")?.getBoundingClientRect().height;
      const shown =
        (wanted.background === undefined || screen === wanted.background) &&
        (wanted.tile === undefined || Math.round(tile ?? 0) === wanted.tile);
      // A task posted from the frame's callback runs after that frame's paint.
      const channel = new MessageChannel();
      channel.port1.onmessage = () =>
        resolve({ taken, painted: performance.timeOrigin + performance.now(), shown });
      channel.port2.postMessage(0);
    });
  });
});`;

async function measure(page: Page, frame: Frame, args: unknown, wanted: object): Promise<Sample> {
  const watched = frame.evaluate(
    (w) =>
      (
        window as unknown as {
          benchWatchAppearance(
            w: object,
          ): Promise<{ taken: number; painted: number; shown: boolean }>;
        }
      ).benchWatchAppearance(w),
    wanted,
  );
  const sent = await page.evaluate((a) => {
    const at = performance.timeOrigin + performance.now();
    void (
      window as unknown as { testHost: { send(m: string, a: unknown): unknown } }
    ).testHost.send("setAppearance", a);
    return at;
  }, args);
  const { taken, painted, shown } = await watched;
  return { total: painted - sent, applied: painted - taken, firstFrame: shown };
}

/** The median time between two animation frames of the idle page: the length of "one frame" here. */
function frameInterval(frame: Frame): Promise<number> {
  // As source text: the runner's compiler would wrap named functions in a helper the page lacks.
  return frame.evaluate(`new Promise((resolve) => {
    const stamps = [];
    const tick = (at) => {
      stamps.push(at);
      if (stamps.length < 31) return requestAnimationFrame(tick);
      const gaps = stamps.slice(1).map((t, i) => t - stamps[i]).sort((x, y) => x - y);
      resolve(gaps[Math.floor(gaps.length / 2)]);
    };
    requestAnimationFrame(tick);
  })`) as Promise<number>;
}

async function main(): Promise<void> {
  console.log(`appearance change, ${today()}`);
  const bench = await startBench();
  try {
    const page = await bench.newPage();
    await openHost(page);
    await sendHost(page, "setState", VENUE);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    if (!frame) throw new Error("no module frame");
    await frame.locator(".virtual-grid__tile").first().waitFor();
    await frame.evaluate(WATCH);
    const cdp = await page.context().newCDPSession(page);
    for (const rate of THROTTLES) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const interval = await frameInterval(frame);
      const byChange = new Map<string, Sample[]>();
      for (let round = 0; round < ROUNDS; round++) {
        for (const [name, args, wanted] of CHANGES) {
          const sample = await measure(page, frame, args, wanted);
          byChange.set(name, [...(byChange.get(name) ?? []), sample]);
        }
      }
      console.log(
        `\nCPU ${rate}x, ${ROUNDS} rounds; a frame comes every ${interval.toFixed(1)} ms here`,
      );
      for (const [name, samples] of byChange) {
        const first = samples.filter((s) => s.firstFrame).length;
        console.log(
          `  ${name.padEnd(18)} call → painted ${figures(samples.map((s) => s.total))}; ` +
            `taken → painted ${figures(samples.map((s) => s.applied))}; ` +
            `drawn in the first frame ${first}/${samples.length}`,
        );
      }
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  } finally {
    await bench.close();
  }
}

await main();
