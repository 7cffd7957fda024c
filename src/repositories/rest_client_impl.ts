/*
 * Turns shop operations into HTTP requests and their answers into model objects. An operation
 * checks its arguments, builds a Call and hands it to send, which sets the headers, joins the URL,
 * decodes JSON and rejects a status outside 200 to 299. The result goes to readList or readObject,
 * which check the outer JSON shape before a model reader sees it. Because the operations are
 * async, a refused argument also reaches the caller as a rejected promise, before any request is
 * made.
 */
import type { AddToCartItem } from "../model/add_to_cart_item";
import { Cart } from "../model/cart";
import type { CartDelete } from "../model/cart_delete";
import { Category } from "../model/category";
import { EcommerceAddress } from "../model/ecommerce_address";
import { Product } from "../model/product";
import { withinPath } from "../model/record_errors";
import {
  encodeFormQuery,
  encodePathSegment,
  type HttpClient,
  HttpFailure,
  type HttpResponse,
  normalizeUrlPath,
  type QueryValue,
} from "../platform/http";
import { decodeJson } from "../platform/json/json_decode";
import { encodeJson } from "../platform/json/json_encode";
import { isJsonObject, type JsonObject, type JsonValue } from "../platform/json/json_value";
import { maskConfirmationTokens } from "./log_secrets";
import { type ProductsResponse, RestClient } from "./rest_client";
import {
  type HttpResponseInfo,
  RestArgumentError,
  RestError,
  UnreadableAnswerError,
} from "./rest_errors";

/**
 * What an operation asks of send. Nothing in send escapes the path, so its variable parts must
 * already have passed through integer or pathText.
 */
interface Call {
  readonly method: "GET" | "POST" | "DELETE";
  readonly path: string;
  readonly lang: string;
  readonly query?: ReadonlyArray<readonly [string, QueryValue]>;
  /** Operations 5 to 10 send it; an absent token leaves the header out. */
  readonly authorization?: string | null;
  readonly body?: JsonObject;
}

/**
 * A text body shows up only in info.body, with json undefined. A JSON body of null gives json
 * null, so "no JSON" and "JSON null" stay distinct.
 */
interface Answer {
  readonly info: HttpResponseInfo;
  /** The decoded body, or undefined when it was empty or not declared as JSON. */
  readonly json: JsonValue | undefined;
}

/**
 * The REST client over the module's HTTP client. It keeps no state besides
 * the two, and neither retries nor caches: every failure reaches the caller,
 * split by whether the server answered with a status (`hasStatusResponse`).
 */
export class _RestClient extends RestClient {
  constructor(
    private readonly http: HttpClient,
    /** Null when the host's base URL was refused: nothing is sent, anywhere. */
    private readonly baseUrl: string | null,
  ) {
    super();
  }

  async getCategories(lang: string, id: number): Promise<Category[]> {
    required(lang, "lang");
    const venue = integer(id, "id");
    const answer = await this.send({
      method: "GET",
      path: `/venues/${venue}/products/categories.json`,
      lang,
    });
    // readList calls the reader as a plain function, without the class as its "this", so fromJson
    // must not depend on "this". The same holds for the other readers passed here.
    return readList(answer, Category.fromJson, "categories");
  }

  async getProducts(
    lang: string,
    id: number,
    page: number,
    byCategoryId?: readonly number[] | null,
  ): Promise<ProductsResponse> {
    required(lang, "lang");
    const venue = integer(id, "id");
    const pageNumber = integer(page, "page");
    // A null or omitted filter becomes undefined, while an empty list stays an empty list. The
    // index goes into the name, so a bad third entry is reported as "byCategoryId[2]".
    const categories = byCategoryId?.map((c, i) => integer(c, `byCategoryId[${i}]`));
    const answer = await this.send({
      method: "GET",
      path: `/venues/${venue}/products.json`,
      lang,
      query: [
        ["page", pageNumber],
        ["by_category_id", categories],
      ],
    });
    return { data: readList(answer, Product.fromJson, "products"), response: answer.info };
  }

  async getProductsSearch(lang: string, id: number, query: string): Promise<Product[]> {
    required(lang, "lang");
    const venue = integer(id, "id");
    // Only null and undefined are refused; an empty search text passes and is sent as q.
    required(query, "query");
    const answer = await this.send({
      method: "GET",
      path: `/venues/${venue}/products.json`,
      lang,
      query: [["q", query]],
    });
    return readList(answer, Product.fromJson, "products");
  }

  async getProduct(lang: string, id: number, pId: number): Promise<Product> {
    required(lang, "lang");
    const venue = integer(id, "id");
    const product = integer(pId, "pId");
    // No ".json" ending here, unlike the list paths.
    const answer = await this.send({
      method: "GET",
      path: `/venues/${venue}/products/${product}`,
      lang,
    });
    return readObject(answer, Product.fromJson, "product");
  }

