import type { JsonObject } from "../platform/json/json_value";
import { manufacturerFromJson, manufacturerToJson } from "./manufacturer_json";
import type { NamedRecordFields } from "./named_record";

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
