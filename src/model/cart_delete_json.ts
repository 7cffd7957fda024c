/*
 * Builds the JSON body of a delete request, with its single key present even when the token is
 * null.
 */
import type { JsonObject } from "../platform/json/json_value";
import type { CartDelete } from "./cart_delete";
import { writeText } from "./record_json";

export function cartDeleteToJson(d: CartDelete): JsonObject {
  return { confirmation_token: writeText(d.confirmationToken) };
}
