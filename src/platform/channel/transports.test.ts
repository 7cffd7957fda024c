/*
 * Drives the channel's transports against fake windows and ports that record what is sent, in most
 * tests through a real `MethodChannel`, so that parsing, dispatch and reply are covered together.
 * A message goes in through the window event, port or global function the host would use, and the
 * reply is read from the recorded list. Replies to handled calls leave only after the handler's
 * result has been awaited, so such tests wait one zero timeout before they look. The tests of
 * early calls run the page's real first script against a plain object, and the last block checks
 * which host is chosen for a given window.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AndroidTransport } from "./android_transport";
import { detectTransport, type TransportOptions } from "./detect_transport";
import { MethodChannel } from "./method_channel";
import { allowedOrigins, ParentWindowTransport } from "./parent_window_transport";
import { ReactNativeTransport } from "./react_native_transport";
import { WebkitTransport } from "./webkit_transport";

const C = "test/channel";
const OWN = "http://module.test";
/**
 * The handler and object names here must match the keys of the fake windows in the
 * `detectTransport` table below, or those rows would find no host.
 */
const options: TransportOptions = {
  webkitHandlerName: "hostHandler",
  webkitReceiveName: "__hostReceive",
  androidObjectName: "hostBridge",
  allowedHostOrigins: [],
};

// Several tests count `console.warn` calls, so a spy left in place would carry its calls and its
// silence into the next test.
afterEach(() => vi.restoreAllMocks());

/** A frame window whose parent records what is posted to it; where the page says its parent is. */
function frameWindow(page: { ancestors?: string[]; referrer?: string } = {}) {
  // A real `EventTarget`, so that adding, removing and dispatching "message" listeners work as in
  // a browser.
  const target = new EventTarget();
  const posted: Array<{ data: unknown; origin: string }> = [];
  // Records each post with its target origin and filters nothing, unlike a browser, so a transport
  // with two allowed origins shows up as two entries.
  const parent = { postMessage: (data: unknown, origin: string) => posted.push({ data, origin }) };
  // The properties are assigned onto the target itself: `win` is the same object, which keeps the
  // native event methods callable on it.
  const win = Object.assign(target, {
    parent,
    location: { origin: OWN, ancestorOrigins: page.ancestors },
    document: { referrer: page.referrer ?? "" },
  });
  // A plain `Event` has no `data`, `origin` or `source`, so they are added by hand. The source
  // defaults to the parent; passing any other object plays a message from a different window.
  const message = (data: unknown, origin: string, source: unknown = parent) =>
    win.dispatchEvent(Object.assign(new Event("message"), { data, origin, source }));
  return { win: win as unknown as Window, parent, posted, message };
}

describe("allowedOrigins", () => {
  it.each([
    [[], [OWN]],
    [["https://host.example/path/"], ["https://host.example"]],
    [
      ["https://a.example", "https://a.example/", "http://b.example:8080"],
      ["https://a.example", "http://b.example:8080"],
    ],
    // A list made only of broken entries must not widen to anything, not even our own origin.
    [["not a url", "file:///x"], []],
  ])("%j → %j", (configured, expected) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(allowedOrigins(configured, OWN)).toEqual(expected);
  });
});

