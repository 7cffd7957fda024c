import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import en from "../../public/i18n/en.json";
import { FakeRestClient } from "../bloc/testing/fake_rest_client";
import { LanguageKb, LanguageKbImplementation } from "../kb/language_kb";
import { appControllers, MyApp } from "../main";
import { BlocContainer } from "../platform/bloc";
import { MemoryTransport, MethodChannel } from "../platform/channel";
import { LOCALE_PREFERENCE, LocalizationRoot } from "../platform/i18n";
import { MemoryPreferenceStore, PreferenceStore } from "../platform/preferences/preference_store";
import { registry } from "../platform/registry/registry";
import { RestClient } from "../repositories/rest_client";
import { CHANNEL_NAME, NativeChannel } from "./native_channel";

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("setLanguage in quick succession", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each table takes a second to load, so the second call arrives while the first loads.
  it.each([
    ["it", ["en", "it"], "it"],
    ["it", ["en", "fr", "it"], "it"],
    ["it", ["en", "fr"], "fr"],
    ["en", ["it", "en"], "en"],
  ])("from %s, %j ends in %s", async (start, calls, expected) => {
    const preferences = new MemoryPreferenceStore(new Map([[LOCALE_PREFERENCE, start]]));
    const languageKb = new LanguageKbImplementation("");
    registry.register(RestClient, new FakeRestClient());
    registry.register(LanguageKb, languageKb);
    registry.register(PreferenceStore, preferences);
    const transport = new MemoryTransport();
    const channel = new MethodChannel(CHANNEL_NAME, transport);
    NativeChannel.attach(channel);
    const scope = new BlocContainer(appControllers);
    const slowTable = (code: string) =>
      new Promise<typeof en>((resolve) => setTimeout(() => resolve({ ...en, all: code }), 1000));
    const view = render(
      <LocalizationRoot preferences={preferences} loadTable={slowTable} deviceLanguages={[]}>
        <MyApp channel={channel} scope={scope} />
      </LocalizationRoot>,
    );
    await advance(1000);
    expect(document.documentElement.lang).toBe(start);
    for (const [i, lang] of calls.entries()) {
      transport.deliver({
        channel: CHANNEL_NAME,
        id: i + 1,
        method: "setLanguage",
        arguments: { lang },
      });
      await advance(100);
    }
    await advance(3000);
    expect(languageKb.language).toBe(expected);
    expect(document.documentElement.lang).toBe(expected);
    expect(await preferences.getString(LOCALE_PREFERENCE)).toBe(expected);
    view.unmount();
    scope.close();
  });
});
