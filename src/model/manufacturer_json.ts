/*
 * Maps manufacturer JSON to the class and back through the shared id-and-name helpers, with the
 * same results as manufacturer.ts.
 */
import type { JsonObject } from "../platform/json/json_value";
import { Manufacturer } from "./manufacturer";
import { namedRecordFromJson, namedRecordToJson } from "./named_record_json";

export function manufacturerFromJson(json: JsonObject): Manufacturer {
  return namedRecordFromJson(json, Manufacturer);
}

export function manufacturerToJson(r: Manufacturer): JsonObject {
  return namedRecordToJson(r);
}
