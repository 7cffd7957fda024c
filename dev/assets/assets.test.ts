// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { ASSET_IMAGES } from "../../src/components/icon_button";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const imagesDir = join(root, "public", "assets", "images");
/**
 * Every PNG stream opens with these eight bytes, so a file of another format renamed to .png fails
 * the comparison below.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const entries = Object.entries(ASSET_IMAGES);

describe("shipped images", () => {
  it("are exactly the catalogued ones, each with its source", () => {
    // Both lists are sorted because toEqual compares position by position. Duplicates stay in, so
    // two catalogue entries sharing one file fail too.
    const shipped = readdirSync(imagesDir).sort();
    const catalogued = entries.map(([, e]) => basename(e.src)).sort();
    expect(shipped).toEqual(catalogued);
    const sources = readdirSync(join(root, "dev", "assets", "svg")).map((f) => basename(f, ".svg"));
    expect(sources.sort()).toEqual(shipped.map((f) => f.replace(/\.(png|gif)$/, "")));
  });

  it.each(entries.filter(([, e]) => e.src.endsWith(".png")))(
    "%s is a transparent PNG at three times its display size",
    (_name, entry) => {
      const png = readFileSync(join(root, "public", entry.src));
      expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
      expect(png.toString("ascii", 12, 16)).toBe("IHDR");
      // Width and height are big-endian 32-bit numbers at offsets 16 and 20, behind the signature
      // (8 bytes), the chunk length (4) and the chunk type (4).
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
        entry.width * 3,
        entry.height * 3,
      ]);
      expect(png[25]).toBe(6); // colour type: RGB with alpha
    },
  );

  it("the loader is an endlessly looping animated GIF at three times 55", () => {
    const gif = readFileSync(join(root, "public", ASSET_IMAGES.loader.src));
    expect(gif.toString("ascii", 0, 6)).toBe("GIF89a");
    // GIF stores its size as little-endian 16-bit numbers right after the six-byte header; 55 * 3
    // = 165.
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([165, 165]);
    expect(gif.includes(Buffer.from("NETSCAPE2.0"))).toBe(true);
    // One graphic control block per frame.
    const control = Buffer.from([0x21, 0xf9, 0x04]);
    let frames = 0;
    // Each search resumes one byte past the last match, and indexOf returns -1 when none is left,
    // which ends the loop.
    for (let i = gif.indexOf(control); i >= 0; i = gif.indexOf(control, i + 1)) frames++;
    expect(frames).toBeGreaterThan(8);
  });
});