  async getCart(lang: string, id: number, authorization?: string | null): Promise<Cart> {
    required(lang, "lang");
    const venue = integer(id, "id");
    const answer = await this.send({
      method: "GET",
      path: `/venues/${venue}/ecommerce/cart`,
      lang,
      authorization,
    });
    return readObject(answer, Cart.fromJson, "cart");
  }

  async getCartWithConfirmationToken(
    lang: string,
    id: number,
    confirmationToken: string,
    authorization?: string | null,
  ): Promise<Cart> {
    required(lang, "lang");
    const venue = integer(id, "id");
    // Unlike the numeric ids, the token is free text, so it is escaped before it becomes a path
    // segment.
    const token = pathText(confirmationToken, "confirmationToken");
    const answer = await this.send({
      method: "GET",
      path: `/venues/${venue}/ecommerce/cart/${token}`,
      lang,
      authorization,
    });
    return readObject(answer, Cart.fromJson, "cart");
  }

  async addToCart(
    lang: string,
    id: number,
    task: AddToCartItem,
    authorization?: string | null,
  ): Promise<Cart> {
    required(lang, "lang");
    const venue = integer(id, "id");
    required(task, "task");
    // toJson runs while the Call is being built, so an error it throws reaches the caller before
    // send starts and nothing goes out.
    const answer = await this.send({
      method: "POST",
      path: `/venues/${venue}/ecommerce/cart`,
      lang,
      authorization,
      body: task.toJson(),
    });
    return readObject(answer, Cart.fromJson, "cart");
  }

  async deleteFromCart(
    lang: string,
    id: number,
    venueProductId: number,
    param: CartDelete,
    authorization?: string | null,
  ): Promise<Cart> {
    required(lang, "lang");
    const venue = integer(id, "id");
    const product = integer(venueProductId, "venueProductId");
    required(param, "param");
    const answer = await this.send({
      method: "DELETE",
      path: `/venues/${venue}/ecommerce/cart/${product}`,
      lang,
      authorization,
      body: param.toJson(),
    });
    return readObject(answer, Cart.fromJson, "cart");
  }

  async deletePayment(
    lang: string,
    id: number,
    param: CartDelete,
    authorization?: string | null,
  ): Promise<Cart> {
    required(lang, "lang");
    const venue = integer(id, "id");
    required(param, "param");
    // "payment" sits where deleteFromCart puts a product id. The two cannot be confused, since
    // integer lets only numbers into that place.
    const answer = await this.send({
      method: "DELETE",
      path: `/venues/${venue}/ecommerce/cart/payment`,
      lang,
      authorization,
      body: param.toJson(),
    });
    return readObject(answer, Cart.fromJson, "cart");
  }

  async getDefaultShippingAddress(
    lang: string,
    authorization: string | null | undefined,
  ): Promise<EcommerceAddress> {
    required(lang, "lang");
    // The type admits null and undefined, but here a missing token is an error: the cart
    // operations would send the request without the header, this one throws RestArgumentError.
    required(authorization, "authorization");
    const answer = await this.send({
      method: "GET",
      path: "/account/ecommerce/addresses/default_shipping_address.json",
      lang,
      authorization,
    });
    return readObject(answer, EcommerceAddress.fromJson, "address");
  }

  private async send(call: Call): Promise<Answer> {
    // Checked before anything else, so a refused base URL fails every operation with kind
    // "transport", which classifyFailure reports as "unanswered".
    if (this.baseUrl === null) {
      throw new RestError(
        "No request sent: the baseUrl preference was refused at start (see the console)",
        "transport",
      );
    }
    const headers: Record<string, string> = { "Accept-Language": call.lang };
    // The value is sent exactly as given, with no scheme word put in front of it.
    if (call.authorization !== undefined && call.authorization !== null) {
      headers.Authorization = call.authorization;
    }
    let body: Uint8Array | undefined;
    if (call.body !== undefined) {
      body = new TextEncoder().encode(encodeJson(call.body));
      headers["content-type"] = "application/json; charset=utf-8";
    }
    const url = joinUrl(this.baseUrl, call.path);

    let response: HttpResponse;
    try {
      response = await this.http.request({
        method: call.method,
        url,
        query: encodeFormQuery(call.query ?? []),
        headers,
        ...(body === undefined ? {} : { body }),
      });
    } catch (error) {
      // The failure's kind is carried over, so callers can still tell a time-out from a lost
      // connection. Any other error is rethrown unchanged and classifyFailure counts it as
      // "programming".
      if (error instanceof HttpFailure) {
        throw new RestError(error.message, error.kind, undefined, { cause: error });
      }
      throw error;
    }

    let json: JsonValue | undefined;
    // An empty or non-JSON body is no error at this point: json stays undefined, and the readers
    // complain later if the status was a success.
    if (response.bodyText !== "" && isJsonMediaType(response.headers.get("content-type")?.[0])) {
      try {
        json = decodeJson(response.bodyText);
      } catch (error) {
        // Decoding comes before the status check, so a 500 whose declared JSON is broken ends as
        // "format" without a response. hasStatusResponse is then false and statusOf gives null.
        throw new RestError(
          `Malformed JSON in the answer (${response.status}) to ${call.method} ${maskConfirmationTokens(response.url)}: ${message(error)}`,
          "format",
          undefined,
          { cause: error },
        );
      }
    }
    // The test is against undefined, not falsiness, so decoded values such as null, false or ""
    // are kept as the body instead of the raw text.
    const info: HttpResponseInfo = {
      status: response.status,
      headers: response.headers,
      body: json === undefined ? response.bodyText : json,
      url: response.url,
    };
    // A redirect status such as 304 that reaches this point is a failure too. The error carries
    // info, which is what makes statusOf and hasStatusResponse work.
    if (response.status < 200 || response.status > 299) {
      throw new RestError(
        // The message reaches the controllers' logs: no cart token in it.
        `HTTP ${response.status} from ${call.method} ${maskConfirmationTokens(response.url)}`,
        "status",
        info,
      );
    }
    return { info, json };
  }
}

