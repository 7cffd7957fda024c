/*
 * Pins the message shapes on a channel, first as the builders write them and then as the parsers
 * read them back. Incoming data becomes a call, a reply or a "bad" result that keeps the sender's
 * id, and whatever cannot be attributed or answered gives null. The tables pair one input with one
 * outcome, so a new rule usually means a new row.
 */
import { describe, expect, it } from "vitest";
import { callEnvelope, errorReply, parseEnvelope, parseIncoming, successReply } from "./envelope";

const C = "test/channel";

describe("envelope builders", () => {
  it("writes the fixed shapes", () => {
    expect(callEnvelope(C, "isReady")).toEqual({ channel: C, method: "isReady", arguments: null });
    expect(callEnvelope(C, "share", { share: "x" }, 7)).toEqual({
      channel: C,
      id: 7,
      method: "share",
      arguments: { share: "x" },
    });
    const empty = successReply(C, "a");
    expect(empty).toEqual({ channel: C, replyTo: "a" });
    // `toEqual` treats a key holding undefined as absent, so this separate check is what proves
    // that the key is not there.
    expect("result" in empty).toBe(false);
    // An explicit null is a value and stays in the reply, unlike an omitted result.
    expect(successReply(C, "a", null)).toEqual({ channel: C, replyTo: "a", result: null });
    expect(errorReply(C, 3, "bad", "why")).toEqual({
      channel: C,
      replyTo: 3,
      error: { code: "bad", message: "why" },
    });
  });
});

describe("parseIncoming", () => {
  // `extra` is spread last, so a row can override the channel, id or method as well as add
  // arguments.
  const call = (extra: Record<string, unknown>) => ({ channel: C, id: 1, method: "m", ...extra });

  it.each([
    [
      "a call with map arguments",
      call({ arguments: { a: 1 } }),
      { kind: "call", id: 1, method: "m", arguments: { a: 1 } },
    ],
    [
      "a call without arguments",
      call({}),
      { kind: "call", id: 1, method: "m", arguments: undefined },
    ],
    [
      "a call with list arguments",
      call({ arguments: [1] }),
      { kind: "call", id: 1, method: "m", arguments: [1] },
    ],
    ["a text id", call({ id: "x" }), { kind: "call", id: "x", method: "m", arguments: undefined }],
    [
      "JSON text",
      JSON.stringify(call({ arguments: 2 })),
      { kind: "call", id: 1, method: "m", arguments: 2 },
    ],
    ["a success reply", { channel: C, replyTo: 1 }, { kind: "reply", replyTo: 1 }],
    [
      "a reply with a value",
      { channel: C, replyTo: 1, result: 0 },
      { kind: "reply", replyTo: 1, result: 0 },
    ],
    [
      "an error reply",
      { channel: C, replyTo: 1, error: { code: "k", message: "t" } },
      { kind: "reply", replyTo: 1, error: { code: "k", message: "t" } },
    ],
    [
      "a method that is not text, with id",
      call({ method: 5 }),
      { kind: "bad", id: 1, reason: expect.any(String) },
    ],
    [
      "an empty method, with id",
      call({ method: "" }),
      { kind: "bad", id: 1, reason: expect.any(String) },
    ],
  ])("reads %s", (_name, data, expected) => {
    // Because `toEqual` ignores undefined keys, the rows with `arguments: undefined` also accept a
    // result without that key.
    expect(parseIncoming(data, C)).toEqual(expected);
  });

  // The id decides between "bad" and null: `method: 5` with id 1 is reported as bad above, while
  // the same method without an id is dropped here.
  it.each([
    ["another channel", call({ channel: "other" })],
    ["no channel", { id: 1, method: "m" }],
    ["a call without id", { channel: C, method: "m" }],
    ["a method that is not text, without id", { channel: C, method: 5 }],
    ["an id that is an object", call({ id: {} })],
    ["an id that is not finite", call({ id: Number.NaN })],
    ["a reply to an object", { channel: C, replyTo: {} }],
    ["an error without code", { channel: C, replyTo: 1, error: { message: "t" } }],
    ["broken JSON text", '{"channel":'],
    ["a JSON list", JSON.stringify([C])],
    ["null", null],
    ["a number", 42],
    ["undefined", undefined],
  ])("drops %s", (_name, data) => {
    // `toBeNull` is strict, so returning undefined for dropped data would fail.
    expect(parseIncoming(data, C)).toBeNull();
  });

  // The same kind of message, a call without id, gives null from `parseIncoming`; `parseEnvelope`
  // accepts it and leaves the id undefined.
  it("lets the host side read calls without id", () => {
    expect(parseEnvelope({ channel: C, method: "isReady", arguments: null }, C)).toEqual({
      kind: "call",
      id: undefined,
      method: "isReady",
      arguments: null,
    });
  });
});
