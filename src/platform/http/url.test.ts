/*
 * Checks the URL helpers against tables of inputs and exact outputs. The cases centre on what
 * separates the two encoders, and on dot segments that are escaped, trailing or surplus.
 */
import { describe, expect, it } from "vitest";
import { encodeFormQuery, encodePathSegment, normalizeUrlPath } from "./url";

describe("encodeFormQuery", () => {
  // An absent value and an empty list give no pair, but an empty string still gives `q=`. Escapes
  // are per UTF-8 byte, hence three for 東, and a lone surrogate becomes U+FFFD instead of
  // throwing.
  it.each([
    [[["page", 1]], "page=1"],
    [
      [
        ["page", 2],
        ["by_category_id", [7]],
      ],
      "page=2&by_category_id%5B%5D=7",
    ],
    [
      [
        ["page", 1],
        ["by_category_id", undefined],
      ],
      "page=1",
    ],
    [[["ids", [1, 2]]], "ids%5B%5D=1&ids%5B%5D=2"],
    [[["ids", []]], ""],
    [[["q", ""]], "q="],
    [[["q", "red wine"]], "q=red+wine"],
    [[["q", "A-z_0.9!~*'()"]], "q=A-z_0.9!~*'()"],
    [[["q", "a+b&c=d/e?f#g%"]], "q=a%2Bb%26c%3Dd%2Fe%3Ff%23g%25"],
    [[["q", "caffè 東"]], "q=caff%C3%A8+%E6%9D%B1"],
    [[["q", "\uD800x"]], "q=%EF%BF%BDx"],
  ] as const)("%j gives %s", (params, expected) => {
    expect(encodeFormQuery(params)).toBe(expected);
  });
});

describe("encodePathSegment", () => {
  it("escapes what would reshape a path, spaces as %20", () => {
    expect(encodePathSegment("ab12-_.~")).toBe("ab12-_.~");
    expect(encodePathSegment("a/b?c#d%e f")).toBe("a%2Fb%3Fc%23d%25e%20f");
  });
});

describe("normalizeUrlPath", () => {
  // Surplus ".." stops at the root, and a trailing dot segment leaves a final slash: in
  // `/a/%2E%2e/b/%2e` the first pair drops `a`, giving `/b/`. Dots after "?" or "#" stay.
  it.each([
    ["https://h/api/v3/venues/5", "https://h/api/v3/venues/5"],
    ["https://h/api/v3/./venues/../x", "https://h/api/v3/x"],
    ["https://h/../../a", "https://h/a"],
    ["https://h/a/..", "https://h/"],
    ["https://h/a/%2E%2e/b/%2e", "https://h/b/"],
    ["https://h:8/a/../b?x=../y#../z", "https://h:8/b?x=../y#../z"],
    ["/api/./v3/../venues", "/api/venues"],
    ["api/../venues", "venues"],
    ["", ""],
  ])("%s gives %s", (url, expected) => {
    expect(normalizeUrlPath(url)).toBe(expected);
  });
});
