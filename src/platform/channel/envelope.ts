// The JSON envelope both sides of a method channel speak. Shared by the module,
// the development host and the browser tests, so that all of them agree on it.
//
//   call:            { channel, id?, method, arguments }   (id only when a reply is wanted)
//   success reply:   { channel, replyTo }                   (no value)
//                    { channel, replyTo, result }
//   error reply:     { channel, replyTo, error: { code, message } }

/** Ids are chosen by the caller; texts and finite numbers both occur in practice. */
export type EnvelopeId = string | number;

export interface CallEnvelope {
  readonly channel: string;
  readonly id?: EnvelopeId;
  readonly method: string;
  readonly arguments: unknown;
}

export interface ReplyError {
  readonly code: string;
  readonly message: string;
}

export interface ReplyEnvelope {
  readonly channel: string;
  readonly replyTo: EnvelopeId;
  readonly result?: unknown;
  readonly error?: ReplyError;
}

export type Envelope = CallEnvelope | ReplyEnvelope;

export type ParsedEnvelope =
  | {
      readonly kind: "call";
      readonly id: EnvelopeId | undefined;
      readonly method: string;
      readonly arguments: unknown;
    }
  | {
      readonly kind: "reply";
      readonly replyTo: EnvelopeId;
      readonly result?: unknown;
      readonly error?: ReplyError;
    }
  /** On our channel and carrying an id, but unusable: the sender deserves an error reply. */
  | { readonly kind: "bad"; readonly id: EnvelopeId; readonly reason: string };

export const BAD_ENVELOPE = "bad_envelope";

/** `args` undefined is sent as null, so decoders on the other side always find the key. */
export function callEnvelope(
  channel: string,
  method: string,
  args?: unknown,
  id?: EnvelopeId,
): CallEnvelope {
  return id === undefined
    ? { channel, method, arguments: args ?? null }
    : { channel, id, method, arguments: args ?? null };
}

/** `result` undefined means a success without a value: the key is left out. */
export function successReply(
  channel: string,
  replyTo: EnvelopeId,
  result?: unknown,
): ReplyEnvelope {
  return result === undefined ? { channel, replyTo } : { channel, replyTo, result };
}

export function errorReply(
  channel: string,
  replyTo: EnvelopeId,
  code: string,
  message: string,
): ReplyEnvelope {
  return { channel, replyTo, error: { code, message } };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isId(value: unknown): value is EnvelopeId {
  return typeof value === "string" || (typeof value === "number" && Number.isFinite(value));
}

/** Transports deliver either structured-clone objects or JSON texts; undefined for broken JSON. */
export function decodeEnvelopeData(data: unknown): unknown {
  if (typeof data !== "string") return data;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

/** Why a message was not taken: short, and never quoting the message's values. */
export interface DroppedEnvelope {
  readonly kind: "dropped";
  readonly reason: string;
}

const MAX_NAME = 60;

/** A name taken from a message, cut short and quoted, for a log line. */
function quoted(name: string): string {
  return JSON.stringify(name.length > MAX_NAME ? `${name.slice(0, MAX_NAME)}…` : name);
}

/**
 * Reads any envelope on `channel`, calls with or without an id; says why when it
 * is not one. Never throws.
 */
export function readEnvelope(data: unknown, channel: string): ParsedEnvelope | DroppedEnvelope {
  const dropped = (reason: string): DroppedEnvelope => ({ kind: "dropped", reason });
  const value = decodeEnvelopeData(data);
  if (value === undefined && typeof data === "string") return dropped("a text that is not JSON");
  if (!isRecord(value)) return dropped("not an envelope object");
  if (typeof value.channel !== "string") return dropped("an envelope without channel");
  if (value.channel !== channel) return dropped(`an envelope for channel ${quoted(value.channel)}`);
  if ("replyTo" in value) {
    if (!isId(value.replyTo)) return dropped("a reply whose replyTo is not a text or a number");
    if ("error" in value) {
      const error = value.error;
      if (!isRecord(error) || typeof error.code !== "string") {
        return dropped("an error reply without a text code");
      }
      const message =
        typeof error.message === "string" ? error.message : String(error.message ?? "");
      return { kind: "reply", replyTo: value.replyTo, error: { code: error.code, message } };
    }
    return "result" in value
      ? { kind: "reply", replyTo: value.replyTo, result: value.result }
      : { kind: "reply", replyTo: value.replyTo };
  }
  const hasId = "id" in value && value.id !== undefined && value.id !== null;
  if (hasId && !isId(value.id)) return dropped("a call whose id is not a text or a finite number");
  const id = hasId ? (value.id as EnvelopeId) : undefined;
  if (typeof value.method !== "string" || value.method.length === 0) {
    return id === undefined
      ? dropped("a call without a method name")
      : { kind: "bad", id, reason: "method must be a non-empty text" };
  }
  // Arguments go on as they came; whether they must be a map is the handler's business.
  return { kind: "call", id, method: value.method, arguments: value.arguments };
}

/** Reads any envelope on `channel`, calls with or without an id; null for whatever is not one. */
export function parseEnvelope(data: unknown, channel: string): ParsedEnvelope | null {
  const read = readEnvelope(data, channel);
  return read.kind === "dropped" ? null : read;
}

/**
 * The module's reading of what the host sends: a call must carry an id, because
 * every host call is answered exactly once.
 */
export function readIncoming(data: unknown, channel: string): ParsedEnvelope | DroppedEnvelope {
  const read = readEnvelope(data, channel);
  if (read.kind === "call" && read.id === undefined) {
    return {
      kind: "dropped",
      reason: `a call of ${quoted(read.method)} without an id (host calls need one for their reply)`,
    };
  }
  return read;
}

export function parseIncoming(data: unknown, channel: string): ParsedEnvelope | null {
  const read = readIncoming(data, channel);
  return read.kind === "dropped" ? null : read;
}
