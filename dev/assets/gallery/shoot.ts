// Screenshots of the gallery at phone size, one per section, into a folder
// outside the tree (the dev server reloads the page on any file written in it).
// Needs the dev server:
//   npx vite --port 5191 &  npx tsx dev/assets/gallery/shoot.ts
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";

const url = process.env.GALLERY_URL ?? "http://127.0.0.1:5191/dev/assets/gallery/index.html";
const out = process.env.SHOTS_DIR ?? join(tmpdir(), "veko-gallery");
mkdirSync(out, { recursive: true });

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
});
try {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(String(e)));
  page.on("console", (m) => {
    if (m.type() === "error") problems.push(m.text());
  });
  await page.goto(url, { waitUntil: "networkidle" });
  await page.waitForSelector("#waiting");
  await page.screenshot({ path: join(out, "phone.png") });
  for (const id of ["bars", "chips", "grid", "detail", "small", "fields", "waiting"]) {
    await page.locator(`#${id}`).screenshot({ path: join(out, `${id}.png`) });
  }
  const heights = await page.$$eval(".product-card--grid", (cards) =>
    cards.map((c) => c.getBoundingClientRect().height),
  );
  console.log(`shots in ${out}`);
  console.log("grid card heights:", heights.join(", "));
  // Only the deliberately broken picture may fail.
  console.log(problems.length ? `page problems:\n${problems.join("\n")}` : "no page problems");
} finally {
  await browser.close();
}
