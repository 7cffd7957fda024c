/*
 * Lets a caller order misbehaviour for coming requests and applies it inside Fastify's hooks. An
 * order is checked by parseFaultOrder, numbered and kept by FaultRegistry.add, then claimed by the
 * onRequest hook that injectFaults installs, which counts a use before anything else happens.
 * applyFault then delays, drops or answers the request, or lets it go on to its route. The
 * registry is the state shared between whoever adds faults and the hooks, and a fault leaves it
 * with its last use.
 */
import type { IncomingMessage } from "node:http";
import type { FastifyInstance, FastifyReply } from "fastify";
import { badRequest, sendError } from "./api_error";

/** One injected misbehaviour, applied to the next `remaining` matching requests. */
export interface Fault {
  /**
   * Given by the registry; it also appears in the message of an injected error answer.
   */
  readonly id: number;
  /**
   * Used both as plain text and as the source of a regular expression.
   */
  readonly path: string;
  /**
   * In upper case, or null for every method but OPTIONS.
   */
  readonly method: string | null;
  /**
   * The one mutable field: take counts it down on the registered object itself.
   */
  remaining: number;
  readonly latencyMs: number;
  /**
   * Null leaves the status at 200 when another option makes the fault answer by itself.
   */
  readonly status: number | null;
  readonly body: "json" | "html" | null;
  readonly malformedJson: boolean;
  /**
   * Changes only the content type, so it combines with an injected answer as well as with the
   * route's own.
   */
  readonly jsonAsText: boolean;
  readonly drop: boolean;
}

export type FaultOrder = Omit<Fault, "id">;

/**
 * The accepted names are those of the request body, so it is "count" here and `remaining` in the
 * fault. An unknown key is refused, since a misspelt option would otherwise be silently ignored.
 */
const KEYS = new Set([
  "path",
  "method",
  "count",
  "latencyMs",
  "status",
  "body",
  "malformedJson",
  "jsonAsText",
  "drop",
]);

/**
 * Only a missing option means false; null, 0 or "true" is a 400.
 */
function flag(value: unknown, name: string): boolean {
  if (value === undefined) return false;
  if (typeof value !== "boolean") throw badRequest(`${name} must be true or false`);
  return value;
}

/**
 * Both bounds are included. A missing value is refused too, so optional numbers must be tested for
 * undefined before the call.
 */
