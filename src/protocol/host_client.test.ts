/*
 * Runs HostClient against a real MethodChannel over an in-memory link, then tests the iframe,
 * React Native and WebKit links against small fakes of their pages. In the client tests a call
 * goes through the link to the channel's handler, and the reply comes back to settle the promise
 * kept under the same id. The trace records both directions, so the tests can check what went over
 * the wire as well as what the caller got. The link tests look at two things: what is posted or
 * evaluated, and which incoming messages are let through by origin.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Envelope } from "../platform/channel/envelope";
import { type MethodCallHandler, MethodChannel } from "../platform/channel/method_channel";
import type { Transport } from "../platform/channel/transport";
import {
  type Direction,
  HostClient,
  type HostClientOptions,
  HostClosedError,
  type HostLink,
  HostTimeoutError,
  iframeLink,
  reactNativeLink,
  webkitLink,
} from "./host_client";
import { HOST_CHANNEL, RECEIVE_ENTRY_POINT } from "./host_protocol";
import { schemaErrors } from "./message_schema";

/** A host client and the module's channel, joined as a frame would join them. */
function connected(handler: MethodCallHandler, options: HostClientOptions = {}) {
  // Each set holds the receivers of one side; the other side's send walks it. Delivery happens
  // inside send, so a receiver runs before send returns.
  const toHost = new Set<(data: unknown) => void>();
  const toModule = new Set<(data: unknown) => void>();
  const hostSide: HostLink = {
    send: (envelope) => {
      // Copying as postMessage does keeps the two sides from sharing objects, and makes a value
      // that cannot be cloned throw.
      for (const r of toModule) r(structuredClone(envelope));
    },
    listen: (receive) => {
      toHost.add(receive);
      return () => toHost.delete(receive);
    },
  };
  const moduleSide: Transport = {
    kind: "memory",
    send: (envelope: Envelope) => {
      for (const r of toHost) r(structuredClone(envelope));
    },
    listen: (receive) => {
      toModule.add(receive);
      return () => toModule.delete(receive);
    },
  };
  const trace: { direction: Direction; data: unknown }[] = [];
  const client = new HostClient(hostSide, {
    ...options,
    // Placed after the spread, so the trace replaces an onMessage given in the options.
    onMessage: (direction, data) => trace.push({ direction, data }),
  });
  const channel = new MethodChannel(HOST_CHANNEL, moduleSide);
  channel.setMethodCallHandler(handler);
  return { client, channel, trace, moduleSide };
}

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe("the host client", () => {
  it("speaks the published schema both ways", async () => {
    const { client, channel, trace } = connected((call) => {
      // The thrown error makes one of the replies an error, so that shape is held against the
      // schema as well.
      if (call.method === "setState") throw Object.assign(new Error("venueId"), { code: "x" });
      return undefined;
    });
    await client.call("setState", { venueId: 1, firstPageBack: true, venueSlug: "v" });
    await client.call("setUser", { authToken: null });
    await client.call("goHome");
    await client.call("forceReload");
    await client.call("setLanguage", { lang: "pt-BR" });
    await client.call("getLanguage");
    // The counts below follow without an await, so both messages must reach the trace before
    // invokeMethod returns.
    channel.invokeMethod("isReady");
    channel.invokeMethod("getLanguageResponse", { lang: "it" });
    // Six calls went out. The client would answer a module call that had an id, so this count also
    // shows that the two above carry none.
    expect(trace.filter((m) => m.direction === "toModule")).toHaveLength(6);
    // Six replies and the module's two own calls make eight.
    expect(trace.filter((m) => m.direction === "fromModule")).toHaveLength(8);
    for (const m of trace) expect(schemaErrors(m.direction, m.data)).toEqual([]);
  });

  it("resolves each call with its own reply, errors included", async () => {
    let release: (() => void) | undefined;
    const { client } = connected(async (call) => {
      // Holds back this reply until the test calls release, so that later calls are answered
      // first.
      if (call.method === "goHome") await new Promise<void>((r) => (release = r));
      if (call.method === "setLanguage") throw Object.assign(new Error("no"), { code: "bad" });
      return call.method === "getLanguage" ? "it" : undefined;
    });
    // Deliberately not awaited. It takes id 1, as a new client counts from 1, and the next two
    // calls take 2 and 3; matching replies by order of arrival would mix them up.
    const slow = client.call("goHome");
    const failed = await client.call("setLanguage", { lang: "x" });
    const answered = await client.call("getLanguage");
    release?.();
    expect(failed).toEqual({
      channel: HOST_CHANNEL,
      replyTo: 2,
      error: { code: "bad", message: "no" },
    });
    expect(answered).toEqual({ channel: HOST_CHANNEL, replyTo: 3, result: "it" });
    expect(await slow).toEqual({ channel: HOST_CHANNEL, replyTo: 1 });
  });

  it("gives the module's calls to their listeners and answers one that carries an id", () => {
    // Sending through moduleSide bypasses the MethodChannel, which lets the test write envelopes
    // with an id or a foreign channel name.
    const { client, trace, moduleSide } = connected(() => undefined);
    const shared: string[] = [];
    const any: string[] = [];
    client.on("share", (args) => shared.push(args.share));
    const stop = client.onAny((method) => any.push(method));
    moduleSide.send({ channel: HOST_CHANNEL, method: "share", arguments: { share: "l" } });
    moduleSide.send({ channel: HOST_CHANNEL, id: 9, method: "newCall", arguments: null });
    moduleSide.send({ channel: "another", method: "share", arguments: { share: "x" } });
    // Removes only the onAny listener, so the isReady call that follows must not show up in its
    // list.
    stop();
    moduleSide.send({ channel: HOST_CHANNEL, method: "isReady", arguments: null });
    expect(shared).toEqual(["l"]);
    expect(any).toEqual(["share", "newCall"]);
    expect(trace).toContainEqual({
      direction: "toModule",
      data: { channel: HOST_CHANNEL, replyTo: 9 },
    });
  });

  it("rejects a call whose reply does not come in time, and ignores the late reply", async () => {
    // Must come before the call, because the client starts its time-out with setTimeout as it
    // sends.
    vi.useFakeTimers();
    let answer: (() => void) | undefined;
    const { client } = connected(
      () =>
        new Promise<void>((r) => {
          answer = r;
        }),
      { timeoutMs: 50 },
    );
    const call = client.call("goHome");
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody handling it yet.
    const checked = expect(call).rejects.toBeInstanceOf(HostTimeoutError);
    await vi.advanceTimersByTimeAsync(50);
    await checked;
    // The time-out has already removed the pending entry, so receive finds nothing under this id
    // and drops the reply.
    answer?.();
    await vi.runAllTimersAsync();
  });

  it("fails at once when the link cannot carry the arguments", async () => {
    const link: HostLink = {
      send: (envelope) => structuredClone(envelope),
      listen: () => () => {},
    };
    // With a minute to wait, a prompt rejection can only come from the error that send catches,
    // not from the time-out.
    const client = new HostClient(link, { timeoutMs: 60_000 });
    await expect(client.send("setState", { venueId: () => 1 })).rejects.toThrow(/clone/i);
  });

  it("on close, rejects the calls still waiting and hears nothing more", async () => {
    const heard: string[] = [];
    // The handler never settles, so the call is still pending when close runs.
    const { client, moduleSide } = connected(() => new Promise(() => {}));
    client.onAny((m) => heard.push(m));
    const call = client.call("forceReload");
    client.close();
    await expect(call).rejects.toBeInstanceOf(HostClosedError);
    moduleSide.send({ channel: HOST_CHANNEL, method: "isReady", arguments: null });
    expect(heard).toEqual([]);
  });

  it("in development, reports a message outside the schema and still sends it", async () => {
    const problems: string[] = [];
    const { client, trace } = connected(() => undefined, {
      check: schemaErrors,
      onProblem: (p) => problems.push(p),
    });
    // Uses send because the typed call would not accept a text as venueId.
    await client.send("setState", { venueId: "5" });
    expect(problems).toEqual([expect.stringMatching(/^host → module: .*venueId/)]);
    // The first trace entry is the outgoing call, its wrong argument unchanged.
    expect(trace[0]?.data).toMatchObject({ method: "setState", arguments: { venueId: "5" } });
  });

  // The guide's example: a host that switches the additions on checks against v2.
  it.each<[1 | 2, number]>([
    [2, 0],
    [1, 1],
  ])("a host of the kit checked against v%i hears %i problems", async (version, count) => {
    const problems: string[] = [];
    const { client, moduleSide } = connected(() => undefined, {
      check: (direction, data) => schemaErrors(direction, data, version),
      onProblem: (p) => problems.push(p),
    });
    await client.call("setCapabilities", { events: true, preferences: false, restore: false });
    moduleSide.send({
      channel: HOST_CHANNEL,
      method: "shopEvent",
      arguments: { name: "search", params: { search_term: "jam" } },
    });
    expect(problems).toHaveLength(count);
    // The setCapabilities call itself must pass under both versions, so a problem from the host's
    // side fails here.
    for (const problem of problems) expect(problem).toMatch(/^module → host: /);
  });
});

