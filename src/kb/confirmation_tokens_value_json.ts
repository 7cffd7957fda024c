/*
 * Converts one venue's token between its JSON object and `ConfirmationTokensValue`, where either
 * field may be null.
 */
import { readInt, readText, requireObject, writeInt, writeText } from "../model/record_json";
import type { JsonObject } from "../platform/json/json_value";
import { ConfirmationTokensValue } from "./confirmation_tokens_value";

// The module's own records use lower camel case keys.
export function confirmationTokensValueFromJson(json: JsonObject): ConfirmationTokensValue {
  const o = requireObject(json);
  return new ConfirmationTokensValue(readText(o, "confirmationToken"), readInt(o, "venueId"));
}

export function confirmationTokensValueToJson(v: ConfirmationTokensValue): JsonObject {
  // These keys must match the ones read above, or a written record would lose its values on the
  // next read.
  return {
    confirmationToken: writeText(v.confirmationToken),
    venueId: writeInt(v.venueId),
  };
}
