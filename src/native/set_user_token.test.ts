/*
 * Drives setUser through handleHostCall and checks which tokens reach the user controller. The app
 * state and user controllers are real, while the cart, product, category and address controllers
 * are recorders that write what they are sent into one shared list. A refused token must throw at
 * once, leave the earlier user in place and cause no event in that list; an accepted one must
 * become the user's token.
 */
import { describe, expect, it } from "vitest";
import { AppStateBloc } from "../bloc/appstate/appstate_bloc";
import { CartBloc } from "../bloc/cart/cart_bloc";
import { CategoriesBloc } from "../bloc/categories/categories_bloc";
import { ProductBloc } from "../bloc/product/product_bloc";
import { ProductsBloc } from "../bloc/products/products_bloc";
import { ShippingAddressBloc } from "../bloc/shippingAddress/shipping_address_bloc";
import { UserBloc } from "../bloc/user/user_bloc";
import { LanguageKbImplementation } from "../kb/language_kb";
import { BlocContainer, provide } from "../platform/bloc";
import { HostCallError, HostCallTargets, handleHostCall } from "./host_call_handler";
import { UNSENDABLE_TOKENS } from "./testing/unsendable_tokens";

/**
 * A zero timeout lets pending promise callbacks run before the test looks at the result.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const events: string[] = [];
  const recorder = (name: string) =>
    ({ add: (e: unknown) => events.push(`${name}.${String(e)}`), close() {} }) as never;
  const scope = new BlocContainer([
    provide(AppStateBloc, () => new AppStateBloc(), true),
    provide(UserBloc, () => new UserBloc(), true),
    provide(CartBloc, () => recorder("cart")),
    provide(ProductsBloc, () => recorder("products")),
    provide(ProductBloc, () => recorder("product")),
    provide(CategoriesBloc, () => recorder("categories")),
    provide(ShippingAddressBloc, () => recorder("address")),
  ]);
  scope.get(ShippingAddressBloc);
  const targets = new HostCallTargets(scope);
  const env = {
    languageKb: new LanguageKbImplementation("it"),
    switchLanguage() {},
    popToFirstRoute() {},
    openProduct() {},
  };
  const setUser = (authToken: unknown) =>
    handleHostCall({ method: "setUser", arguments: { authToken } }, targets, env);
  return { targets, events, setUser };
}

describe("setUser with a token that cannot be sent", () => {
  it.each(UNSENDABLE_TOKENS)("%s: a bad_arguments reply, and the user stays", async (_n, token) => {
    const s = setup();
    s.setUser("demo-token-alice");
    await settle();
    // Drops whatever the valid token caused, so that the empty list expected below speaks for the
    // refused call alone.
    s.events.length = 0;
    let refused: unknown = null;
    try {
      s.setUser(token);
    } catch (error) {
      refused = error;
    }
    // Also fails when nothing was thrown, since refused is then still null.
    expect(refused).toBeInstanceOf(HostCallError);
    expect((refused as HostCallError).code).toBe("bad_arguments");
    // The reply names the fault, never the token.
    expect((refused as HostCallError).message).not.toContain(token.slice(0, 10));
    // Gives a wrongly accepted token time to show up before the user and the events are compared.
    await settle();
    expect(s.targets.userBloc.authToken).toBe("demo-token-alice");
    expect(s.events).toEqual([]);
  });

  // The first token is exactly at the limit: one ü plus 4,095 letters. As ü takes two bytes in
  // UTF-8, it also shows that characters are counted, not UTF-8 bytes.
  it.each([
    ["a Latin-1 token of 4,096 characters", `ü${"t".repeat(4095)}`],
    ["an empty token", ""],
  ])("%s is taken", async (_n, token) => {
    const s = setup();
    s.setUser(token);
    await settle();
    expect(s.targets.userBloc.authToken).toBe(token);
  });
});
