// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Cart } from "../../src/model/cart";
import { CartItem } from "../../src/model/cart_item";
import {
  type MakeCartBloc,
  QuickCartBloc,
  runCartModel,
  startWorld,
  type World,
} from "./cart_model";

/**
 * Shared by the whole file, since starting it launches a server.
 */
let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  // If the start failed, `world` is still undefined here, and the optional call keeps that first
  // error the only one.
  await world?.close();
});

describe("cart controller, token store and shop server under injected faults", () => {
  it("agree after every step of 200 seeded sequences", { timeout: 300_000 }, async () => {
    const figures = await runCartModel(world, { numRuns: 200, seed: 20261220, maxCommands: 30 });
    expect(figures.sequences).toBe(200);
    // Every kind of fault and every device step was exercised.
    for (const count of Object.values(figures.faults)) expect(count).toBeGreaterThan(0);
    expect(figures.restarts).toBeGreaterThan(0);
    expect(figures.storageFullSteps).toBeGreaterThan(0);
    expect(figures.storageReports).toBeGreaterThan(0);
    expect(figures.otherPageAdds).toBeGreaterThan(0);
    expect(figures.userSwitches).toBeGreaterThan(0);
    expect(figures.tokensForgotten).toBeGreaterThan(0);
    // Most checks hold the whole cart to what the shopper asked for.
    expect(figures.wholeCartChecks).toBeGreaterThan(figures.partCartChecks);
  });
});

/** Loses the first change it is given: answers with the cart as it was, as if it had been made. */
class DropsOneAdd extends QuickCartBloc {
  #dropped = false;

  override async addToCart(
    venueId: number,
    item: CartItem,
    token: string | null,
    authToken: string | null,
  ): Promise<Cart> {
    if (this.#dropped) return super.addToCart(venueId, item, token, authToken);
    this.#dropped = true;
    return this.getCart(venueId, token, authToken);
  }
}

/** Sends every quantity with two more than the shopper chose (a removal sends none). */
class SendsQuantityPlusTwo extends QuickCartBloc {
  override addToCart(
    venueId: number,
    item: CartItem,
    token: string | null,
    authToken: string | null,
  ): Promise<Cart> {
    if (item.quantity === 0) return super.addToCart(venueId, item, token, authToken);
    const wrong = new CartItem({
      venueProductId: item.venueProductId,
      quantity: (item.quantity ?? 0) + 2,
    });
    return super.addToCart(venueId, wrong, token, authToken);
  }
}

describe("the model holds the lines the shopper asked for", () => {
  it.each<[string, MakeCartBloc]>([
    ["drop one add", (user, deps) => new DropsOneAdd(user, deps)],
    ["send quantity + 2", (user, deps) => new SendsQuantityPlusTwo(user, deps)],
  ])("a module that would %s fails it", { timeout: 120_000 }, async (_, makeBloc) => {
    const failure = await runCartModel(world, {
      numRuns: 50,
      seed: 20261220,
      maxCommands: 30,
      makeBloc,
    }).then(
      () => null,
      (error: unknown) => error,
    );
    // fast-check reports the counterexample; the step's own error is its cause.
    expect(String((failure as Error | null)?.cause)).toMatch(/the shopper asked for/);
  });
});
