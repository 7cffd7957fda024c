// The WebKit run's host: an X server, WebKitWebDriver, and per test a fresh
// `ios_host.py` (a WebKitGTK web view with the iOS message handler) that the test
// drives over WebDriver and calls as an iOS host calls the module.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { dirname, join } from "node:path";
import { test as base, expect } from "@playwright/test";
import { HostClient, webkitLink } from "../../src/protocol/host_client";
import {
  BACK_ENTRY_POINT,
  type HostCalls,
  type HostMethod,
  WEBKIT_HANDLER_NAME,
} from "../../src/protocol/host_protocol";
import { type TracedMessage, traceProblems } from "../../src/protocol/message_schema";
import { API, type Reply } from "../fixtures";
import { type ElementRef, isElementRef, WebDriverSession } from "./webdriver";

const HOST_PROGRAM = join(import.meta.dirname, "ios_host.py");
// Debian's interpreter: WebKitGTK's Python bindings come with it, not with another one on PATH.
const PYTHON = "/usr/bin/python3";
const MODULE_ORIGIN = `http://127.0.0.1:${process.env.E2E_PORT ?? 5273}`;
const VIEWPORT = { width: 390, height: 844 };
const WAIT_MS = 15_000;

const PREREQUISITES =
  "the WebKit run needs Xvfb, WebKitWebDriver and WebKitGTK for Python " +
  "(apt-get install xvfb webkit2gtk-driver gir1.2-webkit2-4.1 python3-gi)";

function checkPrerequisites(): void {
  for (const program of ["Xvfb", "WebKitWebDriver"]) {
    try {
      execFileSync("sh", ["-c", `command -v ${program}`], { stdio: "ignore" });
    } catch {
      throw new Error(`${program} not found: ${PREREQUISITES}`);
    }
  }
  try {
    execFileSync(
      PYTHON,
      ["-c", "import gi; gi.require_version('WebKit2', '4.1'); from gi.repository import WebKit2"],
      { stdio: "ignore" },
    );
  } catch {
    throw new Error(`WebKitGTK 4.1 for ${PYTHON} not found: ${PREREQUISITES}`);
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address
          ? resolve(address.port)
          : reject(new Error("no port")),
      );
    });
  });
}

export async function pollUntil<T>(
  what: string,
  probe: () => Promise<T | null | undefined | false>,
  timeoutMs = WAIT_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== null && value !== undefined && value !== false) return value;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline) {
      const cause = lastError instanceof Error ? ` (last error: ${lastError.message})` : "";
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}${cause}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Reads a child's stderr as it comes (a full pipe would stall it) and keeps its last lines. */
function tail(child: ChildProcess): () => string {
  let kept = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    kept = (kept + chunk.toString()).slice(-2000);
  });
  return () => kept.trim();
}

/** Xvfb on a display it picks itself, so that runs side by side never collide. */
function startXvfb(): Promise<{ process: ChildProcess; display: string }> {
  const xvfb = spawn(
    "Xvfb",
    ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp", "-noreset"],
    { stdio: ["ignore", "ignore", "pipe", "pipe"] },
  );
  const errors = tail(xvfb);
  return new Promise((resolve, reject) => {
    let number = "";
    xvfb.stdio[3]?.on("data", (chunk: Buffer) => {
      number += chunk.toString();
      if (number.includes("\n")) resolve({ process: xvfb, display: `:${number.trim()}` });
    });
    xvfb.once("exit", (code) => reject(new Error(`Xvfb exited (${code}): ${errors()}`)));
  });
}

interface Driver {
  readonly url: string;
  readonly display: string;
  /** The last lines the driver and the host program wrote to stderr. */
  readonly log: () => string;
}

