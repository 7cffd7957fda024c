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
  ENTRY_POINTS_FILE,
  HOST_CHANNEL,
  type HostCalls,
  type HostMethod,
  type ModuleCalls,
  type ModuleMethod,
  WEBKIT_HANDLER_NAME,
} from "../../src/protocol/host_protocol";
import { type TracedMessage, traceProblems, traceVersion } from "../../src/protocol/message_schema";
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

/** Or the outcome of the script the host program evaluated when a navigation committed. */
export interface CommitOutcome {
  readonly evaluated: "commit";
  /** The script's value (the entry point's answer), when it did not throw. */
  readonly value?: unknown;
  /** What it threw, as the host's completion handler gets it ("TypeError: …"). */
  readonly error?: string;
}

type HostProgramLine = PostedMessage | CommitOutcome;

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
  private readonly commits: CommitOutcome[] = [];
  private readonly poller: ReturnType<typeof setInterval>;
  /** The last evaluateJavaScript, with what the entry point answered. */
  private evaluation: Promise<unknown> = Promise.resolve(true);
  /** The next call goes to the host program, to be evaluated when a navigation commits. */
  private callingAtCommit = false;
  private closed = false;

  constructor(
    readonly session: WebDriverSession,
    private readonly files: HostFiles,
    private readonly screensDir: string,
    /** Told, at quit, of the messages that broke the schema of the version in use. */
    private readonly onProblems: (problems: string[]) => void,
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
    const before = this.calls("isReady").length;
    await this.session.navigate(`${MODULE_ORIGIN}/`);
    await this.waitFor("isReady", before + 1);
  }

  /** The web view's reload (what an iOS host does when the content process died), to `isReady`. */
  async reload(): Promise<void> {
    const before = this.calls("isReady").length;
    await this.session.refresh();
    await this.waitFor("isReady", before + 1);
  }

  /** Ends the web view's session (the app quits); its messages are held to the schema. */
  async quit(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.poller);
    this.drain();
    this.client.close();
    await this.session.close();
    this.onProblems(traceProblems(this.trace));
  }

  private drain(): void {
    if (!existsSync(this.files.messages)) return;
    const lines = readFileSync(this.files.messages, "utf8").split("\n");
    // The last piece may be a line still being written.
    const complete = lines.slice(0, -1);
    for (const line of complete.slice(this.linesRead)) {
      const entry = JSON.parse(line) as HostProgramLine;
      if ("evaluated" in entry) this.commits.push(entry);
      else this.link.onMessage(entry.body, entry.origin);
    }
    this.linesRead = complete.length;
  }

  /** The host's evaluateJavaScript: the script's value is kept to check the entry point's answer. */
  private evaluate(script: string): void {
    if (this.callingAtCommit) {
      this.callingAtCommit = false;
      writeFileSync(this.files.atCommit, script);
      return;
    }
    this.evaluation = this.session.executeScript(`return ${script};`);
  }

  /**
   * A call the host evaluates when the next navigation commits, before the page's
   * first script has run (`webView(_:didCommit:)`); the promise of its reply.
   * Load a page afterwards (`open`, `reload`); `commitOutcomes` tells what the
   * evaluation gave.
   */
  callAtCommit<M extends HostMethod>(
    method: M,
    ...args: HostCalls[M] extends null ? [] : [HostCalls[M]]
  ): Promise<Reply> {
    this.callingAtCommit = true;
    const reply = this.client.send(method, args[0] ?? null);
    reply.catch(() => {});
    return reply;
  }

  /** What each script evaluated at a commit gave, in order. */
  async commitOutcomes(count = 1): Promise<CommitOutcome[]> {
    return pollUntil(`${count} evaluation(s) at commit`, async () => {
      this.drain();
      return this.commits.length >= count ? [...this.commits] : null;
    });
  }

  /** The module's calls of `method`, with their arguments, in order. */
  argumentsOf<M extends ModuleMethod>(method: M): ModuleCalls[M][] {
    return this.calls(method).map((m) => m.arguments as ModuleCalls[M]);
  }

  /** The replies the module sent, by the id of the call they answer. */
  replyTo(id: number): Record<string, unknown> | undefined {
    return this.fromModule().find((m) => m.replyTo === id);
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

  /** The version of the schema the messages are held to: 2 once the host sent a call of it. */
  schemaVersion(): number {
    this.drain();
    return traceVersion(this.trace);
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

/** The files a host program and its test share. */
interface HostFiles {
  /** What the message handler hears, and the outcomes of evaluations at commit. */
  readonly messages: string;
  /** A script for the host program to evaluate at the next commit. */
  readonly atCommit: string;
}

export interface LaunchOptions {
  /**
   * The host's settings. Without `keepPreferences` they are written into
   * localStorage at document start (a v1 host); with it, handed over with the kept values.
   */
  readonly preferences?: Record<string, string>;
  /** The host installs the module's entry points script at document start. */
  readonly holder?: boolean;
  /**
   * The host keeps the preferences it is told of in its own storage (one file per
   * test, which outlives every web view of the test) and injects them at document start.
   */
  readonly keepPreferences?: boolean;
  /** What the host injects under "appearance" at document start. */
  readonly appearance?: Record<string, unknown>;
}

export interface IosHosts {
  /**
   * A web view in a fresh profile (empty storage, as a new install) in a host
   * program of its own; the one before must have quit (one session at a time).
   */
  launch(options?: LaunchOptions): Promise<IosHost>;
  /** What the hosts of this test keep for the module, as `preferenceChanged` left it. */
  kept(): Record<string, string>;
}

/** The host's copy of the module's entry points script: the file the page loads first. */
async function holderFile(path: string): Promise<string> {
  const res = await fetch(`${MODULE_ORIGIN}/${ENTRY_POINTS_FILE}`);
  if (!res.ok) throw new Error(`${ENTRY_POINTS_FILE}: ${res.status}`);
  writeFileSync(path, await res.text());
  return path;
}

/** The test's hosts; the schema check of every envelope runs after each test. */
export const test = base.extend<
  { webkit: IosHosts; ios: IosHost; appearance: Record<string, unknown> | null },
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
  webkit: async ({ driver, request }, use, testInfo) => {
    const reset = await request.post(`${new URL(API).origin}/__dev/reset`, { data: {} });
    expect(reset.ok()).toBe(true);
    const keptFile = testInfo.outputPath("kept-preferences.json");
    mkdirSync(dirname(keptFile), { recursive: true });
    const launched: IosHost[] = [];
    const problems: string[] = [];
    const hosts: IosHosts = {
      async launch(options = {}) {
        const n = launched.length + 1;
        const files = {
          messages: testInfo.outputPath(`messages-${n}.jsonl`),
          atCommit: testInfo.outputPath(`at-commit-${n}.js`),
        };
        const preferences = options.preferences ?? { baseUrl: API, locale: "en" };
        const args = [
          HOST_PROGRAM,
          ...["--messages", files.messages, "--handler", WEBKIT_HANDLER_NAME],
          ...["--channel", HOST_CHANNEL, "--module-origin", MODULE_ORIGIN],
          ...["--preferences", JSON.stringify(preferences), "--at-commit", files.atCommit],
        ];
        if (options.holder) {
          args.push("--holder", await holderFile(testInfo.outputPath(ENTRY_POINTS_FILE)));
        }
        if (options.keepPreferences) args.push("--kept", keptFile);
        if (options.appearance) args.push("--appearance", JSON.stringify(options.appearance));
        const session = await WebDriverSession.start(driver.url, {
          // Through the interpreter, so that the program needs no executable bit.
          "webkitgtk:browserOptions": { binary: PYTHON, args },
        });
        const host = new IosHost(session, files, "test-results/screens", (found) =>
          problems.push(...found.map((p) => `web view ${n}: ${p}`)),
        );
        launched.push(host);
        await session.setWindowSize(VIEWPORT.width, VIEWPORT.height);
        return host;
      },
      kept() {
        return existsSync(keptFile)
          ? (JSON.parse(readFileSync(keptFile, "utf8")) as Record<string, string>)
          : {};
      },
    };
    try {
      await use(hosts);
    } finally {
      for (const host of launched) await host.quit();
    }
    const log = driver.log();
    if (testInfo.status !== testInfo.expectedStatus && log !== "") {
      await testInfo.attach("webkit-stderr", { body: log, contentType: "text/plain" });
    }
    expect(problems, "messages outside the schema of the version the host speaks").toEqual([]);
  },
  ios: async ({ webkit, appearance }, use) => {
    await use(await webkit.launch(appearance ? { appearance } : {}));
  },
});

export { expect };
