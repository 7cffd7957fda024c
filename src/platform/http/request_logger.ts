import type { HttpHeaders } from "./http_headers";
import type { HttpFailure, HttpInterceptor, SentRequest } from "./http_types";
import { compactJson, displayWidth, wrap } from "./log_layout";

const WIDTH = 90;
const MASK = "***";
/** A body is printed up to this many characters, then its full length: 3 MB would freeze the page. */
export const BODY_PRINT_LIMIT = 4096;
/** Secrets are looked for a little past the cut, so that one crossing it is masked whole. */
const SECRET_MARGIN = 512;
/** Headers whose values identify the app or the user; their names stay visible. */
const SECRET_HEADERS = new Set(["authorization", "x-client-auth"]);

export interface RequestLoggerOptions {
  /**
   * Further secrets of the caller's protocol in a text of the exchange (the
   * URL, a body): each value found is masked wherever it appears.
   */
  readonly findSecrets?: (text: string) => Iterable<string>;
}

/**
 * An interceptor that prints every request, response and failure as a frame
 * of lines at most 90 columns wide. The values of the authorisation headers,
 * and whatever `findSecrets` finds, are masked, also where a server echoes
 * them back in a body or message. A body is printed up to 4096 characters.
 * A status outside 2xx is printed as a failure of kind "status".
 */
export function createRequestLogger(
  print: (line: string) => void = (line) => console.log(line),
  options: RequestLoggerOptions = {},
): HttpInterceptor {
  const find = options.findSecrets ?? (() => []);
  const secretsOf = (
    request: SentRequest,
    responseHeaders?: HttpHeaders,
    responseBody?: string,
  ): string[] => {
    const secrets = headerSecretsOf(request, responseHeaders);
    secrets.push(...find(request.url));
    if (request.body !== undefined) secrets.push(...find(headOf(bodyText(request.body))));
    if (responseBody !== undefined) secrets.push(...find(headOf(responseBody)));
    return secrets;
  };
  return {
    onRequest(request) {
      const frame = new Frame(print, secretsOf(request));
      frame.open(`HTTP request ${request.method}`);
      frame.field("url", request.url);
      frame.field("query", formatQuery(request.query));
      frame.section("headers");
      for (const [name, value] of request.headers) frame.header(name, value);
      frame.item("contentType", headerValue(request.headers, "content-type") ?? "(none)");
      frame.item("responseType", request.settings.responseType);
      frame.item("followRedirects", String(request.settings.followRedirects));
      frame.item("connectTimeout", `${request.settings.connectTimeoutMs} ms`);
      frame.item("receiveTimeout", `${request.settings.receiveTimeoutMs} ms`);
      frame.field("extras", "{}");
      if (request.method.toUpperCase() !== "GET") frame.body(request.body);
      frame.close();
    },

    onResponse(response) {
      const frame = new Frame(
        print,
        secretsOf(response.request, response.headers, response.bodyText),
      );
      if (response.status < 200 || response.status > 299) {
        frame.open(`HTTP failure status ${response.status}`);
        frame.field("kind", "status");
        frame.field("status", String(response.status));
        frame.field("url", response.url);
        frame.body(response.bodyText);
      } else {
        frame.open(`HTTP response ${response.status}`);
        frame.field("status", String(response.status));
        frame.field("url", response.url);
        frame.section("headers");
        for (const [name, values] of response.headers) {
          for (const value of values) frame.header(name, value);
        }
        frame.body(response.bodyText);
      }
      frame.close();
    },

    onError(error: HttpFailure, request: SentRequest) {
      const frame = new Frame(print, secretsOf(request));
      frame.open(`HTTP failure ${error.kind}`);
      frame.field("kind", error.kind);
      frame.field("url", request.url);
      frame.field("message", error.message);
      frame.close();
    },
  };
}

class Frame {
  private readonly secrets: string[];

  constructor(
    private readonly print: (line: string) => void,
    secrets: Iterable<string>,
  ) {
    // Longest first, so that a secret holding another is masked whole.
    this.secrets = [...new Set(secrets)]
      .filter((s) => s !== "")
      .sort((a, b) => b.length - a.length);
  }

  open(title: string): void {
    const [head = ""] = wrap(`┌─ ${this.mask(title)} `, "", "", WIDTH);
    this.print(head + "─".repeat(Math.max(0, WIDTH - displayWidth(head))));
  }

  close(): void {
    this.print(`└${"─".repeat(WIDTH - 1)}`);
  }

  field(label: string, value: string): void {
    this.lines(`${label}: ${this.mask(value)}`, "│ ", "│     ");
  }

  section(label: string): void {
    this.print(`│ ${label}:`);
  }

  item(label: string, value: string): void {
    this.lines(`${label}: ${this.mask(value)}`, "│   ", "│       ");
  }

  /** Masked before it is cut, so that no part of a secret crossing the cut shows. */
  body(body: Uint8Array | string | undefined): void {
    const text = body === undefined ? undefined : bodyText(body);
    if (text === undefined) this.field("body", "(none)");
    else if (text === "") this.field("body", "(empty)");
    else if (text.length <= BODY_PRINT_LIMIT) this.field("body", compactJson(text) ?? text);
    else {
      const shown = this.mask(headOf(text)).slice(0, BODY_PRINT_LIMIT);
      this.lines(`body: ${shown}… (${text.length} characters in all)`, "│ ", "│     ");
    }
  }

  header(name: string, value: string): void {
    this.item(name, SECRET_HEADERS.has(name.toLowerCase()) ? MASK : value);
  }

  private lines(text: string, first: string, next: string): void {
    for (const line of wrap(text, first, next, WIDTH)) this.print(line);
  }

  private mask(text: string): string {
    let result = text;
    for (const secret of this.secrets) result = result.split(secret).join(MASK);
    return result;
  }
}

function headerSecretsOf(request: SentRequest, responseHeaders?: HttpHeaders): string[] {
  const secrets = request.headers
    .filter(([name]) => SECRET_HEADERS.has(name.toLowerCase()))
    .map(([, value]) => value);
  for (const name of SECRET_HEADERS) secrets.push(...(responseHeaders?.get(name) ?? []));
  return secrets;
}

function headerValue(
  headers: ReadonlyArray<readonly [string, string]>,
  name: string,
): string | undefined {
  return headers.find(([n]) => n.toLowerCase() === name)?.[1];
}

function formatQuery(query: string): string {
  if (query === "") return "{}";
  const pairs = query.split("&").map((pair) => {
    const at = pair.indexOf("=");
    const key = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? "" : pair.slice(at + 1);
    return `${decodeComponent(key)}: ${decodeComponent(value)}`;
  });
  return `{${pairs.join(", ")}}`;
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}

function bodyText(body: Uint8Array | string): string {
  return typeof body === "string" ? body : new TextDecoder("utf-8").decode(body);
}

/** The part of a body that can be printed, and a margin to find secrets crossing the cut. */
function headOf(text: string): string {
  return text.length <= BODY_PRINT_LIMIT ? text : text.slice(0, BODY_PRINT_LIMIT + SECRET_MARGIN);
}
