// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { type Json, shopServerForFile } from "./test_client";

const shop = shopServerForFile();
beforeEach(async () => {
  await shop.reset();
});

type Cart = Json & { confirmation_token: string; items: { venue_product_id: number }[] };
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
    expect((await add(token)).json.confirmation_token).not.toBe(token);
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
    const after = await shop.get<Cart>("venues/1/ecommerce/cart", alice);
    expect(after.json.items).toEqual([]);
    expect(after.json.confirmation_token).not.toBe(before.json.confirmation_token);
  });

  it.each([
    ["no token", { venue_id: 1 }, undefined, 400],
    ["a body that is not JSON", "confirmation_token=x", { "content-type": "text/plain" }, 400],
  ])("refuses %s", async (_, body, headers, status) => {
    expect((await shop.post("/__dev/carts/complete", body, headers)).status).toBe(status);
  });
});
