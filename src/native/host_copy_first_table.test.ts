// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pickStartLanguage } from "../platform/i18n/languages";
import { MemoryPreferenceStore } from "../platform/preferences/preference_store";
import { HOST_PREFERENCES_GLOBAL } from "../protocol/host_protocol";
import { adoptHostPreferences } from "./host_kept_preferences";

// The page's first script asks for the first table before the bundle runs; with a
// host's kept copy it must ask for the language the start-up will pick from it.
const FIRST_SCRIPT = readFileSync(
  join(import.meta.dirname, "../../public/entry_points.js"),
  "utf8",
);
const page = window as unknown as Record<string, unknown>;

/** The language the first script asked for, the storage and the host's copy as given. */
function firstTableLanguage(stored: string | null, device: readonly string[]): string {
  // The script runs for real, so fetch must be replaced before it starts; the stub answers with an
  // empty JSON object.
  vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("{}"));
  vi.spyOn(navigator, "languages", "get").mockReturnValue(device);
  if (stored !== null) localStorage.setItem("locale", stored);
  // Building a function from the text runs the script afresh at each call, whereas an import would
  // be evaluated once and later rows would see the first row's result.
  new Function(FIRST_SCRIPT)();
  return (page.__lumoplexTablePreload as { code: string }).code;
}

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  // The script leaves its request on window, which the tests share; without this delete, a row
  // whose script set nothing could read the previous row's code.
  delete page.__lumoplexTablePreload;
  delete page[HOST_PREFERENCES_GLOBAL];
});

describe("the first table with the host's kept copy of the preferences", () => {
  it.each<[string | null, unknown, string[]]>([
    [null, { locale: "it" }, ["en-US"]],
    [null, { locale: "de" }, ["fr"]],
    ["el", { locale: "it" }, ["en"]],
    ["  ", { locale: "it" }, ["fr"]],
    [null, { locale: 7 }, ["es"]],
    [null, { baseUrl: "https://shop.example/" }, ["pt-PT"]],
    [null, ["it"], ["fr"]],
    [null, "it", ["fr"]],
  ])(
    "remembered %j, injected %j, device %j: the start-up's language",
    async (stored, injected, device) => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      // The copy must be on window before the script runs, since the script is called without
      // arguments.
      page[HOST_PREFERENCES_GLOBAL] = injected;
      const asked = firstTableLanguage(stored, device);
      // The expected language is computed by the start-up's own code instead of being written in
      // the table. With "el" stored and "it" injected, adoption leaves "el" in place, so the
      // script must agree with what pickStartLanguage makes of "el".
      const store = new MemoryPreferenceStore(new Map(stored === null ? [] : [["locale", stored]]));
      await adoptHostPreferences(store, injected);
      expect(asked).toBe(pickStartLanguage(await store.getString("locale"), device));
    },
  );

  it("goes by the device when the copy cannot be read", () => {
    // The getter must be configurable, or the delete in afterEach would throw in strict mode.
    Object.defineProperty(page, HOST_PREFERENCES_GLOBAL, {
      configurable: true,
      get() {
        throw new Error("hostile");
      },
    });
    expect(firstTableLanguage(null, ["es-ES"])).toBe("es");
  });
});
