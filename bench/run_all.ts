// Runs every benchmark in turn; each prints its own figures.
import { execSync } from "node:child_process";

for (const file of [
  "decode_bench.ts",
  "bundle_size.ts",
  "cold_start.ts",
  "first_cards.ts",
  "returning_shopper.ts",
  "grid_scroll.ts",
  "grid_parts.ts",
  "product_page.ts",
  "cart.ts",
  "appearance_change.ts",
  "request_log_memory.ts",
]) {
  console.log(`\n== ${file}`);
  execSync(`npx tsx --expose-gc bench/${file}`, { stdio: "inherit" });
}
