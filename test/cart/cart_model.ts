// A model-based run of the cart controller with the real token store against the
// reference shop server over HTTP, with faults injected into single requests, a device
// store that fills up for a while, a second page over the same storage and user switches.
// Shared by the unit test (a few hundred sequences) and the soak benchmark (thousands).
import fc from "fast-check";
import { devControl } from "../../dev/shop-server/dev_client";
import { startShopServer } from "../../dev/shop-server/server";
import { CartBloc, type CartDeps } from "../../src/bloc/cart/cart_bloc";
import { Add, type CartEvent, Fetch } from "../../src/bloc/cart/cart_event";
import { CartError, CartLoaded, type CartState, cartOf } from "../../src/bloc/cart/cart_state";
import {
  CONFIRMATION_TOKEN_KEY,
  findConfirmationToken,
} from "../../src/bloc/cart/confirmation_token_store";
import { UserBloc } from "../../src/bloc/user/user_bloc";
import { Set as SetUser } from "../../src/bloc/user/user_event";
import { LanguageKbImplementation } from "../../src/kb/language_kb";
import { User } from "../../src/kb/user";
import type { Cart } from "../../src/model/cart";
import { CartItem } from "../../src/model/cart_item";
import { debounceSwitch, type Intake, type Mapper } from "../../src/platform/bloc";
import { HttpClient } from "../../src/platform/http";
import { StoragePreferenceStore } from "../../src/platform/preferences/preference_store";
import { FakeStorage } from "../../src/platform/preferences/testing/fake_storage";
import type { RestClient } from "../../src/repositories/rest_client";
import { createRestClient } from "../../src/repositories/rest_client_impl";
import { hasStatusResponse } from "../../src/repositories/rest_errors";

export type FaultKind = "timeout" | "drop" | "500" | "404" | "html200" | "malformedJson";
export const FAULT_KINDS: readonly FaultKind[] = [
  "timeout",
  "drop",
  "500",
  "404",
  "html200",
  "malformedJson",
];

/** A client time-out far below the injected latency, so a time-out step stays short. */
const SHORT_TIMEOUT_MS = 30;
const FAULT_LATENCY_MS = 80;
const FINAL_STATE_MS = 5000;

const faultOrder: Record<FaultKind, object> = {
  // Held past the client's time-out, then dropped: the change never reaches the cart, so
  // the outcome is known (a real time-out may or may not have been applied; a retry by the
  // shopper is the same either way, since an add sets a total quantity).
  timeout: { latencyMs: FAULT_LATENCY_MS, drop: true },
  drop: { drop: true },
  "500": { status: 500 },
  // Only adds get it: a product gone from the catalogue, while the cart lives on.
  "404": { status: 404 },
  html200: { status: 200, body: "html" },
  malformedJson: { malformedJson: true },
};

/** The demo users a step may sign in; null signs out. */
const USERS = [null, "demo-token-alice", "demo-token-bob"] as const;
type UserToken = (typeof USERS)[number];

/** The venues of the page under test, and the one venue the second page buys at. */
const VENUES = [1, 2] as const;
const OTHER_PAGE_VENUE = 3;
const MAX_QUANTITY = 3;
const STOCK_MARGIN = 2;

export interface Figures {
  sequences: number;
  steps: number;
  faults: Record<FaultKind, number>;
  restarts: number;
  /** Tokens the module dropped because the server no longer gave their cart to this shopper. */
  tokensForgotten: number;
  storageFullSteps: number;
  /** Error lines of the token store about a refused write (one per run of refusals and page). */
  storageReports: number;
  otherPageAdds: number;
  userSwitches: number;
  /** Venue checks that held the cart to every line the shopper asked for, and to no other. */
  wholeCartChecks: number;
  /** Those that could hold it only to the lines set since a sign-in (the rest were the server's). */
  partCartChecks: number;
}

/** Builds the cart controller under test; the module's own, or a variant a test means to fail. */
export type MakeCartBloc = (userBloc: UserBloc, deps: CartDeps) => CartBloc;

/** One page: a cart controller over its own preference store on the device's storage. */
class Page {
  readonly errors: unknown[] = [];
  bloc!: CartBloc;
  userBloc!: UserBloc;
  user: UserToken = null;

  constructor(
    private readonly world: World,
    private readonly device: Device,
    private readonly makeBloc: MakeCartBloc,
  ) {}

