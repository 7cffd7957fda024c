/*
 * Holds an optional id and name and converts them from and to JSON. The static reader and the
 * instance writer delegate to the two functions below, which pass the work on to the shared
 * named-record converters.
 */
import type { JsonObject } from "../platform/json/json_value";
import type { NamedRecordFields } from "./named_record";
import { namedRecordFromJson, namedRecordToJson } from "./named_record_json";

export class Benefit {
  id: number | null;
  name: string | null;

  constructor(fields: NamedRecordFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
  }

  static fromJson(json: JsonObject): Benefit {
    return benefitFromJson(json);
  }

  toJson(): JsonObject {
    return benefitToJson(this);
  }
}

export function benefitFromJson(json: JsonObject): Benefit {
  // Handing over the class makes the shared reader return a Benefit, so the result has its own
  // toJson.
  return namedRecordFromJson(json, Benefit);
}

export function benefitToJson(r: Benefit): JsonObject {
  return namedRecordToJson(r);
}
