/*
 * Pins which parts of a log text count as confirmation tokens, and how they are masked. The search
 * must give both the printed and the decoded form of a token, while product ids, the payment
 * segment and empty values give nothing.
 */
import { describe, expect, it } from "vitest";
import { confirmationTokensIn, maskConfirmationTokens } from "./log_secrets";

describe("confirmation tokens in the request log", () => {
  it.each<[string, string, string[]]>([
    ["a cart path", "https://a/api/v3/venues/5/ecommerce/cart/AbC_12-x", ["AbC_12-x"]],
    ["a cart path with a query", "/venues/5/ecommerce/cart/tok?x=1", ["tok"]],
    ["an escaped path segment", "/ecommerce/cart/a%2Fb", ["a%2Fb", "a/b"]],
    ["the payment release", "/venues/5/ecommerce/cart/payment", []],
    ["a product line", "/venues/5/ecommerce/cart/42", []],
    ["the cart itself", "/venues/5/ecommerce/cart", []],
    ["a request body", '{"confirmation_token":"t-1","item":{}}', ["t-1"]],
    ["a stored record", '{"values":[{"confirmationToken": "t-2","venueId":5}]}', ["t-2"]],
    ["a JSON escape", '{"confirmation_token":"a\\u002fb"}', ["a\\u002fb", "a/b"]],
    ["an absent token", '{"confirmation_token":null}', []],
    ["an empty token", '{"confirmation_token":""}', []],
  ])("%s", (_n, text, found) => {
    expect(confirmationTokensIn(text)).toEqual(found);
  });

  // The order matters because "abc" is the start of "abcd": with the shorter one replaced first,
  // the field would read "***d" and leave a character of the token.
  it("masks every form of every token, the longest first", () => {
    expect(
      maskConfirmationTokens('GET /venues/1/ecommerce/cart/abc {"confirmation_token":"abcd"} abc'),
    ).toBe('GET /venues/1/ecommerce/cart/*** {"confirmation_token":"***"} ***');
  });
});
