/** Terminal columns of one code point: wide East Asian and emoji take two, marks none. */
function columns(codePoint: number): number {
  if (
    (codePoint >= 0x0300 && codePoint <= 0x036f) ||
    (codePoint >= 0x200b && codePoint <= 0x200f) ||
    (codePoint >= 0xfe00 && codePoint <= 0xfe0f)
  ) {
    return 0;
  }
  if (
    (codePoint >= 0x1100 && codePoint <= 0x115f) ||
    (codePoint >= 0x2e80 && codePoint <= 0xa4cf) ||
    (codePoint >= 0xac00 && codePoint <= 0xd7a3) ||
    (codePoint >= 0xf900 && codePoint <= 0xfaff) ||
    (codePoint >= 0xfe30 && codePoint <= 0xfe4f) ||
    (codePoint >= 0xff00 && codePoint <= 0xff60) ||
    (codePoint >= 0xffe0 && codePoint <= 0xffe6) ||
    (codePoint >= 0x1f300 && codePoint <= 0x1faff) ||
    (codePoint >= 0x20000 && codePoint <= 0x3fffd)
  ) {
    return 2;
  }
  return 1;
}

export function displayWidth(text: string): number {
  let width = 0;
  for (const ch of text) width += columns(ch.codePointAt(0)!);
  return width;
}

function isControl(code: number): boolean {
  return (code < 0x20 && code !== 0x0a) || (code >= 0x7f && code <= 0x9f);
}

/** Outside text may hold terminal escapes; show control characters as \u escapes. */
export function printable(text: string): string {
  let out = "";
  for (const ch of text.replace(/\t/g, " ").replace(/\r\n/g, "\n")) {
    const code = ch.charCodeAt(0);
    out += isControl(code) ? `\\u${code.toString(16).padStart(4, "0")}` : ch;
  }
  return out;
}

/**
 * Breaks `text` into lines of at most `width` columns: the first line starts
 * with `first`, the others with `next`. Line breaks in the text are kept.
 */
export function wrap(text: string, first: string, next: string, width: number): string[] {
  const lines: string[] = [];
  let prefix = first;
  for (const paragraph of printable(text).split("\n")) {
    let line = prefix;
    let used = displayWidth(prefix);
    let empty = true;
    for (const ch of paragraph) {
      const w = columns(ch.codePointAt(0)!);
      if (used + w > width && !empty) {
        lines.push(line);
        prefix = next;
        line = prefix;
        used = displayWidth(prefix);
      }
      line += ch;
      used += w;
      empty = false;
    }
    lines.push(line);
    prefix = next;
  }
  return lines;
}

/**
 * Removes the white space between the tokens of a JSON text, leaving strings
 * and number spellings exactly as written. Returns null for text that is not JSON.
 */
export function compactJson(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  try {
    JSON.parse(trimmed);
  } catch {
    return null;
  }
  let out = "";
  let inString = false;
  for (let i = 0; i < trimmed.length; i++) {
    const c = trimmed[i]!;
    if (inString) {
      out += c;
      if (c === "\\") out += trimmed[++i] ?? "";
      else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
      out += c;
    } else if (c !== " " && c !== "\t" && c !== "\n" && c !== "\r") {
      out += c;
    }
  }
  return out;
}
