import type { IncomingMessage } from "node:http";
import cors from "@fastify/cors";
import type Database from "better-sqlite3";
import Fastify, { type FastifyInstance } from "fastify";
import { type AccessRules, hostAllowed, originAllowed } from "./access";
import { accountRoutes } from "./account_routes";
import { ApiError, sendError } from "./api_error";
import { cartRoutes } from "./cart_routes";
import { CartService } from "./cart_service";
import { CartStore } from "./cart_store";
import { catalogueRoutes } from "./catalogue_routes";
import { CatalogueStore } from "./catalogue_store";
import type { UserDirectory } from "./demo_users";
import { DEV_PREFIX, devRoutes } from "./dev_routes";
import { FaultRegistry, injectFaults } from "./faults";
import { imageRoutes } from "./image_routes";
import { ProductImageCache } from "./product_image_cache";
import { type LoggedRequest, maskCredential, RequestLog } from "./request_log";
import type { ShopContext } from "./shop_context";

export const API_PREFIX = "/api/v3";

export interface AppOptions {
  readonly db: Database.Database;
  readonly users: UserDirectory;
  readonly access: AccessRules;
  readonly quiet: boolean;
  /** Where rendered product pictures are kept; `.data/images` by default. */
  readonly imageDir?: string;
}

const isDevControl = (url: string) => url.startsWith(DEV_PREFIX);

/** The reference server: its hooks in the order they must run, then the routes. */
export async function buildShopApp(opts: AppOptions): Promise<FastifyInstance> {
  const ctx = shopContext(opts);
  const app = createServer();
  guardHosts(app, opts.access);
  const logged = logRequests(app, ctx.log);
  // After the log so that preflights are logged, before the faults so that a faulted
  // answer still carries the CORS headers (otherwise a browser would see no answer at all).
  await allowOrigins(app, opts.access);
  injectFaults(app, ctx.faults, isDevControl, (raw, fault) => {
    const entry = logged.get(raw);
    if (entry) entry.faultId = fault.id;
  });
  app.addHook("onSend", async (request, reply, payload) => {
    if (request.url.startsWith(`${API_PREFIX}/`)) reply.header("cache-control", "no-store");
    return payload;
  });
  mapErrors(app, opts.quiet);
  await app.register(
    async (api) => {
      catalogueRoutes(api, ctx);
      cartRoutes(api, ctx);
      accountRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  imageRoutes(app, ctx, new ProductImageCache(opts.imageDir));
  devRoutes(app, ctx, opts.access);
  return app;
}

function shopContext(opts: AppOptions): ShopContext {
  const catalogue = new CatalogueStore(opts.db);
  const carts = new CartStore(opts.db);
  return {
    db: opts.db,
    catalogue,
    carts,
    cartService: new CartService(carts, catalogue),
    users: opts.users,
    faults: new FaultRegistry(),
    log: new RequestLog(),
  };
}

function createServer(): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    // Closing ends every connection, also one whose client gave up mid-request.
    forceCloseConnections: true,
    // Requests the router cannot even read (a malformed URL) still get the JSON error shape.
    frameworkErrors: (error, _request, reply) => {
      sendError(reply, 400, error.message);
    },
    // Requests the HTTP parser rejects (raw non-ASCII bytes in the URL, say) never reach Fastify.
    clientErrorHandler: (_error, socket) => {
      if (!socket.writable) return;
      const body = JSON.stringify({ error: "malformed HTTP request" });
      socket.end(
        "HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\n" +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  });
  // Bodies arrive as text: the routes check the content type themselves (a 400, not a 415),
  // and the request log keeps the body as it was sent.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "string" }, (_request, body, done) => done(null, body));
  return app;
}

function guardHosts(app: FastifyInstance, access: AccessRules): void {
  app.addHook("onRequest", async (request, reply) => {
    if (!hostAllowed(access, request.headers.host)) {
      return sendError(reply, 403, "this server answers to loopback host names only");
    }
  });
}

/** Logs every request but the dev controls': headers (credentials masked), body, status. */
function logRequests(
  app: FastifyInstance,
  log: RequestLog,
): WeakMap<IncomingMessage, LoggedRequest> {
  const logged = new WeakMap<IncomingMessage, LoggedRequest>();
  app.addHook("onRequest", async (request) => {
    if (isDevControl(request.url)) return;
    const h = request.headers;
    const entry = log.add({
      time: new Date().toISOString(),
      method: request.method,
      path: request.url,
      headers: {
        "accept-language": h["accept-language"] ?? null,
        authorization: maskCredential(h.authorization),
        "x-client-auth": maskCredential(headerText(h["x-client-auth"])),
        "content-type": h["content-type"] ?? null,
        origin: h.origin ?? null,
      },
      body: null,
      status: null,
      faultId: null,
    });
    logged.set(request.raw, entry);
  });
  app.addHook("preHandler", async (request) => {
    const entry = logged.get(request.raw);
    if (entry && typeof request.body === "string") entry.body = request.body;
  });
  app.addHook("onResponse", async (request, reply) => {
    const entry = logged.get(request.raw);
    if (entry) entry.status = reply.statusCode;
  });
  return logged;
}

async function allowOrigins(app: FastifyInstance, access: AccessRules): Promise<void> {
  await app.register(cors, {
    origin: (origin, callback) => callback(null, !origin || originAllowed(access, origin)),
    methods: ["GET", "POST", "DELETE", "OPTIONS"],
    allowedHeaders: ["Authorization", "X-Client-Auth", "Accept-Language", "Content-Type"],
    exposedHeaders: ["X-Per-Page"],
    maxAge: 600,
  });
}

/** Every failure in the error shape: a route's ApiError, a 4xx of Fastify's, else a 500. */
function mapErrors(app: FastifyInstance, quiet: boolean): void {
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error.status, error.message);
    const status = statusOf(error);
    if (status >= 400 && status < 500) {
      return sendError(reply, status, error instanceof Error ? error.message : "bad request");
    }
    if (!quiet) console.error("shop-server:", error);
    return sendError(reply, 500, "internal server error");
  });
  app.setNotFoundHandler((request, reply) =>
    sendError(reply, 404, `no route for ${request.method} ${request.url.split("?")[0]}`),
  );
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(", ") : value;
}

function statusOf(error: unknown): number {
  if (error && typeof error === "object" && "statusCode" in error) {
    const status = (error as { statusCode: unknown }).statusCode;
    if (typeof status === "number") return status;
  }
  return 500;
}
