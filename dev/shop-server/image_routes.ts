/*
 * Serves a product's numbered pictures as WebP, drawn or read by the image cache. The product and
 * the number are checked against the catalogue first, so that only pictures the product has are
 * ever rendered and stored.
 */
import type { FastifyInstance } from "fastify";
import { notFound } from "./api_error";
import type { ProductImageCache } from "./product_image_cache";
import { parsePositiveId, pathParam } from "./request_input";
import type { ShopContext } from "./shop_context";

export function imageRoutes(
  app: FastifyInstance,
  ctx: ShopContext,
  images: ProductImageCache,
): void {
  app.get("/images/products/:pId/:file", async (request, reply) => {
    const productId = parsePositiveId(pathParam(request, "pId"), "product id");
    // Accepts 1 to 999 without leading zeros. Any other name leaves n at 0, which gives the same
    // 404 as a number above `available`.
    const match = /^([1-9][0-9]{0,2})\.webp$/.exec(pathParam(request, "file") ?? "");
    const product = ctx.catalogue.productAnywhere(productId);
    const n = Number(match?.[1] ?? 0);
    const available = product ? Math.max(product.image_count, product.main_image_only) : 0;
    if (!product || n < 1 || n > available) throw notFound("no such image");
    const webp = await images.get(product.id, n, product.name_en);
    return reply
      .header("content-type", "image/webp")
      .header("cache-control", "public, max-age=86400")
      .header("x-content-type-options", "nosniff")
      .send(webp);
  });
}
