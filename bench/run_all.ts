// Runs every benchmark in turn; each prints its own figures, with the machine's
// load before and after it. The bundle figures are written into the README's
// table (bench/bundle_size.ts --readme); every other figure of the README's
// benchmark table is one of the lines printed here.
import { execSync } from "node:child_process";
import { loadLine } from "./machine_load";

const BENCHMARKS: readonly [file: string, args: string][] = [
  ["bundle_size.ts", "--readme --react"],
  ["decode_bench.ts", ""],
  ["cold_start.ts", ""],
  ["first_cards.ts", ""],
  ["returning_shopper.ts", ""],
  ["prewarmed_shop.ts", ""],
  ["grid_scroll.ts", ""],
  ["product_page.ts", ""],
  ["cart.ts", ""],
  ["appearance_change.ts", ""],
  ["request_log_memory.ts", ""],
];

const started = Date.now();
const failed: string[] = [];
console.log(`npm run bench, ${new Date().toISOString()}; ${await loadLine("before")}`);
for (const [file, args] of BENCHMARKS) {
  const at = Date.now();
  console.log(`\n== ${file}; ${await loadLine("before")}`);
  try {
    execSync(`npx tsx --expose-gc bench/${file} ${args}`, { stdio: "inherit" });
  } catch {
    // A missed budget exits 1 too: the others still run, and the end says which.
    failed.push(file);
  }
  console.log(`(${((Date.now() - at) / 1000).toFixed(0)} s; ${await loadLine("after")})`);
}
console.log(
  `\nall benchmarks: ${((Date.now() - started) / 60_000).toFixed(1)} min; ${await loadLine("after")}`,
);
if (failed.length > 0) {
  console.log(`exited with a failure (a budget missed, or an error above): ${failed.join(", ")}`);
  process.exitCode = 1;
}
