// Gzip sizes of the production build against their budgets; exits 1 when one is
// missed, so that `npm test` fails with the figures. The sizes are deterministic.
//
// The README's bundle figures are this script's: `--readme` writes them into its
// table (`npm run bench` does), and every run fails when the README's figures are
// further from the build's than README_SLACK_KB, so that they cannot go stale.
// `--react` also builds the module on React, for the reference figure.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const KB = 1024;
/**
 * Binding: the initial JavaScript (the entry and what it imports; the page's
 * first scripts are printed beside it) and each lazily loaded screen. The initial
 * budget guards what this build reaches; the issue's target of 35 kB lies below
 * what the first cards need on this code (README, "The initial JavaScript"),
 * and is printed beside it.
 */
const BUDGETS = { initialKb: 47.5, lazyScreenKb: 20 };
const TARGET_INITIAL_KB = 35;
const README_SLACK_KB = 0.5;
/** A page loaded lazily once it opens (product page, cart, address form, search). */
const SCREEN_CHUNK = /^(\w+_screen)-[\w-]+\.js$/;
/** The page's first scripts, which run before the entry (public/, minified by the build). */
const FIRST_SCRIPTS = ["entry_points.js", "appearance.js"];
const README = "README.md";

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

/** The production build in a temporary folder; `runtime` "react" builds it on React. */
function built(runtime: "module" | "react"): string {
  const out = mkdtempSync(join(tmpdir(), "shop-bundle-"));
  execFileSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", out, "--emptyOutDir"], {
    stdio: "inherit",
    env: { ...process.env, ...(runtime === "react" ? { SHOP_RUNTIME: "react" } : {}) },
  });
  return out;
}

/** The entry script and the chunks it preloads: what the first screen waits for, after the first script. */
function entryFiles(out: string): string[] {
  const html = readFileSync(join(out, "index.html"), "utf8");
  // Once each: the entry is both preloaded and run.
  return [
    ...new Set(
      [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string),
    ),
  ];
}

/** The README's figures, written between `<!-- bundle:NAME -->` and `<!-- /bundle -->`. */
const MARK = (name: string) => new RegExp(`(<!-- bundle:${name} -->)([^<]*)(<!-- /bundle -->)`);

function readmeFigure(text: string, name: string): string | null {
  return MARK(name).exec(text)?.[2] ?? null;
}

const SCREEN_NAMES: Record<string, string> = {
  product_screen: "product page",
  cart_screen: "cart",
  address_screen: "address form",
  products_search_screen: "search",
};

const out = built("module");
/** Each README figure: its text, and the sizes in it that are held to the build (gzip kB). */
const figures = new Map<string, { text: string; checked: number[] }>();
const gzipKb = (bytes: number) => Number((bytes / KB).toFixed(1));
let ok = true;
try {
  const entry = entryFiles(out);
  const initial = sizeOf(out, entry);
  const first = sizeOf(out, FIRST_SCRIPTS);
  ok = report("initial JS", initial, BUDGETS.initialKb) && ok;
  const target = initial.gzip <= TARGET_INITIAL_KB * KB;
  console.log(
    `  issue 28's target ${TARGET_INITIAL_KB} kB gzip: ${target ? "met" : `not met (${kb(initial.gzip - TARGET_INITIAL_KB * KB)} over)`}; ` +
      `before it the page's first scripts (${FIRST_SCRIPTS.join(", ")}) ${kb(first.gzip)} gzip, ${kb(first.raw)} raw`,
  );
  figures.set("initial", {
    text: `${kb(initial.gzip)} (one file, ${kb(initial.raw)} raw) + ${kb(first.gzip)} the page's first scripts`,
    checked: [gzipKb(initial.gzip)],
  });

  const screens = readdirSync(join(out, "assets")).filter((f) => SCREEN_CHUNK.test(f));
  if (!screens.some((f) => f.startsWith("product_screen-"))) {
    console.log("product page: not built as a lazily loaded chunk: MISSED");
    ok = false;
  }
  const lazy: { name: string; gzip: number }[] = [];
  for (const file of screens.sort()) {
    const chunk = `assets/${file}`;
    const name = SCREEN_CHUNK.exec(file)?.[1] ?? file;
    if (entry.includes(chunk)) {
      console.log(`${name}: loaded with the first screen, not lazily: MISSED`);
      ok = false;
      continue;
    }
    const size = sizeOf(out, lazyClosure(out, chunk, new Set(entry)));
    ok = report(`${name} (lazy, JS and CSS)`, size, BUDGETS.lazyScreenKb) && ok;
    lazy.push({ name: SCREEN_NAMES[name] ?? name, gzip: size.gzip });
  }
  figures.set("lazy", {
    text: lazy.map((l) => `${l.name} ${kb(l.gzip)}`).join(", "),
    checked: lazy.map((l) => gzipKb(l.gzip)),
  });
} finally {
  rmSync(out, { recursive: true, force: true });
}

if (process.argv.includes("--react")) {
  const react = built("react");
  try {
    const size = sizeOf(react, entryFiles(react));
    console.log(
      `the same source on React: initial entry ${kb(size.gzip)} gzip, ${kb(size.raw)} raw`,
    );
    figures.set("react", { text: `on React: ${kb(size.gzip)}`, checked: [] });
  } finally {
    rmSync(react, { recursive: true, force: true });
  }
}

// The README's figures: written with --readme, else held to the build's.
let readme = readFileSync(README, "utf8");
if (process.argv.includes("--readme")) {
  for (const [name, { text }] of figures) {
    if (!MARK(name).test(readme))
      throw new Error(`${README} has no <!-- bundle:${name} --> figure`);
    readme = readme.replace(MARK(name), `$1${text}$3`);
  }
  writeFileSync(README, readme);
  console.log(`${README}: the bundle figures written`);
} else {
  // The first size of each of the README's figures, in order, against the build's.
  for (const name of ["initial", "lazy"]) {
    const said = readmeFigure(readme, name);
    const built = figures.get(name);
    const written = [...(said ?? "").matchAll(/(\d+(?:\.\d+)?) kB/g)].map((m) => Number(m[1]));
    const checked = built?.checked ?? [];
    const shown = name === "initial" ? written.slice(0, 1) : written;
    const stale =
      shown.length !== checked.length ||
      shown.some((v, i) => Math.abs(v - (checked[i] ?? v)) > README_SLACK_KB);
    if (stale) {
      console.log(
        `${README}'s ${name} bundle figure "${said ?? "(none)"}" is not the build's "${built?.text}": ` +
          "MISSED (npx tsx bench/bundle_size.ts --readme writes it)",
      );
      ok = false;
    }
  }
}
if (!ok) process.exitCode = 1;
