// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpClient } from "./http_client";
import { HttpFailure, type HttpInterceptor } from "./http_types";

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

let server: Server;
let origin: string;
/**
 * Shared by the whole file and not cleared between tests, so a test reads the last entries or
 * compares lengths instead of relying on absolute positions.
 */
const seen: Seen[] = [];

/**
 * Keyed by path without the query. A path not listed here gets an empty 200 from the fallback in
 * the server callback.
 */
const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  "/echo": (_req, res) => {
    res.setHeader("Content-Type", "text/plain");
    // An array makes node send one header line per value. fetch folds them into "a, b", which the
    // client has to split again.
    res.setHeader("X-Multi", ["a", "b"]);
    res.setHeader("Set-Cookie", ["one=1; Path=/", "two=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT"]);
    res.setHeader("Last-Modified", "Wed, 21 Oct 2015 07:28:00 GMT");
    res.setHeader("X-Quoted", '"x, y", z');
    res.end("ok");
  },
  "/bad-utf8": (_req, res) => res.end(Buffer.from([0x68, 0xff, 0xc3, 0x69, 0xe2, 0x82])),
  "/status": (_req, res) => {
    res.statusCode = 503;
    res.end("down");
  },
  "/stall-head": () => {},
  "/stall-body": (_req, res) => {
    // Sending the head and one chunk lets fetch resolve, which moves the client on to its receive
    // time-out; without an end() the body then stays incomplete.
    res.writeHead(200, { "Content-Type": "text/plain" });
    res.write("partial");
  },
  "/drop": (req) => req.socket.destroy(),
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    // The request is recorded once its body is complete and before the route answers, so a test
    // that has its response can already find the entry in `seen`. Stalled and dropped requests are
    // recorded too.
    req.on("end", () => {
      const path = (req.url ?? "").split("?")[0]!;
      seen.push({
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      (routes[path] ?? ((_q, r) => r.end()))(req, res);
    });
  });
  // Port 0 lets the system pick a free port, so the origin is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only once the connections have ended, so those kept alive or left stalled
  // are cut first; otherwise this hook could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe("HttpClient", () => {
  it("merges default headers, appends the query and sends the body bytes", async () => {
    // `X-Default` here and `x-default` in the request differ only in case: the client drops its
    // own "d" and the server sees "mine".
    const client = new HttpClient({ defaultHeaders: { "X-Client-Auth": "app", "X-Default": "d" } });
    await client.request({
      method: "POST",
      url: `${origin}/echo`,
      query: "a=1&b%5B%5D=2",
      headers: { "x-default": "mine", "Content-Type": "application/octet-stream" },
      body: new Uint8Array([0, 1, 2, 255]),
    });
    // The URL already has a "?", so the query is joined with "&".
    await client.request({ method: "GET", url: `${origin}/echo?x=1`, query: "y=2" });
    const [post, get] = seen.slice(-2);
    expect(post!.url).toBe("/echo?a=1&b%5B%5D=2");
    expect(post!.headers["x-client-auth"]).toBe("app");
    expect(post!.headers["x-default"]).toBe("mine");
    // 255 cannot occur in UTF-8 text, so a body that passed through a string on the way would not
    // come back equal.
    expect([...post!.body]).toEqual([0, 1, 2, 255]);
    expect(get!.url).toBe("/echo?x=1&y=2");
    expect(get!.headers["content-type"]).toBeUndefined();
  });

  it("gives headers case-insensitively with every value, keeping dates and quotes whole", async () => {
    const response = await new HttpClient().request({ method: "GET", url: `${origin}/echo` });
    expect(response.status).toBe(200);
    expect(response.headers.get("X-MULTI")).toEqual(["a", "b"]);
    expect(response.headers.has("x-multi")).toBe(true);
    // Cookies are read through getSetCookie, not from the folded list, so the comma inside the
    // Expires date does not split the second one.
    expect(response.headers.get("Set-Cookie")).toEqual([
      "one=1; Path=/",
      "two=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT",
    ]);
    expect(response.headers.get("last-modified")).toEqual(["Wed, 21 Oct 2015 07:28:00 GMT"]);
    // Only the comma outside the quotes separates values: `"x, y", z` gives two parts, and the
    // first keeps its quotes.
    expect(response.headers.get("x-quoted")).toEqual(['"x, y"', "z"]);
    expect(response.headers.value("content-type")).toBe("text/plain");
    expect([...response.headers.keys()].every((k) => k === k.toLowerCase())).toBe(true);
  });

  it("reads malformed UTF-8 with replacement characters", async () => {
    const response = await new HttpClient().request({ method: "GET", url: `${origin}/bad-utf8` });
    // Each malformed sequence gives one U+FFFD: 0xff alone, 0xc3 because 0x69 ("i") cannot
    // continue it, and the cut-off pair 0xe2 0x82 at the end together.
    expect(response.bodyText).toBe("h\uFFFD\uFFFDi\uFFFD");
  });

  it("answers a status outside 2xx as a response, not a failure", async () => {
    const response = await new HttpClient().request({ method: "GET", url: `${origin}/status` });
    expect([response.status, response.bodyText]).toEqual([503, "down"]);
  });

  it.each([
    ["no head for a GET", "connectTimeout", "GET", "/stall-head", undefined],
    ["no head for a request with a body", "sendTimeout", "POST", "/stall-head", "{}"],
    ["a body that never ends", "receiveTimeout", "GET", "/stall-body", undefined],
    ["a dropped connection", "transport", "GET", "/drop", undefined],
  ] as const)("fails on %s with %s", async (_case, kind, method, path, body) => {
    const failures: string[] = [];
    const watcher: HttpInterceptor = { onError: (error) => failures.push(error.kind) };
    // With 150 ms each, a GET waits 150 ms for the head and a POST with a body 150 + 150 = 300 ms.
    // The lower bound of 290 below leaves 10 ms for timer and clock rounding.
    const client = new HttpClient({
      connectTimeoutMs: 150,
      sendTimeoutMs: 150,
      receiveTimeoutMs: 150,
      interceptors: [watcher],
    });
    const started = Date.now();
    const error = await client
      .request({ method, url: `${origin}${path}`, ...(body ? { body } : {}) })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).kind).toBe(kind);
    // One entry exactly: a failed request reaches onError once, with the same kind as the
    // rejection.
    expect(failures).toEqual([kind]);
    // The head wait of a request with a body has both budgets.
    if (kind === "sendTimeout") expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it("fails with transport when nothing listens", async () => {
    // Listening and closing again yields a port that was free a moment ago, so connecting to it is
    // refused.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    const error = await new HttpClient()
      .request({ method: "GET", url: `http://127.0.0.1:${port}/` })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ name: "HttpFailure", kind: "transport" });
    // Node's fetch keeps the system error in `cause`, so the code shows up only because the client
    // adds the cause to its message.
    expect((error as Error).message).toMatch(/ECONNREFUSED/);
  });

  it("also times out a fetch that ignores its abort signal", async () => {
    // This promise never settles, so the rejection can come only from the client's own wait on the
    // abort signal, not from fetch reacting to it.
    const never: typeof fetch = () => new Promise<Response>(() => {});
    const client = new HttpClient({ fetch: never, connectTimeoutMs: 50 });
    await expect(client.request({ method: "GET", url: "http://x.invalid/" })).rejects.toMatchObject(
      {
        kind: "connectTimeout",
      },
    );
  });

  // The client builds the Headers object before it notifies interceptors or calls fetch. The line
  // break makes that step throw a TypeError, which names the header and is not wrapped in an
  // HttpFailure, so onError is not called either.
  it("rejects a header value fetch cannot send, before anything is sent or logged", async () => {
    const events: string[] = [];
    const client = new HttpClient({ interceptors: [{ onRequest: () => events.push("request") }] });
    const before = seen.length;
    const error = await client
      .request({
        method: "GET",
        url: `${origin}/echo`,
        headers: { "Accept-Language": "it\r\nX: y" },
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toMatch(/Accept-Language/);
    expect(seen.length).toBe(before);
    expect(events).toEqual([]);
  });

  // Errors are caught per interceptor, so the first one's throw neither skips the second nor
  // rejects the request. The 503 still arrives through onResponse, since a status is not a
  // failure.
  it("calls interceptors in order and survives one that throws", async () => {
    const events: string[] = [];
    const client = new HttpClient({
      interceptors: [
        {
          onRequest: () => {
            throw new Error("observer bug");
          },
        },
        {
          onRequest: (r) => events.push(`request ${r.method} ${r.url}`),
          onResponse: (r) => events.push(`response ${r.status} ${r.request.method}`),
        },
      ],
    });
    // The client logs the caught error with console.error; it is muted for this call and restored
    // in finally so that other tests keep the real one.
    const quiet = console.error;
    console.error = () => {};
    try {
      await client.request({ method: "GET", url: `${origin}/status` });
    } finally {
      console.error = quiet;
    }
    expect(events).toEqual([`request GET ${origin}/status`, "response 503 GET"]);
  });
});
