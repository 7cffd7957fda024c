import type { FastifyInstance } from "fastify";
import { type AccessRules, originAllowed } from "./access";
import { ApiError, badRequest, notFound, unauthorized } from "./api_error";
import { cartJson } from "./cart_json";
import type { Shopper } from "./cart_service";
import type { CartRow } from "./cart_store";
import { parseFaultOrder } from "./faults";
import { fullProductJson } from "./product_json";
import {
  isPositiveInteger,
  jsonObjectBody,
  parsePositiveId,
  pathParam,
  queryOf,
} from "./request_input";
import { PAGE_DEFAULT, PAGE_MAX } from "./request_log";
import { resetCarts } from "./seed";
import { type ShopContext, viewOf } from "./shop_context";

export const DEV_PREFIX = "/__dev/";

/**
 * A control changes the server's state, so a web page must not be able to
 * trigger one: a cross-site form or plain POST needs no preflight, and CORS only
 * hides the answer, after the effect. Every control that changes something
 * therefore requires a JSON object sent as application/json (which forces a
 * preflight), and any request from an origin outside the allowed list is refused.
 */
function guardDevControls(app: FastifyInstance, access: AccessRules): void {
  app.addHook("onRequest", async (request) => {
    if (!request.url.startsWith(DEV_PREFIX) || request.method === "OPTIONS") return;
    const origin = request.headers.origin;
    if (origin !== undefined && !originAllowed(access, origin)) {
      throw new ApiError(403, `dev controls refuse the origin ${origin}`);
    }
  });
  app.addHook("preHandler", async (request) => {
    if (!request.url.startsWith(DEV_PREFIX)) return;
    if (request.method === "GET" || request.method === "HEAD" || request.method === "OPTIONS") {
      return;
    }
    // A 400 for anything but a JSON object, `{}` at the least.
    jsonObjectBody(request);
  });
}

/** Controls for tests and demos; nothing here is part of the shop's API. */
export function devRoutes(app: FastifyInstance, ctx: ShopContext, access: AccessRules): void {
  guardDevControls(app, access);
  app.post("/__dev/faults", async (request, reply) => {
    const order = parseFaultOrder(jsonObjectBody(request));
    if (order.method === "OPTIONS") throw badRequest("preflight requests are never faulted");
    return reply.code(201).send(ctx.faults.add(order));
  });
  app.get("/__dev/faults", async () => ctx.faults.list());
  app.delete("/__dev/faults", async () => {
    ctx.faults.clear();
    return { ok: true };
  });

  // Paged, so that one listing stays small: `after` a seq (0 by default), at most `limit`
  // (500 by default, 1000 at most); X-Next-After gives the `after` of the next page.
  app.get("/__dev/requests", async (request, reply) => {
    const query = queryOf(request);
    const afterText = query.get("after");
    const after = afterText === null || afterText === "0" ? 0 : parsePositiveId(afterText, "after");
    const limitText = query.get("limit");
    const limit = limitText === null ? PAGE_DEFAULT : parsePositiveId(limitText, "limit");
    if (limit > PAGE_MAX) throw badRequest(`limit must be at most ${PAGE_MAX}`);
    const page = ctx.log.page(
      { method: query.get("method"), path: query.get("path") },
      { after, limit },
    );
    if (page.next !== null) reply.header("x-next-after", String(page.next));
    return page.requests;
  });
  app.delete("/__dev/requests", async () => {
    ctx.log.clear();
    return { ok: true };
  });

  /** The optional `auth_token` of a control: the user who pays, when one is signed in. */
  const payerOf = (body: Record<string, unknown>): Shopper => {
    if (body.auth_token === undefined || body.auth_token === null) return { kind: "anonymous" };
    const caller = typeof body.auth_token === "string" ? ctx.users.identify(body.auth_token) : null;
    if (caller?.kind !== "user") throw unauthorized("auth_token is not a demo user's token");
    return caller;
  };

  app.post("/__dev/carts/paying", async (request) => {
    const body = jsonObjectBody(request);
    let cart: CartRow | undefined;
    if (typeof body.confirmation_token === "string") {
      const payer = payerOf(body);
      cart = ctx.carts.byToken(body.confirmation_token);
      if (cart) cart = ctx.cartService.claim(cart, payer);
    } else if (isPositiveInteger(body.venue_id) && typeof body.auth_token === "string") {
      const caller = ctx.users.identify(body.auth_token);
      if (caller.kind !== "user") throw unauthorized("auth_token is not a demo user's token");
      cart = ctx.carts.ofUser(caller.user.id, body.venue_id);
    } else {
      throw badRequest('give "confirmation_token", or "venue_id" and "auth_token"');
    }
    if (!cart) throw notFound("no such cart");
    ctx.carts.setState(cart.id, "paying");
    const paying = ctx.carts.reload(cart.id);
    return cartJson(paying, ctx.carts.lines(paying.id), viewOf(request));
  });

  // The host's payment went through: the order is taken and the cart closed, so its token
  // answers 404 from now on and the module starts a new cart at the next add. The order holds
  // the cart's lines as they are: a merge here would charge lines the shopper never saw.
  app.post("/__dev/carts/complete", async (request) => {
    const body = jsonObjectBody(request);
    const token = body.confirmation_token;
    if (typeof token !== "string") throw badRequest('give "confirmation_token"');
    payerOf(body);
    const cart = ctx.carts.byToken(token);
    if (!cart) throw notFound("no such cart");
    const order = cartJson(cart, ctx.carts.lines(cart.id), viewOf(request));
    ctx.carts.delete(cart.id);
    return { completed: order };
  });

  // A host finds a shared link's product in its own catalogue; this stands in for that,
  // so that the simulator can open a link (the shop's API has no slug lookup).
  app.get("/__dev/products/by-slug/:slug", async (request) => {
    const slug = pathParam(request, "slug");
    if (!slug) throw badRequest("give the product's slug");
    const product = ctx.catalogue.productBySlug(slug);
    if (!product) throw notFound(`no product with the slug ${JSON.stringify(slug.slice(0, 100))}`);
    return {
      ...fullProductJson(ctx.catalogue, product, viewOf(request)),
      venue_id: product.venue_id,
    };
  });

  app.post("/__dev/reset", async () => {
    resetCarts(ctx.db);
    ctx.faults.clear();
    ctx.log.clear();
    return { ok: true };
  });
}
