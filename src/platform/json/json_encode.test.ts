/*
 * Checks the encoder's exact output, its round trip with `decodeJson`, and the errors for values
 * that are not JSON. A second group covers how `JsonNumber` builds and checks its source text,
 * which the encoder copies unchanged.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeJson } from "./json_decode";
import { encodeJson } from "./json_encode";
import { JsonNumber, type JsonValue } from "./json_value";

describe("encodeJson", () => {
  it("writes compact JSON with numbers as their source text", () => {
    const value: JsonValue = {
      a: JsonNumber.ofDouble(12),
      b: [JsonNumber.ofInt(3), new JsonNumber("1e2"), null, true, false],
      c: { d: 'x"y\\\n\u0001é' },
      e: [],
      f: {},
    };
    expect(encodeJson(value)).toBe(
      '{"a":12.0,"b":[3,1e2,null,true,false],"c":{"d":"x\\"y\\\\\\n\\u0001é"},"e":[],"f":{}}',
    );
  });

  it("writes lone surrogates as escapes, so the text stays well-formed", () => {
    expect(encodeJson("\ud800")).toBe('"\\ud800"');
  });

  // Compares texts rather than values, because decoded numbers are `JsonNumber`s and would not
  // equal the generated ones. `JSON.stringify` already lists index-like keys first, as the decoded
  // object does.
  it("gives back the text it decoded, for canonical JSON", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const text = JSON.stringify(v);
        expect(encodeJson(decodeJson(text))).toBe(text);
      }),
    );
  });

  // Passing through a double would turn `1E+2` into 100, drop the sign of `-0` and lose digits of
  // the last number.
  it("keeps the number texts it decoded", () => {
    const text = "[12.0,1E+2,-0,0.1,123456789012345678901234567890]";
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it.each([
    [{ a: [JsonNumber.ofInt(1), 2] }, "$.a[1]", /plain number 2/],
    [{ a: undefined }, "$.a", /undefined/],
    [[new Date(0)], "$[0]", /Date/],
    [{ f: () => 1 }, "$.f", /function/],
  ])("refuses a value that is not JSON (%#)", (value, where, what) => {
    expect(() => encodeJson(value as unknown as JsonValue)).toThrow(TypeError);
    // A string given to `toThrow` need only occur somewhere in the message.
    expect(() => encodeJson(value as unknown as JsonValue)).toThrow(where);
    expect(() => encodeJson(value as unknown as JsonValue)).toThrow(what);
  });

  // The array contains itself, so encoding descends until the path holds 1000 indices and the
  // depth limit throws, before the stack can overflow with a RangeError.
  it("refuses a cycle with a TypeError", () => {
    const a: JsonValue[] = [];
    a.push(a);
    expect(() => encodeJson(a)).toThrow(TypeError);
  });
});

describe("JsonNumber", () => {
  it.each([
    [12, "12.0"],
    [12.5, "12.5"],
    [-0, "-0.0"],
    [0.1, "0.1"],
    [1e21, "1e+21"],
    [5e-7, "5e-7"],
  ])("ofDouble(%d) writes %s", (n, text) => {
    const j = JsonNumber.ofDouble(n);
    expect(j.source).toBe(text);
    expect(j.isIntegerLiteral).toBe(false);
    // `Object.is` tells -0 from 0, which `===` would not.
    expect(Object.is(j.value, n)).toBe(true);
  });

  it("ofInt writes safe integers only", () => {
    expect(JsonNumber.ofInt(-42).source).toBe("-42");
    expect(JsonNumber.ofInt(-0).source).toBe("0");
    expect(JsonNumber.ofInt(Number.MAX_SAFE_INTEGER).isIntegerLiteral).toBe(true);
    expect(() => JsonNumber.ofInt(1.5)).toThrow(TypeError);
    // 2 ** 53 is one above the safe range; 2 ** 53 + 1 rounds to the same double.
    expect(() => JsonNumber.ofInt(2 ** 53)).toThrow(TypeError);
    expect(() => JsonNumber.ofDouble(Number.NaN)).toThrow(TypeError);
    expect(() => JsonNumber.ofDouble(Number.POSITIVE_INFINITY)).toThrow(TypeError);
  });

  it("checks a source text given by hand", () => {
    expect(new JsonNumber("7").isIntegerLiteral).toBe(true);
    expect(new JsonNumber("7.0").isIntegerLiteral).toBe(false);
    for (const bad of ["", "07", "1.", "+1", "NaN", "1 ", "0x10"]) {
      expect(() => new JsonNumber(bad)).toThrow(TypeError);
    }
  });
});
