/*
 * Checks setCapabilities and openProduct through handleHostCall on a module wired with in-memory
 * services, so the capabilities under test are the module's own. beforeEach wires a new module,
 * and hostCall builds an environment around it whose openProduct only notes the ids it was given.
 * Wrong arguments throw at once from the call, whereas openProduct without a venue gives a
 * rejected promise.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Set as SetAppState } from "../bloc/appstate/appstate_event";
import { FakeRestClient } from "../bloc/testing/fake_rest_client";
import { AppState } from "../kb/appstate";
import { type WiredModule, wireModule } from "../main";
import { MemoryTransport, MethodChannel } from "../platform/channel";
import { MemoryPreferenceStore } from "../platform/preferences/preference_store";
import { MemoryKeptText } from "../platform/storage/kept_text";
import { type Capabilities, HOST_CHANNEL, NO_CAPABILITIES } from "../protocol/host_protocol";
import { type HostCallEnvironment, HostCallTargets, handleHostCall } from "./host_call_handler";
import type { HostCapabilities } from "./host_capabilities";

/**
 * Shared by the whole run and not cleared in beforeEach, so a test that reads it must empty it
 * first.
 */
const opened: [number, number][] = [];
let module: WiredModule;
let capabilities: HostCapabilities;

beforeEach(() => {
  module = wireModule({
    rest: new FakeRestClient(),
    preferences: new MemoryPreferenceStore(),
    channel: new MethodChannel(HOST_CHANNEL, new MemoryTransport()),
    catalogue: new MemoryKeptText(),
  });
  capabilities = module.capabilities;
});

/**
 * The default looks the controllers up anew for a call; a test that needs to set the venue passes
 * its own targets instead.
 */
function hostCall(method: string, args: unknown, targets = new HostCallTargets(module.scope)) {
  const env: HostCallEnvironment = {
    languageKb: module.languageKb,
    native: module.native,
    capabilities: module.capabilities,
    switchLanguage() {},
    popToFirstRoute() {},
    openProduct: async (productId, venueId) => {
      opened.push([productId, venueId]);
    },
    setAppearance: () => null,
  };
  return handleHostCall({ method, arguments: args }, targets, env);
}
const call = (args: unknown) => hostCall("setCapabilities", args);

const on = (switched: Partial<Capabilities>): Capabilities => ({ ...NO_CAPABILITIES, ...switched });

describe("setCapabilities", () => {
  it("is all off until a host asks", () => {
    expect(capabilities.current).toEqual(NO_CAPABILITIES);
  });

  it.each<[string, unknown, Capabilities]>([
    [
      "all three",
      { events: true, preferences: true, restore: true },
      on({ events: true, preferences: true, restore: true }),
    ],
    ["absent keys are off", { events: true }, on({ events: true })],
    ["null is absent", { events: true, restore: null }, on({ events: true })],
    ["unknown keys are ignored", { events: true, pushNotifications: true }, on({ events: true })],
    ["an empty map switches all off", {}, NO_CAPABILITIES],
  ])("%s", (_name, args, expected) => {
    // Preferences start switched on so that a call leaving them out has to turn them off: {
    // events: true } replaces all three switches and does not merge with the earlier ones.
    capabilities.set(on({ preferences: true }));
    call(args);
    expect(capabilities.current).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ["a text instead of a boolean", { events: true, restore: "yes" }],
    ["a number", { preferences: 1 }],
    ["no map", [true]],
    ["no arguments", null],
  ])("%s: an error, and nothing changes", (_name, args) => {
    const before = on({ restore: true });
    capabilities.set(before);
    // A wrong value is reported as "must be a boolean" and a non-map as "arguments must be a map",
    // so the pattern accepts either. In the first row the valid events switch must not take effect
    // either.
    expect(() => call(args)).toThrow(/boolean|map/);
    expect(capabilities.current).toEqual(before);
  });

  it("tells its listeners the new and the previous switches", () => {
    const seen: [Capabilities, Capabilities][] = [];
    capabilities.onChange((now, before) => seen.push([now, before]));
    call({ preferences: true });
    // Listeners run inside set, so no wait is needed. The pair also proves that the previous value
    // was kept aside before being replaced.
    expect(seen).toEqual([[on({ preferences: true }), NO_CAPABILITIES]]);
  });
});

describe("openProduct", () => {
  it("opens the product of the shown venue", async () => {
    const targets = new HostCallTargets(module.scope);
    // The venue is checked inside the async run, so its absence arrives as a rejection and not as
    // a throw from the call.
    await expect(hostCall("openProduct", { productId: 3 }, targets)).rejects.toMatchObject({
      code: "no_venue",
    });
    targets.appStateBloc.add(new SetAppState(new AppState(7, "v", false)));
    // Gives the app state controller time to load venue 7 before the next call reads it.
    await new Promise((r) => setTimeout(r, 0));
    opened.length = 0;
    await expect(hostCall("openProduct", { productId: 3 }, targets)).resolves.toBeUndefined();
    expect(opened).toEqual([[3, 7]]);
  });

  // 2 ** 60 is a whole number but lies outside the safe integer range, so isInteger refuses it
  // like the fraction. A missing or null id passes read as null and is refused by a check of its
  // own.
  it.each<[string, unknown]>([
    ["no id", {}],
    ["a null id", { productId: null }],
    ["a text", { productId: "3" }],
    ["a fraction", { productId: 3.5 }],
    ["beyond 2^53", { productId: 2 ** 60 }],
    ["no map", 3],
  ])("%s: an error, and nothing opens", (_name, args) => {
    opened.length = 0;
    // The arguments are read before the promise is created, so the error is thrown synchronously
    // and there is nothing to await.
    expect(() => hostCall("openProduct", args)).toThrow(/productId|map/);
    expect(opened).toEqual([]);
  });
});
