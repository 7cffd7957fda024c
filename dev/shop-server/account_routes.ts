/*
 * Answers with the signed-in caller's default shipping address; each failure is thrown as an
 * ApiError, which the app's error handler turns into the reply.
 */
import type { FastifyInstance } from "fastify";
import { notFound, unauthorized } from "./api_error";
import type { ShopContext } from "./shop_context";

interface AddressRow {
  id: number;
  full_name: string | null;
  address: string | null;
  secondary_address: string | null;
  street_number: string | null;
  city: string | null;
  state: string | null;
  zip: string | null;
  country_code: string | null;
}

export function accountRoutes(app: FastifyInstance, ctx: ShopContext): void {
  // Prepared once at registration and reused by every request. If several rows are flagged as
  // default, the lowest id wins.
  const defaultShipping = ctx.db.prepare<[number], AddressRow>(
    `SELECT id, full_name, address, secondary_address, street_number, city, state, zip, country_code
     FROM addresses WHERE user_id = ? AND is_default_shipping = 1 ORDER BY id LIMIT 1`,
  );

  app.get("/account/ecommerce/addresses/default_shipping_address.json", async (request) => {
    const caller = ctx.users.identify(request.headers.authorization);
    if (caller.kind === "anonymous") throw unauthorized("sign in first");
    // Past both checks the type leaves only a caller with a user, which the query needs.
    if (caller.kind === "unknown") throw unauthorized();
    const address = defaultShipping.get(caller.user.id);
    if (!address) throw notFound("no default shipping address");
    return address;
  });
}
