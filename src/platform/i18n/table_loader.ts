export type TranslationTable = Readonly<Record<string, string>>;

/** Reads a fetched table; anything but an object of texts is refused with a clear error. */
export function readTable(json: unknown, source: string): TranslationTable {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new Error(`${source}: a translation table must be a JSON object`);
  }
  const table: Record<string, string> = {};
  const wrong: string[] = [];
  for (const [key, value] of Object.entries(json)) {
    if (typeof value === "string") table[key] = value;
    else wrong.push(key);
  }
  if (wrong.length > 0) {
    throw new Error(`${source}: these keys have no text: ${wrong.join(", ")}`);
  }
  return table;
}

/**
 * Loads i18n/<code>.json relative to the document, so that the bundle works
 * from whatever path the host serves it.
 */
export async function loadTranslationTable(code: string): Promise<TranslationTable> {
  const url = new URL(`i18n/${encodeURIComponent(code)}.json`, document.baseURI);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url.pathname}: HTTP ${response.status}`);
  return readTable(await response.json(), url.pathname);
}
