// Renders the SVG sources in dev/assets/svg to the PNG and GIF files the module
// ships in public/assets/images. Every picture is drawn at three times its display
// size (the width and height written on its <svg>), the density of the phones
// the module runs on.
//
//   npx tsx dev/assets/render_assets.ts
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "@playwright/test";
import gifenc from "gifenc";

// The package is CommonJS: Node exposes it only as a default export.
const { applyPalette, GIFEncoder, quantize } = gifenc;

const SCALE = 3;
const here = dirname(fileURLToPath(import.meta.url));
const sourceDir = join(here, "svg");
const outputDir = join(here, "..", "..", "public", "assets", "images");

const LOADER_FRAMES = 24;
const LOADER_FRAME_MS = 40;

function displaySize(svg: string, file: string): { width: number; height: number } {
  const width = /<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1];
  const height = /<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1];
  if (!width || !height) throw new Error(`${file}: the <svg> needs whole-number width and height`);
  return { width: Number(width), height: Number(height) };
}

async function renderPng(page: Page, svg: string, file: string): Promise<void> {
  const { width, height } = displaySize(svg, file);
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
  );
  const png = await page.locator("svg").screenshot({ omitBackground: true, type: "png" });
  const w = png.readUInt32BE(16);
  const h = png.readUInt32BE(20);
  if (w !== width * SCALE || h !== height * SCALE) {
    throw new Error(`${file}: rendered ${w}x${h}, expected ${width * SCALE}x${height * SCALE}`);
  }
  const target = join(outputDir, `${basename(file, ".svg")}.png`);
  writeFileSync(target, png);
  console.log(`${basename(target)}  ${w}x${h}`);
}

// Draws each frame of the spinner onto a canvas and hands back its RGBA pixels.
async function renderLoaderFrames(page: Page, svg: string, size: number): Promise<number[][]> {
  await page.setContent("<!doctype html><html><body></body></html>");
  return page.evaluate(
    async ({ svg, size, frames }) => {
      const doc = new DOMParser().parseFromString(svg, "image/svg+xml");
      const root = doc.documentElement;
      root.setAttribute("width", String(size));
      root.setAttribute("height", String(size));
      const arc = doc.getElementById("arc");
      if (!arc) throw new Error("loader.svg has no element with id 'arc'");
      const canvas = document.createElement("canvas");
      canvas.width = size;
      canvas.height = size;
      const ctx = canvas.getContext("2d", { willReadFrequently: true });
      if (!ctx) throw new Error("no 2d canvas");
      const out: number[][] = [];
      for (let i = 0; i < frames; i++) {
        arc.setAttribute("transform", `rotate(${(360 * i) / frames} 27.5 27.5)`);
        const text = new XMLSerializer().serializeToString(doc);
        const img = new Image();
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
        await img.decode();
        ctx.clearRect(0, 0, size, size);
        ctx.drawImage(img, 0, 0, size, size);
        out.push(Array.from(ctx.getImageData(0, 0, size, size).data));
      }
      return out;
    },
    { svg, size, frames: LOADER_FRAMES },
  );
}

// GIF knows only fully transparent or opaque pixels: soft edges are blended
// onto white (the pages the loader stands on), the faintest ones dropped.
function flattenForGif(rgba: number[]): Uint8Array {
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = (rgba[i + 3] ?? 0) / 255;
    if (a < 0.08) continue;
    for (let c = 0; c < 3; c++) out[i + c] = Math.round((rgba[i + c] ?? 0) * a + 255 * (1 - a));
    out[i + 3] = 255;
  }
  return out;
}

async function renderLoaderGif(page: Page, svg: string): Promise<void> {
  const { width, height } = displaySize(svg, "loader.svg");
  if (width !== height) throw new Error("loader.svg must be square");
  const size = width * SCALE;
  const frames = (await renderLoaderFrames(page, svg, size)).map(flattenForGif);

  // One palette for all frames keeps the colours steady while it turns.
  const all = new Uint8Array(frames.length * size * size * 4);
  frames.forEach((f, i) => {
    all.set(f, i * f.length);
  });
  const palette = quantize(all, 256, { format: "rgba4444", oneBitAlpha: true });
  const transparentIndex = palette.findIndex((c) => c[3] === 0);
  if (transparentIndex < 0) throw new Error("loader palette has no transparent entry");

  const gif = GIFEncoder();
  for (const f of frames) {
    const index = applyPalette(f, palette, "rgba4444");
    gif.writeFrame(index, size, size, {
      palette,
      delay: LOADER_FRAME_MS,
      repeat: 0,
      transparent: true,
      transparentIndex,
    });
  }
  gif.finish();
  writeFileSync(join(outputDir, "loader.gif"), gif.bytes());
  console.log(`loader.gif  ${size}x${size}, ${frames.length} frames`);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: SCALE });
    for (const file of readdirSync(sourceDir).sort()) {
      if (!file.endsWith(".svg")) continue;
      const svg = readFileSync(join(sourceDir, file), "utf8");
      if (file === "loader.svg") await renderLoaderGif(page, svg);
      else await renderPng(page, svg, file);
    }
  } finally {
    await browser.close();
  }
}

await main();