describe("ParentWindowTransport", () => {
  const call = { channel: C, id: 1, method: "goHome" };

  it("takes messages only from the parent window and an allowed origin", async () => {
    // With no ancestors and an empty referrer the page cannot tell its parent's origin, so the
    // transport starts without a warning.
    const { win, posted, message } = frameWindow();
    const channel = new MethodChannel(C, new ParentWindowTransport(win, ["https://host.example"]));
    const handler = vi.fn();
    channel.setMethodCallHandler(handler);

    // The three messages to be refused share id 1 and the accepted ones carry 2 and 3, so the
    // replies show which got through. The first two fail on origin alone, the third on source
    // alone.
    message(call, "https://evil.example");
    message(call, OWN); // our own origin is not allowed once a list is configured
    message(call, "https://host.example", { postMessage() {} }); // another window
    message({ ...call, id: 2 }, "https://host.example");
    // The same envelope as JSON text: the transport passes the data on as it came, and the channel
    // reads both forms.
    message(JSON.stringify({ ...call, id: 3 }), "https://host.example");
    // A timeout runs after the pending promise callbacks, so both awaited handler results have
    // been sent by then.
    await new Promise((r) => setTimeout(r, 0));

    expect(handler).toHaveBeenCalledTimes(2);
    // The handler returns undefined, so the replies carry no result value. With one allowed origin
    // each reply is posted once.
    expect(posted.map((p) => p.data)).toEqual([
      { channel: C, replyTo: 2 },
      { channel: C, replyTo: 3 },
    ]);
    expect(posted.every((p) => p.origin === "https://host.example")).toBe(true);
  });

  it("warns once per origin it drops messages from", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { win, message } = frameWindow();
    const channel = new MethodChannel(C, new ParentWindowTransport(win, ["https://host.example"]));
    channel.setMethodCallHandler(() => undefined);
    const secret = { ...call, method: "setUser", arguments: { authToken: "secret-1" } };
    message(secret, "https://evil.example");
    message(secret, "https://evil.example");
    // This message fails both checks, an origin that is not allowed and a foreign source. The
    // source is tested first when the reason is worded, hence the second expected text.
    message(secret, "https://other.example", { postMessage() {} });
    message(secret, "https://other.example", { postMessage() {} });
    // Four dropped messages give two lines, because the transport remembers each origin it has
    // warned about.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/https:\/\/evil\.example: an origin that is not allowed/),
      expect.stringMatching(/https:\/\/other\.example: a window that is not the parent/),
    ]);
    // The warning may name the origin and the reason but must not repeat the payload, which can
    // hold credentials.
    expect(warn.mock.calls.join(" ")).not.toContain("secret-1");
  });

  it.each<[string, { ancestors?: string[]; referrer?: string }, string | null]>([
    [
      "a parent page on another origin",
      { ancestors: ["http://localhost:5173"] },
      "http://localhost:5173",
    ],
    [
      "the referrer where the engine lists no ancestors",
      { referrer: "https://shop.example/embed?x=1" },
      "https://shop.example",
    ],
    ["an allowed parent", { ancestors: ["https://host.example"] }, null],
    ["a parent the page cannot tell", {}, null],
  ])("at start, %s: one warning naming it and the setting", (_n, page, named) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { win, message } = frameWindow(page);
    const channel = new MethodChannel(
      C,
      new ParentWindowTransport(win, ["https://host.example"], "VITE_ALLOWED_HOST_ORIGINS"),
    );
    channel.setMethodCallHandler(() => undefined);
    // A function, not a value, so that each check reads the warnings logged up to that moment.
    const lines = () => warn.mock.calls.map((c) => String(c[0]));
    if (named === null) {
      expect(lines()).toEqual([]);
      return;
    }
    expect(lines()).toEqual([expect.stringContaining(named)]);
    expect(lines()[0]).toContain("VITE_ALLOWED_HOST_ORIGINS");
    // Its calls are dropped without a second line.
    message(call, named);
    // The warning at start already entered this origin among the warned ones, so the dropped
    // message adds nothing.
    expect(lines()).toHaveLength(1);
  });

  it("posts once per allowed origin and never to *", () => {
    const { win, posted } = frameWindow();
    const channel = new MethodChannel(
      C,
      new ParentWindowTransport(win, ["https://a.example", "https://b.example"]),
    );
    // Sending is synchronous, so the posts can be read without waiting.
    channel.invokeMethod("isReady");
    expect(posted.map((p) => p.origin)).toEqual(["https://a.example", "https://b.example"]);
  });

  it("stops listening when the last receiver leaves", () => {
    const { win, message } = frameWindow();
    const transport = new ParentWindowTransport(win, [OWN]);
    const receive = vi.fn();
    const stop = transport.listen(receive);
    message("x", OWN);
    stop();
    message("y", OWN);
    expect(receive).toHaveBeenCalledTimes(1);
  });
});