describe("iframeLink", () => {
  function page() {
    const win = new EventTarget();
    const posted: [unknown, string][] = [];
    const moduleWindow = {
      postMessage: (data: unknown, origin: string) => posted.push([data, origin]),
    };
    const frame = { contentWindow: moduleWindow } as unknown as HTMLIFrameElement;
    // A plain Event has no data, origin or source; they are put on it because the link reads
    // exactly these three.
    const message = (data: unknown, origin: string, source: unknown) =>
      win.dispatchEvent(Object.assign(new Event("message"), { data, origin, source }));
    return { win: win as unknown as Window, posted, frame, moduleWindow, message };
  }

  it("takes messages only from the frame on the module's origin, and posts only there", () => {
    const { win, posted, frame, moduleWindow, message } = page();
    const link = iframeLink(frame, "https://shop.example", win);
    const heard: unknown[] = [];
    const stop = link.listen((data) => heard.push(data));
    message("from the module", "https://shop.example", moduleWindow);
    // This message fails only the origin check and the next only the window check, so each check
    // is tested by itself.
    message("another origin", "https://evil.example", moduleWindow);
    message("another window", "https://shop.example", {});
    stop();
    message("after stop", "https://shop.example", moduleWindow);
    link.send({ channel: HOST_CHANNEL, method: "goHome", arguments: null });
    expect(heard).toEqual(["from the module"]);
    expect(posted).toEqual([
      [{ channel: HOST_CHANNEL, method: "goHome", arguments: null }, "https://shop.example"],
    ]);
  });
});

