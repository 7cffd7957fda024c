import { describe, expect, it } from "vitest";
import { checkApiPreferences } from "./api_preferences";

const DEFAULT = "https://shop.example/api/v3/";

/**
 * The preference that a row does not test stays null, which is accepted silently, so a count of
 * one report belongs to the value under test.
 */
function check(baseUrl: string | null, auth: string | null = null) {
  const reports: string[] = [];
  const result = checkApiPreferences({ baseUrl, auth }, DEFAULT, (m) => reports.push(m));
  return { ...result, reports };
}

describe("the host's API preferences", () => {
  // An accepted address comes back in its own spelling: upper case in the scheme or host is
  // recognised but not rewritten.
  it.each<[string | null, string]>([
    [null, DEFAULT],
    ["https://api.example.com/api/v3/", "https://api.example.com/api/v3/"],
    ["HTTPS://API.EXAMPLE.COM/v3", "HTTPS://API.EXAMPLE.COM/v3"],
    ["http://127.0.0.1:8787/api/v3/", "http://127.0.0.1:8787/api/v3/"],
    ["http://localhost:8787/api/v3/", "http://localhost:8787/api/v3/"],
    ["http://LOCALHOST:8787/api/v3/", "http://LOCALHOST:8787/api/v3/"],
  ])("baseUrl %j is used as %s, silently", (stored, used) => {
    const r = check(stored);
    expect(r.baseUrl).toBe(used);
    expect(r.reports).toEqual([]);
  });

  it.each([
    ["", "not an absolute URL"],
    ["api/v3/", "not an absolute URL"],
    ["not a url", "not an absolute URL"],
    ["//api.example.com/v3/", "not an absolute URL"],
    ["http://api.example.com/v3/", "only allowed to this machine"],
    ["http://127.0.0.1.example.com/", "only allowed to this machine"],
    // Loopback too, but outside what the page's policy lets it connect to.
    ["http://127.0.0.2:8787/api/v3/", "only allowed to this machine"],
    ["http://[::1]:8787/api/v3/", "only allowed to this machine"],
    ["http://shop.localhost:8787/api/v3/", "only allowed to this machine"],
    ["javascript:alert(1)", "javascript: is not https"],
    ["data:text/plain,x", "data: is not https"],
    ["file:///etc/passwd", "file: is not https"],
    // The browser refuses to send such a URL at all: no request would ever leave.
    ["https://user:pa55@api.example.com/api/v3/", "user name or password"],
    ["https://user@api.example.com/api/v3/", "user name or password"],
    ["http://user:pa55@127.0.0.1:8787/api/v3/", "user name or password"],
  ])(
    "baseUrl %j: one clear error, and no base URL at all (never the build's default)",
    (stored, problem) => {
      const r = check(stored);
      // A staging app must not send its client value and user tokens to the default server.
      expect(r.baseUrl).toBeNull();
      expect(r.reports).toHaveLength(1);
      expect(r.reports[0]).toContain("baseUrl");
      expect(r.reports[0]).toContain(problem);
      expect(r.reports[0]).not.toContain(DEFAULT);
      expect(r.reports[0]).not.toContain("pa55");
    },
  );

  // An empty string stays an empty string; it is not turned into null, which would leave the
  // header out.
  it.each<[string, string | null]>([
    ["", ""],
    ["app-key-123", "app-key-123"],
    ["Basic dXNlcjpwYXNz", "Basic dXNlcjpwYXNz"],
    ["caf\u00e9", "caf\u00e9"], // Latin-1 is sendable
  ])("auth %j is sent as it is", (stored, sent) => {
    const r = check(null, stored);
    expect(r.auth).toBe(sent);
    expect(r.reports).toEqual([]);
  });

  it.each([
    ["a line break", "secret\r\nX-Evil: 1", "line break"],
    ["a bare LF", "secret\nmore", "line break"],
    ["a character outside Latin-1", "secret\u20ac", "outside Latin-1"],
    ["an absurd length", "s".repeat(100_000), "100000 characters"],
  ])("auth with %s: one clear error, no header, the value not shown", (_n, stored, problem) => {
    const r = check(null, stored);
    expect(r.auth).toBeNull();
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toContain(problem);
    // The baseUrl report quotes the rejected value, while this one may name only the problem.
    expect(r.reports[0]).not.toContain("secret");
  });
});
