// What each part of a grid card costs a scrolled frame, at 4x CPU and 240 px a
// frame: the module as it is against the module with one part changed by a
// style (stars not drawn, a square picture box, price spans in the text's own
// style, no badges, no hit button over the card), and the module scrolled 2 px
// a frame, in which no card comes (the frame's own cost). Traced: the main
// thread's busy time per frame scrolled, as bench/grid_scroll.ts judges the grid.
// Interleaved rounds; each variant against the module as shipped in the same
// round. A part that costs nothing measurable here is not worth a change of the look.
//
// ROUNDS (default 2), FRAMES (default 600 a run), and the knobs of grid_pages.ts.
import { median, startBench, today } from "./browser";
import {
  catalogue,
  moduleFrame,
  openModule,
  renderPictures,
  SCROLL_MARKS,
  STEP,
  scroll,
  THROTTLE,
  TOTAL,
} from "./grid_pages";
import { mainThreadFrames, traced } from "./trace";

const ROUNDS = Number(process.env.ROUNDS ?? 2);
const FRAMES = Number(process.env.FRAMES ?? 600);

/** Each variant: a style added to the module's page, or the scroll step. */
const VARIANTS: Record<string, { css?: string; step?: number }> = {
  "as shipped": {},
  "no stars": { css: ".stars { background-image: none !important; }" },
  "square picture box": { css: ".product-card-image { border-radius: 0 !important; }" },
  "picture box unclipped, picture rounded": {
    css: ".product-card-image { overflow: visible !important; } .product-card-image img { border-radius: 7px; }",
  },
  "card unclipped": { css: ".product-card--grid { overflow: visible !important; }" },
  "plain price spans": {
    css: ".product-card-price, .product-card-price span { color: #000 !important; font-weight: 400 !important; text-decoration: none !important; }",
  },
  "no badges": { css: ".product-card-badges, .product-badge { display: none !important; }" },
  "no hit button": { css: ".product-card-hit { display: none !important; }" },
  "2 px a frame (no card comes)": { step: 2 },
};

const bench = await startBench();
try {
  const products = await catalogue(TOTAL);
  await renderPictures(products);
  /** Main-thread busy time per frame scrolled, run by run. */
  const runs = new Map<string, number[]>(Object.keys(VARIANTS).map((v) => [v, []]));
  const names = Object.keys(VARIANTS);
  for (let round = 0; round < ROUNDS; round++) {
    const order = names.map((_, k) => names[(k + round) % names.length] as string);
    for (const name of order) {
      const variant = VARIANTS[name] ?? {};
      const page = await openModule(bench, products);
      if (variant.css) await moduleFrame(page).addStyleTag({ content: variant.css });
      const { result, events } = await traced(page, () =>
        scroll(page, FRAMES, variant.step ?? STEP),
      );
      const { busyMs } = mainThreadFrames(events, SCROLL_MARKS.start, SCROLL_MARKS.end);
      runs.get(name)?.push(busyMs / Math.max(1, result.frames));
      await page.context().close();
    }
  }
  console.log(
    `grid card parts, ${today()}: ${TOTAL} products, ${THROTTLE}x CPU, ${STEP} px a frame, ${ROUNDS} rounds of ${FRAMES} frames`,
  );
  const base = runs.get("as shipped") ?? [];
  for (const [name, list] of runs) {
    // Round by round against the module as shipped, so that the machine's drift cancels.
    const ratio = median(list.map((busy, i) => busy / (base[i] ?? busy)));
    console.log(
      `  ${name.padEnd(30)} main thread busy ${median(list).toFixed(2)} ms a frame; ${ratio.toFixed(2)}x as shipped`,
    );
  }
} finally {
  await bench.close();
}