describe("WebkitTransport and AndroidTransport", () => {
  it("iOS: posts envelopes as objects and receives through the global entry point", async () => {
    const postMessage = vi.fn();
    const win: Record<string, unknown> = {};
    const channel = new MethodChannel(
      C,
      new WebkitTransport({ postMessage }, win, "__hostReceive"),
    );
    channel.setMethodCallHandler(() => "r");
    channel.invokeMethod("isReady");
    // Read only after the transport exists, since its constructor is what puts the function on
    // `win`.
    const receive = win.__hostReceive as (e: unknown) => unknown;
    // True comes back at once, before the handler's answer; the answer travels separately as a
    // reply envelope.
    expect(receive(JSON.stringify({ channel: C, id: "a", method: "getLanguage" }))).toBe(true);
    expect(receive({ channel: C, id: "b", method: "getLanguage" })).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    // The outgoing call has no id, as no reply is awaited, and its omitted arguments are sent as
    // null.
    expect(postMessage.mock.calls.map((c) => c[0])).toEqual([
      { channel: C, method: "isReady", arguments: null },
      { channel: C, replyTo: "a", result: "r" },
      { channel: C, replyTo: "b", result: "r" },
    ]);
  });

  it("Android: speaks JSON texts through the injected object", async () => {
    const port = {
      postMessage: vi.fn(),
      onmessage: null as ((e: { data: unknown }) => void) | null,
    };
    const channel = new MethodChannel(C, new AndroidTransport(port));
    channel.setMethodCallHandler(() => undefined);
    channel.invokeMethod("isReady");
    // If nothing had set `onmessage`, the optional call would do nothing and the missing reply to
    // id 4 would fail the test below.
    port.onmessage?.({ data: JSON.stringify({ channel: C, id: 4, method: "goHome" }) });
    await new Promise((r) => setTimeout(r, 0));
    expect(port.postMessage.mock.calls.map((c) => JSON.parse(c[0]))).toEqual([
      { channel: C, method: "isReady", arguments: null },
      { channel: C, replyTo: 4 },
    ]);
  });
});

describe("ReactNativeTransport", () => {
  it("posts JSON texts and receives through the same entry point as iOS", async () => {
    const postMessage = vi.fn();
    const win: Record<string, unknown> = {};
    const channel = new MethodChannel(
      C,
      new ReactNativeTransport({ postMessage }, win, "__hostReceive"),
    );
    channel.setMethodCallHandler(() => ({ lang: "it" }));
    channel.invokeMethod("isReady");
    const receive = win.__hostReceive as (e: unknown) => unknown;
    expect(receive(JSON.stringify({ channel: C, id: 5, method: "getLanguage" }))).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(postMessage.mock.calls.map((c) => JSON.parse(c[0]))).toEqual([
      { channel: C, method: "isReady", arguments: null },
      { channel: C, replyTo: 5, result: { lang: "it" } },
    ]);
    // `JSON.parse` turns its argument into a string first, so the type is checked on its own.
    expect(postMessage.mock.calls.every((c) => typeof c[0] === "string")).toBe(true);
  });
});

/**
 * The script is read from disk, so these tests follow the file in `public` and not a copy that
 * could drift from it.
 */
const ENTRY_POINTS_SOURCE = readFileSync(
  join(import.meta.dirname, "../../../public/entry_points.js"),
  "utf8",
);

/** Runs the page's first script (or a host's document-start copy of it) in `win`. */
function runEntryPoints(win: Record<string, unknown>): Record<string, unknown> {
  // The parameter named `window` shadows the global one, so what the script sets on `window` lands
  // on the given object.
  new Function("window", ENTRY_POINTS_SOURCE)(win);
  return win;
}

/** A window after the page's first script: the module's entry points, holding. */
function earlyWindow(): Record<string, unknown> {
  return runEntryPoints({});
}