  async start(): Promise<void> {
    this.userBloc = new UserBloc();
    if (this.user !== null) await this.signIn(this.user);
    // Every request reads the client of the moment, so a time-out step gets short limits.
    const rest = new Proxy({} as RestClient, {
      get: (_target, name) => {
        const client = this.device.shortTimeouts ? this.world.fastRest : this.world.rest;
        const value = client[name as keyof RestClient];
        return typeof value === "function" ? value.bind(client) : value;
      },
    });
    this.bloc = this.makeBloc(this.userBloc, {
      rest,
      language: this.world.language,
      preferences: await StoragePreferenceStore.open(this.device.storage, null),
    });
    this.bloc.onError = (error) => this.errors.push(error);
  }

  async signIn(user: UserToken): Promise<void> {
    this.user = user;
    this.userBloc.add(new SetUser(user === null ? null : new User(user)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.userBloc.authToken !== user) throw new Error(`user ${user} not taken`);
  }

  close(): void {
    this.bloc.close();
    this.userBloc.close();
  }

  /** The venue's token as this page knows it, stored or held in memory. */
  async token(venueId: number): Promise<string | null> {
    return findConfirmationToken(await this.bloc.getCurrentConfirmationTokens(), venueId);
  }

  /** Sends one event and waits for its final state; a controller stuck in loading fails here. */
  send(event: CartEvent): Promise<CartState> {
    const bloc = this.bloc;
    return new Promise((resolve, reject) => {
      let first = true;
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`stuck after ${String(event)}: ${String(bloc.state)}`));
      }, FINAL_STATE_MS);
      const stop = bloc.listen((state) => {
        if (first) {
          first = false;
          return;
        }
        if (state instanceof CartLoaded || state instanceof CartError) {
          clearTimeout(timer);
          queueMicrotask(stop);
          resolve(state);
        }
      });
      bloc.add(event);
    });
  }
}

/** The device: one storage that both pages share, which can fill up for a while. */
class Device {
  readonly storage = new FakeStorage();
  shortTimeouts = false;
  /** Steps left before a full storage takes writes again. */
  fullFor = 0;

  storedToken(venueId: number): string | null {
    const text = this.storage.items.get(CONFIRMATION_TOKEN_KEY);
    if (text === undefined) return null;
    const record = JSON.parse(text) as { values: { confirmationToken: string; venueId: number }[] };
    let found: string | null = null;
    for (const v of record.values) if (v.venueId === venueId) found = v.confirmationToken;
    return found;
  }

  /** One step has passed: a storage full for a while may take writes again. */
  tick(): void {
    if (this.fullFor > 0) this.fullFor -= 1;
    this.storage.full = this.fullFor > 0;
  }
}

/** The system under test: the page the shopper uses, and another page of the same app. */
class Real {
  readonly device = new Device();
  readonly page: Page;
  readonly other: Page;

  constructor(world: World, makeBloc: MakeCartBloc) {
    this.page = new Page(world, this.device, makeBloc);
    this.other = new Page(world, this.device, makeBloc);
  }

  async start(): Promise<void> {
    await this.page.start();
    await this.other.start();
  }

  close(): void {
    this.page.close();
    this.other.close();
  }
}

/** The controller as it is, without the 200 ms pause, which only slows a run that waits anyway. */
export class QuickCartBloc extends CartBloc {
  override transformEvents(next: Mapper<CartEvent>): Intake<CartEvent> {
    return debounceSwitch(next, 0);
  }
}

/**
 * The lines a venue's cart must hold: product to quantity, as the shopper set them.
 * Incomplete while the cart may hold lines the shopper never set there: after a sign-in
 * (an account's cart, or one the server merges an anonymous cart into). Then only the
 * lines set since must be as asked, until the cart is the signed-in user's own again.
 */
interface ExpectedLines {
  lines: Map<number, number>;
  complete: boolean;
}

const noLines = (): ExpectedLines => ({ lines: new Map(), complete: true });

/**
 * What the module must still know: the token last given to each venue's cart
 * (by the server's answer to an add), per page, and the lines the shopper asked for.
 * A token may go only when the server no longer gives its cart to the shopper of
 * the moment.
 */
interface Model {
  tokens: Map<number, string>;
  otherTokens: Map<number, string>;
  lines: Map<number, ExpectedLines>;
  otherLines: Map<number, ExpectedLines>;
  /** Who was signed in when the server gave each token: null for an anonymous cart. */
  owners: Map<string, UserToken>;
  current: number;
  /** Whether each page holds token changes the full storage has not taken yet. */
  unsaved: { page: boolean; other: boolean };
}

