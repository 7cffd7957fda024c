// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { devControl } from "../../dev/shop-server/dev_client";
import { startShopServer } from "../../dev/shop-server/server";
import { AddToCartItem } from "../../src/model/add_to_cart_item";
import { Cart } from "../../src/model/cart";
import { CartDelete } from "../../src/model/cart_delete";
import { CartItem } from "../../src/model/cart_item";
import { Category } from "../../src/model/category";
import { EcommerceAddress } from "../../src/model/ecommerce_address";
import { Product } from "../../src/model/product";
import { createRequestLogger, HttpClient, type HttpClientOptions } from "../../src/platform/http";
import type { RestClient } from "../../src/repositories/rest_client";
import { createRestClient } from "../../src/repositories/rest_client_impl";
import {
  hasStatusResponse,
  RestArgumentError,
  RestError,
} from "../../src/repositories/rest_errors";

/**
 * One entry of the server's request log. Null stands for a header or body that was not sent, which
 * differs from an empty string.
 */
interface Logged {
  method: string;
  path: string;
  headers: {
    "accept-language": string | null;
    authorization: string | null;
    "x-client-auth": string | null;
    "content-type": string | null;
  };
  body: string | null;
}

// The server's own log shows credentials only when they start with "demo-".
const APP_AUTH = "demo-app-auth";
const ALICE = "demo-token-alice";
const BOB = "demo-token-bob";
const JSON_TYPE = "application/json; charset=utf-8";

let shop: Awaited<ReturnType<typeof startShopServer>>;

// Port 0 takes any free port, so shop.baseUrl can be read only after this hook; module-level code
// has to put off reading it.
beforeAll(async () => {
  shop = await startShopServer({ port: 0, memory: true, quiet: true });
});

afterAll(async () => {
  await shop.close();
});

beforeEach(async () => {
  // Empties the log and disarms faults, on which the tests rely when they expect exactly one
  // request or none.
  await dev("POST", "/__dev/reset");
});

const dev = (method: string, path: string, body?: object) =>
  devControl(shop.origin, method, path, body);

const logged = async () => (await dev("GET", "/__dev/requests")) as Logged[];

/**
 * The spread comes last, so a caller that passes defaultHeaders replaces the whole header object,
 * X-Client-Auth included. The default base URL is evaluated at each call, when the server is
 * already running.
 */
function restClient(options: HttpClientOptions = {}, baseUrl = shop.baseUrl): RestClient {
  return createRestClient(
    new HttpClient({ defaultHeaders: { "X-Client-Auth": APP_AUTH }, ...options }),
    baseUrl,
  );
}

const API = "/api/v3";
/**
 * Shared by the request table, the anonymous cart and the log test. Changing the product id or
 * quantity means changing ADD_BODY and the expected [17, 2] as well.
 */
const addItem = new AddToCartItem(null, new CartItem({ venueProductId: 17, quantity: 2 }));
/**
 * The exact text sent for addItem: snake_case keys in a fixed order, with unset fields written as
 * null and not left out.
 */
const ADD_BODY =
  '{"confirmation_token":null,"item":{"venue_product_id":17,"quantity":2,"name":null,' +
  '"discounted_price":null,"price":null,"discount_percent":null,"promo":null,' +
  '"total_price":null,"main_image":null,"manufacturer":null,"availability_count":null}}';

/**
 * What a row may state about its request. A field left out is not skipped but compared with the
 * default chosen in the test below.
 */
type Expected = Partial<Omit<Logged, "headers">> & {
  auth?: string | null;
  lang?: string;
  type?: string;
};

/**
 * Each row holds a label, a call and the expected request. The calls are functions because the
 * table is built at load, before there is a server to send to.
 */
