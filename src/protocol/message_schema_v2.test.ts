// @vitest-environment node
import { describe, expect, it } from "vitest";
import v1 from "../../docs/host_message_schema.v1.json" with { type: "json" };
import v2 from "../../docs/host_message_schema.v2.json" with { type: "json" };
import { HOST_CHANNEL } from "./host_protocol";
import { schemaErrors, traceVersion } from "./message_schema";

/**
 * Checks sample messages against the two published schemas, each sample paired with whether it
 * should conform. Small builders wrap a method and its arguments in the channel's envelope, and
 * schemaErrors judges the result for one direction and version, an empty list meaning valid. Other
 * cases compare the two schema documents with each other and show how traceVersion picks a version
 * from what the host sent. No module or host runs here.
 */
const C = HOST_CHANNEL;
/**
 * The id can be the same everywhere, because each message is validated alone and no reply is
 * matched to it.
 */
const call = (method: string, args?: unknown) => ({ channel: C, id: 1, method, arguments: args });
/**
 * Carries no id: the module never waits for the host's reply.
 */
const moduleCall = (method: string, args: unknown) => ({ channel: C, method, arguments: args });
const event = (name: string, params: unknown) => moduleCall("shopEvent", { name, params });
/**
 * Conforms as it stands, so a row that spreads it and adds one key, such as `token`, fails for
 * that key alone.
 */
const item = { item_id: "1", item_name: "Jam", price: 4.5, quantity: 1, currency: "EUR" };

describe("the second version of the schema", () => {
  it("is the first one with additions: every definition of v1 is there unchanged", () => {
    const defs1 = v1.$defs as Record<string, unknown>;
    const defs2 = v2.$defs as Record<string, unknown>;
    for (const [name, def] of Object.entries(defs1)) {
      // These two definitions list the methods themselves, so the second version has to change
      // them. Any other may be added in v2, but one altered or dropped fails here.
      if (name === "hostCall" || name === "moduleCall") continue;
      expect(defs2[name], name).toEqual(def);
    }
    // Both documents are registered in one Ajv instance and looked up by `$id`, so equal ids would
    // collide.
    expect(v2.$id).not.toBe(v1.$id);
  });

  // An unknown capability key conforms, while a known key of the wrong type does not. 2 ** 60 is
  // still a whole number, so that row tests the upper bound and not the integer check.
  it.each<[string, unknown, boolean]>([
    [
      "all three capabilities",
      call("setCapabilities", { events: true, preferences: false, restore: true }),
      true,
    ],
    ["no capability: all off", call("setCapabilities", {}), true],
    ["a key the module does not know", call("setCapabilities", { events: true, later: 1 }), true],
    ["a capability as a text", call("setCapabilities", { events: "yes" }), false],
    ["capabilities without a map", call("setCapabilities", [true]), false],
    ["a product id", call("openProduct", { productId: 7 }), true],
    ["a product id as a text", call("openProduct", { productId: "7" }), false],
    ["a product id beyond 2^53", call("openProduct", { productId: 2 ** 60 }), false],
    ["openProduct without an id", call("openProduct", {}), false],
    [
      "a whole appearance",
      call("setAppearance", {
        colorScheme: "system",
        contrast: "more",
        accent: "#1A73E8",
        fontScale: 1.35,
        insets: { top: 47, right: 0, bottom: 34, left: 0 },
        keyboard: 291,
        reducedMotion: true,
      }),
      true,
    ],
    [
      "an appearance reset key by key",
      call("setAppearance", { colorScheme: null, insets: null }),
      true,
    ],
    ["one side of the insets", call("setAppearance", { insets: { bottom: 20 } }), true],
    ["a scheme the module does not know", call("setAppearance", { colorScheme: "sepia" }), false],
    ["a short accent", call("setAppearance", { accent: "#fff" }), false],
    ["a text size beyond 3", call("setAppearance", { fontScale: 4 }), false],
    ["a negative inset", call("setAppearance", { insets: { top: -2 } }), false],
    ["an appearance that is no map", call("setAppearance", "dark"), false],
  ])("host to module: %s", (_name, message, valid) => {
    // The version is passed because schemaErrors defaults to 1, which lacks these methods.
    expect(schemaErrors("toModule", message, 2).length === 0).toBe(valid);
  });

  // Event params and items are closed, unlike the capabilities above: an extra address or token is
  // refused. Of the preferences, "auth" is one the module reads but does not write, so it fails.
  it.each<[string, unknown, boolean]>([
    ["a list shown", event("view_item_list", { item_list_id: "all", items: [item] }), true],
    ["a cart viewed", event("view_cart", { currency: "EUR", value: 4.5, items: [item] }), true],
    ["a search", event("search", { search_term: "jam" }), true],
    ["an event of another name", event("purchase", { currency: "EUR", items: [] }), false],
    [
      "an address in an event",
      event("add_shipping_info", { currency: "EUR", items: [], shipping_address: "x" }),
      false,
    ],
    [
      "a token in an item",
      event("view_item", { currency: "EUR", items: [{ ...item, token: "t" }] }),
      false,
    ],
    ["another currency", event("view_item", { currency: "USD", items: [item] }), false],
    ["a preference written", moduleCall("preferenceChanged", { key: "locale", value: "it" }), true],
    [
      "a preference removed",
      moduleCall("preferenceChanged", { key: "fl_ecommerce_confirmation_token", value: null }),
      true,
    ],
    [
      "a preference the module does not write",
      moduleCall("preferenceChanged", { key: "auth", value: "x" }),
      false,
    ],
  ])("module to host: %s", (_name, message, valid) => {
    expect(schemaErrors("fromModule", message, 2).length === 0).toBe(valid);
  });

  it("a host of the first version gets neither of the module's new calls", () => {
    // This message and the next conform under version 2 above, so the version alone makes them
    // fail.
    expect(schemaErrors("fromModule", event("search", { search_term: "jam" }), 1)).not.toEqual([]);
    expect(
      schemaErrors(
        "fromModule",
        moduleCall("preferenceChanged", { key: "locale", value: "it" }),
        1,
      ),
    ).not.toEqual([]);
  });

  it("a trace is held to the second version only after the host used it", () => {
    // Empty arguments are enough, since traceVersion looks at direction and method only:
    // openProduct with `{}` breaks the schema and still moves the trace to 2.
    const trace = (method: string) => [{ direction: "toModule" as const, data: call(method, {}) }];
    expect(traceVersion(trace("setState"))).toBe(1);
    expect(traceVersion(trace("setCapabilities"))).toBe(2);
    expect(
      traceVersion([{ direction: "toModule", data: JSON.stringify(call("openProduct", {})) }]),
    ).toBe(2);
  });
});
