/*
 * Turns the raw parts of a Fastify request into checked values, and throws badRequest where a
 * value cannot be used. Path and query values come out as plain text or undefined and go through
 * parsePositiveId to become ids, while numbers inside a JSON body are already decoded and are
 * tested with isPositiveInteger.
 */
import type { FastifyRequest } from "fastify";
import { badRequest } from "./api_error";

/**
 * Sixteen digits is the length of the largest safe integer, 9007199254740991, but 9999999999999999
 * matches too, so parsePositiveId still tests the converted number.
 */
const POSITIVE_INTEGER = /^[1-9][0-9]{0,15}$/;

export function isPositiveInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

/** A path or query id: decimal digits only, no sign, no leading zero, within the safe range. */
export function parsePositiveId(text: string | undefined, what: string): number {
  if (text !== undefined && POSITIVE_INTEGER.test(text)) {
    const value = Number(text);
    if (Number.isSafeInteger(value)) return value;
  }
  throw badRequest(`${what} must be a positive integer`);
}

export function pathParam(request: FastifyRequest, name: string): string | undefined {
  const params = request.params as Record<string, string | undefined>;
  return params[name];
}

/** The query as sent: the module percent-encodes the bracket pair of "by_category_id[]". */
export function queryOf(request: FastifyRequest): URLSearchParams {
  const at = request.url.indexOf("?");
  return new URLSearchParams(at < 0 ? "" : request.url.slice(at + 1));
}

function mediaType(request: FastifyRequest): string {
  return (request.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
}

function hasBody(request: FastifyRequest): boolean {
  return typeof request.body === "string" && request.body.length > 0;
}

/** The JSON object of a request body; anything else is a 400. */
export function jsonObjectBody(
  request: FastifyRequest,
  opts: { optional?: boolean } = {},
): Record<string, unknown> {
  // Leaving the body out counts only when the content-type header is absent as well: an empty body
  // sent as application/json still ends in "the body is empty".
  if (opts.optional && !hasBody(request) && request.headers["content-type"] === undefined) {
    return {};
  }
  if (mediaType(request) !== "application/json") {
    throw badRequest("the body must be JSON sent as application/json");
  }
  if (!hasBody(request)) throw badRequest("the body is empty");
  let value: unknown;
  try {
    value = JSON.parse(request.body as string);
  } catch {
    throw badRequest("the body is not valid JSON");
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw badRequest("the body must be a JSON object");
  }
  return value as Record<string, unknown>;
}
