import type { JsonObject } from "../platform/json/json_value";
import { confirmationTokensFromJson, confirmationTokensToJson } from "./confirmation_tokens_json";
import type { ConfirmationTokensValue } from "./confirmation_tokens_value";

/** The module's own list of confirmation tokens, one entry per venue. */
export class ConfirmationTokens {
  constructor(readonly values: (ConfirmationTokensValue | null)[] | null) {}

  static fromJson(json: JsonObject): ConfirmationTokens {
    return confirmationTokensFromJson(json);
  }

  toJson(): JsonObject {
    return confirmationTokensToJson(this);
  }
}
