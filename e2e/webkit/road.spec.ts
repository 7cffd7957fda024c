/*
 * Drives the shop from product grid to checkout in a WebKitGTK web view, checking what the page
 * shows against what it posts to its host. The first test walks one purchase through, compares the
 * posted messages with data read from the shop API, then goes back page by page. The second opens
 * pages over one another along five roads and gathers the hit-test misses on the top page. Steps
 * build on the page the previous one left on top, so their order matters.
 */
import { API } from "../fixtures";
import { type HitTestMiss, topPageMisses } from "../harness/hit_test";
import { expect, type IosHost, pollUntil, test } from "./ios_host";
import {
  ALICE,
  addToCart,
  apiProduct,
  escaped,
  openProduct,
  PRODUCT_ID,
  type ServerCart,
  showGrid,
  shownName,
  storedToken,
  VENUE,
} from "./shop_steps";

// The road of a purchase in WebKit, the engine iOS ships, with the module talking to
// its host through the iOS message handler: what an iPhone shopper goes through.

function culprits(misses: HitTestMiss[]): string[] {
  // Misses are grouped by what was hit, in order of first appearance, so one intruding element
  // gives one line: two misses on "img" at 10,20 and 10,30 become "img: 2 points, first at 10,20".
  const byHit = new Map<string, HitTestMiss[]>();
  for (const miss of misses) byHit.set(miss.hit, [...(byHit.get(miss.hit) ?? []), miss]);
  return [...byHit].map(
    ([hit, at]) => `${hit}: ${at.length} points, first at ${at[0]?.x},${at[0]?.y}`,
  );
}

/** Once every page is still: a screenshot, then what covered pages draw over the top one. */
async function paintOver(ios: IosHost, road: string, route: string): Promise<string[]> {
  await ios.settled(route);
  await ios.shot(`webkit-${road}`);
  return culprits(await ios.session.execute(topPageMisses, {}));
}

test.describe("the road of a purchase in WebKit, through the iOS message handler", () => {
  test("grid, product, add, cart, buy, sign-in, address, checkout and back", async ({
    ios,
    request,
  }) => {
    const { name, slug } = await apiProduct(request, PRODUCT_ID);
    await showGrid(ios);
    await ios.shot("webkit-grid");

    await openProduct(ios, name);
    await ios.shot("webkit-product");
    // No Web Share sheet here: an iOS host is handed the link to share.
    await ios.tap({ route: "productDetail", css: "button", name: "^Share$" });
    const shared = (await ios.waitFor("share")).arguments as { share: string };
    expect(shared.share).toMatch(new RegExp(`/${VENUE.venueSlug}/ecommerce/${escaped(slug)}$`));

    await addToCart(ios);
    await ios.find({ route: "cart", css: ".cart-item", name: shownName(name) });
    // The same token must open the server's cart here and come back as confirmationToken at
    // checkout, which ties both to one cart.
    const token = await storedToken(ios);
    const cart = await request.get(`${API}venues/1/ecommerce/cart/${token}`);
    expect(((await cart.json()) as ServerCart).items).toMatchObject([
      { venue_product_id: PRODUCT_ID, quantity: 1 },
    ]);
    await ios.shot("webkit-cart");

    // Nobody signed in: "Buy" asks the host, which signs Alice in.
    await ios.tap({ route: "cart", css: "button", name: "^Buy$" });
    // Waiting first proves that the tap on "Buy" reached the host; the second tap comes only after
    // the module has answered setUser.
    await ios.waitFor("authRequest");
    expect((await ios.call("setUser", { authToken: ALICE })).error).toBeUndefined();
    await ios.tap({ route: "cart", css: "button", name: "^Buy$" });

    const address = await request.get(
      `${API}account/ecommerce/addresses/default_shipping_address.json`,
      { headers: { Authorization: ALICE } },
    );
    const alice = (await address.json()) as Record<string, string | number>;
    await ios.find({ route: "address", css: '[data-testid="address-screen"] input' });
    await ios.settled("address");
    // An input exists before its value is filled in, so finding the form is not enough to tap
    // "Continue". The name goes in as an argument because the function runs in the page and cannot
    // see this test's variables.
    await pollUntil("Alice's address in the form", () =>
      ios.session.execute(
        (fullName: string) =>
          Array.from(document.querySelectorAll<HTMLInputElement>(".nav-page[data-top] input")).some(
            (input) => input.value === fullName,
          ),
        String(alice.full_name),
      ),
    );
    await ios.shot("webkit-address");

    await ios.tap({ route: "address", css: "button", name: "^Continue$" });
    const checkout = (await ios.waitFor("checkoutEcommerce")).arguments as Record<string, unknown>;
    expect(checkout).toEqual({
      venueId: 1,
      confirmationToken: token,
      shippingAddressId: alice.id,
      shippingFullName: alice.full_name,
      shippingPostalCode: alice.zip,
      shippingAddress: alice.address,
      shippingCity: alice.city,
      shippingProvince: alice.state,
    });

    // The host's back action walks the stack down; on the first page it goes to the host.
    for (const route of ["cart", "productDetail", "/"]) {
      // Starting from the address page, three backs uncover cart, product and grid; settling after
      // each keeps the next back from landing in the middle of a transition.
      expect(await ios.back()).toBe(true);
      await ios.settled(route);
    }
    // With the grid already on top, the proof is the isPoppingRoot message and a grid that stays
    // in place; the returned value is left unchecked.
    await ios.back();
    await ios.waitFor("isPoppingRoot");
    await ios.settled("/");
  });

  test("a covered page never paints over the page on top", async ({ ios, request }) => {
    const { name } = await apiProduct(request, PRODUCT_ID);
    // Results are collected per road and compared once at the end, so a single failure shows the
    // culprits of all five.
    const found: Record<string, string[]> = {};
    await showGrid(ios);
    await ios.tap({ route: "/", css: "button", name: "^Cart$" });
    found["grid-cart"] = await paintOver(ios, "grid-cart", "cart");
    await ios.tap({ route: "cart", css: "button", name: "^Close$" });
    await ios.settled("/");

    await openProduct(ios, name);
    found["grid-product"] = await paintOver(ios, "grid-product", "productDetail");

    await addToCart(ios);
    found["product-add-cart"] = await paintOver(ios, "product-add-cart", "cart");

    // Closed, then opened again with the product page's cart icon.
    await ios.tap({ route: "cart", css: "button", name: "^Close$" });
    await ios.settled("productDetail");
    // This label differs from the grid's "Cart" button tapped earlier, when nothing had been added
    // yet.
    await ios.tap({ route: "productDetail", css: "button", name: "^Cart with items$" });
    await ios.find({ route: "cart", css: ".cart-item" });
    found["product-icon-cart"] = await paintOver(ios, "product-icon-cart", "cart");

    // Signed in beforehand, the shopper gets from "Buy" to the address page without the
    // authRequest exchange of the first test.
    expect((await ios.call("setUser", { authToken: ALICE })).error).toBeUndefined();
    await ios.tap({ route: "cart", css: "button", name: "^Buy$" });
    await ios.find({ route: "address", css: '[data-testid="address-screen"] input' });
    found["cart-address"] = await paintOver(ios, "cart-address", "address");

    expect(found, "what covered pages draw over the top page, by road").toEqual({
      "grid-cart": [],
      "grid-product": [],
      "product-add-cart": [],
      "product-icon-cart": [],
      "cart-address": [],
    });
  });
});
