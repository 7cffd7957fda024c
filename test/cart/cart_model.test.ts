// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runCartModel, startWorld, type World } from "./cart_model";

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
    // The fixed seed generates the same sequences on each run, so the counts checked below do not
    // hang on a lucky draw.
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
  });
});
