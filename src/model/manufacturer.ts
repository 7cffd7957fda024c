/*
 * Holds an id-and-name record and hands its JSON reading and writing to the helpers shared by such
 * records.
 */
import type { JsonObject } from "../platform/json/json_value";
import type { NamedRecordFields } from "./named_record";
import { namedRecordFromJson, namedRecordToJson } from "./named_record_json";

export class Manufacturer {
  id: number | null;
  name: string | null;

  constructor(fields: NamedRecordFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
  }

  static fromJson(json: JsonObject): Manufacturer {
    return manufacturerFromJson(json);
  }

  toJson(): JsonObject {
    return manufacturerToJson(this);
  }
}

export function manufacturerFromJson(json: JsonObject): Manufacturer {
  // Passing the class itself lets the shared reader build a real Manufacturer, so `toJson` works
  // on the result.
  return namedRecordFromJson(json, Manufacturer);
}

export function manufacturerToJson(r: Manufacturer): JsonObject {
  return namedRecordToJson(r);
}
