// Gzip sizes of the production build against their budgets; exits 1 when one is
// missed, so that `npm test` fails with the figures. The sizes are deterministic.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const KB = 1024;
const BUDGETS = { initialKb: 100, productChunkKb: 20 };
/** The product page, loaded lazily once it opens. */
const PRODUCT_CHUNK = /^product_screen-[\w-]+\.js$/;

interface Size {
  readonly files: string[];
  readonly raw: number;
  readonly gzip: number;
}

function sizeOf(dir: string, files: string[]): Size {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} kB`;

/** One line per budget; returns whether it was met. */
function report(what: string, size: Size, budgetKb: number): boolean {
  const met = size.gzip <= budgetKb * KB;
  const verdict = met
    ? "met"
    : `MISSED by ${kb(size.gzip - budgetKb * KB)} (${size.files.join(", ")})`;
  console.log(
    `${what}: ${size.files.length} file(s), ${kb(size.raw)} raw, ${kb(size.gzip)} gzip; budget ${budgetKb} kB gzip: ${verdict}`,
  );
  return met;
}

const out = mkdtempSync(join(tmpdir(), "shop-bundle-"));
try {
  execFileSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", out, "--emptyOutDir"], {
    stdio: "inherit",
  });
  const html = readFileSync(join(out, "index.html"), "utf8");
  // The entry script and the chunks it preloads: what the first screen waits for.
  const initial = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map(
    (m) => m[1] as string,
  );
  let ok = report("initial JS", sizeOf(out, initial), BUDGETS.initialKb);

  const product = readdirSync(join(out, "assets")).filter((f) => PRODUCT_CHUNK.test(f));
  if (product.length === 0) {
    console.log(
      `product page chunk: none built yet (no lazily loaded product_screen-*.js); budget ${BUDGETS.productChunkKb} kB gzip: nothing to check`,
    );
  } else {
    const files = product.map((f) => `assets/${f}`);
    if (files.some((f) => initial.includes(f))) {
      console.log("product page chunk: loaded with the first screen, not lazily: MISSED");
      ok = false;
    }
    ok = report("product page chunk", sizeOf(out, files), BUDGETS.productChunkKb) && ok;
  }
  if (!ok) process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
