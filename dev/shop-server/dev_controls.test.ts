// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { type Json, shopServerForFile } from "./test_client";

const shop = shopServerForFile();
// Faults, the request log and carts live in the one server shared by this file, so each test
// starts from a reset.
beforeEach(async () => {
  await shop.reset();
});

const LIST = "venues/1/products.json?page=1";
const fault = (order: Json) => shop.post<Json>("/__dev/faults", order);

describe("CORS", () => {
  const origin = "http://127.0.0.1:5173";

  it("answers the preflight of a module request from another port", async () => {
    const answer = await shop.raw("OPTIONS", "/api/v3/venues/1/ecommerce/cart", {
      Origin: origin,
      "Access-Control-Request-Method": "POST",
      "Access-Control-Request-Headers": "authorization,x-client-auth,accept-language,content-type",
    });
    expect(answer.status).toBe(204);
    // The answer names the requesting origin itself rather than "*".
    expect(answer.headers["access-control-allow-origin"]).toBe(origin);
    // Names are compared in lower case and without regard to spacing, but their order and number
    // must match exactly.
    const list = (name: string) => String(answer.headers[name]).toLowerCase().split(/,\s*/);
    expect(list("access-control-allow-methods")).toEqual(["get", "post", "delete", "options"]);
    expect(list("access-control-allow-headers")).toEqual([
      "authorization",
      "x-client-auth",
      "accept-language",
      "content-type",
    ]);
  });

  it("exposes X-Per-Page to the page", async () => {
    const answer = await shop.raw("GET", `/api/v3/${LIST}`, { Origin: "http://localhost:4173" });
    expect(answer.headers["access-control-allow-origin"]).toBe("http://localhost:4173");
    // A page's script can read only a few basic response headers across origins, so X-Per-Page
    // would stay invisible to it unless it is listed here.
    expect(answer.headers["access-control-expose-headers"]).toBe("X-Per-Page");
    expect(answer.headers["x-per-page"]).toBe("20");
  });

  it("lets no foreign site read it, and refuses foreign Host names", async () => {
    const foreign = await shop.raw("GET", `/api/v3/${LIST}`, { Origin: "https://shop.invalid" });
    // Without this header the browser withholds the answer from the foreign page.
    expect(foreign.headers["access-control-allow-origin"]).toBeUndefined();
    // A page whose own host name resolves to this machine counts as same-origin, so CORS rules do
    // not apply to it. The Host header still carries that name, and so it is checked separately.
    const rebound = await shop.raw("GET", `/api/v3/${LIST}`, { Host: "shop.invalid" });
    expect(rebound.status).toBe(403);
    expect(JSON.parse(rebound.text)).toEqual({ error: expect.any(String) });
  });
});

describe("dev controls refuse what a web page could send", () => {
  // A cross-site page can POST a form or plain text without a preflight; CORS would
  // only hide the answer after the effect. So: a JSON body, and allowed origins only.
  it.each<[string, string, string, Record<string, string>, string | undefined, number]>([
    ["a plain-text POST", "POST", "/__dev/reset", { "content-type": "text/plain" }, "{}", 400],
    [
      "a form POST",
      "POST",
      "/__dev/reset",
      { "content-type": "application/x-www-form-urlencoded" },
      "a=1",
      400,
    ],
    ["a POST without a body", "POST", "/__dev/reset", {}, undefined, 400],
    ["a JSON list", "POST", "/__dev/reset", { "content-type": "application/json" }, "[]", 400],
    ["a DELETE without a body", "DELETE", "/__dev/requests", {}, undefined, 400],
    [
      "a foreign origin, even with JSON",
      "POST",
      "/__dev/reset",
      { "content-type": "application/json", Origin: "https://evil.invalid" },
      "{}",
      403,
    ],
    [
      "a foreign origin reading the log",
      "GET",
      "/__dev/requests",
      { Origin: "https://evil.invalid" },
      undefined,
      403,
    ],
    [
      "JSON from a loopback page",
      "POST",
      "/__dev/reset",
      { "content-type": "application/json", Origin: "http://127.0.0.1:5173" },
      "{}",
      200,
    ],
    [
      "JSON without an origin (a script)",
      "DELETE",
      "/__dev/faults",
      { "content-type": "application/json" },
      "{}",
      200,
    ],
    ["a read without a body", "GET", "/__dev/faults", {}, undefined, 200],
  ])("%s: %s %s answers %i", async (_n, method, path, headers, body, status) => {
    // The fault is a marker that tells whether the control ran. Its path matches none of the
    // requests here, so it is never used up; a reset or a DELETE of the faults removes it.
    expect((await fault({ path: "/never", count: 1, status: 500 })).status).toBe(201);
    const answer = await shop.raw(method, path, headers, body);
    expect(answer.status).toBe(status);
    const changed = status === 200 && method !== "GET";
    // A refused call must have had no effect, so the marker is still listed. An accepted change
    // leaves none, while the accepted GET changes nothing and leaves one.
    expect((await shop.get<Json[]>("/__dev/faults")).json).toHaveLength(changed ? 0 : 1);
  });
});

