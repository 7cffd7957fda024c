// Checks messages of the host channel against the published schema, so that the
// schema, the module and the hosts cannot drift apart unnoticed. Runs in Node
// and in a development page alike; never part of the module's bundle.
import Ajv2020 from "ajv/dist/2020.js";
import schemaV1 from "../../docs/host_message_schema.v1.json" with { type: "json" };
import schemaV2 from "../../docs/host_message_schema.v2.json" with { type: "json" };
import type { Direction } from "./host_client";
import { HOST_METHOD_VERSIONS, type ProtocolVersion } from "./host_protocol";

export type { Direction };

/** The first version is what a host speaks that never sent a call of the second. */
export type SchemaVersion = ProtocolVersion;

const schemas = { 1: schemaV1, 2: schemaV2 } as const;

const ajv = new Ajv2020({ allErrors: true, strict: true, allowUnionTypes: true });
ajv.addSchema(schemaV1);
ajv.addSchema(schemaV2);

export interface TracedMessage {
  readonly direction: Direction;
  /** As it went over the wire: an object or JSON text. */
  readonly data: unknown;
}

function validator(version: SchemaVersion, direction: Direction) {
  const name = direction === "toModule" ? "hostToModule" : "moduleToHost";
  const validate = ajv.getSchema(`${schemas[version].$id}#/$defs/${name}`);
  if (!validate) throw new Error(`the schema v${version} has no $defs/${name}`);
  return validate;
}

const validators = {
  1: { toModule: validator(1, "toModule"), fromModule: validator(1, "fromModule") },
  2: { toModule: validator(2, "toModule"), fromModule: validator(2, "fromModule") },
};

/** Codes of refusals that depend on the module's or the shop's state, not on the call. */
const REFUSED_FOR_STATE: ReadonlySet<unknown> = new Set([
  "not_implemented",
  "superseded",
  "no_venue",
  "not_found",
  "no_answer",
]);

/** The host calls that only a host of the second version sends. */
const V2_HOST_METHODS: ReadonlySet<unknown> = new Set(
  Object.entries(HOST_METHOD_VERSIONS).flatMap(([name, version]) => (version === 2 ? [name] : [])),
);

function decoded(data: unknown): unknown {
  if (typeof data !== "string") return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** What is wrong with one message, by the schema; empty when it conforms. */
export function schemaErrors(
  direction: Direction,
  data: unknown,
  version: SchemaVersion = 1,
): string[] {
  const validate = validators[version][direction];
  if (validate(decoded(data))) return [];
  return (validate.errors ?? []).map((e) => `${e.instancePath || "/"} ${e.message ?? ""}`.trim());
}

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The version a trace is held to: a host that sent none of the second
 * version's calls must see exactly the first version.
 */
export function traceVersion(trace: readonly TracedMessage[]): SchemaVersion {
  for (const m of trace) {
    const data = decoded(m.data);
    if (m.direction === "toModule" && isObject(data) && V2_HOST_METHODS.has(data.method)) return 2;
  }
  return 1;
}

/**
 * Every message the module sent must conform. A host call may break the schema
 * only when the test means it to, and then the module must have refused it; a
 * call that conforms must not be refused.
 */
export function traceProblems(
  trace: readonly TracedMessage[],
  version: SchemaVersion = traceVersion(trace),
): string[] {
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
    const errors = schemaErrors(m.direction, data, version);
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
    // A call that came before the module was ready, or before the venue it needs,
    // is refused for that alone.
    const forState = isObject(reply.error) && REFUSED_FOR_STATE.has(reply.error.code);
    if (errors.length === 0 && refused && !forState) {
      problems.push(`module refused a call that conforms: ${show} → ${JSON.stringify(reply)}`);
    } else if (errors.length > 0 && !refused) {
      problems.push(`module accepted a call outside the schema: ${show}: ${errors.join("; ")}`);
    }
  }
  return problems;
}
