import { LanguageKbImplementation } from "../../kb/language_kb";
import type { AddToCartItem } from "../../model/add_to_cart_item";
import type { Cart } from "../../model/cart";
import type { CartDelete } from "../../model/cart_delete";
import type { Category } from "../../model/category";
import type { EcommerceAddress } from "../../model/ecommerce_address";
import type { Product } from "../../model/product";
import { type ProductsResponse, RestClient } from "../../repositories/rest_client";
import { RestArgumentError, RestError } from "../../repositories/rest_errors";

export type RestOperation = Exclude<keyof RestClient, "constructor">;

/** One request as the controller made it: the operation and all of its arguments, language first. */
export interface RestCall {
  readonly op: RestOperation;
  readonly args: readonly unknown[];
}

/** A scripted answer: a value or a failure, optionally after a delay (fake timers advance it). */
export interface Reply {
  readonly value?: unknown;
  readonly error?: unknown;
  readonly delayMs?: number;
}

export const ok = (value: unknown, delayMs = 0): Reply => ({ value, delayMs });
export const fail = (error: unknown, delayMs = 0): Reply => ({ error, delayMs });

/**
 * What a shop controller takes in a test: a scripted REST client and the
 * language held ("it" unless given), together as its `deps`.
 */
export function scripted(lang = "it") {
  const rest = new FakeRestClient();
  const language = new LanguageKbImplementation(lang);
  return { rest, language, deps: { rest, language } };
}

/** A failure that carries the server's answer. */
export function statusError(status: number, body: unknown = null): RestError {
  return new RestError(`HTTP ${status}`, "status", {
    status,
    headers: new Map(),
    body,
    url: "http://fake/",
  });
}

/** A failure without an answer. */
export function timeoutError(): RestError {
  return new RestError("receive time-out", "receiveTimeout");
}

/** A `getProducts` answer with the given "X-Per-Page" values (none when empty). */
export function productsPage(
  data: Product[],
  perPage: readonly string[] = ["20"],
): ProductsResponse {
  const headers = new Map<string, readonly string[]>();
  if (perPage.length > 0) headers.set("x-per-page", perPage);
  return { data, response: { status: 200, headers, body: null, url: "http://fake/products" } };
}

// Required arguments after `lang`, by position; the real client refuses an absent one.
const required: Partial<Record<RestOperation, readonly [number, string][]>> = {
  deleteFromCart: [[2, "venueProductId"]],
  getDefaultShippingAddress: [[1, "authorization"]],
};

/**
 * Records every call and answers from a script per operation, in order.
 * An operation without a scripted answer fails with a plain Error, so a
 * request the test did not expect shows up in the states and in `calls`.
 */
export class FakeRestClient extends RestClient {
  readonly calls: RestCall[] = [];
  readonly #script = new Map<RestOperation, Reply[]>();

  /** Queues answers for one operation. */
  on(op: RestOperation, ...replies: Reply[]): this {
    const list = this.#script.get(op) ?? [];
    list.push(...replies);
    this.#script.set(op, list);
    return this;
  }

  callsOf(op: RestOperation): RestCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  #answer<T>(op: RestOperation, args: unknown[]): Promise<T> {
    this.calls.push({ op, args });
    for (const [index, name] of required[op] ?? []) {
      if (args[index] === null || args[index] === undefined) {
        return Promise.reject(new RestArgumentError(name));
      }
    }
    const reply = this.#script.get(op)?.shift();
    if (!reply) return Promise.reject(new Error(`no scripted answer for ${op}`));
    return new Promise<T>((resolve, reject) => {
      const settle = () => ("error" in reply ? reject(reply.error) : resolve(reply.value as T));
      if (reply.delayMs) setTimeout(settle, reply.delayMs);
      else settle();
    });
  }

  getCategories(lang: string, id: number): Promise<Category[]> {
    return this.#answer("getCategories", [lang, id]);
  }
  getProducts(
    lang: string,
    id: number,
    page: number,
    byCategoryId?: readonly number[] | null,
  ): Promise<ProductsResponse> {
    return this.#answer("getProducts", [lang, id, page, byCategoryId]);
  }
  getProductsSearch(lang: string, id: number, query: string): Promise<Product[]> {
    return this.#answer("getProductsSearch", [lang, id, query]);
  }
  getProduct(lang: string, id: number, pId: number): Promise<Product> {
    return this.#answer("getProduct", [lang, id, pId]);
  }
  getCart(lang: string, id: number, authorization?: string | null): Promise<Cart> {
    return this.#answer("getCart", [lang, id, authorization]);
  }
  getCartWithConfirmationToken(
    lang: string,
    id: number,
    confirmationToken: string,
    authorization?: string | null,
  ): Promise<Cart> {
    return this.#answer("getCartWithConfirmationToken", [
      lang,
      id,
      confirmationToken,
      authorization,
    ]);
  }
  addToCart(
    lang: string,
    id: number,
    task: AddToCartItem,
    authorization?: string | null,
  ): Promise<Cart> {
    return this.#answer("addToCart", [lang, id, task, authorization]);
  }
  deleteFromCart(
    lang: string,
    id: number,
    venueProductId: number,
    param: CartDelete,
    authorization?: string | null,
  ): Promise<Cart> {
    return this.#answer("deleteFromCart", [lang, id, venueProductId, param, authorization]);
  }
  deletePayment(
    lang: string,
    id: number,
    param: CartDelete,
    authorization?: string | null,
  ): Promise<Cart> {
    return this.#answer("deletePayment", [lang, id, param, authorization]);
  }
  getDefaultShippingAddress(
    lang: string,
    authorization: string | null | undefined,
  ): Promise<EcommerceAddress> {
    return this.#answer("getDefaultShippingAddress", [lang, authorization]);
  }
}
