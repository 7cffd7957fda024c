import { headersFromFetch } from "./http_headers";
import {
  HttpFailure,
  type HttpFailureKind,
  type HttpInterceptor,
  type HttpRequest,
  type HttpResponse,
  type HttpSettings,
  type SentRequest,
} from "./http_types";

export interface HttpClientOptions {
  /** Sent with every request unless the request names the same header. */
  readonly defaultHeaders?: Readonly<Record<string, string>>;
  /** A time-out that is not a positive finite number means no limit. */
  readonly connectTimeoutMs?: number;
  readonly sendTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly fetch?: typeof fetch;
  readonly interceptors?: readonly HttpInterceptor[];
}

const DEFAULT_TIMEOUT_MS = 20000;

/** The time-outs a client has unless it is given others. */
export const DEFAULT_TIMEOUTS = {
  connectMs: DEFAULT_TIMEOUT_MS,
  sendMs: DEFAULT_TIMEOUT_MS,
  receiveMs: DEFAULT_TIMEOUT_MS,
} as const;

/** Longest one request can take under the default time-outs before it fails. */
export const LONGEST_REQUEST_MS =
  DEFAULT_TIMEOUTS.connectMs + DEFAULT_TIMEOUTS.sendMs + DEFAULT_TIMEOUTS.receiveMs;

/**
 * A small client on `fetch` with default headers, three time-outs and
 * observing interceptors. Every answer, whatever its status, is a response;
 * only a missing or incomplete answer rejects, with an `HttpFailure`.
 *
 * Time-outs. fetch shows neither the connection nor the upload, only the
 * arrival of the response head and then of the body, so:
 * - without a body, no response head within the connect time-out is a
 *   `connectTimeout`;
 * - with a body, the head may take the connect plus the send time-out, and
 *   missing that is a `sendTimeout` (the connection and the upload cannot be
 *   told apart, and the upload is the later of the two);
 * - after the head, the whole body must arrive within the receive time-out,
 *   else `receiveTimeout`.
 * Every other failure of fetch (refused, reset, unknown host) is `transport`.
 */
export class HttpClient {
  readonly settings: HttpSettings;
  private readonly defaultHeaders: ReadonlyArray<readonly [string, string]>;
  private readonly fetchFn: typeof fetch;
  private readonly interceptors: HttpInterceptor[];

  constructor(options: HttpClientOptions = {}) {
    this.settings = {
      connectTimeoutMs: options.connectTimeoutMs ?? DEFAULT_TIMEOUTS.connectMs,
      sendTimeoutMs: options.sendTimeoutMs ?? DEFAULT_TIMEOUTS.sendMs,
      receiveTimeoutMs: options.receiveTimeoutMs ?? DEFAULT_TIMEOUTS.receiveMs,
      followRedirects: true,
      responseType: "text",
    };
    this.defaultHeaders = Object.entries(options.defaultHeaders ?? {});
    // Bound so that a window's fetch is not called with a foreign `this`.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.interceptors = [...(options.interceptors ?? [])];
  }

  addInterceptor(interceptor: HttpInterceptor): void {
    this.interceptors.push(interceptor);
  }

  /** Rejects with `HttpFailure`, or with a TypeError for a header fetch cannot send. */
  async request(request: HttpRequest): Promise<HttpResponse> {
    const sent = this.prepare(request);
    const headers = toFetchHeaders(sent.headers);
    this.notify((i) => i.onRequest?.(sent));
    try {
      const response = await this.exchange(sent, headers);
      this.notify((i) => i.onResponse?.(response));
      return response;
    } catch (error) {
      if (error instanceof HttpFailure) this.notify((i) => i.onError?.(error, sent));
      throw error;
    }
  }

  private prepare(request: HttpRequest): SentRequest {
    const query = request.query ?? "";
    const url =
      query === "" ? request.url : `${request.url}${request.url.includes("?") ? "&" : "?"}${query}`;
    const own = new Set(Object.keys(request.headers ?? {}).map((n) => n.toLowerCase()));
    const headers = [
      ...this.defaultHeaders.filter(([name]) => !own.has(name.toLowerCase())),
      ...Object.entries(request.headers ?? {}),
    ];
    return {
      method: request.method,
      url,
      query,
      headers,
      ...(request.body === undefined ? {} : { body: request.body }),
      settings: this.settings,
    };
  }

  private async exchange(sent: SentRequest, headers: Headers): Promise<HttpResponse> {
    const { connectTimeoutMs, sendTimeoutMs, receiveTimeoutMs } = this.settings;
    const hasBody = sent.body !== undefined && sent.body.length > 0;
    const headKind: HttpFailureKind = hasBody ? "sendTimeout" : "connectTimeout";
    const headLimitMs = hasBody ? connectTimeoutMs + sendTimeoutMs : connectTimeoutMs;

    const controller = new AbortController();
    let expired: HttpFailureKind | null = null;
    const arm = (kind: HttpFailureKind, ms: number) =>
      isLimit(ms)
        ? setTimeout(() => {
            expired = kind;
            controller.abort(new Error(`${kind} after ${ms} ms`));
          }, ms)
        : undefined;
    const fail = (error: unknown, limitMs: number): HttpFailure =>
      expired !== null
        ? new HttpFailure(expired, `${expired}: no answer within ${limitMs} ms`, sent, {
            cause: error,
          })
        : new HttpFailure("transport", `Request failed: ${describe(error)}`, sent, {
            cause: error,
          });

    let timer = arm(headKind, headLimitMs);
    let response: Response;
    try {
      response = await untilAborted(
        this.fetchFn(sent.url, {
          method: sent.method,
          headers,
          // fetch takes a Uint8Array as it is; the cast only narrows the buffer type.
          ...(sent.body === undefined ? {} : { body: sent.body as BodyInit }),
          redirect: "follow",
          signal: controller.signal,
        }),
        controller.signal,
      );
    } catch (error) {
      throw fail(error, headLimitMs);
    } finally {
      clearTimeout(timer);
    }

    timer = arm("receiveTimeout", receiveTimeoutMs);
    try {
      const bytes = await untilAborted(response.arrayBuffer(), controller.signal);
      return {
        status: response.status,
        headers: headersFromFetch(response.headers),
        bodyText: new TextDecoder("utf-8").decode(bytes),
        url: response.url || sent.url,
        request: sent,
      };
    } catch (error) {
      throw fail(error, receiveTimeoutMs);
    } finally {
      clearTimeout(timer);
    }
  }

  private notify(call: (interceptor: HttpInterceptor) => void): void {
    for (const interceptor of this.interceptors) {
      try {
        call(interceptor);
      } catch (error) {
        // An observer's fault must not change the request's outcome.
        console.error("HTTP interceptor failed", error);
      }
    }
  }
}

function isLimit(ms: number): boolean {
  return Number.isFinite(ms) && ms > 0;
}

function toFetchHeaders(pairs: ReadonlyArray<readonly [string, string]>): Headers {
  const headers = new Headers();
  for (const [name, value] of pairs) {
    try {
      headers.set(name, value);
    } catch (error) {
      throw new TypeError(`Header ${name} cannot be sent: ${describe(error)}`, { cause: error });
    }
  }
  return headers;
}

/** Also ends the wait for a fetch that ignores its abort signal. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) onAbort();
    signal.addEventListener("abort", onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause;
  if (cause instanceof Error && cause.message && cause.message !== error.message) {
    const code = (cause as { code?: unknown }).code;
    return `${error.message} (${typeof code === "string" ? `${code}: ` : ""}${cause.message})`;
  }
  return error.message;
}
