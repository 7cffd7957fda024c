import type Database from "better-sqlite3";
import type { FastifyRequest } from "fastify";
import { notFound, unauthorized } from "./api_error";
import type { CartService, Shopper } from "./cart_service";
import type { CartStore } from "./cart_store";
import type { CatalogueStore } from "./catalogue_store";
import type { UserDirectory } from "./demo_users";
import type { FaultRegistry } from "./faults";
import { languageOf } from "./language";
import type { View } from "./product_json";
import { parsePositiveId, pathParam } from "./request_input";
import type { RequestLog } from "./request_log";

/** What the route modules share: the stores, the users and the dev controls. */
export interface ShopContext {
  readonly db: Database.Database;
  readonly catalogue: CatalogueStore;
  readonly carts: CartStore;
  readonly cartService: CartService;
  readonly users: UserDirectory;
  readonly faults: FaultRegistry;
  readonly log: RequestLog;
}

/** Language from Accept-Language; image URLs on the origin the client reached (Host was checked). */
export function viewOf(request: FastifyRequest): View {
  return {
    lang: languageOf(request.headers["accept-language"]),
    origin: `http://${request.headers.host ?? "127.0.0.1"}`,
  };
}

export function venueOf(ctx: ShopContext, request: FastifyRequest): number {
  const venueId = parsePositiveId(pathParam(request, "id"), "venue id");
  if (!ctx.catalogue.venueExists(venueId)) throw notFound(`unknown venue ${venueId}`);
  return venueId;
}

/** Cart endpoints: no token (absent, empty or "null") is an anonymous shopper. */
export function shopperOf(ctx: ShopContext, request: FastifyRequest): Shopper {
  const caller = ctx.users.identify(request.headers.authorization);
  if (caller.kind === "unknown") throw unauthorized();
  return caller;
}
