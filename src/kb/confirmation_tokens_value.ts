/*
 * Holds one venue's token and converts it to and from JSON. `fromJson` and `toJson` hand over to
 * the two functions below the class, which must agree on the two keys, or a stored record would
 * not read back.
 */
import { readInt, readText, requireObject, writeInt, writeText } from "../model/record_json";
import type { JsonObject } from "../platform/json/json_value";

/** One venue's latest confirmation token. */
export class ConfirmationTokensValue {
  constructor(
    readonly confirmationToken: string | null,
    readonly venueId: number | null,
  ) {}

  static fromJson(json: JsonObject): ConfirmationTokensValue {
    return confirmationTokensValueFromJson(json);
  }

  toJson(): JsonObject {
    return confirmationTokensValueToJson(this);
  }
}

// The module's own records use lower camel case keys.
export function confirmationTokensValueFromJson(json: JsonObject): ConfirmationTokensValue {
  const o = requireObject(json);
  // An absent key reads as null, so either field may be null in the result.
  return new ConfirmationTokensValue(readText(o, "confirmationToken"), readInt(o, "venueId"));
}

export function confirmationTokensValueToJson(v: ConfirmationTokensValue): JsonObject {
  return {
    confirmationToken: writeText(v.confirmationToken),
    venueId: writeInt(v.venueId),
  };
}
