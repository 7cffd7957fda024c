// Decoding a ~1 MB product-list answer into Product[]: our number-keeping
// decoder plus the checked readers, against JSON.parse plus a plain,
// unchecked mapping of the same objects. Run: npx tsx bench/decode_bench.ts
import { Benefit } from "../src/model/benefit";
import { Category } from "../src/model/category";
import { DateTime } from "../src/model/date_time";
import { Manufacturer } from "../src/model/manufacturer";
import { Product, productFromJson } from "../src/model/product";
import { listFromJson } from "../src/model/record_json";
import { Target } from "../src/model/target";
import { decodeJson } from "../src/platform/json/json_decode";
import { JsonNumber, type JsonValue } from "../src/platform/json/json_value";

/**
 * The size is a lower target for the generated text, not a cap: products are added until it is
 * reached.
 */
const TARGET_BYTES = 1_000_000;
const WARMUP_RUNS = 30;
const MEASURED_RUNS = 40;

// Deterministic pseudo-random numbers (mulberry32), so every run times the same text.
let seed = 0x5eed;
/**
 * Each call advances the shared seed, so the generated text depends on the order of the calls: one
 * more draw, or two fields swapped, changes everything after it. The final unsigned shift and the
 * division by 2^32 give a value from 0 up to but not including 1.
 */
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
/**
 * Both ends are included: int(5, 120) scales to 116 steps, so a draw of 0 gives 5 and one just
 * below 1 gives 120.
 */
const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
/**
 * The list must not be empty; with no entries the index is still 0 and the result undefined, which
 * the cast hides.
 */
const pick = <T>(xs: readonly T[]): T => xs[int(0, xs.length - 1)] as T;

const WORDS =
  "crema viso idratante acido ialuronico siero notte pelle sensibile naturale biologico vitamina protezione solare leggera profumo delicato formula vegana senza parabeni trattamento intensivo".split(
    " ",
  );
const sentence = (n: number) => Array.from({ length: n }, () => pick(WORDS)).join(" ");
const MAKERS = ["Lumen Cosmetics", "Verde & Co", "Aurora Labs", "Sole Mio", "Nordic Care"];
const CATEGORIES = ["Viso", "Corpo", "Capelli", "Solari", "Profumi", "Make-up"];
const BENEFITS = ["Idratazione", "Anti-age", "Lenitivo", "Illuminante", "Purificante"];
const TARGETS = ["Donna", "Uomo", "Pelle grassa", "Pelle secca", "Bambini"];

function price(): number {
  // Whole prices too: the decoder must keep 12 and 12.5 apart from 12.0.
  return random() < 0.3 ? int(5, 120) : Math.round(random() * 12000) / 100;
}

/**
 * depth limits the nesting: at 1 a product gets one to three related products, and those, built at
 * 0, carry null instead of a list. The ranges in created_at begin at 10 or 100000, so the parts
 * have a fixed width without padding.
 */
function product(id: number, depth: number): Record<string, unknown> {
  const full = price();
  // Zero is listed twice, so about a third of the products have no discount. The discounted price
  // is rounded to cents: 50 at 15 percent gives round(50 * 85) / 100 = 42.5.
  const percent = pick([0, 0, 10, 15, 20, 30]);
  const slug = `prodotto-${id}-${pick(WORDS)}`;
  return {
    id,
    name: `${pick(MAKERS)} ${sentence(3)}`,
    created_at: `2021-0${int(1, 9)}-1${int(0, 9)}T${int(10, 23)}:${int(10, 59)}:${int(10, 59)}.${int(100000, 999999)}Z`,
    description: sentence(int(40, 70)),
    short_description: sentence(int(8, 14)),
    main_image: `https://cdn.example.com/venues/42/products/${id}/main.jpg`,
    rating: Math.round(random() * 50) / 10,
    price: full,
    discounted_price: Math.round(full * (100 - percent)) / 100,
    discounted_percent: percent,
    promo: percent > 0,
    new: random() < 0.2,
    manufacturer: { id: int(1, 40), name: pick(MAKERS), logo: null },
    category: { id: int(1, 20), name: pick(CATEGORIES) },
    related_products:
      depth > 0 ? Array.from({ length: int(1, 3) }, () => product(int(1, 99999), depth - 1)) : null,
    images: Array.from(
      { length: int(1, 5) },
      (_, i) => `https://cdn.example.com/venues/42/products/${id}/${i}.jpg`,
    ),
    benefits: Array.from({ length: int(0, 4) }, () => ({ id: int(1, 30), name: pick(BENEFITS) })),
    targets: Array.from({ length: int(0, 3) }, () => ({ id: int(1, 10), name: pick(TARGETS) })),
    availability_count: int(-2, 500),
    stock_availability: int(0, 3),
    slug,
  };
}

