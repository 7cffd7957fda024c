import { headerValueProblem } from "../platform/http";

/**
 * Why the host's user token cannot be sent as "Authorization", or null when it
 * can: the same test as the `auth` preference. A token with a line break, a NUL,
 * a character outside Latin-1 or over 4,096 characters would fail every cart
 * request quietly. The reason never quotes the token.
 */
export function userTokenProblem(token: string): string | null {
  return headerValueProblem(token);
}
