// Initial JavaScript shipped: the entry script and its preloaded chunks, gzip.
import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

execSync("npx vite build --logLevel error", { stdio: "inherit" });
const html = readFileSync("dist/index.html", "utf8");
const scripts = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map(
  (m) => m[1] as string,
);
let raw = 0;
let gzip = 0;
for (const file of scripts) {
  const bytes = readFileSync(join("dist", file));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
console.log(
  `initial JS: ${scripts.length} file(s), ${(raw / 1024).toFixed(1)} kB raw, ${(gzip / 1024).toFixed(1)} kB gzip`,
);
console.log(`budget 100 kB gzip: ${gzip / 1024 <= 100 ? "met" : "MISSED"}`);
