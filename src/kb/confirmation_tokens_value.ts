import type { JsonObject } from "../platform/json/json_value";
import {
  confirmationTokensValueFromJson,
  confirmationTokensValueToJson,
} from "./confirmation_tokens_value_json";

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
