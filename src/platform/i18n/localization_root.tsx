import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { PreferenceStore } from "../preferences/preference_store";
import {
  FALLBACK_LANGUAGE,
  LOCALE_PREFERENCE,
  pickStartLanguage,
  resolveLanguage,
} from "./languages";
import { loadTranslationTable, type TranslationTable } from "./table_loader";
import { type Translations, TranslationsProvider } from "./translations";

export interface Locale {
  /** The language shown, always one of the supported ones. */
  readonly language: string;
  /**
   * Switches the interface language: loads the table, then re-renders with it
   * (nothing is re-mounted) and remembers the language. A language outside the
   * supported ones switches to "en". A table that fails to load keeps the current one.
   */
  setLanguage(code: string): void;
}

const LocaleContext = createContext<Locale | null>(null);

export interface LocalizationRootProps {
  preferences: PreferenceStore;
  /** The device's preferred languages, best first; `navigator.languages` by default. */
  deviceLanguages?: readonly string[];
  loadTable?: (code: string) => Promise<TranslationTable>;
  /**
   * The first language with its table, loaded ahead (`loadStartTranslations`): the
   * interface renders at once instead of after a blank first render.
   */
  initial?: Translations;
  children: ReactNode;
}

function browserLanguages(): readonly string[] {
  if (typeof navigator === "undefined") return [];
  if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

async function tryLoad(
  loadTable: (code: string) => Promise<TranslationTable>,
  language: string,
): Promise<TranslationTable | null> {
  try {
    return await loadTable(language);
  } catch (error) {
    console.error(`i18n: the "${language}" translation table did not load`, error);
    return null;
  }
}

async function remember(preferences: PreferenceStore, language: string): Promise<void> {
  try {
    await preferences.setString(LOCALE_PREFERENCE, language);
  } catch (error) {
    console.error("i18n: the chosen language could not be stored", error);
  }
}

function showLanguage(language: string): void {
  if (typeof document !== "undefined") document.documentElement.lang = language;
}

export interface StartTranslationsOptions {
  preferences: PreferenceStore;
  /** The device's preferred languages, best first; `navigator.languages` by default. */
  deviceLanguages?: readonly string[];
  loadTable?: (code: string) => Promise<TranslationTable>;
}

/**
 * The start language (remembered, else the device's) with its table, or the fallback's.
 * Never fails: without any table the texts show their keys. Loading it before the
 * first render lets `LocalizationRoot` render the interface at once (`initial`).
 */
export async function loadStartTranslations(
  options: StartTranslationsOptions,
): Promise<Translations> {
  const first = await startLanguage(
    { preferences: options.preferences, loadTable: options.loadTable ?? loadTranslationTable },
    options.deviceLanguages ?? browserLanguages(),
  );
  showLanguage(first.language);
  return first;
}

async function startLanguage(
  settings: {
    preferences: PreferenceStore;
    loadTable: (code: string) => Promise<TranslationTable>;
  },
  deviceLanguages: readonly string[],
): Promise<Translations> {
  const { preferences, loadTable } = settings;
  let stored: string | null = null;
  try {
    stored = await preferences.getString(LOCALE_PREFERENCE);
  } catch (error) {
    console.error("i18n: the remembered language could not be read", error);
  }
  const language = pickStartLanguage(stored, deviceLanguages);
  // A remembered value that is not shown as such (unsupported, or not canonical) is corrected.
  if (stored !== null && stored.trim() !== "" && stored !== language) {
    await remember(preferences, language);
  }

  let table = await tryLoad(loadTable, language);
  let used: string = language;
  if (table === null && language !== FALLBACK_LANGUAGE) {
    table = await tryLoad(loadTable, FALLBACK_LANGUAGE);
    used = FALLBACK_LANGUAGE;
  }
  if (table === null) {
    console.error("i18n: no translation table could be loaded; texts show their keys");
    table = {};
    used = FALLBACK_LANGUAGE;
  }
  return { language: used, table };
}

/**
 * Picks the language, loads its table and only then renders `children` (a blank
 * white page until then), unless the first table came with `initial`. Later
 * switches re-render the same children with the new table.
 */
export function LocalizationRoot(props: LocalizationRootProps) {
  const { preferences, children } = props;
  const loadTable = props.loadTable ?? loadTranslationTable;
  const [translations, setTranslations] = useState<Translations | null>(props.initial ?? null);

  // Kept in refs so that setLanguage stays one stable function.
  const shown = useRef<string | null>(props.initial?.language ?? null);
  const pending = useRef<string | null>(null);
  const request = useRef(0);
  const settings = useRef({ preferences, loadTable });
  settings.current = { preferences, loadTable };
  const deviceLanguages = useRef(props.deviceLanguages ?? browserLanguages());

  // Started once per root: StrictMode's second effect pass (or a re-run) waits for
  // the same start instead of loading the first table again.
  const startup = useRef<{ ticket: number; done: Promise<Translations> } | null>(null);
  // The first table came with the props: nothing to start.
  const givenFirst = useRef(props.initial !== undefined);
  useEffect(() => {
    if (givenFirst.current) return;
    let cancelled = false;
    startup.current ??= {
      ticket: ++request.current,
      done: startLanguage(settings.current, deviceLanguages.current),
    };
    const { ticket, done } = startup.current;
    void done.then((first) => {
      if (cancelled || ticket !== request.current) return;
      shown.current = first.language;
      showLanguage(first.language);
      setTranslations(first);
    });
    return () => {
      cancelled = true;
    };
  }, []);

  const setLanguage = useCallback((code: string) => {
    const language = resolveLanguage(code);
    // Before the first table nothing inside can call this; the start-up sequence decides.
    if (shown.current === null) return;
    if (pending.current === language) return;
    const ticket = ++request.current;
    if (shown.current === language) {
      // Already shown: this request overrides a switch still loading.
      pending.current = null;
      return;
    }
    pending.current = language;
    void (async () => {
      const { preferences, loadTable } = settings.current;
      const table = await tryLoad(loadTable, language);
      if (ticket !== request.current) return;
      pending.current = null;
      if (table === null) return;
      shown.current = language;
      showLanguage(language);
      setTranslations({ language, table });
      await remember(preferences, language);
    })();
  }, []);

  const locale = useMemo<Locale | null>(
    () => (translations ? { language: translations.language, setLanguage } : null),
    [translations, setLanguage],
  );

  if (translations === null || locale === null) {
    return (
      <div
        data-localization="loading"
        style={{ position: "fixed", inset: 0, background: "var(--color-surface)" }}
      />
    );
  }
  return (
    <LocaleContext.Provider value={locale}>
      <TranslationsProvider value={translations}>{children}</TranslationsProvider>
    </LocaleContext.Provider>
  );
}

/** The interface language and its switch; only inside `LocalizationRoot`. */
export function useLocale(): Locale {
  const locale = useContext(LocaleContext);
  if (locale === null) throw new Error("useLocale: no LocalizationRoot above this component");
  return locale;
}
