/*
 * Turns the list of tokens into a JSON record and back. The class methods delegate to the two
 * functions below the class, which handle the `values` key and leave each entry to the converters
 * of `ConfirmationTokensValue`.
 */
import { readRecordList, requireObject, writeRecordList } from "../model/record_json";
import type { JsonObject } from "../platform/json/json_value";
import {
  type ConfirmationTokensValue,
  confirmationTokensValueFromJson,
  confirmationTokensValueToJson,
} from "./confirmation_tokens_value";

/** The module's own list of confirmation tokens, one entry per venue. */
export class ConfirmationTokens {
  /**
   * The list itself may be null, and so may a single entry, so readers must check both.
   */
  constructor(readonly values: (ConfirmationTokensValue | null)[] | null) {}

  static fromJson(json: JsonObject): ConfirmationTokens {
    return confirmationTokensFromJson(json);
  }

  toJson(): JsonObject {
    return confirmationTokensToJson(this);
  }
}

export function confirmationTokensFromJson(json: JsonObject): ConfirmationTokens {
  const o = requireObject(json);
  return new ConfirmationTokens(readRecordList(o, "values", confirmationTokensValueFromJson));
}

export function confirmationTokensToJson(t: ConfirmationTokens): JsonObject {
  return { values: writeRecordList(t.values, confirmationTokensValueToJson) };
}