describe("calls that arrive before the bundle has run", () => {
  it.each([
    [
      "iOS",
      (post: (m: unknown) => void, win: Record<string, unknown>) =>
        new WebkitTransport({ postMessage: post }, win, "__lumoplexEcommerceReceive"),
    ],
    [
      "React Native",
      (post: (m: unknown) => void, win: Record<string, unknown>) =>
        new ReactNativeTransport({ postMessage: post }, win, "__lumoplexEcommerceReceive"),
    ],
  ])(
    "%s: held in order; the latest is answered when the module is ready, older ones superseded",
    async (_name, make) => {
      const win = earlyWindow();
      const early = win.__lumoplexEcommerceReceive as (e: unknown) => unknown;
      expect(early({ channel: C, id: 1, method: "setState", arguments: {} })).toBe(true);
      expect(early(JSON.stringify({ channel: C, id: 2, method: "getLanguage" }))).toBe(true);
      const sent: unknown[] = [];
      // iOS posts objects and React Native posts texts; parsing the texts lets both rows share the
      // same expectations.
      const post = (m: unknown) => sent.push(typeof m === "string" ? JSON.parse(m) : m);
      // Everything up to the first reply happens here, synchronously: the transport takes both
      // held calls and replaces the global function, then the channel starts listening and
      // receives them in order. With no handler yet, call 1 is held, then call 2 takes its place
      // and call 1 is answered "superseded".
      const channel = new MethodChannel(C, make(post, win));
      expect(win.__lumoplexEcommerceReceive).not.toBe(early);
      expect(sent).toEqual([
        { channel: C, replyTo: 1, error: { code: "superseded", message: expect.any(String) } },
      ]);

      const handler = vi.fn(() => ({ lang: "it" }));
      // Registering the handler releases call 2, the one still held.
      channel.setMethodCallHandler(handler);
      await new Promise((r) => setTimeout(r, 0));
      expect(handler).toHaveBeenCalledExactlyOnceWith({
        method: "getLanguage",
        arguments: undefined,
      });
      expect(sent.slice(1)).toEqual([{ channel: C, replyTo: 2, result: { lang: "it" } }]);
      // Handed over once: a later call to the old function holds nothing for anyone.
      expect((early as unknown as { held: unknown[] }).held).toEqual([]);
    },
  );

  it("a host's copy at document start: the page's own run keeps what the copy held", async () => {
    const win = earlyWindow();
    const early = win.__lumoplexEcommerceReceive as (e: unknown) => unknown;
    const back = win.__lumoplexEcommerceBack as () => unknown;
    // Called at navigation commit, between the host's copy and the page's first script.
    expect(early({ channel: C, id: 1, method: "getLanguage" })).toBe(true);
    expect(back()).toBe(false);
    // The second run finds the functions of the first and must leave them, since the call with id
    // 1 is stored on the old one.
    runEntryPoints(win);
    expect(win.__lumoplexEcommerceBack).toBe(back);
    const sent: unknown[] = [];
    const channel = new MethodChannel(
      C,
      new WebkitTransport({ postMessage: (m) => sent.push(m) }, win, "__lumoplexEcommerceReceive"),
    );
    channel.setMethodCallHandler(() => ({ lang: "it" }));
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([{ channel: C, replyTo: 1, result: { lang: "it" } }]);
  });

  it("a copy run late, after the module took over, leaves the module's entry point", async () => {
    const win = earlyWindow();
    const sent: unknown[] = [];
    const channel = new MethodChannel(
      C,
      new WebkitTransport({ postMessage: (m) => sent.push(m) }, win, "__lumoplexEcommerceReceive"),
    );
    channel.setMethodCallHandler(() => ({ lang: "it" }));
    // By now the transport has replaced the script's function with its own, which holds nothing
    // and delivers directly.
    const module = win.__lumoplexEcommerceReceive;
    // A host's document-start script that ran late (a WebView without document-start scripts).
    runEntryPoints(win);
    expect(win.__lumoplexEcommerceReceive).toBe(module);
    (win.__lumoplexEcommerceReceive as (e: unknown) => unknown)({
      channel: C,
      id: 3,
      method: "getLanguage",
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([{ channel: C, replyTo: 3, result: { lang: "it" } }]);
  });

  it("the early back entry point says no page was popped and keeps the press", () => {
    const win = earlyWindow();
    const back = win.__lumoplexEcommerceBack as (() => unknown) & { held: unknown[] };
    expect(back()).toBe(false);
    expect(back.held).toHaveLength(1);
  });
});

describe("detectTransport", () => {
  it("says once, as a warning, that no host was found, with the hint", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const win: Record<string, unknown> = { location: { origin: OWN } };
    // A top-level window is its own parent, which tells it from a page in a frame.
    win.parent = win;
    detectTransport({ ...options, noHostHint: "Open the simulator." }, win as unknown as Window);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/no host found.*Open the simulator\.$/);
  });

  // The rows also fix the precedence: the first offers both the iOS handler and the Android object
  // and expects "webkit", and the React Native row has a foreign parent too but must not be taken
  // for a web host.
  it.each([
    [
      "webkit",
      {
        webkit: { messageHandlers: { hostHandler: { postMessage() {} } } },
        hostBridge: { postMessage() {} },
      },
    ],
    ["android", { hostBridge: { postMessage() {}, onmessage: null } }],
    ["react-native", { ReactNativeWebView: { postMessage() {} }, parentIsOther: true }],
    ["parent", { parentIsOther: true }],
    ["detached", {}],
    // An unrelated handler or a look-alike without postMessage is not a host.
    ["detached", { webkit: { messageHandlers: { other: { postMessage() {} } } }, hostBridge: {} }],
  ])("finds %s", (kind, extra) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const win: Record<string, unknown> = { location: { origin: OWN }, ...extra };
    // `parentIsOther` is only a marker of this table; it decides whether the window gets a
    // separate parent or itself.
    win.parent = "parentIsOther" in extra ? { postMessage() {} } : win;
    win.addEventListener = () => {};
    expect(detectTransport(options, win as unknown as Window).kind).toBe(kind);
  });
});
