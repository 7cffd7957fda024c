// Soak run of the cart model: thousands of seeded sequences of cart requests with
// faults injected, a device storage that fills up, a second page and user switches,
// against the reference shop server over HTTP. Prints its figures.
//   npx tsx bench/cart_soak.ts [--runs N] [--seed S]
import { newFigures, runCartModel, startWorld } from "../test/cart/cart_model";

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isSafeInteger(value) || value < 1)
    throw new Error(`${name} must be a positive integer`);
  return value;
}

const runs = option("--runs", 5000);
const seed = option("--seed", 20261220);
const world = await startWorld();
const figures = newFigures();
const started = performance.now();
let failure: unknown = null;
try {
  await runCartModel(world, { numRuns: runs, seed, maxCommands: 30 }, figures);
} catch (error) {
  failure = error;
} finally {
  await world.close();
}
const seconds = (performance.now() - started) / 1000;
const faults = Object.values(figures.faults).reduce((a, b) => a + b, 0);
console.log(`cart soak, seed ${seed}`);
console.log(`  sequences        ${figures.sequences} (asked ${runs})`);
console.log(
  `  steps            ${figures.steps} (${(figures.steps / figures.sequences).toFixed(1)} a sequence)`,
);
console.log(
  `  faults injected  ${faults}: ${Object.entries(figures.faults)
    .map(([k, n]) => `${k} ${n}`)
    .join(", ")}`,
);
console.log(
  `  tokens forgotten ${figures.tokensForgotten} (only when the server no longer gave the cart)`,
);
console.log(`  restarts         ${figures.restarts}`);
console.log(
  `  storage full     ${figures.storageFullSteps} steps, ${figures.storageReports} error lines`,
);
console.log(`  other page adds  ${figures.otherPageAdds}`);
console.log(`  user switches    ${figures.userSwitches}`);
console.log(
  `  lines checked    ${figures.wholeCartChecks} whole carts, ${figures.partCartChecks} in part (after a sign-in)`,
);
console.log(
  `  time             ${seconds.toFixed(1)} s (${(figures.steps / seconds).toFixed(0)} steps/s)`,
);
console.log(`  result           ${failure === null ? "every invariant held" : "FAILED"}`);
if (failure !== null) {
  console.error(failure);
  process.exitCode = 1;
}