function expectedAt(lines: Map<number, ExpectedLines>, venueId: number): ExpectedLines {
  let expected = lines.get(venueId);
  if (expected === undefined) {
    expected = noLines();
    lines.set(venueId, expected);
  }
  return expected;
}

/** The shopper set one line: 0 removes it. */
function setLine(expected: ExpectedLines, productId: number, quantity: number): void {
  if (quantity === 0) expected.lines.delete(productId);
  else expected.lines.set(productId, quantity);
}

/** The cart may now hold lines nobody set here: only what is set from now on is known. */
function forgetLines(expected: ExpectedLines): void {
  expected.lines.clear();
  expected.complete = false;
}

/** The server, two REST clients (normal and short time-outs) and the products to buy. */
export interface World {
  readonly origin: string;
  readonly rest: RestClient;
  readonly fastRest: RestClient;
  readonly language: LanguageKbImplementation;
  /**
   * Products of each venue with stock for any quantity the run asks and a little more,
   * so that a wrong quantity sent is taken by the cart rather than refused for stock.
   */
  readonly products: ReadonlyMap<number, readonly number[]>;
  close(): Promise<void>;
}

export async function startWorld(): Promise<World> {
  const server = await startShopServer({ port: 0, memory: true, quiet: true });
  const rest = createRestClient(
    new HttpClient({ connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000 }),
    server.baseUrl,
  );
  const fastRest = createRestClient(
    new HttpClient({
      connectTimeoutMs: SHORT_TIMEOUT_MS,
      sendTimeoutMs: SHORT_TIMEOUT_MS,
      receiveTimeoutMs: SHORT_TIMEOUT_MS,
    }),
    server.baseUrl,
  );
  const products = new Map<number, number[]>();
  for (const venue of [...VENUES, OTHER_PAGE_VENUE]) {
    const page = await rest.getProducts("en", venue, 1);
    const inStock = page.data
      .filter((p) => p.id !== null && (p.availabilityCount ?? 0) >= MAX_QUANTITY + STOCK_MARGIN)
      .map((p) => p.id as number);
    products.set(venue, inStock.slice(0, 3));
  }
  return {
    origin: server.origin,
    rest,
    fastRest,
    language: new LanguageKbImplementation("en"),
    products,
    close: () => server.close(),
  };
}

type Step = fc.AsyncCommand<Model, Real, false>;

const lineOf = (venueProductId: number, quantity: number) =>
  new CartItem({ venueProductId, quantity });

function linesOf(cart: Cart | null): string {
  const lines = (cart?.items ?? [])
    .map((i): [number, number] => [i?.venueProductId ?? -1, i?.quantity ?? 0])
    .filter(([, q]) => q > 0)
    .sort(([a], [b]) => a - b);
  return JSON.stringify(lines);
}

function expectedText(expected: ExpectedLines): string {
  const lines = JSON.stringify([...expected.lines].sort(([a], [b]) => a - b));
  return expected.complete ? lines : `${lines} among others`;
}

/** Whether the server's lines are the ones the shopper asked for. */
function holdsExpected(cart: Cart | null, expected: ExpectedLines): boolean {
  const held = new Map(JSON.parse(linesOf(cart)) as [number, number][]);
  if (expected.complete && held.size !== expected.lines.size) return false;
  return [...expected.lines].every(([productId, quantity]) => held.get(productId) === quantity);
}

/**
 * The cart the server gives this shopper for this token, read by a client of its own:
 * null when it answers 404 (the cart is gone, or not this shopper's).
 */
async function serverCart(
  world: World,
  venueId: number,
  token: string | null,
  user: UserToken,
): Promise<Cart | null> {
  try {
    if (token !== null)
      return await world.rest.getCartWithConfirmationToken("en", venueId, token, user);
    if (user !== null) return await world.rest.getCart("en", venueId, user);
    return null;
  } catch (error) {
    if (hasStatusResponse(error) && error.response.status === 404) return null;
    throw error;
  }
}

/**
 * One venue of one page, once faults have stopped: the token the page knows is the
 * model's, unless the server no longer gives that cart to this shopper; a fresh fetch
 * ends in CartLoaded with the very lines the server holds; and, when nothing waits in
 * memory, the device's storage holds the same token.
 */
