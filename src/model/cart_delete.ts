import type { JsonObject } from "../platform/json/json_value";
import { cartDeleteToJson } from "./cart_delete_json";
/** Body of the two delete requests; written only. */
export class CartDelete {
  constructor(readonly confirmationToken: string | null) {}

  toJson(): JsonObject {
    return cartDeleteToJson(this);
  }
}
