import type { JsonObject } from "../platform/json/json_value";
import { writeText } from "./record_json";

/** Body of the two delete requests; written only. */
export class CartDelete {
  constructor(readonly confirmationToken: string | null) {}

  toJson(): JsonObject {
    return cartDeleteToJson(this);
  }
}

export function cartDeleteToJson(d: CartDelete): JsonObject {
  return { confirmation_token: writeText(d.confirmationToken) };
}
