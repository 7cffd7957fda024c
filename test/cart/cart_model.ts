// A model-based run of the cart controller with the real token store against the
// reference shop server over HTTP, with faults injected into single requests.
// Shared by the unit test (a few hundred sequences) and the soak benchmark (thousands).
import fc from "fast-check";
import { devControl } from "../../dev/shop-server/dev_client";
import { startShopServer } from "../../dev/shop-server/server";
import { CartBloc } from "../../src/bloc/cart/cart_bloc";
import { Add, type CartEvent, Fetch } from "../../src/bloc/cart/cart_event";
import { CartError, CartLoaded, type CartState, cartOf } from "../../src/bloc/cart/cart_state";
import { CONFIRMATION_TOKEN_KEY } from "../../src/bloc/cart/confirmation_token_store";
import { UserBloc } from "../../src/bloc/user/user_bloc";
import { LanguageKbImplementation } from "../../src/kb/language_kb";
import { CartItem } from "../../src/model/cart_item";
import { debounceSwitch, type Intake, type Mapper } from "../../src/platform/bloc";
import { HttpClient } from "../../src/platform/http";
import { MemoryPreferenceStore } from "../../src/platform/preferences/preference_store";
import type { RestClient } from "../../src/repositories/rest_client";
import { createRestClient } from "../../src/repositories/rest_client_impl";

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
  "404": { status: 404 },
  html200: { status: 200, body: "html" },
  malformedJson: { malformedJson: true },
};

/** What the server holds for one venue, as the module can reach it. */
interface VenueModel {
  token: string | null;
  lines: Map<number, number>;
}

export interface Figures {
  sequences: number;
  steps: number;
  faults: Record<FaultKind, number>;
  restarts: number;
  tokensForgotten: number;
}

/** The system under test: one controller at a time over one device's store. */
class Real {
  readonly backing = new Map<string, string>();
  readonly preferences = new MemoryPreferenceStore(this.backing);
  readonly errors: unknown[] = [];
  bloc: CartBloc;
  venue: number;
  shortTimeouts = false;

  constructor(
    private readonly world: World,
    venues: readonly number[],
  ) {
    this.venue = venues[0] ?? 1;
    this.bloc = this.newBloc();
  }

  newBloc(): CartBloc {
    // Every request reads the client of the moment, so a time-out step gets short limits.
    const rest = new Proxy({} as RestClient, {
      get: (_target, name) => {
        const client = this.shortTimeouts ? this.world.fastRest : this.world.rest;
        const value = client[name as keyof RestClient];
        return typeof value === "function" ? value.bind(client) : value;
      },
    });
    const bloc = new QuickCartBloc(new UserBloc(), {
      rest,
      language: this.world.language,
      preferences: this.preferences,
    });
    bloc.onError = (error) => this.errors.push(error);
    return bloc;
  }

