/*
 * Registers a venue's catalogue endpoints: its categories, its product list, and one full product.
 * Each handler resolves the venue first, reads rows through ctx.catalogue and turns them into JSON
 * in the language of the request. A list request that carries `q` is answered by search alone, so
 * page and category parameters are not even read; without it, the page number and category filter
 * decide the rows.
 */
import type { FastifyInstance } from "fastify";
import { badRequest, notFound } from "./api_error";
import { fullProductJson, listProductJson, named } from "./product_json";
import { parsePositiveId, pathParam, queryOf } from "./request_input";
import { type ShopContext, venueOf, viewOf } from "./shop_context";

export const PER_PAGE = 20;
export const SEARCH_LIMIT = 50;

/**
 * Both spellings of the parameter are merged, bracketed ones first. Null means "no filter", which
 * the store treats differently from a list.
 */
function categoryFilter(query: URLSearchParams): number[] | null {
  const values = [...query.getAll("by_category_id[]"), ...query.getAll("by_category_id")];
  return values.length === 0 ? null : values.map((v) => parsePositiveId(v, "by_category_id"));
}

function pageOf(query: URLSearchParams): number {
  const pages = query.getAll("page");
  if (pages.length > 1) throw badRequest("page given more than once");
  return pages[0] === undefined ? 1 : parsePositiveId(pages[0], "page");
}

export function catalogueRoutes(app: FastifyInstance, ctx: ShopContext): void {
  app.get("/venues/:id/products/categories.json", async (request) => {
    const venueId = venueOf(ctx, request);
    const { lang } = viewOf(request);
    return ctx.catalogue.categories(venueId).map((c) => named(c, lang));
  });

  app.get("/venues/:id/products.json", async (request, reply) => {
    const venueId = venueOf(ctx, request);
    const view = viewOf(request);
    const query = queryOf(request);
    if (query.has("q")) {
      // The search text is used as sent, spaces included; an empty text finds nothing.
      const text = query.get("q") ?? "";
      reply.header("X-Per-Page", String(PER_PAGE));
      if (text === "") return [];
      return ctx.catalogue
        .search(venueId, view.lang, text, SEARCH_LIMIT)
        .map((p) => listProductJson(p, view));
    }
    const page = pageOf(query);
    const categories = categoryFilter(query);
    reply.header("X-Per-Page", String(PER_PAGE));
    // Pages count from 1, so page 3 starts at offset 40. A page number so large that the product
    // is no longer an exact integer gets an empty list, and the query is not run.
    const offset = (page - 1) * PER_PAGE;
    if (!Number.isSafeInteger(offset)) return [];
    return ctx.catalogue
      .page(venueId, categories, offset, PER_PAGE)
      .map((p) => listProductJson(p, view));
  });

  // The single product has no ".json" ending, unlike the two paths above.
  app.get("/venues/:id/products/:pId", async (request) => {
    const venueId = venueOf(ctx, request);
    const productId = parsePositiveId(pathParam(request, "pId"), "product id");
    const product = ctx.catalogue.product(venueId, productId);
    // The store gives undefined for an unknown id and for another venue's product, so both end in
    // the same 404.
    if (!product) throw notFound(`unknown product ${productId} at venue ${venueId}`);
    return fullProductJson(ctx.catalogue, product, viewOf(request));
  });
}
