/*
 * Registers the endpoints that read a cart, set or remove a line and release a payment. Handlers
 * resolve the venue before the shopper, validate path and body input, and pass plain values to
 * `cartService`, which decides who may use which cart. The row it returns goes through `answer`,
 * so a change responds with the whole updated cart.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { unprocessable } from "./api_error";
import { cartJson } from "./cart_json";
import type { CartRow } from "./cart_store";
import { isPositiveInteger, jsonObjectBody, parsePositiveId, pathParam } from "./request_input";
import { type ShopContext, shopperOf, venueOf, viewOf } from "./shop_context";

function tokenOf(body: Record<string, unknown>): string | null {
  // Absent and null both mean "no token". Text of any form passes here; the service matches it
  // against its own pattern.
  const token = body.confirmation_token;
  if (token === undefined || token === null) return null;
  if (typeof token !== "string") throw unprocessable("confirmation_token must be a text or null");
  return token;
}

function itemOf(body: Record<string, unknown>): { productId: number; quantity: number } {
  const item = body.item;
  if (item === null || typeof item !== "object" || Array.isArray(item)) {
    throw unprocessable("item must be an object");
  }
  // Only these two fields are read, so names or prices sent by a client have no effect.
  const { venue_product_id: productId, quantity } = item as Record<string, unknown>;
  if (!isPositiveInteger(productId)) {
    throw unprocessable("item.venue_product_id must be a positive integer");
  }
  // Zero is allowed because it removes the line; NaN, fractions and integers beyond the exactly
  // representable range are not.
  if (typeof quantity !== "number" || !Number.isSafeInteger(quantity) || quantity < 0) {
    throw unprocessable("item.quantity must be an integer of 0 or more");
  }
  return { productId, quantity };
}

export function cartRoutes(app: FastifyInstance, ctx: ShopContext): void {
  // Lines are read after the service call has returned, so the body shows the stored result of the
  // change.
  const answer = (request: FastifyRequest, cart: CartRow) =>
    cartJson(cart, ctx.carts.lines(cart.id), viewOf(request));

  app.get("/venues/:id/ecommerce/cart", async (request) => {
    const venueId = venueOf(ctx, request);
    // For a signed-in user this read can write: `current` creates the cart on first use.
    return answer(request, ctx.cartService.current(venueId, shopperOf(ctx, request)));
  });

  app.get("/venues/:id/ecommerce/cart/:confirmationToken", async (request) => {
    const venueId = venueOf(ctx, request);
    const shopper = shopperOf(ctx, request);
    const token = pathParam(request, "confirmationToken") ?? "";
    return answer(request, ctx.cartService.withToken(venueId, shopper, token));
  });

  app.post("/venues/:id/ecommerce/cart", async (request) => {
    const venueId = venueOf(ctx, request);
    const shopper = shopperOf(ctx, request);
    const body = jsonObjectBody(request);
    const token = tokenOf(body);
    const { productId, quantity } = itemOf(body);
    return answer(
      request,
      ctx.cartService.setQuantity(venueId, shopper, token, productId, quantity),
    );
  });

  // A literal segment: the router tries it before the product-id route below.
  app.delete("/venues/:id/ecommerce/cart/payment", async (request) => {
    const venueId = venueOf(ctx, request);
    const shopper = shopperOf(ctx, request);
    const token = tokenOf(jsonObjectBody(request, { optional: true }));
    return answer(request, ctx.cartService.releasePayment(venueId, shopper, token));
  });

  app.delete("/venues/:id/ecommerce/cart/:venueProductId", async (request) => {
    const venueId = venueOf(ctx, request);
    const productId = parsePositiveId(pathParam(request, "venueProductId"), "venue product id");
    const shopper = shopperOf(ctx, request);
    // A null token makes the service fall back to the signed-in user's cart; an anonymous caller
    // then gets a 404.
    const token = tokenOf(jsonObjectBody(request, { optional: true }));
    return answer(request, ctx.cartService.removeLine(venueId, shopper, token, productId));
  });
}
