/*
 * Mounts the localization root around a small page and feeds it tables from a fake loader whose
 * promises settle only when a test releases them. A test first waits until the loader has been
 * called, then releases tables and checks the rendered text, the document's lang attribute or the
 * stored value. The page publishes its locale through a module variable, so tests switch language
 * from outside React, inside act. The last group runs the real table loader against a stubbed
 * fetch.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferenceStore } from "../preferences/preference_store";
import { LocalizationRoot, loadStartTranslations, useLocale } from "./localization_root";
import { loadTranslationTable, type TranslationTable } from "./table_loader";
import { useT } from "./translations";

/**
 * A code without an entry here is rejected by the fake loader, just like one listed as failing.
 */
const TABLES: Record<string, TranslationTable> = {
  en: { products: "Products" },
  it: { products: "Prodotti" },
  fr: { products: "Produits" },
  el: { products: "Προϊόντα" },
  pt: { products: "Produtos" },
};

/** A loader whose answers the test releases one by one. */
function controlledLoader(failing: string[] = []) {
  // Requests in the order they were made: shift() answers the oldest, pop() the newest.
  const waiting: Array<{ code: string; release: () => void }> = [];
  const loadTable = vi.fn(
    (code: string) =>
      new Promise<TranslationTable>((resolve, reject) => {
        waiting.push({
          code,
          release: () => {
            const table = TABLES[code];
            if (table && !failing.includes(code)) resolve(table);
            else reject(new Error(`no table ${code}`));
          },
        });
      }),
  );
  // The queue is checked again after each release, so a request set off by the previous answer,
  // such as the fallback to en, is answered too once it is queued. Each release has its own act,
  // which lets React settle before the next one.
  const releaseAll = async () => {
    while (waiting.length > 0) {
      await act(async () => waiting.shift()?.release());
    }
  };
  return { loadTable, waiting, releaseAll };
}

let locale: ReturnType<typeof useLocale> | null = null;
/**
 * Never reset between tests, so a test compares it with a value read earlier instead of with a
 * fixed number.
 */
let mounts = 0;

function Page() {
  const t = useT();
  locale = useLocale();
  // Counted in an effect: a re-mount runs it again, a re-render does not.
  useEffect(() => {
    mounts++;
  }, []);
  return (
    <p>
      {t("products")} {locale.language}
    </p>
  );
}

/**
 * Without `stored` the map has no "locale" entry at all. The map is returned because the tests
 * read it to see what the root remembered.
 */
function start(options: { stored?: string; device?: string[]; failing?: string[] }) {
  const backing = new Map<string, string>();
  if (options.stored !== undefined) backing.set("locale", options.stored);
  const preferences = new MemoryPreferenceStore(backing);
  const loader = controlledLoader(options.failing);
  const view = render(
    <LocalizationRoot
      preferences={preferences}
      deviceLanguages={options.device ?? []}
      loadTable={loader.loadTable}
    >
      <Page />
    </LocalizationRoot>,
  );
  return { ...loader, backing, view };
}

afterEach(() => {
  vi.restoreAllMocks();
  locale = null;
});