  storedToken(venueId: number): string | null {
    const text = this.backing.get(CONFIRMATION_TOKEN_KEY);
    if (text === undefined) return null;
    const record = JSON.parse(text) as { values: { confirmationToken: string; venueId: number }[] };
    let found: string | null = null;
    for (const v of record.values) if (v.venueId === venueId) found = v.confirmationToken;
    return found;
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

/** The controller as it is, without the 200 ms pause, which only slows a run that waits anyway. */
class QuickCartBloc extends CartBloc {
  override transformEvents(next: Mapper<CartEvent>): Intake<CartEvent> {
    return debounceSwitch(next, 0);
  }
}

interface Model {
  venues: Map<number, VenueModel>;
  current: number;
}

/** The server, two REST clients (normal and short time-outs) and the products to buy. */
export interface World {
  readonly origin: string;
  readonly rest: RestClient;
  readonly fastRest: RestClient;
  readonly language: LanguageKbImplementation;
  /** Products of each venue with enough stock for any quantity the run asks. */
  readonly products: ReadonlyMap<number, readonly number[]>;
  close(): Promise<void>;
}

const VENUES = [1, 2] as const;
const MAX_QUANTITY = 3;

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
  for (const venue of VENUES) {
    const page = await rest.getProducts("en", venue, 1);
    const inStock = page.data
      .filter((p) => p.id !== null && (p.availabilityCount ?? 0) >= MAX_QUANTITY)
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

function sortedLines(lines: Iterable<[number, number]>): [number, number][] {
  return [...lines].filter(([, q]) => q > 0).sort(([a], [b]) => a - b);
}

/**
 * After every step, once faults have stopped: a fresh fetch ends in CartLoaded;
 * the module's cart, the server's cart (read on its own) and the model agree;
 * the stored token is the model's (so it was forgotten only after a 404); no
 * failure reached the error hook.
 */
async function checkAgreement(world: World, model: Model, real: Real): Promise<void> {
  const venue = model.current;
  const expected = model.venues.get(venue) ?? { token: null, lines: new Map() };
  const stored = real.storedToken(venue);
  if (stored !== expected.token) {
    throw new Error(`venue ${venue}: stored token ${stored}, model ${expected.token}`);
  }
  const state = await real.send(new Fetch(venue));
  if (!(state instanceof CartLoaded)) throw new Error(`fetch without faults gave ${String(state)}`);
  const shown = sortedLines(
    (cartOf(state)?.items ?? []).map((i) => [i?.venueProductId ?? -1, i?.quantity ?? 0]),
  );
  const want = sortedLines(expected.lines);
  if (JSON.stringify(shown) !== JSON.stringify(want)) {
    throw new Error(
      `venue ${venue}: module shows ${JSON.stringify(shown)}, model ${JSON.stringify(want)}`,
    );
  }
  if (expected.token !== null) {
    const held = await serverLines(world, venue, expected.token);
    if (JSON.stringify(held) !== JSON.stringify(want)) {
      throw new Error(
        `venue ${venue}: server holds ${JSON.stringify(held)}, model ${JSON.stringify(want)}`,
      );
    }
  }
  if (real.errors.length > 0) throw new Error(`error hook: ${String(real.errors[0])}`);
}

/** The lines the server holds for a token, read by a client of its own. */
async function serverLines(
  world: World,
  venue: number,
  token: string,
): Promise<[number, number][]> {
  const cart = await world.rest.getCartWithConfirmationToken("en", venue, token);
  return sortedLines((cart.items ?? []).map((i) => [i?.venueProductId ?? -1, i?.quantity ?? 0]));
}

function venueOf(model: Model): VenueModel {
  let venue = model.venues.get(model.current);
  if (!venue) {
    venue = { token: null, lines: new Map() };
    model.venues.set(model.current, venue);
  }
  return venue;
}

/** One cart request, perhaps with one fault injected into it. */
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
    const venue = venueOf(model);
    const productIds = this.world.products.get(model.current) ?? [];
    const productId = productIds[this.pick % productIds.length] ?? 1;
    const isAdd = this.kind === "add";
    const method = !isAdd ? "GET" : this.quantity === 0 ? "DELETE" : "POST";
    // A fetch without a token sends nothing: a fault set for it would wait for a later request.
    const sendsRequest = isAdd || venue.token !== null;
    const fault = sendsRequest ? this.fault : null;
    if (fault) {
      this.figures.faults[fault] += 1;
      await devControl(this.world.origin, "POST", "/__dev/faults", {
        path: "/ecommerce/cart",
        method,
        count: 1,
        ...faultOrder[fault],
      });
    }
    real.shortTimeouts = fault === "timeout";
    try {
      await real.send(
        isAdd ? new Add(model.current, lineOf(productId, this.quantity)) : new Fetch(model.current),
      );
    } finally {
      real.shortTimeouts = false;
    }
    if (fault) await devControl(this.world.origin, "DELETE", "/__dev/faults");

    // What the server now holds for the module.
    const applied = isAdd && fault === null;
    if (fault === "404") {
      venue.token = null;
      venue.lines.clear();
      this.figures.tokensForgotten += 1;
    } else if (applied) {
      if (this.quantity === 0) {
        if (venue.token === null)
          venue.lines.clear(); // no cart to remove from: a 404
        else venue.lines.delete(productId);
      } else {
        // A new cart's token is learnt from the answer.
        venue.lines.set(productId, this.quantity);
        if (venue.token === null) venue.token = real.storedToken(model.current);
        if (venue.token === null) throw new Error("an add succeeded but no token was saved");
      }
    }
    this.figures.steps += 1;
    await checkAgreement(this.world, model, real);
  }

  toString(): string {
    const what = this.kind === "add" ? `add(#${this.pick}, ${this.quantity})` : this.kind;
    return this.fault ? `${what} with ${this.fault}` : what;
  }
}

/** A step without a request of its own: it changes the module, then the agreement is checked. */
class LocalStep implements Step {
  constructor(
    private readonly world: World,
    private readonly figures: Figures,
    private readonly name: string,
    private readonly change: (model: Model, real: Real, figures: Figures) => void,
  ) {}
  check(): boolean {
    return true;
  }
  async run(model: Model, real: Real): Promise<void> {
    this.change(model, real, this.figures);
    this.figures.steps += 1;
    await checkAgreement(this.world, model, real);
  }
  toString(): string {
    return this.name;
  }
}

const switchVenue = (model: Model, real: Real) => {
  model.current = model.current === VENUES[0] ? VENUES[1] : VENUES[0];
  real.venue = model.current;
};

/** The module starts again: a new controller over the same device store. */
const restart = (_model: Model, real: Real, figures: Figures) => {
  real.bloc.close();
  real.bloc = real.newBloc();
  figures.restarts += 1;
};

function commands(world: World, figures: Figures) {
  const fault = fc.option(fc.constantFrom(...FAULT_KINDS), { freq: 3, nil: null });
  return [
    fc
      .tuple(fc.nat(5), fc.integer({ min: 0, max: MAX_QUANTITY }), fault)
      .map(([pick, q, f]) => new CartRequest(world, figures, "add", pick, q, f)),
    fault.map((f) => new CartRequest(world, figures, "fetch", 0, 0, f)),
    fault.map((f) => new CartRequest(world, figures, "goHome", 0, 0, f)),
    fc.constant(null).map(() => new LocalStep(world, figures, "switch venue", switchVenue)),
    fc.constant(null).map(() => new LocalStep(world, figures, "restart", restart)),
  ];
}

export function newFigures(): Figures {
  return {
    sequences: 0,
    steps: 0,
    faults: Object.fromEntries(FAULT_KINDS.map((k) => [k, 0])) as Record<FaultKind, number>,
    restarts: 0,
    tokensForgotten: 0,
  };
}

/** Runs `numRuns` seeded sequences of up to `maxCommands` steps; throws on the first counterexample. */
export async function runCartModel(
  world: World,
  options: { numRuns: number; seed: number; maxCommands?: number },
  figures: Figures = newFigures(),
): Promise<Figures> {
  await fc.assert(
    fc.asyncProperty(
      // "max": sequences of every length up to the maximum, not mostly short ones.
      fc.commands(commands(world, figures), {
        maxCommands: options.maxCommands ?? 30,
        size: "max",
      }),
      async (steps) => {
        figures.sequences += 1;
        const real = new Real(world, VENUES);
        const model: Model = { venues: new Map(), current: real.venue };
        try {
          await fc.asyncModelRun(() => ({ model, real }), steps);
        } finally {
          real.bloc.close();
        }
      },
    ),
    { numRuns: options.numRuns, seed: options.seed, endOnFailure: true },
  );
  return figures;
}
