import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeJson, JsonSyntaxError, MAX_JSON_DEPTH } from "./json_decode";
import { JsonNumber, type JsonObject, type JsonValue } from "./json_value";

/** JsonValue with numbers turned back into plain numbers, to compare with JSON.parse. */
function toPlain(v: JsonValue): unknown {
  if (v instanceof JsonNumber) return v.value;
  if (Array.isArray(v)) return v.map(toPlain);
  if (v !== null && typeof v === "object") {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) {
      Object.defineProperty(out, k, {
        value: toPlain(v[k] as JsonValue),
        enumerable: true,
        configurable: true,
        writable: true,
      });
    }
    return out;
  }
  return v;
}

describe("decodeJson", () => {
  it("keeps each number's source text", () => {
    const cases: [string, string, boolean][] = [
      ["12", "12", true],
      ["12.0", "12.0", false],
      ["1e2", "1e2", false],
      ["1E+2", "1E+2", false],
      ["-0", "-0", true],
      ["-0.5e-3", "-0.5e-3", false],
      ["123456789012345678901234567890", "123456789012345678901234567890", true],
    ];
    for (const [text, source, integer] of cases) {
      const n = decodeJson(` ${text} `);
      expect(n).toBeInstanceOf(JsonNumber);
      expect((n as JsonNumber).source).toBe(source);
      expect((n as JsonNumber).isIntegerLiteral).toBe(integer);
    }
  });

  it("reads strings with every escape", () => {
    expect(decodeJson(String.raw`"a\"b\\c\/d\b\f\n\r\t\u00e9\uD83D\uDE00"`)).toBe(
      'a"b\\c/d\b\f\n\r\t\u00e9\u{1F600}',
    );
    expect(decodeJson(String.raw`"\ud800"`)).toBe("\ud800");
    expect(decodeJson('"plain é ☃"')).toBe("plain é ☃");
    expect(decodeJson('""')).toBe("");
  });

  it("reads nested structures, keeping key order", () => {
    const v = decodeJson('{"b":[1,{"c":null}],"a":true,"d":false,"e":[]}') as JsonObject;
    expect(Object.keys(v)).toEqual(["b", "a", "d", "e"]);
    expect(toPlain(v)).toEqual({ b: [1, { c: null }], a: true, d: false, e: [] });
  });

  it("gives objects no inherited keys and takes __proto__ as a plain key", () => {
    const v = decodeJson('{"__proto__":{"polluted":1},"constructor":2}') as JsonObject;
    expect(Object.keys(v)).toEqual(["__proto__", "constructor"]);
    expect(Object.getOwnPropertyDescriptor(v, "__proto__")?.value).toMatchObject({});
    expect(Object.getPrototypeOf(Object.getPrototypeOf(v))).toBeNull();
    expect((v.constructor as unknown as JsonNumber).source).toBe("2");
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const empty = decodeJson("{}") as JsonObject;
    expect(empty.toString).toBeUndefined();
    expect(empty.hasOwnProperty).toBeUndefined();
    expect("valueOf" in empty).toBe(false);
  });

  it("reads keys right when they repeat, collide or carry escapes", () => {
    // "abc" and "axc" share first and last character and length
    const v = decodeJson(
      String.raw`[{"abc":1,"axc":2},{"axc":3,"abc":4},{"a\u0062c":5},{"a\"c":6},{"long_key_name_here":7},{"long_key_name_hers":8}]`,
    ) as JsonObject[];
    expect(v.map((o) => Object.keys(o))).toEqual([
      ["abc", "axc"],
      ["axc", "abc"],
      ["abc"],
      ['a"c'],
      ["long_key_name_here"],
      ["long_key_name_hers"],
    ]);
    expect(((v[1] as JsonObject).abc as JsonNumber).source).toBe("4");
  });

  it("keeps the last of duplicate keys, at the place of the first", () => {
    const v = decodeJson('{"a":1,"b":2,"a":3}') as JsonObject;
    expect(Object.keys(v)).toEqual(["a", "b"]);
    expect((v.a as JsonNumber).source).toBe("3");
  });

  it.each([
    ["", 0],
    ["   ", 3],
    ["01", 1],
    ["1.", 2],
    [".5", 0],
    ["+1", 0],
    ["-", 1],
    ["1e", 2],
    ["1e+", 3],
    ["[1,]", 3],
    ["[1 2]", 3],
    ["{,}", 1],
    ['{"a":1,}', 7],
    ['{"a" 1}', 5],
    ['{"a":}', 5],
    ["{'a':1}", 1],
    ['{"a":1', 6],
    ["[", 1],
    ['"abc', 4],
    ['"a\nb"', 2],
    [String.raw`"\x"`, 2],
    [String.raw`"\u12g4"`, 5],
    ["tru", 3],
    ["nul", 3],
    ["True", 0],
    ["NaN", 0],
    ["Infinity", 0],
    ["\uFEFF1", 0],
    ["1 2", 2],
    ["/*c*/1", 0],
    ["[1]\u00a0", 3],
  ])("rejects %j with a syntax error at position %i", (text, position) => {
    let error: unknown;
    try {
      decodeJson(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonSyntaxError);
    expect(error).toBeInstanceOf(SyntaxError);
    expect((error as JsonSyntaxError).position).toBe(position);
    expect((error as Error).message).toContain(`position ${position}`);
  });

  it("limits nesting depth instead of overflowing the stack", () => {
    const nested = (n: number) => "[".repeat(n) + "]".repeat(n);
    expect(() => decodeJson(nested(MAX_JSON_DEPTH))).not.toThrow();
    expect(() => decodeJson(nested(MAX_JSON_DEPTH + 1))).toThrow(JsonSyntaxError);
    expect(() => decodeJson('{"a":'.repeat(100_000))).toThrow(JsonSyntaxError);
  });

  it("agrees with JSON.parse on any JSON text", () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(toPlain(decodeJson(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  it("accepts and rejects exactly what JSON.parse does", () => {
    const piece = fc.constantFrom(
      ...'{}[],:"01-.eE+tfnrulas\\ \n'.split(""),
      "true",
      "null",
      '"k"',
      "12",
      "\\u0041",
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const text = pieces.join("");
        let native = true;
        try {
          JSON.parse(text);
        } catch {
          native = false;
        }
        let ours = true;
        try {
          decodeJson(text);
        } catch (e) {
          expect(e).toBeInstanceOf(JsonSyntaxError);
          ours = false;
        }
        expect(ours).toBe(native);
      }),
      { numRuns: 3000 },
    );
  });
});
