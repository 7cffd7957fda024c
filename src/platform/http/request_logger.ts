import type { HttpHeaders } from "./http_headers";
import type { HttpFailure, HttpInterceptor, SentRequest } from "./http_types";
import { compactJson, displayWidth, wrap } from "./log_layout";

const WIDTH = 90;
const MASK = "***";
/** Headers whose values identify the app or the user; their names stay visible. */
const SECRET_HEADERS = new Set(["authorization", "x-client-auth"]);

/**
 * An interceptor that prints every request, response and failure as a frame
 * of lines at most 90 columns wide. The values of the authorisation headers
 * are masked, also where a server echoes them back in a body or message.
 * A status outside 2xx is printed as a failure of kind "status".
 */
export function createRequestLogger(
  print: (line: string) => void = (line) => console.log(line),
): HttpInterceptor {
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
      if (request.method.toUpperCase() !== "GET") frame.field("body", formatBody(request.body));
      frame.close();
    },

    onResponse(response) {
      const frame = new Frame(print, secretsOf(response.request, response.headers));
      if (response.status < 200 || response.status > 299) {
        frame.open(`HTTP failure status ${response.status}`);
        frame.field("kind", "status");
        frame.field("status", String(response.status));
        frame.field("url", response.url);
        frame.field("body", formatBody(response.bodyText));
      } else {
        frame.open(`HTTP response ${response.status}`);
        frame.field("status", String(response.status));
        frame.field("url", response.url);
        frame.section("headers");
        for (const [name, values] of response.headers) {
          for (const value of values) frame.header(name, value);
        }
        frame.field("body", formatBody(response.bodyText));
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

function secretsOf(request: SentRequest, responseHeaders?: HttpHeaders): string[] {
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

function formatBody(body: Uint8Array | string | undefined): string {
  if (body === undefined) return "(none)";
  const text = typeof body === "string" ? body : new TextDecoder("utf-8").decode(body);
  if (text === "") return "(empty)";
  return compactJson(text) ?? text;
}
