import type { JsonObject } from "../platform/json/json_value";
import { benefitFromJson, benefitToJson } from "./benefit_json";
import type { NamedRecordFields } from "./named_record";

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
