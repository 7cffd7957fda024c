/*
 * Holds the host's protocol helpers against the module's own code, so that the two cannot drift
 * apart unnoticed. The first group gives the same stored text to storedConfirmationToken and to
 * ConfirmationTokenStore and compares their answers. The second compares reply codes and checkout
 * keys with the values the module uses.
 */
import { describe, expect, it, vi } from "vitest";
import { ConfirmationTokenStore } from "../bloc/cart/confirmation_token_store";
import { CheckoutData } from "../native/model/checkout_data";
import { BAD_ENVELOPE } from "../platform/channel/envelope";
import { NOT_IMPLEMENTED, SUPERSEDED } from "../platform/channel/method_channel";
import { MemoryPreferenceStore } from "../platform/preferences/preference_store";
import {
  CHECKOUT_KEYS,
  CONFIRMATION_TOKEN_KEY,
  ReplyCode,
  storedConfirmationToken,
} from "./host_protocol";

/**
 * Wraps entries in the stored shape; the damaged cases that need another shape write their text by
 * hand.
 */
const text = (values: unknown) => JSON.stringify({ values });

describe("a host's reading of the stored cart token", () => {
  // The host must find the token the module itself would use, or it pays for another cart.
  it.each<[string, string | null]>([
    ["nothing stored", null],
    ["one entry", text([{ confirmationToken: "a", venueId: 1 }])],
    ["another venue only", text([{ confirmationToken: "a", venueId: 2 }])],
    [
      "two entries of the venue: the last wins",
      text([
        { confirmationToken: "a", venueId: 1 },
        { confirmationToken: "b", venueId: 2 },
        { confirmationToken: "c", venueId: 1 },
      ]),
    ],
    ["a null entry among them", text([null, { confirmationToken: "a", venueId: 1 }])],
    ["a null token last", text([{ confirmationToken: "a", venueId: 1 }, { venueId: 1 }])],
    ["not JSON", "{values"],
    ["no values list", JSON.stringify({ value: [] })],
    ["a token that is a number", text([{ confirmationToken: 5, venueId: 1 }])],
    ["a venue id that is a text", text([{ confirmationToken: "a", venueId: "1" }])],
    ["an entry that is a list", text([["a", 1]])],
  ])("agrees with the module: %s", async (_name, stored) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const backing = new Map<string, string>();
    // For null the key stays absent from the store, which is how the module meets a first start.
    if (stored !== null) backing.set(CONFIRMATION_TOKEN_KEY, stored);
    const moduleReads = await new ConfirmationTokenStore(new MemoryPreferenceStore(backing)).find(
      1,
    );
    // The expected value is the module's answer, not a literal: changing the rule in one reader
    // fails here, changing both alike does not.
    expect(storedConfirmationToken(stored, 1)).toBe(moduleReads);
  });
});

describe("the protocol's names", () => {
  it("are the ones the module's channel and checkout use", () => {
    expect(ReplyCode.notImplemented).toBe(NOT_IMPLEMENTED);
    expect(ReplyCode.badEnvelope).toBe(BAD_ENVELOPE);
    expect(ReplyCode.superseded).toBe(SUPERSEDED);
    const checkout = new CheckoutData(1, "t", 2, "n", "p", "a", "c", "v").toJson();
    // Comparing lists makes the order of the keys count as well as their names.
    expect(Object.keys(checkout)).toEqual([...CHECKOUT_KEYS]);
  });
});
