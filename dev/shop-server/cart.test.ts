// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { type Json, shopServerForFile } from "./test_client";

const shop = shopServerForFile();
// Tests create, merge and freeze carts, and several count on Alice's seeded cart at venue 1
// holding two of product 1 and one of product 5. Without the reset, one test's changes would reach
// the next.
beforeEach(async () => {
  await shop.reset();
});

interface Cart {
  id: number;
  state: string;
  confirmation_token: string;
  total_price: number;
  items: (Json & { venue_product_id: number; quantity: number })[];
  venue_id: number;
}

const ALICE = { Authorization: "demo-token-alice" };
const BOB = { Authorization: "demo-token-bob" };
/**
 * The header carries the four letters "null", as a client sends when it turns a missing token into
 * text. The server has to treat it as not signed in, unlike an unknown token, which is a 401.
 */
const NOBODY = { Authorization: "null" };

/** The body the module sends: the item's other nine fields are null. */
const addBody = (token: string | null, productId: number, quantity: number) => ({
  confirmation_token: token,
  item: {
    venue_product_id: productId,
    quantity,
    name: null,
    discounted_price: null,
    price: null,
    discount_percent: null,
    promo: null,
    total_price: null,
    main_image: null,
    manufacturer: null,
    availability_count: null,
  },
});

/**
 * The quantity is the line's new total, not an increment: 2 followed by 5 leaves 5, and 0 removes
 * the line. With no auth given the call is anonymous, so the confirmation token alone decides
 * which cart it reaches.
 */
const add = (venue: number, token: string | null, productId: number, qty: number, auth = NOBODY) =>
  shop.post<Cart>(`venues/${venue}/ecommerce/cart`, addBody(token, productId, qty), auth);

/**
 * Product and quantity pairs in the cart's own order; the toEqual checks built on them therefore
 * pin the order of the lines as well as their content.
 */
const lines = (cart: Cart) => cart.items.map((i) => [i.venue_product_id, i.quantity]);

describe("anonymous cart", () => {
  it("is created by the first add, then changed, fetched and emptied by its token", async () => {
    const created = await add(1, null, 1, 2);
    expect(created.status).toBe(200);
    const token = created.json.confirmation_token;
    // The token goes into URL paths unescaped below, so it must consist of URL-safe characters, at
    // least 16 of them.
    expect(token).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    expect(created.json).toMatchObject({ state: "open", total_price: 6.24, venue_id: 1 });
    // The request sent null for all these descriptive fields, so the values must come from the
    // server's catalogue. The price of 3.90 less 20 percent is 3.12, and two of them make 6.24.
    // toEqual compares the entire item, so an added field fails here too.
    expect(created.json.items[0]).toEqual({
      venue_product_id: 1,
      quantity: 2,
      name: "Fresh Jam Aurora 500 g",
      discounted_price: 3.12,
      price: 3.9,
      discount_percent: 20,
      promo: true,
      total_price: 6.24,
      main_image: `${shop.server().origin}/images/products/1/1.webp`,
      manufacturer: { id: 5, name: "Casa Mediterranea" },
      availability_count: 25,
    });

    // Sending 5 for a product already in the cart at 2 must give 5, not 7, in the same cart under
    // the same token.
    const changed = await add(1, token, 1, 5);
    expect(changed.json).toMatchObject({ id: created.json.id, confirmation_token: token });
    expect(lines(changed.json)).toEqual([[1, 5]]);

    await add(1, token, 5, 1);
    const fetched = await shop.get<Cart>(`venues/1/ecommerce/cart/${token}`, NOBODY);
    expect(lines(fetched.json)).toEqual([
      [1, 5],
      [5, 1],
    ]);
    // Five of product 1 at 3.12 are 15.60, and one of product 5 adds 0.89. toBe is exact, so a
    // total with a floating-point remainder would fail.
    expect(fetched.json.total_price).toBe(16.49);

    // Quantity 0 is accepted and takes the line out, while a negative one is refused with a 422
    // further down.
    expect(lines((await add(1, token, 5, 0)).json)).toEqual([[1, 5]]);
    const emptied = await shop.del<Cart>("venues/1/ecommerce/cart/1", {
      confirmation_token: token,
    });
    // An emptied cart lives on: it answers with the same token, no items and a total of 0, not
    // with a 404.
    expect(emptied.status).toBe(200);
    expect(emptied.json).toMatchObject({ confirmation_token: token, items: [], total_price: 0 });

    expect((await add(1, null, 1, 1)).json.confirmation_token).not.toBe(token);
    // A token is good only at the venue where its cart was made; under venue 2 it finds nothing.
    expect((await shop.get(`venues/2/ecommerce/cart/${token}`)).status).toBe(404);
  });

  it.each([
    ["absent", {}],
    ["empty", { Authorization: "" }],
    ["null", NOBODY],
  ])("has no cart without a token (Authorization %s): 404", async (_, headers) => {
    // Having no cart is a 404 here, not a 401, because shopping without signing in is allowed. All
    // three forms of the header count as nobody.
    const answer = await shop.get("venues/1/ecommerce/cart", headers);
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ error: expect.any(String) });
    expect((await shop.del("venues/1/ecommerce/cart/1", { confirmation_token: null })).status).toBe(
      404,
    );
  });

  // A stale token is no error for an add. The new cart gets a token of the server's making, so a
  // client has to store the one in the answer instead of keeping the one it sent.
  it("starts a new cart when the token it sends is unknown", async () => {
    const answer = await add(1, "no-such-token", 1, 1);
    expect(answer.status).toBe(200);
    expect(answer.json.confirmation_token).not.toBe("no-such-token");
  });
});

