/** Body of the two delete requests; written only. */
export class CartDelete {
  constructor(readonly confirmationToken: string | null) {}
}
