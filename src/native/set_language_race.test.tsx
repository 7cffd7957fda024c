/*
 * Checks that when setLanguage calls overlap, the last one decides the language. Each case starts
 * the module with a stored locale and a slow table loader, sends its calls 100 ms apart, then lets
 * the loads finish. The language object, the page's lang attribute and the stored preference must
 * all agree at the end.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import en from "../../public/i18n/en.json";
import { FakeRestClient } from "../bloc/testing/fake_rest_client";
import { LOCALE_PREFERENCE } from "../platform/i18n";
import { MemoryPreferenceStore } from "../platform/preferences/preference_store";
import { startModule } from "../testing/start_module";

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
    const slowTable = (code: string) =>
      new Promise<typeof en>((resolve) => setTimeout(() => resolve({ ...en, all: code }), 1000));
    const module = startModule({ rest: new FakeRestClient(), preferences, loadTable: slowTable });
    // The start language's own table takes its full second first, so the calls below meet a
    // settled module.
    await advance(1000);
    expect(document.documentElement.lang).toBe(start);
    for (const lang of calls) {
      module.call("setLanguage", { lang });
      await advance(100);
    }
    // Long enough even for three tables loaded one after another, 3 × 1000 ms.
    await advance(3000);
    expect(module.languageKb.language).toBe(expected);
    expect(document.documentElement.lang).toBe(expected);
    expect(await preferences.getString(LOCALE_PREFERENCE)).toBe(expected);
    module.stop();
  });
});