async function startDriver(
  display: string,
): Promise<{ process: ChildProcess; url: string; log: () => string }> {
  const port = await freePort();
  const driver = spawn("WebKitWebDriver", [`--port=${port}`], {
    // On the run's own X server, even on a desktop whose session is Wayland.
    env: { ...process.env, DISPLAY: display, GDK_BACKEND: "x11" },
    stdio: ["ignore", "ignore", "pipe"],
  });
  const errors = tail(driver);
  const url = `http://127.0.0.1:${port}`;
  await pollUntil("WebKitWebDriver to answer", async () => {
    if (driver.exitCode !== null) {
      throw new Error(`WebKitWebDriver exited (${driver.exitCode}): ${errors()}`);
    }
    return (await fetch(`${url}/status`)).ok;
  });
  return { process: driver, url, log: errors };
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

/** One line of the host program's messages file: what the page posted, and from where. */
interface PostedMessage {
  readonly origin: string;
  readonly body: unknown;
}

/**
 * What a test of the WebKit run drives: the module in the iOS-style host, spoken
 * to through the host client over its WebKit link, as a TypeScript host would.
 */
export class IosHost {
  /** Every message both ways as the host client saw it, for the schema check. */
  private readonly trace: TracedMessage[] = [];
  private readonly client: HostClient;
  private readonly link = webkitLink((script) => this.evaluate(script), MODULE_ORIGIN);
  /** Lines of the messages file already handed to the link. */
  private linesRead = 0;
  private readonly poller: ReturnType<typeof setInterval>;
  /** The last evaluateJavaScript, with what the entry point answered. */
  private evaluation: Promise<unknown> = Promise.resolve(true);

  constructor(
    readonly session: WebDriverSession,
    private readonly messagesFile: string,
    private readonly screensDir: string,
  ) {
    this.client = new HostClient(this.link, {
      timeoutMs: WAIT_MS,
      onMessage: (direction, data) => this.trace.push({ direction, data }),
    });
    // The host program writes what the message handler hears; the link is told of each line.
    this.poller = setInterval(() => this.drain(), 50);
  }

  /** Loads the module as the web view's page and waits for its `isReady`. */
  async open(): Promise<void> {
    await this.session.navigate(`${MODULE_ORIGIN}/`);
    await this.waitFor("isReady");
  }

  close(): void {
    clearInterval(this.poller);
    this.drain();
    this.client.close();
  }

  private drain(): void {
    if (!existsSync(this.messagesFile)) return;
    const lines = readFileSync(this.messagesFile, "utf8").split("\n");
    // The last piece may be a line still being written.
    const complete = lines.slice(0, -1);
    for (const line of complete.slice(this.linesRead)) {
      const posted = JSON.parse(line) as PostedMessage;
      this.link.onMessage(posted.body, posted.origin);
    }
    this.linesRead = complete.length;
  }

  /** The host's evaluateJavaScript: the script's value is kept to check the entry point's answer. */
  private evaluate(script: string): void {
    this.evaluation = this.session.executeScript(`return ${script};`);
  }

  /** Every envelope the module posted to the message handler, in order. */
  fromModule(): Record<string, unknown>[] {
    this.drain();
    return this.trace
      .filter((m) => m.direction === "fromModule")
      .map((m) => m.data as Record<string, unknown>);
  }

  /** The module's calls (not its replies) of `method`. */
  calls(method: string): Record<string, unknown>[] {
    return this.fromModule().filter((m) => m.method === method && !("replyTo" in m));
  }

  async waitFor(method: string, count = 1): Promise<Record<string, unknown>> {
    return pollUntil(`${count} × ${method} from the module`, async () => {
      const calls = this.calls(method);
      return calls.length >= count ? calls[count - 1] : null;
    });
  }

  /** A call as an iOS host makes it (`evaluateJavaScript` of the entry point), and the module's reply. */
  call<M extends HostMethod>(
    method: M,
    ...args: HostCalls[M] extends null ? [] : [HostCalls[M]]
  ): Promise<Reply> {
    return this.send(method, args[0]);
  }

  /** The same without the argument types, for a call the test means to be wrong. */
  async send(method: string, args?: unknown): Promise<Reply> {
    const reply = this.client.send(method, args ?? null);
    // Awaited below; a failed check first must not leave its rejection unheard.
    reply.catch(() => {});
    expect(await this.evaluation, "the entry point gives evaluateJavaScript a value").toBe(true);
    return reply;
  }

  /** The system back action of a native host (edge swipe, back button). */
  back(): Promise<boolean> {
    return this.session.executeScript(`return window.${BACK_ENTRY_POINT}();`) as Promise<boolean>;
  }

  messageProblems(): string[] {
    this.drain();
    return traceProblems(this.trace);
  }

  /** The viewport as the shopper sees it, once the pictures in view have come. */
  async shot(name: string): Promise<void> {
    await pollUntil("the pictures in view to load", () =>
      this.session.execute(() =>
        Array.from(document.querySelectorAll(".nav-page[data-top] img")).every((img) => {
          const box = img.getBoundingClientRect();
          const inView = box.bottom > 0 && box.top < innerHeight && box.right > 0;
          return !inView || (img as HTMLImageElement).complete;
        }),
      ),
    );
    mkdirSync(this.screensDir, { recursive: true });
    writeFileSync(join(this.screensDir, `${name}.png`), await this.session.screenshot());
  }

  /** Waits for an element of the top page (of `route` when given) and clicks it for real. */
  async tap(what: Target): Promise<void> {
    const element = await this.find(what);
    await this.session.click(element);
  }

  find(what: Target): Promise<ElementRef> {
    return pollUntil(describe(what), async () => {
      const found = await this.session.execute(
        findOnTop,
        what.route ?? null,
        what.css,
        what.name ?? null,
      );
      return isElementRef(found) ? found : null;
    });
  }

  /** Resolves once the top page is `route` and no page is moving. */
  async settled(route: string): Promise<void> {
    await pollUntil(`${route} on top, every page still`, () =>
      this.session.execute((r: string) => {
        const pages = Array.from(document.querySelectorAll(".nav-page"));
        const top = document.querySelector(".nav-page[data-top]");
        return (
          top?.getAttribute("data-route") === r &&
          pages.every((page) => page.getAttribute("data-state") === "idle")
        );
      }, route),
    );
  }
}

export interface Target {
  /** Route of the page that must be on top; any top page when absent. */
  readonly route?: string;
  readonly css: string;
  /** A regular expression the accessible name (label or text) must match. */
  readonly name?: string;
}

function describe(what: Target): string {
  const name = what.name ? ` named /${what.name}/` : "";
  return `${what.css}${name} on the top page${what.route ? ` (${what.route})` : ""}`;
}

/** Runs in the page: the first visible element of the top page that matches. */
function findOnTop(route: string | null, css: string, name: string | null): Element | null {
  const scope = document.querySelector(
    route === null ? ".nav-page[data-top]" : `.nav-page[data-top][data-route="${route}"]`,
  );
  if (!scope) return null;
  const pattern = name === null ? null : new RegExp(name);
  for (const element of Array.from(scope.querySelectorAll(css))) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const label = element.getAttribute("aria-label") ?? element.textContent?.trim() ?? "";
    if (pattern === null || pattern.test(label)) return element;
  }
  return null;
}