async function checkVenue(
  world: World,
  page: Page,
  tokens: Map<number, string>,
  lines: ExpectedLines,
  owners: Map<string, UserToken>,
  venueId: number,
  figures: Figures,
): Promise<void> {
  const expected = tokens.get(venueId) ?? null;
  const known = await page.token(venueId);
  if (known !== expected) {
    // Only a token whose cart the server no longer gives this shopper may have gone.
    const held = expected === null ? null : await serverCart(world, venueId, expected, page.user);
    if (known !== null || held !== null) {
      throw new Error(`venue ${venueId}: the page knows token ${known}, the model ${expected}`);
    }
    figures.tokensForgotten += 1;
    // Another cart now: what the shopper set lay in the one that went.
    forgetLines(lines);
  }
  const onServer = await serverCart(world, venueId, known, page.user);
  if (lines.complete) figures.wholeCartChecks += 1;
  else figures.partCartChecks += 1;
  if (!holdsExpected(onServer, lines)) {
    throw new Error(
      `venue ${venueId}: the server holds ${linesOf(onServer)}, the shopper asked for ${expectedText(lines)}`,
    );
  }
  const state = await page.send(new Fetch(venueId));
  if (!(state instanceof CartLoaded)) throw new Error(`fetch without faults gave ${String(state)}`);
  if (linesOf(cartOf(state)) !== linesOf(onServer)) {
    throw new Error(
      `venue ${venueId}: module shows ${linesOf(cartOf(state))}, server ${linesOf(onServer)}`,
    );
  }
  const after = await page.token(venueId);
  if (known !== null && onServer === null) {
    // The server no longer gives this cart to this shopper: forgetting it is right.
    if (after !== null) throw new Error(`venue ${venueId}: a refused token ${after} was kept`);
    figures.tokensForgotten += 1;
  } else if (after !== known) {
    throw new Error(`venue ${venueId}: a fetch changed the token from ${known} to ${after}`);
  }
  if (after === null) tokens.delete(venueId);
  else tokens.set(venueId, after);
  if (after !== known) {
    forgetLines(lines);
  } else if (
    !lines.complete &&
    !(page.user !== null && after !== null && owners.get(after) !== page.user)
  ) {
    // The cart is this shopper's own (or anonymous and nobody signed in): nothing of
    // another cart can be merged into it any more, so all its lines are known.
    lines.lines = new Map(JSON.parse(linesOf(onServer)) as [number, number][]);
    lines.complete = true;
  }
  if (page.errors.length > 0) throw new Error(`error hook: ${String(page.errors[0])}`);
}

/** Whether the device's storage holds other tokens than the page knows. */
function differs(real: Real, tokens: Map<number, string>, venues: readonly number[]): boolean {
  return venues.some((v) => real.device.storedToken(v) !== (tokens.get(v) ?? null));
}

/**
 * Both pages, every venue. A page whose changes the storage refused holds them in
 * memory until its next write; one that had none must find the storage as it knows it.
 */
async function checkAgreement(
  world: World,
  model: Model,
  real: Real,
  figures: Figures,
  fullDuringStep: boolean,
): Promise<void> {
  for (const venueId of VENUES) {
    const lines = expectedAt(model.lines, venueId);
    await checkVenue(world, real.page, model.tokens, lines, model.owners, venueId, figures);
  }
  const otherLines = expectedAt(model.otherLines, OTHER_PAGE_VENUE);
  await checkVenue(
    world,
    real.other,
    model.otherTokens,
    otherLines,
    model.owners,
    OTHER_PAGE_VENUE,
    figures,
  );
  const unsaved = {
    page: differs(real, model.tokens, VENUES),
    other: differs(real, model.otherTokens, [OTHER_PAGE_VENUE]),
  };
  for (const which of ["page", "other"] as const) {
    if (unsaved[which] && !model.unsaved[which] && !fullDuringStep) {
      throw new Error(`the storage takes writes, yet holds other tokens than the ${which}`);
    }
  }
  model.unsaved = unsaved;
}

/** After a step: the storage may recover, and everything is checked. */
async function afterStep(world: World, model: Model, real: Real, figures: Figures) {
  figures.steps += 1;
  const full = real.device.storage.full;
  if (full) figures.storageFullSteps += 1;
  real.device.tick();
  await checkAgreement(world, model, real, figures, full);
}

