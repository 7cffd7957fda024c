export {
  canonicalLanguageCode,
  FALLBACK_LANGUAGE,
  isSupportedLanguage,
  LOCALE_PREFERENCE,
  languageOf,
  pickStartLanguage,
  resolveLanguage,
  SUPPORTED_LANGUAGES,
  type SupportedLanguage,
} from "./languages";
export {
  type Locale,
  LocalizationRoot,
  type LocalizationRootProps,
  loadStartTranslations,
  type StartTranslationsOptions,
  useLocale,
} from "./localization_root";
export { loadTranslationTable, readTable, type TranslationTable } from "./table_loader";
export {
  type TranslationKey,
  type Translations,
  TranslationsProvider,
  translate,
  useLanguage,
  useT,
} from "./translations";