/** The test's host; the schema check of every envelope runs after each test. */
export const test = base.extend<
  { ios: IosHost; appearance: Record<string, unknown> | null },
  { driver: Driver }
>({
  // What the host injects under "appearance" at document start; none unless a test says.
  appearance: [null, { option: true }],
  driver: [
    // biome-ignore lint/correctness/noEmptyPattern: a worker fixture that needs no other
    async ({}, use) => {
      checkPrerequisites();
      const xvfb = await startXvfb();
      try {
        const driver = await startDriver(xvfb.display);
        try {
          await use({ url: driver.url, display: xvfb.display, log: driver.log });
        } finally {
          await stop(driver.process);
        }
      } finally {
        await stop(xvfb.process);
      }
    },
    { scope: "worker" },
  ],
  ios: async ({ driver, request, appearance }, use, testInfo) => {
    const reset = await request.post(`${new URL(API).origin}/__dev/reset`, { data: {} });
    expect(reset.ok()).toBe(true);
    const messagesFile = testInfo.outputPath("messages.jsonl");
    mkdirSync(dirname(messagesFile), { recursive: true });
    const session = await WebDriverSession.start(driver.url, {
      "webkitgtk:browserOptions": {
        // Through the interpreter, so that the program needs no executable bit.
        binary: PYTHON,
        args: [
          HOST_PROGRAM,
          "--messages",
          messagesFile,
          "--handler",
          WEBKIT_HANDLER_NAME,
          "--preferences",
          JSON.stringify({ baseUrl: API, locale: "en" }),
          ...(appearance ? ["--appearance", JSON.stringify(appearance)] : []),
        ],
      },
    });
    try {
      await session.setWindowSize(VIEWPORT.width, VIEWPORT.height);
      const host = new IosHost(session, messagesFile, "test-results/screens");
      try {
        await use(host);
      } finally {
        host.close();
      }
      const log = driver.log();
      if (testInfo.status !== testInfo.expectedStatus && log !== "") {
        await testInfo.attach("webkit-stderr", { body: log, contentType: "text/plain" });
      }
      expect(host.messageProblems(), "messages outside docs/host_message_schema.v1.json").toEqual(
        [],
      );
    } finally {
      await session.close();
    }
  },
});

export { expect };
