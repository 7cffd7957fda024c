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

/** What the page's first script (`entry_points.js`) leaves for the first table. */
interface TablePreload {
  readonly code: string;
  /** The parsed answer, or null when the request failed or was refused. */
  readonly table: Promise<unknown>;
}

const PRELOAD_GLOBAL = "__lumoplexTablePreload";

/** The head's request for `code`, taken once; anything else (or nothing) gives null. */
function takePreload(code: string): Promise<unknown> | null {
  if (typeof window === "undefined") return null;
  const holder = window as unknown as Record<string, unknown>;
  const preload = holder[PRELOAD_GLOBAL] as TablePreload | undefined;
  if (!preload || preload.code !== code || !(preload.table instanceof Promise)) return null;
  delete holder[PRELOAD_GLOBAL];
  return preload.table;
}

/**
 * Loads i18n/<code>.json relative to the document, so that the bundle works
 * from whatever path the host serves it. The first table has usually been
 * asked for by the page's head already; a preload that failed is asked again.
 */
export async function loadTranslationTable(code: string): Promise<TranslationTable> {
  const preloaded = takePreload(code);
  if (preloaded) {
    const json = await preloaded;
    if (json !== null) return readTable(json, `i18n/${code}.json`);
  }
  const url = new URL(`i18n/${encodeURIComponent(code)}.json`, document.baseURI);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url.pathname}: HTTP ${response.status}`);
  return readTable(await response.json(), url.pathname);
}