describe("the links that evaluate script in the page", () => {
  const ORIGIN = "https://a.b";
  // Each link, with the way its bridge hands over what the page at `url` sent.
  const links = [
    {
      name: "reactNativeLink",
      make(scripts: string[]) {
        const link = reactNativeLink({ injectJavaScript: (s) => scripts.push(s) }, ORIGIN);
        // This bridge reports the page's URL and the link works out the origin; the WebKit one
        // below is given the origin itself.
        const deliver = (data: string, url: string) =>
          link.onMessage({ nativeEvent: { data, url } });
        return { link, deliver };
      },
    },
    {
      name: "webkitLink",
      make(scripts: string[]) {
        const link = webkitLink((s) => scripts.push(s), ORIGIN);
        const deliver = (data: string, url: string) =>
          link.onMessage(data, URL.canParse(url) ? new URL(url).origin : "null");
        return { link, deliver };
      },
    },
  ];

  it.each(links)(
    "$name: a script that hands the page the envelope unchanged, whatever its texts",
    ({ make }) => {
      const scripts: string[] = [];
      const { link } = make(scripts);
      // A quote, a line separator, a closing script tag and a final backslash would each damage a
      // script built by plain joining.
      const tricky = `"); alert(1); ("\u2028</script>\\`;
      const envelope = {
        channel: HOST_CHANNEL,
        id: 1,
        method: "setUser",
        arguments: { authToken: tricky },
      };
      link.send(envelope);
      const received: unknown[] = [];
      // Passed as the parameter named window, so the script finds this entry point instead of a
      // real page's.
      const win = {
        [RECEIVE_ENTRY_POINT]: (text: unknown) => {
          received.push(text);
          return true;
        },
      };
      // Its value is the entry point's answer, which the host's evaluate gets back.
      expect(new Function("window", `return eval(${JSON.stringify(scripts[0])})`)(win)).toBe(true);
      expect(received).toHaveLength(1);
      // The entry point receives JSON text, not an object, so it is parsed before comparing.
      expect(JSON.parse(received[0] as string)).toEqual(envelope);
    },
  );

  it.each(links)("$name: messages only from pages of the module's origin", ({ make }) => {
    const { link, deliver } = make([]);
    const heard: unknown[] = [];
    link.listen((data) => heard.push(data));
    for (const url of ["https://a.b/index.html", "https://evil.example/", "not a url"]) {
      // The URL doubles as the message, so the list heard names the page each came from. The text
      // that is no URL ends as null in one link and "null" in the other, and neither equals the
      // origin.
      deliver(url, url);
    }
    expect(heard).toEqual(["https://a.b/index.html"]);
  });
});
