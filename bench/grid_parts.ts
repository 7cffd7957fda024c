// What each part of a grid card costs a scrolled frame, at 4x CPU and 240 px a
// frame: the module as it is against the module with one part changed by a
// style (stars not drawn, a square picture box, price spans in the text's own
// style, no badges, no hit button over the card), and the module scrolled 2 px
// a frame, in which no card comes (the frame's own cost). Interleaved rounds;
// each variant's p95 against the module's in the same round. A part that costs
// nothing measurable here is not worth a change of the look.
//
// ROUNDS (default 2), FRAMES (default 600 a run), and the knobs of grid_pages.ts.
import { median, percentile, startBench, today } from "./browser";
import {
  catalogue,
  moduleFrame,
  openModule,
  renderPictures,
  type Scroll,
  STEP,
  scroll,
  THROTTLE,
  TOTAL,
} from "./grid_pages";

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
  const runs = new Map<string, Scroll[]>(Object.keys(VARIANTS).map((v) => [v, []]));
  const names = Object.keys(VARIANTS);
  for (let round = 0; round < ROUNDS; round++) {
    const order = names.map((_, k) => names[(k + round) % names.length] as string);
    for (const name of order) {
      const variant = VARIANTS[name] ?? {};
      const page = await openModule(bench, products);
      if (variant.css) await moduleFrame(page).addStyleTag({ content: variant.css });
      runs.get(name)?.push(await scroll(page, FRAMES, variant.step ?? STEP));
      await page.context().close();
    }
  }
  console.log(
    `grid card parts, ${today()}: ${TOTAL} products, ${THROTTLE}x CPU, ${STEP} px a frame, ${ROUNDS} rounds of ${FRAMES} frames`,
  );
  const base = runs.get("as shipped") ?? [];
  for (const [name, list] of runs) {
    const work = list.flatMap((r) => r.work);
    const over34 = (100 * work.filter((w) => w > 34).length) / Math.max(1, work.length);
    // Round by round against the module as shipped, so that the machine's drift cancels.
    const ratio = median(
      list.map((r, i) => percentile(r.work, 95) / percentile(base[i]?.work ?? r.work, 95)),
    );
    console.log(
      `  ${name.padEnd(30)} p50 ${median(work).toFixed(1)} / p95 ${percentile(work, 95).toFixed(1)} ms, ` +
        `${over34.toFixed(1)} % over 34 ms; p95 ${ratio.toFixed(2)}x as shipped`,
    );
  }
} finally {
  await bench.close();
}