function buildAnswer(): string {
  const list: unknown[] = [];
  // Starts at 2 for the brackets and adds one comma per product, which is one more than the joined
  // text has. Counting characters works as a byte count because the generated strings are plain
  // ASCII.
  let bytes = 2;
  for (let id = 1; bytes < TARGET_BYTES; id++) {
    const p = product(id, 1);
    bytes += JSON.stringify(p).length + 1;
    list.push(p);
  }
  return JSON.stringify(list);
}

// The baseline: what the mapping costs without any checks.
type Plain = Record<string, unknown>;
/**
 * Null and a missing field both give null. Other values go to the constructor as they are, and
 * extra fields such as a manufacturer's logo are left out.
 */
function plainNamed<T>(ctor: new (f: { id: number; name: string }) => T, o: unknown): T | null {
  if (o == null) return null;
  const r = o as { id: number; name: string };
  return new ctor({ id: r.id, name: r.name });
}
/**
 * Builds the same Product class as the checked path, so the two differ in decoding and checking
 * rather than in the kind of result. The casts vanish at run time: a field of the wrong type would
 * pass through. Null lists stay null, and related products go through this function again.
 */
function plainProduct(o: Plain): Product {
  return new Product({
    id: o.id as number,
    name: o.name as string,
    createdAt: o.created_at == null ? null : DateTime.parse(o.created_at as string),
    description: o.description as string,
    shortDescription: o.short_description as string,
    mainImage: o.main_image as string,
    rating: o.rating as number,
    price: o.price as number,
    discountedPrice: o.discounted_price as number,
    discountedPercent: o.discounted_percent as number,
    promo: o.promo as boolean,
    productNew: o.new as boolean,
    manufacturer: plainNamed(Manufacturer, o.manufacturer),
    category: plainNamed(Category, o.category),
    relatedProducts: (o.related_products as Plain[] | null)?.map(plainProduct) ?? null,
    images: (o.images as string[] | null)?.slice() ?? null,
    benefits: (o.benefits as Plain[] | null)?.map((b) => plainNamed(Benefit, b)) ?? null,
    targets: (o.targets as Plain[] | null)?.map((t) => plainNamed(Target, t)) ?? null,
    availabilityCount: o.availability_count as number,
    stockAvailability: o.stock_availability as number,
    slug: o.slug as string,
  });
}

function ours(text: string): (Product | null)[] {
  return listFromJson(decodeJson(text), productFromJson);
}
function baseline(text: string): Product[] {
  return (JSON.parse(text) as Plain[]).map(plainProduct);
}
function parseOnly(text: string): unknown {
  return JSON.parse(text);
}

// Where the engine hands revivers the source text (Chromium 114+, not Node 20),
// JSON.parse could keep number texts itself; timed for comparison only.
type Reviver = (
  this: unknown,
  key: string,
  value: unknown,
  context?: { source?: string },
) => unknown;
const parseWithReviver = JSON.parse as (text: string, reviver: Reviver) => unknown;
/**
 * The parsed number 1 has lost its ".0", so only an engine that passes the source text can return
 * "1.0" here. Elsewhere the context is undefined and the comparison is false.
 */