const requestCases: [string, (rest: RestClient) => Promise<unknown>, Expected][] = [
  [
    "getCategories",
    (r) => r.getCategories("it", 1),
    { method: "GET", path: `${API}/venues/1/products/categories.json` },
  ],
  [
    "getProducts page 1",
    (r) => r.getProducts("it", 1, 1),
    { path: `${API}/venues/1/products.json?page=1` },
  ],
  [
    "getProducts with a category",
    (r) => r.getProducts("it", 1, 2, [7]),
    { path: `${API}/venues/1/products.json?page=2&by_category_id%5B%5D=7` },
  ],
  [
    "getProducts with an empty category list",
    (r) => r.getProducts("it", 1, 1, []),
    { path: `${API}/venues/1/products.json?page=1` },
  ],
  [
    "getProductsSearch",
    (r) => r.getProductsSearch("en", 1, "red wine & più"),
    { path: `${API}/venues/1/products.json?q=red+wine+%26+pi%C3%B9` },
  ],
  [
    "getProductsSearch with an empty text",
    (r) => r.getProductsSearch("en", 1, ""),
    { path: `${API}/venues/1/products.json?q=` },
  ],
  [
    "getProduct, no .json",
    (r) => r.getProduct("it", 1, 42),
    { path: `${API}/venues/1/products/42` },
  ],
  [
    "getCart signed in",
    (r) => r.getCart("it", 1, ALICE),
    { method: "GET", path: `${API}/venues/1/ecommerce/cart`, auth: ALICE },
  ],
  [
    "getCart anonymous with an empty language",
    (r) => r.getCart("", 1, null),
    { path: `${API}/venues/1/ecommerce/cart`, auth: null, lang: "" },
  ],
  [
    "getCartWithConfirmationToken, the token escaped",
    (r) => r.getCartWithConfirmationToken("it", 1, "ab/../c?d#e f", undefined),
    { path: `${API}/venues/1/ecommerce/cart/ab%2F..%2Fc%3Fd%23e%20f`, auth: null },
  ],
  [
    "addToCart",
    (r) => r.addToCart("it", 1, addItem, BOB),
    {
      method: "POST",
      path: `${API}/venues/1/ecommerce/cart`,
      auth: BOB,
      type: JSON_TYPE,
      body: ADD_BODY,
    },
  ],
  [
    "deleteFromCart",
    (r) => r.deleteFromCart("it", 1, 5, new CartDelete("tok"), null),
    {
      method: "DELETE",
      path: `${API}/venues/1/ecommerce/cart/5`,
      auth: null,
      type: JSON_TYPE,
      body: '{"confirmation_token":"tok"}',
    },
  ],
  [
    "deletePayment",
    (r) => r.deletePayment("it", 1, new CartDelete(null), ALICE),
    {
      method: "DELETE",
      path: `${API}/venues/1/ecommerce/cart/payment`,
      auth: ALICE,
      type: JSON_TYPE,
      body: '{"confirmation_token":null}',
    },
  ],
  [
    "getDefaultShippingAddress",
    (r) => r.getDefaultShippingAddress("el", ALICE),
    {
      path: `${API}/account/ecommerce/addresses/default_shipping_address.json`,
      auth: ALICE,
      lang: "el",
    },
  ],
];

describe("requests", () => {
  it.each(requestCases)("%s", async (_name, run, expected) => {
    // Only the outgoing request matters here, so a failed result is ignored: the made-up
    // confirmation token, for example, belongs to no cart.
    await run(restClient()).catch(() => {});
    // A second request, such as a silent retry, would land in more and fail the next line.
    const [request, ...more] = await logged();
    expect(more).toEqual([]);
    // Language defaults to "en" for paths containing "q=" and to "it" otherwise. The fallbacks use
    // ??, so the empty language of the anonymous getCart row is compared as "" and not replaced by
    // "it".
    expect(request).toMatchObject({
      method: expected.method ?? "GET",
      path: expected.path,
      body: expected.body ?? null,
      headers: {
        "accept-language": expected.lang ?? (expected.path?.includes("q=") ? "en" : "it"),
        authorization: expected.auth ?? null,
        "x-client-auth": APP_AUTH,
        "content-type": expected.type ?? null,
      },
    });
  });

  it("gives the same URL with and without the base URL's final slash", async () => {
    // Removes the final slash if there is one, so the variants below are built from a known form.
    const base = shop.baseUrl.replace(/\/$/, "");
    // The last variant also tests dot segments: /api/v3/./x/.. resolves to /api/v3/, since "." is
    // dropped and ".." cancels "x".
    for (const url of [base, `${base}/`, `${base}//`, `${base}/./x/..`]) {
      await restClient({}, url).getProduct("it", 1, 1);
    }
    const paths = (await logged()).map((r) => r.path);
    expect(paths).toEqual(Array(4).fill(`${API}/venues/1/products/1`));
  });

  it("sends no X-Client-Auth when the client has no default header", async () => {
    // Built without the restClient helper, which would add the header itself.
    await createRestClient(new HttpClient(), shop.baseUrl).getCategories("it", 1);
    expect((await logged())[0]!.headers["x-client-auth"]).toBeNull();
  });
});

