/*
 * Drives a `MethodChannel` over a `MemoryTransport`: `deliver` plays the host's messages in, and
 * what the channel answers or sends is read back from `sent`. A handler's reply leaves only after
 * its result has been awaited, so tests that expect one wait for `settle` first. Replies that need
 * no handler, such as "superseded", are already in `sent` when `deliver` returns. Tests that count
 * or silence console output spy on the console, and the spies are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryTransport } from "./memory_transport";
import { MethodChannel } from "./method_channel";

const C = "test/channel";

/**
 * The channel subscribes in its constructor, so `call` reaches it even before a handler is set;
 * the tests of held calls depend on that.
 */
function setUp() {
  const transport = new MemoryTransport();
  const channel = new MethodChannel(C, transport);
  // Without `args` the `arguments` key is left out altogether, so the handler sees undefined.
  // `callEnvelope` would send null instead.
  const call = (id: number, method: string, args?: unknown) =>
    transport.deliver({
      channel: C,
      id,
      method,
      ...(args === undefined ? {} : { arguments: args }),
    });
  // A zero timer fires after the pending promise callbacks have run, which is when `dispatch`
  // sends its reply.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { transport, channel, call, settle };
}

// Without this a silenced console method would stay silenced, and its call count would carry over
// into the next test.
afterEach(() => vi.restoreAllMocks());

describe("MethodChannel outgoing", () => {
  it("sends a call without id and returns at once, ignoring replies", () => {
    const { transport, channel } = setUp();
    expect(channel.invokeMethod("isReady")).toBeUndefined();
    channel.invokeMethod("share", { share: "https://x" });
    expect(transport.sent).toEqual([
      { channel: C, method: "isReady", arguments: null },
      { channel: C, method: "share", arguments: { share: "https://x" } },
    ]);
    // No outgoing call carried an id, so this reply belongs to nothing. `receive` returns on any
    // reply, and `sent` stays at the two calls above.
    transport.deliver({ channel: C, replyTo: 1, error: { code: "x", message: "y" } });
    expect(transport.sent).toHaveLength(2);
  });

  it("never throws when the transport cannot send", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { transport, channel } = setUp();
    // A function cannot be structured-cloned, so `send` throws before it pushes. `trySend` catches
    // that and logs it, which leaves `sent` empty.
    expect(() => channel.invokeMethod("share", { fn: () => 1 })).not.toThrow();
    expect(transport.sent).toEqual([]);
  });
});