const hasSourceText = parseWithReviver("1.0", (_k, _v, c) => c?.source) === "1.0";
function oursViaReviver(text: string): (Product | null)[] {
  // Numbers are replaced by their source text plus a flag that is true when it has no point or
  // exponent: "12" gives true, "12.0" and "1e3" give false. Other values must be returned
  // unchanged, because a reviver that returns undefined removes the property.
  const value = parseWithReviver(text, (_k, v, c) =>
    typeof v === "number" && c?.source !== undefined
      ? new JsonNumber(c.source, !/[.eE]/.test(c.source))
      : v,
  );
  return listFromJson(value as JsonValue, productFromJson);
}

/**
 * Sorts a copy, so the recorded order of the runs stays intact. With 40 samples it averages the
 * two middle ones, and an empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

const text = buildAnswer();
const count = ours(text).length;
// Compares only the number of top-level products, before any timing; the fields are not compared.
if (count !== baseline(text).length) throw new Error("the two paths read different lists");

/**
 * The keys must match the names in paths, since a time recorded under an unknown name is dropped
 * silently. The reviver list stays empty where the engine offers no source text.
 */
const runs: Record<string, number[]> = {
  ours: [],
  baseline: [],
  parse: [],
  decode: [],
  reviver: [],
};
const paths: [string, (text: string) => unknown][] = [
  ["ours", ours],
  ["decode", decodeJson],
  ["baseline", baseline],
  ["parse", parseOnly],
];
if (hasSourceText) paths.push(["reviver", oursViaReviver]);
/**
 * Adding up the list lengths uses the results, so the engine has less room to drop the work as
 * dead code. It happens after the clock is read and is not part of the time.
 */
let sink = 0;
// Rounds 0 to 29 only warm up the engine; rounds 30 to 69 are recorded, which gives 40 samples for
// each path.
for (let i = 0; i < WARMUP_RUNS + MEASURED_RUNS; i++) {
  // Interleaved, so that drift of the machine hits all three alike.
  for (const [name, fn] of paths) {
    const t0 = performance.now();
    const r = fn(text);
    const dt = performance.now() - t0;
    sink += Array.isArray(r) ? r.length : 0;
    if (i >= WARMUP_RUNS) runs[name]?.push(dt);
  }
}

const mOurs = median(runs.ours ?? []);
const mBase = median(runs.baseline ?? []);
const mParse = median(runs.parse ?? []);
/**
 * typeof does not throw on an undeclared name, so this line also works in a browser, where process
 * is missing.
 */
const engine = typeof process !== "undefined" ? `Node ${process.version}` : navigator.userAgent;
console.log(
  `answer: ${(text.length / 1e6).toFixed(2)} MB, ${count} products (with related products)`,
);
console.log(`runs: ${WARMUP_RUNS} warm-up, ${MEASURED_RUNS} measured; ${engine}`);
console.log(`decodeJson + readers        median ${mOurs.toFixed(2)} ms`);
console.log(`JSON.parse + plain mapping  median ${mBase.toFixed(2)} ms`);
console.log(`JSON.parse alone            median ${mParse.toFixed(2)} ms`);
console.log(`decodeJson alone            median ${median(runs.decode ?? []).toFixed(2)} ms`);
// A ratio of two medians: 12 ms against 5 ms prints 2.40x. The budget is printed beside it and
// does not affect the exit code.
console.log(`ratio vs JSON.parse + mapping: ${(mOurs / mBase).toFixed(2)}x (budget 3x)`);
console.log(`ratio vs JSON.parse alone:     ${(mOurs / mParse).toFixed(2)}x`);
if (hasSourceText) {
  const mRev = median(runs.reviver ?? []);
  console.log(
    `JSON.parse reviver source + readers median ${mRev.toFixed(2)} ms (${(mRev / mBase).toFixed(2)}x)`,
  );
} else {
  console.log("JSON.parse reviver source text: not offered by this engine");
}
if (sink === 0) console.log("(nothing decoded)");
