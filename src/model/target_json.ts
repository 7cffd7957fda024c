/*
 * Converts `Target` to and from JSON through the shared named-record helpers, handing the reader
 * the class itself.
 */
import type { JsonObject } from "../platform/json/json_value";
import { namedRecordFromJson, namedRecordToJson } from "./named_record_json";
import { Target } from "./target";

export function targetFromJson(json: JsonObject): Target {
  return namedRecordFromJson(json, Target);
}

export function targetToJson(r: Target): JsonObject {
  return namedRecordToJson(r);
}
