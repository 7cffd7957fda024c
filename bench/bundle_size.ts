// Gzip sizes of the production build against their budgets; exits 1 when one is
// missed, so that `npm test` fails with the figures. The sizes are deterministic.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const KB = 1024;
const BUDGETS = { initialKb: 50, lazyScreenKb: 20 };
/** A page loaded lazily once it opens (product page, cart, address form). */
const SCREEN_CHUNK = /^(\w+_screen)-[\w-]+\.js$/;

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

/**
 * What opening a lazy chunk downloads besides the initial files: the chunk, the
 * chunks it imports statically, and each one's stylesheet (named like it).
 */
function lazyClosure(out: string, chunk: string, initial: ReadonlySet<string>): string[] {
  const assets = readdirSync(join(out, "assets"));
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || initial.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(out, file), "utf8");
    for (const m of code.matchAll(/(?:^|[;\s}])import[^"'()]*?from\s*["']\.\/([\w.-]+\.js)["']/g)) {
      visit(`assets/${m[1]}`);
    }
  };
  visit(chunk);
  const styles = [...seen].flatMap((file) => {
    const name = file.replace(/^assets\//, "").replace(/-[\w-]+\.js$/, "");
    return assets
      .filter((f) => f.endsWith(".css") && f.replace(/-[\w-]+\.css$/, "") === name)
      .map((f) => `assets/${f}`);
  });
  return [...seen, ...styles];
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

  const screens = readdirSync(join(out, "assets")).filter((f) => SCREEN_CHUNK.test(f));
  if (!screens.some((f) => f.startsWith("product_screen-"))) {
    console.log("product page: not built as a lazily loaded chunk: MISSED");
    ok = false;
  }
  for (const file of screens) {
    const chunk = `assets/${file}`;
    const name = SCREEN_CHUNK.exec(file)?.[1] ?? file;
    if (initial.includes(chunk)) {
      console.log(`${name}: loaded with the first screen, not lazily: MISSED`);
      ok = false;
      continue;
    }
    const files = lazyClosure(out, chunk, new Set(initial));
    ok = report(`${name} (lazy, JS and CSS)`, sizeOf(out, files), BUDGETS.lazyScreenKb) && ok;
  }
  if (!ok) process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