describe("signed-in cart", () => {
  it("is found without a token and used by adds without one", async () => {
    const seeded = await shop.get<Cart>("venues/1/ecommerce/cart", ALICE);
    expect(seeded.status).toBe(200);
    expect(lines(seeded.json)).toEqual([
      [1, 2],
      [5, 1],
    ]);
    // With a null token the sign-in alone leads to Alice's seeded cart, and product 7 is appended
    // after the lines she had.
    const added = await add(1, null, 7, 3, ALICE);
    expect(added.json.confirmation_token).toBe(seeded.json.confirmation_token);
    expect(lines(added.json)).toEqual([
      [1, 2],
      [5, 1],
      [7, 3],
    ]);
    const viaToken = await shop.get<Cart>(
      `venues/1/ecommerce/cart/${seeded.json.confirmation_token}`,
      ALICE,
    );
    expect(viaToken.json.id).toBe(seeded.json.id);
  });

  it("is not opened by its token for another user or for nobody", async () => {
    const { confirmation_token: token } = (await shop.get<Cart>("venues/1/ecommerce/cart", ALICE))
      .json;
    // A signed-in user's cart needs its owner as well as its token. Others get the same 404 as for
    // a cart that does not exist.
    expect((await shop.get(`venues/1/ecommerce/cart/${token}`, BOB)).status).toBe(404);
    expect((await shop.get(`venues/1/ecommerce/cart/${token}`, NOBODY)).status).toBe(404);
    // Bob's add with Alice's token goes to Bob's own cart.
    const bobs = await add(1, token, 7, 1, BOB);
    expect(bobs.json.confirmation_token).not.toBe(token);
    // Her two seeded lines are still the only ones, so Bob's product 7 did not land in her cart.
    expect(lines((await shop.get<Cart>("venues/1/ecommerce/cart", ALICE)).json)).toHaveLength(2);
  });

  it("adopts an anonymous cart, the user's existing cart merged into it", async () => {
    // An add that carries an anonymous token and a sign-in hands that cart to the user. The token
    // stays the same, and afterwards Bob's sign-in finds the cart without it.
    const anon = (await add(1, null, 8, 2)).json.confirmation_token;
    const bob = await add(1, anon, 5, 1, BOB);
    expect(bob.json.confirmation_token).toBe(anon);
    expect((await shop.get<Cart>("venues/1/ecommerce/cart", BOB)).json.confirmation_token).toBe(
      anon,
    );

    // This anonymous cart holds four of product 1 and two of product 8, against Alice's two of
    // product 1 and one of product 5. Product 1 is in both, which puts the merge rule to the test.
    const second = (await add(1, null, 1, 4)).json.confirmation_token;
    await add(1, second, 8, 2);
    const seeded = (await shop.get<Cart>("venues/1/ecommerce/cart", ALICE)).json;
    const alice = await add(1, second, 7, 1, ALICE);
    // The anonymous quantity of product 1 wins; product 5 comes over from her cart.
    expect(lines(alice.json)).toEqual([
      [1, 4],
      [8, 2],
      [5, 1],
      [7, 1],
    ]);
    // The token the module holds goes on: it is hers now, and her old cart is gone.
    expect(alice.json.confirmation_token).toBe(second);
    // Sent without a sign-in, the token that opened this cart a moment ago is now a 404, as the
    // cart belongs to Alice.
    expect((await shop.get(`venues/1/ecommerce/cart/${second}`)).status).toBe(404);
    expect(
      (await shop.get(`venues/1/ecommerce/cart/${seeded.confirmation_token}`, ALICE)).status,
    ).toBe(404);
    expect((await shop.get<Cart>("venues/1/ecommerce/cart", ALICE)).json.confirmation_token).toBe(
      second,
    );
  });

  it("leaves both carts as they are while either is being paid", async () => {
    const anon = (await add(1, null, 8, 2)).json.confirmation_token;
    await shop.post("/__dev/carts/paying", { venue_id: 1, auth_token: "demo-token-alice" });
    // Alice's own cart is the one being paid here. Her signed-in view must show the anonymous
    // cart's product 8 alone, with none of her products 1 and 5 merged in.
    const viewed = await shop.get<Cart>(`venues/1/ecommerce/cart/${anon}`, ALICE);
    expect(lines(viewed.json)).toEqual([[8, 2]]);
    // Still anonymous: its token alone opens it.
    expect((await shop.get(`venues/1/ecommerce/cart/${anon}`)).status).toBe(200);
  });
});

