/** One venue's latest confirmation token. */
export class ConfirmationTokensValue {
  constructor(
    readonly confirmationToken: string | null,
    readonly venueId: number | null,
  ) {}
}
