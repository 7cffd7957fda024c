/*
 * Starts the demo shop's HTTP server on the loopback address and returns its URLs with a function
 * to stop it. The port is checked first, then the database is opened, and the app is built on that
 * handle and starts listening. If building or listening fails, the database is closed before the
 * error is passed on. After a successful start that duty moves to the returned close function,
 * which shuts the app before the database.
 */
import type { AddressInfo } from "node:net";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { accessRulesFromEnv } from "./access";
import { API_PREFIX, buildShopApp } from "./app";
import { openShopDatabase } from "./database";
import { UserDirectory } from "./demo_users";

export const DEFAULT_PORT = 8787;
export const DEFAULT_DB_FILE = resolve(
  dirname(fileURLToPath(import.meta.url)),
  "../../.data/shop.sqlite",
);

export interface ShopServerOptions {
  /** 0 picks any free port; default 8787. */
  port?: number;
  /** Database file; default `.data/shop.sqlite` under the repository root. */
  dbFile?: string;
  /** A fresh in-memory database instead of the file. */
  memory?: boolean;
  /** Print nothing (not even the base URL). */
  quiet?: boolean;
  /** Where rendered product pictures are kept; `.data/images` by default. */
  imageDir?: string;
}

export interface ShopServer {
  /** `http://127.0.0.1:<port>/api/v3/` */
  baseUrl: string;
  origin: string;
  port: number;
  close(): Promise<void>;
}

export async function startShopServer(opts: ShopServerOptions = {}): Promise<ShopServer> {
  const quiet = opts.quiet ?? false;
  const port = opts.port ?? DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new RangeError(`port must be an integer from 0 to 65535, not ${String(port)}`);
  }
  const file = opts.memory ? null : resolve(opts.dbFile ?? DEFAULT_DB_FILE);
  const { db, seeded } = openShopDatabase(file === null ? { memory: true } : { file });
  let app: Awaited<ReturnType<typeof buildShopApp>>;
  try {
    app = await buildShopApp({
      db,
      quiet,
      users: UserDirectory.fromEnv(),
      access: accessRulesFromEnv(),
      ...(opts.imageDir === undefined ? {} : { imageDir: opts.imageDir }),
    });
    await app.listen({ host: "127.0.0.1", port });
  } catch (error) {
    db.close();
    throw error;
  }
  // Read back from the socket, because a requested port of 0 is replaced by the free port the
  // system assigned.
  const actualPort = (app.server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${actualPort}`;
  const baseUrl = `${origin}${API_PREFIX}/`;
  if (!quiet) {
    const where = file ?? "memory";
    // Goes to stderr so that it does not mix with the base URL printed to stdout.
    console.error(`shop-server: database ${where}${seeded ? " (created and seeded)" : ""}`);
    console.log(baseUrl);
  }
  let closing: Promise<void> | undefined;
  return {
    baseUrl,
    origin,
    port: actualPort,
    close() {
      // Repeated calls share one promise, so the shutdown runs once; finally closes the database
      // even when closing the app fails.
      closing ??= app.close().finally(() => db.close());
      return closing;
    },
  };
}
