import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import en from "../../public/i18n/en.json";
import {
  FakeRestClient,
  fail,
  ok,
  productsPage,
  type RestOperation,
  timeoutError,
} from "../bloc/testing/fake_rest_client";
import { LanguageKb, LanguageKbImplementation } from "../kb/language_kb";
import { appControllers, MyApp } from "../main";
import { Product } from "../model/product";
import { CHANNEL_NAME, NativeChannel } from "../native/native_channel";
import { BlocContainer } from "../platform/bloc";
import { MemoryTransport, MethodChannel } from "../platform/channel";
import { LocalizationRoot } from "../platform/i18n";
import { MemoryPreferenceStore, PreferenceStore } from "../platform/preferences/preference_store";
import { registry } from "../platform/registry/registry";
import { RestClient } from "../repositories/rest_client";

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The whole module over a scripted REST client, with the venue set by the host. */
async function start(rest: FakeRestClient) {
  const preferences = new MemoryPreferenceStore();
  registry.register(RestClient, rest);
  registry.register(LanguageKb, new LanguageKbImplementation(""));
  registry.register(PreferenceStore, preferences);
  const transport = new MemoryTransport();
  const channel = new MethodChannel(CHANNEL_NAME, transport);
  NativeChannel.attach(channel);
  const scope = new BlocContainer(appControllers);
  const view = render(
    <LocalizationRoot preferences={preferences} loadTable={async () => en} deviceLanguages={[]}>
      <MyApp channel={channel} scope={scope} />
    </LocalizationRoot>,
  );
  await advance(0);
  transport.deliver({
    channel: CHANNEL_NAME,
    id: 1,
    method: "setState",
    arguments: { venueId: 1, venueSlug: "v", firstPageBack: false },
  });
  /** Times (ms since the venue was set) at which `op` was asked. */
  const asked = (op: RestOperation) => rest.calls.flatMap((c, i) => (c.op === op ? [at[i]] : []));
  const at: number[] = [];
  const t0 = Date.now();
  const record = rest.calls.push.bind(rest.calls);
  rest.calls.push = (...items) => {
    for (const _ of items) at.push(Date.now() - t0);
    return record(...items);
  };
  return {
    asked,
    host: (method: string) =>
      transport.deliver({ channel: CHANNEL_NAME, id: 2, method, arguments: null }),
    stop() {
      view.unmount();
      scope.close();
    },
  };
}

const always = (n: number) => Array.from({ length: n }, () => fail(timeoutError()));

describe("products screen retries", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("backs off while the categories fail: the first retry at once, then ever longer, at most 10 s", async () => {
    const rest = new FakeRestClient().on("getCategories", ...always(50));
    const s = await start(rest);
    await advance(30_000);
    const times = s.asked("getCategories");
    const gaps = times.slice(1).map((t, i) => (t ?? 0) - (times[i] ?? 0));
    // 200 ms pause of the controller in each gap; the back-off on top from the second retry.
    expect(gaps[0]).toBe(200);
    for (const [i, gap] of gaps.slice(1).entries()) {
      const nominal = Math.min(10_000, 500 * 2 ** i);
      expect(gap).toBeGreaterThanOrEqual(200 + Math.min(10_000, nominal * 0.8) - 1);
      expect(gap).toBeLessThanOrEqual(200 + Math.min(10_000, nominal * 1.2) + 1);
    }
    expect(times.length).toBeLessThanOrEqual(12);
    expect(times.length).toBeGreaterThanOrEqual(7);
    s.stop();
  });

  it("a success resets it: the retry after the next failure goes at once again", async () => {
    const page = productsPage([new Product({ id: 1, name: "a" })], ["20"]);
    const rest = new FakeRestClient()
      .on("getCategories", ok([]), ok([]))
      .on("getProducts", ...always(4), ok(page), fail(timeoutError()), ok(page));
    const s = await start(rest);
    await advance(10_000); // four failures, spaced ever longer, then the list
    expect(s.asked("getProducts")).toHaveLength(5);
    s.host("forceReload"); // the host's reload is sent at once, and fails
    await advance(0);
    const reloadAt = s.asked("getProducts")[5] ?? Number.NaN;
    await advance(1_000);
    const times = s.asked("getProducts");
    expect(times).toHaveLength(7);
    expect((times[6] ?? 0) - reloadAt).toBe(200); // the controller's pause only
    s.stop();
  });

  it("stops retrying when the screen goes", async () => {
    const rest = new FakeRestClient().on("getCategories", ...always(50));
    const s = await start(rest);
    await advance(3_000);
    s.stop();
    const before = s.asked("getCategories").length;
    await advance(30_000);
    expect(s.asked("getCategories")).toHaveLength(before);
  });
});
