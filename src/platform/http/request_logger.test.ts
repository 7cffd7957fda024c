/*
 * Runs the interceptor from `createRequestLogger` on hand-built requests, responses and failures
 * and checks the lines it prints; nothing goes over a network. `sent` and `response` build the
 * exchanges, and a small collector gathers the printed lines. The first suite relies on the
 * masking of secret header values alone, while the second passes a `findSecrets` callback and
 * covers tokens in URLs, bodies and messages as well as the cut of long bodies.
 */
import { describe, expect, it } from "vitest";
import { HttpHeaders } from "./http_headers";
import { HttpFailure, type HttpResponse, type SentRequest } from "./http_types";
import { createRequestLogger } from "./request_logger";

const settings = {
  connectTimeoutMs: 20000,
  sendTimeoutMs: 20000,
  receiveTimeoutMs: 20000,
  followRedirects: true,
  responseType: "text",
} as const;

/**
 * The default headers hold both masked names, one in mixed case and one in lower case, so the
 * logger must compare names without regard to case.
 */
function sent(overrides: Partial<SentRequest> = {}): SentRequest {
  return {
    method: "GET",
    url: "https://shop.example/api/v3/venues/5/products.json?page=2&by_category_id%5B%5D=7",
    query: "page=2&by_category_id%5B%5D=7",
    headers: [
      ["X-Client-Auth", "app-secret-42"],
      ["Accept-Language", "it"],
      ["authorization", "user-token-77"],
    ],
    settings,
    ...overrides,
  };
}

/**
 * `request` supplies more than the URL: the logger takes the header values to mask from it, which
 * is how a secret echoed in `bodyText` is recognised.
 */
function response(status: number, bodyText: string, request = sent()): HttpResponse {
  return {
    status,
    headers: HttpHeaders.fromEntries([
      ["Content-Type", "application/json"],
      ["X-Per-Page", "20"],
    ]),
    bodyText,
    url: request.url,
    request,
  };
}

/**
 * Printing is synchronous, so `lines` is complete as soon as `run` returns.
 */
function capture(run: (logger: ReturnType<typeof createRequestLogger>) => void): string[] {
  const lines: string[] = [];
  run(createRequestLogger((line) => lines.push(line)));
  return lines;
}

const secrets = /app-secret-42|user-token-77/;

describe("request logger", () => {
  it("prints a GET with its URL, query, headers and settings, masked and without a body", () => {
    const lines = capture((log) => log.onRequest?.(sent()));
    const text = lines.join("\n");
    expect(text).toContain("GET");
    // Pairs are split before they are decoded, so `by_category_id%5B%5D=7` prints as
    // `by_category_id[]: 7`.
    expect(text).toContain("page: 2, by_category_id[]: 7");
    expect(text).toMatch(/X-Client-Auth: \*\*\*/);
    expect(text).toMatch(/authorization: \*\*\*/);
    expect(text).toContain("Accept-Language: it");
    for (const label of ["contentType", "responseType", "followRedirects", "connectTimeout"]) {
      expect(text).toContain(`${label}:`);
    }
    expect(text).toContain("receiveTimeout: 20000 ms");
    expect(text).toContain("extras: {}");
    expect(text).not.toMatch(secrets);
    expect(text).not.toMatch(/│ body:/);
  });

  it("prints a POST body as compact JSON, number spellings kept", () => {
    // Passed as bytes, so the logger has to decode it first. White space goes only outside
    // strings: "a b" keeps its space, and `1.0` stays, where parsing and writing the JSON anew
    // would give `1`.
    const body = new TextEncoder().encode(
      '{\n  "confirmation_token" : null,\n  "price": 1.0 ,"s":"a b"\n}',
    );
    const lines = capture((log) =>
      log.onRequest?.(
        sent({ method: "POST", body, headers: [["content-type", "application/json"]] }),
      ),
    );
    expect(lines).toContain('│ body: {"confirmation_token":null,"price":1.0,"s":"a b"}');
    expect(lines).toContain("│   contentType: application/json");
  });

  it("keeps every line within 90 columns, wide characters counted twice", () => {
    // 28 + 30 × 8 = 268 characters, so the URL must span several frame lines.
    const long = `https://shop.example/api/v3/${"segment/".repeat(30)}`;
    const body = JSON.stringify({ names: Array.from({ length: 40 }, (_, i) => `名前${i}`) });
    const lines = capture((log) => {
      log.onRequest?.(sent({ url: long, method: "DELETE", body }));
      log.onResponse?.(response(200, body));
    });
    // Measures width apart from the logger's own `displayWidth`; sharing that function would let
    // an error in it pass unnoticed.
    const columns = (line: string) =>
      [...line].reduce((n, ch) => n + (/[\u3000-\u9fff]/.test(ch) ? 2 : 1), 0);
    expect(lines.length).toBeGreaterThan(10);
    for (const line of lines) expect(columns(line)).toBeLessThanOrEqual(90);
    // Wrapped, not cut: the whole URL is there.
    expect(lines.join("").replace(/│ +/g, "")).toContain(long.slice(-40));
  });

  it("masks secrets a server echoes back, and shows control characters escaped", () => {
    // The trailing escape sequence makes this invalid JSON, so the body is printed as it stands
    // instead of compacted, and masking has to hold on that path too.
    const echo = '{"you_sent":"user-token-77","client":"app-secret-42"}\u001b[2J';
    const lines = capture((log) => log.onResponse?.(response(200, echo)));
    const text = lines.join("\n");
    expect(text).not.toMatch(secrets);
    expect(text).toContain('"you_sent":"***"');
    expect(text).toContain("\\u001b[2J");
    expect(text).toContain("x-per-page: 20");
  });

  it("prints a status outside 2xx as a failure with status, URL and body", () => {
    const lines = capture((log) => log.onResponse?.(response(404, '{ "error": "not found" }')));
    const text = lines.join("\n");
    expect(text).toContain("kind: status");
    expect(text).toContain("status: 404");
    expect(text).toContain("url: https://shop.example/");
    expect(text).toContain('body: {"error":"not found"}');
  });

  it("prints a failure without status with its kind and message", () => {
    const request = sent();
    const failure = new HttpFailure(
      "receiveTimeout",
      "receiveTimeout: no answer within 5 ms",
      request,
    );
    const text = capture((log) => log.onError?.(failure, request)).join("\n");
    expect(text).toContain("kind: receiveTimeout");
    expect(text).toContain("message: receiveTimeout: no answer within 5 ms");
  });
});

