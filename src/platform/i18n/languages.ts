/** The interface languages, in this order. */
export const SUPPORTED_LANGUAGES = ["it", "en", "el", "es", "pt", "fr"] as const;
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

export const FALLBACK_LANGUAGE: SupportedLanguage = "en";

/** Preference key under which the chosen language is remembered. */
export const LOCALE_PREFERENCE = "locale";

const DEPRECATED: Readonly<Record<string, string>> = {
  iw: "he",
  in: "id",
  ji: "yi",
  jw: "jv",
  mo: "ro",
};

/** Lower-cased, with a deprecated code replaced by its current one ("iw" → "he"). */
export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED[lower] ?? lower;
}

/** The language part of a tag such as "pt-BR" or "pt_BR", canonical. */
export function languageOf(tag: string): string {
  return canonicalLanguageCode(tag.trim().split(/[-_]/)[0] ?? "");
}

export function isSupportedLanguage(code: string): code is SupportedLanguage {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

/**
 * The language to show for a requested one. A language without a translation
 * table is shown, and remembered, as the fallback "en": there is no table for it,
 * and remembering it would leave the next start without one too.
 */
export function resolveLanguage(tag: string): SupportedLanguage {
  const language = languageOf(tag);
  return isSupportedLanguage(language) ? language : FALLBACK_LANGUAGE;
}

/**
 * The language at start: the remembered one if any; otherwise the first device
 * language that is supported (matched by language code); otherwise "en".
 */
export function pickStartLanguage(
  stored: string | null,
  deviceLanguages: readonly string[],
): SupportedLanguage {
  if (stored !== null && stored.trim() !== "") return resolveLanguage(stored);
  for (const tag of deviceLanguages) {
    const language = languageOf(tag);
    if (isSupportedLanguage(language)) return language;
  }
  return FALLBACK_LANGUAGE;
}
