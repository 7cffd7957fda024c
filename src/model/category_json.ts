/*
 * Converts between JSON objects and Category by lending the class to the shared named-record
 * reader, and writes through the matching shared writer.
 */
import type { JsonObject } from "../platform/json/json_value";
import { Category } from "./category";
import { namedRecordFromJson, namedRecordToJson } from "./named_record_json";

export function categoryFromJson(json: JsonObject): Category {
  return namedRecordFromJson(json, Category);
}

export function categoryToJson(r: Category): JsonObject {
  return namedRecordToJson(r);
}
