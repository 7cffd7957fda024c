// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { type Json, shopServerForFile } from "./test_client";

const shop = shopServerForFile();
beforeEach(async () => {
  await shop.reset();
});

type Cart = Json & {
  confirmation_token: string;
  items: { venue_product_id: number; quantity: number }[];
};
/**
 * Puts two of product 5 into the cart of the given token; null asks for a new cart.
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
    // Adding with the closed cart's token does not fail: it starts another cart under a new token.
    expect((await add(token)).json.confirmation_token).not.toBe(token);
    expect((await shop.post("/__dev/carts/complete", { confirmation_token: token })).status).toBe(
      404,
    );
  });

  it("gives a signed-in user a new, empty cart after the order", async () => {
    const alice = { Authorization: "demo-token-alice" };
    // Alice's cart comes from the seed, so it has lines without the test adding any; the check
    // below makes sure that "empty afterwards" means something.
    const before = await shop.get<Cart>("venues/1/ecommerce/cart", alice);
    expect(before.json.items.length).toBeGreaterThan(0);
    await shop.post("/__dev/carts/complete", {
      confirmation_token: before.json.confirmation_token,
    });
    const after = await shop.get<Cart>("venues/1/ecommerce/cart", alice);
    expect(after.json.items).toEqual([]);
    // An empty list alone could be the old cart with its lines removed; the changed token shows
    // that it is a different cart.
    expect(after.json.confirmation_token).not.toBe(before.json.confirmation_token);
  });

  it("a signed-in user paying with an anonymous cart: it becomes theirs, lines merged, and the next cart is empty", async () => {
    const alice = { Authorization: "demo-token-alice" };
    const own = (await shop.get<Cart>("venues/1/ecommerce/cart", alice)).json;
    const ownLines = own.items.map((i) => i.venue_product_id);
    // Pins the seeded lines, because the merge below needs one product in both carts and one in
    // hers alone.
    expect(ownLines).toEqual([1, 5]);
    // Product 5 in both: the paid cart's quantity wins; product 1 comes over from hers.
    const token = (await add(null)).json.confirmation_token;
    const done = await shop.post<{ completed: Cart }>("/__dev/carts/complete", {
      confirmation_token: token,
      auth_token: "demo-token-alice",
    });
    expect(done.status).toBe(200);
    // The paid cart survives the merge under its own token; her earlier cart is the one that gives
    // way.
    expect(done.json.completed.confirmation_token).toBe(token);
    // Had quantities been added up, product 5 would show more than the 2 put into the anonymous
    // cart. The sort makes the comparison independent of line order.
    expect(done.json.completed.items.map((i) => [i.venue_product_id, i.quantity]).sort()).toEqual([
      [1, 2],
      [5, 2],
    ]);
    const after = await shop.get<Cart>("venues/1/ecommerce/cart", alice);
    expect(after.json.items).toEqual([]);
    // Neither of the two carts comes back: the paid one is closed, and her earlier one was merged
    // into it.
    expect(after.json.confirmation_token).not.toBe(own.confirmation_token);
  });

  it("puts an anonymous cart into paying for the user who pays with it", async () => {
    const token = (await add(null)).json.confirmation_token;
    // The auth token in the body names the user who pays, as the cart was created without an
    // Authorization header.
    const paying = await shop.post<Cart & { state: string }>("/__dev/carts/paying", {
      confirmation_token: token,
      auth_token: "demo-token-bob",
    });
    expect(paying.json.state).toBe("paying");
    // Bob's now: without his authorization the token no longer opens it.
    expect((await shop.get(`venues/1/ecommerce/cart/${token}`)).status).toBe(404);
    const bob = { Authorization: "demo-token-bob" };
    // Bob's own cart request now answers with the formerly anonymous cart, so ownership really
    // moved, and a cart in the paying state is still his current one.
    expect((await shop.get<Cart>("venues/1/ecommerce/cart", bob)).json.confirmation_token).toBe(
      token,
    );
  });

  // In the last row the cart token "x" is unknown as well, which alone would be a 404; the 401
  // shows that the user is checked before the cart is looked up.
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