describe("results", () => {
  it("reads lists, the products page with its headers, and single records", async () => {
    const rest = restClient();
    const categories = await rest.getCategories("it", 1);
    // Needed before the next check, because every() is true for an empty list.
    expect(categories.length).toBeGreaterThan(0);
    expect(categories.every((c) => c instanceof Category && Number.isInteger(c.id))).toBe(true);

    const page = await rest.getProducts("it", 1, 1);
    expect(page.data).toHaveLength(20);
    expect(page.data[0]).toBeInstanceOf(Product);
    expect(page.response.status).toBe(200);
    // A header lookup gives a list of values and ignores the case of the name, as this line and
    // the next show together.
    expect(page.response.headers.get("X-Per-Page")).toEqual(["20"]);
    expect(page.response.headers.get("x-per-page")).toEqual(["20"]);

    const product = await rest.getProduct("it", 1, 1);
    expect([product.id, product.images?.length]).toEqual([1, 5]);
    // The order counts too: the same ids in another sequence would fail.
    expect(product.relatedProducts?.map((p) => p?.id)).toEqual([2, 3, 5, 7]);

    const address = await rest.getDefaultShippingAddress("it", ALICE);
    expect(address).toBeInstanceOf(EcommerceAddress);
    expect([address.id, address.zip]).toEqual([501, "20121"]);
  });

  it("keeps an anonymous cart through its confirmation token", async () => {
    const rest = restClient();
    const added = await rest.addToCart("it", 1, addItem, null);
    expect(added).toBeInstanceOf(Cart);
    // The answer to the POST already holds the cart, with the product and quantity of addItem.
    expect(added.items?.map((i) => [i?.venueProductId, i?.quantity])).toEqual([[17, 2]]);
    const token = added.confirmationToken!;
    const again = await rest.getCartWithConfirmationToken("it", 1, token, null);
    // An equal id shows that the token led back to the same cart and did not open a new one.
    expect(again.id).toBe(added.id);
    // The path takes the product id 17 from addItem, not an id of the cart line.
    const emptied = await rest.deleteFromCart("it", 1, 17, new CartDelete(token), null);
    expect(emptied.isEmpty).toBe(true);
  });
});

