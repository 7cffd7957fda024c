import { describe, expect, it } from "vitest";
import { schemaErrors } from "../../e2e/harness/message_schema";
import { CHANNEL_NAME } from "../../src/native/native_channel";
import { UNSENDABLE_TOKENS } from "../../src/native/testing/unsendable_tokens";

const setUser = (authToken: unknown) => ({
  channel: CHANNEL_NAME,
  id: 1,
  method: "setUser",
  arguments: { authToken },
});

describe("the message schema on setUser's token", () => {
  it.each(UNSENDABLE_TOKENS)("refuses a token with %s, as the module does", (_n, token) => {
    expect(schemaErrors("toModule", setUser(token))).not.toEqual([]);
  });

  it.each([["demo-token-alice"], [`ü${"t".repeat(4095)}`], [""], [null]])(
    "admits %#, which the module takes",
    (token) => {
      expect(schemaErrors("toModule", setUser(token))).toEqual([]);
    },
  );
});
