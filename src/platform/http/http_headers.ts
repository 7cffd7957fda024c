/**
 * Response headers: names compared without case (held in lower case), each
 * name with one or more values in arrival order. A read-only view of it is a
 * `ReadonlyMap<string, readonly string[]>`, so callers may use plain Map calls
 * with any spelling of a name.
 */
export class HttpHeaders extends Map<string, readonly string[]> {
  static fromEntries(entries: Iterable<readonly [string, string]>): HttpHeaders {
    const headers = new HttpHeaders();
    for (const [name, value] of entries) headers.append(name, value);
    return headers;
  }

  override get(name: string): readonly string[] | undefined {
    return super.get(name.toLowerCase());
  }

  override has(name: string): boolean {
    return super.has(name.toLowerCase());
  }

  override set(name: string, values: readonly string[]): this {
    return super.set(name.toLowerCase(), [...values]);
  }

  override delete(name: string): boolean {
    return super.delete(name.toLowerCase());
  }

  append(name: string, value: string): void {
    const key = name.toLowerCase();
    super.set(key, [...(super.get(key) ?? []), value]);
  }

  /** All values of a name joined with ", ", or null when absent. */
  value(name: string): string | null {
    const values = this.get(name);
    return values === undefined ? null : values.join(", ");
  }
}

// Headers that fetch folds with ", " although their single value may itself
// hold commas; these are kept whole instead of being split back into a list.
const SINGLE_VALUED = new Set([
  "date",
  "expires",
  "last-modified",
  "if-modified-since",
  "if-unmodified-since",
  "retry-after",
  "user-agent",
  "www-authenticate",
  "proxy-authenticate",
]);

/** Splits a folded list value at commas outside double quotes. */
export function splitListValue(value: string): string[] {
  const parts: string[] = [];
  let current = "";
  let quoted = false;
  for (let i = 0; i < value.length; i++) {
    const c = value[i]!;
    if (c === '"') quoted = !quoted;
    else if (c === "\\" && quoted && i + 1 < value.length) {
      current += c + value[++i]!;
      continue;
    } else if (c === "," && !quoted) {
      parts.push(current.trim());
      current = "";
      continue;
    }
    current += c;
  }
  parts.push(current.trim());
  const kept = parts.filter((p) => p.length > 0);
  // An empty value is still one value.
  return kept.length > 0 ? kept : [value.trim()];
}

/** Turns fetch's folded headers back into one entry per value. */
export function headersFromFetch(headers: Headers): HttpHeaders {
  const result = new HttpHeaders();
  for (const [name, value] of headers) {
    if (name === "set-cookie") continue;
    if (SINGLE_VALUED.has(name)) result.append(name, value);
    else for (const part of splitListValue(value)) result.append(name, part);
  }
  const cookies = typeof headers.getSetCookie === "function" ? headers.getSetCookie() : [];
  for (const cookie of cookies) result.append("set-cookie", cookie);
  return result;
}

/** Longer than any credential; a value this long is a mistake, and some servers refuse it. */
const MAX_HEADER_VALUE = 4096;

/**
 * Why `value` cannot be sent as a header value (fetch would refuse it and
 * every request would fail), or null when it can: no CR, LF or NUL, nothing
 * outside Latin-1, at most 4096 characters.
 */
export function headerValueProblem(value: string): string | null {
  if (value.length > MAX_HEADER_VALUE) {
    return `it is ${value.length} characters long (at most ${MAX_HEADER_VALUE})`;
  }
  if (/[\r\n\0]/.test(value)) return "it holds a line break or NUL";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the range is the point
  if (/[^\u0000-\u00ff]/.test(value)) return "it holds characters outside Latin-1";
  return null;
}