describe("failures", () => {
  // Has to stand above the table, which uses it while being built; the check functions further
  // down are hoisted declarations and may follow it.
  const product = (rest: RestClient) => rest.getProduct("it", 1, 1);
  // Each row holds a label, the fault to arm, the call to make and a check for the value it fails
  // with.
  it.each<[string, object, (rest: RestClient) => Promise<unknown>, (error: unknown) => void]>([
    [
      "a 404 with JSON",
      { status: 404, body: "json" },
      product,
      statusWith(404, { error: expect.any(String) }),
    ],
    [
      "a 404 with HTML",
      { status: 404, body: "html" },
      product,
      statusWith(404, expect.stringContaining("<html>")),
    ],
    ["a 200 with HTML", { status: 200, body: "html" }, product, typeError],
    ["JSON under text/plain", { jsonAsText: true }, product, typeError],
    [
      "malformed JSON under a 404",
      { status: 404, malformedJson: true },
      product,
      restError("format"),
    ],
    ["a dropped connection", { drop: true }, product, restError("transport")],
    ["a GET without an answer in time", { latencyMs: 1000 }, product, restError("connectTimeout")],
    [
      "a POST without an answer in time",
      { latencyMs: 1000 },
      (rest) => rest.addToCart("it", 1, addItem, null),
      restError("sendTimeout"),
    ],
  ])("%s", async (_name, fault, run, check) => {
    // The path is a common part of the product and cart URLs, so one setting serves every row.
    await dev("POST", "/__dev/faults", { path: "/venues/1/", count: 1, ...fault });
    // All three limits are 150 ms against a delay of 1000 ms, so only the kind of call decides the
    // reported error: connectTimeout for the GET, sendTimeout for the POST with its body.
    const rest = restClient({ connectTimeoutMs: 150, sendTimeoutMs: 150, receiveTimeoutMs: 150 });
    // A call that succeeds by mistake yields the string "no failure", which is no error object and
    // so fails whichever check receives it.
    check(
      await run(rest).then(
        () => "no failure",
        (e: unknown) => e,
      ),
    );
  });

  // Called while the table is built, when shop is still undefined. shop.baseUrl may therefore be
  // read only inside the returned function, which runs after the server has started.
  function statusWith(status: number, body: unknown) {
    return (error: unknown) => {
      expect(hasStatusResponse(error)).toBe(true);
      const response = (error as RestError).response!;
      expect(response.status).toBe(status);
      // toEqual accepts matchers such as expect.any(String) inside the body, so rows need not
      // repeat the server's exact wording.
      expect(response.body).toEqual(body);
      expect(response.headers.get("Content-Type")?.[0]).toBeTruthy();
      // Fixed to the URL of the product call above, so a row that runs another call cannot use
      // this check.
      expect(response.url).toBe(`${shop.baseUrl}venues/1/products/1`);
    };
  }

  // For answers that arrived but were not JSON of the expected form: they fail as a TypeError and
  // must not pass for an error with a status.
  function typeError(error: unknown) {
    expect(error).toBeInstanceOf(TypeError);
    expect(hasStatusResponse(error)).toBe(false);
  }

  function restError(kind: string) {
    return (error: unknown) => {
      expect(error).toBeInstanceOf(RestError);
      // The response must be undefined even for malformed JSON under a 404: the body could not be
      // read, so the status is not passed on either.
      expect(error).toMatchObject({ kind, response: undefined });
      expect(hasStatusResponse(error)).toBe(false);
    };
  }

  it("reports a 401 for an unknown user token with the status", async () => {
    const error = await restClient()
      .getDefaultShippingAddress("it", "not-a-user")
      .catch((e: unknown) => e);
    // If the guard is false, the whole expression is false and the comparison with 401 fails, so
    // another kind of error cannot slip through. The guard also lets the compiler accept
    // error.response.
    expect(hasStatusResponse(error) && error.response.status).toBe(401);
  });
});