describe("faults", () => {
  // Each row gives the fault's effect, then the expected status, content type and a check of the
  // body text. A row without a status expects 200.
  it.each([
    [
      "a JSON error status",
      { status: 503 },
      503,
      /^application\/json; charset=utf-8$/,
      (text: string) => expect(JSON.parse(text)).toEqual({ error: expect.any(String) }),
    ],
    [
      "an HTML error page",
      { status: 404, body: "html" },
      404,
      /^text\/html/,
      (text: string) => expect(text).toMatch(/^<!DOCTYPE html>/),
    ],
    [
      "an HTML page with 200",
      { body: "html" },
      200,
      /^text\/html/,
      (text: string) => expect(text).toContain("<html>"),
    ],
    [
      "malformed JSON",
      { malformedJson: true },
      200,
      /^application\/json/,
      (text: string) => expect(() => JSON.parse(text)).toThrow(),
    ],
    [
      "malformed JSON with 404",
      { malformedJson: true, status: 404 },
      404,
      /^application\/json/,
      (text: string) => expect(() => JSON.parse(text)).toThrow(),
    ],
    [
      "the real JSON as text/plain",
      { jsonAsText: true },
      200,
      /^text\/plain/,
      (text: string) => expect(JSON.parse(text)).toHaveLength(20),
    ],
  ])("%s, for the next request only", async (_, order, status, type, checkBody) => {
    // The path is a pattern searched for in the request URL, so "products.json" matches although
    // the URL has more before and after it.
    expect((await fault({ path: "products.json", count: 1, ...order })).status).toBe(201);
    const faulted = await shop.get(LIST);
    expect(faulted.status).toBe(status);
    expect(faulted.headers.get("content-type")).toMatch(type);
    checkBody(faulted.text);
    // The single count is used up, so the same request gets the normal answer again, with a full
    // page of 20 products.
    const next = await shop.get(LIST);
    expect(next.status).toBe(200);
    expect(next.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(next.json).toHaveLength(20);
  });

  it("drops the connection without an answer", async () => {
    await fault({ path: "products.json", count: 1, drop: true });
    // No HTTP status exists in this case: the client's request itself fails.
    await expect(shop.get(LIST)).rejects.toThrow();
    expect((await shop.get(LIST)).status).toBe(200);
  });

  it("delays the answer", async () => {
    await fault({ path: "categories.json", count: 1, latencyMs: 150 });
    const started = performance.now();
    const answer = await shop.get("venues/1/products/categories.json");
    // The limit is 10 ms below the ordered delay, so that timer rounding does not fail the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(answer.status).toBe(200);
  });

  it("matches by method, by regular expression, and for `count` requests", async () => {
    // The method may be given in lower case. The GET of the same path below gets its normal answer
    // and does not use up this fault.
    await fault({ path: "ecommerce/cart", method: "post", count: 1, status: 500 });
    // The pattern is matched against path and query. The "?" is escaped because a bare one would
    // make the preceding "n" optional, and "$" keeps page=2 from matching page=20.
    await fault({ path: "products\\.json\\?page=2$", count: 2, status: 502 });
    expect(
      (await shop.get("venues/1/ecommerce/cart", { Authorization: "demo-token-bob" })).status,
    ).toBe(200);
    expect((await shop.get("venues/1/products.json?page=1")).status).toBe(200);
    expect((await shop.get("venues/1/products.json?page=2")).status).toBe(502);
    expect((await shop.get("venues/1/products.json?page=2")).status).toBe(502);
    expect((await shop.get("venues/1/products.json?page=2")).status).toBe(200);
    // The page fault vanished after its two requests; the one for POST is left, as no POST to the
    // cart was made.
    expect((await shop.get<Json[]>("/__dev/faults")).json).toHaveLength(1);
    await shop.del("/__dev/faults");
    expect((await shop.get<Json[]>("/__dev/faults")).json).toEqual([]);
  });

  it("keeps the CORS headers on a faulted answer and never faults a preflight", async () => {
    // The count is above one, so the later 404 would still come if the preflight had used up a
    // turn; the 204 is what shows that it is left alone.
    await fault({ path: "products.json", count: 5, status: 404 });
    const headers = { Origin: "http://127.0.0.1:5173" };
    const preflight = await shop.raw("OPTIONS", `/api/v3/${LIST}`, {
      ...headers,
      "Access-Control-Request-Method": "GET",
    });
    expect(preflight.status).toBe(204);
    const faulted = await shop.raw("GET", `/api/v3/${LIST}`, headers);
    expect(faulted.status).toBe(404);
    // Without this header a page would see a failed request instead of the 404 it is meant to
    // handle.
    expect(faulted.headers["access-control-allow-origin"]).toBe(headers.Origin);
  });

  // Each order breaks one rule: path and count are required, the count must be at least 1, some
  // effect must be named, and the status, body, drop and method values are checked. An unknown key
  // such as "colour" is refused too, so a misspelt option does not pass unnoticed.
  it.each([
    { count: 1, status: 500 },
    { path: "x", status: 500 },
    { path: "x", count: 0, status: 500 },
    { path: "x", count: 1 },
    { path: "x", count: 1, status: 99 },
    { path: "x", count: 1, body: "xml" },
    { path: "x", count: 1, drop: "yes" },
    { path: "x", count: 1, status: 500, colour: "red" },
    { path: "x", count: 1, status: 500, method: "OPTIONS" },
  ])("refuses the fault %j", async (order) => {
    const answer = await fault(order);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: expect.any(String) });
  });
});

