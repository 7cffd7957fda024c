/** The catalogue is written in Italian and English; every other language reads English. */
export type Language = "it" | "en";

/** The first language tag decides ("it-IT,en;q=0.8" is Italian); hosts may send "it_IT" too. */
export function languageOf(acceptLanguage: string | undefined): Language {
  const first = (acceptLanguage ?? "").split(",")[0] ?? "";
  const primary = first.split(";")[0]?.trim().split(/[-_]/)[0]?.toLowerCase();
  return primary === "it" ? "it" : "en";
}

export function pick<T>(lang: Language, italian: T, english: T): T {
  return lang === "it" ? italian : english;
}