describe("argument checks", () => {
  // The first column is the parameter that must be named in the error. Two rows leave out two
  // arguments to fix the order of the checks: lang comes before id, and venueProductId before
  // param. The never casts get absent values past the compiler.
  it.each<[string, string, (rest: RestClient) => Promise<unknown>]>([
    ["lang", "getCategories", (r) => r.getCategories(null as never, 1)],
    ["lang", "lang before id", (r) => r.getProducts(undefined as never, null as never, 1)],
    ["id", "getCategories", (r) => r.getCategories("it", null as never)],
    ["page", "getProducts", (r) => r.getProducts("it", 1, null as never)],
    ["query", "getProductsSearch", (r) => r.getProductsSearch("it", 1, undefined as never)],
    ["pId", "getProduct", (r) => r.getProduct("it", 1, null as never)],
    ["id", "getCart", (r) => r.getCart("it", undefined as never)],
    [
      "confirmationToken",
      "getCartWithConfirmationToken",
      (r) => r.getCartWithConfirmationToken("it", 1, null as never),
    ],
    ["task", "addToCart", (r) => r.addToCart("it", 1, null as never)],
    [
      "venueProductId",
      "deleteFromCart",
      (r) => r.deleteFromCart("it", 1, null as never, null as never),
    ],
    ["param", "deleteFromCart", (r) => r.deleteFromCart("it", 1, 5, null as never)],
    ["param", "deletePayment", (r) => r.deletePayment("it", 1, null as never)],
    ["lang", "getDefaultShippingAddress", (r) => r.getDefaultShippingAddress(null as never, null)],
    ["authorization", "getDefaultShippingAddress", (r) => r.getDefaultShippingAddress("it", null)],
  ])("rejects an absent %s (%s) and sends nothing", async (parameter, _op, run) => {
    // The call stands outside any catch, so an error thrown directly would fail the test: a bad
    // argument has to arrive as a rejected promise.
    const pending = run(restClient());
    expect(pending).toBeInstanceOf(Promise);
    // Should the call succeed, error holds its result and the instance check below fails.
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RestArgumentError);
    expect((error as RestArgumentError).parameter).toBe(parameter);
    // The empty log proves that the argument was checked before anything was sent.
    expect(await logged()).toEqual([]);
  });

  // Here the values are present but unusable. Escaping leaves ".." as it is, so it would act as a
  // dot segment and turn /cart/.. into the parent path, whereas the slashes in "ab/../c" become
  // %2F and stay within one segment.
  it.each<[string, (rest: RestClient) => Promise<unknown>]>([
    ["a fractional id", (r) => r.getCategories("it", 1.5)],
    ["a category that is no integer", (r) => r.getProducts("it", 1, 1, [Number.NaN])],
    ["a token that is a dot segment", (r) => r.getCartWithConfirmationToken("it", 1, "..")],
  ])("rejects %s and sends nothing", async (_case, run) => {
    await expect(run(restClient())).rejects.toBeInstanceOf(TypeError);
    expect(await logged()).toEqual([]);
  });
});

describe("request log", () => {
  it("never prints the values of X-Client-Auth or Authorization", async () => {
    // The logger writes into this list instead of the console, so the test can search all of its
    // output.
    const lines: string[] = [];
    const appSecret = "app-secret-3f9a";
    const userToken = ALICE;
    const http = new HttpClient({
      defaultHeaders: { "X-Client-Auth": appSecret },
      interceptors: [createRequestLogger((line) => lines.push(line))],
    });
    const rest = createRestClient(http, shop.baseUrl);
    // The calls cover the different kinds of log entry in turn: a GET, a POST with a body, a 401
    // and a dropped connection. The expectations below need each of them.
    await rest.getCart("it", 1, userToken);
    await rest.addToCart("it", 1, addItem, userToken);
    await rest.getDefaultShippingAddress("it", "not-a-user").catch(() => {});
    // Armed only now, because its single use would otherwise be spent on one of the earlier cart
    // calls.
    await dev("POST", "/__dev/faults", { path: "/venues/1/", count: 1, drop: true });
    await rest.getCart("it", 1, userToken).catch(() => {});

    const text = lines.join("\n");
    expect(text).not.toContain(appSecret);
    expect(text).not.toContain(userToken);
    // These two checks give the ones above their weight: an empty log would contain no secret
    // either, so the masked headers must really be there.
    expect(text).toMatch(/X-Client-Auth: \*\*\*/);
    expect(text).toMatch(/Authorization: \*\*\*/);
    expect(text).toContain("kind: status");
    expect(text).toContain("status: 401");
    expect(text).toContain("kind: transport");
    // Looks for the first 40 characters only, up to {"venu, because the full body would not fit in
    // a line of the length allowed below.
    expect(text).toContain(`body: ${ADD_BODY.slice(0, 40)}`);
    // Spreading a string splits it by code points, so a character outside the basic plane counts
    // as one and not two towards the limit of 90.
    expect(Math.max(...lines.map((l) => [...l].length))).toBeLessThanOrEqual(90);
  });
});