describe("request log", () => {
  it("records what the module sent, with unknown credentials masked", async () => {
    // Empties the log first, so that the two entries expected below are exactly the two module
    // requests; calls to the dev controls do not show up in it.
    await shop.del("/__dev/requests");
    // The brackets are sent percent-encoded and must appear that way in the log, which keeps the
    // URL as received.
    await shop.get("venues/1/products.json?page=2&by_category_id%5B%5D=7", {
      "Accept-Language": "it",
      Authorization: "demo-token-alice",
      "X-Client-Auth": "s3cret-client-key",
    });
    const body = { confirmation_token: null, item: { venue_product_id: 1, quantity: 1 } };
    await shop.post("venues/1/ecommerce/cart", body, { Authorization: "null" });

    const log = (await shop.get<Json[]>("/__dev/requests")).json;
    expect(log).toHaveLength(2);
    // The demo token is logged readably, while the client key is replaced by its length:
    // "s3cret-client-key" has 17 characters. Headers that were not sent appear as null.
    expect(log[0]).toMatchObject({
      method: "GET",
      path: "/api/v3/venues/1/products.json?page=2&by_category_id%5B%5D=7",
      status: 200,
      body: null,
      headers: {
        "accept-language": "it",
        authorization: "demo-token-alice",
        "x-client-auth": "[masked, 17 characters]",
        "content-type": null,
      },
    });
    // The body is kept as the text that was sent, not as a parsed object. The word "null" is what
    // the module sends when nobody is signed in, so it is not masked.
    expect(log[1]).toMatchObject({
      method: "POST",
      body: JSON.stringify(body),
      headers: { authorization: "null", "content-type": "application/json; charset=utf-8" },
    });
    // Searches the whole log, so the key may not slip through in any other field either.
    expect(JSON.stringify(log)).not.toContain("s3cret");

    const posts = (await shop.get<Json[]>("/__dev/requests?method=post")).json;
    expect(posts.map((e) => e.method)).toEqual(["POST"]);
  });
});

describe("reset", () => {
  it("restores the seeded carts and clears faults and the log", async () => {
    // Sets up one trace of each kind to be cleared: an anonymous cart, a change to Alice's seeded
    // cart and a waiting fault.
    const token = (
      await shop.post<Json>("venues/1/ecommerce/cart", {
        confirmation_token: null,
        item: { venue_product_id: 1, quantity: 1 },
      })
    ).json.confirmation_token;
    const alice = { Authorization: "demo-token-alice" };
    // Taken before the line is deleted, so this is the seeded state to compare with.
    const seeded = (await shop.get<Json>("venues/1/ecommerce/cart", alice)).json;
    await shop.del("venues/1/ecommerce/cart/1", { confirmation_token: null }, alice);
    await fault({ path: "categories.json", count: 1, status: 500 });

    expect((await shop.reset()).status).toBe(200);
    // Read directly after the reset, before the requests below add entries of their own.
    expect((await shop.get<Json[]>("/__dev/requests")).json).toEqual([]);
    // The fault planted above would have turned this answer into a 500.
    expect((await shop.get("venues/1/products/categories.json")).status).toBe(200);
    expect((await shop.get(`venues/1/ecommerce/cart/${String(token)}`)).status).toBe(404);
    // The whole answer is compared, so the seeded cart comes back with its original token as well
    // as its lines.
    expect((await shop.get<Json>("venues/1/ecommerce/cart", alice)).json).toEqual(seeded);
  });
});

describe("the product of a share link's slug", () => {
  it("is found over every venue; an unknown or odd slug is a 404", async () => {
    // The slug is read from the product itself, so the test does not depend on how the seed words
    // it.
    const listed = await shop.get<{ slug: string }>("/api/v3/venues/1/products/2");
    const slug = listed.json.slug;
    const found = await shop.get<Json>(`/__dev/products/by-slug/${encodeURIComponent(slug)}`);
    expect(found.json).toMatchObject({ id: 2, slug, venue_id: 1 });
    // The second value decodes to text with quotes and spaces. It is bound as a parameter and
    // compared as one plain slug, so it finds nothing.
    for (const odd of ["no-such-product", "x'%20OR%20'1'='1"]) {
      expect((await shop.get(`/__dev/products/by-slug/${odd}`)).status).toBe(404);
    }
  });
});
