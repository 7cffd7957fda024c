// Memory of the reference server's request log under large bodies: 5,200 requests of
// 60 kB, then the listing read page by page. Prints resident memory and answer sizes.
//   npx tsx --expose-gc bench/request_log_memory.ts [--requests N] [--kb K]
import { startShopServer } from "../dev/shop-server/server";

/**
 * Reads the number after a flag. A flag with nothing behind it gives NaN and throws, as do 0,
 * negative numbers and fractions such as 1.5.
 */
function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new Error(`${name} must be a positive integer`);
  }
  return value;
}

const requests = option("--requests", 5200);
const kb = option("--kb", 60);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
/**
 * gc exists only when node runs with --expose-gc; otherwise this does nothing and the figures
 * include garbage not yet collected.
 */
const settle = () => (globalThis as { gc?: () => void }).gc?.();

/**
 * Port 0 lets the system pick a free port, so the addresses below come from the server object.
 */
const server = await startShopServer({ port: 0, memory: true, quiet: true });
try {
  settle();
  const before = process.memoryUsage().rss;
  const heapBefore = process.memoryUsage().heapUsed;
  // The 40 leaves room for the JSON around the note, which takes 37 characters: at 60 kB the body
  // is 61,437 bytes, just under 61,440.
  const body = JSON.stringify({ confirmation_token: null, note: "x".repeat(kb * 1024 - 40) });
  const url = `${server.baseUrl}venues/1/ecommerce/cart`;
  const started = performance.now();
  // A few at a time, as a busy test run sends them.
  for (let i = 0; i < requests; i += 8) {
    await Promise.all(
      Array.from({ length: Math.min(8, requests - i) }, () =>
        fetch(url, { method: "POST", headers: { "content-type": "application/json" }, body }),
      ),
    );
  }
  const sent = performance.now() - started;
  settle();
  const afterRequests = process.memoryUsage().rss;
  const heapAfter = process.memoryUsage().heapUsed;

  let after = 0;
  let pages = 0;
  let largest = 0;
  let listed = 0;
  // Follows the listing's cursor: each answer names the next `after` in a header, and an answer
  // without it is the last page.
  for (;;) {
    const answer = await fetch(`${server.origin}/__dev/requests?after=${after}&limit=1000`);
    const text = await answer.text();
    pages += 1;
    largest = Math.max(largest, text.length);
    listed += (JSON.parse(text) as unknown[]).length;
    const next = answer.headers.get("x-next-after");
    if (next === null) break;
    after = Number(next);
  }
  settle();
  const afterListing = process.memoryUsage().rss;

  console.log(`request log, ${requests} requests of ${kb} kB`);
  console.log(`  sent in           ${(sent / 1000).toFixed(1)} s`);
  console.log(`  resident before   ${mb(before)}`);
  console.log(`  after requests    ${mb(afterRequests)} (+${mb(afterRequests - before)})`);
  console.log(`  after listing     ${mb(afterListing)}`);
  console.log(`  heap used         ${mb(heapBefore)} before, ${mb(heapAfter)} after the requests`);
  console.log(
    `  listing           ${listed} entries in ${pages} pages, largest page ${mb(largest)}`,
  );
} finally {
  // Runs when a request fails too, so that the server doesn't keep the process alive.
  await server.close();
}
