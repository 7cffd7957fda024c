/*
 * Decodes JSON text by recursive descent over a cursor held in module state. `decodeJson` loads
 * the text and resets the cursor, then `parseValue` picks a parser by the first character, and
 * objects and arrays call back into it for their members. Each parser starts with `pos` on the
 * first character of its value and leaves it just past the last one; whitespace around values is
 * skipped by the callers. Syntax errors go through `fail`, which throws, so a partly built value
 * is never returned.
 */
import { JsonNumber, type JsonObject, type JsonValue, newJsonObject } from "./json_value";

/** Text that is not JSON; `position` is the offset of the offending character. */
export class JsonSyntaxError extends SyntaxError {
  override name = "JsonSyntaxError";

  constructor(
    readonly problem: string,
    readonly position: number,
  ) {
    super(`${problem} at position ${position}`);
  }
}

/** Deeper nesting is refused with a syntax error instead of overflowing the stack. */
export const MAX_JSON_DEPTH = 1000;

// The parser keeps its cursor in module state: it never calls out while
// running, so no second decode can interleave with the first.
let src = "";
let pos = 0;
let depth = 0;

/**
 * Decodes strict JSON (RFC 8259) like `JSON.parse`, but numbers become
 * `JsonNumber`s that keep their source text, and objects have no inherited
 * keys. A duplicate key keeps its last value.
 */
export function decodeJson(text: string): JsonValue {
  if (typeof text !== "string") throw new TypeError("decodeJson expects a string");
  src = text;
  // `pos` and `depth` are reset on entry because a failed decode leaves both where the error
  // struck.
  pos = 0;
  depth = 0;
  try {
    skipWhitespace();
    if (pos >= src.length) fail("Unexpected end of JSON input");
    const value = parseValue();
    skipWhitespace();
    if (pos < src.length) fail("Unexpected character after the JSON value");
    return value;
  } finally {
    // Drops the reference, so that module state does not keep a large input alive after the call.
    src = "";
  }
}

/**
 * Past the end `charCodeAt` gives NaN, which equals no expected character, so the parsers need no
 * end checks of their own: they fail as usual and the problem is reworded here. `[1` gives
 * "Unexpected end of JSON input at position 2", while `[1 2]` names the character "2" at position
 * 3.
 */
function fail(problem: string, at: number = pos): never {
  if (at >= src.length && !problem.startsWith("Unexpected end")) {
    throw new JsonSyntaxError("Unexpected end of JSON input", at);
  }
  const c = src.charCodeAt(at);
  const shown = at < src.length ? ` (${JSON.stringify(String.fromCharCode(c))})` : "";
  throw new JsonSyntaxError(`${problem}${shown}`, at);
}

function skipWhitespace(): void {
  const s = src;
  let p = pos;
  for (;;) {
    const c = s.charCodeAt(p);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) p++;
    else break;
  }
  pos = p;
}

function parseValue(): JsonValue {
  const c = src.charCodeAt(pos);
  switch (c) {
    case 0x22:
      return parseString();
    case 0x7b:
      return parseObject();
    case 0x5b:
      return parseArray();
    case 0x74:
      expectWord("true");
      return true;
    case 0x66:
      expectWord("false");
      return false;
    case 0x6e:
      expectWord("null");
      return null;
    default:
      if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return parseNumber();
      return fail("Unexpected character");
  }
}

/**
 * Says nothing about what follows the word: in `truex` the `x` is refused by the caller, which
 * finds no separator or end there.
 */
function expectWord(word: string): void {
  for (let i = 0; i < word.length; i++) {
    if (src.charCodeAt(pos + i) !== word.charCodeAt(i)) fail("Unexpected character", pos + i);
  }
  pos += word.length;
}

function enter(): void {
  // Runs before `pos` moves, so the error points at the bracket that opens level 1001.
  if (++depth > MAX_JSON_DEPTH) fail(`Nesting deeper than ${MAX_JSON_DEPTH} levels`);
}

function parseObject(): JsonObject {
  enter();
  pos++;
  const obj = newJsonObject();
  skipWhitespace();
  if (src.charCodeAt(pos) === 0x7d) {
    pos++;
    depth--;
    return obj;
  }
  for (;;) {
    // Also reached after a comma, which is how the trailing comma in `{"a":1,}` is refused, at
    // position 7.
    if (src.charCodeAt(pos) !== 0x22) fail("Expected a string key");
    const key = parseKey();
    skipWhitespace();
    if (src.charCodeAt(pos) !== 0x3a) fail("Expected ':' after a key");
    pos++;
    skipWhitespace();
    // With no inherited setter, even "__proto__" becomes an own property here. A repeated key
    // overwrites the value but keeps its first place in the key order.
    obj[key] = parseValue();
    skipWhitespace();
    const c = src.charCodeAt(pos);
    if (c === 0x2c) {
      pos++;
      skipWhitespace();
    } else if (c === 0x7d) {
      pos++;
      depth--;
      return obj;
    } else {
      fail("Expected ',' or '}' in an object");
    }
  }
}

function parseArray(): JsonValue[] {
  enter();
  pos++;
  const arr: JsonValue[] = [];
  skipWhitespace();
  if (src.charCodeAt(pos) === 0x5d) {
    pos++;
    depth--;
    return arr;
  }
  for (;;) {
    arr.push(parseValue());
    skipWhitespace();
    const c = src.charCodeAt(pos);
    if (c === 0x2c) {
      pos++;
      skipWhitespace();
    } else if (c === 0x5d) {
      pos++;
      depth--;
      return arr;
    } else {
      fail("Expected ',' or ']' in an array");
    }
  }
}