describe("MethodChannel incoming", () => {
  // Each row gives a handler and the single reply expected for call 1. Only a non-empty text code
  // survives: the numeric code 5 below turns into "error", while its message "late" is kept.
  it.each([
    ["undefined → success without value", () => undefined, { channel: C, replyTo: 1 }],
    [
      "a value → result",
      () => ({ lang: "it" }),
      { channel: C, replyTo: 1, result: { lang: "it" } },
    ],
    ["null → result null", () => null, { channel: C, replyTo: 1, result: null }],
    ["an async value", async () => 5, { channel: C, replyTo: 1, result: 5 }],
    [
      "a thrown Error",
      () => {
        // The error has no `code` property, so the reply falls back to "error"; the class name
        // plays no part.
        throw new TypeError("venueId must be an integer");
      },
      { channel: C, replyTo: 1, error: { code: "error", message: "venueId must be an integer" } },
    ],
    [
      "an error with a text code",
      () => {
        throw Object.assign(new Error("nope"), { code: "bad_args" });
      },
      { channel: C, replyTo: 1, error: { code: "bad_args", message: "nope" } },
    ],
    [
      "a thrown non-error",
      () => {
        // A text has no `message`, so `errorMessage` uses the thrown value itself.
        throw "plain";
      },
      { channel: C, replyTo: 1, error: { code: "error", message: "plain" } },
    ],
    [
      "a rejected promise with a numeric code",
      () => Promise.reject({ code: 5, message: "late" }),
      { channel: C, replyTo: 1, error: { code: "error", message: "late" } },
    ],
    [
      "a result the transport cannot carry",
      () => () => 1,
      { channel: C, replyTo: 1, error: { code: "unsendable_result", message: expect.any(String) } },
    ],
  ])("answers %s, exactly once", async (_name, handler, reply) => {
    // Needed for the last row: its success reply fails to clone and is logged before the error
    // reply goes out.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { transport, channel, call, settle } = setUp();
    channel.setMethodCallHandler(handler);
    call(1, "m", { a: 1 });
    await settle();
    // Comparing the whole list also proves the count. For the unsendable result the failed first
    // attempt leaves no entry, so one reply remains.
    expect(transport.sent).toEqual([reply]);
  });

  it("passes method and arguments as they came", async () => {
    const { channel, call, settle } = setUp();
    const seen: unknown[] = [];
    channel.setMethodCallHandler((c) => {
      seen.push(c);
    });
    // Three shapes on purpose: a map, no arguments and a plain text. The envelope reader does not
    // check them, so a handler has to do so itself.
    call(1, "setState", { venueId: 1 });
    call(2, "goHome");
    call(3, "setUser", "not a map");
    await settle();
    expect(seen).toEqual([
      { method: "setState", arguments: { venueId: 1 } },
      { method: "goHome", arguments: undefined },
      { method: "setUser", arguments: "not a map" },
    ]);
  });

  it("runs a synchronous handler within the delivering turn", () => {
    const { channel, call } = setUp();
    const seen: string[] = [];
    channel.setMethodCallHandler((c) => {
      seen.push(c.method);
    });
    call(1, "goHome");
    // No `settle` here: `dispatch` calls the handler before its first await takes effect. An await
    // placed ahead of that call would leave `seen` empty at this point.
    expect(seen).toEqual(["goHome"]);
  });

  it("answers a bad envelope with an id and drops the rest", async () => {
    const { transport, channel, settle } = setUp();
    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    // The id is usable although the method is not, so there is an address for an error reply. The
    // next three messages give none on this channel and are dropped.
    transport.deliver({ channel: C, id: 9, method: 42 });
    transport.deliver({ channel: C, method: 42 });
    transport.deliver({ channel: "other", id: 10, method: "m" });
    transport.deliver("not json");
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(transport.sent).toEqual([
      { channel: C, replyTo: 9, error: { code: "bad_envelope", message: expect.any(String) } },
    ]);
  });

  it("holds the latest call until a handler is registered, older ones are superseded", async () => {
    const { transport, channel, call, settle } = setUp();
    call(1, "setState");
    call(2, "setUser");
    call(3, "setLanguage", { lang: "it" });
    // Checked without waiting, as each later call answers the one it replaces at once: call 2
    // answers 1, call 3 answers 2, and 3 stays held.
    expect(transport.sent).toEqual([
      { channel: C, replyTo: 1, error: { code: "superseded", message: expect.any(String) } },
      { channel: C, replyTo: 2, error: { code: "superseded", message: expect.any(String) } },
    ]);
    const handler = vi.fn(() => "ok");
    // Registration empties the held slot and dispatches call 3, so the handler runs for that one
    // only.
    channel.setMethodCallHandler(handler);
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith({ method: "setLanguage", arguments: { lang: "it" } });
    expect(transport.sent.slice(2)).toEqual([{ channel: C, replyTo: 3, result: "ok" }]);

    call(4, "goHome");
    await settle();
    expect(handler).toHaveBeenCalledTimes(2);
    // Two superseded replies, one for call 3 and one for call 4.
    expect(transport.sent).toHaveLength(4);
  });

  it("answers a held call when the channel is disposed, and listens no more", async () => {
    const { transport, channel, call, settle } = setUp();
    call(1, "setState");
    // Disposing unsubscribes first and then answers call 1. Call 2 finds no receiver, and the
    // handler set afterwards finds nothing held, so no second reply follows.
    channel.dispose();
    call(2, "setState");
    channel.setMethodCallHandler(() => undefined);
    await settle();
    expect(transport.sent).toEqual([
      { channel: C, replyTo: 1, error: { code: "not_implemented", message: expect.any(String) } },
    ]);
  });
});

describe("MethodChannel dropped messages", () => {
  // Each row gives a message and a pattern for the reason in its warning. Where "secret-1" occurs
  // it sits in a place that must not reach the log: the arguments, an id or a broken text.
  it.each([
    [
      "a call without id",
      { channel: C, method: "setUser", arguments: { authToken: "secret-1" } },
      /"setUser" without an id/,
    ],
    ["broken JSON text", '{"channel": "x", "authToken": "secret-1"', /not JSON/],
    ["a value that is not an envelope", 42, /not an envelope/],
    [
      "no channel",
      { id: 1, method: "setUser", arguments: { authToken: "secret-1" } },
      /without channel/,
    ],
    [
      "another channel",
      { channel: "other/channel", id: 1, method: "m" },
      /channel "other\/channel"/,
    ],
    [
      "an id that is an object",
      { channel: C, id: { authToken: "secret-1" }, method: "m" },
      /id is not/,
    ],
    [
      "a call without method",
      { channel: C, arguments: { authToken: "secret-1" } },
      /without a method/,
    ],
  ])("warns once for %s, without its arguments", async (_name, data, reason) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { transport, channel, settle } = setUp();
    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    transport.deliver(data);
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(transport.sent).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    const line = String(warn.mock.calls[0]?.[0]);
    expect(line).toMatch(reason);
    // Reasons are fixed texts that quote at most a channel or method name, so neither arguments
    // nor an odd id can show up in the line.
    expect(line).not.toContain("secret-1");
  });

  it("answers calls and takes replies without a warning", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { transport, channel, call, settle } = setUp();
    channel.setMethodCallHandler(() => undefined);
    call(1, "goHome");
    // A reply with an unknown `replyTo` is still a valid envelope, so it is ignored silently and
    // not counted as dropped.
    transport.deliver({ channel: C, replyTo: 3, result: null });
    await settle();
    expect(warn).not.toHaveBeenCalled();
  });
});