describe("LocalizationRoot", () => {
  it("shows a blank white page until the first table is there", async () => {
    const { releaseAll, view, loadTable } = start({ device: ["fr-CA", "it"] });
    // The root reads the stored preference asynchronously before it asks for a table. Releasing
    // straight after render would find an empty queue and answer nothing.
    await waitFor(() => expect(loadTable).toHaveBeenCalled());
    expect(screen.queryByText(/Produits/)).toBeNull();
    expect(view.container.querySelector('[data-localization="loading"]')).not.toBeNull();
    await releaseAll();
    screen.getByText(/Produits fr/);
    // fr-CA is reduced to fr, the first supported match, so the second device language is never
    // requested.
    expect(loadTable.mock.calls.map((c) => c[0])).toEqual(["fr"]);
    expect(document.documentElement.lang).toBe("fr");
  });

  it.each([
    [{ stored: "it", device: ["fr"] }, "Prodotti it", "it"],
    [{ stored: "de", device: ["fr"] }, "Products en", "en"], // unsupported: en, remembered as en
    [{ stored: "pt-BR" }, "Produtos pt", "pt"], // corrected to the code shown
    [{ device: ["de-DE", "el-GR"] }, "Προϊόντα el", undefined], // nothing stored at start
  ])("start %j shows %s and remembers %s", async (options, text, remembered) => {
    const { releaseAll, backing, loadTable } = start(options);
    await waitFor(() => expect(loadTable).toHaveBeenCalled());
    await releaseAll();
    await waitFor(() => expect(backing.get("locale")).toBe(remembered));
    screen.getByText(new RegExp(text));
  });

  it("switches language without re-mounting, then remembers it", async () => {
    const before = mounts;
    const { releaseAll, backing, loadTable } = start({ stored: "en" });
    await waitFor(() => expect(loadTable).toHaveBeenCalled());
    await releaseAll();
    // Effects run after the paint: wait for the first mount's before counting.
    await waitFor(() => expect(mounts).toBeGreaterThan(before));
    const mounted = mounts;
    screen.getByText("Products en");

    act(() => locale?.setLanguage("it"));
    // The old table stays until the new one is there.
    screen.getByText("Products en");
    await releaseAll();
    screen.getByText("Prodotti it");
    // A switch changes only the context values above the page, so the same instance re-renders and
    // its mount effect does not run again.
    expect(mounts).toBe(mounted);
    await waitFor(() => expect(backing.get("locale")).toBe("it"));
  });

  it("a language outside the six shows and remembers en", async () => {
    const { releaseAll, backing, loadTable } = start({ stored: "it" });
    await waitFor(() => expect(loadTable).toHaveBeenCalled());
    await releaseAll();
    // The code is resolved to en before anything is loaded, so the loader is asked for en and
    // never sees "de".
    act(() => locale?.setLanguage("de"));
    await releaseAll();
    screen.getByText(/Products en/);
    await waitFor(() => expect(backing.get("locale")).toBe("en"));
  });

  it("of two quick switches the later wins, whatever order the tables arrive in", async () => {
    const { releaseAll, waiting, loadTable } = start({ stored: "en" });
    await waitFor(() => expect(loadTable).toHaveBeenCalled());
    await releaseAll();
    // Each accepted switch takes a new ticket: the start took 1, it takes 2, the repeated it
    // returns early because it is already pending, and fr takes 3.
    act(() => {
      locale?.setLanguage("it");
      locale?.setLanguage("it"); // a repeat while loading starts nothing new
      locale?.setLanguage("fr");
    });
    expect(waiting.map((w) => w.code)).toEqual(["it", "fr"]);
    await act(async () => waiting.pop()?.release()); // fr first
    // The it answer carries ticket 2 while the current one is 3, so it is dropped even though it
    // arrives last.
    await act(async () => waiting.pop()?.release()); // then the stale it
    screen.getByText(/Produits fr/);

    // Going back to the shown language cancels a switch still loading.
    act(() => {
      // This takes ticket 4 and starts loading. The call for fr then takes ticket 5 and loads
      // nothing, as fr is already shown, so the table for it arrives outdated.
      locale?.setLanguage("it");
      locale?.setLanguage("fr");
    });
    await releaseAll();
    screen.getByText(/Produits fr/);
  });

  it("a table that fails to load keeps the current one and the remembered language", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { releaseAll, backing, loadTable } = start({ stored: "en", failing: ["it"] });
    await waitFor(() => expect(loadTable).toHaveBeenCalled());
    await releaseAll();
    act(() => locale?.setLanguage("it"));
    await releaseAll();
    screen.getByText(/Products en/);
    // The language is stored only after its table has arrived, so a failed switch never reaches
    // the store.
    expect(backing.get("locale")).toBe("en");
    expect(error).toHaveBeenCalled();
  });

  // The stored "it" is a supported code, so the start has nothing to correct and writes nothing,
  // even when it ends up showing en. With both tables failing, the table is empty and the key
  // "products" appears in lower case, which the case-sensitive pattern tells apart from
  // "Products".
  it.each([
    [["it"], "Products en", "it"], // the start table fails: en is shown, the choice stays remembered
    [["it", "en"], "products en", "it"], // nothing loads: keys are shown, with a console error
  ])("with failing tables %j the start shows %j", async (failing, text, remembered) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { releaseAll, backing, loadTable } = start({ stored: "it", failing });
    await waitFor(() => expect(loadTable).toHaveBeenCalled());
    await releaseAll();
    // Picks up a fallback request that was queued only after the first pass had found the queue
    // empty; with nothing waiting it does nothing.
    await releaseAll();
    screen.getByText(new RegExp(text));
    expect(backing.get("locale")).toBe(remembered);
    expect(error).toHaveBeenCalled();
  });

  it("with the first table loaded ahead it renders translated at once and switches as usual", async () => {
    const preferences = new MemoryPreferenceStore(new Map([["locale", "it"]]));
    const ahead = controlledLoader();
    // Not awaited here: the promise settles only after the table is released below.
    const first = loadStartTranslations({
      preferences,
      deviceLanguages: ["fr"],
      loadTable: ahead.loadTable,
    });
    await waitFor(() => expect(ahead.waiting.length).toBe(1));
    await ahead.releaseAll();
    const initial = await first;
    expect(initial.language).toBe("it");
    expect(document.documentElement.lang).toBe("it");

    // A second loader, so that a request made by the mounted root cannot be confused with the one
    // made ahead.
    const later = controlledLoader();
    const view = render(
      <LocalizationRoot preferences={preferences} loadTable={later.loadTable} initial={initial}>
        <Page />
      </LocalizationRoot>,
    );
    // The first commit already shows the texts: no blank page, no second load.
    screen.getByText("Prodotti it");
    expect(view.container.querySelector('[data-localization="loading"]')).toBeNull();
    expect(later.loadTable).not.toHaveBeenCalled();

    act(() => locale?.setLanguage("fr"));
    await later.releaseAll();
    screen.getByText("Produits fr");
  });

  it("useLocale outside the root is a clear error", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // useT works without a provider and falls back to the keys, so the error comes from useLocale.
    expect(() => render(<Page />)).toThrow(/LocalizationRoot/);
  });
});

describe("loadTranslationTable", () => {
  it("fetches i18n/<code>.json relative to the document and checks the answer", async () => {
    // The answers are used up in order: the first call gets a table, the second a 404.
    const fetchMock = vi
      .spyOn(globalThis, "fetch")
      .mockResolvedValueOnce(new Response(JSON.stringify({ products: "Prodotti" })))
      .mockResolvedValueOnce(new Response("missing", { status: 404 }));
    await expect(loadTranslationTable("it")).resolves.toEqual({ products: "Prodotti" });
    expect(String(fetchMock.mock.calls[0]?.[0])).toBe(
      new URL("i18n/it.json", document.baseURI).href,
    );
    await expect(loadTranslationTable("fr")).rejects.toThrow(/404/);
  });
});