describe("refused changes", () => {
  // Rows without a status fall back to 422, the answer for a JSON object whose content is refused.
  // Product 1 has 25 available, so 26 is the first quantity too many. The text "2" is not
  // converted to a number, and an array in place of the object is a 400.
  it.each([
    ["above availability", addBody(null, 1, 26), 422],
    ["out of stock", addBody(null, 2, 1), 422],
    ["unknown product", addBody(null, 999999, 1), 422],
    ["product of another venue", addBody(null, 2200, 1), 422],
    ["negative quantity", addBody(null, 1, -1), 422],
    ["fractional quantity", addBody(null, 1, 1.5), 422],
    [
      "quantity as text",
      { confirmation_token: null, item: { venue_product_id: 1, quantity: "2" } },
    ],
    ["absent quantity", { confirmation_token: null, item: { venue_product_id: 1 } }],
    ["no item", { confirmation_token: null }],
    ["token not text", { ...addBody(null, 1, 1), confirmation_token: 5 }],
    ["array body", [addBody(null, 1, 1)], 400],
  ])("%s", async (_, body, status = 422) => {
    const answer = await shop.post("venues/1/ecommerce/cart", body);
    expect(answer.status).toBe(status);
    expect(answer.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(answer.json).toEqual({ error: expect.any(String) });
  });

  // Raw bodies are needed because encoding these strings as JSON would make them valid. In the
  // first row the JSON is fine and only the content type is wrong, yet the answer is a 400 like
  // that for unreadable or empty text.
  it.each([
    ["text/plain", JSON.stringify(addBody(null, 1, 1))],
    ["application/json", "{not json"],
    ["application/json", ""],
  ])("a body sent as %s %j is a 400", async (type, rawBody) => {
    const answer = await shop.request("POST", "venues/1/ecommerce/cart", {
      headers: { "content-type": type },
      rawBody,
    });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: expect.any(String) });
  });

  // The refused 26 must neither be cut down to the 25 available nor drop the line: the earlier 3
  // stays.
  it("keeps the cart unchanged after a refused quantity", async () => {
    const token = (await add(1, null, 1, 3)).json.confirmation_token;
    expect((await add(1, token, 1, 26)).status).toBe(422);
    expect(lines((await shop.get<Cart>(`venues/1/ecommerce/cart/${token}`)).json)).toEqual([
      [1, 3],
    ]);
  });
});

