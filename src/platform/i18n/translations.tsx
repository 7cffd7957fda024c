import { createContext, type ReactNode, useContext } from "react";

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

/** `t(key)` for the current language. */
export function useT(): (key: string) => string {
  const translations = useContext(TranslationsContext);
  return (key) => translate(translations, key);
}

export function useLanguage(): string {
  return useContext(TranslationsContext)?.language ?? "en";
}
