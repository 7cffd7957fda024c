// @vitest-environment node
import { describe, expect, it } from "vitest";
import v1 from "../../docs/host_message_schema.v1.json" with { type: "json" };
import v2 from "../../docs/host_message_schema.v2.json" with { type: "json" };
import {
  HOST_METHOD_VERSIONS,
  MODULE_METHOD_VERSIONS,
  methodsOf,
  type ProtocolVersion,
} from "./host_protocol";

/**
 * Compares the protocol module's version tables with the two JSON schemas, so that a method added
 * to one side alone fails. schemaMethods draws the names from a schema's conditional branches,
 * methodsOf filters the tables by version, and the test demands the same names in the same order.
 */
interface Branch {
  readonly if: { readonly properties: { readonly method: { readonly const: string } } };
}
interface CallDef {
  readonly allOf: readonly Branch[];
  readonly properties: { readonly method: { readonly enum?: readonly string[] } };
}

/** The methods a schema gives arguments to, and the module's methods it admits. */
function schemaMethods(schema: typeof v1 | typeof v2) {
  const defs = schema.$defs as unknown as Record<string, unknown> & {
    hostCall: CallDef;
    moduleCall: CallDef;
  };
  const branches = (def: CallDef) => def.allOf.map((b) => b.if.properties.method.const);
  return {
    defs,
    host: branches(defs.hostCall),
    module: branches(defs.moduleCall),
    moduleEnum: defs.moduleCall.properties.method.enum,
  };
}

describe("each method's version in the protocol module and in the schemas", () => {
  it.each<[ProtocolVersion, typeof v1 | typeof v2]>([
    [1, v1],
    [2, v2],
  ])(
    "v%s describes exactly the methods of its version, each with its arguments",
    (version, schema) => {
      const { defs, host, module, moduleEnum } = schemaMethods(schema);
      const hostMethods = methodsOf(HOST_METHOD_VERSIONS, version);
      const moduleMethods = methodsOf(MODULE_METHOD_VERSIONS, version);
      // Array equality is order-sensitive: for version 1 the branches must run from setState to
      // getLanguage, as the table does.
      expect(host).toEqual(hostMethods);
      expect(module).toEqual(moduleMethods);
      expect(moduleEnum).toEqual(moduleMethods);
      for (const method of [...hostMethods, ...moduleMethods]) {
        // Catches a method that has its branch but no definition for its arguments.
        expect(defs, `${method}Arguments in v${version}`).toHaveProperty(`${method}Arguments`);
      }
    },
  );
});
