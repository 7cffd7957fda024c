import type { JsonObject } from "../platform/json/json_value";
import type { NamedRecordFields } from "./named_record";
import { readInt, readText, requireObject, writeInt, writeText } from "./record_json";

/** Reader shared by the id-and-name records. */
export function namedRecordFromJson<T>(json: JsonObject, ctor: new (f: NamedRecordFields) => T): T {
  const o = requireObject(json);
  return new ctor({ id: readInt(o, "id"), name: readText(o, "name") });
}

/** Writer shared by the id-and-name records: "id", then "name". */
export function namedRecordToJson(r: NamedRecordFields): JsonObject {
  return { id: writeInt(r.id), name: writeText(r.name) };
}
