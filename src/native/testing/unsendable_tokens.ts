// For tests of the host's user token: the handler and the message schema refuse the same.

/** Tokens a request header cannot carry, and why. */
export const UNSENDABLE_TOKENS: readonly [string, string][] = [
  ["a CR/LF", "demo-token\r\nX-Evil: 1"],
  ["a NUL", "demo\u0000token"],
  ["a character outside Latin-1", "demo-tøken-€"],
  ["an emoji", "demo-😀"],
  ["over 4,096 characters", "t".repeat(4097)],
];