/** Injects one fault for the next cart request of `method`; none when `fault` is null. */
async function injectFault(
  world: World,
  figures: Figures,
  method: string,
  fault: FaultKind | null,
) {
  if (fault === null) return;
  figures.faults[fault] += 1;
  await devControl(world.origin, "POST", "/__dev/faults", {
    path: "/ecommerce/cart",
    method,
    count: 1,
    ...faultOrder[fault],
  });
}

/** One cart request of the shopper's page, perhaps with one fault injected into it. */
class CartRequest implements Step {
  constructor(
    private readonly world: World,
    private readonly figures: Figures,
    private readonly kind: "fetch" | "goHome" | "add",
    private readonly pick: number,
    private readonly quantity: number,
    private readonly fault: FaultKind | null,
  ) {}

  check(): boolean {
    return true;
  }

  async run(model: Model, real: Real): Promise<void> {
    const page = real.page;
    const venueId = model.current;
    const productIds = this.world.products.get(venueId) ?? [];
    const productId = productIds[this.pick % productIds.length] ?? 1;
    const isAdd = this.kind === "add";
    const method = !isAdd ? "GET" : this.quantity === 0 ? "DELETE" : "POST";
    // A fetch without a token or a user sends nothing: a fault set for it would wait for a
    // later request. A 404 goes to adds only: to a fetch it would be the server denying a cart.
    const sendsRequest = isAdd || (await page.token(venueId)) !== null || page.user !== null;
    const fault = sendsRequest && (isAdd || this.fault !== "404") ? this.fault : null;
    await injectFault(this.world, this.figures, method, fault);
    real.device.shortTimeouts = fault === "timeout";
    let state: CartState;
    try {
      state = await page.send(
        isAdd ? new Add(venueId, lineOf(productId, this.quantity)) : new Fetch(venueId),
      );
    } finally {
      real.device.shortTimeouts = false;
    }
    if (fault) await devControl(this.world.origin, "DELETE", "/__dev/faults");

    if (isAdd && fault === null && state instanceof CartLoaded) {
      // The shopper's line is now as asked (the checks hold server and page to it), and
      // the page keeps the token the answer carried.
      setLine(expectedAt(model.lines, venueId), productId, this.quantity);
      const token = cartOf(state)?.confirmationToken;
      if (token) {
        model.tokens.set(venueId, token);
        model.owners.set(token, page.user);
      }
    } else if (isAdd && fault === null && this.quantity !== 0) {
      throw new Error(`an add without faults gave ${String(state)}`);
    }
    await afterStep(this.world, model, real, this.figures);
  }

  toString(): string {
    const what = this.kind === "add" ? `add(#${this.pick}, ${this.quantity})` : this.kind;
    return this.fault ? `${what} with ${this.fault}` : what;
  }
}

/** The other page of the same app adds at its own venue, over the same storage. */
class OtherPageAdd implements Step {
  constructor(
    private readonly world: World,
    private readonly figures: Figures,
    private readonly pick: number,
    private readonly quantity: number,
  ) {}

  check(): boolean {
    return true;
  }

  async run(model: Model, real: Real): Promise<void> {
    const productIds = this.world.products.get(OTHER_PAGE_VENUE) ?? [];
    const productId = productIds[this.pick % productIds.length] ?? 1;
    const state = await real.other.send(
      new Add(OTHER_PAGE_VENUE, lineOf(productId, this.quantity)),
    );
    const lines = expectedAt(model.otherLines, OTHER_PAGE_VENUE);
    const token = cartOf(state)?.confirmationToken;
    if (state instanceof CartLoaded) setLine(lines, productId, this.quantity);
    else forgetLines(lines);
    if (state instanceof CartLoaded && token) {
      model.otherTokens.set(OTHER_PAGE_VENUE, token);
      model.owners.set(token, null);
    }
    this.figures.otherPageAdds += 1;
    await afterStep(this.world, model, real, this.figures);
  }

  toString(): string {
    return `other page add(#${this.pick}, ${this.quantity})`;
  }
}

/** A step without a request of its own: it changes the module, then everything is checked. */
class LocalStep implements Step {
  constructor(
    private readonly world: World,
    private readonly figures: Figures,
    private readonly name: string,
    private readonly change: (model: Model, real: Real, figures: Figures) => Promise<void>,
    private readonly allowed: (model: Model) => boolean = () => true,
  ) {}
  check(model: Readonly<Model>): boolean {
    return this.allowed(model);
  }
  async run(model: Model, real: Real): Promise<void> {
    await this.change(model, real, this.figures);
    await afterStep(this.world, model, real, this.figures);
  }
  toString(): string {
    return this.name;
  }
}

