import type { AddToCartItem } from "../model/add_to_cart_item";
import type { Cart } from "../model/cart";
import type { CartDelete } from "../model/cart_delete";
import type { Category } from "../model/category";
import type { EcommerceAddress } from "../model/ecommerce_address";
import type { Product } from "../model/product";
import type { HttpResponseInfo } from "./rest_errors";

/** `getProducts` gives the page and the response, whose "X-Per-Page" header the caller reads. */
export interface ProductsResponse {
  readonly data: Product[];
  readonly response: HttpResponseInfo;
}

/**
 * The one client of the shop's REST API. An abstract class rather than an
 * interface so that it can be the registry's lookup key.
 * Every operation completes with its result or rejects; none throws synchronously.
 */
export abstract class RestClient {
  abstract getCategories(lang: string, id: number): Promise<Category[]>;
  abstract getProducts(
    lang: string,
    id: number,
    page: number,
    byCategoryId?: readonly number[] | null,
  ): Promise<ProductsResponse>;
  abstract getProductsSearch(lang: string, id: number, query: string): Promise<Product[]>;
  abstract getProduct(lang: string, id: number, pId: number): Promise<Product>;
  abstract getCart(lang: string, id: number, authorization?: string | null): Promise<Cart>;
  abstract getCartWithConfirmationToken(
    lang: string,
    id: number,
    confirmationToken: string,
    authorization?: string | null,
  ): Promise<Cart>;
  abstract addToCart(
    lang: string,
    id: number,
    task: AddToCartItem,
    authorization?: string | null,
  ): Promise<Cart>;
  abstract deleteFromCart(
    lang: string,
    id: number,
    venueProductId: number,
    param: CartDelete,
    authorization?: string | null,
  ): Promise<Cart>;
  abstract deletePayment(
    lang: string,
    id: number,
    param: CartDelete,
    authorization?: string | null,
  ): Promise<Cart>;
  abstract getDefaultShippingAddress(
    lang: string,
    authorization: string | null | undefined,
  ): Promise<EcommerceAddress>;
}
