/*
 * Holds a nullable id and name, and converts them to and from JSON; the class's methods go through
 * the exported functions to the shared helpers.
 */
import type { JsonObject } from "../platform/json/json_value";
import type { NamedRecordFields } from "./named_record";
import { namedRecordFromJson, namedRecordToJson } from "./named_record_json";

export class Target {
  id: number | null;
  name: string | null;

  constructor(fields: NamedRecordFields = {}) {
    // Only null or undefined becomes null; an id of 0 is kept.
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
  }

  static fromJson(json: JsonObject): Target {
    return targetFromJson(json);
  }

  toJson(): JsonObject {
    return targetToJson(this);
  }
}

export function targetFromJson(json: JsonObject): Target {
  return namedRecordFromJson(json, Target);
}

export function targetToJson(r: Target): JsonObject {
  return namedRecordToJson(r);
}