const switchVenue = async (model: Model) => {
  model.current = model.current === VENUES[0] ? VENUES[1] : VENUES[0];
};

/**
 * The module starts again: a new controller over the same device store, the host
 * signing the same user in again. Not while tokens wait in memory for a full storage:
 * those live for the session only, by design.
 */
const restart = async (_model: Model, real: Real, figures: Figures) => {
  real.page.close();
  await real.page.start();
  figures.restarts += 1;
};

function commands(world: World, figures: Figures) {
  const fault = fc.option(fc.constantFrom(...FAULT_KINDS), { freq: 3, nil: null });
  const quantity = fc.integer({ min: 0, max: MAX_QUANTITY });
  return [
    fc
      .tuple(fc.nat(5), quantity, fault)
      .map(([pick, q, f]) => new CartRequest(world, figures, "add", pick, q, f)),
    fault.map((f) => new CartRequest(world, figures, "fetch", 0, 0, f)),
    fault.map((f) => new CartRequest(world, figures, "goHome", 0, 0, f)),
    fc.constant(null).map(() => new LocalStep(world, figures, "switch venue", switchVenue)),
    fc
      .constant(null)
      .map(() => new LocalStep(world, figures, "restart", restart, (model) => !model.unsaved.page)),
    fc.integer({ min: 1, max: 4 }).map(
      (steps) =>
        new LocalStep(world, figures, `storage full for ${steps} steps`, async (_m, real) => {
          real.device.fullFor = steps + 1;
          real.device.storage.full = true;
        }),
    ),
    fc
      .tuple(fc.nat(5), fc.integer({ min: 1, max: MAX_QUANTITY }))
      .map(([pick, q]) => new OtherPageAdd(world, figures, pick, q)),
    fc.constantFrom(...USERS).map(
      (user) =>
        new LocalStep(world, figures, `sign in ${user}`, async (model, real, f) => {
          // Another shopper: the carts shown from now on are the server's to choose.
          if (user !== real.page.user)
            for (const venueId of VENUES) forgetLines(expectedAt(model.lines, venueId));
          await real.page.signIn(user);
          f.userSwitches += 1;
        }),
    ),
  ];
}

export function newFigures(): Figures {
  return {
    sequences: 0,
    steps: 0,
    faults: Object.fromEntries(FAULT_KINDS.map((k) => [k, 0])) as Record<FaultKind, number>,
    restarts: 0,
    tokensForgotten: 0,
    storageFullSteps: 0,
    storageReports: 0,
    otherPageAdds: 0,
    userSwitches: 0,
    wholeCartChecks: 0,
    partCartChecks: 0,
  };
}

/** Counts the token store's lines about a refused write, and keeps them out of the output. */
function countStorageReports(figures: Figures): () => void {
  const original = console.error;
  console.error = (...args: unknown[]) => {
    if (String(args[0]).includes("the device store refused the cart tokens")) {
      figures.storageReports += 1;
      return;
    }
    original(...args);
  };
  return () => {
    console.error = original;
  };
}

/** Runs `numRuns` seeded sequences of up to `maxCommands` steps; throws on the first counterexample. */
export async function runCartModel(
  world: World,
  options: { numRuns: number; seed: number; maxCommands?: number; makeBloc?: MakeCartBloc },
  figures: Figures = newFigures(),
): Promise<Figures> {
  const makeBloc = options.makeBloc ?? ((userBloc, deps) => new QuickCartBloc(userBloc, deps));
  const restore = countStorageReports(figures);
  try {
    await fc.assert(
      fc.asyncProperty(
        // "max": sequences of every length up to the maximum, not mostly short ones.
        fc.commands(commands(world, figures), {
          maxCommands: options.maxCommands ?? 30,
          size: "max",
        }),
        async (steps) => {
          figures.sequences += 1;
          const real = new Real(world, makeBloc);
          await real.start();
          const model: Model = {
            tokens: new Map(),
            otherTokens: new Map(),
            lines: new Map(),
            otherLines: new Map(),
            owners: new Map(),
            current: VENUES[0],
            unsaved: { page: false, other: false },
          };
          try {
            await fc.asyncModelRun(() => ({ model, real }), steps);
          } finally {
            real.close();
          }
        },
      ),
      { numRuns: options.numRuns, seed: options.seed, endOnFailure: true },
    );
  } finally {
    restore();
  }
  return figures;
}