function integerIn(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${name} must be an integer from ${min} to ${max}`);
  }
  return value;
}

export function parseFaultOrder(body: Record<string, unknown>): FaultOrder {
  for (const key of Object.keys(body)) {
    if (!KEYS.has(key)) throw badRequest(`unknown fault option "${key}"`);
  }
  const { path, method, body: bodyKind } = body;
  if (typeof path !== "string" || path.length === 0 || path.length > 500) {
    throw badRequest("path must be a non-empty text of at most 500 characters");
  }
  if (method !== undefined && (typeof method !== "string" || !/^[A-Za-z]{1,10}$/.test(method))) {
    throw badRequest("method must be an HTTP method name");
  }
  if (bodyKind !== undefined && bodyKind !== "json" && bodyKind !== "html") {
    throw badRequest('body must be "json" or "html"');
  }
  // "count" has no default: an order without it fails in integerIn.
  const order: FaultOrder = {
    path,
    method: typeof method === "string" ? method.toUpperCase() : null,
    remaining: integerIn(body.count, "count", 1, 100_000),
    latencyMs:
      body.latencyMs === undefined ? 0 : integerIn(body.latencyMs, "latencyMs", 0, 120_000),
    status: body.status === undefined ? null : integerIn(body.status, "status", 200, 599),
    body: bodyKind ?? null,
    malformedJson: flag(body.malformedJson, "malformedJson"),
    jsonAsText: flag(body.jsonAsText, "jsonAsText"),
    drop: flag(body.drop, "drop"),
  };
  // An order without any effect would use up its count unseen. A latency of 0 counts as no effect,
  // but a status of 200 counts as one, because status is compared with null.
  if (
    !order.latencyMs &&
    order.status === null &&
    !order.body &&
    !order.malformedJson &&
    !order.jsonAsText &&
    !order.drop
  ) {
    throw badRequest(
      "a fault needs at least one of latencyMs, status, body, malformedJson, jsonAsText, drop",
    );
  }
  return order;
}

interface Registered {
  readonly fault: Fault;
  readonly pattern: RegExp | null;
}

/**
 * Compiled once when the fault is added. A source such as "/carts?(" does not compile and still
 * matches as text.
 */
function compile(source: string): RegExp | null {
  try {
    return new RegExp(source);
  } catch {
    return null; // not a regular expression: matched as plain text only
  }
}

/** The active faults, consumed in the order they were added. */
export class FaultRegistry {
  private faults: Registered[] = [];
  /**
   * Not reset by clear, so an id is not used twice within one registry.
   */
  private nextId = 1;

  add(order: FaultOrder): Fault {
    const fault: Fault = { ...order, id: this.nextId++ };
    this.faults.push({ fault, pattern: compile(order.path) });
    return fault;
  }

  clear(): void {
    this.faults = [];
  }

  /**
   * Copies, so that a caller cannot alter the live counters.
   */
  list(): Fault[] {
    return this.faults.map((r) => ({ ...r.fault }));
  }

  /**
   * The fault for this request, with one use counted. The path matches as text or as a regular
   * expression against the path with its query as sent. A preflight is matched only by a fault
   * that names OPTIONS, so that faults meant for a request do not break the browser's check.
   */
  take(method: string, url: string): Fault | undefined {
    // The oldest matching fault wins; a later one for the same path waits until it is used up. The
    // patterns have no g flag, so test keeps no position between requests.
    const hit = this.faults.find(({ fault, pattern }) => {
      const methodMatches = fault.method === null ? method !== "OPTIONS" : fault.method === method;
      return methodMatches && (url.includes(fault.path) || pattern?.test(url) === true);
    });
    if (!hit) return undefined;
    hit.fault.remaining -= 1;
    // With a count of 1 the first match brings this to 0 and the fault leaves the list, but it is
    // still returned and applied.
    if (hit.fault.remaining <= 0) this.faults = this.faults.filter((r) => r !== hit);
    return hit.fault;
  }
}

/**
 * Cut off inside a string, so that any JSON parser fails on it.
 */
const MALFORMED_JSON = '{"id": 1, "name": "trunc';
const HTML_PAGE =
  "<!DOCTYPE html>\n<html><head><title>Error</title></head><body><h1>Something went wrong</h1></body></html>\n";

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Applies the next matching fault to each request (not to the dev controls,
 * not to preflights). `onFault` hears which fault took the request, for the log.
 */
export function injectFaults(
  app: FastifyInstance,
  faults: FaultRegistry,
  skip: (url: string) => boolean,
  onFault: (raw: IncomingMessage, fault: Fault) => void,
): void {
  // Carries the jsonAsText choice from onRequest to onSend; being weak, it does not keep finished
  // requests alive.
  const asText = new WeakSet<IncomingMessage>();

  app.addHook("onRequest", async (request, reply) => {
    // Tested before take, so that a skipped request uses up no count.
    if (skip(request.url) || request.method === "OPTIONS") return;
    const fault = faults.take(request.method, request.url);
    if (!fault) return;
    onFault(request.raw, fault);
    if (fault.jsonAsText) asText.add(request.raw);
    // Resolving to the reply tells Fastify that the request is answered; resolving to undefined
    // lets it go on to the route.
    return applyFault(fault, request.raw, reply);
  });

  app.addHook("onSend", async (request, reply, payload) => {
    if (asText.has(request.raw)) reply.header("content-type", "text/plain; charset=utf-8");
    return payload;
  });
}

/**
 * The order is the precedence: latency comes first and combines with everything, then drop beats
 * malformedJson, which beats an HTML body, which beats a plain status. So status 503 with body
 * "html" sends the HTML page with a 503.
 */
async function applyFault(
  fault: Fault,
  raw: IncomingMessage,
  reply: FastifyReply,
): Promise<unknown> {
  if (fault.latencyMs > 0) await sleep(fault.latencyMs);
  if (fault.drop) {
    // Hijacking stops Fastify from writing an answer of its own; the client then sees a broken
    // connection and no status.
    reply.hijack();
    raw.socket.destroy();
    return reply;
  }
  if (fault.malformedJson) {
    return reply
      .code(fault.status ?? 200)
      .header("content-type", "application/json; charset=utf-8")
      .send(MALFORMED_JSON);
  }
  if (fault.body === "html") {
    return reply
      .code(fault.status ?? 200)
      .header("content-type", "text/html; charset=utf-8")
      .send(HTML_PAGE);
  }
  if (fault.status !== null || fault.body === "json") {
    return sendError(reply, fault.status ?? 200, `injected fault ${fault.id}`);
  }
  return undefined; // latency or jsonAsText only: the route answers
}
