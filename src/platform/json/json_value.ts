/**
 * Decoded JSON that keeps each number's source text, so that readers can
 * tell an integer written as 12 from 12.0 or 1e2.
 */
const NUMBER_GRAMMAR = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?$/;
const INTEGER_GRAMMAR = /^-?(0|[1-9][0-9]*)$/;

export class JsonNumber {
  readonly source: string;
  /** Written without fraction part or exponent. */
  readonly isIntegerLiteral: boolean;

  /**
   * `integerLiteral` is passed by the decoder, which has already checked the
   * text; without it the text is checked here, so that the encoder can copy it
   * into its output as it is.
   */
  constructor(source: string, integerLiteral?: boolean) {
    if (integerLiteral === undefined) {
      if (typeof source !== "string" || !NUMBER_GRAMMAR.test(source)) {
        throw new TypeError(`Not a JSON number: ${String(source)}`);
      }
      integerLiteral = INTEGER_GRAMMAR.test(source);
    }
    this.source = source;
    this.isIntegerLiteral = integerLiteral;
  }

  /** The nearest double (±Infinity for a literal beyond the double range). */
  get value(): number {
    return Number(this.source);
  }

  /** An integer; only the safe range, so that the text says exactly what is held. */
  static ofInt(n: number): JsonNumber {
    if (!Number.isSafeInteger(n)) throw new TypeError(`Not a safe integer: ${n}`);
    return new JsonNumber(String(n + 0), true);
  }

  /** A double: integral values keep a fraction (12 is written 12.0). */
  static ofDouble(n: number): JsonNumber {
    if (!Number.isFinite(n)) throw new TypeError(`Not a finite number: ${n}`);
    if (Object.is(n, -0)) return new JsonNumber("-0.0", false);
    const text = String(n);
    return new JsonNumber(/[.eE]/.test(text) ? text : `${text}.0`, false);
  }

  toString(): string {
    return this.source;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

/**
 * Objects from the decoder have no inherited keys ("__proto__" and "toString"
 * are plain keys); key order is kept, except that JavaScript puts keys that
 * look like array indices first, as for `JSON.parse`.
 */
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * Constructor of the decoder's objects. Its prototype is an empty object
 * without a prototype, so nothing is inherited; unlike `Object.create(null)`
 * the engine keeps these objects in its fast, shape-based representation.
 */
const JsonObjectCtor = function JsonObject(this: JsonObject) {} as unknown as new () => JsonObject;
JsonObjectCtor.prototype = Object.create(null);

/** A new, empty object of the decoder's kind. */
export function newJsonObject(): JsonObject {
  return new JsonObjectCtor();
}

/** True for a JSON object (not an array, a number or a class instance). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === JsonObjectCtor.prototype || proto === Object.prototype || proto === null;
}
