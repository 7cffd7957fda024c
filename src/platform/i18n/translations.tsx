import { createContext, type ReactNode, useContext, useMemo } from "react";

/** Every key the interface uses; the English table is the reference. */
export type TranslationKey = keyof typeof import("../../../public/i18n/en.json");

/** A loaded translation table of one language. */
export interface Translations {
  /** The language code of the table, e.g. "en". */
  readonly language: string;
  readonly table: Readonly<Record<string, string>>;
}

const TranslationsContext = createContext<Translations | null>(null);

export function TranslationsProvider(props: { value: Translations; children: ReactNode }) {
  return (
    <TranslationsContext.Provider value={props.value}>
      {props.children}
    </TranslationsContext.Provider>
  );
}

/** Looks a key up in the current table; an unknown key shows as itself. */
export function translate(translations: Translations | null, key: string): string {
  return translations?.table[key] ?? key;
}

/** A table's language; English where there is no table yet. */
export function languageOf(translations: Translations | null): string {
  return translations?.language ?? "en";
}

/** The current table itself: one context read for a part that needs several texts. */
export function useTranslations(): Translations | null {
  return useContext(TranslationsContext);
}

/** `t(key)` for the current language. */
export function useT(): (key: TranslationKey) => string {
  const translations = useContext(TranslationsContext);
  return useMemo(() => (key: TranslationKey) => translate(translations, key), [translations]);
}

export function useLanguage(): string {
  return languageOf(useContext(TranslationsContext));
}
