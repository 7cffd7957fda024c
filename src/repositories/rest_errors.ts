import { JsonFormatError, JsonTypeError } from "../model/record_errors";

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

/**
 * An answer arrived with a success status but cannot be read as what was asked
 * for (an object where a list belongs, a missing page size). Like a reader's
 * error, it means that no usable answer came.
 */
export class UnreadableAnswerError extends TypeError {
  override name = "UnreadableAnswerError";
}

/**
 * How a controller tells its failures apart:
 * - "answered": the server answered with a status outside 200 to 299;
 * - "unanswered": no usable answer (time-out, no connection, a body that does
 *   not parse or cannot be read as the records);
 * - "programming": a fault of the module's own code (a missing argument, a
 *   value that cannot be sent), which no retry mends.
 */
export type FailureKind = "answered" | "unanswered" | "programming";

export function classifyFailure(error: unknown): FailureKind {
  if (error instanceof RestError) return hasStatusResponse(error) ? "answered" : "unanswered";
  if (
    error instanceof UnreadableAnswerError ||
    error instanceof JsonTypeError ||
    error instanceof JsonFormatError
  ) {
    return "unanswered";
  }
  return "programming";
}

/** The status of an answered failure; null for every other failure. */
export function statusOf(error: unknown): number | null {
  return hasStatusResponse(error) ? error.response.status : null;
}

/**
 * A status that says "not now" rather than "no": the server is failing or
 * busy, so the same request may well succeed later.
 */
export function isTransientStatus(status: number | null): boolean {
  return status !== null && (status === 429 || (status >= 500 && status <= 599));
}
