/*
 * Checks the token records against literal JSON text: what is read, what is written back, and
 * where a malformed value is reported. `read` runs text through the decoder and the list
 * converter, and the writing checks compare encoded text, so key order counts as well as content.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "../model/record_errors";
import { decodeJson } from "../platform/json/json_decode";
import { encodeJson } from "../platform/json/json_encode";
import type { JsonObject } from "../platform/json/json_value";
import {
  ConfirmationTokens,
  confirmationTokensFromJson,
  confirmationTokensToJson,
} from "./confirmation_tokens";
import {
  ConfirmationTokensValue,
  confirmationTokensValueFromJson,
} from "./confirmation_tokens_value";

const read = (text: string) => confirmationTokensFromJson(decodeJson(text) as JsonObject);

describe("ConfirmationTokens", () => {
  it("reads and writes the stored text with lower camel case keys", () => {
    const text =
      '{"values":[{"confirmationToken":"a","venueId":1},null,{"confirmationToken":null,"venueId":2}]}';
    const tokens = read(text);
    expect(tokens.values).toHaveLength(3);
    expect(tokens.values?.[0]).toBeInstanceOf(ConfirmationTokensValue);
    expect(tokens.values?.[0]).toMatchObject({ confirmationToken: "a", venueId: 1 });
    expect(tokens.values?.[1]).toBeNull();
    expect(encodeJson(confirmationTokensToJson(tokens))).toBe(text);
    expect(encodeJson(tokens.toJson())).toBe(text);
  });

  it("tells an empty list from a missing one", () => {
    expect(read('{"values":[]}').values).toEqual([]);
    // A missing key and an explicit null both read as null, and a null list is written as
    // `"values":null`, so a record read from `{}` is not written back as `{}`.
    expect(read("{}").values).toBeNull();
    expect(read('{"values":null}').values).toBeNull();
    expect(encodeJson(new ConfirmationTokens([]).toJson())).toBe('{"values":[]}');
    expect(encodeJson(new ConfirmationTokens(null).toJson())).toBe('{"values":null}');
  });

  it("ignores the API's snake case keys", () => {
    const v = confirmationTokensValueFromJson(
      decodeJson('{"confirmation_token":"a","venue_id":1}') as JsonObject,
    );
    expect(v).toMatchObject({ confirmationToken: null, venueId: null });
    expect(
      ConfirmationTokensValue.fromJson(decodeJson('{"venueId":3}') as JsonObject).venueId,
    ).toBe(3);
    expect(encodeJson(new ConfirmationTokensValue("t", 3).toJson())).toBe(
      '{"confirmationToken":"t","venueId":3}',
    );
  });

  // `1.0` is refused as a venue id although it equals 1, so the decoder must keep the two
  // spellings apart. Null entries count in the path: in the fourth row the bad entry is at index
  // 1.
  it.each([
    ['{"values":{}}', ["values"]],
    ['{"values":[{"venueId":1.0}]}', ["values", 0, "venueId"]],
    ['{"values":[{"venueId":"1"}]}', ["values", 0, "venueId"]],
    ['{"values":[null,{"confirmationToken":7}]}', ["values", 1, "confirmationToken"]],
    ['{"values":["a"]}', ["values", 0]],
  ])("rejects %s at %j", (text, path) => {
    // Without this check, a `read` that did not throw would skip the `catch` block and leave the
    // path unchecked.
    expect(() => read(text)).toThrow(JsonTypeError);
    try {
      read(text);
    } catch (e) {
      expect((e as JsonTypeError).path).toEqual(path);
    }
  });

  it("rejects a stored value that is not an object", () => {
    // The cast hides the array from the compiler only; at run time it is still an array and must
    // be refused.
    expect(() => ConfirmationTokens.fromJson(decodeJson("[]") as JsonObject)).toThrow(
      JsonTypeError,
    );
  });
});
