// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { type Json, shopServerForFile } from "./test_client";

/**
 * Follows carts through the development endpoints that complete an order or mark a cart as being
 * paid, then looks at them again through the public cart routes. The main rule is that the order
 * holds what the shopper was last shown. A user's lines join an anonymous cart when a cart request
 * carries both token and authorization, not when payment does. Amounts and starting lines come
 * from the seed.
 */
const shop = shopServerForFile();
// The cases complete orders and use up Alice's seeded cart, so each needs the starting data back.
beforeEach(async () => {
  await shop.reset();
});

type Cart = Json & {
  confirmation_token: string;
  items: { venue_product_id: number; quantity: number }[];
};
/**
 * A null token starts a new anonymous cart. The quantity is the line's total, not an amount to
 * add.
 */
const add = (token: string | null, headers?: Record<string, string>) =>
  shop.post<Cart>(
    "venues/1/ecommerce/cart",
    { confirmation_token: token, item: { venue_product_id: 5, quantity: 2 } },
    headers,
  );

describe("completing an order", () => {
  it("answers the order and closes the cart: its token is unknown from then on", async () => {
    const token = (await add(null)).json.confirmation_token;
    const done = await shop.post<{ completed: Cart }>("/__dev/carts/complete", {
      confirmation_token: token,
    });
    expect(done.status).toBe(200);
    expect(done.json.completed.items.map((i) => i.venue_product_id)).toEqual([5]);
    expect((await shop.get(`venues/1/ecommerce/cart/${token}`)).status).toBe(404);
    // A token that no longer finds a cart is not an error when adding: CartService.setQuantity
    // falls through to creating a cart, which has its own token.
    expect((await add(token)).json.confirmation_token).not.toBe(token);
    // Completing the same cart twice gives 404, so a repeated call cannot place a second order.
    expect((await shop.post("/__dev/carts/complete", { confirmation_token: token })).status).toBe(
      404,
    );
  });

  it("gives a signed-in user a new, empty cart after the order", async () => {
    const alice = { Authorization: "demo-token-alice" };
    const before = await shop.get<Cart>("venues/1/ecommerce/cart", alice);
    expect(before.json.items.length).toBeGreaterThan(0);
    await shop.post("/__dev/carts/complete", {
      confirmation_token: before.json.confirmation_token,
    });
    // No cart is left for her at the venue, so CartService.current creates one on this request.
    const after = await shop.get<Cart>("venues/1/ecommerce/cart", alice);
    expect(after.json.items).toEqual([]);
    expect(after.json.confirmation_token).not.toBe(before.json.confirmation_token);
  });

  describe("a signed-in user with an anonymous cart: the order is the cart last shown", () => {
    const alice = { Authorization: "demo-token-alice" };
    type Priced = Cart & { total_price: number };
    // Sorts by product id, so comparisons do not depend on the order of lines, which a merge may
    // change.
    const lineList = (cart: Cart) =>
      cart.items.map((i) => [i.venue_product_id, i.quantity]).sort((a, b) => a[0]! - b[0]!);
    /** An anonymous cart holding one jam (3,12), and Alice's account cart (1 × 2, 5 × 1). */
    async function anonymousJam(): Promise<string> {
      // Checks the starting lines first, so a changed seed fails here and not as a puzzling merge
      // result later.
      const own = (await shop.get<Cart>("venues/1/ecommerce/cart", alice)).json;
      expect(lineList(own)).toEqual([
        [1, 2],
        [5, 1],
      ]);
      // Sent without her authorization on purpose: with it, CartService.claim would make the cart
      // hers and merge at once.
      const jam = await shop.post<Priced>("venues/1/ecommerce/cart", {
        confirmation_token: null,
        item: { venue_product_id: 1, quantity: 1 },
      });
      expect(jam.json.total_price).toBe(3.12);
      return jam.json.confirmation_token;
    }
    // Here her token travels in the body as auth_token, whereas the cart routes read it from the
    // Authorization header.
    const pay = (token: string) =>
      shop.post<{ completed: Priced }>("/__dev/carts/complete", {
        confirmation_token: token,
        auth_token: "demo-token-alice",
      });

    it("merges her account's lines when she first asks with both, and charges what that showed", async () => {
      const token = await anonymousJam();
      // The cart screen's fetch once she has signed in: token and authorization together.
      const shown = await shop.get<Priced>(`venues/1/ecommerce/cart/${token}`, alice);
      expect(shown.json.confirmation_token).toBe(token);
      // Product 1 in both: the anonymous cart's quantity wins; product 5 comes over from hers.
      expect(lineList(shown.json)).toEqual([
        [1, 1],
        [5, 1],
      ]);
      // One product 1 at 3.12 plus one product 5 at 0.89 is 4.01. Adding the quantities up, or
      // keeping her two of product 1, would give more.
      expect(shown.json.total_price).toBe(4.01);

      const done = await pay(token);
      expect(done.status).toBe(200);
      expect(done.json.completed.confirmation_token).toBe(token);
      expect(lineList(done.json.completed)).toEqual(lineList(shown.json));
      expect(done.json.completed.total_price).toBe(shown.json.total_price);
      // Her old cart went into the one she paid: the next is empty.
      const after = await shop.get<Cart>("venues/1/ecommerce/cart", alice);
      expect(after.json.items).toEqual([]);
    });

    it("pays exactly the anonymous cart when she never saw it merged, and keeps her account's lines", async () => {
      // No cart request carries both token and authorization between this line and the payment, so
      // her account's lines have not moved.
      const token = await anonymousJam();
      const done = await pay(token);
      expect(done.status).toBe(200);
      expect(lineList(done.json.completed)).toEqual([[1, 1]]);
      expect(done.json.completed.total_price).toBe(3.12);
      const after = await shop.get<Cart>("venues/1/ecommerce/cart", alice);
      // Ordering one of product 1 does not lower the two in her account cart, which stays as it
      // was.
      expect(lineList(after.json)).toEqual([
        [1, 2],
        [5, 1],
      ]);
    });
  });

  it("puts an anonymous cart into paying for the user who pays with it", async () => {
    // The cart belongs to nobody until the call below names Bob through auth_token.
    const token = (await add(null)).json.confirmation_token;
    const paying = await shop.post<Cart & { state: string }>("/__dev/carts/paying", {
      confirmation_token: token,
      auth_token: "demo-token-bob",
    });
    expect(paying.json.state).toBe("paying");
    // Bob's now: without his authorization the token no longer opens it.
    expect((await shop.get(`venues/1/ecommerce/cart/${token}`)).status).toBe(404);
    const bob = { Authorization: "demo-token-bob" };
    // Found by user alone, without the token in the path, and the cart keeps the token it had
    // while anonymous.
    expect((await shop.get<Cart>("venues/1/ecommerce/cart", bob)).json.confirmation_token).toBe(
      token,
    );
  });

  // In the last row the confirmation token matches no cart either, yet the answer is 401 and not
  // 404: an unknown user is refused before the missing cart is reported.
  it.each([
    ["no token", { venue_id: 1 }, undefined, 400],
    ["a body that is not JSON", "confirmation_token=x", { "content-type": "text/plain" }, 400],
    [
      "a token that is no demo user's",
      { confirmation_token: "x", auth_token: "nobody" },
      undefined,
      401,
    ],
  ])("refuses %s", async (_, body, headers, status) => {
    expect((await shop.post("/__dev/carts/complete", body, headers)).status).toBe(status);
  });
});
