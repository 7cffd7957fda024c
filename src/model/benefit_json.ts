/*
 * Converts between JSON objects and Benefit by lending the class to the shared named-record
 * reader, and writes through the matching shared writer.
 */
import type { JsonObject } from "../platform/json/json_value";
import { Benefit } from "./benefit";
import { namedRecordFromJson, namedRecordToJson } from "./named_record_json";

export function benefitFromJson(json: JsonObject): Benefit {
  return namedRecordFromJson(json, Benefit);
}

export function benefitToJson(r: Benefit): JsonObject {
  return namedRecordToJson(r);
}
