import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from "./json_value";

/** Deeper nesting (or a cycle) is refused instead of overflowing the stack. */
const MAX_DEPTH = 1000;

/**
 * Compact JSON text. Numbers are written as their `JsonNumber` source text, so
 * 12.0 stays 12.0. Anything that is not a `JsonValue` (a plain JavaScript
 * number, undefined, a class instance) is refused with a TypeError naming
 * where it was found.
 */
export function encodeJson(value: JsonValue): string {
  path.length = 0;
  return encode(value);
}

// Keys and indices from the root to the value being written, for error messages.
const path: (string | number)[] = [];

function where(): string {
  let out = "$";
  for (const seg of path) out += typeof seg === "number" ? `[${seg}]` : `.${seg}`;
  return out;
}

function encode(value: JsonValue): string {
  if (value === null) return "null";
  switch (typeof value) {
    case "string":
      // JSON.stringify escapes exactly what JSON needs, lone surrogates included.
      return JSON.stringify(value);
    case "boolean":
      return value ? "true" : "false";
    case "object":
      break;
    default:
      throw new TypeError(`Not a JSON value at ${where()}: ${describe(value)}`);
  }
  if (value instanceof JsonNumber) return value.source;
  if (path.length >= MAX_DEPTH) {
    throw new TypeError(`Nesting deeper than ${MAX_DEPTH} levels (or a cycle) at ${where()}`);
  }
  if (Array.isArray(value)) {
    let out = "[";
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ",";
      path.push(i);
      out += encode(value[i] as JsonValue);
      path.pop();
    }
    return `${out}]`;
  }
  if (!isJsonObject(value)) {
    throw new TypeError(`Not a JSON value at ${where()}: ${describe(value)}`);
  }
  return encodeObject(value);
}

function encodeObject(obj: JsonObject): string {
  let out = "{";
  let first = true;
  for (const key of Object.keys(obj)) {
    if (!first) out += ",";
    first = false;
    out += JSON.stringify(key);
    out += ":";
    path.push(key);
    out += encode(obj[key] as JsonValue);
    path.pop();
  }
  return `${out}}`;
}

function describe(value: unknown): string {
  if (typeof value === "number") return `the plain number ${value} (use JsonNumber)`;
  if (typeof value === "object" && value !== null) {
    return `an instance of ${value.constructor?.name ?? "an unknown class"}`;
  }
  return typeof value;
}
