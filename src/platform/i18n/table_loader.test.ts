// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pickStartLanguage } from "./languages";
import { loadTranslationTable } from "./table_loader";

// The page's first script, which asks for the first table before the bundle runs.
const PRELOAD = readFileSync(join(import.meta.dirname, "../../../public/entry_points.js"), "utf8");

/**
 * Repeats the shape the loader keeps unexported. The cast below hides a mismatch from the type
 * checker, so a change there must be made here too.
 */
interface Preload {
  code: string;
  table: Promise<unknown>;
}

const holder = window as unknown as { __lumoplexTablePreload?: Preload };

/**
 * Storage and device languages are set before the script text runs, since its choice depends on
 * them. Wrapping the text in a new Function runs it afresh on each call, where an import would be
 * evaluated once and cached.
 */
function runPreload(stored: string | null, device: readonly string[]): Preload {
  localStorage.clear();
  if (stored !== null) localStorage.setItem("locale", stored);
  vi.spyOn(navigator, "languages", "get").mockReturnValue(device);
  new Function(PRELOAD)();
  const preload = holder.__lumoplexTablePreload;
  if (!preload) throw new Error("the preload left nothing");
  return preload;
}

// A preload left on window would be taken by a later test that loads the same language, which
// would then skip its fetch.
afterEach(() => {
  vi.restoreAllMocks();
  delete holder.__lumoplexTablePreload;
  localStorage.clear();
});

describe("the table preload in the page's head", () => {
  // The rows cover each branch of the choice. "de" is remembered but has no table, so it gives
  // "en" even on an Italian device; "  " counts as nothing remembered, so "el-GR" gives "el";
  // "es_ES" matches after "de-DE" is passed over.
  it.each<[string | null, string[]]>([
    ["it", ["en-US"]],
    ["pt-BR", []],
    ["de", ["it-IT"]],
    ["  ", ["el-GR", "en"]],
    [null, ["de-DE", "es_ES", "fr"]],
    [null, ["de-DE"]],
    [null, []],
    ["EN", ["fr"]],
  ])("remembered %j, device %j: asks for the language the start-up picks", (stored, device) => {
    const fetchMock = vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("{}"));
    const preload = runPreload(stored, device);
    // Script and start-up must agree: takePreload ignores a preload for another code, so the early
    // request would be wasted and a second one made.
    const expected = pickStartLanguage(stored, device);
    expect(preload.code).toBe(expected);
    expect(String(fetchMock.mock.calls[0]?.[0])).toBe(
      new URL(`i18n/${expected}.json`, document.baseURI).href,
    );
  });
});

describe("the first script run twice (a host's copy at document start, then the page's)", () => {
  it("asks once for the same language, again for another", () => {
    const fetchMock = vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("{}"));
    const first = runPreload(null, ["it-IT"]);
    // Run directly, because runPreload would clear the storage first. The identity check then
    // shows that the second run kept the first promise.
    new Function(PRELOAD)();
    expect(holder.__lumoplexTablePreload).toBe(first);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The host's own script wrote the language in between.
    localStorage.setItem("locale", "fr");
    new Function(PRELOAD)();
    expect(holder.__lumoplexTablePreload?.code).toBe("fr");
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe("loadTranslationTable with a preload", () => {
  it("takes the preloaded table of its language once, without a request of its own", async () => {
    holder.__lumoplexTablePreload = { code: "it", table: Promise.resolve({ all: "Tutti" }) };
    const fetchMock = vi
      .spyOn(globalThis, "fetch")
      .mockResolvedValue(new Response(JSON.stringify({ all: "Tutti (rete)" })));
    await expect(loadTranslationTable("it")).resolves.toEqual({ all: "Tutti" });
    expect(fetchMock).not.toHaveBeenCalled();
    // Taken once: a later switch back to Italian asks the network.
    await expect(loadTranslationTable("it")).resolves.toEqual({ all: "Tutti (rete)" });
  });

  // The two rows leave takePreload differently: a preload for "en" stays on window untouched,
  // while the failed one for "it" is taken, found to be null and followed by a fetch.
  it.each<[string, Preload]>([
    ["another language", { code: "en", table: Promise.resolve({ all: "All" }) }],
    ["a failed preload", { code: "it", table: Promise.resolve(null) }],
  ])("fetches for itself after %s", async (_case, preload) => {
    holder.__lumoplexTablePreload = preload;
    vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response(JSON.stringify({ all: "Tutti" })));
    await expect(loadTranslationTable("it")).resolves.toEqual({ all: "Tutti" });
  });

  // Only null leads to a fetch of its own. An array goes to readTable, which throws, so no fetch
  // is mocked here.
  it("refuses a preloaded answer that is not a table", async () => {
    holder.__lumoplexTablePreload = { code: "it", table: Promise.resolve(["not", "a table"]) };
    await expect(loadTranslationTable("it")).rejects.toThrow(/must be a JSON object/);
  });
});
