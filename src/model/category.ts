import type { JsonObject } from "../platform/json/json_value";
import { categoryFromJson, categoryToJson } from "./category_json";
import type { NamedRecordFields } from "./named_record";

export class Category {
  id: number | null;
  name: string | null;

  constructor(fields: NamedRecordFields = {}) {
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
