/*
 * Holds an optional id and name and converts them from and to JSON. The class methods call the two
 * functions below, which rely on the shared named-record converters for the actual reading and
 * writing.
 */
import type { JsonObject } from "../platform/json/json_value";
import type { NamedRecordFields } from "./named_record";
import { namedRecordFromJson, namedRecordToJson } from "./named_record_json";

export class Category {
  id: number | null;
  name: string | null;

  constructor(fields: NamedRecordFields = {}) {
    // Only null and undefined turn into null, so an id of 0 is kept.
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
  }

  static fromJson(json: JsonObject): Category {
    return categoryFromJson(json);
  }

  toJson(): JsonObject {
    return categoryToJson(this);
  }
}

export function categoryFromJson(json: JsonObject): Category {
  return namedRecordFromJson(json, Category);
}

export function categoryToJson(r: Category): JsonObject {
  return namedRecordToJson(r);
}
