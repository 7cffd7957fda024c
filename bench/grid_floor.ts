// What a scrolled frame of the grid costs at the least, beside the module's
// own figure, in interleaved rounds: the module scrolled 2 px a frame (no card
// comes, so the frame is the browser's, the harness's and the handlers' own),
// and the module's cards drawn by hand: the first cards' markup, styles and
// texts copied into a pool of tiles that a plain scroll listener moves and
// re-labels in place, without React and without pictures. Those are the
// floors under any card a framework could render.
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

// Replaces the module's grid with a pool of copies of its tiles (a text in the
// page, so that the runner's helpers do not leak into it). Returns the pool size.
const HAND_DRAWN = `(() => {
  const old = document.querySelector(".virtual-grid");
  const first = [...old.querySelectorAll(".virtual-grid__tile")];
  const texts = first.map((tile) => ({
    maker: tile.querySelector(".product-card-maker")?.textContent ?? "",
    name: tile.querySelector(".product-card-name")?.textContent ?? "",
    price: tile.querySelector(".product-card-price")?.textContent ?? "",
  }));
  const box = old.getBoundingClientRect();
  const grid = document.createElement("div");
  grid.className = "virtual-grid";
  grid.style.cssText = "position:fixed;z-index:10;background:#fff;left:" + box.left + "px;top:" +
    box.top + "px;width:" + box.width + "px;height:" + box.height + "px";
  const content = document.createElement("div");
  content.className = "virtual-grid__content";
  const pitch = 333;
  const columns = 2;
  const cell = (box.width - 32 - 16) / 2;
  content.style.height = Math.ceil(Number(old.dataset.itemCount) / columns) * pitch + "px";
  grid.appendChild(content);
  old.classList.remove("virtual-grid");
  old.style.display = "none";
  document.body.appendChild(grid);
  const rows = Math.ceil(box.height / pitch) + 1 + 4;
  const pool = [];
  for (let i = 0; i < rows * columns; i++) {
    const tile = first[i % first.length].cloneNode(true);
    tile.querySelector("img")?.remove();
    content.appendChild(tile);
    pool.push({
      tile,
      row: -1,
      maker: tile.querySelector(".product-card-maker")?.firstChild,
      name: tile.querySelector(".product-card-name")?.firstChild,
      price: tile.querySelector(".product-card-price"),
    });
  }
  const place = () => {
    const top = Math.max(0, Math.floor(grid.scrollTop / pitch) - 2);
    for (let row = top; row < top + rows; row++) {
      for (let column = 0; column < columns; column++) {
        const slot = pool[(row % rows) * columns + column];
        if (slot.row === row) continue;
        slot.row = row;
        const text = texts[(row * columns + column) % texts.length];
        slot.tile.style.top = row * pitch + "px";
        slot.tile.style.left = 16 + column * (cell + 16) + "px";
        if (slot.maker) slot.maker.data = text.maker;
        if (slot.name) slot.name.data = text.name;
        if (slot.price) slot.price.textContent = text.price;
      }
    }
  };
  grid.addEventListener("scroll", place, { passive: true });
  place();
  return pool.length;
})()`;

function line(name: string, runs: readonly Scroll[]): string {
  const work = runs.flatMap((r) => r.work);
  const over34 = (100 * work.filter((w) => w > 34).length) / Math.max(1, work.length);
  return (
    `${name}: p50 ${median(work).toFixed(1)} / p95 ${percentile(work, 95).toFixed(1)} ms, ` +
    `${over34.toFixed(1)} % over 34 ms (p95 per run ${runs.map((r) => percentile(r.work, 95).toFixed(1)).join(", ")})`
  );
}

const bench = await startBench();
try {
  const products = await catalogue(TOTAL);
  await renderPictures(products);
  const runs: Record<string, Scroll[]> = { module: [], idle: [], hand: [] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const mode of Object.keys(runs)) {
      const page = await openModule(bench, products);
      if (mode === "hand") await moduleFrame(page).evaluate(HAND_DRAWN);
      runs[mode]?.push(await scroll(page, FRAMES, mode === "idle" ? 2 : STEP));
      await page.context().close();
    }
  }
  console.log(
    `grid floors, ${today()}: ${TOTAL} products, ${THROTTLE}x CPU, ${ROUNDS} rounds of ${FRAMES} frames`,
  );
  console.log(line(`the module, ${STEP} px a frame`, runs.module ?? []));
  console.log(line("the module, 2 px a frame (no card comes)", runs.idle ?? []));
  console.log(line(`its cards drawn by hand, no React, no pictures, ${STEP} px`, runs.hand ?? []));
} finally {
  await bench.close();
}
