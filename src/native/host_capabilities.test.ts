import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { FakeRestClient } from "../bloc/testing/fake_rest_client";
import { LanguageKb, LanguageKbImplementation } from "../kb/language_kb";
import { appControllers } from "../main";
import { BlocContainer } from "../platform/bloc";
import { registry } from "../platform/registry/registry";
import { type Capabilities, NO_CAPABILITIES } from "../protocol/host_protocol";
import { RestClient } from "../repositories/rest_client";
import { type HostCallEnvironment, HostCallTargets, handleHostCall } from "./host_call_handler";
import { HostCapabilities } from "./host_capabilities";

const env = {
  switchLanguage() {},
  popToFirstRoute() {},
  openProduct() {},
} as unknown as HostCallEnvironment;

function call(args: unknown) {
  const targets = new HostCallTargets(new BlocContainer(appControllers));
  handleHostCall({ method: "setCapabilities", arguments: args }, targets, env);
}

const on = (switched: Partial<Capabilities>): Capabilities => ({ ...NO_CAPABILITIES, ...switched });

describe("setCapabilities", () => {
  beforeAll(() => {
    registry.register(RestClient, new FakeRestClient());
    registry.register(LanguageKb, new LanguageKbImplementation("en"));
  });
  afterEach(() => HostCapabilities.reset());

  it("is all off until a host asks", () => {
    expect(HostCapabilities.current).toEqual(NO_CAPABILITIES);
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
    HostCapabilities.set(on({ preferences: true }));
    call(args);
    expect(HostCapabilities.current).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ["a text instead of a boolean", { events: true, restore: "yes" }],
    ["a number", { preferences: 1 }],
    ["no map", [true]],
    ["no arguments", null],
  ])("%s: an error, and nothing changes", (_name, args) => {
    const before = on({ restore: true });
    HostCapabilities.set(before);
    expect(() => call(args)).toThrow(/boolean|map/);
    expect(HostCapabilities.current).toEqual(before);
  });

  it("tells its listeners the new and the previous switches", () => {
    const seen: [Capabilities, Capabilities][] = [];
    HostCapabilities.onChange((now, before) => seen.push([now, before]));
    call({ preferences: true });
    expect(seen).toEqual([[on({ preferences: true }), NO_CAPABILITIES]]);
  });
});