export function createRestClient(http: HttpClient, baseUrl: string | null): RestClient {
  return new _RestClient(http, baseUrl);
}

/**
 * Joins the base URL and a path into one slash between them (also with a
 * base URL without a final slash), then drops "." and ".." segments.
 */
function joinUrl(baseUrl: string, path: string): string {
  const joined = baseUrl + path;
  const at = joined.indexOf(":/");
  const start = at < 0 ? 0 : at + 2;
  // A base ending in "host/" and the path "/venues/1" give "host//venues/1", which becomes
  // "host/venues/1". Without a scheme start is 0 and the whole text is collapsed.
  return normalizeUrlPath(joined.slice(0, start) + joined.slice(start).replace(/\/{2,}/g, "/"));
}

/**
 * Parameters and letter case are ignored, so "Application/JSON; charset=utf-8" matches.
 * "application/problem+json" does not, and such a body stays text.
 */
function isJsonMediaType(contentType: string | undefined): boolean {
  return contentType?.split(";")[0]?.trim().toLowerCase() === "application/json";
}

function required<T>(value: T | null | undefined, name: string): T {
  // Compared with null and undefined only, so 0 and "" count as present.
  if (value === null || value === undefined) throw new RestArgumentError(name);
  return value;
}

/** Path and query integers are written in decimal; anything else would change the URL. */
function integer(value: number | null | undefined, name: string): number {
  const n = required(value, name);
  // Refuses 1.5, NaN and Infinity, and also 2 ** 53, from where neighbouring integers can no
  // longer be told apart. Negative integers pass.
  if (!Number.isSafeInteger(n)) throw new TypeError(`${name} must be an integer, got ${n}`);
  return n;
}

/** A text path segment is escaped, so that "/", "?" or "#" in it cannot reach another path. */
function pathText(value: string | null | undefined, name: string): string {
  const text = required(value, name);
  // Percent-encoding leaves dots alone, so a token ".." would survive it and joinUrl would then
  // drop the "cart" segment before it.
  if (text === "." || text === "..") {
    throw new TypeError(`${name} cannot be "${text}": it would name another path`);
  }
  return encodePathSegment(text);
}

function readList<T>(answer: Answer, reader: (json: JsonObject) => T, what: string): T[] {
  const body = answer.json;
  // Also true when json is undefined, so an empty or text answer ends here as well.
  if (!Array.isArray(body)) {
    throw new UnreadableAnswerError(`Expected a JSON array of ${what}, got ${describe(answer)}`);
  }
  // One bad element fails the whole list; no partial result is returned.
  return body.map((element, i) => {
    if (!isJsonObject(element)) {
      throw new UnreadableAnswerError(
        `Expected ${what}[${i}] to be a JSON object, got ${kindOf(element)}`,
      );
    }
    try {
      return reader(element);
    } catch (error) {
      throw withinPath(error, i);
    }
  });
}

function readObject<T>(answer: Answer, reader: (json: JsonObject) => T, what: string): T {
  if (!isJsonObject(answer.json)) {
    throw new UnreadableAnswerError(
      `Expected a JSON object for the ${what}, got ${describe(answer)}`,
    );
  }
  return reader(answer.json);
}

function describe(answer: Answer): string {
  // Past this line the body was empty or not declared as JSON. An HTML page, for example, is
  // described as "a body of text/html".
  if (answer.json !== undefined) return kindOf(answer.json);
  const type = answer.info.headers.get("content-type")?.[0] ?? "no content type";
  return answer.info.body === "" ? `an empty body (${type})` : `a body of ${type}`;
}

function kindOf(value: JsonValue): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  if (isJsonObject(value)) return "an object";
  // Null, arrays and plain objects have been ruled out above, so an object that gets this far is
  // reported as a number. This test must stay after those three.
  if (typeof value === "object") return "a number";
  return `a ${typeof value}`;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
