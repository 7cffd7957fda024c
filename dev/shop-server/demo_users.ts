import { createHash } from "node:crypto";

export interface DemoUser {
  readonly id: number;
  readonly name: string;
}

export const ALICE: DemoUser = { id: 1, name: "Alice" };
export const BOB: DemoUser = { id: 2, name: "Bob" };

/** Who sent a request, as far as the Authorization header tells. */
export type Caller =
  | { readonly kind: "anonymous" }
  | { readonly kind: "user"; readonly user: DemoUser }
  | { readonly kind: "unknown" };

const digest = (token: string): string => createHash("sha256").update(token).digest("hex");

/**
 * The demo users and their tokens. The tokens are settings (environment variables with the
 * documented defaults); only their digests are kept in memory.
 */
export class UserDirectory {
  private readonly byDigest = new Map<string, DemoUser>();

  constructor(tokens: { readonly alice: string; readonly bob: string }) {
    this.byDigest.set(digest(tokens.alice), ALICE);
    this.byDigest.set(digest(tokens.bob), BOB);
  }

  static fromEnv(env: NodeJS.ProcessEnv = process.env): UserDirectory {
    return new UserDirectory({
      alice: env.SHOP_SERVER_ALICE_TOKEN || "demo-token-alice",
      bob: env.SHOP_SERVER_BOB_TOKEN || "demo-token-bob",
    });
  }

  /** The module sends the token unchanged, and the text "null" when nobody is signed in. */
  identify(authorization: string | undefined): Caller {
    const token = authorization?.trim() ?? "";
    if (token === "" || token === "null") return { kind: "anonymous" };
    const user = this.byDigest.get(digest(token));
    return user ? { kind: "user", user } : { kind: "unknown" };
  }
}
