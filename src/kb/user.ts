/** The signed-in user; a plain record compared by identity. */
export class User {
  constructor(readonly authToken: string | null) {}

  toJson(): Record<string, unknown> {
    return { authToken: this.authToken };
  }
}
