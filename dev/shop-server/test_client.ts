import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { afterAll, beforeAll } from "vitest";
import { type ShopServer, startShopServer } from "./server.ts";

export interface Answer<T = unknown> {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
  /** The parsed body; undefined when it is not JSON. */
  readonly json: T;
}

export type Json = Record<string, unknown>;

/** A fresh in-memory server for one test file, and small request helpers around it. */
export function shopServerForFile() {
  let server: ShopServer | undefined;
  beforeAll(async () => {
    server = await startShopServer({ port: 0, memory: true, quiet: true });
  });
  afterAll(async () => {
    await server?.close();
  });

  const current = (): ShopServer => {
    if (!server) throw new Error("the server has not started");
    return server;
  };

  async function request<T = unknown>(
    method: string,
    path: string,
    opts: { headers?: Record<string, string>; body?: unknown; rawBody?: string } = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = { ...opts.headers };
    let body: string | undefined = opts.rawBody;
    if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers["content-type"] ??= "application/json; charset=utf-8";
    }
    // Paths starting with "/" are on the origin; others are under the API base URL.
    const url = path.startsWith("/") ? `${current().origin}${path}` : `${current().baseUrl}${path}`;
    const response = await fetch(url, { method, headers, body });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json: json as T };
  }

  /** A request through node:http, which lets a test set Host and Origin as a browser would. */
  function raw(
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<{ status: number; headers: IncomingHttpHeaders; text: string }> {
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        {
          host: "127.0.0.1",
          port: current().port,
          method,
          path,
          headers:
            body === undefined
              ? headers
              : { "content-length": Buffer.byteLength(body), ...headers },
        },
        (res) => {
          let text = "";
          res.setEncoding("utf8");
          res.on("data", (chunk: string) => {
            text += chunk;
          });
          res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
        },
      );
      req.on("error", reject);
      req.end(body);
    });
  }

  return {
    server: current,
    request,
    raw,
    get: <T = unknown>(path: string, headers?: Record<string, string>) =>
      request<T>("GET", path, { headers }),
    post: <T = unknown>(path: string, body: unknown, headers?: Record<string, string>) =>
      request<T>("POST", path, { body, headers }),
    del: <T = unknown>(path: string, body?: unknown, headers?: Record<string, string>) =>
      request<T>("DELETE", path, {
        body: body ?? (path.startsWith("/__dev/") ? {} : undefined),
        headers,
      }),
    // Dev controls take a JSON body, `{}` when they need nothing.
    reset: () => request("POST", "/__dev/reset", { body: {} }),
  };
}