// A string without escapes or control characters is a slice of the input.
// biome-ignore lint/suspicious/noControlCharactersInRegex: raw control characters are what JSON forbids in strings
const NEEDS_SLOW_PATH = /[\\\u0000-\u001f]/;

/**
 * The first quote found ends the string only if no backslash comes before it, since it might be
 * escaped otherwise. That case, a control character and a missing closing quote all restart from
 * the opening quote in `parseEscapedString`, which decodes or reports the error.
 */
function parseString(): string {
  const s = src;
  const start = pos + 1;
  const end = s.indexOf('"', start);
  if (end >= 0) {
    const str = s.slice(start, end);
    if (!NEEDS_SLOW_PATH.test(str)) {
      pos = end + 1;
      return str;
    }
  }
  return parseEscapedString(start, start);
}

// Keys repeat from object to object: a small cache hands back the same string,
// so that the engine need not look each new copy up before storing the property.
const KEY_CACHE_SIZE = 512;
const keyCache: (string | undefined)[] = new Array(KEY_CACHE_SIZE).fill(undefined);

function parseKey(): string {
  const s = src;
  const start = pos + 1;
  const end = s.indexOf('"', start);
  if (end > start) {
    const len = end - start;
    // Mixes first character, last character and length, masked to the table size, which must stay
    // a power of two. For `id`: 105 * 31 + 100 * 7 + 2 = 3957, and 3957 & 511 = 373.
    const slot =
      (s.charCodeAt(start) * 31 + s.charCodeAt(end - 1) * 7 + len) & (KEY_CACHE_SIZE - 1);
    const cached = keyCache[slot];
    // Different keys can share a slot, so the text is compared too. A hit skips the slow-path test
    // because only keys that passed it are stored.
    if (cached !== undefined && cached.length === len && s.startsWith(cached, start)) {
      pos = end + 1;
      return cached;
    }
    const key = s.slice(start, end);
    if (!NEEDS_SLOW_PATH.test(key)) {
      // A copy: a long slice would keep the whole input text alive in the cache.
      keyCache[slot] = len < 13 ? key : `${key} `.slice(0, -1);
      pos = end + 1;
      return key;
    }
  }
  // `pos` is still on the opening quote here, as `parseString` requires. Empty keys come this way
  // as well.
  return parseString();
}

/**
 * `out` holds the text decoded so far, and `chunk` marks where the plain characters not yet copied
 * begin. For `a\nb`, the backslash moves `a` into `out`, the newline is added, and the closing
 * quote appends `b`.
 */
function parseEscapedString(start: number, from: number): string {
  const s = src;
  let out = s.slice(start, from);
  let chunk = from;
  let i = from;
  for (;;) {
    const c = s.charCodeAt(i);
    if (c === 0x22) {
      pos = i + 1;
      return out + s.slice(chunk, i);
    }
    // Must stop the scan at the end of the input: NaN passes both tests below, and the loop would
    // run forever.
    if (Number.isNaN(c)) fail("Unterminated string", i);
    if (c < 0x20) fail("Control character in a string", i);
    if (c !== 0x5c) {
      i++;
      continue;
    }
    out += s.slice(chunk, i);
    const e = s.charCodeAt(i + 1);
    switch (e) {
      case 0x22:
        out += '"';
        break;
      case 0x5c:
        out += "\\";
        break;
      case 0x2f:
        out += "/";
        break;
      case 0x62:
        out += "\b";
        break;
      case 0x66:
        out += "\f";
        break;
      case 0x6e:
        out += "\n";
        break;
      case 0x72:
        out += "\r";
        break;
      case 0x74:
        out += "\t";
        break;
      case 0x75: {
        let code = 0;
        for (let k = 2; k < 6; k++) {
          const h = hexDigit(s.charCodeAt(i + k));
          if (h < 0) fail("Invalid \\u escape", i + k);
          code = code * 16 + h;
        }
        out += String.fromCharCode(code);
        // Skips the four hex digits; the common step below skips the backslash and the `u`.
        // Surrogate pairs need no special case, as two escapes in a row append their two code
        // units.
        i += 4;
        break;
      }
      default:
        fail("Invalid escape", i + 1);
    }
    i += 2;
    chunk = i;
  }
}

function hexDigit(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  // The offsets map `a` and `A` to 10: 0x61 - 0x57 and 0x41 - 0x37.
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return -1;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function parseNumber(): JsonNumber {
  const s = src;
  const start = pos;
  let p = pos;
  let integer = true;
  let c = s.charCodeAt(p);
  if (c === 0x2d) c = s.charCodeAt(++p);
  // A leading zero stands alone: `01` ends after the `0`, and the caller then refuses the `1`.
  if (c === 0x30) {
    c = s.charCodeAt(++p);
  } else if (c >= 0x31 && c <= 0x39) {
    do c = s.charCodeAt(++p);
    while (isDigit(c));
  } else {
    fail("Invalid number", p);
  }
  if (c === 0x2e) {
    integer = false;
    c = s.charCodeAt(++p);
    // Checked before the loop, which steps over one character without testing it.
    if (!isDigit(c)) fail("Expected a digit after the decimal point", p);
    do c = s.charCodeAt(++p);
    while (isDigit(c));
  }
  if (c === 0x65 || c === 0x45) {
    integer = false;
    c = s.charCodeAt(++p);
    if (c === 0x2b || c === 0x2d) c = s.charCodeAt(++p);
    if (!isDigit(c)) fail("Expected a digit in the exponent", p);
    do c = s.charCodeAt(++p);
    while (isDigit(c));
  }
  pos = p;
  // Passing `integer` makes the constructor skip its own grammar check, so the scan above must
  // accept nothing that JSON forbids.
  return new JsonNumber(s.slice(start, p), integer);
}
