// @vitest-environment node
// Answers the reference server never gives (wrong shapes, values its readers
// reject), served by a small local server over real HTTP.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { JsonFormatError, JsonTypeError } from "../model/record_errors";
import { HttpClient } from "../platform/http";
import { JsonNumber } from "../platform/json/json_value";
import type { RestClient } from "./rest_client";
import { createRestClient } from "./rest_client_impl";
import { hasStatusResponse, RestError } from "./rest_errors";

/**
 * Runs the real REST client against a local HTTP server that returns whatever answer stands in
 * `next`, to pin how unusual answers surface. Server, client and `next` are shared, so a test must
 * await one request before it sets the next answer. Bodies the readers reject fail without a
 * status, while an error status becomes a RestError that keeps its response. The last group builds
 * its own client without a base URL.
 */
let server: Server;
let rest: RestClient;
let next = { status: 200, type: "application/json", body: "" };

beforeAll(async () => {
  server = createServer((_req, res) => {
    res.statusCode = next.status;
    // An empty type leaves the header out, as the 204 row needs.
    if (next.type !== "") res.setHeader("Content-Type", next.type);
    res.end(next.body);
  });
  // Port 0 lets the system choose a free port, so the client can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  rest = createRestClient(new HttpClient(), `http://127.0.0.1:${port}/api/v3/`);
});

afterAll(async () => {
  // Closing waits for open connections, so kept-alive ones are ended first; otherwise this hook
  // could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

type Op = "categories" | "products" | "product" | "cart";
const call: Record<Op, () => Promise<unknown>> = {
  categories: () => rest.getCategories("it", 5),
  products: () => rest.getProducts("it", 5, 1),
  product: () => rest.getProduct("it", 5, 42),
  cart: () => rest.getCart("it", 5, null),
};

async function failure(op: Op, answer: typeof next): Promise<unknown> {
  // Must be set before the call starts, because the server reads it when the request arrives.
  next = answer;
  return call[op]().then(
    () => {
      // The second callback does not catch what this one throws, so an unexpected success fails
      // the test instead of being returned as the error.
      throw new Error("expected a failure");
    },
    (e: unknown) => e,
  );
}

const json = (status: number, body: string, type = "application/json") => ({ status, type, body });

describe("answers of the wrong shape or with rejected values", () => {
  // A row without a fourth item, like the 204 one, falls back to TypeError. The 1.0 row relies on
  // the number's text being kept, since a plain JSON parse would yield 1.
  it.each([
    ["an object for a list", "categories", json(200, '{"id":1}'), TypeError],
    ["a list element that is no object", "categories", json(200, '[{"id":1},5]'), TypeError],
    ["a null list element", "products", json(200, "[null]"), TypeError],
    ["a list for an object", "cart", json(200, "[]"), TypeError],
    ["an empty 200 body declared as JSON", "cart", json(200, ""), TypeError],
    ["204 without a body", "cart", json(204, "", "")],
    ["JSON under a JSON-like type", "cart", json(200, "{}", "application/problem+json"), TypeError],
    ["an integer written 1.0", "product", json(200, '{"id":1.0}'), JsonTypeError],
    ["a date that is no date", "product", json(200, '{"created_at":"soon"}'), JsonFormatError],
    ["a bad value in the second product", "products", json(200, '[{},{"name":7}]'), JsonTypeError],
  ] as const)("%s fails without a status", async (_case, op, answer, kind = TypeError) => {
    const error = await failure(op, answer);
    expect(error).toBeInstanceOf(kind);
    // The server did answer with 200 or 204, yet callers that ask for a status must find none.
    expect(error).not.toBeInstanceOf(RestError);
    expect(hasStatusResponse(error)).toBe(false);
  });

  it("names the list index of a product a reader rejects", async () => {
    const error = await failure("products", json(200, '[{},{"name":7}]'));
    // The index counts from zero: `{}` at 0 is accepted, and the 7 at 1 is refused as a name.
    expect((error as JsonTypeError).path).toEqual([1, "name"]);
  });

  it("accepts the JSON media type in any case and with parameters", async () => {
    // Also shows that 201 counts as success and that a space before the semicolon does no harm.
    next = json(201, '{"id":3,"total_price":30}', "Application/JSON ; Charset=UTF-8");
    const cart = await rest.getCart("it", 5, null);
    expect([cart.id, cart.totalPrice]).toEqual([3, 30]);
  });

  // An error body is decoded only when it is declared as JSON and not empty; otherwise it stays
  // text, so callers may meet either form.
  it.each([
    ["decoded JSON", json(500, '{"error":"boom","n":1.0}'), { error: "boom" }],
    ["an empty JSON body as text", json(404, ""), ""],
    ["a JSON-like type as text", json(422, '{"e":1}', "application/problem+json"), '{"e":1}'],
  ] as const)("keeps the body of a status error as %s", async (_case, answer, body) => {
    const error = await failure("cart", answer);
    expect(hasStatusResponse(error)).toBe(true);
    const response = (error as RestError).response!;
    expect(response.status).toBe(answer.status);
    if (typeof body === "string") expect(response.body).toBe(body);
    else {
      // toMatchObject ignores extra keys, so `n` is checked separately: it arrives as a JsonNumber
      // that still holds "1.0".
      expect(response.body).toMatchObject(body);
      expect((response.body as { n: JsonNumber }).n).toEqual(new JsonNumber("1.0"));
    }
  });
});

describe("without a usable base URL (the host's was refused)", () => {
  it("sends nothing and fails every operation as no answer, never at the default server", async () => {
    const sent: string[] = [];
    // The stub would answer with a valid empty list, so a request sent by mistake would be
    // recorded and not hidden behind a network failure.
    const http = new HttpClient({
      fetch: async (input) => {
        sent.push(String(input));
        return new Response("[]", { headers: { "content-type": "application/json" } });
      },
    });
    const offline = createRestClient(http, null);
    // Each catch turns a rejection into a value, so all three operations have settled before
    // `sent` is checked, and one that succeeded would fail the RestError check.
    const failures = await Promise.all([
      offline.getCategories("it", 5).catch((e: unknown) => e),
      offline.getCart("it", 5, "demo-token-alice").catch((e: unknown) => e),
      offline.getDefaultShippingAddress("it", "demo-token-alice").catch((e: unknown) => e),
    ]);
    expect(sent).toEqual([]);
    for (const failure of failures) {
      expect(failure).toBeInstanceOf(RestError);
      expect(hasStatusResponse(failure)).toBe(false);
      expect(String(failure)).toContain("baseUrl");
    }
  });
});
