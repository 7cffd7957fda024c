import type { NamedRecordFields } from "./named_record";

export class Manufacturer {
  id: number | null;
  name: string | null;

  constructor(fields: NamedRecordFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
  }
}
