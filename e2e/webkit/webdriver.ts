// The few W3C WebDriver commands the WebKit run needs, spoken to WebKitWebDriver
// directly: no client library, so nothing can fetch a browser or a driver.

const ELEMENT_KEY = "element-6066-11e4-a52e-4f735466cecf";

/** A reference to an element of the page, as WebDriver hands it out and takes it back. */
export interface ElementRef {
  readonly [ELEMENT_KEY]: string;
}

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

export function isElementRef(value: unknown): value is ElementRef {
  return typeof value === "object" && value !== null && ELEMENT_KEY in value;
}

async function command<T>(url: string, method: "GET" | "POST" | "DELETE", body?: unknown) {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? undefined : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: { value?: unknown };
  try {
    parsed = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new WebDriverError("unreadable answer", `${res.status} ${text.slice(0, 200)}`);
  }
  const value = parsed.value as { error?: string; message?: string } | undefined;
  if (!res.ok || (value && typeof value === "object" && typeof value.error === "string")) {
    throw new WebDriverError(value?.error ?? String(res.status), value?.message ?? text);
  }
  return parsed.value as T;
}

export class WebDriverSession {
  private constructor(private readonly base: string) {}

  static async start(driverUrl: string, capabilities: object): Promise<WebDriverSession> {
    const created = await command<{ sessionId: string }>(`${driverUrl}/session`, "POST", {
      capabilities: { alwaysMatch: capabilities },
    });
    return new WebDriverSession(`${driverUrl}/session/${created.sessionId}`);
  }

  navigate(url: string): Promise<void> {
    return command(`${this.base}/url`, "POST", { url });
  }

  /** The page's reload, as the browser's own reload button does it; resolves once it has loaded. */
  refresh(): Promise<void> {
    return command(`${this.base}/refresh`, "POST", {});
  }

  setWindowSize(width: number, height: number): Promise<void> {
    return command(`${this.base}/window/rect`, "POST", { width, height });
  }

  /**
   * Runs `fn` in the page with `args` and returns its value (elements come back as
   * references). `fn` travels as source text: it must not use anything outside itself.
   */
  execute<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    return command(`${this.base}/execute/sync`, "POST", {
      script: `return (${fn.toString()}).apply(null, arguments);`,
      args,
    });
  }

  /** Runs a script's text in the page, as a host's evaluateJavaScript does, and returns its value. */
  executeScript(script: string): Promise<unknown> {
    return command(`${this.base}/execute/sync`, "POST", { script, args: [] });
  }

  /** A real click at the element's centre; refused when something else is there. */
  click(element: ElementRef): Promise<void> {
    return command(`${this.base}/element/${element[ELEMENT_KEY]}/click`, "POST", {});
  }

  /** The viewport as a PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await command<string>(`${this.base}/screenshot`, "GET"), "base64");
  }

  async close(): Promise<void> {
    await command(this.base, "DELETE").catch(() => undefined);
  }
}
