/*
 * Reads and writes the token list as an object with the single key `values`, passing the entries
 * to the converters for one venue's token.
 */
import { readRecordList, requireObject, writeRecordList } from "../model/record_json";
import type { JsonObject } from "../platform/json/json_value";
import { ConfirmationTokens } from "./confirmation_tokens";
import {
  confirmationTokensValueFromJson,
  confirmationTokensValueToJson,
} from "./confirmation_tokens_value_json";

export function confirmationTokensFromJson(json: JsonObject): ConfirmationTokens {
  // Checked first, because the `JsonObject` type does not exist at run time.
  const o = requireObject(json);
  return new ConfirmationTokens(readRecordList(o, "values", confirmationTokensValueFromJson));
}

export function confirmationTokensToJson(t: ConfirmationTokens): JsonObject {
  return { values: writeRecordList(t.values, confirmationTokensValueToJson) };
}
