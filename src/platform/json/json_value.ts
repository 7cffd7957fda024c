/**
 * Decoded JSON that keeps each number's source text, so that readers can
 * tell an integer written as 12 from 12.0 or 1e2.
 */
export class JsonNumber {
  constructor(readonly source: string) {}

  get value(): number {
    return Number(this.source);
  }

  /** Written without fraction part or exponent. */
  get isIntegerLiteral(): boolean {
    return /^-?(0|[1-9][0-9]*)$/.test(this.source);
  }

  static ofInt(n: number): JsonNumber {
    return new JsonNumber(String(n));
  }

  /** A double: integral values keep a fraction (12 is written 12.0). */
  static ofDouble(n: number): JsonNumber {
    if (!Number.isFinite(n)) throw new TypeError(`Not a finite number: ${n}`);
    const text = String(n);
    return new JsonNumber(/[.eE]/.test(text) ? text : `${text}.0`);
  }

  toString(): string {
    return this.source;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

/** Objects come from the decoder with a null prototype; key order is kept. */
export interface JsonObject {
  [key: string]: JsonValue;
}
