/*
 * Holds the message schema against real and hand-made messages in both directions. Calls made
 * through NativeChannel are captured by a memory channel and must give no schema errors, while
 * tables of messages fix what is accepted and refused. The last group passes a call and its answer
 * to traceProblems, which judges whether the answer fits the call's validity.
 */
import { describe, expect, it } from "vitest";
import { HOST_CHANNEL } from "../protocol/host_protocol";
import { schemaErrors, traceProblems } from "../protocol/message_schema";
import { CheckoutData } from "./model/checkout_data";
import { memoryNativeChannel } from "./testing/memory_native_channel";

const C = HOST_CHANNEL;
/**
 * The fixed id 1 marks a call that can be answered; the replies in the trace tests use replyTo 1
 * so that the two can be paired.
 */
const call = (method: string, args?: unknown) => ({ channel: C, id: 1, method, arguments: args });

describe("the published message schema", () => {
  it("holds every call the module makes", () => {
    const { native, sent } = memoryNativeChannel({ language: "pt-BR" });
    native.isReady();
    native.share("https://veko.app/v/ecommerce/p");
    native.getLanguageResponse();
    native.expiredUserToken();
    native.checkoutEcommerce(new CheckoutData(1, "tok", null, "A", "1", "B", "C", null));
    native.authRequest();
    native.isPoppingRoot();
    // The count guards the loop below, which would pass without checking anything if no message
    // had been captured.
    expect(sent).toHaveLength(7);
    for (const message of sent) expect(schemaErrors("fromModule", message)).toEqual([]);
  });

  // The flag says whether the schema accepts the message. An unknown method is valid here, so a
  // host may call something this module does not know, while a missing id or a foreign channel is
  // refused.
  it.each<[string, unknown, boolean]>([
    [
      "setState with all three keys",
      call("setState", { venueId: 1, firstPageBack: true, venueSlug: "v" }),
      true,
    ],
    ["setState with no keys", call("setState", {}), true],
    ["setState with a text venue id", call("setState", { venueId: "5" }), false],
    ["setState with a venue id beyond 2^53", call("setState", { venueId: 2 ** 60 }), false],
    ["setUser without a map", call("setUser", "token"), false],
    ["setUser signing out", call("setUser", { authToken: null }), true],
    ["setLanguage pt-BR", call("setLanguage", { lang: "pt-BR" }), true],
    ["setLanguage it_IT, as Android writes it", call("setLanguage", { lang: "it_IT" }), true],
    ["setLanguage with a space", call("setLanguage", { lang: "it IT" }), false],
    ["setLanguage with one letter", call("setLanguage", { lang: "p" }), false],
    ["setLanguage without lang", call("setLanguage", {}), false],
    ["goHome without arguments", call("goHome", null), true],
    ["a method the module does not know", call("noSuchMethod", { a: 1 }), true],
    ["a call without id", { channel: C, method: "goHome", arguments: null }, false],
    ["another channel", { ...call("goHome"), channel: "other" }, false],
    ["a success reply", { channel: C, replyTo: 3 }, true],
    [
      "a reply with both result and error",
      { channel: C, replyTo: 3, result: 1, error: { code: "x", message: "" } },
      false,
    ],
  ])("host to module: %s", (_name, message, valid) => {
    expect(schemaErrors("toModule", message).length === 0).toBe(valid);
  });

  // This direction is stricter: an unknown method is refused, and so is an id, since the module's
  // calls do not wait for a reply.
  it.each<[string, unknown]>([
    [
      "a checkout without all eight keys",
      { channel: C, method: "checkoutEcommerce", arguments: { venueId: 1 } },
    ],
    ["share without a link", { channel: C, method: "share", arguments: {} }],
    ["isReady with an id", { channel: C, id: 1, method: "isReady", arguments: null }],
    ["a method the host does not know", { channel: C, method: "setState", arguments: null }],
  ])("module to host, refused: %s", (_name, message) => {
    // Any error will do; the wording and number of errors are left free.
    expect(schemaErrors("fromModule", message)).not.toEqual([]);
  });
});

describe("traceProblems", () => {
  // With true, the reply refuses the call with bad_arguments, the code that blames the message
  // itself; otherwise it is a bare success.
  const reply = (error?: boolean) =>
    error
      ? { channel: C, replyTo: 1, error: { code: "bad_arguments", message: "m" } }
      : { channel: C, replyTo: 1 };
  // The last column is the number of problems expected. Refusing a conforming call with
  // bad_arguments counts as one, but not_implemented and superseded count as none, because they
  // speak of timing and not of the message. A bad call that is accepted is also one problem.
  it.each<[string, unknown, unknown, number]>([
    ["a conforming call answered", call("goHome", null), reply(), 0],
    ["a bad call refused", call("setState", { venueId: "5" }), reply(true), 0],
    ["a conforming call refused", call("goHome", null), reply(true), 1],
    [
      "a conforming call that came too early",
      call("goHome", null),
      { channel: C, replyTo: 1, error: { code: "not_implemented", message: "m" } },
      0,
    ],
    [
      "a conforming call held too early and replaced",
      call("goHome", null),
      { channel: C, replyTo: 1, error: { code: "superseded", message: "m" } },
      0,
    ],
    ["a bad call accepted", call("setState", { venueId: "5" }), reply(), 1],
  ])("%s", (_name, sent, answer, problems) => {
    // The call is given as an object and the answer as JSON text, so both forms a trace may
    // contain are exercised.
    expect(
      traceProblems([
        { direction: "toModule", data: sent },
        { direction: "fromModule", data: JSON.stringify(answer) },
      ]),
    ).toHaveLength(problems);
  });
});
