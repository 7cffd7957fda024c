import type { ConfirmationTokensValue } from "./confirmation_tokens_value";

/** The module's own list of confirmation tokens, one entry per venue. */
export class ConfirmationTokens {
  constructor(readonly values: (ConfirmationTokensValue | null)[] | null) {}
}
