import { LOOPBACK_HOSTS } from "./loopback";
/** A query parameter: a text or integer, a list (one pair per element), or absent (no pair). */
export type QueryValue = string | number | readonly (string | number)[] | null | undefined;

// RFC 2396 unreserved marks, kept as they are in query components and path segments:
// a text of them alone (most queries' values) encodes to itself.
const UNRESERVED = /^[A-Za-z0-9\-_.!~*'()]*$/;

function percentEncode(text: string, space: string): string {
  if (UNRESERVED.test(text)) return text;
  let out = "";
  // TextEncoder writes a lone surrogate as U+FFFD, where encodeURIComponent would throw.
  for (const byte of new TextEncoder().encode(text)) {
    const ch = String.fromCharCode(byte);
    if (byte < 0x80 && UNRESERVED.test(ch)) out += ch;
    else if (byte === 0x20) out += space;
    else out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

/** A form-style query component: a space becomes "+", other bytes %XX. */
export function encodeQueryComponent(text: string): string {
  return percentEncode(text, "+");
}

/** One path segment: "/", "?", "#" and "%" are escaped, so the text cannot reshape the path. */
export function encodePathSegment(text: string): string {
  return percentEncode(text, "%20");
}

/**
 * application/x-www-form-urlencoded, pairs in the given order. A list gives
 * one pair per element under the key followed by "[]"; an empty list and an
 * absent value give none.
 */
export function encodeFormQuery(params: ReadonlyArray<readonly [string, QueryValue]>): string {
  const pairs: string[] = [];
  for (const [key, value] of params) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      const listKey = encodeQueryComponent(`${key}[]`);
      for (const element of value)
        pairs.push(`${listKey}=${encodeQueryComponent(String(element))}`);
    } else {
      pairs.push(`${encodeQueryComponent(key)}=${encodeQueryComponent(String(value))}`);
    }
  }
  return pairs.join("&");
}

function isDot(segment: string): boolean {
  return segment === "." || segment.toLowerCase() === "%2e";
}

function isDoubleDot(segment: string): boolean {
  const s = segment.toLowerCase();
  return s === ".." || s === ".%2e" || s === "%2e." || s === "%2e%2e";
}

/** Removes "." and ".." segments from a path, as a URL parser would (RFC 3986, 5.2.4). */
export function removeDotSegments(path: string): string {
  const absolute = path.startsWith("/");
  const segments = path.split("/");
  const out: string[] = [];
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (isDot(segment)) {
      if (last) out.push("");
    } else if (isDoubleDot(segment)) {
      if (out.length > (absolute ? 1 : 0)) out.pop();
      if (last) out.push("");
    } else {
      out.push(segment);
    }
  });
  const result = out.join("/");
  return absolute && !result.startsWith("/") ? `/${result}` : result;
}

/** Normalises the path of an absolute or relative URL, leaving scheme, host, query and fragment. */
export function normalizeUrlPath(url: string): string {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*)?([^?#]*)([\s\S]*)$/.exec(url)!;
  const [, origin = "", path = "", rest = ""] = match;
  return origin + removeDotSegments(path) + rest;
}

/** A host name of this machine that plain http may reach: those the page's policy admits. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.includes(hostname.toLowerCase());
}

/**
 * Why `text` cannot serve as the base of API requests, or null when it can:
 * an absolute https URL, or http to this machine during development. Anything
 * else would resolve against the page, or never answer.
 */
export function apiBaseUrlProblem(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return "it is not an absolute URL";
  }
  if (url.username !== "" || url.password !== "") {
    return "it carries a user name or password (user:password@), which the browser refuses to send";
  }
  if (url.protocol === "https:") return null;
  if (url.protocol === "http:" && isLoopbackHost(url.hostname)) return null;
  if (url.protocol === "http:") {
    return `plain http is only allowed to this machine (${LOOPBACK_HOSTS.join(" or ")})`;
  }
  return `the scheme ${url.protocol} is not https`;
}
