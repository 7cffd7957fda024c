/** The answer a server gave with a status outside 200 to 299. */
export interface HttpResponseInfo {
  readonly status: number;
  /** Lower-case names; a name may carry several values. */
  readonly headers: ReadonlyMap<string, readonly string[]>;
  /** Decoded JSON when declared as JSON, otherwise the text. */
  readonly body: unknown;
  readonly url: string;
}

export type RequestFailureKind =
  | "status"
  | "connectTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "transport"
  /** A body declared as JSON that does not parse, whatever the status. */
  | "format";

/**
 * A failure of the request itself or of its transport. Wrong shapes and
 * reader failures are TypeErrors (or format errors of the records) instead,
 * and a missing argument is a RestArgumentError.
 */
export class RestError extends Error {
  constructor(
    message: string,
    readonly kind: RequestFailureKind,
    readonly response?: HttpResponseInfo,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "RestError";
  }
}

/** A required argument of a REST operation was absent; nothing was sent. */
export class RestArgumentError extends Error {
  constructor(readonly parameter: string) {
    super(`Missing required argument: ${parameter}`);
    this.name = "RestArgumentError";
  }
}

/** The one test every caller uses: did the server answer with a status? */
export function hasStatusResponse(
  error: unknown,
): error is RestError & { readonly response: HttpResponseInfo } {
  return error instanceof RestError && error.kind === "status" && error.response !== undefined;
}

/** Request-and-transport failures (with or without a status), as opposed to programming errors. */
export function isRequestError(error: unknown): error is RestError {
  return error instanceof RestError;
}