describe("request logger: secrets of the caller and long bodies", () => {
  const token = "Tok-9f8e7d";
  // Yields the value without its "tok=" prefix, so a bare copy is masked as well: in the "echoed"
  // case the token is found in the request URL, while the answer holds it alone.
  const findSecrets = (text: string) => [...text.matchAll(/tok=([\w-]+)/g)].map((m) => m[1] ?? "");
  const logWith = (run: (logger: ReturnType<typeof createRequestLogger>) => void) => {
    const lines: string[] = [];
    run(createRequestLogger((line) => lines.push(line), { findSecrets }));
    return lines.join("\n");
  };
  const post = (body: string) =>
    sent({
      method: "POST",
      url: `https://x/cart?tok=${token}`,
      body: new TextEncoder().encode(body),
    });

  it.each<[string, (logger: ReturnType<typeof createRequestLogger>) => void]>([
    ["in the URL of a request", (log) => log.onRequest?.(post("{}"))],
    [
      "in a request body",
      (log) =>
        log.onRequest?.(
          sent({ method: "POST", body: new TextEncoder().encode(`{"t":"tok=${token}"}`) }),
        ),
    ],
    [
      "echoed in an answer",
      (log) => log.onResponse?.(response(200, `{"echo":"${token}"}`, post("{}"))),
    ],
    ["in an error answer", (log) => log.onResponse?.(response(500, `{"tok=${token}":1}`))],
    [
      "in a failure",
      (log) =>
        log.onError?.(new HttpFailure("transport", `failed tok=${token}`, post("{}")), post("{}")),
    ],
    [
      "crossing the cut of a long body",
      (log) =>
        log.onResponse?.(response(200, `${"x".repeat(4090)}tok=${token}${"y".repeat(10_000)}`)),
    ],
  ])("a secret found %s is masked", (_n, run) => {
    const text = logWith(run);
    expect(text).not.toContain(token);
    // In the long body the token starts at index 4090 + 4 = 4094, so cutting at 4096 before
    // masking would leave `=To`. The check for the whole token would miss such a remnant; this one
    // and the next catch it.
    expect(text).not.toContain(`=${token.slice(0, 2)}`);
    expect(text).not.toContain(token.slice(0, 5));
  });

  it.each<[string, number, boolean]>([
    ["a body of exactly 4096 characters", 4096, false],
    ["a body of 4097 characters", 4097, true],
    ["3 MB", 3 * 1024 * 1024, true],
  ])("%s: cut %s", (_n, length, cut) => {
    const body = "a".repeat(length);
    const lines: string[] = [];
    createRequestLogger((line) => lines.push(line)).onResponse?.(response(200, body));
    // Strips the frame prefix of the first body line and of its continuations, so that the wrapped
    // run of "a" is contiguous again and can be counted.
    const flat = lines.join("").replace(/│ (body: | {4})/g, "");
    expect(flat.match(/a{100,}/)?.[0].length).toBe(cut ? 4096 : length);
    if (cut) expect(flat).toContain(`… (${length} characters in all)`);
    else expect(flat).not.toContain("characters in all");
    // A continuation line holds 84 characters, so 4096 take about 50 lines plus the rest of the
    // frame; 3 MB printed whole would take over 37,000.
    expect(lines.length).toBeLessThan(70);
  });
});
