import { JsonNumber, type JsonObject, type JsonValue } from "../platform/json/json_value";
import { DateTime } from "./date_time";
import { JsonTypeError, withinPath } from "./record_errors";

// Field readers and writers shared by every record. A reader takes the object
// and the key, so that a failure can name the key; an absent key and JSON
// null both give null.

function describe(value: unknown): string {
  if (value instanceof JsonNumber) {
    const s = value.source;
    return `the number ${s.length > 40 ? `${s.slice(0, 40)}…` : s}`;
  }
  if (Array.isArray(value)) return "an array";
  switch (typeof value) {
    case "string":
      return "a string";
    case "boolean":
      return `the flag ${value}`;
    case "object":
      return value === null ? "null" : "an object";
    default:
      return `a non-JSON value (${typeof value})`;
  }
}

function wrongType(key: string | number, expected: string, value: unknown): JsonTypeError {
  return new JsonTypeError([key], `expected ${expected}, got ${describe(value)}`);
}

/** A JSON object, as opposed to an array, a number or anything else. */
function isObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

/** The value handed to a reader must itself be an object. */
export function requireObject(value: unknown): JsonObject {
  if (isObject(value)) return value;
  throw new JsonTypeError([], `expected an object, got ${describe(value)}`);
}

/** An integral JSON number within ±(2^53−1), held exactly. */
function toInt(value: JsonValue, key: string | number): number {
  if (value instanceof JsonNumber && value.isIntegerLiteral) {
    const n = value.value;
    if (Number.isSafeInteger(n)) return n + 0; // +0 for "-0"
    throw wrongType(key, "an integer within ±(2^53−1)", value);
  }
  throw wrongType(key, "an integer", value);
}

export function readInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  return v === undefined || v === null ? null : toInt(v, key);
}

/** Any JSON number, as a double; one beyond the double range is refused, not made Infinity. */
export function readDouble(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (v instanceof JsonNumber) {
    const n = v.value;
    if (Number.isFinite(n)) return n;
    throw wrongType(key, "a number within the range of a double", v);
  }
  throw wrongType(key, "a number", v);
}

export function readText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === "string") return v;
  throw wrongType(key, "a string", v);
}

export function readFlag(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === "boolean") return v;
  throw wrongType(key, "true or false", v);
}

export function readDateTime(json: JsonObject, key: string): DateTime | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw wrongType(key, "a date-time string", v);
  try {
    return DateTime.parse(v);
  } catch (e) {
    throw withinPath(e, key);
  }
}

/** A nested record, read with its own reader; errors inside it name the key path. */
export function readRecord<T>(
  json: JsonObject,
  key: string,
  reader: (json: JsonObject) => T,
): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isObject(v)) throw wrongType(key, "an object", v);
  try {
    return reader(v);
  } catch (e) {
    throw withinPath(e, key);
  }
}

/**
 * A JSON array read element by element with `reader`; null elements stay
 * null. Errors name the index. Exported for callers holding a bare array
 * (a list response).
 */
export function listFromJson<T>(value: JsonValue, reader: (json: JsonObject) => T): (T | null)[] {
  if (!Array.isArray(value))
    throw new JsonTypeError([], `expected an array, got ${describe(value)}`);
  const out: (T | null)[] = new Array(value.length);
  for (let i = 0; i < value.length; i++) {
    const el = value[i];
    if (el === null || el === undefined) {
      out[i] = null;
    } else if (!isObject(el)) {
      throw wrongType(i, "an object", el);
    } else {
      try {
        out[i] = reader(el);
      } catch (e) {
        throw withinPath(e, i);
      }
    }
  }
  return out;
}

export function readRecordList<T>(
  json: JsonObject,
  key: string,
  reader: (json: JsonObject) => T,
): (T | null)[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw wrongType(key, "an array", v);
  try {
    return listFromJson(v, reader);
  } catch (e) {
    throw withinPath(e, key);
  }
}

export function readTextList(json: JsonObject, key: string): (string | null)[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw wrongType(key, "an array", v);
  const out: (string | null)[] = new Array(v.length);
  for (let i = 0; i < v.length; i++) {
    const el = v[i];
    if (el === null || el === undefined) out[i] = null;
    else if (typeof el === "string") out[i] = el;
    else throw wrongType(i, "a string", el).within(key);
  }
  return out;
}

// Writers: every field is written, an empty one as null.

export function writeInt(n: number | null | undefined): JsonValue {
  return n == null ? null : JsonNumber.ofInt(n);
}

export function writeDouble(n: number | null | undefined): JsonValue {
  return n == null ? null : JsonNumber.ofDouble(n);
}

export function writeText(s: string | null | undefined): JsonValue {
  return s ?? null;
}

export function writeFlag(b: boolean | null | undefined): JsonValue {
  return b ?? null;
}

export function writeDateTime(d: DateTime | null | undefined): JsonValue {
  return d == null ? null : d.toIsoString();
}

export function writeRecord<T>(r: T | null | undefined, writer: (r: T) => JsonObject): JsonValue {
  return r == null ? null : writer(r);
}

export function writeRecordList<T>(
  list: readonly (T | null)[] | null | undefined,
  writer: (r: T) => JsonObject,
): JsonValue {
  if (list == null) return null;
  const out: JsonValue[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const r = list[i];
    out[i] = r == null ? null : writer(r);
  }
  return out;
}

export function writeTextList(list: readonly (string | null)[] | null | undefined): JsonValue {
  if (list == null) return null;
  return list.map((s) => s ?? null);
}
