import { test as base, expect, type FrameLocator, type Page } from "@playwright/test";
import type { LoggedRequest } from "../dev/shop-server/request_log";
import type { ReplyEnvelope } from "../src/protocol/host_protocol";
import { type TracedMessage, traceProblems, traceVersion } from "../src/protocol/message_schema";

export const API_ORIGIN = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8877}`;
export const API = `${API_ORIGIN}/api/v3/`;

export type Reply = ReplyEnvelope;

/** Drives the module through the test host page, over the real envelope. */
export class Host {
  /** Messages of the pages this host has already left. */
  private readonly earlierTrace: TracedMessage[] = [];

  constructor(readonly page: Page) {}

  get frame(): FrameLocator {
    return this.page.frameLocator("iframe");
  }

  async open(query: Record<string, string> = {}): Promise<void> {
    const params = new URLSearchParams({ api: API, locale: "en", ...query });
    this.earlierTrace.push(...(await this.pageTrace()));
    await this.page.goto(`/e2e/harness/host.html?${params}`);
    await this.waitFor("isReady");
  }

  /** To the module in the page's first frame, or in another (`open({ frames })`). */
  send(method: string, args?: unknown, frame = 0): Promise<Reply> {
    return this.page.evaluate(
      ([m, a, f]) =>
        (
          window as unknown as {
            testHost: { send(m: string, a: unknown, f: number): Promise<Reply> };
          }
        ).testHost.send(m as string, a, f as number),
      [method, args, frame] as const,
    );
  }

  methods(frame = 0): Promise<string[]> {
    return this.page.evaluate(
      (f) =>
        (window as unknown as { testHost: { methods(f: number): string[] } }).testHost.methods(f),
      frame,
    );
  }

  received(): Promise<{ method: string; arguments: unknown; at: number }[]> {
    return this.page.evaluate(
      () =>
        (
          window as unknown as {
            testHost: { received: { method: string; arguments: unknown; at: number }[] };
          }
        ).testHost.received,
    );
  }

  /**
   * Reloads the module's frame alone, as a host does when the WebView's content
   * process died: the frame's storage and session storage stay.
   */
  async reloadModule(): Promise<void> {
    const before = (await this.methods()).filter((m) => m === "isReady").length;
    await this.page.evaluate(() =>
      document.querySelector("iframe")?.contentWindow?.location.reload(),
    );
    await this.waitFor("isReady", before + 1);
  }

  /** What the module sent with one method, in order. */
  async argumentsOf(method: string): Promise<unknown[]> {
    return (await this.received()).filter((r) => r.method === method).map((r) => r.arguments);
  }

  /** The shopping events so far, as `{ name, params }`. */
  async events(): Promise<{ name: string; params: Record<string, unknown> }[]> {
    return (await this.argumentsOf("shopEvent")) as {
      name: string;
      params: Record<string, unknown>;
    }[];
  }

  /** The messages of the host page now open, in both directions; none when there is no host page. */
  private async pageTrace(): Promise<TracedMessage[]> {
    if (this.page.isClosed()) return [];
    return this.page
      .evaluate(
        () =>
          (window as unknown as { testHost?: { trace: TracedMessage[] } }).testHost?.trace ?? [],
      )
      .catch(() => []);
  }

  /** Every message seen so far checked against the published message schema it speaks. */
  async messageProblems(): Promise<{ file: string; problems: string[] }> {
    const trace = [...this.earlierTrace, ...(await this.pageTrace())];
    const version = traceVersion(trace);
    return {
      file: `host_message_schema.v${version}.json`,
      problems: traceProblems(trace, version),
    };
  }

  async waitFor(method: string, count = 1): Promise<void> {
    await expect
      .poll(async () => (await this.methods()).filter((m) => m === method).length, {
        timeout: 15_000,
      })
      .toBeGreaterThanOrEqual(count);
  }
}

/** The reference server's dev controls; each one that changes something takes a JSON body. */
export class ShopServer {
  constructor(readonly page: Page) {}

  async reset(): Promise<void> {
    const res = await this.page.request.post(`${API_ORIGIN}/__dev/reset`, { data: {} });
    expect(res.ok()).toBe(true);
  }

  /** What the server heard, oldest first; `status` stays null until the answer is sent. */
  async requests(): Promise<LoggedRequest[]> {
    const res = await this.page.request.get(`${API_ORIGIN}/__dev/requests`);
    const body = (await res.json()) as { requests?: LoggedRequest[] } | LoggedRequest[];
    return Array.isArray(body) ? body : (body.requests ?? []);
  }

  async clearRequests(): Promise<void> {
    await this.page.request.delete(`${API_ORIGIN}/__dev/requests`, { data: {} });
  }

  async fault(fault: Record<string, unknown>): Promise<void> {
    const res = await this.page.request.post(`${API_ORIGIN}/__dev/faults`, { data: fault });
    expect(res.ok()).toBe(true);
  }
}

/** The texts of the page's console messages of these types (its frames' too), as they come. */
export function consoleLines(page: Page, ...types: string[]): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (types.includes(message.type())) lines.push(message.text());
  });
  return lines;
}

/** The host simulator on a desktop window (the phone and the panels side by side), once the module is ready. */
export async function openDesktopSimulator(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1400, height: 1000 });
  await page.goto(`/dev/host/index.html?api=${encodeURIComponent(API)}`);
  await expect(page.getByText("module ready")).toBeVisible();
}

/**
 * Every page runs under the module's Content-Security-Policy (the dev server
 * sends it with the module's page): a violation anywhere fails the test.
 */
async function watchCsp(page: Page, use: () => Promise<void>): Promise<void> {
  const violations: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      console.error(`CSP violation: ${e.effectiveDirective} blocked ${e.blockedURI || "inline"}`);
    });
  });
  page.on("console", (message) => {
    const text = message.text();
    if (/CSP violation|Content Security Policy/.test(text)) violations.push(text);
  });
  await use();
  expect(violations, "Content-Security-Policy violations").toEqual([]);
}

export const test = base.extend<{ host: Host; shop: ShopServer; csp: undefined }>({
  csp: [
    async ({ page }, use) => {
      await watchCsp(page, () => use(undefined));
    },
    { auto: true },
  ],
  shop: async ({ page }, use) => {
    const shop = new ShopServer(page);
    await shop.reset();
    await use(shop);
  },
  host: async ({ page, shop }, use) => {
    void shop;
    const host = new Host(page);
    await use(host);
    // Whatever a test did, every message it caused must match the published schema.
    const { file, problems } = await host.messageProblems();
    expect(problems, `messages outside docs/${file}`).toEqual([]);
  },
});

export { expect };
