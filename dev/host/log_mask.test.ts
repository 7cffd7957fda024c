/*
 * Checks that logText keeps a message readable while a cart token in it shows only as a length.
 * Each table row gives a message, a fragment the log text must contain and the secret that must be
 * absent, or null where there is none to hide. The fragments are pieces of the final JSON, so a
 * masking step that dropped or moved the fields around a token would fail too.
 */
import { describe, expect, it } from "vitest";
import { CONFIRMATION_TOKEN_KEY, HOST_CHANNEL } from "../../src/protocol/host_protocol";
import { logText } from "./log_mask";

/**
 * This preference value is itself JSON text with the token inside, so the whole string is masked
 * and its full length counted, not the 13 characters of the token.
 */
const TOKENS = JSON.stringify({ values: [{ confirmationToken: "secret-cart-1", venueId: 1 }] });
const call = (method: string, args: unknown) => ({
  channel: HOST_CHANNEL,
  method,
  arguments: args,
});

describe("the simulator's message log", () => {
  it.each<[string, unknown, string, string | null]>([
    [
      "a kept cart token",
      call("preferenceChanged", { key: CONFIRMATION_TOKEN_KEY, value: TOKENS }),
      `"value":"(${TOKENS.length} characters)"`,
      "secret-cart-1",
    ],
    [
      "the same as JSON text",
      JSON.stringify(call("preferenceChanged", { key: CONFIRMATION_TOKEN_KEY, value: TOKENS })),
      `"value":"(${TOKENS.length} characters)"`,
      "secret-cart-1",
    ],
    [
      "the checkout's cart token",
      call("checkoutEcommerce", {
        venueId: 1,
        confirmationToken: "secret-cart-2",
        shippingCity: "Leeds",
      }),
      '"confirmationToken":"(13 characters)","shippingCity":"Leeds"',
      "secret-cart-2",
    ],
    [
      "a forgotten token",
      call("preferenceChanged", { key: CONFIRMATION_TOKEN_KEY, value: null }),
      '"value":null',
      null,
    ],
    [
      "the language, which is no secret",
      call("preferenceChanged", { key: "locale", value: "it" }),
      '"value":"it"',
      null,
    ],
    ["a call without tokens", call("setState", { venueId: 1 }), '"arguments":{"venueId":1}', null],
    ["a reply", { channel: HOST_CHANNEL, replyTo: 3, result: null }, '"replyTo":3', null],
    ["text that is not JSON", "not json", "not json", null],
  ])("%s", (_, message, shown, hidden) => {
    const text = logText(message);
    expect(text).toContain(shown);
    if (hidden !== null) expect(text).not.toContain(hidden);
  });
});
