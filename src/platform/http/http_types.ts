import type { HttpHeaders } from "./http_headers";

/** What a caller asks for. */
export interface HttpRequest {
  readonly method: string;
  /** The URL without its query. */
  readonly url: string;
  /** An already encoded query, appended after "?" (or "&" when the URL has one). */
  readonly query?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array | string;
}

/** The request as it is sent: full URL, default headers merged in, the client's settings. */
export interface SentRequest {
  readonly method: string;
  /** The full URL, query included. */
  readonly url: string;
  /** The encoded query ("" when there is none). */
  readonly query: string;
  /** Names as given; request headers override default headers of the same name. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body?: Uint8Array | string;
  readonly settings: HttpSettings;
}

export interface HttpSettings {
  readonly connectTimeoutMs: number;
  readonly sendTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly followRedirects: boolean;
  /** The body is always handed over as text; decoding it is the caller's business. */
  readonly responseType: "text";
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: HttpHeaders;
  /** The body read as UTF-8, malformed bytes replaced by U+FFFD. */
  readonly bodyText: string;
  /** The URL that answered (after redirects). */
  readonly url: string;
  readonly request: SentRequest;
}

export type HttpFailureKind = "connectTimeout" | "sendTimeout" | "receiveTimeout" | "transport";

/** The request got no complete answer. A status outside 2xx is no failure at this level. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly request: SentRequest,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "HttpFailure";
  }
}

/** Observers of every request; a failing interceptor never fails the request. */
export interface HttpInterceptor {
  onRequest?(request: SentRequest): void;
  onResponse?(response: HttpResponse): void;
  onError?(error: HttpFailure, request: SentRequest): void;
}
