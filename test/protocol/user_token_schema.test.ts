/*
 * Checks the toModule message schema against the token of a setUser call: each entry of the shared
 * unsendable list must give errors, while four edge values, null and the empty string among them,
 * must give none.
 */
import { describe, expect, it } from "vitest";
import { UNSENDABLE_TOKENS } from "../../src/native/testing/unsendable_tokens";
import { HOST_CHANNEL } from "../../src/protocol/host_protocol";
import { schemaErrors } from "../../src/protocol/message_schema";

const setUser = (authToken: unknown) => ({
  channel: HOST_CHANNEL,
  id: 1,
  method: "setUser",
  arguments: { authToken },
});

describe("the message schema on setUser's token", () => {
  it.each(UNSENDABLE_TOKENS)("refuses a token with %s, as the module does", (_n, token) => {
    expect(schemaErrors("toModule", setUser(token))).not.toEqual([]);
  });

  // The second token has 1 + 4095 = 4096 characters but 4097 bytes in UTF-8, so a limit of 4096
  // counted in UTF-8 bytes would refuse it.
  it.each([["demo-token-alice"], [`ü${"t".repeat(4095)}`], [""], [null]])(
    "admits %#, which the module takes",
    (token) => {
      expect(schemaErrors("toModule", setUser(token))).toEqual([]);
    },
  );
});