describe("payment state", () => {
  it("freezes a paying cart until the payment is released", async () => {
    const token = (await add(1, null, 1, 1)).json.confirmation_token;
    // The dev control stands in for a checkout in progress. A paying cart can still be read, but
    // adding to it and emptying it are both a 409.
    const paying = await shop.post<Cart>("/__dev/carts/paying", { confirmation_token: token });
    expect(paying.json.state).toBe("paying");
    expect((await shop.get<Cart>(`venues/1/ecommerce/cart/${token}`)).json.state).toBe("paying");
    expect((await add(1, token, 1, 2)).status).toBe(409);
    expect(
      (await shop.del(`venues/1/ecommerce/cart/1`, { confirmation_token: token })).status,
    ).toBe(409);

    // Releasing the payment only turns the state back to open. The token and the lines survive,
    // and the quantity change refused before now goes through.
    const released = await shop.del<Cart>("venues/1/ecommerce/cart/payment", {
      confirmation_token: token,
    });
    expect(released.status).toBe(200);
    expect(released.json).toMatchObject({ state: "open", confirmation_token: token });
    expect(lines(released.json)).toEqual([[1, 1]]);
    expect(lines((await add(1, token, 1, 2)).json)).toEqual([[1, 2]]);
  });

  it("marks a user's cart by venue and token, and releases it for that user", async () => {
    const paying = await shop.post<Cart>("/__dev/carts/paying", {
      venue_id: 1,
      auth_token: "demo-token-alice",
    });
    expect(paying.json.state).toBe("paying");
    // The null token leaves the Authorization header as the only way to find the cart whose
    // payment is released.
    const released = await shop.del<Cart>(
      "venues/1/ecommerce/cart/payment",
      { confirmation_token: null },
      ALICE,
    );
    expect(released.json.state).toBe("open");
    // Marking a cart does not create one: with no cart for Bob at venue 2 the answer is a 404.
    expect(
      (await shop.post("/__dev/carts/paying", { venue_id: 2, auth_token: "demo-token-bob" }))
        .status,
    ).toBe(404);
  });
});

describe("authorization", () => {
  // A token that belongs to no user is rejected, not treated as anonymous. That holds even for the
  // made-up cart token "abc", so the 401 takes precedence over the 404 for an unknown cart.
  const stranger = { Authorization: "someone-else" };
  it.each([
    ["GET", "venues/1/ecommerce/cart", undefined],
    ["GET", "venues/1/ecommerce/cart/abc", undefined],
    ["POST", "venues/1/ecommerce/cart", addBody(null, 1, 1)],
    ["DELETE", "venues/1/ecommerce/cart/1", { confirmation_token: null }],
    ["DELETE", "venues/1/ecommerce/cart/payment", { confirmation_token: null }],
    ["GET", "account/ecommerce/addresses/default_shipping_address.json", undefined],
  ])("%s %s with an unknown token is a 401", async (method, path, body) => {
    const answer = await shop.request(method, path, { headers: stranger, body });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ error: expect.any(String) });
  });

  // Unlike the cart, an address requires a sign-in, so nobody gets a 401. Bob is known but has no
  // default address, hence his 404.
  it("gives Alice her default address, Bob a 404 and nobody a 401", async () => {
    const path = "account/ecommerce/addresses/default_shipping_address.json";
    const alice = await shop.get<Json>(path, ALICE);
    expect(alice.status).toBe(200);
    // The key list is compared in order, so adding, renaming or moving a field of the answer fails
    // the test.
    expect(Object.keys(alice.json)).toEqual([
      "id",
      "full_name",
      "address",
      "secondary_address",
      "street_number",
      "city",
      "state",
      "zip",
      "country_code",
    ]);
    expect(Number.isInteger(alice.json.id)).toBe(true);
    // Alice's seeded address fills every field, the secondary address included.
    expect(Object.values(alice.json).every((v) => v !== null)).toBe(true);
    expect((await shop.get(path, BOB)).status).toBe(404);
    expect((await shop.get(path)).status).toBe(401);
    expect((await shop.get(path, NOBODY)).status).toBe(401);
  });
});
