// Checks messages of the host channel against the published schema, so that the
// schema, the module and the hosts cannot drift apart unnoticed. Runs in Node
// and in a development page alike; never part of the module's bundle.
import Ajv2020 from "ajv/dist/2020.js";
import schema from "../../docs/host_message_schema.v1.json" with { type: "json" };
import type { Direction } from "./host_client";

export type { Direction };

const ajv = new Ajv2020({ allErrors: true, strict: true, allowUnionTypes: true });
ajv.addSchema(schema);

export interface TracedMessage {
  readonly direction: Direction;
  /** As it went over the wire: an object or JSON text. */
  readonly data: unknown;
}

function validator(direction: Direction) {
  const name = direction === "toModule" ? "hostToModule" : "moduleToHost";
  const validate = ajv.getSchema(`${schema.$id}#/$defs/${name}`);
  if (!validate) throw new Error(`the schema has no $defs/${name}`);
  return validate;
}

const validators = { toModule: validator("toModule"), fromModule: validator("fromModule") };

function decoded(data: unknown): unknown {
  if (typeof data !== "string") return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** What is wrong with one message, by the schema; empty when it conforms. */
export function schemaErrors(direction: Direction, data: unknown): string[] {
  const validate = validators[direction];
  if (validate(decoded(data))) return [];
  return (validate.errors ?? []).map((e) => `${e.instancePath || "/"} ${e.message ?? ""}`.trim());
}

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Every message the module sent must conform. A host call may break the schema
 * only when the test means it to, and then the module must have refused it; a
 * call that conforms must not be refused.
 */
export function traceProblems(trace: readonly TracedMessage[]): string[] {
  const problems: string[] = [];
  const replies = new Map<unknown, Json>();
  for (const m of trace) {
    const data = decoded(m.data);
    if (m.direction === "fromModule" && isObject(data) && "replyTo" in data) {
      replies.set(data.replyTo, data);
    }
  }
  for (const m of trace) {
    const data = decoded(m.data);
    const errors = schemaErrors(m.direction, data);
    const show = JSON.stringify(data)?.slice(0, 200);
    if (m.direction === "fromModule") {
      if (errors.length > 0) problems.push(`module sent ${show}: ${errors.join("; ")}`);
      continue;
    }
    const isCall = isObject(data) && "method" in data && "id" in data;
    const reply = isCall ? replies.get(data.id) : undefined;
    if (!isCall || reply === undefined) {
      if (errors.length > 0) problems.push(`host sent ${show}: ${errors.join("; ")}`);
      continue;
    }
    const refused = "error" in reply;
    // A call that came before the module was ready is refused for that alone.
    const notReady =
      isObject(reply.error) &&
      (reply.error.code === "not_implemented" || reply.error.code === "superseded");
    if (errors.length === 0 && refused && !notReady) {
      problems.push(`module refused a call that conforms: ${show} → ${JSON.stringify(reply)}`);
    } else if (errors.length > 0 && !refused) {
      problems.push(`module accepted a call outside the schema: ${show}: ${errors.join("; ")}`);
    }
  }
  return problems;
}
