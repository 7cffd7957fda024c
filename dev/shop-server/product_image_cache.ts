import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { productSvg } from "./product_images";

// Bumped whenever the drawings change, so that an old cache is never served.
const DRAWING_VERSION = 2;

export const DEFAULT_IMAGE_DIR = resolve(
  dirname(fileURLToPath(import.meta.url)),
  "../../.data/images",
);

/**
 * Product pictures rasterised once to 600 x 600 WebP, as a shop's photos are,
 * and kept on disk: the first request of a picture renders it, later ones read it.
 */
export class ProductImageCache {
  private readonly dir: string;
  private readonly rendering = new Map<string, Promise<Buffer>>();

  constructor(dir: string = DEFAULT_IMAGE_DIR) {
    this.dir = join(dir, `v${DRAWING_VERSION}`);
  }

  get(productId: number, n: number, nameEn: string): Promise<Buffer> {
    const file = join(this.dir, `${productId}-${n}.webp`);
    let job = this.rendering.get(file);
    if (!job) {
      job = this.readOrRender(file, productId, n, nameEn).finally(() =>
        this.rendering.delete(file),
      );
      this.rendering.set(file, job);
    }
    return job;
  }

  private async readOrRender(
    file: string,
    productId: number,
    n: number,
    nameEn: string,
  ): Promise<Buffer> {
    try {
      return await readFile(file);
    } catch {
      // not rendered yet
    }
    const webp = await renderProductImage(productId, n, nameEn);
    await mkdir(this.dir, { recursive: true });
    // Written aside and renamed, so that another process never reads half a file.
    const part = `${file}.${process.pid}.part`;
    await writeFile(part, webp);
    await rename(part, file);
    return webp;
  }
}

export function renderProductImage(productId: number, n: number, nameEn: string): Promise<Buffer> {
  return sharp(Buffer.from(productSvg(productId, n, nameEn)))
    .resize(600, 600)
    .webp({ quality: 82, effort: 4 })
    .toBuffer();
}
